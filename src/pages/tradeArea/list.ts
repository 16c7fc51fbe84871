// The trade-area list: a banner, then one card per area with its deals, page by page.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { listState, usePagedList } from '@/core/paging'
import { routes } from '@/core/routes'
import type { TradeAreaDeal, TradeAreaItem } from '@/request/records'
import { failureMsg } from '@/request/request'
import { keys } from '@/store/keys'

/** "TOP1" … "TOP10" on the first ten cards, nothing after. */
export const topBadge = (index: number): string => (index < 10 ? `TOP${index + 1}` : '')

/** Hands the record to the detail page and opens it; the home page does the same. */
export function openTradeArea(ctx: Pick<AppContext, 'store' | 'commont'>, area: TradeAreaItem): void {
  ctx.store.set(keys.sendTradeAreaData, JSON.stringify(area))
  ctx.commont.nav(routes.tradeAreaDetail({ id: area.id }))
}

export function tradeAreaListPage(ctx: AppContext) {
  const { platform, api, log, commont, config } = ctx
  // the place the distances are measured from; a new one redraws them
  const state = reactive({ loading: true, placeStamp: ctx.place.stamp() })

  const areas = usePagedList<TradeAreaItem, null>(null, {
    async load(_q, page, size) {
      const r = await api.tradeAreaList({ page, size })
      state.loading = false
      platform.layout.stopPullDownRefresh()
      return r
    },
    onFail(error) {
      log.error('请求商圈列表失败', error)
      platform.prompts.toast({ title: failureMsg(error) || '请求商圈列表失败', icon: 'none', duration: 2500 })
    },
  })

  return {
    state,
    areas,
    screen: computed(() => listState(areas)),
    banner: config.tradeAreaBanner,
    topBadge,
    onLoad() {
      void areas.reset(null)
    },
    onShow() {
      state.placeStamp = ctx.place.stamp()
    },
    onPullDownRefresh() {
      // the cards stay until the new page 1 arrives, and after it fails
      void areas.reset(null, { keep: true })
    },
    onReachBottom() {
      void areas.next()
    },
    distance(a: TradeAreaItem) {
      // read so that a new place redraws the distance
      void state.placeStamp
      return a.latitude && a.longitude ? commont.getDistance(a.latitude, a.longitude) : ''
    },
    open: (a: TradeAreaItem) => openTradeArea(ctx, a),
    /** A featured deal opens its detail when the server names it. */
    openDeal(d: TradeAreaDeal & { store_id?: number }) {
      if (d.goods_id) commont.nav(routes.goodsDetail({ id: d.goods_id, store_id: d.store_id }))
    },
  }
}

export type TradeAreaListPage = ReturnType<typeof tradeAreaListPage>
