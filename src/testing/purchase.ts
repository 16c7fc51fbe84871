// Test fixtures: a small purchase server for the page models, answering as the marketplace
// does (one cart per user, pick-up points, the summary) and recording what it was sent.
import type { HttpRequest } from '@/platform'
import type { PickupPoint, PurchaseCartLine } from '@/request/records/purchase'
import { failEnvelope, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { keys } from '@/store/keys'

/**
 * The id runs through the name and image path, so purchaseGoods(3) shows /img/goods/3.png. over is
 * spread last and wins, but overriding goods_id leaves the texts built from id as they were.
 */
export const purchaseGoods = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `采购商品${id}`,
  goods_img: `/img/goods/${id}.png`,
  goods_sales: 10,
  shop_price: '12.50',
  market_price: '20.00',
  ...over,
})

/**
 * Same name, image and default price as purchaseGoods for one id, so a line the server adds
 * matches the listed goods unless a case overrode them.
 */
export const cartLine = (id: number, num: number, shop_price = '12.50'): PurchaseCartLine => ({
  goods_id: id, goods_name: `采购商品${id}`, goods_img: `/img/goods/${id}.png`, num, market_price: '20.00', shop_price,
})

/**
 * The distance follows the id: point(2) reads "2.0km", so points made with rising ids are also in
 * order of distance.
 */
export const point = (id: number, name = `自提点${id}`): PickupPoint => ({ id, stores_img: `/img/store/${id}.png`, stores_name: name, stores_address: `海口市路${id}号`, distance: `${id}.0km` })

/**
 * The server's live state. The handler reads these fields at each request, so a case can change
 * staff or balance between two calls and the next answer follows.
 */
export interface PurchaseServer {
  cart: PurchaseCartLine[]
  points: PickupPoint[]
  used: PickupPoint[]
  balance: string
  /** answers 403 to everything when false */
  staff: boolean
  /**
   * Request bodies of order/create in the order they came, stored as sent for a case to assert on.
   */
  orders: Record<string, unknown>[]
}

export function purchaseServer(over: Partial<PurchaseServer> = {}) {
  // A shallow merge: arrays passed in over are used as they are, not copied, so a push from the
  // handler also shows in the caller's array.
  const server: PurchaseServer = { cart: [], points: [point(1), point(2)], used: [], balance: '100.00', staff: true, orders: [], ...over }
  // The staff check sits inside the returned function, so it runs per request, and a refused
  // request never reaches answer and changes no state.
  const staffOnly = (answer: (req: HttpRequest) => ReturnType<typeof okEnvelope>) => (req: HttpRequest) =>
    server.staff ? answer(req) : failEnvelope(403, '仅限商家采购人员使用采购中心')
  const handler = routes({
    '/api/app/v1/purchase/summary': staffOnly(() =>
      okEnvelope({ merchant_name: '椰语堂', total_amount: '1260.50', order_count: 2, goods_count: 6, balance: server.balance }),
    ),
    '/api/app/v1/purchase/cart': staffOnly(() => okEnvelope({ list: server.cart })),
    '/api/app/v1/purchase/cart/set': staffOnly((req) => {
      // num is the new total for the goods, not an amount to add: sending 2 and then 3 leaves a
      // line of 3.
      const { goods_id, num } = req.data as { goods_id: number; num: number }
      const line = server.cart.find((l) => l.goods_id === goods_id)
      // Zero removes the line, and for goods not in the cart it changes nothing. filter builds a
      // new array, so read server.cart afresh instead of keeping an earlier reference.
      if (num === 0) server.cart = server.cart.filter((l) => l.goods_id !== goods_id)
      else if (line) line.num = num
      else server.cart.push(cartLine(goods_id, num))
      // Lines are copied so that a later change of num on the server's line does not alter this
      // answer.
      return okEnvelope({ list: server.cart.map((l) => ({ ...l })) })
    }),
    '/api/app/v1/purchase/pickup_points': staffOnly(() => okEnvelope({ list: server.points, used: server.used })),
    '/api/app/v1/purchase/orders': staffOnly(() => okEnvelope({ list: [], total: 0 })),
    '/api/app/v1/purchase/balance_logs': staffOnly(() => okEnvelope({ list: [], total: 0 })),
    '/api/app/v1/purchase/order/create': staffOnly((req) => {
      // The push comes before the answer because the id is the new length: the first order gets id
      // 1 and order_sn CG1.
      server.orders.push(req.data as Record<string, unknown>)
      server.cart = []
      return okEnvelope({ id: server.orders.length, order_sn: `CG${server.orders.length}`, balance: '0.00' })
    }),
  })
  return { server, handler }
}

/** A signed-in context whose requests go to `handler`. */
export function signedIn(ctx: TestContext): TestContext {
  ctx.store.set(keys.token, 'staff-token')
  // The expiry is in whole seconds, not milliseconds, and lies 86400 seconds (24 hours) after the
  // clock at the time of this call; a case with a faked clock must set it first.
  ctx.store.set(keys.exp, Math.floor(Date.now() / 1000) + 3600 * 24)
  return ctx
}

/**
 * Matches the whole pathname, so a query string does not matter but a partial path finds nothing.
 * The result keeps the recorded order.
 */
export const sent = (ctx: TestContext, path: string) => ctx.platform.recorded.requests.filter((r) => new URL(r.url).pathname === path)
