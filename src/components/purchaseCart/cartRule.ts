// The purchase cart update rule, for a goods id and a new quantity.
import type { PurchaseCartLine } from '@/request/records/purchase'

/** What a goods row must carry to become a cart line. */
export type CartSource = Pick<PurchaseCartLine, 'goods_id' | 'goods_name' | 'goods_img' | 'market_price' | 'shop_price'>

/**
 * Every line of that goods takes the new quantity, and 0 removes it; a goods without a line
 * is appended from `source` (the goods library's list) with that quantity; a goods found in
 * neither changes nothing. Answers a new list, or the same one when nothing changed.
 */
export function applyCartUpdate(cart: readonly PurchaseCartLine[], goodsId: number, num: number, source: readonly CartSource[] = []): readonly PurchaseCartLine[] {
  const qty = Math.max(0, Math.floor(num))
  if (cart.some((l) => l.goods_id === goodsId)) {
    return cart.flatMap((l) => (l.goods_id !== goodsId ? [l] : qty === 0 ? [] : [{ ...l, num: qty }]))
  }
  const goods = source.find((g) => g.goods_id === goodsId)
  if (!goods || qty === 0) return cart
  const { goods_id, goods_name, goods_img, market_price, shop_price } = goods
  return [...cart, { goods_id, goods_name, goods_img, market_price, shop_price, num: qty }]
}

/** The quantity of a goods in the cart, 0 without a line. */
export const quantityOf = (cart: readonly PurchaseCartLine[], goodsId: number) => cart.find((l) => l.goods_id === goodsId)?.num ?? 0
