// The stores where one deal can be used, in the server's order, each with its distance and
// a hand-off to a map app.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { queries } from '@/core/routes'
import type { Query } from '@/platform'
import type { StoreItem } from '@/request/records'
import { keys } from '@/store/keys'
import { openMapApp } from '@/utils'

export function applicableStorePage(ctx: AppContext) {
  const { api, store, log } = ctx
  const state = reactive({ loading: true })
  const stores = shallowRef<readonly StoreItem[]>([])

  async function load(goodsId: number) {
    const at = store.get(keys.user_xy)
    const r = await api.goodsStores(goodsId, at?.lat, at?.lng)
    state.loading = false
    if (r.ok) stores.value = Array.isArray(r.data) ? r.data : []
    else log.error('请求使用门店失败：', r.error)
  }

  return {
    state,
    stores,
    onLoad(query: Query) {
      log.log('load')
      const { goodsId } = queries.applicableStore(query)
      if (goodsId) void load(goodsId)
      // nothing to fetch: the overlay would otherwise hide the empty page for good
      else state.loading = false
    },
    navigate(s: StoreItem) {
      return openMapApp(ctx, { name: s.stores_name, lat: Number(s.latitude), lon: Number(s.longitude), address: s.stores_address })
    },
  }
}

export type ApplicableStorePage = ReturnType<typeof applicableStorePage>
