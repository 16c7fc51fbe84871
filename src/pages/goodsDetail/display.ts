// What the detail page shows of a deal, as pure functions of its record.
import { discountText } from '@/components/goodsList/display'
import type { BookingKind, CartLine, GoodsDetailRecord, GalleryPicture } from '@/request/records'

/** The gallery: `gallery_list`, or the goods picture alone when that is empty or missing. */
export function galleryOf(d: Pick<GoodsDetailRecord, 'gallery_list' | 'goods_img'>): GalleryPicture[] {
  const list = Array.isArray(d.gallery_list) ? d.gallery_list.filter((p) => p && p.img_url) : []
  return list.length ? list : [{ img_url: d.goods_img ?? '' }]
}

export interface PriceView {
  shop: string
  market: string
  /** "8.0折", or "" when the prices are equal */
  discount: string
  interest: number
  sales: number
  stock: number
}

export function priceView(d: Partial<GoodsDetailRecord>): PriceView {
  const shop = String(d.shop_price ?? '')
  const market = String(d.market_price ?? '')
  const differs = market !== '' && Number(market) !== Number(shop)
  return {
    shop,
    market,
    discount: differs ? discountText(shop, market) : '',
    interest: Number(d.click_count) || 1,
    sales: Number(d.goods_sales) || 0,
    stock: Number(d.goods_number) || 0,
  }
}

/** Pickup-point wording for `is_only` 2, store wording otherwise. */
export function bookingWords(kind: BookingKind | number | undefined) {
  const pickup = Number(kind) === 2
  return {
    moreStores: pickup ? '更多适用自提点' : '更多适用门店',
    chooserTitle: pickup ? '请选择自提点' : '请选择预约门店',
    searchPlaceholder: pickup ? '搜索自提点' : '搜索门店',
  }
}

type LimitFields = Pick<CartLine, 'xiangou_num' | 'xiangou_start_date' | 'xiangou_end_date'>

/** The pieces one buyer may have while the limit window is open (`now` in ms); 0 for no limit. */
export function limitOf(l: Partial<LimitFields> | undefined, now: number): number {
  const limit = Number(l?.xiangou_num) || 0
  return limit > 0 && Number(l?.xiangou_start_date) * 1000 < now && now < Number(l?.xiangou_end_date) * 1000 ? limit : 0
}

/** The deal's limit: only a deal marked limited has one. */
export const dealLimit = (d: Partial<LimitFields & { is_xiangou: unknown }> | undefined, now: number): number =>
  Number(d?.is_xiangou) ? limitOf(d, now) : 0

/** "限购2份", or "" without a limit. */
export const limitText = (limit: number): string => (limit > 0 ? `限购${limit}份` : '')

/** A cart line over its purchase limit while the limit window is open (`now` in ms). */
export function overLimit(lines: readonly Partial<CartLine>[], now: number): boolean {
  return lines.some((l) => {
    const limit = limitOf(l, now)
    return limit > 0 && Number(l.num) > limit
  })
}

/** Navigation-bar fade for a scroll offset: opacity 0 to 1 in tenths over the first 375 px. */
export function fadeAt(scrollTop: number): { opacity: number; background: string } {
  const t = Math.round((scrollTop / 375) * 10) / 10
  if (t >= 1) return { opacity: 1, background: 'rgba(251,251,251,1)' }
  const v = Math.max(0, t)
  return { opacity: v, background: `rgba(251,251,251,${v})` }
}
