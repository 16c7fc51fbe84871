// The stores where one deal can be used, in the server's order, each with its distance and
// a hand-off to a map app.
import { computed, reactive, shallowRef } from 'vue'
import type { ScreenState } from '@/core/paging'
import type { AppContext } from '@/app/context'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import type { Query } from '@/platform'
import type { StoreItem } from '@/request/records'
import { keys } from '@/store/keys'
import { openMapApp } from '@/utils'

export function applicableStorePage(ctx: AppContext) {
  const { api, store, log } = ctx
  // `failed`: the last load failed; `goodsId` 0: the link names no deal
  const state = reactive({ loading: true, failed: false, goodsId: 0 })
  const stores = shallowRef<readonly StoreItem[]>([])

  async function load(goodsId: number) {
    const at = store.get(keys.user_xy)
    const r = await api.goodsStores(goodsId, at?.lat, at?.lng)
    state.loading = false
    state.failed = !r.ok
    if (r.ok) stores.value = Array.isArray(r.data) ? r.data : []
    else log.error('请求使用门店失败：', r.error)
  }

  return {
    state,
    stores,
    /** the stores, none, a failure with a retry, or a link without its deal */
    screen: computed<ScreenState | 'missing'>(() => {
      if (!state.goodsId && !state.loading) return 'missing'
      if (stores.value.length) return 'content'
      if (state.loading) return 'loading'
      return state.failed ? 'failed' : 'empty'
    }),
    onLoad(query: Query) {
      log.log('load')
      const { goodsId } = queries.applicableStore(query)
      state.goodsId = goodsId ?? 0
      if (goodsId) void load(goodsId)
      // nothing to fetch: the overlay would otherwise hide the empty page for good
      else state.loading = false
    },
    retry() {
      if (!state.goodsId) return Promise.resolve()
      state.loading = true
      return load(state.goodsId)
    },
    goHome() {
      void ctx.commont.nav(routes.index())
    },
    navigate(s: StoreItem) {
      return openMapApp(ctx, { name: s.stores_name, lat: Number(s.latitude), lon: Number(s.longitude), address: s.stores_address })
    },
  }
}

export type ApplicableStorePage = ReturnType<typeof applicableStorePage>
