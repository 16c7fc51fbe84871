/*
 * Drives the cart, checkout and order routes over HTTP calls on an in-process app and checks the
 * JSON bodies that come back. One kit and one token are shared by most tests; before each test the
 * clock is reset, the data is reseeded and a user signs in again, so no test builds on another. A
 * typical test finds a deal by its properties, clears that store's cart, adds the deal, places the
 * order and follows it through the list and detail routes. Payment takes two steps that must run
 * in order: the exchange yields a prepay id, and the sandbox confirm call with that id marks the
 * order paid. The last group builds kits of its own, because the signing key is given at creation.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CartLine, GoodsItem, OrderSummary } from '../../src/request/records/index.ts'
import { SEED_COUNTS } from '../seed/index.ts'
import { createKit, START_MS, type Kit } from '../testkit.ts'

let kit: Kit
/**
 * Read by post and get at the moment of each call, so a test that signs in again midway just
 * reassigns it and later calls use the new token.
 */
let token: string
beforeAll(async () => {
  kit = await createKit()
})
// The order matters: the clock goes back first and the data is reseeded next, so the sign-in that
// comes last belongs to the reset time and the fresh data.
beforeEach(async () => {
  kit.clock.ms = START_MS
  kit.app.sandbox.reseed()
  token = await kit.signIn()
})
afterAll(() => kit.app.close())

/**
 * Hands back the parsed body alone. Refusals are therefore checked through the code and msg fields
 * in that body.
 */
const post = async (path: string, payload: unknown) => (await kit.call('POST', path, payload, token)).body
const get = async (path: string) => (await kit.call('GET', path, undefined, token)).body

/** The order body the checkout sends, with the fields the server reads. */
function orderBody(storeId: number, recIds: number[], over: Record<string, unknown> = {}) {
  // The defaults describe a pickup order, and over is spread last so that its fields win, for
  // example shipping_type [1] for a delivery. goods_amount goes out as 0, yet the first test
  // expects a total of twice the shop price, so the total can't come from this field.
  return {
    cart_value: recIds, flow_type: 12, store_id: storeId, store_type: '', store_mobile: '', take_time: '', pay_type: 1, pay_id: 15,
    shipping: [17], shipping_code: ['cac'], shipping_type: [0], express_fee: 0, goods_amount: 0, postscript: [''], referer: 'wxapp', no_more: 0, ...over,
  }
}

/**
 * Walks pages 1 to 19 of ten deals each, so it sees at most 190 deals, and returns the first match
 * in list order. Tests name the properties they need instead of a fixed id. Having no match
 * throws, which points at the seed rather than at a later assertion.
 */
async function findDeal(match: (g: GoodsItem) => boolean): Promise<GoodsItem> {
  for (let page = 1; page < 20; page++) {
    const list = (await get(`/api/app/v1/goods/news?page=${page}&size=10`)).data.list
    const hit = list.find(match)
    if (hit) return hit
  }
  throw new Error('no such deal in the seed')
}

/**
 * Rejects undefined alone; null, 0 and an empty string pass through. It turns a find that hit
 * nothing into an error naming what was looked for, and narrows the type for the lines after it.
 */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`missing: ${what}`)
  return value
}

/**
 * Gathers every page of one tab, where status 0 stands for all tabs. The orders come back in the
 * server's order, so index 0 is the first row of page one.
 */
async function listOrders(shipping_type: number, status: number) {
  const all: OrderSummary[] = []
  for (let page = 1; ; page++) {
    const list = (await post('/api/order/list', { page, size: 10, status, type: 'type', is_tuan: 1, shipping_type })).data.list
    all.push(...list)
    // A page shorter than the requested 10 is the last one. With 23 orders the pages hold 10, 10
    // and 3; with exactly 20, a third call returns an empty page and ends the loop. The 10 here
    // must stay equal to the size sent above.
    if (list.length < 10) return all
  }
}

describe('the buying road', () => {
  it('goes from cart to a paid order with a voucher QR code', async () => {
    // Each condition keeps another rule out of the way: is_only 1 deals ask for a time slot,
    // is_xiangou 1 deals may carry a purchase limit, and a stock above 5 leaves room for the two
    // copies bought here.
    const deal = await findDeal((g) => g.is_only === 0 && g.goods_stock > 5 && g.can_shipping_store === 1 && g.is_xiangou === 0)
    const store = deal.store_id
    // Clearing the store's cart first makes the exact one-line expectation below hold whatever the
    // seed put there.
    expect((await post('/api/cart/del_cart', { store_id: store })).code).toBe(200)
    const added = await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: store, goods_store_id: store })
    expect(added.data.list).toEqual([expect.objectContaining({ goods_id: deal.goods_id, num: 1, shop_price: deal.shop_price })])
    // Adding the same deal again raises the number on its line, 1 + 1 = 2, and doesn't open a
    // second line.
    const twice = await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: store, goods_store_id: store })
    expect(twice.data.list[0].num).toBe(2)

    const info = (await post('/api/trade/orderinfo', { leader_id: 0, rec_type: '12', store_id: store })).data
    expect(info.product[0].goods.can_shipping[0]).toBe('1')
    expect(info.goods_list[0].goods[0].usable_stores.count).toBeGreaterThanOrEqual(1)

    const cart = (await post('/api/cart/index', { store_id: store })).data.list
    // cart_value takes the rec_id of each cart line, not goods ids, so the cart has to be read
    // back before ordering.
    const created = await post('/api/app/v1/payments/done', orderBody(store, cart.map((l: CartLine) => l.rec_id)))
    const sn = created.data.original.data
    // The order number must stay a string: 18 digits go beyond what a JavaScript number holds
    // exactly, and later lookups compare it with ===.
    expect(sn).toMatch(/^\d{18}$/)
    // Placing the order uses up the cart lines at once, before any payment.
    expect((await post('/api/cart/index', { store_id: store })).data.list).toEqual([])

    const unpaid = (await listOrders(0, 1)).find((o) => o.order_sn === sn)
    // The test clock isn't moved between ordering and listing, so the full 1800 seconds to pay are
    // still left. The total covers two copies: a shop price of 9.90 shows as ¥19.80.
    expect(unpaid).toMatchObject({ order_status: '待付款', online_pay: 1, pay_time_left: 1800, total_amount_formated: `¥${(Number(deal.shop_price) * 2).toFixed(2)}` })

    const exchange = await get(`/api/app/v1/payments/change_app_payment?platform=APP&order_sn=${sn}&pay_code=wxpay&type=2`)
    // button holds JSON text inside the JSON body, so it needs a parse of its own.
    const params = JSON.parse(exchange.data.button)
    // Sorting makes the check independent of key order, while toEqual still fails on a missing or
    // an extra key.
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // Plays the payment side, so it carries no user token; the prepay id alone ties it to the
    // order.
    expect((await kit.call('POST', '/_sandbox/wxpay/confirm', { prepayid: params.prepayid })).body.code).toBe(200)

    const paid = must((await listOrders(0, 2)).find((o) => o.order_sn === sn), 'the paid order')
    // Both copies are still unused, and online_pay has dropped to 0 so that the app offers no
    // second payment.
    expect(paid).toMatchObject({ order_status: '待使用', is_pay: 1, online_pay: 0, number_copies: 2, number_copies_available: 2 })
    const detail = (await post('/api/order/detail', { order_id: paid.order_id })).data
    // In the detail order_status is a number, whereas the list gives a text. total_amount means
    // what is still to pay, hence 0.00 after payment, and the sum paid moves to
    // realpay_amount_formated.
    expect(detail).toMatchObject({ pay_status: 2, order_status: 1, shipping_type: 0, follow_type: 0, total_amount: '0.00', realpay_amount_formated: `¥${(Number(deal.shop_price) * 2).toFixed(2)}` })
    expect(detail.pick_code).toMatch(/^\d{12}$/)
    // The route returns a path on the same app, not the picture; the picture is fetched from that
    // path below.
    const qr = (await get(`/api/qrcode/qrcodeurl?info=${detail.pick_code}`)).data.qrcode_url
    const picture = await kit.app.inject({ method: 'GET', url: qr })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is exclusive.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')

    // a second exchange for a paid order is refused
    expect((await get(`/api/app/v1/payments/change_app_payment?platform=APP&order_sn=${sn}&pay_code=wxpay&type=2`)).msg).toBe('订单已支付')
  })

  it('delivers to a chosen address and lets the receipt be confirmed after payment', async () => {
    const deal = await findDeal((g) => g.can_shipping_send === 1 && g.goods_stock > 0 && g.cat_id !== 22 && g.is_xiangou === 0)
    const store = deal.store_id
    await post('/api/cart/del_cart', { store_id: store })
    const rec = (await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: store, goods_store_id: store })).data.list[0].rec_id
    const info = (await post('/api/trade/orderinfo', { leader_id: 0, rec_type: '12', store_id: store })).data
    // The fee is taken from the server's own order preview and sent back with the order, and the
    // detail must later show the same amount.
    const fee = info.get_goods_list[0].get_goods.shipping_fee
    expect(fee).toBeGreaterThan(0)
    const delivery = { shipping: [21], shipping_code: ['express'], shipping_type: [1], express_fee: fee }
    // Without address_id the order is refused. The next attempt sends the same rec, so this also
    // shows that a refusal leaves the cart line in place.
    expect((await post('/api/app/v1/payments/done', orderBody(store, [rec], delivery))).msg).toBe('请选择收货地址')
    const addressId = (await get('/api/app/v1/address/list')).data[0].id
    const sn = (await post('/api/app/v1/payments/done', orderBody(store, [rec], { ...delivery, address_id: addressId }))).data.original.data
    const prepayid = JSON.parse((await get(`/api/app/v1/payments/change_app_payment?platform=APP&order_sn=${sn}&pay_code=wxpay&type=2`)).data.button).prepayid
    await kit.call('POST', '/_sandbox/wxpay/confirm', { prepayid })
    const order = must((await listOrders(1, 2)).find((o) => o.order_sn === sn), 'the delivery order')
    // delay 1 goes with handler 2: the list row offers the delay just while the order has that
    // handler and hasn't been delayed yet.
    expect(order).toMatchObject({ handler: 2, delay: 1, shipping_type: 1 })
    const detail = (await post('/api/order/detail', { order_id: order.order_id })).data
    expect(detail).toMatchObject({ consignee: '椰子', shipping_fee_formated: `¥${fee.toFixed(2)}` })
    // Delay has to come before confirm, because the route accepts it only for handler 2, and
    // confirming moves the order on to tab 3.
    expect((await post('/api/order/delay', { order_id: order.order_id })).code).toBe(200)
    expect((await post('/api/order/confirm', { order_id: order.order_id })).code).toBe(200)
    expect((await listOrders(1, 3)).map((o) => o.order_sn)).toContain(sn)
  })

  it('asks booking orders for a slot and refuses a past one', async () => {
    const deal = await findDeal((g) => g.is_only === 1 && g.goods_stock > 0 && g.is_xiangou === 0)
    await post('/api/cart/del_cart', { store_id: deal.store_id })
    const rec = (await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id })).data.list[0].rec_id
    // Same cart line each time, with only the slot changing, so the refusals below can differ for
    // no other reason. The final success shows that none of them consumed the line.
    const body = (take_time: string) => orderBody(deal.store_id, [rec], { take_time, no_more: 1 })
    expect((await post('/api/app/v1/payments/done', body(''))).msg).toBe('请选择到店时间')
    expect((await post('/api/app/v1/payments/done', body('2025-4-30 10:00:00'))).msg).toBe('预约时间已过，请重新选择')
    // The text has the right shape but names no real day. JavaScript's own date arithmetic would
    // roll 40 May over to 9 June, so the route has to reject it explicitly.
    expect((await post('/api/app/v1/payments/done', body('2025-5-40 10:00:00'))).msg).toBe('预约时间格式错误')
    const sn = (await post('/api/app/v1/payments/done', body('2025-5-3 10:30:00'))).data.original.data
    const order = must((await listOrders(0, 0)).find((o) => o.order_sn === sn), 'the booking order')
    expect(order).toMatchObject({ no_more: 1, take_time: '2025-5-3 10:30:00' })
    // Date.UTC counts months from 0, so 4 is May, and 02:30 UTC is 10:30 in China, the slot booked
    // above. consume_ago is in seconds and must lie before that slot.
    expect(order.consume_ago).toBeLessThan(Date.UTC(2025, 4, 3, 2, 30) / 1000)
  })

  // Each row gives a name, a matcher for findDeal and the expected message. Requiring an empty
  // sku_goods keeps the stock of single variants out of the question.
  it.each([
    ['a sold-out deal', (g: GoodsItem) => g.goods_stock === 0 && g.sku_goods.length === 0, '商品已售罄'],
  ])('refuses to put %s in the cart', async (_case, match, msg) => {
    const deal = await findDeal(match)
    expect((await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id })).msg).toBe(msg)
  })

  it('keeps the store a deal was chosen at with its line, and refuses one that does not sell it', async () => {
    const deal = await findDeal((g) => g.goods_stock > 0 && g.is_xiangou === 0)
    // The ids of the stores that sell the deal, kept as a set for the search on the next line.
    const selling = new Set(((await post('/api/app/v1/store/list_goods', { goods_id: deal.goods_id })).data as { id: number }[]).map((st) => st.id))
    // Tries the store ids from 1 up to the seeded count and takes the first that isn't selling the
    // deal. If every store sold it, must reports that instead of sending an undefined id.
    const other = must(Array.from({ length: SEED_COUNTS.stores }, (_, i) => i + 1).find((id) => !selling.has(id)), 'a store that does not sell the deal')
    await post('/api/cart/del_cart', { store_id: deal.store_id })
    const refused = await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: other })
    expect(refused).toEqual({ code: 422, msg: '该门店不支持此商品' })
    // The refused add must not leave a line behind.
    expect((await post('/api/cart/index', { store_id: deal.store_id })).data.list).toEqual([])
    // 0, as the client sends when no store was chosen, stands for the cart's store
    const added = (await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: 0 })).data.list as CartLine[]
    expect(added).toEqual([expect.objectContaining({ goods_id: deal.goods_id, goods_store_id: deal.store_id })])
  })

  it('refuses to sell a deal past its validity', async () => {
    const deal = await findDeal((g) => g.expired_at > 0 && g.goods_stock > 0 && g.is_only === 0 && g.is_xiangou === 0 && g.can_shipping_store === 1)
    await post('/api/cart/del_cart', { store_id: deal.store_id })
    const rec = (await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id })).data.list[0].rec_id
    // expired_at is in seconds and the clock in milliseconds, so this moves to one minute past the
    // end. The line went into the cart while the deal was still valid, which puts the check at
    // ordering time.
    kit.clock.ms = (deal.expired_at + 60) * 1000
    // A token issued at the new time makes sure that the refusal comes from the deal and not from
    // an old session.
    token = await kit.signIn()
    expect((await post('/api/app/v1/payments/done', orderBody(deal.store_id, [rec]))).msg).toBe(`${deal.goods_name}已过期`)
  })

  it('enforces a purchase limit inside its window', async () => {
    const now = Math.floor(kit.clock.ms / 1000)
    const deal = await findDeal((g) => g.is_xiangou === 1 && g.xiangou_end_date > now && g.goods_stock > 5 && g.can_shipping_store === 1 && g.is_only === 0)
    await post('/api/cart/del_cart', { store_id: deal.store_id })
    let list: CartLine[] = []
    // The loop runs xiangou_num + 1 times: with a limit of 2, i takes 0, 1 and 2 and the line ends
    // at 3. The cart accepts the extra copy, and it is the order that gets refused.
    for (let i = 0; i <= deal.xiangou_num; i++) list = (await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id })).data.list
    expect(list[0]).toMatchObject({ num: deal.xiangou_num + 1, xiangou_num: deal.xiangou_num })
    expect((await post('/api/app/v1/payments/done', orderBody(deal.store_id, [list[0].rec_id]))).msg).toBe('部分商品超过限购数量')
  })

  it('keeps one cart per store and never accepts another cart line', async () => {
    // Two different stores are needed, so that each cart can be told from the other by its deal.
    const [a, b] = [await findDeal((g) => g.store_id === 1 && g.goods_stock > 0), await findDeal((g) => g.store_id === 9 && g.goods_stock > 0)]
    await post('/api/cart/add_cart', { goods_id: a.goods_id, goods_num: 1, store_id: 1, goods_store_id: 1 })
    await post('/api/cart/add_cart', { goods_id: b.goods_id, goods_num: 1, store_id: 9, goods_store_id: 9 })
    expect((await post('/api/cart/index', { store_id: 1 })).data.list.map((l: CartLine) => l.goods_id)).toEqual([a.goods_id])
    const otherRec = (await post('/api/cart/index', { store_id: 9 })).data.list[0].rec_id
    // The line is real and belongs to this user, but it sits in the cart of store 9 while the
    // order names store 1.
    expect((await post('/api/app/v1/payments/done', orderBody(1, [otherRec]))).msg).toBe('购物车商品已失效，请返回重新下单')
    // The line holds a single copy, so taking one off is refused rather than removing the line.
    expect((await post('/api/cart/dif_cart', { goods_id: a.goods_id, store_id: 1, goods_store_id: 1 })).msg).toBe('商品数量不能少于1件')
  })
})

describe('seeded orders', () => {
  // Each row gives the shipping type, the tab and the status texts that must appear there.
  it.each([
    [0, 2, ['待使用']],
    [0, 3, ['已完成']],
    // the voucher refunded at its expiry is listed among the expired too
    [0, 5, ['已过期', '已退款']],
    [1, 1, ['待付款']],
    [1, 4, ['已退款']],
  ])('shipping type %i, tab %i shows only %j', async (kind, tab, texts) => {
    const list = await listOrders(kind, tab)
    expect(list.length).toBeGreaterThan(0)
    // Comparing sets works both ways: no other text may show up, and each listed text must occur
    // at least once.
    expect(new Set(list.map((o) => o.order_status))).toEqual(new Set(texts))
    // Deleted orders, marked by is_restore 1, stay out of these tabs; tab 0 is where they can
    // still be found.
    expect(list.every((o) => o.shipping_type === kind && o.is_restore === 0)).toBe(true)
  })

  it('holds every case the order screens tell apart', async () => {
    const pickup = await listOrders(0, 0)
    expect(pickup.length).toBeGreaterThan(10) // two pages
    // Each call looks for one order that meets its whole condition. Different calls may be met by
    // different orders.
    const has = (m: (o: OrderSummary) => boolean) => expect(pickup.some(m)).toBe(true)
    has((o) => o.online_pay === 1 && o.pay_time_left > 0)
    has((o) => o.no_more === 1 && o.take_time !== '' && o.consume_ago > 0)
    has((o) => o.no_more === 2)
    has((o) => o.follow_id > 0)
    has((o) => o.is_expired === 1 && o.return_time === '')
    has((o) => o.is_expired === 1 && o.return_time !== '')
    has((o) => o.is_restore === 1 && o.order_del === 0)
    has((o) => o.order_status === '已取消' && o.handler === 7)
    has((o) => o.activity_lang !== '')
    const chain = must(pickup.find((o) => o.follow_id > 0), 'a group-chain order')
    expect((await post('/api/order/detail', { order_id: chain.order_id })).data.follow_type).not.toBe(0)
  })

  it('deletes a finished order, restores it, and refuses both where they do not apply', async () => {
    const done = (await listOrders(0, 3))[0]
    expect((await post('/api/order/delete', { order_id: done.order_id })).code).toBe(200)
    expect((await listOrders(0, 3)).some((o) => o.order_id === done.order_id)).toBe(false)
    // A deleted order leaves its tab but stays in the full list with is_restore 1, which is where
    // it can be restored from.
    expect((await listOrders(0, 0)).find((o) => o.order_id === done.order_id)).toMatchObject({ is_restore: 1 })
    expect((await post('/api/order/restore', { order_id: done.order_id })).code).toBe(200)
    // The first restore cleared the flag, so a second one has nothing to undo and is refused.
    expect((await post('/api/order/restore', { order_id: done.order_id })).msg).toBe('该订单无需还原')
    const inUse = (await listOrders(0, 2))[0]
    expect((await post('/api/order/delete', { order_id: inUse.order_id })).msg).toBe('该订单不能删除')
  })

  it('puts a finished order back in its store cart on buy again', async () => {
    const done = (await listOrders(0, 3))[0]
    const goodsId = (await post('/api/order/detail', { order_id: done.order_id })).data.goods[0].goods_id
    // Buying again fills the cart of the order's store, so the test needs the goods' own store to
    // be that same one.
    const storeId = (await post('/api/goods/show', { goods_id: goodsId, store_id: 0 })).data.store_id
    // An emptied cart lets the exact comparison below prove that the line came from buying again.
    await post('/api/cart/del_cart', { store_id: storeId })
    expect((await get(`/api/trade/buyagain?id=${done.order_id}`)).code).toBe(200)
    expect((await post('/api/cart/index', { store_id: storeId })).data.list.map((l: CartLine) => l.goods_id)).toEqual([goodsId])
  })

  it("keeps other users' orders out of reach", async () => {
    const other = await kit.signIn('13900139000')
    const theirs = (await kit.call('POST', '/api/order/list', { page: 1, size: 10, status: 0, shipping_type: 0 }, other)).body.data.list[0]
    expect(theirs).toBeDefined()
    expect((await listOrders(0, 0)).some((o) => o.order_id === theirs.order_id)).toBe(false)
    // The answer is the one for an order that doesn't exist, so a caller can't learn from it that
    // the id is taken.
    for (const path of ['/api/order/detail', '/api/order/confirm', '/api/order/delete'])
      expect(await post(path, { order_id: theirs.order_id })).toEqual({ code: 404, msg: '订单不存在' })
  })

  it('lists one store only when storeId is sent', async () => {
    const all = await listOrders(0, 0)
    const goodsId = (await post('/api/order/detail', { order_id: all[0].order_id })).data.goods[0].goods_id
    const storeId = (await post('/api/goods/show', { goods_id: goodsId, store_id: 0 })).data.store_id
    const one = (await post('/api/order/list', { page: 1, size: 10, status: 0, type: 'type', is_tuan: 1, shipping_type: 0, storeId })).data.list
    expect(one.length).toBeGreaterThan(0)
    // Being strictly shorter shows that the filter dropped something, which needs seeded orders at
    // more than one store.
    expect(one.length).toBeLessThan(all.length)
    expect(one.every((o: OrderSummary) => o.shop_name === all[0].shop_name)).toBe(true)
  })
})

describe('the payment exchange', () => {
  it.each([
    ['the built-in key', undefined, 'sandbox-wxpay-signing-key'],
    ['the key of the setting', 'another-signing-key', 'another-signing-key'],
  ])('signs the WeChat Pay parameters with %s', async (_case, setting, key) => {
    // The key is fixed when the kit is created, so each case builds its own; an undefined setting
    // falls back to the built-in key.
    const own = await createKit({ wxpayKey: setting })
    const as = await own.signIn()
    const list = (await own.call('POST', '/api/order/list', { page: 1, size: 10, status: 1, shipping_type: 0 }, as)).body.data.list as OrderSummary[]
    const unpaid = must(list.find((o) => o.online_pay === 1), 'a seeded unpaid order')
    const exchange = (await own.call('GET', `/api/app/v1/payments/change_app_payment?platform=APP&order_sn=${unpaid.order_sn}&pay_code=wxpay&type=2`, undefined, as)).body
    // The signature can't cover itself, so it is taken off before the text is rebuilt from the
    // rest.
    const { sign, ...params } = JSON.parse(exchange.data.button) as Record<string, string>
    // The fields are joined in alphabetical order as name=value pairs. Another order would give
    // another digest.
    const text = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'].map((k) => `${k}=${params[k]}`).join('&')
    // The key is used twice, once as the HMAC key and once appended to the text as &key=. The hex
    // digest is compared in upper case.
    expect(sign).toBe(createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase())
    // afterAll closes just the shared kit, so this one has to be closed here.
    await own.app.close()
  })
})
