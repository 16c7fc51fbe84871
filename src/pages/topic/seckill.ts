// All the flash sale's deals: the module shows a few, "更多" and "查看更多秒杀商品" open this list.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { createVisualClient } from '@/components/visualization/client'
import { classicSale, struck, type SeckillGoods } from '@/components/visualization/orvo-count-down/useFlashSale'
import { routes } from '@/core/routes'
import { keys } from '@/store/keys'

/** The most the flash-sale answer gives at once. */
export const SECKILL_MORE = 50

export function seckillPage(ctx: AppContext) {
  const { platform, config, log, store, commont } = ctx
  const visual = createVisualClient({
    http: platform.http,
    base: config.visualBase,
    timeout: config.timeout,
    // Passed as functions so that the hash and the token are read from the store when the client
    // asks for them, not fixed when the page is created.
    clientHash: () => store.get(keys.client_hash) ?? '',
    token: () => store.get(keys.token) ?? '',
    log,
  })
  const state = reactive({ loading: true, failed: false, target: '' })
  const goods = shallowRef<SeckillGoods[]>([])

  async function load() {
    state.loading = true
    state.failed = false
    const r = await visual.seckill({ num: SECKILL_MORE }, 'seckill')
    state.loading = false
    // Stands before the failure check so that the pull-down indicator ends after a failed load
    // too.
    platform.layout.stopPullDownRefresh()
    if (!r.ok) {
      // Leaves before the target and the goods are assigned, so a failed refresh keeps the deals
      // of the last good answer beside the failed flag.
      state.failed = true
      return
    }
    const sale = classicSale(r.value)
    state.target = sale.target
    goods.value = sale.goods
  }

  return {
    state,
    goods,
    struck,
    // Drops the promise, as nothing waits for it here; retry is load itself, so its caller can
    // await the end.
    onLoad: () => void load(),
    onPullDownRefresh: () => void load(),
    retry: load,
    open: (g: SeckillGoods) => commont.nav(routes.goodsDetail({ id: g.id })),
  }
}

export type SeckillPage = ReturnType<typeof seckillPage>
