// The hot strip's logic: its grid, what each card shows, and opening a deal.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import { toCents, yuan } from '@/core/money'
import type { Logger } from '@/platform'
import type { GoodsItem } from '@/request/records'
import { commissionTags, detailUrl, showsMarketPrice } from '@/components/goodsList/display'
import { columns } from './columns'

export interface GoodsHotProps {
  /** the hot deals @default [] */
  list: readonly GoodsItem[]
}

export interface GoodsHotEnv {
  /** push a page, logging a refusal */
  nav(url: string): void
  log: Logger
}

export function goodsHotEnv(ctx: AppContext): GoodsHotEnv {
  return { nav: ctx.commont.nav, log: ctx.log }
}

export interface HotCardView {
  goods: GoodsItem
  tags: string[]
  /** "¥19.9" */
  price: string
  /** "" when there is no market price to strike through */
  market: string
}

export function hotCardView(g: GoodsItem): HotCardView {
  return {
    goods: g,
    tags: commissionTags(g),
    price: `¥${yuan(toCents(g.shop_price))}`,
    market: showsMarketPrice(g) ? `¥${yuan(toCents(g.market_price))}` : '',
  }
}

export function useGoodsHot(props: Readonly<GoodsHotProps>, env: GoodsHotEnv) {
  const views = new WeakMap<GoodsItem, HotCardView>()
  return {
    columns: computed(() => columns(props.list)),
    /** more than two deals: narrower cards, so the next column peeks in */
    narrow: computed(() => props.list.length > 2),
    view(g: GoodsItem): HotCardView {
      let v = views.get(g)
      if (!v) views.set(g, (v = hotCardView(g)))
      return v
    },
    open(g: GoodsItem) {
      if (!g.goods_id) {
        env.log.error('页面跳转报错：', { errMsg: 'navigateTo:fail goods_id is empty' })
        return
      }
      env.nav(detailUrl(g))
    },
  }
}
