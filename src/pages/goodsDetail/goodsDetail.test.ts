/*
 * Exercises the goods detail page and its display functions without a rendered view. A scripted
 * server answers the page's requests, a helper plays the page's life cycle by hand, and the checks
 * read the page's state, the recorded requests, toasts, modals and scrolls, and the router's
 * stack. The usual path is setup, then open, then a tap, then a flush so that pending answers
 * reach the state. Tests that depend on the clock pin it to one fixed moment, and limit windows
 * are laid around that moment in seconds while the clock itself runs in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { HttpRequest } from '@/platform'
import type { CartLine, GoodsDetailRecord, StoreItem } from '@/request/records'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { LIMIT_TOAST, SIGN_IN_PROMPT, goodsDetailPage } from './goodsDetail'
import { bookingWords, fadeAt, galleryOf, overLimit, priceView } from './display'

/**
 * Months count from 0 in Date.UTC, so 5 is June. The suites with fake timers start their clock
 * here, which keeps the limit windows open or closed regardless of the day the tests run.
 */
const NOW = Date.UTC(2026, 5, 1) // ms
/**
 * Limit dates and token expiry are in seconds, and limitOf multiplies the dates by 1000 before
 * comparing. Passing NOW itself as a date would put it far in the future.
 */
const sec = (ms: number) => Math.floor(ms / 1000)

/**
 * A plain deal in stock, without variants or booking, which can be bought straight away. `fields`
 * is spread last, so a test names only what differs. The description carries an event handler and
 * a script on purpose, for the sanitising test.
 */
function detail(fields: Partial<GoodsDetailRecord> = {}): Partial<GoodsDetailRecord> {
  return {
    goods_id: 11,
    goods_name: '招牌椰子鸡双人餐',
    shop_price: '80.00',
    market_price: '100.00',
    goods_img: '/img/goods/11-0.png',
    gallery_list: [{ img_url: '/img/goods/11-1.png' }, { img_url: '/img/goods/11-2.png' }],
    goods_number: 5,
    is_only: 0,
    sku_goods: [],
    goods_desc: '<p>套餐<img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script>',
    book_time: '10:00-21:00',
    consume_ago: 2,
    prepare_end_time: 21,
    ...fields,
  }
}

/**
 * The names share their beginning and differ only in the brackets, so a search for "府城" can match
 * id 4 alone.
 */
const stores: Partial<StoreItem>[] = [
  { id: 3, stores_name: '椰语堂（万达广场店）', distance: '1.2km' },
  { id: 4, stores_name: '椰语堂（府城店）', distance: '3.0km' },
  { id: 5, stores_name: '椰语堂（滨海店）', distance: '5.1km' },
]

/**
 * The parts of the server a test may change. `detail` receives the request, so it can answer for
 * the variant asked for; `clear` may return a promise, which lets a test hold the cart emptying
 * open for as long as it needs.
 */
interface ServerOptions {
  detail?: (req: HttpRequest) => Partial<GoodsDetailRecord>
  cartLines?: Partial<CartLine>[]
  clear?: () => ReturnType<typeof okEnvelope> | Promise<ReturnType<typeof okEnvelope>>
}

/**
 * Builds the scripted server and the starting situation. By default the detail echoes the
 * requested goods_id, so a test can tell from the shown record which request was answered. Token,
 * position and place text are stored before the caller creates the page, so the page finds them
 * from its first read.
 */
function setup(opts: ServerOptions = {}, signedIn = true) {
  const ctx = createTestContext({
    http: routes({
      '/api/goods/show': (req) => okEnvelope(opts.detail?.(req) ?? detail({ goods_id: Number(req.data?.goods_id) })),
      '/api/stores/profile': (req) => okEnvelope({ id: Number(req.data?.store_id), stores_name: '椰语堂', tags: [{ tag: '免预约' }, { tag: 'WiFi' }], stores_tel: '0898-1' }),
      '/api/article/show': () => okEnvelope({ id: 70, content: '<p>价格说明</p><a href="javascript:alert(1)">x</a>' }),
      '/api/app/v1/advert/info': () => okEnvelope({ frame_row: {}, buoy_row: { show: 1, type: 1, img: '/img/buoy/1.png', url: '/pages/tradeArea/list' } }),
      '/api/app/v1/store/list_goods': () => okEnvelope(stores),
      '/api/cart/del_cart': () => (opts.clear ? opts.clear() : okEnvelope(null)),
      '/api/cart/add_cart': (req) => okEnvelope({ list: opts.cartLines ?? [{ goods_id: Number(req.data?.goods_id), num: 1, xiangou_num: 0 }] }),
    }),
  })
  // Signed in here means only a stored token. The sign-in tests leave it out and start a session
  // through ctx.session later.
  if (signedIn) ctx.store.set(keys.token, 'tok')
  ctx.store.set(keys.user_xy, { lat: 20.01, lng: 110.33 })
  ctx.store.set(keys.user_loc_force, '海口万达广场')
  // The home tab lies below the detail on the stack. That gives the back button somewhere to
  // return to and lets tests compare the whole stack after a checkout or a trip home.
  void ctx.platform.router.switchTab({ url: '/pages/index/index' })
  void ctx.platform.router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=11&store_id=3' })
  return ctx
}

/**
 * No view runs the life cycle here, so the hooks are called by hand in the order load, then show.
 * The longer flush lets chains of several awaited steps finish before a test looks at the state.
 */
async function open(ctx: TestContext, query: Record<string, string> = { id: '11', store_id: '3' }) {
  const page = goodsDetailPage(ctx)
  page.onLoad(query)
  page.onShow()
  await flush(30)
  return page
}

/**
 * Only the path is kept, so host and query play no part in the comparison. Tests sort the result
 * where requests go out side by side and their order is no rule.
 */
const paths = (ctx: TestContext) => ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)
/**
 * Pairs the path with the body, in the order sent. The order matters: the cart must be emptied
 * before the piece is added, or the new piece would be removed with the old ones.
 */
const cartCalls = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.includes('/api/cart/')).map((r) => [new URL(r.url).pathname, r.data])
/**
 * The question mark is always written, so a page without a query reads "pages/login/login?".
 * URLSearchParams encodes the values, which is why a colon shows up as %3A in the booking test.
 */
const top = (ctx: TestContext) => {
  const p = ctx.platform.router.pages().at(-1)!
  return `${p.path}?${new URLSearchParams(p.query)}`
}

describe('goods detail: loading', () => {
  it('without an id requests nothing and says so with "返回首页" instead of an endless overlay', async () => {
    const ctx = setup()
    const page = await open(ctx, { store_id: '3' })
    expect(ctx.platform.recorded.requests).toEqual([])
    // The overlay must be off as well as the problem set, since with no request there is no answer
    // that could ever end the loading.
    expect([page.state.orvoLoading, page.state.problem]).toEqual([false, 'missing'])
    page.goHome()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/index/index')
  })

  it.each([
    ['store_id', { id: '11', store_id: '3', share_store_id: '8', sid: '9' }, 3],
    ['share_store_id', { id: '11', share_store_id: '8', sid: '9' }, 8],
    ['sid', { id: '11', sid: '9' }, 9],
  ])('takes the store from %s, the first present', async (_key, query, storeId) => {
    // Each row's query still holds the lower-ranked keys: the first has 3, 8 and 9 and must give
    // 3, the second 8 and 9 and must give 8. A changed order of preference therefore shows at
    // once.
    const ctx = setup()
    const page = await open(ctx, query)
    expect(page.state.storeId).toBe(storeId)
    expect(page.state.goodsStoreId).toBe(storeId)
    const show = ctx.platform.recorded.requests.find((r) => r.url.endsWith('/api/goods/show'))!
    expect(show.data).toEqual({ goods_id: 11, store_id: storeId, warehouse_id: 0, area_id: 0, is_delete: 0, is_on_sale: 1, is_alone_sale: 1 })
  })

  it('asks for no store profile when the link names no store', async () => {
    const ctx = setup()
    await open(ctx, { id: '11' })
    expect(paths(ctx)).not.toContain('/api/stores/profile')
  })

  it('loads detail, store, price note and advert; a pull-down reloads all but the advert', async () => {
    const ctx = setup()
    const page = await open(ctx)
    // Four requests on opening. The list of stores is not among them, because this deal has
    // is_only 0 and offers no choice of store.
    expect(paths(ctx).sort()).toEqual(['/api/app/v1/advert/info', '/api/article/show', '/api/goods/show', '/api/stores/profile'])
    expect(page.state.orvoLoading).toBe(false)
    expect(page.storeTags.value).toBe('免预约,WiFi')
    expect(page.state.popAD.url).toBe('/pages/tradeArea/list')
    // Emptied in place, so that the next check sees only the requests of the pull-down.
    ctx.platform.recorded.requests.length = 0
    page.onPullDownRefresh()
    await flush(30)
    expect(paths(ctx).sort()).toEqual(['/api/article/show', '/api/goods/show', '/api/stores/profile'])
    // One stop comes from the first load and one from the pull-down. The failure test below counts
    // a single stop after opening alone.
    expect(ctx.platform.recorded.pullDownStops).toBe(2)
  })

  it.each([
    ['in by the first frame (asked by the page\'s first bytes): never shown', false, [false]],
    ['still awaited at the first frame: shown until it is in', true, [false, true, false]],
  ])('the overlay over a deal %s', async (_, slow, seen) => {
    // Stays unanswered until the test resolves it, which puts the answer after the first frame in
    // the slow case. In the other case it is never handed to a request.
    const answer = deferred<ReturnType<typeof okEnvelope>>()
    // Used only for its routes: `ctx` has its own http function that passes everything but the
    // held detail request on to them.
    const base = setup()
    const ctx = createTestContext({ http: (req) => (slow && req.url.endsWith('/api/goods/show') ? answer.promise : base.platform.script.http(req)) })
    const page = goodsDetailPage(ctx)
    const shown = [page.state.orvoLoading]
    // The sync flush records every change as it happens. With Vue's default batching, a quick true
    // and false could merge, and a short flash of the overlay would go unseen.
    watch(() => page.state.orvoLoading, (on) => shown.push(on), { flush: 'sync' })
    page.onLoad({ id: '11', store_id: '3' })
    // past the page's first frame
    await new Promise<void>((drawn) => ctx.platform.timers.beforePaint(drawn))
    // For the quick row this changes nothing, since the detail was already answered before the
    // frame. For the slow row it is what ends the overlay.
    answer.resolve(okEnvelope(detail()))
    await flush(30)
    expect([shown, page.goodsDetail.value?.goods_id]).toEqual([seen, 11])
  })

  it.each([
    ['with the server\'s message', failEnvelope(404, '商品不存在或已下架'), '商品不存在或已下架'],
    ['without one', failEnvelope(500), '商品加载失败'],
    ['with no record', okEnvelope(null), '商品加载失败'],
  ])('a failed detail %s shows the failure and stops the overlay and the pull-down; "重试" loads it', async (_case, answer, text) => {
    // Read on each request, so switching it off later is enough for the retry to reach the working
    // routes.
    let down = true
    const base = setup()
    const ctx = createTestContext({ http: (req) => (down && req.url.endsWith('/api/goods/show') ? answer : base.platform.script.http(req)) })
    const page = await open(ctx)
    expect([page.state.orvoLoading, page.goodsDetail.value, page.state.problem, page.state.problemText]).toEqual([false, undefined, 'failed', text])
    // A failed load has to stop the pull-down too, otherwise its indicator would keep turning.
    expect(ctx.platform.recorded.pullDownStops).toBe(1)
    down = false
    page.retry()
    // Checked before any flush: the failure text has to go as soon as the retry is tapped, not
    // when the new answer comes.
    expect(page.state.problem).toBe('')
    await flush(30)
    expect([page.state.problem, page.goodsDetail.value?.goods_id]).toEqual(['', 11])
  })

  it('a failed pull-down keeps the deal on screen', async () => {
    let down = false
    const base = setup()
    const ctx = createTestContext({ http: (req) => (down && req.url.endsWith('/api/goods/show') ? failEnvelope(500) : base.platform.script.http(req)) })
    const page = await open(ctx)
    // The first load has succeeded by now, so only the refresh fails. A problem set here would
    // replace a deal that can still be read and bought.
    down = true
    page.onPullDownRefresh()
    await flush(30)
    expect([page.state.problem, page.goodsDetail.value?.goods_id]).toEqual(['', 11])
  })

  it('sanitises the description and the price note before display, and lets the gallery swipe, once the first picture is on screen', async () => {
    const ctx = setup()
    const page = await open(ctx)
    await flush(30)
    // below the first screen: not drawn (nor their sanitiser fetched) while the picture loads;
    // nor the swipe's code and measuring, which would hold the picture back
    expect([page.state.descHtml, page.state.articleHtml, page.state.pictureOnScreen]).toEqual(['', '', false])
    // Deliberately not awaited yet. The next check shows that calling it does not set the flag at
    // once; the flag changes by the time the promise is done.
    const shown = page.shown()
    expect(page.state.pictureOnScreen).toBe(false)
    await shown
    expect(page.state.pictureOnScreen).toBe(true)
    // The sanitiser arrives some time later, so the test polls instead of flushing a fixed number
    // of times. The && expression stays '' while either text is empty, so the wait ends only when
    // both are filled.
    await vi.waitFor(() => expect(page.state.descHtml && page.state.articleHtml).not.toBe(''), { timeout: 20_000 })
    // The picture itself survives with an empty alt added, while its handler is gone. A sanitiser
    // that dropped the whole image would fail here.
    expect(page.state.descHtml).toContain('<img src="/a.png" alt="">')
    expect(page.state.descHtml).not.toMatch(/onerror|script/)
    expect(page.state.articleHtml).toContain('价格说明')
    expect(page.state.articleHtml).not.toContain('javascript:')
  })

  it('booking goods load their stores with the stored position and place text', async () => {
    const ctx = setup({ detail: () => detail({ is_only: 2 }) })
    const page = await open(ctx)
    // Finds the request by the end of its path, as the other requests of the opening are recorded
    // beside it.
    const req = ctx.platform.recorded.requests.find((r) => r.url.endsWith('/store/list_goods'))!
    expect(req.data).toEqual({ goods_id: 11, lat_user: 20.01, lng_user: 110.33 })
    expect(page.state.position).toBe('海口万达广场')
    expect(page.storeList.value.map((s) => s.id)).toEqual([3, 4, 5])
  })
})

describe('goods detail: what it shows', () => {
  it.each([
    ['a gallery', [{ img_url: 'a' }, { img_url: 'b' }], ['a', 'b']],
    ['an empty gallery', [], ['/g.png']],
    ['no gallery at all', undefined, ['/g.png']],
  ])('%s', (_name, gallery_list, urls) => {
    expect(galleryOf({ gallery_list: gallery_list as never, goods_img: '/g.png' }).map((p) => p.img_url)).toEqual(urls)
  })

  it.each([
    [{ shop_price: '80.00', market_price: '100.00', click_count: 7, goods_sales: 3, goods_number: 2 }, { discount: '8.0折', interest: 7, sales: 3, stock: 2 }],
    [{ shop_price: '50.00', market_price: '50.00', click_count: 0 }, { discount: '', interest: 1, sales: 0, stock: 0 }],
    [{ shop_price: '19.90', market_price: '68.00' }, { discount: '2.9折', interest: 1, sales: 0, stock: 0 }],
  ])('prices %o', (record, expected) => {
    // The discount is in tenths of the market price: 80 of 100 gives 8.0, and 19.90 of 68.00 is
    // about 0.293 and gives 2.9. Equal prices give no text. A click count of 0 or none reads as 1,
    // while missing sales and stock read as 0.
    expect(priceView(record as Partial<GoodsDetailRecord>)).toMatchObject(expected)
  })

  it.each([
    [2, '更多适用自提点', '请选择自提点', '搜索自提点'],
    [1, '更多适用门店', '请选择预约门店', '搜索门店'],
  ])('is_only %i wording', (kind, moreStores, chooserTitle, searchPlaceholder) => {
    expect(bookingWords(kind)).toEqual({ moreStores, chooserTitle, searchPlaceholder })
  })

  it.each([
    [0, 0, 'rgba(251,251,251,0)'],
    [190, 0.5, 'rgba(251,251,251,0.5)'],
    [375, 1, 'rgba(251,251,251,1)'],
    [2000, 1, 'rgba(251,251,251,1)'],
  ])('the bar at %i px has opacity %d', (top, opacity, background) => {
    // The offset is rounded to tenths of the first 375 px: 190 / 375 is about 0.507 and becomes
    // 0.5. From 375 on the result stays at 1, so 2000 gives the same bar.
    expect(fadeAt(top)).toEqual({ opacity, background })
  })

  it('the gallery indicator reads 1 of 1 for a goods without gallery', async () => {
    const ctx = setup({ detail: () => detail({ gallery_list: [] }) })
    const page = await open(ctx)
    // The fallback is a list of one picture, not an empty list, which is what makes the indicator
    // read 1 of 1.
    expect(page.swiperData.value).toEqual([{ img_url: '/img/goods/11-0.png' }])
  })

  it('the variant sheet prints the price with two decimals', async () => {
    const page = await open(setup({ detail: () => detail({ shop_price: '12.5' }) }))
    expect(page.skuPrice.value).toBe('12.50')
  })
})

describe('goods detail: variants and section jumps', () => {
  it('a variant reloads the detail only and keeps the store', async () => {
    const ctx = setup({ detail: (req) => detail({ goods_id: Number(req.data?.goods_id), sku_goods: [{ goods_id: 11, tags: '单人份' }, { goods_id: 12, tags: '双人份' }] as never }) })
    const page = await open(ctx)
    // Kept for the identity check below: the same object afterwards means the profile was neither
    // fetched nor built again.
    const profile = page.storeProfile.value
    ctx.platform.recorded.requests.length = 0
    page.chooseVariant(12)
    await flush(30)
    expect(paths(ctx)).toEqual(['/api/goods/show'])
    // The new goods id goes out with the store the page was opened with, so changing the variant
    // does not change the seller.
    expect(ctx.platform.recorded.requests[0].data).toMatchObject({ goods_id: 12, store_id: 3 })
    expect(page.state.storeId).toBe(3)
    expect(page.storeProfile.value).toBe(profile)
    expect(page.goodsDetail.value?.goods_id).toBe(12)
  })

  it('a late answer for a variant left behind is dropped', async () => {
    // Holds back the answer for variant 12 so that it arrives after the one for variant 13.
    const slow = deferred<ReturnType<typeof okEnvelope>>()
    let calls = 0
    const ctx = setup()
    // The original function has to be taken before it is replaced; calling
    // ctx.platform.script.http from inside the replacement would call itself without end.
    const base = ctx.platform.script.http
    // The opening is detail request 1, variant 12 is request 2 and is held, and variant 13 is
    // request 3 and is answered at once.
    ctx.platform.script.http = (req) => (req.url.endsWith('/api/goods/show') && ++calls === 2 ? slow.promise : base(req))
    const page = await open(ctx)
    page.chooseVariant(12)
    page.chooseVariant(13)
    await flush(30)
    // Answers last although it was asked first. Without a check on which request is the latest,
    // the page would jump back to variant 12.
    slow.resolve(okEnvelope(detail({ goods_id: 12 })))
    await flush(30)
    expect(page.goodsDetail.value?.goods_id).toBe(13)
  })

  it('jumps to a section by measuring its anchor under the bar', async () => {
    const ctx = setup()
    const page = await open(ctx)
    // The rectangle is relative to the visible area, so the current scroll offset has to be added:
    // 100 + 600 - 44 puts the anchor just under a bar of 44 px.
    ctx.platform.script.rects[`#${page.ids.desc}`] = { top: 600, bottom: 900, left: 0, right: 375, width: 375, height: 300 }
    page.state.lastScrollTop = 100
    await page.changeNav(2)
    expect(ctx.platform.recorded.scrolls).toEqual([100 + 600 - 44])
    expect(page.state.lastScrollTop).toBe(656)
    // Asking for the section already reached adds no scroll. Measuring again would give 656 + 600
    // - 44 = 1212, which is missing from the list below.
    await page.changeNav(2)
    await page.changeNav(0)
    expect(ctx.platform.recorded.scrolls).toEqual([656, 0])
  })

  it('takes the bar as drawn at the jump, not as the page was placed (a layout then holds back the first picture)', async () => {
    const ctx = setup()
    const page = await open(ctx)
    await page.onReady()
    // zoomed in: the bar grew after the page was placed
    ctx.platform.script.rects[`#${page.ids.bar}`] = { top: 0, bottom: 64, left: 0, right: 375, width: 375, height: 64 }
    ctx.platform.script.rects[`#${page.ids.desc}`] = { top: 600, bottom: 900, left: 0, right: 375, width: 375, height: 300 }
    // The bar now measures 64 px, so the target is 600 - 64 = 536. A height remembered from
    // onReady would give another number and leave the heading partly covered.
    await page.changeNav(2)
    expect(ctx.platform.recorded.scrolls).toEqual([600 - 64])
  })

  it('two details on the stack each measure their own anchor', async () => {
    const ctx = setup()
    const below = await open(ctx)
    // Both pages share one context and so one set of rectangles, as two details open at the same
    // time would. Only differing ids keep their anchors apart.
    const above = await open(ctx, { id: '12', store_id: '3' })
    const at = (top: number) => ({ top, bottom: top + 300, left: 0, right: 375, width: 375, height: 300 })
    ctx.platform.script.rects[`#${above.ids.desc}`] = at(500)
    ctx.platform.script.rects[`#${below.ids.desc}`] = at(900)
    await above.changeNav(2)
    // The upper page lands at 500 - 44 = 456. Had it found the anchor of the page below, the
    // result would be 900 - 44 = 856.
    expect(ctx.platform.recorded.scrolls).toEqual([500 - 44])
  })
})

describe('goods detail: floating advert', () => {
  // The fake clock lets a test pass a second of rest without waiting for it. Real timers come back
  // after each test so that other suites are not stalled.
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  it('tucks aside while the page scrolls, stays tucked over the description, and is out again at the top', async () => {
    const ctx = setup()
    const page = await open(ctx)
    expect(page.state.floatTucked).toBe(false)
    // Far down the page, so the advert must still be tucked after the rest that follows.
    page.onPageScroll({ scrollTop: 900 })
    expect(page.state.floatTucked).toBe(true)
    // A second without further scrolling. At offset 900 this must not bring the advert out, while
    // the same pause at offset 20 further down must leave it out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.floatTucked).toBe(true)
    // a tap on the tucked advert brings it out and opens nothing; the next one opens it
    const before = top(ctx)
    // The first tap only changes the tucked state, so the page on top must be the one noted
    // before.
    page.openAdvert()
    await flush()
    expect([page.state.floatTucked, top(ctx)]).toEqual([false, before])
    page.openAdvert()
    await flush()
    expect(top(ctx)).toBe('pages/tradeArea/list?')
    page.onPageScroll({ scrollTop: 20 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.floatTucked).toBe(false)
  })
})

describe('goods detail: buying', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  it('signed out, either button asks to sign in and "现在就去" opens the sign-in page', async () => {
    // In stock and sold out are both tried, as being signed out comes before the stock check. Each
    // round builds its own context, so the list of modals starts empty and must hold exactly one.
    for (const stock of [5, 0]) {
      const ctx = setup({ detail: () => detail({ goods_number: stock }) }, false)
      const page = await open(ctx)
      page.buttonClick(page.buyButton.value)
      await flush()
      expect(ctx.platform.recorded.modals).toEqual([{ title: '提示', content: SIGN_IN_PROMPT, confirmText: '现在就去', cancelText: '暂时不用' }])
      // No modal answer was scripted, so this relies on the test platform confirming by default.
      expect(top(ctx)).toBe('pages/login/login?')
      expect(cartCalls(ctx)).toEqual([])
    }
  })

  it('signed in, "售罄" does nothing', async () => {
    const ctx = setup({ detail: () => detail({ goods_number: 0 }) })
    const page = await open(ctx)
    // The stock of 0 changes the button itself, and the test taps that same button object rather
    // than a made-up one.
    expect(page.buyButton.value.text).toBe('售罄')
    page.buttonClick(page.buyButton.value)
    await flush()
    expect(ctx.platform.recorded.modals).toEqual([])
    expect(cartCalls(ctx)).toEqual([])
    expect(page.state.skuShow).toBe(false)
  })

  it('empties the cart, adds one piece and opens the checkout', async () => {
    const ctx = setup()
    const page = await open(ctx)
    page.buttonClick(page.buyButton.value)
    await flush(30)
    // The order is part of the rule: the store's cart is emptied first, then exactly one piece
    // goes in. Without a store chooser, the selling store and the opening store are both 3.
    expect(cartCalls(ctx)).toEqual([
      ['/api/cart/del_cart', { store_id: 3 }],
      ['/api/cart/add_cart', { goods_id: 11, goods_num: 1, store_id: 3, goods_store_id: 3 }],
    ])
    expect(top(ctx)).toBe('pages/pay/pay?store_id=3&goods_store_id=3')
  })

  it('a second tap while the cart is prepared does nothing', async () => {
    // Keeps the first buy waiting at the cart emptying, so the next taps fall in the middle of it.
    const held = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = setup({ clear: () => held.promise })
    const page = await open(ctx)
    page.buttonClick(page.buyButton.value)
    page.buttonClick(page.buyButton.value)
    // Also goes past the bar button, so the guard has to cover the buy itself and not just the tap
    // on the bar.
    page.buy()
    await flush()
    held.resolve(okEnvelope(null))
    await flush(30)
    expect(cartCalls(ctx).map((c) => c[0])).toEqual(['/api/cart/del_cart', '/api/cart/add_cart'])
    // The whole stack is compared, because a second checkout opened on top would not show by
    // looking at the top page alone.
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/goodsDetail/goodsDetail', 'pages/pay/pay'])
  })

  it.each([
    ['over the limit inside its window', { num: 2, xiangou_num: 1, xiangou_start_date: sec(NOW) - 100, xiangou_end_date: sec(NOW) + 100 }, true],
    ['over the limit after its window', { num: 2, xiangou_num: 1, xiangou_start_date: sec(NOW) - 200, xiangou_end_date: sec(NOW) - 100 }, false],
    ['over the limit before its window', { num: 2, xiangou_num: 1, xiangou_start_date: sec(NOW) + 100, xiangou_end_date: sec(NOW) + 200 }, false],
    ['at the limit inside its window', { num: 1, xiangou_num: 1, xiangou_start_date: sec(NOW) - 100, xiangou_end_date: sec(NOW) + 100 }, false],
    ['no limit', { num: 5, xiangou_num: 0, xiangou_start_date: sec(NOW) - 100, xiangou_end_date: sec(NOW) + 100 }, false],
  ])('%s', async (_name, line, stops) => {
    // The rule is checked alone first and then through the page, so a failure shows whether the
    // sum or its use is wrong. Having exactly the limit is allowed: 1 piece against a limit of 1
    // passes, 2 do not.
    expect(overLimit([line], NOW)).toBe(stops)
    const ctx = setup({ cartLines: [line] })
    const page = await open(ctx)
    page.buttonClick(page.buyButton.value)
    await flush(30)
    // The limit is judged on the lines returned by add_cart, so the toast comes after the piece
    // was added, and the shopper stays on the deal.
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(stops ? [LIMIT_TOAST] : [])
    expect(top(ctx).startsWith('pages/pay/pay')).toBe(!stops)
  })

  it('a failed cart emptying stops the buy', async () => {
    const ctx = setup({ clear: () => failEnvelope(500, '服务器错误') })
    const page = await open(ctx)
    page.buttonClick(page.buyButton.value)
    await flush(30)
    // add_cart must not follow: old pieces may still be in the cart, and the checkout would sell
    // them along with the new one.
    expect(cartCalls(ctx).map((c) => c[0])).toEqual(['/api/cart/del_cart'])
    expect(top(ctx)).toBe('pages/goodsDetail/goodsDetail?id=11&store_id=3')
  })

  it('variants open the sheet first; its buy goes on to the checkout', async () => {
    // The answer takes its goods_id from the request, so after the choice the page really holds
    // variant 12 and not the one it was opened with.
    const ctx = setup({ detail: (req) => detail({ goods_id: Number(req.data?.goods_id), sku_goods: [{ goods_id: 11, tags: '单人份' }, { goods_id: 12, tags: '双人份' }] as never }) })
    const page = await open(ctx)
    page.buttonClick(page.buyButton.value)
    // No flush in between: the sheet opens within the tap, before any request.
    expect(page.state.skuShow).toBe(true)
    expect(cartCalls(ctx)).toEqual([])
    page.chooseVariant(12)
    await flush(30)
    page.buy()
    await flush(30)
    // Entry 0 is the emptying of the cart, entry 1 the added piece. It has to carry the chosen
    // variant 12, not the 11 from the link.
    expect(cartCalls(ctx)[1]).toEqual(['/api/cart/add_cart', { goods_id: 12, goods_num: 1, store_id: 3, goods_store_id: 3 }])
    expect(page.state.skuShow).toBe(false)
  })

  it('booking goods: the chosen store sells, the opening store stays goods_store_id, and the booking values follow in order', async () => {
    const ctx = setup({ detail: () => detail({ is_only: 1, book_time: '10:00-21:00', consume_ago: 2, prepare_end_time: 21, expired_at: 1_767_196_800 }) })
    const page = await open(ctx)
    page.buttonClick(page.buyButton.value)
    expect(page.state.storeListShow).toBe(true)
    // Picks the second store, id 4, which differs from the opening store 3. Only so can the test
    // tell store_id and goods_store_id apart.
    page.checkStore(page.storeList.value[1])
    await flush(30)
    expect(page.state.storeListShow).toBe(false)
    expect(cartCalls(ctx)).toEqual([
      ['/api/cart/del_cart', { store_id: 4 }],
      ['/api/cart/add_cart', { goods_id: 11, goods_num: 1, store_id: 4, goods_store_id: 3 }],
    ])
    // Compared as one string, so the order of the booking values counts as well. The time range is
    // encoded, and expired_at is passed on in the form the deal gave it.
    expect(top(ctx)).toBe('pages/pay/pay?store_id=4&goods_store_id=3&yuyue=1&book_time=10%3A00-21%3A00&consume_ago=2&prepare_end_time=21&expired_at=1767196800')
  })
})

describe('goods detail: buying after signing in', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  const variants = [{ goods_id: 11, tags: '单人份' }, { goods_id: 12, tags: '双人份' }] as never

  /** The sign-in page does its part: the session starts and the shopper is back on the deal. */
  async function signInAndReturn(ctx: TestContext, page: ReturnType<typeof goodsDetailPage>, signIn = true) {
    // The expiry is two hours after the pinned time, in seconds, so the session counts as running
    // on the fake clock. With `signIn` false the shopper comes back still signed out.
    if (signIn) ctx.session.signIn({ token: 'tok', exp: sec(NOW) + 7200 })
    // Removes the sign-in page, which makes the deal the top page again. The show hook is then
    // called by hand, and it is the step expected to take up the waiting purchase.
    await ctx.platform.router.navigateBack()
    page.onShow()
    await flush(30)
  }

  it.each([
    ['a plain deal goes on to the checkout', {}, (p: ReturnType<typeof goodsDetailPage>) => p.buttonClick(p.buyButton.value), 'pages/pay/pay?store_id=3&goods_store_id=3', 11],
    [
      'the variant chosen in the sheet goes on to the checkout',
      { sku_goods: variants },
      (p: ReturnType<typeof goodsDetailPage>) => (p.chooseVariant(12), p.buy()),
      'pages/pay/pay?store_id=3&goods_store_id=3',
      12,
    ],
  ])('%s', async (_name, fields, tap, checkout, goodsId) => {
    // The deal is opened without a token, so the tap must lead to the sign-in page before any cart
    // request is made.
    const ctx = setup({ detail: (req) => detail({ goods_id: Number(req.data?.goods_id), ...fields }) }, false)
    const page = await open(ctx)
    // In the variant row this selects 12 and buys at once, without waiting for the new detail. The
    // purchase taken up after signing in must still be for 12.
    tap(page)
    await flush(30)
    expect(top(ctx)).toBe('pages/login/login?')
    expect(cartCalls(ctx)).toEqual([])
    await signInAndReturn(ctx, page)
    // Looks at the last cart request, which has to be the added piece; the emptying comes before
    // it.
    expect(cartCalls(ctx).at(-1)).toEqual(['/api/cart/add_cart', { goods_id: goodsId, goods_num: 1, store_id: 3, goods_store_id: 3 }])
    expect(top(ctx)).toBe(checkout)
  })

  it('the bar button of a deal with variants opens the sheet, and booking goods the store chooser', async () => {
    // Pairs the deal's fields with the state flag that must be set after the return. Variants and
    // stores still need a choice, so signing in must not lead straight to a purchase.
    for (const [fields, open_] of [[{ sku_goods: variants }, 'skuShow'], [{ is_only: 1 }, 'storeListShow']] as const) {
      const ctx = setup({ detail: () => detail(fields) }, false)
      const page = await open(ctx)
      page.buttonClick(page.buyButton.value)
      await flush(30)
      await signInAndReturn(ctx, page)
      expect(page.state[open_]).toBe(true)
      // Opening the sheet or the chooser leaves the cart alone; it is emptied only once the choice
      // is made.
      expect(cartCalls(ctx)).toEqual([])
    }
  })

  it.each([
    ['declined the sign-in, signed in elsewhere later', [false], true],
    ['back from the sign-in page without signing in', [true], false],
  ])('%s: nothing is bought, then or on a later return', async (_name, answers, signIn) => {
    const ctx = setup({}, false)
    // A copy, so using up the scripted answers cannot change the row's own array, which is read
    // again further down.
    ctx.platform.script.modalAnswers = [...answers]
    const page = await open(ctx)
    page.buttonClick(page.buyButton.value)
    await flush(30)
    // Only a confirmed prompt opened the sign-in page, so only then is there a page to go back
    // from. After a refusal the session starts while the deal stays on top.
    if (answers[0]) await signInAndReturn(ctx, page, signIn)
    else ctx.session.signIn({ token: 'tok', exp: sec(NOW) + 7200 })
    // An extra return, since a waiting purchase that was merely delayed would otherwise go
    // unnoticed.
    page.onShow()
    await flush(30)
    // signed in after the return from the sign-in page: still no buy of its own
    ctx.session.signIn({ token: 'tok', exp: sec(NOW) + 7200 })
    page.onShow()
    await flush(30)
    // The wish to buy lasts for a single return from the sign-in page. Kept any longer, it would
    // empty the cart and open the checkout without a tap.
    expect(cartCalls(ctx)).toEqual([])
    expect(top(ctx)).toBe('pages/goodsDetail/goodsDetail?id=11&store_id=3')
  })
})

describe('goods detail: purchase limit', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['inside its window', { is_xiangou: 1, xiangou_num: 2, xiangou_start_date: sec(NOW) - 100, xiangou_end_date: sec(NOW) + 100 }, '限购2份'],
    ['after its window', { is_xiangou: 1, xiangou_num: 2, xiangou_start_date: sec(NOW) - 200, xiangou_end_date: sec(NOW) - 100 }, ''],
    ['on a deal not marked limited', { is_xiangou: 0, xiangou_num: 2, xiangou_start_date: sec(NOW) - 100, xiangou_end_date: sec(NOW) + 100 }, ''],
  ])('a limit %s reads "%s"', async (_name, fields, text) => {
    const ctx = setup({ detail: () => detail(fields as never) })
    const page = await open(ctx)
    // The mark and the window must both hold: a limit of 2 with is_xiangou 0 gives no text even
    // while its dates are open.
    expect(page.limitText.value).toBe(text)
  })
})

describe('goods detail: store chooser', () => {
  it('filters by exact substring on confirm; no match is empty and an empty field brings all back', async () => {
    const ctx = setup({ detail: () => detail({ is_only: 2 }) })
    const page = await open(ctx)
    // Read anew at each check, as the list on show changes with every search.
    const ids = () => page.storeList.value.map((s) => s.id)
    page.searchStores('府城')
    expect(ids()).toEqual([4])
    page.searchStores('上海')
    expect(ids()).toEqual([])
    // Follows a search that left nothing, so the filter has to work on the full list. Filtering
    // what was left over would stay empty for good.
    page.searchStores('')
    expect(ids()).toEqual([3, 4, 5])
  })

  it('the place row opens the location chooser and listens once for upStore', async () => {
    const ctx = setup({ detail: () => detail({ is_only: 1 }) })
    const page = await open(ctx)
    page.chooseLocation()
    // Twice without choosing in between, as after a quick double tap. A listener left from the
    // first call would show up as a second reload below.
    page.chooseLocation()
    await flush()
    expect(top(ctx)).toBe('pages/location/location?type=goodsdetail')
    ctx.platform.recorded.requests.length = 0
    // Stands in for the location page's answer. The chosen place has to reach both the store, for
    // later visits, and the text on this page.
    ctx.events.emit('upStore', { position: '海口日月广场' })
    await flush(30)
    expect(ctx.store.get(keys.user_loc_force)).toBe('海口日月广场')
    expect(page.state.position).toBe('海口日月广场')
    // one listener, one reload; a later emit is not heard
    expect(paths(ctx)).toEqual(['/api/app/v1/store/list_goods'])
    // The listener was used up by the first answer, so a later choice made for some other page
    // must not reload this one.
    ctx.events.emit('upStore', { position: 'x' })
    await flush(30)
    expect(paths(ctx)).toEqual(['/api/app/v1/store/list_goods'])
  })

  it('coming back from the location chooser without a choice leaves list and place text', async () => {
    const ctx = setup({ detail: () => detail({ is_only: 1 }) })
    const page = await open(ctx)
    page.chooseLocation()
    await flush()
    const before = page.storeList.value
    ctx.platform.recorded.requests.length = 0
    // Goes back without emitting upStore, which is how leaving the chooser without a choice looks
    // to this page.
    await ctx.platform.router.navigateBack()
    page.onShow()
    await flush(30)
    expect(ctx.platform.recorded.requests).toEqual([])
    // The same array object is expected, so a list that was reloaded with equal contents would
    // also fail.
    expect(page.storeList.value).toBe(before)
    expect(page.state.position).toBe('海口万达广场')
  })
})

describe('goods detail: bar and links', () => {
  it('the round button goes back, or home when the page is alone', async () => {
    const ctx = setup()
    const page = await open(ctx)
    page.back()
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/index/index'])

    // No routes are needed, as this page is never loaded and only its back button is used.
    const alone = createTestContext({ http: routes({}) })
    // reLaunch replaces the whole stack, which leaves the deal with nothing below it to go back
    // to.
    void alone.platform.router.reLaunch({ url: '/pages/goodsDetail/goodsDetail?id=1' })
    const solo = goodsDetailPage(alone)
    solo.back()
    await flush()
    expect(alone.platform.router.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('"店铺" opens the store of the page, "首页" switches to the home tab, the advert follows the link rule', async () => {
    const ctx = setup()
    const page = await open(ctx)
    page.goStore()
    await flush()
    expect(top(ctx)).toBe('pages/store/store?id=3')
    page.goHome()
    await flush()
    // One entry is left: the switch to the home tab drops the store page and the deal instead of
    // stacking the home page on top.
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    void ctx.platform.router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=11' })
    // Overwrites the loaded advert with a link that is no page path. The tap must then open
    // nothing and leave the stack as it is.
    page.state.popAD = { url: 'javascript:alert(1)' }
    page.openAdvert()
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/goodsDetail/goodsDetail'])
  })

  it('a video error says so in a modal without cancel', async () => {
    const ctx = setup()
    const page = await open(ctx)
    page.onVideoError()
    // There is nothing to decide about a broken video, so the modal has no second button.
    expect(ctx.platform.recorded.modals).toEqual([{ content: '视频地址异常', showCancel: false }])
  })
})
