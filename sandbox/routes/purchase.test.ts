/*
 * Checks the staff purchase center over HTTP: who may enter, the server-side cart, pick-up points,
 * orders paid from a balance, and the log behind that balance. Every test starts from reseeded
 * data, a reset clock and a new staff token. Orders depend on the cart stored on the server, so
 * the tests fill it first and then send lines that must agree with it. Money arrives as decimal
 * text and is compared in whole cents. The last group proves the opposite side, that the consumer
 * routes don't know these goods.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PurchaseCartLine } from '../../src/request/records/purchase.ts'
import { NOT_STAFF_MSG } from './purchase.ts'
import { PICKUP_POINTS } from '../seed/purchase.ts'
import { OTHER_USER, SEED_COUNTS } from '../seed/index.ts'
import { createKit, START_MS, type Kit } from '../testkit.ts'

let kit: Kit
/**
 * The token of the user that signIn uses by default, who is staff in the seed; the helpers below
 * fall back to it.
 */
let staff: string
beforeAll(async () => {
  kit = await createKit()
})
// Signing in comes last, so that the token is issued at the reset time and after the reseed.
beforeEach(async () => {
  kit.clock.ms = START_MS
  kit.app.sandbox.reseed()
  staff = await kit.signIn()
})
afterAll(() => kit.app.close())

/**
 * The default is evaluated on each call and picks up the token of the current test. It also
 * applies when undefined is passed, so requests without a sign-in go through kit.call directly.
 */
const get = async (path: string, token = staff) => (await kit.call('GET', path, undefined, token)).body
const post = async (path: string, payload: unknown, token = staff) => (await kit.call('POST', path, payload, token)).body
const HOME = 'longitude=110.343708&latitude=20.000705'

/**
 * The first page of category 22, read as staff. Tests take the first two entries and so need at
 * least two goods in the seed.
 */
async function purchaseGoods() {
  return (await get(`/api/app/v1/goods/nearbys?cate_id=22&page=1&size=10&${HOME}`)).data.list as { goods_id: number; shop_price: string; goods_stock: number }[]
}

/** 2025-05-02 10:30 China time, a slot after the kit's clock. */
const SLOT = '2025-5-2 10:30:00'

describe('purchase access', () => {
  it.each([
    ['summary', 'GET', '/api/app/v1/purchase/summary'],
    ['cart', 'GET', '/api/app/v1/purchase/cart'],
    ['orders', 'GET', '/api/app/v1/purchase/orders'],
    ['balance log', 'GET', '/api/app/v1/purchase/balance_logs'],
    ['purchase goods', 'GET', `/api/app/v1/goods/nearbys?cate_id=22&${HOME}`],
    ['pick-up points', 'POST', '/api/app/v1/purchase/pickup_points'],
  ] as const)('refuses the %s to a user who is not staff, and asks a visitor to sign in', async (_name, method, path) => {
    // Signed in but not staff gives 403, while no token at all gives 401 below; the two cases must
    // stay apart.
    const other = await kit.signIn(OTHER_USER.mobile)
    const refused = (await kit.call(method, path, method === 'POST' ? {} : undefined, other)).body
    expect(refused).toEqual({ code: 403, msg: NOT_STAFF_MSG })
    expect((await kit.call(method, path, method === 'POST' ? {} : undefined)).body.code).toBe(401)
  })

  it('lists the seeded purchase goods to staff, with search and paging', async () => {
    const all = await get(`/api/app/v1/goods/nearbys?cate_id=22&page=1&size=10&${HOME}`)
    expect(all.data.total).toBe(SEED_COUNTS.purchaseGoods)
    expect(all.data.list.every((g: { cat_id: number }) => g.cat_id === 22)).toBe(true)
    const found = await get(`/api/app/v1/goods/nearbys?cate_id=22&keyword=${encodeURIComponent('椰子')}&page=1&size=10&${HOME}`)
    // Sorted before comparing, so the order in which the search returns its hits doesn't matter.
    expect(found.data.list.map((g: { goods_name: string }) => g.goods_name).sort()).toEqual(['椰子水整箱', '椰子粉5kg'])
    const second = await get(`/api/app/v1/goods/nearbys?cate_id=22&page=2&size=4&${HOME}`)
    // Page 2 of size 4 holding 2 entries means 4 + 2 = 6 purchase goods; a seed with another
    // number breaks this line.
    expect(second.data.list).toHaveLength(2)
  })
})

describe('purchase cart', () => {
  it('keeps one line per goods: set, change, remove; refuses goods outside the library and beyond stock', async () => {
    const [a, b] = await purchaseGoods()
    expect((await post('/api/app/v1/purchase/cart/set', { goods_id: a.goods_id, num: 2 })).data.list).toHaveLength(1)
    await post('/api/app/v1/purchase/cart/set', { goods_id: b.goods_id, num: 1 })
    // num replaces the stored number: a line at 2 that is set to 5 ends at 5, not 7. The changed
    // line also keeps its place ahead of b.
    const changed = (await post('/api/app/v1/purchase/cart/set', { goods_id: a.goods_id, num: 5 })).data.list as PurchaseCartLine[]
    expect(changed.map((l) => [l.goods_id, l.num])).toEqual([[a.goods_id, 5], [b.goods_id, 1]])
    // Zero is how a line is removed, so it must pass the input check that turns -1 away below.
    const removed = (await post('/api/app/v1/purchase/cart/set', { goods_id: a.goods_id, num: 0 })).data.list as PurchaseCartLine[]
    expect(removed.map((l) => l.goods_id)).toEqual([b.goods_id])
    // kept on the server: a new session sees the same cart
    expect((await get('/api/app/v1/purchase/cart', await kit.signIn())).data.list).toHaveLength(1)

    // Goods 1 exists as a consumer deal, and still it is unknown to this cart.
    expect((await post('/api/app/v1/purchase/cart/set', { goods_id: 1, num: 1 })).code).toBe(404)
    // A negative number fails the input check with 400. One more than the stock is well formed and
    // fails the stock rule with 422.
    expect((await post('/api/app/v1/purchase/cart/set', { goods_id: b.goods_id, num: -1 })).code).toBe(400)
    expect((await post('/api/app/v1/purchase/cart/set', { goods_id: b.goods_id, num: b.goods_stock + 1 })).code).toBe(422)
  })
})

describe('pick-up points', () => {
  it('lists every point nearest first with a distance text, and the points used before', async () => {
    const { data } = await post('/api/app/v1/purchase/pickup_points', { lat_user: 20.000705, lng_user: 110.343708 })
    expect(data.list).toHaveLength(PICKUP_POINTS.length)
    expect(data.list.length).toBeGreaterThan(8)
    // Accepts whole metres or kilometres with at most one decimal, such as 850m, 3km or 1.2km.
    expect(data.list[0].distance).toMatch(/^\d+(\.\d)?k?m$/)
    // The seeded history, latest first; a point used in a new order moves to the front, as the
    // order test below shows.
    expect(data.used.map((p: { id: number }) => p.id)).toEqual([3, 1])
  })
})

describe('placing a purchase order', () => {
  // Puts 2 of one goods and 1 of another in the server cart, and returns the matching lines for
  // the order body with their expected sum. The lines must mirror the cart, as an order whose
  // lines differ from it is refused.
  async function fill() {
    const [a, b] = await purchaseGoods()
    await post('/api/app/v1/purchase/cart/set', { goods_id: a.goods_id, num: 2 })
    await post('/api/app/v1/purchase/cart/set', { goods_id: b.goods_id, num: 1 })
    // Rounding is needed because decimal fractions aren't exact: 0.29 * 100 gives
    // 28.999999999999996, which has to become 29.
    const cents = (t: string) => Math.round(Number(t) * 100)
    return { lines: [{ goods_id: a.goods_id, num: 2 }, { goods_id: b.goods_id, num: 1 }], sumCents: cents(a.shop_price) * 2 + cents(b.shop_price) }
  }
  const balanceCents = async () => Math.round(Number((await get('/api/app/v1/purchase/summary')).data.balance) * 100)

  it('orders the cart, pays from the balance, logs the spending, empties the cart and moves the figures', async () => {
    // Taken before ordering, since the assertions compare differences with the seeded figures and
    // not fixed totals.
    const before = (await get('/api/app/v1/purchase/summary')).data
    const { lines, sumCents } = await fill()
    const placed = await post('/api/app/v1/purchase/order/create', { point_id: 2, get_goods_date: SLOT, use_balance: 1, lines })
    expect(placed.code).toBe(200)
    expect(await balanceCents()).toBe(Math.round(Number(before.balance) * 100) - sumCents)
    expect((await get('/api/app/v1/purchase/cart')).data.list).toEqual([])

    const order = (await get('/api/app/v1/purchase/orders')).data.list[0]
    // goods_num counts copies, 2 + 1 = 3. Point 2 is entry 1 of the array, which starts at 0.
    // pay_amount is 0.00 because the seeded balance covers the whole sum.
    expect(order).toMatchObject({ order_sn: placed.data.order_sn, goods_num: 3, pay_amount: '0.00', point_name: PICKUP_POINTS[1].name, get_goods_date: SLOT })
    expect(Math.round(Number(order.goods_amount) * 100)).toBe(sumCents)
    const record = (await get('/api/app/v1/purchase/balance_logs')).data.list[0]
    // Type 0 is money going out, and status 0 is the kind of entry that paying for an order
    // writes.
    expect(record).toMatchObject({ type: 0, status: 0 })
    expect(Math.round(Number(record.change_money) * 100)).toBe(sumCents)
    const after = (await get('/api/app/v1/purchase/summary')).data
    expect(after.order_count).toBe(before.order_count + 1)
    expect(after.goods_count).toBe(before.goods_count + 3)
    expect((await post('/api/app/v1/purchase/pickup_points', {})).data.used[0].id).toBe(2)
  })

  it('uses only what the balance holds and leaves the rest to pay', async () => {
    const { lines, sumCents } = await fill()
    // Sets the balance straight in the database, to 1000 cents or 10.00, less than the cart costs.
    // The order then uses all of it and leaves sumCents - 1000 to pay.
    kit.app.sandbox.db.raw.prepare('UPDATE purchase_staff SET balance_cents = 1000').run()
    const placed = await post('/api/app/v1/purchase/order/create', { point_id: 1, get_goods_date: SLOT, use_balance: 1, lines })
    expect(placed.data.balance).toBe('0.00')
    const order = (await get('/api/app/v1/purchase/orders')).data.list[0]
    expect(order.balance_used).toBe('10.00')
    expect(Math.round(Number(order.pay_amount) * 100)).toBe(sumCents - 1000)
  })

  it('leaves the balance alone when it is not used', async () => {
    const before = await balanceCents()
    const { lines } = await fill()
    await post('/api/app/v1/purchase/order/create', { point_id: 1, get_goods_date: SLOT, use_balance: 0, lines })
    expect(await balanceCents()).toBe(before)
    // The newest entry isn't of the order payment kind, so no spending was logged.
    expect((await get('/api/app/v1/purchase/balance_logs')).data.list[0].status).not.toBe(0)
  })

  // The bodies are functions because the table is built before beforeAll has made the kit. Calling
  // them inside the test lets fill reach the running app. slice(1) drops one line, so the order no
  // longer matches the stored cart.
  it.each([
    ['an empty cart', async () => ({ point_id: 1, get_goods_date: SLOT, use_balance: 1, lines: [] }), 422],
    ['a cart that changed meanwhile', async () => ({ point_id: 1, get_goods_date: SLOT, use_balance: 1, lines: (await fill()).lines.slice(1) }), 422],
    ['an unknown point', async () => ({ point_id: 99, get_goods_date: SLOT, use_balance: 1, lines: (await fill()).lines }), 404],
    ['a slot in the past', async () => ({ point_id: 1, get_goods_date: '2025-5-1 8:00:00', use_balance: 1, lines: (await fill()).lines }), 422],
    ['a malformed slot', async () => ({ point_id: 1, get_goods_date: 'tomorrow', use_balance: 1, lines: (await fill()).lines }), 400],
  ])('refuses %s and changes nothing', async (_name, make, code) => {
    const body = await make()
    const before = await balanceCents()
    expect((await post('/api/app/v1/purchase/order/create', body)).code).toBe(code)
    expect(await balanceCents()).toBe(before)
    // The two seeded orders are still the whole list.
    expect((await get('/api/app/v1/purchase/orders')).data.total).toBe(2)
  })

  it('a second order of the same cart finds it empty', async () => {
    const { lines } = await fill()
    const body = { point_id: 1, get_goods_date: SLOT, use_balance: 1, lines }
    expect((await post('/api/app/v1/purchase/order/create', body)).code).toBe(200)
    // The same body again finds a cart that the first order emptied, so sending it twice can't
    // charge the balance twice.
    expect((await post('/api/app/v1/purchase/order/create', body)).msg).toBe('采购车是空的')
  })
})

describe('balance log', () => {
  it('adds up to the balance and covers every kind of change in both directions', async () => {
    // The sum below is right only if this single page of 50 holds the entire log.
    const { list } = (await get('/api/app/v1/purchase/balance_logs?page=1&size=50')).data
    expect(new Set(list.map((r: { status: number }) => r.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    // Type 1 adds and the other type subtracts: entries of 500 in and 200 out, in cents, come to
    // 300.
    const sum = list.reduce((n: number, r: { type: number; change_money: string }) => n + (r.type === 1 ? 1 : -1) * Math.round(Number(r.change_money) * 100), 0)
    expect(sum).toBe(Math.round(Number((await get('/api/app/v1/purchase/summary')).data.balance) * 100))
  })
})

describe('purchase goods outside the purchase center', () => {
  // Reads the rows straight from the database, because the consumer routes being tested are
  // expected to hide them.
  const purchaseRows = () =>
    kit.app.sandbox.db.raw.prepare('SELECT goods_id, store_id FROM goods WHERE cat_id = 22 ORDER BY goods_id').all() as { goods_id: number; store_id: number }[]

  // The tokens are given as functions because staff has no value yet when the table is built.
  it.each([
    ['staff', () => Promise.resolve(staff)],
    ['an ordinary user', () => kit.signIn(OTHER_USER.mobile)],
  ])('are unknown to every consumer route, for %s', async (_who, tokenOf) => {
    const token = await tokenOf()
    const goods = purchaseRows()
    expect(goods.length).toBe(SEED_COUNTS.purchaseGoods)
    const [first] = goods

    const checked = await post('/api/visual/checked', { goods_id: `1,${goods.map((g) => g.goods_id).join(',')}` }, token)
    // All purchase ids were asked for along with 1, and just the ordinary deal comes back.
    expect(checked.data.map((g: { goods_id: number }) => g.goods_id)).toEqual([1])
    expect(await post('/api/app/v1/store/list_goods', { goods_id: first.goods_id }, token)).toMatchObject({ code: 404 })
    expect(await post('/api/cart/add_cart', { goods_id: first.goods_id, store_id: first.store_id, goods_num: 1 }, token)).toMatchObject({ code: 404 })

    // a consumer cart line of one, however it got there, never becomes an order
    const { s } = kit.app.sandbox.db
    const userId = s.tokenGet.get(token)!.user_id
    // add_cart refuses these goods, so the line is written past the route. This tests the order
    // route's own check and not the cart's.
    s.cartInsert.run(userId, first.store_id, first.goods_id, first.store_id, 1)
    const rec = s.cartLine.get(userId, first.store_id, first.goods_id)!.rec_id
    const order = await post('/api/app/v1/payments/done', { store_id: first.store_id, cart_value: [rec], shipping_type: [0], take_time: '2025-5-4 10:30:00', no_more: 2 }, token)
    expect(order).toMatchObject({ code: 422 })
    // goods is stored as JSON text. The comma at the end of the search text keeps an id such as 10
    // from matching 101.
    expect(s.ordersOf.all(userId).filter((o) => o.goods.includes(`"goods_id":${first.goods_id},`))).toEqual([])
  })
})
