/*
 * Exercises the purchase pages as plain objects: each test builds a page on a test context, calls
 * its lifecycle hooks by hand and reads its state, refs and computed values. Requests go to an
 * in-memory purchase server or to a handler wrapped around it, so a test can check both what the
 * page shows and what the server ended up holding. Loads start inside the hooks without being
 * returned, which is why `flush()` stands between a hook and the assertions on its result.
 * Requests, toasts and opened pages are recorded on the context's platform and compared
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, okEnvelope, routes } from '@/testing/kit'
import { chinaTime } from '@/testing/time'
import { cartLine, point, purchaseGoods, purchaseServer, sent, signedIn } from '@/testing/purchase'
import { purchaseGoodsListPage } from './goodsList'
import { MENU, purchaseIndexPage } from './index'
import { purchaseOrderPage } from './order'
import { isIncome, purchasePaymentRecordsPage, signedAmount, statusLabel, typeMap } from './paymentRecords'
import { purchasePlaceOrderPage } from './placeOrder'
import { purchaseShopCartPage } from './shopCart'

/**
 * Signs the context in before any page is built, so a page's session gate lets its first load
 * through. Tests of the signed-out case call `createTestContext` directly instead.
 */
function contextFor(handler: (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>) {
  return signedIn(createTestContext({ http: handler }))
}

/**
 * The exact text a non-staff user gets; it is compared with `state.refused` and, for the entry
 * page, with the toast.
 */
const REFUSAL = '仅限商家采购人员使用采购中心'

describe('purchase center entry', () => {
  // The server sends money as text with two decimals: '4500.00' must come out as '4500'.
  it('shows the live figures without trailing zeros and opens the four rows', async () => {
    const { handler } = purchaseServer({ balance: '4500.00' })
    const ctx = contextFor(handler)
    const page = purchaseIndexPage(ctx)
    page.onShow()
    await flush()
    expect(page.figures()).toEqual({ total: '1260.5', orders: 2, goods: 6, balance: '4500' })
    // Opening the rows in `MENU` order makes the page stack mirror the menu, so the comparison
    // below fixes the order of the rows as well as their targets.
    for (const row of MENU) page.open(row.url)
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual([
      'pages/purchase/goodsList', 'pages/purchase/order', 'pages/purchase/paymentRecords', 'pages/purchase/shopCart',
    ])
  })

  it('shows the refusal and no figures to a user who is not staff', async () => {
    const { handler } = purchaseServer({ staff: false })
    const ctx = contextFor(handler)
    const page = purchaseIndexPage(ctx)
    page.onShow()
    await flush()
    expect(page.state.refused).toBe(REFUSAL)
    expect(page.summary.value).toBeUndefined()
    // Comparing the whole list of toasts, not just the last, fails if the same refusal is
    // announced twice.
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual([REFUSAL])
  })

  // Needs no `flush()`: the signed-out view is expected as soon as `onShow` returns.
  it('asks a signed-out user to sign in and calls nothing', () => {
    const ctx = createTestContext({ http: purchaseServer().handler })
    const page = purchaseIndexPage(ctx)
    page.onShow()
    expect(page.view.value).toBe('signedOut')
    expect(ctx.platform.recorded.requests).toEqual([])
  })
})

/** The purchase server, with the paths in `down` answering 500. */
function failing(down: string[], over: Parameters<typeof purchaseServer>[0] = {}) {
  // `broken` is looked up on each request, so a test can change it while the page lives: `clear()`
  // brings the server back before a retry, `add()` breaks a path after a good load. The failure
  // check comes before the goods answer, so the goods path can be broken too.
  const { server, handler } = purchaseServer(over)
  const broken = new Set(down)
  const ctx = contextFor((req) => {
    const path = new URL(req.url).pathname
    if (broken.has(path)) return failEnvelope(500, '服务器错误')
    return path === '/api/app/v1/goods/nearbys' ? okEnvelope({ list: [purchaseGoods(1)], total: 1 }) : handler(req)
  })
  return { ctx, server, broken }
}

/**
 * Compared with `URL.pathname`, so these hold neither host nor query.
 */
const SUMMARY = '/api/app/v1/purchase/summary'
const CART = '/api/app/v1/purchase/cart'
const POINTS = '/api/app/v1/purchase/pickup_points'
const NEARBY = '/api/app/v1/goods/nearbys'

describe('purchase center when a call fails', () => {
  it('the entry shows no figures and no menu for a failed summary, and the figures once a retry reads it', async () => {
    const { ctx, broken } = failing([SUMMARY])
    const page = purchaseIndexPage(ctx)
    page.onShow()
    // Checked before `flush()`, while the answer is still pending: "loading" must not be mistaken
    // for "failed", and neither state may show figures.
    expect(page.view.value).toBe('loading')
    expect(page.figures()).toBeUndefined()
    await flush()
    expect(page.view.value).toBe('failed')
    expect(page.figures()).toBeUndefined()
    broken.clear()
    await page.retry()
    expect(page.view.value).toBe('content')
    expect(page.figures()).toEqual({ total: '1260.5', orders: 2, goods: 6, balance: '100' })
  })

  // The failure is switched on after the first load, so the second `onShow` fails with figures
  // already on screen. They must stay, unlike a first load that fails, where there is nothing to
  // keep.
  it('the entry keeps the figures it showed when a later return fails to read them', async () => {
    const { ctx, broken } = failing([])
    const page = purchaseIndexPage(ctx)
    page.onShow()
    await flush()
    broken.add(SUMMARY)
    page.onShow()
    await flush()
    expect(page.view.value).toBe('content')
    expect(page.figures()?.total).toBe('1260.5')
  })

  // The test title takes the first two columns; the third decides whether the cart path fails, the
  // fourth is what the server holds. An empty list alone cannot tell "failed" from "empty": the
  // page uses the cart's `loaded` and `failed` flags for that.
  it.each([
    ['a failed load', 'failed', true, []],
    ['an empty cart', 'empty', false, []],
    ['a cart with lines', 'content', false, [cartLine(1, 2)]],
  ])('the cart screen after %s shows %s', async (_name, view, down, cart) => {
    const { ctx } = failing(down ? [CART] : [], { cart })
    const page = purchaseShopCartPage(ctx)
    page.onShow()
    await flush()
    expect(page.view.value).toBe(view)
  })

  // `retry` is the page's own `load`, so awaiting it is enough and no `flush()` is needed before
  // reading the view.
  it('the cart screen reads the cart again on a retry', async () => {
    const { ctx, broken } = failing([CART], { cart: [cartLine(1, 2)] })
    const page = purchaseShopCartPage(ctx)
    page.onShow()
    await flush()
    broken.clear()
    await page.retry()
    expect(page.view.value).toBe('content')
    expect(page.cartList.value.map((l) => l.goods_id)).toEqual([1])
  })

  it.each([
    ['the cart', [CART]],
    ['the goods', [NEARBY]],
    ['both', [CART, NEARBY]],
  ])('the goods library shows the failure, not steppers at 0, while %s could not be read; a retry reads what failed', async (_name, down) => {
    const { ctx, server, broken } = failing(down, { cart: [cartLine(1, 3)] })
    const page = purchaseGoodsListPage(ctx)
    page.onLoad()
    await flush()
    expect(page.view.value).toBe('failed')
    // Marks where the recorded requests stand, so that the slice below holds just those the retry
    // sent.
    const asked = ctx.platform.recorded.requests.length
    broken.clear()
    await page.retry()
    // The retry must ask for what failed and nothing else: with the cart alone broken, the goods
    // are not fetched again. Both sides are sorted because the order of the requests does not
    // matter, and `down` is copied first because `sort()` would reorder the table's own array.
    expect(ctx.platform.recorded.requests.slice(asked).map((r) => new URL(r.url).pathname).sort()).toEqual([...down].sort())
    expect(page.view.value).toBe('content')
    // A stepper at 0 for goods the cart already holds 3 of would mislead the user, so the quantity
    // is compared with the server's line.
    expect([page.goodsList.value.map((g) => g.goods_id), page.quantity(1), server.cart[0].num]).toEqual([[1], 3, 3])
  })

  // Two units at 100.00 give a sum of 200, which the balance of 500.00 would cover in full. The
  // clock is set before `onLoad`, because that is when the slots are worked out. The first
  // `onShow` is taken as part of opening and loads nothing.
  function orderForm(down: string[]) {
    const f = failing(down, { cart: [cartLine(1, 2, '100.00')], balance: '500.00' })
    f.ctx.platform.timers.now = () => chinaTime(2025, 5, 14, 8, 10)
    const page = purchasePlaceOrderPage(f.ctx)
    page.onLoad()
    page.onShow()
    return { ...f, page }
  }

  // Covers two barriers: `setChecked` refuses to turn on while the balance is unknown, and
  // `balanceOn()` tests `balanceState` again for a switch that writes `checked` directly.
  it('the order form offers no balance it could not read, and sends no deduction even with the switch on', async () => {
    const { server, page, broken } = orderForm([SUMMARY])
    await flush()
    expect(page.state.balanceState).toBe('failed')
    expect(page.balanceText.value).toBe('')
    page.setChecked(true)
    expect(page.state.checked).toBe(false)
    // as a switch bound straight to the state would do
    page.state.checked = true
    // The switch is on but the balance state is "failed", so `settle` is told not to use it and
    // the full 2 × 100 stays due.
    expect(page.amount.value).toBe('200')
    page.choosePoint(point(1))
    await page.placeOrder()
    expect(server.orders[0]).toMatchObject({ use_balance: 0 })
    broken.clear()
    await page.retryBalance()
    page.setChecked(true)
    // The amount is '0' here because the order placed above emptied the cart, so the sum itself is
    // 0; the switch and the balance text are what show that the retry worked.
    expect([page.balanceText.value, page.state.checked, page.amount.value]).toEqual(['500', true, '0'])
  })

  it('the order form says its lines failed instead of calling the cart empty, and orders nothing', async () => {
    const { ctx, server, page, broken } = orderForm([CART])
    await flush()
    expect(page.cartFailed.value).toBe(true)
    // With a point chosen and the slot set by `onLoad`, the unread cart is the one thing left to
    // stop the order.
    page.choosePoint(point(1))
    await page.placeOrder()
    expect(server.orders).toEqual([])
    // `placeOrder` tests `loaded` before the length of the list, so a failed read gets its own
    // message and never reaches the "empty cart" one.
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('采购清单加载失败，请重试')
    broken.clear()
    await page.retryCart()
    expect([page.cartFailed.value, page.cartList.value.length]).toEqual([false, 1])
  })

  it('the order form says its points failed and reads them on a retry', async () => {
    const { page, broken } = orderForm([POINTS])
    await flush()
    // "failed" applies while no points have been read yet; once they are "known", a later failed
    // load leaves the state and the list as they were.
    expect(page.state.pointsState).toBe('failed')
    broken.clear()
    await page.retryPoints()
    expect(page.state.pointsState).toBe('known')
    // A successful load ends in `searchPoints()`, which with an empty search text copies the full
    // list into `storeList`.
    expect(page.storeList.value.map((p) => p.id)).toEqual([1, 2])
  })
})

describe('purchase screens opened signed out', () => {
  // The least the six pages share for this test. The hooks are optional because the pages differ
  // in which they have: the cart screen, for one, has no `onLoad`.
  type Screen = { onLoad?: () => void; onShow?: () => unknown; signedOut: () => boolean }
  const screens: [string, (ctx: ReturnType<typeof contextFor>) => Screen, string][] = [
    ['the entry', purchaseIndexPage, SUMMARY],
    ['the goods library', purchaseGoodsListPage, '/api/app/v1/goods/nearbys'],
    ['the cart screen', purchaseShopCartPage, CART],
    ['the order form', purchasePlaceOrderPage, SUMMARY],
    ['the purchase orders', purchaseOrderPage, '/api/app/v1/purchase/orders'],
    ['the payment records', purchasePaymentRecordsPage, '/api/app/v1/purchase/balance_logs'],
  ]

  // Both hooks run first, as when a page opens, then `onShow` alone, as when the user comes back.
  // A page that started its load from more than one place would send the path twice and fail the
  // length of 1.
  it.each(screens)('%s asks nothing, and loads on the return from the sign-in page', async (_name, make, path) => {
    const ctx = createTestContext({ http: purchaseServer().handler })
    const page = make(ctx)
    page.onLoad?.()
    page.onShow?.()
    await flush()
    expect(page.signedOut()).toBe(true)
    expect(ctx.platform.recorded.requests).toEqual([])
    // Signs in the context the page already holds, so the same page object has to notice the
    // change on its next show.
    signedIn(ctx)
    page.onShow?.()
    await flush()
    expect(page.signedOut()).toBe(false)
    expect(sent(ctx, path)).toHaveLength(1)
  })
})

describe('purchase goods library', () => {
  // A library of 15 goods in pages of 10: page 1 has min(10, 15) = 10 with ids 1 to 10, page 2 has
  // min(10, 5) = 5 with ids 11 to 15. A keyword search finds one item, whose id on page 1 is 101,
  // so search results cannot be confused with the unfiltered list.
  const library = (keyword: string, page: number) => ({
    list: Array.from({ length: keyword ? 1 : Math.min(10, 15 - (page - 1) * 10) }, (_, i) => purchaseGoods((keyword ? 100 : 0) + (page - 1) * 10 + i + 1)),
    total: keyword ? 1 : 15,
  })

  // `answer` replaces the reply for the goods path; without it the request falls back to
  // `library`. Other paths go to the purchase server.
  function setup(answer?: (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>) {
    const { server, handler } = purchaseServer()
    const ctx = contextFor((req) => {
      if (new URL(req.url).pathname === '/api/app/v1/goods/nearbys') {
        return answer?.(req) ?? okEnvelope(library(String(req.data?.keyword ?? ''), Number(req.data?.page)))
      }
      return handler(req)
    })
    ctx.store.set(keys.user_xy, { lat: 20.01, lng: 110.33 })
    return { ctx, server, page: purchaseGoodsListPage(ctx) }
  }

  it('asks for category 22 near the stored position, pages by the total and searches from page 1', async () => {
    const { ctx, page } = setup()
    page.onLoad()
    await flush()
    expect(sent(ctx, '/api/app/v1/goods/nearbys')[0].data).toMatchObject({ keyword: '', page: 1, size: 10, longitude: 110.33, latitude: 20.01, cate_id: 22 })
    page.onReachBottom()
    await flush()
    // 10 + 5 reaches the total of 15, so the status becomes "noMore".
    expect(page.goodsList.value).toHaveLength(15)
    expect(page.paging.status).toBe('noMore')
    // The spaces test trimming: the request must carry the bare word. It must also go back to page
    // 1, though page 2 was the last one read.
    page.state.keyword = ' 椰子 '
    await page.search()
    expect(sent(ctx, '/api/app/v1/goods/nearbys').at(-1)!.data).toMatchObject({ keyword: '椰子', page: 1 })
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([101])
  })

  it('drops the answer of a search that is no longer current', async () => {
    const held = deferred<Result<HttpResponse>>()
    const { page } = setup((req) => (req.data?.keyword === '旧' ? held.promise : okEnvelope(library(String(req.data?.keyword ?? ''), 1))))
    page.onLoad()
    await flush()
    page.state.keyword = '旧'
    // Not awaited, since its answer is held until after the newer search has finished; awaiting it
    // here would never end.
    void page.search()
    page.state.keyword = '新'
    await page.search()
    // The late answer carries goods 900; if the page took answers in order of arrival, it would
    // replace the 101 of the current search.
    held.resolve(okEnvelope({ list: [purchaseGoods(900)], total: 1 }))
    await flush()
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([101])
  })

  it('raising a stepper from 0 adds a line on the server; lowering the sheet line to 0 removes it and the row shows 0', async () => {
    const { server, page } = setup()
    page.onLoad()
    await flush()
    // The second argument is the new quantity, not a step: 1, then 2, then 0 below leave one line
    // of 1, one line of 2, and no line.
    await page.change(3, 1)
    expect(server.cart.map((l) => [l.goods_id, l.num])).toEqual([[3, 1]])
    expect(page.cartList.value.map((l) => l.goods_name)).toEqual(['采购商品3'])
    expect(page.quantity(3)).toBe(1)
    await page.change(3, 2)
    // Two units make 25, so one costs 12.5.
    expect(page.cartAmount.value).toBe('25')
    await page.change(3, 0)
    expect(server.cart).toEqual([])
    expect(page.quantity(3)).toBe(0)
  })

  // The server handles the two changes in the order they were sent, 1 then 2; just the answers are
  // swapped. The page has to go by which change is newest, not by which answer comes last.
  it('keeps the latest quantity when answers to quick taps come back out of order', async () => {
    const held = deferred<Result<HttpResponse>>()
    const { server, handler } = purchaseServer()
    let sets = 0
    const ctx = contextFor((req) => {
      const path = new URL(req.url).pathname
      if (path === '/api/app/v1/goods/nearbys') return okEnvelope(library('', 1))
      // `&&` stops at other paths, so `sets` counts cart changes alone. The first is still passed
      // to the server, which stores quantity 1, but the page receives the held promise instead of
      // that answer.
      if (path === '/api/app/v1/purchase/cart/set' && ++sets === 1) {
        void handler(req)
        return held.promise
      }
      return handler(req)
    })
    const page = purchaseGoodsListPage(ctx)
    page.onLoad()
    await flush()
    void page.change(4, 1)
    await page.change(4, 2)
    // A cart list from before the second tap: taking it over would put the stepper back to 1 while
    // the server holds 2.
    held.resolve(okEnvelope({ list: [cartLine(4, 1)] }))
    await flush()
    expect(page.quantity(4)).toBe(2)
    expect(server.cart[0].num).toBe(2)
  })

  it('shows the refusal and no goods to a user who is not staff', async () => {
    const { ctx } = setup()
    // Replaces the handler given to `setup` before the page loads, so the goods request is refused
    // by the server too instead of being answered by `library`.
    ctx.platform.script.http = purchaseServer({ staff: false }).handler
    const page = purchaseGoodsListPage(ctx)
    page.onLoad()
    await flush()
    expect(page.state.refused).toBe(REFUSAL)
    expect(page.goodsList.value).toEqual([])
  })
})

describe('purchase cart screen', () => {
  it('lowering a line to 0 removes it; an empty cart does not open the order form', async () => {
    const { server, handler } = purchaseServer({ cart: [cartLine(1, 2), cartLine(2, 1)] })
    const ctx = contextFor(handler)
    const page = purchaseShopCartPage(ctx)
    page.onShow()
    await flush()
    expect(page.amount.value).toBe('37.5')
    await page.change(1, 0)
    expect(page.cartList.value.map((l) => l.goods_id)).toEqual([2])
    expect(server.cart.map((l) => l.goods_id)).toEqual([2])
    await page.change(2, 0)
    page.placeOrder()
    // Gives a navigation time to land, so that the empty page stack below proves none was started.
    await flush()
    expect(ctx.platform.router.pages()).toEqual([])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('采购车是空的，先去采购商品库挑选吧')
  })
})

describe('purchase order form', () => {
  // The default lines make 2 × 100.00 + 0.30 = 200.30. `over` is spread last, so a test can
  // replace the cart as well as add a balance or points. No coordinates are stored, which leaves
  // the page on its fallback position.
  function form(over: Parameters<typeof purchaseServer>[0] = {}, now = chinaTime(2025, 5, 14, 8, 10)) {
    const { server, handler } = purchaseServer({ cart: [cartLine(1, 2, '100.00'), cartLine(2, 1, '0.30')], ...over })
    const ctx = contextFor(handler)
    ctx.platform.timers.now = () => now
    ctx.store.set(keys.user_loc_force, '海口市龙华区')
    const page = purchasePlaceOrderPage(ctx)
    page.onLoad()
    page.onShow()
    return { ctx, server, page }
  }

  it('opens on the earliest slot, the stored place and the points, with the lines and their amounts', async () => {
    const { ctx, page } = form()
    await flush()
    // 8:10 plus the six hours of `consumeAgo` is 14:10, and the next half-hour slot is 14:30. The
    // label pads the month to two digits; the date sent to the server does not.
    expect(page.state.newpText).toBe('05月14日 14点半')
    expect(page.state.get_goods_date).toBe('2025-5-14 14:30:00')
    expect(page.state.position).toBe('海口市龙华区')
    expect(sent(ctx, '/api/app/v1/purchase/pickup_points')[0].data).toEqual({ lat_user: 20.000705, lng_user: 110.343708 })
    expect(page.cartList.value.map((l) => page.lineAmount(l))).toEqual(['200', '0.3'])
    expect(page.amount.value).toBe('200.3')
  })

  // With a sum of 200.30, a balance of 500 leaves 0 to pay and uses 200.30; a balance of 50 leaves
  // 150.30 and is used up.
  it.each([
    ['larger than', '500.00', '0', '200.3'],
    ['smaller than', '50.00', '150.3', '50'],
  ])('with the balance on and %s the sum, pays the difference', async (_name, balance, toPay, used) => {
    const { page } = form({ balance })
    await flush()
    page.state.checked = true
    // `useBalance` is written by a watcher, which Vue runs after the current synchronous code;
    // read straight away it would still hold the old value.
    await flush()
    expect(page.amount.value).toBe(toPay)
    expect((page.state.useBalance / 100).toString()).toBe(used)
    page.state.checked = false
    await flush()
    expect(page.amount.value).toBe('200.3')
  })

  // Pins the boundary of `SEARCH_ABOVE`: the count must be greater than 8, so exactly 8 shows no
  // icon.
  it.each([
    [8, false],
    [9, true],
  ])('with %i points the search icon shows: %s', async (n, shown) => {
    const { page } = form({ points: Array.from({ length: n }, (_, i) => point(i + 1)) })
    await flush()
    expect(page.searchIcon.value).toBe(shown)
  })

  it('searches points by name, shows all again for an empty text, and keeps the search field across hiding the sheet', async () => {
    const { page } = form({ points: [point(1, '龙华仓储自提点'), point(2, '府城冷链仓'), point(3, '龙昆南自提点')] })
    await flush()
    page.openPoints()
    page.toggleSearch()
    page.state.searchText = '自提点'
    // Typing does not filter by itself; `searchPoints` has to be called after each change of the
    // text. Point 2 lacks the searched word and drops out, and the empty text later restores all
    // three from the unfiltered list.
    page.searchPoints()
    expect(page.storeList.value.map((p) => p.id)).toEqual([1, 3])
    page.closePoints()
    page.openPoints()
    // Closing the sheet leaves `storeSearchShow` alone; just `toggleSearch` changes it.
    expect(page.state.storeSearchShow).toBe(true)
    page.state.searchText = ''
    page.searchPoints()
    expect(page.storeList.value).toHaveLength(3)
  })

  it('a tapped point is chosen and shown; points used before come with the list', async () => {
    const { page } = form({ used: [point(2)] })
    await flush()
    expect(page.storeHistoryList.value.map((p) => p.id)).toEqual([2])
    page.openPoints()
    // Choosing also closes the sheet, so no call to `closePoints` follows.
    page.choosePoint(page.storeList.value[0])
    expect(page.state.point?.stores_name).toBe('自提点1')
    expect(page.state.storeListShow).toBe(false)
  })

  it('"当前位置:" opens the location chooser; back from it the new place and its points load', async () => {
    const { ctx, page } = form()
    await flush()
    page.chooseLocation()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/location/location')
    ctx.store.set(keys.user_loc_force, '海口美兰机场')
    ctx.store.set(keys.user_xy, { lat: 19.94, lng: 110.45 })
    // This is the second show, as `form` made the first, so it counts as a return. The points are
    // read again because the stored coordinates differ from those of the last load; with the same
    // ones, just the cart would be.
    page.onShow()
    await flush()
    expect(page.state.position).toBe('海口美兰机场')
    expect(sent(ctx, '/api/app/v1/purchase/pickup_points').at(-1)!.data).toEqual({ lat_user: 19.94, lng_user: 110.45 })
  })

  it('turning the wheel updates the row at once; "取消" keeps the last turned choice', async () => {
    const { page } = form()
    await flush()
    page.openPicker()
    // Day index 1 is tomorrow and slot index 0 its first slot, 0:00, since the working hours start
    // at midnight. The turn is written to the state at once, so closing has nothing to undo.
    page.turn(1, 0)
    expect(page.state.newpText).toBe('05月15日 0点')
    page.closePicker()
    expect(page.state.get_goods_date).toBe('2025-5-15 0:00:00')
  })

  it('orders once on a double tap with the point, the slot, the balance use and the lines, then opens the orders', async () => {
    const { ctx, server, page } = form()
    await flush()
    page.choosePoint(point(2))
    page.state.checked = true
    const first = page.placeOrder()
    // The first call runs synchronously up to its request and has set `placing` by then, so this
    // one returns at the guard. Were the flag set after the request, two orders would reach the
    // server.
    void page.placeOrder()
    await first
    expect(server.orders).toEqual([{ point_id: 2, get_goods_date: '2025-5-14 14:30:00', use_balance: 1, lines: [{ goods_id: 1, num: 2 }, { goods_id: 2, num: 1 }] }])
    expect(page.cartList.value).toEqual([])
    expect(ctx.platform.recorded.toasts.at(-1)).toMatchObject({ title: '下单成功', icon: 'success' })
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/purchase/order')
  })

  // Each row leaves out one thing the order needs. `placeOrder` checks the cart, then the point,
  // then the slot, and toasts the first that is missing.
  it.each([
    ['an empty cart', { cart: [] }, (_p: ReturnType<typeof purchasePlaceOrderPage>) => {}, '采购车是空的，请先添加商品'],
    ['no point', {}, () => {}, '请选择自提点'],
    ['no slot', {}, (p: ReturnType<typeof purchasePlaceOrderPage>) => { p.state.get_goods_date = '' }, '请选择预约时间'],
  ])('sends nothing with %s and says so', async (_name, over, prepare, message) => {
    const { ctx, server, page } = form(over)
    await flush()
    // The "no point" row is recognised by its expected message; the other rows need a point, or
    // the slot row would stop at the point check.
    if (message !== '请选择自提点') page.choosePoint(point(1))
    prepare(page)
    await page.placeOrder()
    expect(server.orders).toEqual([])
    // `server.orders` would also be empty if the server had turned an order down, so this checks
    // that no request left the page.
    expect(sent(ctx, '/api/app/v1/purchase/order/create')).toEqual([])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe(message)
  })

  it('a refused order keeps the form and lets the user try again', async () => {
    const { handler } = purchaseServer({ cart: [cartLine(1, 1)] })
    // Refuses the order alone; the reload of the cart that follows a refusal still works.
    const ctx = contextFor((req) =>
      new URL(req.url).pathname === '/api/app/v1/purchase/order/create' ? failEnvelope(422, '采购车已变更，请返回确认后再下单') : handler(req),
    )
    const page = purchasePlaceOrderPage(ctx)
    page.onLoad()
    await flush()
    page.choosePoint(point(1))
    await page.placeOrder()
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('采购车已变更，请返回确认后再下单')
    // A `placing` left at true would make every later tap return at once, and the user could not
    // try again.
    expect(page.state.placing).toBe(false)
    expect(page.cartList.value).toHaveLength(1)
    expect(ctx.platform.router.pages()).toEqual([])
  })
})

describe('purchase orders and balance records', () => {
  it('pages the orders by their total', async () => {
    // Page 2 starts again at id 0, so the 12 rows expected below also mean that rows are appended
    // without being matched by id.
    const order = (id: number) => ({ id, order_sn: `CG${id}`, created_at: '2025-05-01 12:00:00', goods: [], goods_num: 1, goods_amount: '12.50', balance_used: '0.00', pay_amount: '12.50', point_name: '', get_goods_date: '' })
    const ctx = contextFor(routes({
      '/api/app/v1/purchase/orders': (req) => okEnvelope({ list: Array.from({ length: Number(req.data?.page) === 1 ? 10 : 2 }, (_, i) => order(i)), total: 12 }),
    }))
    const page = purchaseOrderPage(ctx)
    page.onLoad()
    await flush()
    // 10 of 12 rows are in, so there is more to read; the two of page 2 reach the total.
    expect(page.paging.status).toBe('more')
    page.onReachBottom()
    await flush()
    expect(page.list.value).toHaveLength(12)
    expect(page.paging.status).toBe('noMore')
    expect(page.money('12.50')).toBe('12.5')
  })

  // The type may arrive as a number or as text, and both forms of 1 count as money in. The amount
  // keeps its two decimals here, unlike the orders' `money`, which shortens '12.50' to '12.5'.
  it.each([
    [1, '+', true],
    ['1', '+', true],
    [0, '-', false],
    [2, '-', false],
  ])('type %j shows "%s" and counts as money in: %s', (type, sign, income) => {
    expect(signedAmount({ type, change_money: '128.00' })).toBe(`${sign}128.00`)
    expect(isIncome({ type })).toBe(income)
  })

  it.each(Object.entries({ 0: '采购花销', 1: '采购充值', 2: '采购冻结', 3: '后台变更', 4: '采购退款' }))('status %s reads "%s"', (status, label) => {
    // `Object.entries` gives the keys as text, hence `Number`; the cast to `0` just satisfies the
    // parameter's type and does not change the value.
    expect(statusLabel({ status: Number(status) as 0 })).toBe(label)
    expect(typeMap[Number(status)]).toBe(label)
  })

  it('shows the refusal to a user who is not staff', async () => {
    const ctx = contextFor(purchaseServer({ staff: false }).handler)
    const page = purchasePaymentRecordsPage(ctx)
    page.onLoad()
    await flush()
    expect(page.state.refused).toBe(REFUSAL)
    expect(page.list.value).toEqual([])
    // A refusal ends paging as "failed", not "noMore", so an empty list is not passed off as a
    // complete one.
    expect(page.paging.status).toBe('failed')
  })
})

