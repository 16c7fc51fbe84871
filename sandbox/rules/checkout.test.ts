/*
 * Tests the checkout rules on hand-made rows held in memory, then the reading of an order body
 * through a built app. Small builders make the deals, cart lines, address and earlier orders, all
 * for user 1 and store 7, and `input` joins them into one checkout call at the fixed moment NOW.
 * Refused cases go through `refusal`, which turns a thrown Refusal into a plain code and message.
 * Accepted cases compare the returned plan or expect no refusal at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsItem } from '../../src/request/records/index.ts'
import { goods as goodsRecord } from '../../src/testing/records.ts'
import { buildApp, type SandboxApp } from '../app.ts'
import { checkout, CheckoutFields, readCheckoutBody, servingKinds, type CheckoutBody, type CheckoutInput } from './checkout.ts'
import type { AddressRow, CartRow, GoodsRow, OrderRow } from '../db/index.ts'
import { ok, Refusal } from '../lib/http.ts'
import { Type, type Api } from '../lib/schema.ts'
import { parseTakeTime } from './time.ts'

/**
 * The `!` hides the undefined that parseTakeTime gives for malformed text, so pass well-formed
 * times only: an undefined NOW would turn every offset into NaN.
 */
const at = (text: string) => parseTakeTime(text)!
/**
 * Validity and limit windows are offsets from this moment, but the booking times in the cases are
 * literal dates chosen against it. Moving NOW means moving those too.
 */
const NOW = at('2025-05-01 12:00:00')
const DAY = 86400

/**
 * Gives undefined when `fn` completes, so the same helper asserts both a refusal and an
 * acceptance.
 */
function refusal(fn: () => unknown) {
  try {
    fn()
  } catch (e) {
    if (e instanceof Refusal) return { code: e.code, msg: e.message }
    // Any other error is a broken test or rule and must surface as itself, not pass for a refusal.
    throw e
  }
  return undefined
}

/** A stored deal: `item` is its list record, `consumeAgo` the hours of notice a booking needs. */
function goodsRow(goods_id: number, item: Partial<GoodsItem> = {}, { stock = 10, price = 19.9, consumeAgo = 2 } = {}): GoodsRow {
  // `item` is spread last so a case can override any record field. The default can_shipping of 100
  // offers the store only, so delivery cases must set their own. The price is stored twice, as
  // text in the record and as a number in the row, and checkout charges the row's number.
  const record = goodsRecord({ goods_id, goods_name: `椰子鸡套餐${goods_id}`, shop_price: price.toFixed(2), can_shipping: 100, ...item })
  return {
    goods_id, parent_id: 0, store_id: 7, cat_id: 1, label_id: 0, name: record.goods_name, shop_price: price, stock, sales: 0, sort: 0,
    add_time: 0, is_best: 0, is_hot: 0, record: JSON.stringify(record), detail: JSON.stringify({ consume_ago: consumeAgo }),
  }
}

const line = (rec_id: number, goods_id: number, num = 1): CartRow => ({ rec_id, user_id: 1, store_id: 7, goods_id, goods_store_id: 7, num })

/**
 * Delivery cases need `addressId: 4` to go with this row. The three region ids are turned into
 * names when the plan's address is built.
 */
const home: AddressRow = {
  id: 4, user_id: 1, consignee: '王小明', mobile: '13800138000', province: 460000, city: 460100, district: 460106,
  address: '滨海大道88号', lat: '20.02', lng: '110.33', is_default: 1,
}

/** An earlier order of `num` of deal `goods_id`. */
function earlier(goods_id: number, num: number, over: Partial<OrderRow> = {}): OrderRow {
  // By default the order is not cancelled and was placed a day before NOW, so it counts against a
  // purchase limit whose window opened earlier. The limit reads `num` from the `goods` JSON, not
  // from `copies`.
  return {
    id: 1, user_id: 1, order_sn: 'S1', store_id: 7, shipping_type: 0, order_status: 1, pay_status: 2, shipping_status: 0, is_delete: 0,
    is_expired: 0, return_time: 0, follow_id: 0, follow_type: 0, no_more: 0, take_time: '', consume_ago: 0, expired_at: 0,
    add_time: NOW - DAY, pay_time: NOW - DAY, goods_amount: 0, shipping_fee: 0, pick_code: '', copies: num, copies_available: num,
    delayed: 0, prepayid: null, activity_lang: '', consignee: '', mobile: '', address: '', postscript: '',
    goods: JSON.stringify([{ goods_id, goods_name: '', goods_thumb: '', property: '', price: 0, num, is_gift: 0, parent_id: 0 }]),
    ...over,
  }
}

/**
 * Selects the cart line with rec_id 1 for an in-store order. It doubles as the expected result
 * when a request leaves the optional fields out.
 */
const body = (over: Partial<CheckoutBody> = {}): CheckoutBody => ({ recIds: [1], kind: 0, noMore: 0, takeTime: '', postscript: '', addressId: 0, contact: '', ...over })

function input(rows: GoodsRow[], cart: CartRow[], over: Partial<CheckoutInput> = {}): CheckoutInput {
  // `over` replaces whole properties, so a case that changes the body must pass a full
  // `body({...})`. No address is present unless a case adds one.
  return { body: body(), now: NOW, cart, goods: new Map(rows.map((r) => [r.goods_id, r])), orders: [], ...over }
}

describe('servingKinds', () => {
  // The number is padded to three digits before it is read: 1 becomes "001" and 10 becomes "010".
  // A 1 in the first or last digit offers the store, a 1 in the middle offers delivery.
  it.each([
    [110, ['1', '1']],
    [100, ['1', '0']],
    [1, ['1', '0']],
    [10, ['0', '1']],
    [0, ['0', '0']],
  ])('reads can_shipping %s as %j', (can_shipping, kinds) => {
    expect(servingKinds(goodsRecord({ can_shipping }))).toEqual(kinds)
  })
})

describe('the order body', () => {
  // the fields as the order route reads them: the app's own validation, then the rule
  let app: SandboxApp
  beforeAll(async () => {
    // The route exists only for this group and is added to the finished app before the first
    // request is sent.
    app = await buildApp({ notice: () => {} })
    ;(app as Api).post('/order-body', { schema: { body: Type.Object(CheckoutFields) } }, async (req) => ok(readCheckoutBody(req.body)))
  })
  afterAll(() => app.close())
  // Returns the parsed reply whatever its status, so a refusal comes back as `code` and `msg` and
  // a success under `data`.
  const read = async (payload: object) => (await app.inject({ method: 'POST', url: '/order-body', payload })).json()

  it('reads the fields the checkout sends', async () => {
    // Mixed numbers and numeric strings must come out as numbers. The single space expected
    // between the notes shows that each is trimmed before the join, since joining them raw would
    // leave two. The client's total is accepted but does not appear in the result.
    const sent = { cart_value: [3, '4'], shipping_type: [1], no_more: 1, take_time: '2025-05-02 10:00', postscript: [' 少辣 ', '多放香菜'], address_id: '9', goods_amount: '59.70' }
    expect((await read(sent)).data).toEqual({ recIds: [3, 4], kind: 1, noMore: 1, takeTime: '2025-05-02 10:00', postscript: '少辣 多放香菜', addressId: 9, contact: '' })
    expect((await read({ cart_value: 3, mobile: ' 13912345678 ' })).data.contact).toBe('13912345678')
  })

  it('takes one cart line and absent fields as their defaults', async () => {
    expect((await read({ cart_value: 3 })).data).toEqual(body({ recIds: [3] }))
  })

  // Only the empty cart reaches readCheckoutBody, which answers 422. The others fail field
  // validation first and answer 400.
  it.each([
    ['no cart lines', { cart_value: [] }, 422, '购物车中没有商品'],
    ['a kind that does not exist', { cart_value: [1], shipping_type: [2] }, 400, '配送方式无效'],
    ['two kinds', { cart_value: [1], shipping_type: [0, 1] }, 400, '配送方式过多'],
    ['an unknown booking type', { cart_value: [1], no_more: 3 }, 400, '预约类型无效'],
    ['a total that is not a number', { cart_value: [1], goods_amount: '12元' }, 400, '订单金额无效'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    expect(await read(fields)).toEqual({ code, msg })
  })
})

describe('checkout', () => {
  const deal = goodsRow(5)

  // The checks run in order and stop at the first broken rule, so each case must satisfy all the
  // earlier ones. With 24 hours of notice from 12:00, a slot at 11:30 the next day ends exactly
  // when the notice does and is still refused. A deal without an end is valid for 365 days, to
  // 2026-05-01 12:00, so 2026-05-02 is too late. An address row is ignored while addressId is 0.
  it.each<[string, CheckoutInput, string]>([
    ['a cart line that is not in the cart', input([deal], [line(1, 5)], { body: body({ recIds: [2] }) }), '购物车商品已失效，请返回重新下单'],
    ['the same cart line twice', input([deal], [line(1, 5)], { body: body({ recIds: [1, 1] }) }), '购物车商品已失效，请返回重新下单'],
    ['more than the stock', input([goodsRow(5, {}, { stock: 2 })], [line(1, 5, 3)]), '椰子鸡套餐5库存不足'],
    ['a deal past its validity', input([goodsRow(5, { expired_at: NOW - 1 })], [line(1, 5)]), '椰子鸡套餐5已过期'],
    ['delivery of an in-store deal', input([deal], [line(1, 5)], { body: body({ kind: 1, addressId: 4 }), address: home }), '该商品不支持送货上门'],
    ['an in-store visit for a delivery-only deal', input([goodsRow(5, { can_shipping: 10 })], [line(1, 5)]), '该商品不支持到店消费或自提'],
    [
      'more than the purchase limit with earlier orders',
      input([goodsRow(5, { is_xiangou: 1, xiangou_num: 2, xiangou_start_date: NOW - 7 * DAY, xiangou_end_date: NOW + 7 * DAY })], [line(1, 5, 1)], {
        orders: [earlier(5, 2)],
      }),
      '部分商品超过限购数量',
    ],
    ['a malformed appointment time', input([deal], [line(1, 5)], { body: body({ takeTime: '明天上午' }) }), '预约时间格式错误'],
    ['a store booking without a time', input([goodsRow(5, { is_only: 1 })], [line(1, 5)]), '请选择到店时间'],
    ['a pickup booking without a time', input([goodsRow(5, { is_only: 2 })], [line(1, 5)]), '请选择提货时间'],
    ['a booking time already past', input([goodsRow(5, { is_only: 1 })], [line(1, 5)], { body: body({ takeTime: '2025-05-01 11:30' }) }), '预约时间已过，请重新选择'],
    ['a booking time inside the notice', input([goodsRow(5, { is_only: 1 }, { consumeAgo: 2 })], [line(1, 5)], { body: body({ takeTime: '2025-05-01 13:00' }) }), '请至少提前2小时预约'],
    ['a booking in the half hour before the notice ends', input([goodsRow(5, { is_only: 2 }, { consumeAgo: 24 })], [line(1, 5)], { body: body({ takeTime: '2025-05-02 11:30' }) }), '请至少提前24小时预约'],
    ['a booking after the deal ends', input([goodsRow(5, { is_only: 1, expired_at: NOW + 3 * DAY })], [line(1, 5)], { body: body({ takeTime: '2025-05-04 12:30' }) }), '预约时间超出团购有效期，请重新选择'],
    ['a booking in the year 9999', input([goodsRow(5, { is_only: 1 })], [line(1, 5)], { body: body({ takeTime: '9999-12-31 10:00' }) }), '预约时间超出团购有效期，请重新选择'],
    ['a booking over a year ahead', input([goodsRow(5, { is_only: 2 })], [line(1, 5)], { body: body({ takeTime: '2026-05-02 10:00' }) }), '预约时间超出团购有效期，请重新选择'],
    ['delivery without an address', input([goodsRow(5, { can_shipping: 110 })], [line(1, 5)], { body: body({ kind: 1 }), address: home }), '请选择收货地址'],
    ['delivery to an address that is not the buyer\'s', input([goodsRow(5, { can_shipping: 110 })], [line(1, 5)], { body: body({ kind: 1, addressId: 4 }) }), '请选择收货地址'],
  ])('refuses %s', (_case, given, msg) => {
    expect(refusal(() => checkout(given))).toEqual({ code: 422, msg })
  })

  // The last column is how many copies the limit of 2 still allows. With one bought inside the
  // window, 1 + 1 passes and 1 + 2 is refused.
  it.each<[string, OrderRow[], number]>([
    ['no earlier orders', [], 2],
    ['a cancelled earlier order', [earlier(5, 2, { order_status: 2 })], 2],
    ['an order from before the window', [earlier(5, 2, { add_time: NOW - 30 * DAY })], 2],
    ['an earlier order of another deal', [earlier(6, 2)], 2],
    ['one bought inside the window', [earlier(5, 1)], 1],
  ])('lets the limit count only what was bought in its window: %s', (_case, orders, allowed) => {
    const limited = goodsRow(5, { is_xiangou: 1, xiangou_num: 2, xiangou_start_date: NOW - 7 * DAY, xiangou_end_date: NOW + 7 * DAY })
    expect(refusal(() => checkout(input([limited], [line(1, 5, allowed)], { orders })))).toBeUndefined()
    // One copy more must fail on the limit itself; the stock of 10 is never the cause.
    expect(refusal(() => checkout(input([limited], [line(1, 5, allowed + 1)], { orders })))).toEqual({ code: 422, msg: '部分商品超过限购数量' })
  })

  it('ignores a limit outside its window', () => {
    const closed = goodsRow(5, { is_xiangou: 1, xiangou_num: 1, xiangou_start_date: NOW + DAY, xiangou_end_date: NOW + 7 * DAY })
    expect(refusal(() => checkout(input([closed], [line(1, 5, 3)])))).toBeUndefined()
  })

  it('prices an in-store order from the server prices, with a validity of a year when the deals have none', () => {
    const rows = [goodsRow(5, {}, { price: 19.9 }), goodsRow(6, {}, { price: 0.1 })]
    const plan = checkout(input(rows, [line(1, 5, 3), line(2, 6, 2), line(3, 5, 1)], { body: body({ recIds: [1, 2], postscript: '少辣' }) }))
    expect(plan).toMatchObject({
      shippingType: 0, shippingFee: 0, goodsAmount: 59.9, copies: 5, noMore: 0, consumeAgo: 0, expiredAt: NOW + 365 * DAY,
      consignee: '', mobile: '', address: '', postscript: '少辣',
    })
    expect(plan.goodsLines).toEqual([
      { goods_id: 5, goods_name: '椰子鸡套餐5', goods_thumb: expect.any(String), property: '', price: 19.9, num: 3, is_gift: 0, parent_id: 0 },
      { goods_id: 6, goods_name: '椰子鸡套餐6', goods_thumb: expect.any(String), property: '', price: 0.1, num: 2, is_gift: 0, parent_id: 0 },
    ])
    expect(plan.bought.map((b) => b.line.rec_id)).toEqual([1, 2])
  })

  it('keeps the earliest validity of the deals bought', () => {
    // Deal 7 has no end and counts as a year, so the minimum is taken over 30, 10 and 365 days.
    // Reading its missing end as 0 would make it win.
    const rows = [goodsRow(5, { expired_at: NOW + 30 * DAY }), goodsRow(6, { expired_at: NOW + 10 * DAY }), goodsRow(7)]
    expect(checkout(input(rows, [line(1, 5), line(2, 6), line(3, 7)], { body: body({ recIds: [1, 2, 3] }) })).expiredAt).toBe(NOW + 10 * DAY)
  })

  it('books a store visit with the longest notice of its deals', () => {
    // Deal 6 needs no booking itself, yet its 5 hours set the notice for the whole order: 10:00
    // less 5 hours puts consumeAgo at 05:00.
    const rows = [goodsRow(5, { is_only: 1 }, { consumeAgo: 2 }), goodsRow(6, {}, { consumeAgo: 5 })]
    const plan = checkout(input(rows, [line(1, 5), line(2, 6)], { body: body({ recIds: [1, 2], takeTime: '2025-05-02 10:00' }) }))
    expect(plan).toMatchObject({ noMore: 1, takeTime: '2025-05-02 10:00', consumeAgo: at('2025-05-02 10:00:00') - 5 * 3600 })
  })

  it.each([
    ['the moment the notice ends', NOW, '2025-05-01 14:00'],
    // at 12:45 the notice ends at 14:45: the client's first slot is the half hour holding it
    ['the half hour the notice ends in', NOW + 45 * 60, '2025-05-01 14:30'],
    ['the last moment of the deal', NOW, '2025-05-04 12:00'],
  ])('books %s', (_case, now, takeTime) => {
    // Both ends are inclusive: 14:00 is exactly two hours after NOW, and 12:00 on 4 May is exactly
    // when this deal expires.
    const deal = goodsRow(5, { is_only: 1, expired_at: NOW + 3 * DAY }, { consumeAgo: 2 })
    expect(refusal(() => checkout(input([deal], [line(1, 5)], { now, body: body({ takeTime }) })))).toBeUndefined()
  })

  it('keeps the booking type the buyer sent over the deal\'s own', () => {
    // A nonzero noMore in the body wins; 0 would fall back to the deal's is_only.
    const plan = checkout(input([goodsRow(5, { is_only: 1 })], [line(1, 5)], { body: body({ noMore: 2, takeTime: '2025-05-02 10:00' }) }))
    expect(plan.noMore).toBe(2)
  })

  it('delivers a booking deal without asking for a time, to the chosen address, with the delivery fee', () => {
    // Booking checks apply to in-store orders only, so no time is needed and consumeAgo stays 0,
    // while noMore still takes the deal's 1. The fee of 8 is kept apart from the goods amount of 2
    // × 19.9.
    const plan = checkout(input([goodsRow(5, { can_shipping: 110, is_only: 1 })], [line(1, 5, 2)], { body: body({ kind: 1, addressId: 4 }), address: home }))
    expect(plan).toMatchObject({
      shippingType: 1, shippingFee: 8, goodsAmount: 39.8, consumeAgo: 0, noMore: 1,
      consignee: '王小明', mobile: '13800138000', address: '海南省 海口市 龙华区 滨海大道88号',
    })
  })

  it.each([
    ['an in-store order keeps the contact sent', body({ contact: '13912345678' }), undefined, '13912345678'],
    ['a delivery is reached at its address, whatever contact came', body({ kind: 1, addressId: 4, contact: '13912345678' }), home, '13800138000'],
  ])('%s', (_name, sent, address, mobile) => {
    const deal = goodsRow(5, { can_shipping: 110 })
    expect(checkout(input([deal], [line(1, 5)], { body: sent, address })).mobile).toBe(mobile)
  })
})
