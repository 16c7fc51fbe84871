/*
 * Moves the marketplace clock and works the service desk through HTTP, then checks what the order
 * list and order detail report afterwards. One kit serves the whole run, but the clock, the seed
 * data and the sign-in are renewed before each test, so an order cancelled in one test is live
 * again in the next. Orders are picked from the list by their state, not by fixed ids, so the
 * tests depend on the seed holding at least one order in each state they look for. The second
 * group also reads and edits the orders table directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { OrderSummary } from '../../src/request/records/index.ts'
import type { OrderRow } from '../db/index.ts'
import { createKit, START_MS, type Answer, type Kit } from '../testkit.ts'
import { isVirtualGoods } from '../rules/virtualCards.ts'

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await createKit()
})
// The sign-in comes after the reseed, so the token belongs to the data the test will use.
beforeEach(async () => {
  kit.clock.ms = START_MS
  kit.app.sandbox.reseed()
  token = await kit.signIn()
})
afterAll(() => kit.app.close())

/**
 * The default for `as` is evaluated on each call, so it picks up the token of the current test.
 * The answer is the body with its own `code`, which is what the tests check.
 */
const post = async (path: string, payload: unknown, as = token): Promise<Answer> => (await kit.call('POST', path, payload, as)).body
/**
 * Status 0 brings orders of mixed states in one page of up to 50, and the tests search that page
 * themselves.
 */
const orders = async (shipping_type = 0): Promise<OrderSummary[]> =>
  (await post('/api/order/list', { page: 1, size: 50, status: 0, type: 'type', is_tuan: 1, shipping_type })).data.list

describe('sandbox clock and service desk', () => {
  // Walks up to the exact edge of the window: 1500 seconds left, 1 left after advancing 1499, and
  // cancelled at 0 after one more second.
  it('an unpaid order is cancelled once its payment window passes on the sandbox clock', async () => {
    const unpaid = (await orders()).find((o) => o.order_status === '待付款')!
    expect(unpaid.pay_time_left).toBe(1500)
    expect((await post('/_sandbox/clock', { advance: 1499 })).code).toBe(200)
    expect((await orders()).find((o) => o.order_id === unpaid.order_id)).toMatchObject({ order_status: '待付款', pay_time_left: 1 })
    await post('/_sandbox/clock', { advance: 1 })
    const after = (await orders()).find((o) => o.order_id === unpaid.order_id)!
    expect(after).toMatchObject({ order_status: '已取消', online_pay: 0, pay_time_left: 0, handler: 7, order_del: 1 })
    // The payment route has to refuse the lapsed order as well, or it could still be paid by its
    // number.
    const pay = (await kit.call('GET', `/api/app/v1/payments/change_app_payment?order_sn=${unpaid.order_sn}&pay_code=wxpay&platform=APP&type=2`, undefined, token)).body
    expect(pay).toMatchObject({ code: 422, msg: '订单已取消，不能支付' })
  })

  it('a reset puts the clock back', async () => {
    await post('/_sandbox/clock', { advance: 86400 })
    expect((await post('/_sandbox/reset', {})).code).toBe(200)
    // Advancing by 0 leaves the clock alone and just reads back the shift, which was 86400 before
    // the reset.
    expect((await post('/_sandbox/clock', { advance: 0 })).data.shift).toBe(0)
  })

  it.each([
    ['an unpaid order is cancelled', '待付款', '已取消'],
    ['a paid order waiting to be used is refunded', '待使用', '已退款'],
  ])('the service desk: %s', async (_case, from, to) => {
    const o = (await orders()).find((x) => x.order_status === from && !x.is_restore)!
    expect((await post('/_sandbox/orders/cancel', { order_sn: o.order_sn })).data.state).toBe(to)
    // The cancel answer names the new state; the list is read again to show that both agree.
    expect((await orders()).find((x) => x.order_id === o.order_id)?.order_status).toBe(to)
  })

  it('the service desk refuses a finished order', async () => {
    const done = (await orders()).find((x) => x.order_status === '已完成')!
    expect(await post('/_sandbox/orders/cancel', { order_sn: done.order_sn })).toMatchObject({ code: 422 })
  })

  // Reads each paid order twice and compares the goods whole, so a card number made afresh on each
  // read would fail. Goods that are not virtual must carry an empty list.
  it('paid orders of card goods carry virtual card numbers, stable between reads', async () => {
    const all = await orders()
    const paid = all.filter((o) => o.is_pay === 1)
    let seen = 0
    for (const o of paid) {
      const a = (await post('/api/order/detail', { order_id: o.order_id })).data
      const b = (await post('/api/order/detail', { order_id: o.order_id })).data
      for (const g of a.goods) {
        if (!isVirtualGoods(g.goods_id)) expect(g.virtual_goods).toEqual([])
        else {
          seen += 1
          // The card number is 8800 followed by 12 digits, 16 in all, and the password is 8
          // digits.
          expect(g.virtual_goods[0]).toEqual({ card_sn: expect.stringMatching(/^8800\d{12}$/), card_password: expect.stringMatching(/^\d{8}$/) })
        }
      }
      expect(b.goods).toEqual(a.goods)
    }
    // the seed holds at least one such order; when it does not, this says so instead of passing empty
    expect(seen).toBeGreaterThan(0)
  })
})

describe('orders as the routes report and leave them', () => {
  const detail = async (id: number) => (await post('/api/order/detail', { order_id: id })).data
  // Reads the row straight from the table, past the routes, to show what was stored and not how it
  // is reported.
  const stored = (id: number) => kit.app.sandbox.db.raw.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
  /** What a refund or a cancel decides about an order; the rest (times, amounts) differs by order. */
  const outcome = (o: OrderRow) => ({ order_status: o.order_status, pay_status: o.pay_status, is_expired: o.is_expired, refunded: o.return_time > 0, copies_available: o.copies_available })

  // Advances by exactly the time left, so the order is read at the moment its window closes. The
  // detail gives the status as the number 2 where the list gives a text.
  it('reports an unpaid order left past its payment window as cancelled in the detail too', async () => {
    const unpaid = (await orders()).find((o) => o.order_status === '待付款')!
    await post('/_sandbox/clock', { advance: unpaid.pay_time_left })
    const lapsed = await detail(unpaid.order_id)
    expect(lapsed).toMatchObject({ order_status: 2, handler: 7, pay_time_left: 0, number_copies_available: 0 })
    expect(lapsed.pay_status).not.toBe(2)
  })

  // Each case pairs a test for an order seeded in the end state with a test for a live order the
  // desk can bring there. The last value says whether the live voucher must first run out, which
  // makes the desk's refund count as an expiry refund.
  it.each([
    ['a refund', (o: OrderSummary) => o.order_status === '已退款' && o.is_expired === 0, (o: OrderSummary) => o.order_status === '待使用' && o.no_more === 0, false],
    ['an expiry refund', (o: OrderSummary) => o.is_expired === 1 && o.return_time !== '', (o: OrderSummary) => o.order_status === '待使用' && o.no_more === 0, true],
    ['a cancel', (o: OrderSummary) => o.order_status === '已取消' && o.handler === 7, (o: OrderSummary) => o.order_status === '待付款', false],
  ])('the seed holds %s exactly as the service desk leaves one', async (_case, isSeeded, canTake, atExpiry) => {
    const seeded = (await orders()).find(isSeeded)!
    const live = (await orders()).find(canTake)!
    // the voucher's validity over before the desk refunds it
    if (atExpiry) kit.app.sandbox.db.raw.prepare('UPDATE orders SET expired_at = ? WHERE id = ?').run(Math.floor(START_MS / 1000) - 60, live.order_id)
    // In the expiry case the voucher now ends 60 seconds before the starting clock, so the desk
    // finds it expired and stores that mark with the refund.
    expect((await post('/_sandbox/orders/cancel', { order_sn: live.order_sn })).code).toBe(200)
    // Compared twice: first the stored rows, then the details built from them, which add the
    // handler.
    expect(outcome(stored(live.order_id))).toEqual(outcome(stored(seeded.order_id)))
    const [a, b] = [await detail(seeded.order_id), await detail(live.order_id)]
    const shown = (d: Answer) => ({ order_status: d.order_status, is_expired: d.is_expired, handler: d.handler, refunded: d.return_time !== '', left: d.number_copies_available })
    expect(shown(b)).toEqual(shown(a))
  })

  it('shows no refunded, expired or cancelled seeded voucher as usable', async () => {
    const gone = (await orders()).filter((o) => ['已退款', '已过期', '已取消'].includes(o.order_status) || o.is_expired === 1)
    // Without a minimum, the loop below would pass on an empty list.
    expect(gone.length).toBeGreaterThanOrEqual(4)
    for (const o of gone) {
      const d = await detail(o.order_id)
      // The order number is passed as the message, so a failure names the order at fault.
      expect(d.number_copies_available, o.order_sn).toBe(0)
      // the voucher block of the order detail needs order_status 1 with payment
      expect(d.order_status === 1 && d.pay_status === 2 && d.is_expired === 0, o.order_sn).toBe(false)
    }
  })
})
