// What the checkout asks for when it opens: shared by the page model and by the first ask made
// the moment the checkout opens (app/ahead.ts), which must send the very same requests for the
// page to take their answers.
import type { Catalogue } from '@/request/common'

/** The checkout's three first requests for the cart of `storeId`: its order info, its lines and the store. */
export const askCheckout = (api: Catalogue, storeId: number) => ({
  info: api.orderInfo(storeId),
  cart: api.cartIndex(storeId),
  profile: api.storeProfile(storeId),
})
