/*
 * Checks the order detail at two levels. detailView is called directly with a record and a number
 * of elapsed milliseconds, and its phase, banner, voucher code, buttons and countdown are compared
 * with a table of order states. orderDetailPage is run against a scripted server that hands out
 * successive records, so an action such as paying or confirming shows its effect through the
 * reload that follows. A loaded page comes from open, which stores a token and waits for the first
 * answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderDetailRecord } from '@/request/records'
import { keys } from '@/store/keys'
import { createTestContext, flush, okEnvelope, orderDetail, routes, transportFailure, type TestContext } from '@/testing/kit'
import { detailView, orderDetailPage } from './detail'

const detailRecord = orderDetail

/**
 * Spread over the default record, which by itself is a paid pickup order ready to use. Rows
 * further down spread this again and change a field or two, so altering a value here shifts many
 * cases.
 */
const unpaid = { pay_status: 0, handler: 1, pay_time_left: 900, total_amount: '39.80', money_paid: '0.00', pick_code: '' }

/**
 * Answers detail requests with the records in order and then repeats the last one: with two
 * records, three requests get the first, the second and the second again. The confirm answer
 * carries no order data, so a changed state can only come from the next detail request.
 */
function detailServer(records: OrderDetailRecord[]) {
  let i = 0
  return routes({
    '/api/order/detail': () => okEnvelope(records[Math.min(i++, records.length - 1)]),
    '/api/order/confirm': () => okEnvelope(null),
    '/api/app/v1/payments/change_app_payment': () => okEnvelope({ button: '{"appid":"a","prepayid":"p"}' }),
  })
}

const detailCalls = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/api/order/detail'))

async function open(ctx: TestContext) {
  // The token is stored before the page is created, so the page starts out signed in.
  ctx.store.set(keys.token, 'session-token')
  const page = orderDetailPage(ctx)
  page.onLoad({ id: '8' })
  // onLoad is not awaited, so the flush is what lets the first detail answer arrive before a test
  // reads the page.
  await flush()
  return page
}

describe('order detail', () => {
  it('a paid pickup order in use draws its voucher code and counts; never asks a server to draw it', async () => {
    const ctx = createTestContext({ http: detailServer([detailRecord()]) })
    const page = await open(ctx)
    // The page query gives the id as the text '8', while the request must carry the number 8.
    expect(detailCalls(ctx)[0].data).toEqual({ order_id: 8 })
    expect(page.voucherCode.value).toBe('482913570264')
    expect(page.showCounts.value).toBe(true)
    // Compares the full list of requests, so any extra call, for instance one to fetch an image of
    // the code, would fail here.
    expect(ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/order/detail'])
  })

  it.each([
    ['a voucher to show: the page comes without the payment sheet', {}, []],
    ['an order to pay: the sheet readied once its answer offers "立即付款"', unpaid, [['wxpay']]],
  ])('%s', async (_case, over, readied) => {
    const ctx = createTestContext({ http: detailServer([detailRecord(over)]) })
    // The spy must be in place before open, because the sheet is readied while the order loads. It
    // still calls the real method.
    const prepare = vi.spyOn(ctx.platform.payment, 'prepare')
    await open(ctx)
    // Each inner array is one call's arguments: an empty list means prepare was never called, and
    // [['wxpay']] means once with 'wxpay'.
    expect(prepare.mock.calls).toEqual(readied)
  })

  // Used in two rows with order_status 4 and 1, and both expect the refunded phase: a refund wins
  // over a status still reported as confirmed, and over is_expired.
  const refundedAt = { return_time: '2025-05-02 10:00:00', handler: 0 }
  // phase, banner, code drawn, counts, buttons, countdown, "应付总额" shown
  it.each([
    ['paid, waiting to be used', {}, 'usable', '待使用 · 到店出示券码', '482913570264', true, ['confirmed', 'cancel'], false],
    ['paid, a group-chain follow order: counts, no code', { follow_type: 1 }, 'usable', '待使用', '', true, ['confirmed', 'cancel'], false],
    ['paid, in use at the store', { handler: 0 }, 'usable', '待使用 · 到店出示券码', '482913570264', true, ['cancel'], false],
    ['paid, every copy used', { number_copies_available: 0 }, 'used', '已完成', '', false, ['confirmed'], false],
    ['used', { order_status: 5, shipping_status: 2, handler: 4, number_copies_available: 0 }, 'used', '已完成', '', false, ['done'], false],
    ['refunded', { order_status: 4, ...refundedAt }, 'refunded', '已退款 ¥39.80', '', false, [], false],
    ['expired and refunded, still reported confirmed', { order_status: 1, is_expired: 1 as const, ...refundedAt }, 'refunded', '已退款 ¥39.80', '', false, [], false],
    ['expired, not refunded', { is_expired: 1 as const, handler: 0 }, 'expired', '已过期', '', false, ['refund'], false],
    ['cancelled', { ...unpaid, order_status: 2, handler: 7, pay_time_left: 0 }, 'cancelled', '已取消', '', false, ['cancelled'], false],
    ['lapsed, reported confirmed and cancelled', { ...unpaid, order_status: 1, handler: 7, pay_time_left: 0 }, 'cancelled', '已取消', '', false, ['cancelled'], false],
    ['lapsed, still reported payable', { ...unpaid, pay_time_left: 0 }, 'lapsed', '已取消', '', false, ['cancelled'], false],
    ['unpaid', unpaid, 'unpaid', '待付款', '', false, ['pay'], true],
    ['cash on delivery', { ...unpaid, pay_name: '货到付款', pay_time_left: 0 }, 'unpaid', '待付款', '', false, [], false],
    ['paid delivery, shipped', { handler: 2, shipping_status: 1, shipping_type: 1 }, 'delivering', '待收货', '', false, ['confirm'], false],
  ])('%s', (_case, over, phase, banner, code, counts, buttons, countdown) => {
    // Zero elapsed time leaves pay_time_left to decide by itself. An unpaid record with 0 seconds
    // has lapsed, except for cash on delivery, which stays unpaid and has neither a pay button nor
    // a countdown.
    const v = detailView(detailRecord(over), 0)
    expect([v.phase, v.banner, v.voucherCode, v.showCounts, v.buttons, v.showCountdown]).toEqual([phase, banner, code, counts, buttons, countdown])
    // The amount due follows the phase and not the countdown, so cash on delivery still shows it.
    expect(v.showDue).toBe(phase === 'unpaid')
  })

  it('an unpaid order lapses when its window closes on screen, whatever the phone\'s clock says', () => {
    const o = detailRecord(unpaid)
    // The second argument is elapsed time in milliseconds against a window in seconds: 900 s is
    // 900,000 ms, so at 899,000 one second is left. Reaching the limit exactly already counts as
    // lapsed.
    expect(detailView(o, 899_000).phase).toBe('unpaid')
    expect(detailView(o, 900_000)).toMatchObject({ phase: 'lapsed', buttons: ['cancelled'], showCountdown: false, showDue: false })
  })

  // The last three rows each change one field of the payable order, and each change is enough to
  // hide the countdown: another handler, a zero total or a failure.
  it.each([
    [unpaid, true],
    [{ ...unpaid, handler: 7 }, false],
    [{ ...unpaid, total_amount: '0.00' }, false],
    [{ ...unpaid, failure: 1 }, false],
  ])('countdown for %j: %s', (over, shown) => expect(detailView(detailRecord(over), 0).showCountdown).toBe(shown))

  it('reads "应付总额" amount as ¥ and the amount, or 0 when none', async () => {
    const ctx = createTestContext({ http: detailServer([detailRecord({ ...unpaid, total_amount: '' })]) })
    const page = await open(ctx)
    expect(page.amountPrice.value).toBe('¥0')
  })

  it('paying here reloads the detail and stays on the page', async () => {
    const ctx = createTestContext({ http: detailServer([detailRecord(unpaid), detailRecord()]) })
    // open only builds the page object and does not navigate, so the detail page is put on the
    // stack here for the final check to find.
    await ctx.platform.router.navigateTo({ url: '/pages/order/detail?id=8' })
    const page = await open(ctx)
    await page.press('pay')
    await flush()
    // One request for the first load and one for the reload after payment; the second record is
    // the paid one, which brings the voucher code.
    expect(detailCalls(ctx)).toHaveLength(2)
    expect(page.voucherCode.value).toBe('482913570264')
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/order/detail')
  })

  it('confirm receipt asks, confirms, toasts and reloads', async () => {
    const ctx = createTestContext({ http: detailServer([detailRecord({ handler: 2 }), detailRecord({ handler: 4, order_status: 5 })]) })
    const page = await open(ctx)
    await page.press('confirm')
    expect(ctx.platform.recorded.modals[0]).toMatchObject({ title: '提示', content: '您确定要完成订单' })
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('确认收货成功')
    // The button comes from the second record, with handler 4, and so proves the reload as well as
    // the confirmation.
    expect(page.buttons.value).toEqual(['done'])
  })

  it('a countdown at zero reloads, so the order no longer offers payment', async () => {
    const ctx = createTestContext({ http: detailServer([detailRecord(unpaid), detailRecord({ ...unpaid, handler: 7, order_status: 2, pay_time_left: 0 })]) })
    const page = await open(ctx)
    expect(page.buttons.value).toContain('pay')
    // Called without waiting for the reload, hence the flush before the buttons are read again.
    page.countdownEnded()
    await flush()
    expect(page.buttons.value).toEqual(['cancelled'])
    expect(page.showCountdown.value).toBe(false)
  })

  it('a countdown at zero stops offering payment even when the reload does not come back', async () => {
    // Only Date is faked. Real timers keep running, so waiting for answers works as usual while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Counts detail requests: the first sees 0 and gets the unpaid order, and every later one
      // fails in transport.
      let calls = 0
      const ctx = createTestContext({
        http: routes({ '/api/order/detail': () => (calls++ ? transportFailure('request:fail ') : okEnvelope(detailRecord(unpaid))) }),
      })
      const page = await open(ctx)
      expect(page.banner.value).toBe('待付款')
      // Moves the clock by the whole window, 900 s, before the countdown reports its end. With the
      // reload failing, elapsed time is all that can turn the loaded record into a lapsed one.
      vi.setSystemTime(Date.now() + 900_000)
      page.countdownEnded()
      await flush()
      expect([page.banner.value, page.buttons.value, page.showCountdown.value]).toEqual(['已取消', ['cancelled'], false])
    } finally {
      // In a finally block so that a failed expectation does not leave the fake date to later
      // tests.
      vi.useRealTimers()
    }
  })

  it('a pull reloads and stops the indicator; more stores opens the first goods\' applicable stores', async () => {
    const ctx = createTestContext({ http: detailServer([detailRecord(), detailRecord({ number_copies_available: 1 })]) })
    const page = await open(ctx)
    await page.onPullDownRefresh()
    expect(page.orderDetail.value?.number_copies_available).toBe(1)
    // The indicator must be stopped by the page, exactly once per pull.
    expect(ctx.platform.recorded.pullDownStops).toBe(1)
    page.moreStores()
    await flush()
    const top = ctx.platform.router.pages().at(-1)
    // Query values are text, so the goods id is expected as '3'.
    expect([top?.path, top?.query]).toEqual(['pages/applicableStore/store', { from: 'order', goods_id: '3' }])
  })

  it('copies the order number', async () => {
    const ctx = createTestContext({ http: detailServer([detailRecord()]) })
    const page = await open(ctx)
    await page.copySn()
    // The bare number is copied, unlike in the cancel dialog, whose copy puts the label 订单号： in
    // front.
    expect(ctx.platform.recorded.clipboard).toEqual(['2025050112000008'])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('订单号已复制到剪贴板')
  })
})
