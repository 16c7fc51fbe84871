// What the checkout asks for when it opens: shared by the page model and by the first ask made
// the moment the checkout opens (app/ahead.ts), which must send the very same requests for the
// page to take their answers.
import type { PayQuery } from '@/core/routes'
import type { Catalogue } from '@/request/common'
import type { GoodsDetailRecord } from '@/request/records'

/** The checkout's three first requests for the cart of `storeId`: its order info, its lines and the store. */
export const askCheckout = (api: Catalogue, storeId: number) => ({
  info: api.orderInfo(storeId),
  cart: api.cartIndex(storeId),
  profile: api.storeProfile(storeId),
})

/** The checkout's route query for the cart of `storeId`; booking deals add their booking values. */
export function checkoutQuery(storeId: number, goodsStoreId: number, d: GoodsDetailRecord | undefined): PayQuery {
  const q: PayQuery = { store_id: storeId, goods_store_id: goodsStoreId }
  if (d && Number(d.is_only) > 0) {
    q.yuyue = d.is_only
    q.book_time = d.book_time
    q.consume_ago = d.consume_ago
    q.prepare_end_time = d.prepare_end_time
    if (d.expired_at > 0) q.expired_at = d.expired_at
  }
  return q
}
