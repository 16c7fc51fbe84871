/*
 * Checks the order list page through its public handlers, with a scripted server and a platform
 * that records requests, toasts, modals and navigation. A case opens the page, which triggers the
 * first load, then calls a handler, flushes the pending work and compares the screen, the paging
 * state and what was recorded. Answers are computed per request, so a variable changed between two
 * loads plays the part of a server whose state moved on. Failed loads have their own group, and
 * the last group calls `cardView` directly, without a page, to fix the label, buttons and
 * countdown of a single order.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, type HttpRequest, type HttpResponse, type Result } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, goods, okEnvelope, order, routes, transportFailure, type TestContext } from '@/testing/kit'
import { orderListPage } from './list'
import { cardView } from './listRules'

type Answer = Result<HttpResponse>
const orders = (n: number, over = {}) => Array.from({ length: n }, () => order(over))

/** A list answering `pageOf(body)`; every other order call succeeds. */
function listServer(pageOf: (body: Record<string, unknown>) => Answer | Promise<Answer>) {
  // The list route receives the request body, so a case can answer by page, tab or kind, and may
  // return a pending promise to hold one answer back. The other routes succeed without data, which
  // is enough for actions that only need to know that the call went through.
  return routes({
    '/api/order/list': (req: HttpRequest) => pageOf(req.data ?? {}),
    '/api/order/delete': () => okEnvelope(null),
    '/api/order/delay': () => okEnvelope(null),
    '/api/order/restore': () => okEnvelope(null),
    '/api/order/confirm': () => okEnvelope(null),
    '/api/trade/buyagain': () => okEnvelope(null),
    '/api/app/v1/payments/change_app_payment': () => okEnvelope({ button: '{"appid":"a","prepayid":"p"}' }),
  })
}

/**
 * Returns request bodies in the order sent: the length tells how often the list was asked for, and
 * the last entry what was asked most recently.
 */
const listCalls = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/api/order/list')).map((r) => r.data)

async function open(ctx: TestContext, query: Record<string, string> = {}) {
  // The token has to be stored before the page loads, for it is what makes the session signed in
  // here. The signed-out case below builds its page by hand to do without this line.
  ctx.store.set(keys.token, 'session-token')
  const page = orderListPage(ctx)
  page.onLoad(query)
  // Both hooks run, as they do when a page is first shown. They must lead to a single request
  // between them, which a later case asserts.
  page.onShow()
  await flush()
  return page
}

describe('order list', () => {
  it('exactly 10 orders: the first page says "more", page 2 comes back empty and says "noMore"', async () => {
    // The awkward total for paging: a full page of 10 cannot tell whether more follow, so the
    // status is "more" and one further, empty answer is needed to reach "noMore". A shorter page
    // settles it at once.
    const ctx = createTestContext({ http: listServer((b) => okEnvelope({ list: b.page === 1 ? orders(10) : [] })) })
    const page = await open(ctx)
    expect([page.list.value.length, page.paging.status, page.state.orvoLoading]).toEqual([10, 'more', false])
    page.onReachBottom()
    await flush()
    expect([page.list.value.length, page.paging.status]).toEqual([10, 'noMore'])
    // Compares the whole body, so a parameter added to the request or dropped from it fails here.
    // Most other cases match only the fields they are about.
    expect(listCalls(ctx).at(-1)).toEqual({ page: 2, size: 10, status: 0, shipping_type: 0, type: 'type', is_tuan: 1 })
  })

  it.each([
    ['delivery orders', { tab: '2', shopType: '1' }, '待收货'],
    ['pickup orders', { tab: '2' }, '待使用'],
  ])('route tab 2 on %s highlights "%s"', async (_case, query, name) => {
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: [] })) })
    const page = await open(ctx, query)
    // Finds the tab by its `type` instead of its position, so the check does not depend on the
    // order of the tabs. Status 2 is sent for both kinds, and only the name shown differs.
    expect(page.tabs.value.find((t) => t.type === page.state.status)?.name).toBe(name)
    expect(listCalls(ctx).at(-1)).toMatchObject({ status: 2, shipping_type: 'shopType' in query ? 1 : 0 })
  })

  it('asks once on opening, and again on each return to the list', async () => {
    let paid = false
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: [order({ order_status: paid ? '待使用' : '待付款' })] })) })
    const page = await open(ctx)
    expect(listCalls(ctx)).toHaveLength(1)
    paid = true
    // Nothing but `onShow` is called, as on coming back from another page. The card must take the
    // new state from a second request, not from what was loaded before.
    page.onShow()
    await flush()
    expect([listCalls(ctx).length, page.list.value[0].order_status]).toEqual([2, '待使用'])
  })

  it('sends the store for one store\'s orders', async () => {
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: [] })) })
    await open(ctx, { storeId: '12' })
    expect(listCalls(ctx).at(-1)).toMatchObject({ storeId: 12 })
  })

  it('drops the answer of a tab that is no longer selected', async () => {
    // Holds the answer of tab 2 until tab 3 has been selected and answered, which forces the late
    // arrival that real timing would produce only now and then.
    const slow = deferred<Answer>()
    const ctx = createTestContext({
      http: listServer((b) => (b.status === 2 ? slow.promise : okEnvelope({ list: orders(3, { shop_name: `tab ${b.status}` }) }))),
    })
    const page = await open(ctx)
    page.orderStatusHandle(2)
    page.orderStatusHandle(3)
    await flush()
    // The late answer has 10 orders on purpose. Were it accepted, both checks would notice: the
    // names would read "tab 2", and a full page would turn the status from "noMore" to "more".
    slow.resolve(okEnvelope({ list: orders(10, { shop_name: 'tab 2' }) }) as Answer)
    await flush()
    expect(page.list.value.map((o) => o.shop_name)).toEqual(['tab 3', 'tab 3', 'tab 3'])
    expect(page.paging.status).toBe('noMore')
  })

  it('drops the answer of the other kind after the segment is switched', async () => {
    const slow = deferred<Answer>()
    let first = true
    const ctx = createTestContext({
      http: listServer((b) => {
        // Holds only the first request for page 2 of kind 0. The comma expression clears `first`
        // and then returns the pending promise, so a repeated request would be answered normally.
        if (b.shipping_type === 0 && b.page === 2 && first) return ((first = false), slow.promise)
        return okEnvelope({ list: orders(b.shipping_type === 0 ? 10 : 2, { shop_name: `kind ${b.shipping_type}` }) })
      }),
    })
    const page = await open(ctx)
    page.onReachBottom()
    // The switch comes while page 2 of the old kind is still pending. That answer would otherwise
    // be added to a list of the other kind.
    page.changeShoppingType(1)
    await flush()
    slow.resolve(okEnvelope({ list: orders(10, { shop_name: 'kind 0' }) }) as Answer)
    await flush()
    expect(page.list.value.map((o) => o.shop_name)).toEqual(['kind 1', 'kind 1'])
    expect(page.state.status).toBe(0)
  })

  it('a countdown at zero reloads the list, so the order shows its new state', async () => {
    let state = '待付款'
    const ctx = createTestContext({
      http: listServer(() => okEnvelope({ list: [order({ order_status: state, online_pay: state === '待付款' ? 1 : 0, pay_time_left: state === '待付款' ? 1 : 0, is_pay: 0 })] })),
    })
    const page = await open(ctx)
    expect(cardView(page.list.value[0]).countdown).toBe(true)
    // Changed before the countdown handler runs, so the reload it starts already finds the order
    // cancelled.
    state = '已取消'
    page.countdownEnded(page.list.value[0])
    await flush()
    expect(page.list.value[0].order_status).toBe('已取消')
    expect(cardView(page.list.value[0]).actions).not.toContain('pay')
  })

  it('an order whose countdown ran out offers no payment, even while the server still says "待付款"', async () => {
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: [order({ order_id: 3, order_status: '待付款', online_pay: 1, pay_time_left: 1, is_pay: 0 })] })) })
    const page = await open(ctx)
    // The reload brings order 3 back with the same unpaid state and one second left, so the fresh
    // record alone would offer payment again. What the page knows about the lapse must therefore
    // outlive the record it came from.
    page.countdownEnded(page.list.value[0])
    await flush()
    const o = page.list.value[0]
    // `cardView` sees only the order, so the page passes its own knowledge of the lapse as the
    // second argument. That turns the label to cancelled and takes away the payment and the
    // countdown.
    expect(cardView(o, page.lapsed(o))).toMatchObject({ label: { text: '已取消' }, actions: [], countdown: false })
  })

  it.each([
    ['delete', '删除提示', '您确定要删除此订单吗？', '/api/order/delete', '订单删除成功'],
    ['delay', '提示', '您确定要将此订单延时收货', '/api/order/delay', '订单延时收货成功'],
    ['restore', '提示', '您确定要将此订单还原', '/api/order/restore', '订单还原成功'],
    ['confirm', '提示', '您确定要完成订单', '/api/order/confirm', '确认收货成功'],
  ] as const)('%s asks first, calls on confirm, toasts and reloads page 1', async (action, title, content, path, toast) => {
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: orders(1, { order_id: 77 }) })) })
    // The answers are used up in order: the first `act` is declined, the second confirmed. One run
    // thus covers both outcomes on the same order.
    ctx.platform.script.modalAnswers.push(false, true)
    const page = await open(ctx)
    await page.act(action, page.list.value[0])
    expect(ctx.platform.recorded.requests.some((r) => r.url.endsWith(path))).toBe(false)
    // Counted after the declined attempt, so the final check sees exactly the one reload that
    // follows the successful call.
    const before = listCalls(ctx).length
    await page.act(action, page.list.value[0])
    await flush()
    expect(ctx.platform.recorded.modals.at(-1)).toMatchObject({ title, content })
    expect(ctx.platform.recorded.requests.find((r) => r.url.endsWith(path))?.data).toEqual({ order_id: 77 })
    expect(ctx.platform.recorded.toasts.at(-1)).toMatchObject({ title: toast, duration: 2500 })
    expect(listCalls(ctx).length).toBe(before + 1)
  })

  // The goods answer carries booking values in each row, but they reach the checkout address only
  // when the order has `no_more` set to 1. The last column counts list requests: 1 is the opening
  // load, 2 means that the page reloaded instead of leaving for the checkout.
  it.each([
    ['a plain deal opens the checkout of the refilled cart', { store_id: 7 }, '/pages/pay/pay?store_id=7&goods_store_id=7', 1],
    [
      'a booking deal opens it with the deal\'s booking values',
      { store_id: 7, no_more: 1 },
      '/pages/pay/pay?store_id=7&goods_store_id=7&yuyue=1&book_time=09%3A00-21%3A00&consume_ago=6&prepare_end_time=22',
      1,
    ],
    ['an order that names no store reloads the list, as before', {}, '/pages/order/list', 2],
  ])('buy again without asking: %s', async (_name, over, top, listAsks) => {
    const ctx = createTestContext({
      http: routes({
        '/api/order/list': () => okEnvelope({ list: orders(1, { order_id: 5, order_status: '已完成', ...over }) }),
        '/api/trade/buyagain': () => okEnvelope(null),
        '/api/goods/show': () => okEnvelope(goods({ goods_id: 1, is_only: 1, book_time: '09:00-21:00', consume_ago: 6, prepare_end_time: 22 } as never)),
      }),
    })
    // Puts the list on the router's stack first, because `open` only creates the page object. The
    // row without a store expects this entry still to be on top afterwards.
    await ctx.platform.router.navigateTo({ url: '/pages/order/list' })
    const page = await open(ctx)
    await page.act('buyAgain', page.list.value[0])
    await flush()
    expect(ctx.platform.recorded.requests.find((r) => r.url.includes('/api/trade/buyagain'))?.data).toEqual({ id: 5 })
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('成功再来一单')
    expect(ctx.platform.recorded.modals).toHaveLength(0)
    const shown = ctx.platform.router.pages().at(-1)!
    // Rebuilds the address from path and query. `URLSearchParams` escapes the colons, which is why
    // 09:00 is expected as 09%3A00.
    expect(`/${shown.path}${Object.keys(shown.query).length ? `?${new URLSearchParams(shown.query)}` : ''}`).toBe(top)
    expect(listCalls(ctx)).toHaveLength(listAsks)
  })

  it.each([
    ['paid: the result screen of the order', ok(undefined), 'pages/pay/result', { order_sn: 'SN7', amount: '19.90', shopType: '1' }],
    ['not paid: the list again on its segment and tab', fail({ errMsg: 'requestPayment:fail cancel' }), 'pages/order/list', { shopType: '1', tab: '1' }],
  ])('paying from the list, %s', async (_name, result, path, query) => {
    const ctx = createTestContext({
      http: listServer(() => okEnvelope({ list: orders(1, { order_sn: 'SN7', online_pay: 1, is_pay: 0, pay_time_left: 900, shipping_type: 1 }) })),
    })
    // Decides how the payment sheet ends. The sheet opens in both rows, hence one recorded payment
    // even for the cancelled one; only the page reached afterwards differs.
    ctx.platform.script.paymentResult = result
    await ctx.platform.router.navigateTo({ url: '/pages/order/list?tab=1&shopType=1' })
    const page = await open(ctx, { tab: '1', shopType: '1' })
    await page.act('pay', page.list.value[0])
    await flush()
    expect(ctx.platform.recorded.payments).toHaveLength(1)
    const top = ctx.platform.router.pages().at(-1)
    expect([top?.path, top?.query]).toEqual([path, query])
  })

  it('the cancel dialog copies the order number and opens the service chat', async () => {
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: orders(1, { order_sn: 'SN9' }) })) })
    const page = await open(ctx)
    // Choosing cancel sends no cancellation: it opens a dialog with the order's number, and the
    // shopper goes on from there through the service chat.
    await page.act('cancel', page.list.value[0])
    expect(page.cancel.state).toMatchObject({ showCancelOrder: true, cancelOrderInfo: { order_sn: 'SN9' } })
    await page.cancel.copy()
    // The dialog copies the number with its label in front, whereas `copySn` on the detail page
    // copies the bare number.
    expect(ctx.platform.recorded.clipboard).toEqual(['订单号：SN9'])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('订单号已复制到剪贴板')
    page.cancel.contact()
    await flush()
    expect(ctx.platform.recorded.opened.filter((o) => o.startsWith('chat:'))).toHaveLength(1)
  })

  it('signed out, asks nothing of the server and offers the sign-in', async () => {
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: orders(1) })) })
    const page = orderListPage(ctx)
    page.onLoad({})
    page.onShow()
    await flush()
    // The loading flag matters as much as the missing request: if it stayed true with no answer to
    // come, the overlay would never lift.
    expect([page.state.signedIn, page.state.orvoLoading, listCalls(ctx)]).toEqual([false, false, []])
    page.signIn()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/login/login')
  })

  it('back goes to the home tab when the list is the only page', async () => {
    const ctx = createTestContext({ http: listServer(() => okEnvelope({ list: [] })) })
    const page = await open(ctx)
    // Nothing was pushed onto the router in this case, so there is no earlier page to return to
    // and the home tab takes its place.
    page.goBack()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/index/index')
  })
})

describe('order list when a load fails', () => {
  /** A list of `n` orders until `down` says otherwise; the outage answers `failure`. */
  function flaky(n: number, failure: Answer = failEnvelope(500, '订单服务维护中')) {
    const net = { down: false }
    // `net.down` is read at each request, so a case can load normally, fail once and recover on
    // the same page. The default failure is an answer from the server, not a lost connection.
    const ctx = createTestContext({ http: listServer((b) => (net.down ? failure : okEnvelope({ list: b.page === 1 ? orders(n) : [] })))})
    return { ctx, net }
  }

  it.each([
    ['a return from an order', (p: Awaited<ReturnType<typeof open>>) => p.onShow()],
    ['a pull-down', (p: Awaited<ReturnType<typeof open>>) => p.onPullDownRefresh()],
    ['a countdown at zero', (p: Awaited<ReturnType<typeof open>>) => p.countdownEnded(p.list.value[0])],
  ])('%s whose reload fails keeps the 10 cards, toasts, and offers the retry in the footer', async (_case, reload) => {
    const { ctx, net } = flaky(10)
    const page = await open(ctx)
    page.openDetail(page.list.value[0])
    net.down = true
    reload(page)
    await flush()
    expect(page.list.value).toHaveLength(10)
    // The failure goes into the paging status while `screen` stays "content". The full-screen
    // failure is for a load that leaves no cards to show.
    expect([page.screen.value, page.paging.status]).toEqual(['content', 'failed'])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('订单服务维护中')
    // Asserted for each way of reloading, since a pull-down whose load fails must release its
    // spinner just as a successful one does.
    expect(ctx.platform.recorded.pullDownStops).toBeGreaterThan(0)
    net.down = false
    page.retry()
    await flush()
    // Still 10 and not 20: the retry replaces the first page instead of appending to the cards
    // that were kept.
    expect([page.list.value.length, page.paging.status]).toEqual([10, 'more'])
  })

  it('a failed first load shows the failure with a retry, never "暂无订单", and stops the overlay', async () => {
    const { ctx, net } = flaky(3, transportFailure('request:fail timeout'))
    net.down = true
    const page = await open(ctx)
    // A transport error while the platform still counts as online gives "failed". The "offline"
    // screen, seen in the cases about kept vouchers, also has the platform reporting no
    // connection.
    expect([page.screen.value, page.state.orvoLoading]).toEqual(['failed', false])
    net.down = false
    page.retry()
    await flush()
    expect([page.screen.value, page.list.value.length]).toEqual(['content', 3])
  })

  it('an empty answer is "empty" and a failed later page keeps the first', async () => {
    const empty = flaky(0)
    expect((await open(empty.ctx)).screen.value).toBe('empty')
    const { ctx, net } = flaky(10)
    const page = await open(ctx)
    net.down = true
    page.onReachBottom()
    await flush()
    // The page number stays at 2, the page that failed, while the 10 orders of page 1 remain on
    // screen.
    expect([page.list.value.length, page.paging.status, page.paging.page]).toEqual([10, 'failed', 2])
  })

  it('a 401 on the reload after a countdown ran out ends the session and offers the sign-in, not "暂无订单"', async () => {
    // Unlike the 500 above, a 401 does not keep the old cards. It ends the session, and the
    // signed-out screen takes precedence over both the failure and the empty one.
    const { ctx, net } = flaky(2, failEnvelope(401, '登录已过期'))
    const page = await open(ctx)
    net.down = true
    page.countdownEnded(page.list.value[0])
    await flush()
    expect([ctx.session.isSignedIn(), page.state.signedIn]).toEqual([false, false])
    expect(page.screen.value).toBe('signedOut')
    // the orders were the ended session's: none stays on screen
    expect(page.list.value).toEqual([])
    page.signIn()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/login/login')
  })
})

describe('order cards', () => {
  // label, grey, buttons, "共计/剩余可用" drawn
  it.each([
    ['waiting to be used', order(), '待使用', false, ['cancel'], true],
    ['waiting, every copy used', order({ number_copies_available: 0 }), '待使用', false, [], false],
    ['expired before it was paid', order({ is_expired: 1, return_time: '', is_pay: 0, online_pay: 1, pay_time_left: 60 }), '已过期', true, [], false],
    ['expired and refunded', order({ is_expired: 1, return_time: '2025-05-03 10:00:00', is_pay: 1 }), '过期退款', false, [], false],
    ['expired, still reported "待使用"', order({ is_expired: 1, is_pay: 1, order_del: 1 }), '已过期', true, ['delete', 'refund'], false],
    ['refunded', order({ order_status: '已退款', return_time: '2025-05-03 10:00:00', order_del: 1 }), '已退款', false, ['delete'], false],
    ['refunded, not yet stamped', order({ order_status: '已退款' }), '已退款', false, [], false],
    ['cancelled', order({ order_status: '已取消', is_pay: 0, order_del: 1 }), '已取消', false, ['delete'], false],
    ['lapsed, still reported "待付款"', order({ order_status: '待付款', online_pay: 1, is_pay: 0, pay_time_left: 0 }), '已取消', false, [], false],
    ['pickup order to be used but delivered', order({ order_status: '待使用', shipping_type: 1 }), '待收货', false, ['cancel'], true],
    ['unpaid', order({ order_status: '待付款', online_pay: 1, is_pay: 0, pay_time_left: 1 }), '待付款', false, ['pay'], false],
    ['finished', order({ order_status: '已完成', is_pay: 1, shipping_status: 2, order_del: 1 }), '已完成', false, ['delete', 'buyAgain'], false],
    ['deleted', order({ is_restore: 1, online_pay: 1, order_status: '已完成', shipping_status: 2 }), '已完成', false, ['restore', 'buyAgain'], false],
    ['shipped, receipt due', order({ handler: 2, delay: 1, shipping_status: 1 }), '待使用', false, ['delay', 'confirm'], true],
  ])('%s', (_case, o, text, grey, actions, counts) => {
    const v = cardView(o)
    // Compares the buttons as an ordered array, so their sequence on the card is fixed along with
    // their presence. The second argument of `cardView` is left out, so the lapsed row is
    // recognised from `pay_time_left` being 0 alone.
    expect([v.label, v.actions, v.counts]).toEqual([{ text, grey }, actions, counts])
  })

  // One second left is enough for a countdown and zero is not. The last two rows have 60 seconds
  // left, yet an expired or deleted order shows none: the remaining time counts only while the
  // order can still be paid.
  it.each([
    [{ pay_time_left: 1 }, true],
    [{ pay_time_left: 0 }, false],
    [{ pay_time_left: 60, is_expired: 1 as const }, false],
    [{ pay_time_left: 60, is_restore: 1 as const }, false],
  ])('countdown for %j: %s', (over, shown) => {
    expect(cardView(order({ online_pay: 1, is_pay: 0, ...over })).countdown).toBe(shown)
  })
})
