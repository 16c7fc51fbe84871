// Display rules shared by the deal cards: pure functions of one record (and the time, where
// the limit window matters), so every layout shows a deal the same way.
import { routes } from '@/core/routes'
import type { GoodsItem } from '@/request/records'

/** Commission tags; none unless `is_tuan_commission` is 1. */
export function commissionTags(g: Pick<GoodsItem, 'is_tuan_commission' | 'tuan_commission' | 'second_commission'>): string[] {
  if (Number(g.is_tuan_commission) !== 1) return []
  const tags: string[] = []
  const direct = Number(g.tuan_commission)
  const second = Number(g.second_commission)
  if (direct > 0) tags.push(`直推返:¥${direct}`)
  if (second > 0) tags.push(`发展返:¥${second}`)
  return tags
}

interface Decimal {
  digits: bigint
  /** digits after the point */
  scale: number
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/

/** The exact decimal value of a money text or number, or null when it is not a number. */
function parseDecimal(value: number | string): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const m = DECIMAL.exec(String(value))
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const fraction = m[3] ?? ''
  let digits = BigInt((m[2] || '0') + fraction)
  let scale = fraction.length - Number(m[4] ?? 0)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits: m[1] === '-' ? -digits : digits, scale }
}

/**
 * "2.9折" for 19.9 against 68; "" when the market price is 0 or below or the ratio is exactly 10.
 * Works on the exact decimals: a double ratio such as 1.15 ÷ 2 × 10 = 5.7499… would round a
 * half the wrong way.
 */
export function discountText(shopPrice: number | string, marketPrice: number | string): string {
  const p = parseDecimal(shopPrice)
  const m = parseDecimal(marketPrice)
  if (!p || !m || m.digits <= 0n) return ''
  // r = p ÷ m × 10 = num ÷ den tenths ÷ 100
  const num = p.digits * 10n ** BigInt(m.scale)
  const den = m.digits * 10n ** BigInt(p.scale)
  if (num === den) return ''
  // tenths of r, rounded half up: floor((200·num + den) ÷ 2den)
  const twice = 200n * num + den
  const q = twice / (2n * den)
  const tenths = twice < 0n && q * 2n * den !== twice ? q - 1n : q
  const sign = tenths < 0n ? '-' : ''
  const abs = tenths < 0n ? -tenths : tenths
  return `${sign}${abs / 10n}.${abs % 10n}折`
}

/** A struck-through market price is drawn only when above 0: "0.00", "¥0.00" and "" draw nothing. */
export function marketPriceShown(market: unknown): boolean {
  const n = Number(String(market ?? '').replace(/[^\d.]/g, ''))
  return Number.isFinite(n) && n > 0
}

export function showsMarketPrice(g: Pick<GoodsItem, 'market_price'>): boolean {
  return marketPriceShown(g.market_price)
}

/** Inside the limit window: `is_xiangou` set and start < now < end (`now` in ms). */
export function inLimitWindow(g: Pick<GoodsItem, 'is_xiangou' | 'xiangou_start_date' | 'xiangou_end_date'>, now: number): boolean {
  return Boolean(Number(g.is_xiangou)) && Number(g.xiangou_start_date) * 1000 < now && now < Number(g.xiangou_end_date) * 1000
}

/** Sales shown on cards; 0 when the list entry has none. */
export function salesCount(g: Pick<GoodsItem, 'goods_sales'>): number {
  const n = Number(g.goods_sales ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** "限返3个红包", or "" when the deal returns none or the list hides it. */
export function bonusTag(
  g: Pick<GoodsItem, 'xiangou_bonus_num' | 'is_xiangou' | 'xiangou_end_date'>,
  noBonus: boolean,
): string {
  if (noBonus || !Number(g.xiangou_bonus_num) || !Number(g.is_xiangou) || !Number(g.xiangou_end_date)) return ''
  return `限返${g.xiangou_bonus_num}个红包`
}

/** "限2件" while the deal is inside its limit window, else "". */
export function limitRibbon(
  g: Pick<GoodsItem, 'xiangou_num' | 'is_xiangou' | 'xiangou_start_date' | 'xiangou_end_date'>,
  now: number,
): string {
  return Number(g.xiangou_num) > 0 && inLimitWindow(g, now) ? `限${g.xiangou_num}件` : ''
}

/** The wide banner, or the thumbnail when there is none. */
export function coverOf(g: Pick<GoodsItem, 'goods_banner' | 'goods_thumb'>): string {
  return g.goods_banner || g.goods_thumb
}

/** Long prices are drawn one size smaller so they fit the waterfall card. */
export function isLongPrice(shopPrice: string): boolean {
  return String(shopPrice).length > 6
}

/** The goods detail page of a deal. */
export function detailUrl(g: Pick<GoodsItem, 'goods_id' | 'store_id'>): string {
  return routes.goodsDetail({ id: g.goods_id, store_id: g.store_id })
}
