// The goods list's logic without the DOM: what each card shows, the waterfall columns and
// their placement on every change of the list, and opening a deal.
import { computed, nextTick, shallowReactive, watch } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageLayoutService, TimerService } from '@/platform'
import type { GoodsItem } from '@/request/records'
import {
  bonusTag,
  commissionTags,
  coverOf,
  detailUrl,
  discountText,
  isLongPrice,
  limitRibbon,
  salesCount,
  showsMarketPrice,
} from './display'
import { skeletonColumns } from './placeholders'
import { measured, place, type WaterfallState } from './waterfall'
import { uniqueId } from '@/core/ids'
import { GoodsLayout } from './layout'

export { GoodsLayout }
export const LARGE_CARDS = GoodsLayout.largeCards
export const SMALL_ROWS = GoodsLayout.smallRows
export const WATERFALL = GoodsLayout.waterfall

export interface GoodsListProps {
  /** the deals, in display order */
  list: readonly GoodsItem[]
  /** 1 large cards, 2 small rows, else the two-column waterfall (filled only for 3) @default 1 */
  type: number
  /** hides the red-packet tag of the waterfall @default false */
  no_bonus: boolean
  /** waterfall placeholder cards while `list` is empty @default false */
  skeleton: boolean
}

export interface GoodsListEnv {
  layout: Pick<PageLayoutService, 'measure'>
  timers: Pick<TimerService, 'now'>
  /** push a page, logging a refusal */
  nav(url: string): void
  getDistance(lat: number | string, lng: number | string): string
  /** resolves once the columns just placed have been drawn */
  afterDraw(): Promise<void>
}

/** The widget's environment from the app context. */
export function goodsListEnv(ctx: AppContext): GoodsListEnv {
  const { commont } = ctx
  return {
    layout: ctx.platform.layout,
    timers: ctx.platform.timers,
    nav: commont.nav,
    getDistance: commont.getDistance,
    afterDraw: () => nextTick(),
  }
}

/** Everything a card of any layout shows, worked out once per deal. */
export interface CardView {
  goods: GoodsItem
  cover: string
  /** "万绿园 |" or "" */
  area: string
  distance: string
  tags: string[]
  /** the market price is struck through (it is above 0) */
  showMarket: boolean
  discount: string
  sales: number
  inStock: boolean
  /** waterfall: shop price drawn one size smaller */
  longPrice: boolean
  /** waterfall, right column only */
  bonus: string
  ribbon: string
}

export function cardView(g: GoodsItem, env: Pick<GoodsListEnv, 'getDistance'>, now: number, noBonus: boolean): CardView {
  return {
    goods: g,
    cover: coverOf(g),
    area: g.cbd_name ? `${g.cbd_name} |` : '',
    distance: env.getDistance(g.latitude, g.longitude),
    tags: commissionTags(g),
    showMarket: showsMarketPrice(g),
    discount: discountText(g.shop_price, g.market_price),
    sales: salesCount(g),
    inStock: Number(g.goods_stock) > 0,
    longPrice: isLongPrice(g.shop_price),
    bonus: bonusTag(g, noBonus),
    ribbon: limitRibbon(g, now),
  }
}

export function useGoodsList(props: Readonly<GoodsListProps>, env: GoodsListEnv) {
  // the column arrays keep their identity, so placing into them is what redraws them
  const columns: WaterfallState = shallowReactive({
    leftList: shallowReactive<GoodsItem[]>([]),
    rightList: shallowReactive<GoodsItem[]>([]),
    leftH: 0,
    rightH: 0,
  })

  // a card keeps its view object, so an append leaves the drawn cards untouched
  let views = new WeakMap<GoodsItem, CardView>()
  function view(g: GoodsItem): CardView {
    let v = views.get(g)
    if (!v) views.set(g, (v = cardView(g, env, env.timers.now(), props.no_bonus)))
    return v
  }
  watch(
    () => props.no_bonus,
    () => (views = new WeakMap()),
  )

  const showSkeleton = computed(() => props.skeleton && props.list.length === 0)
  const waterfall = computed(() => props.type !== LARGE_CARDS && props.type !== SMALL_ROWS)

  // length of the list at the last change; the first draw places nothing
  let seen = props.list.length
  let generation = 0

  // one pair per list: a page with two lists measures each list's own columns
  const ids = { left: uniqueId('goods-list-left'), right: uniqueId('goods-list-right') }

  async function measureColumns(gen: number) {
    await env.afterDraw()
    const [left, right] = await Promise.all([env.layout.measure(`#${ids.left}`), env.layout.measure(`#${ids.right}`)])
    // a later placement owns the heights now
    if (gen !== generation || !left || !right) return
    measured(columns, left.height, right.height)
  }

  // the length is watched too, so a list grown in place is placed as well
  watch([() => props.list, () => props.list.length, () => props.type], ([list, , type]) => {
    const prev = { length: seen }
    seen = list.length
    if (type !== WATERFALL) return
    place(columns, list, prev)
    void measureColumns(++generation)
  })

  return {
    ids,
    columns,
    showSkeleton,
    waterfall,
    skeleton: skeletonColumns,
    view,
    open(g: GoodsItem) {
      env.nav(detailUrl(g))
    },
  }
}

export type GoodsListModel = ReturnType<typeof useGoodsList>
