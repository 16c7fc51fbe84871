/*
 * Drives the merchant list page's logic without rendering it, against a test platform with
 * scripted HTTP answers, positions and element rects. A test builds a context, creates the page
 * with shopPage, calls its lifecycle hooks and tap handlers, and flushes so that pending answers
 * settle. Results are read from two sides: the page's own refs and state, and the context's record
 * of requests, toasts, logs and routes. Scripts and stored positions have to be set before the
 * call that reads them, while deferred answers let a test choose the order in which responses
 * arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import { formatFloat } from '@/commont/commont'
import { goods } from '@/testing/records'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, okEnvelope, routes, transportFailure, type TestContext } from '@/testing/kit'
import { blankStore } from './placeholders'
import { moveDistanceText, shopPage } from './shop'

/**
 * Covers the shapes the menus must handle: categories with and without children, a child whose
 * value is 0, and distances as bare strings that have no id of their own. Tests refer to rows by
 * index, so reordering an array here changes what they tap.
 */
const LABELS = {
  label: [
    { value: 1, name: '美食', children: [{ value: 0, name: '全部' }, { value: 101, name: '火锅' }, { value: 102, name: '海鲜' }] },
    { value: 4, name: '酒店' },
    { value: 3, name: '丽人', children: [{ value: 0, name: '全部' }, { value: 301, name: '美发' }] },
  ],
  distance: ['全城', '1km', '3km'],
  business: [
    { value: 7, name: '万达广场' },
    { value: 8, name: '日月广场' },
  ],
  order_by: [
    { value: 2, name: '智能排序' },
    { value: 1, name: '离我最近' },
    { value: 4, name: '新店优先' },
  ],
}

/**
 * Ids and names run on from `from`, so the ids on screen tell which answer the rows came from:
 * storesPage(11, 10) gives 11 to 20.
 */
const storesPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => blankStore({ id: from + i, stores_name: `店 ${from + i}` }))

/** A marketplace whose store list pages `total` stores, or answers as `list` says. */
function server(opts: { total?: number; list?: (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>> } = {}) {
  // With 35 stores page 1 is full and more remain, which the paging tests need.
  const total = opts.total ?? 35
  return routes({
    '/api/app/v1/store/label': () => okEnvelope(LABELS),
    '/api/app/v1/store/list':
      opts.list ??
      ((req) => {
        // Pages count from 1. For 35 stores page 4 starts at 30 and holds min(10, 5) = 5; page 5
        // would come to -5, which the max turns into an empty list.
        const start = (Number(req.data?.page) - 1) * 10
        return okEnvelope({ list: storesPage(start + 1, Math.max(0, Math.min(10, total - start))), total })
      }),
  })
}

/**
 * Label requests are left out, so counts compare store list calls alone. A request without data
 * becomes an empty object, which keeps field checks from throwing.
 */
const listRequests = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/api/app/v1/store/list')).map((r) => r.data ?? {})
const lastList = (ctx: TestContext) => listRequests(ctx).at(-1)!

/**
 * Gives a page past its first load, with both the label and the list answers settled. Tests that
 * count requests take their baseline after this, since page 1 has already been asked for.
 */
async function loaded(opts: Parameters<typeof server>[0] = {}) {
  const ctx = createTestContext({ http: server(opts) })
  // Stored before onLoad, so that the first list request already carries the position. It is kept
  // as lat and lng but sent as latitude and longitude.
  ctx.store.set(keys.user_xy, { lat: 20.01, lng: 110.33 })
  const page = shopPage(ctx)
  page.onLoad()
  await flush()
  return { ctx, page }
}

describe('merchant list', () => {
  it('shows ten placeholder stores under the skeleton, then page 1 from the stored position', async () => {
    const ctx = createTestContext({ http: server() })
    ctx.store.set(keys.user_xy, { lat: 20.01, lng: 110.33 })
    const page = shopPage(ctx)
    // The selector contains an id the page makes for itself, so the rect can be scripted only once
    // the page exists, and it must be there before onLoad leads to the measuring.
    ctx.platform.script.rects[`#${page.ids.bar}`] = { top: 0, bottom: 88, left: 0, right: 375, width: 375, height: 0 }
    expect(page.rows.value).toHaveLength(10)
    // Id 0 marks a placeholder, as the test server numbers its stores from 1.
    expect(page.rows.value.every((s) => s.id === 0 && s.goods_list!.length > 0)).toBe(true)
    page.onLoad()
    await flush()
    expect(page.state.skeleton).toBe(false)
    expect(page.rows.value.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // label_id is an empty string when no sub-category is chosen, because 0 is a value a
    // sub-category can really have.
    expect(lastList(ctx)).toMatchObject({ type: 2, distance: 0, cate_id: 0, label_id: '', keyword: '', cbd_id: 0, latitude: 20.01, longitude: 110.33, page: 1, size: 10 })
    expect(page.stores.state.status).toBe('more')
    // a bar of height 0 is measured by its bottom edge
    expect(page.state.navBarHeight).toBe(88)
    expect(page.state.switchRows.map((r) => r.name)).toEqual(['商圈', '距离'])
    // The page puts its own "全部分类" row ahead of the three categories the server sent.
    expect(page.filter.menu.rows.map((r) => r.name)).toEqual(['全部分类', '美食', '酒店', '丽人'])
  })

  it.each([
    ['page 1 is in before the frame', true],
    ['page 1 comes after the frame', false],
  ])('the rows show no covers in the page\'s first frame, and from the frame after: %s', async (_, early) => {
    // Holding the list answer lets the test place it on either side of the page's first frame.
    const held = deferred<Result<HttpResponse>>()
    const ctx = createTestContext({ http: server({ list: () => held.promise }) })
    const page = shopPage(ctx)
    const answer = okEnvelope({ list: storesPage(1, 10), total: 35 })
    page.onLoad()
    if (early) held.resolve(answer)
    await flush()
    // A flush settles promises but does not reach the next frame, so covers are still off in both
    // cases. Row id 1 shows that the answer is already in, and 0 that placeholders are still
    // drawn.
    expect([page.rows.value.length, page.rows.value[0].id, page.covers.value]).toEqual([10, early ? 1 : 0, false])
    // The switch comes with a frame and not with a promise, so it has to be polled for.
    await vi.waitFor(() => expect(page.covers.value).toBe(true))
    if (!early) held.resolve(answer)
    await flush()
    expect(page.rows.value.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.covers.value).toBe(true)
  })

  it('sends no position when none is stored, and a total of 10 ends paging on page 1', async () => {
    const ctx = createTestContext({ http: server({ total: 10 }) })
    const page = shopPage(ctx)
    page.onLoad()
    await flush()
    // The fields must be undefined and not 0, since 0, 0 is a real point on the map and the server
    // could measure distances from it.
    expect(lastList(ctx).latitude).toBeUndefined()
    expect(lastList(ctx).longitude).toBeUndefined()
    expect(page.stores.state.status).toBe('noMore')
    // All 10 of 10 stores are shown, so reaching the bottom must leave the request count at one.
    page.onReachBottom()
    await flush()
    expect(listRequests(ctx)).toHaveLength(1)
  })

  it('reaching the bottom appends page 2', async () => {
    const { ctx, page } = await loaded()
    page.onReachBottom()
    // The status changes in the same call, before any answer, so this check has to come ahead of
    // the flush.
    expect(page.stores.state.status).toBe('loading')
    await flush()
    expect(lastList(ctx).page).toBe(2)
    expect(page.rows.value).toHaveLength(20)
  })

  // The last case guards against a truthiness test: a chosen sub-category of value 0 must go out
  // as 0, not as the empty string that means no choice.
  it.each([
    { name: 'a category without sub-categories', taps: [LABELS.label[1]], sent: { cate_id: 4, label_id: '' } },
    { name: 'a sub-category', taps: [LABELS.label[0], LABELS.label[0].children![2]], sent: { cate_id: 1, label_id: 102 } },
    { name: 'a sub-category of value 0', taps: [LABELS.label[0], LABELS.label[0].children![0]], sent: { cate_id: 1, label_id: 0 } },
  ])('category menu: $name is sent as cate_id and label_id, page 1', async ({ taps, sent }) => {
    const { ctx, page } = await loaded()
    page.filter.toggle('cate')
    page.filter.tapCategory(taps[0])
    // A category with children waits for this second tap before anything is requested; one without
    // children has already been sent.
    if (taps[1]) page.filter.tapSubCategory(taps[1])
    await flush()
    expect(lastList(ctx)).toMatchObject({ ...sent, page: 1 })
  })

  it('a category with sub-categories sends nothing, nor does dismissing the menu', async () => {
    const { ctx, page } = await loaded()
    // The first load has made a request of its own, so the test compares with this count and not
    // with zero.
    const sent = listRequests(ctx).length
    page.filter.toggle('cate')
    page.filter.tapCategory(LABELS.label[2])
    page.filter.dismiss()
    await flush()
    expect(listRequests(ctx)).toHaveLength(sent)
  })

  it('a trade area, then the "距离" switch: the bar shows "附近/商圈", the tag keeps its name, cbd_id goes to 0', async () => {
    const { ctx, page } = await loaded()
    page.filter.toggle('distance')
    await page.tapTradeArea(page.state.tradeAreaRows[1])
    // Area and distance exclude each other in the query: choosing area 8 sends distance 0, and
    // choosing a distance later sends cbd_id 0.
    expect(lastList(ctx)).toMatchObject({ cbd_id: 8, distance: 0 })
    expect(page.state.distanceLabel.name).toBe('日月广场')
    expect(page.filter.columns.value[1].text).toBe('日月广场')

    page.filter.toggle('distance')
    // Switching between the two lists clears the label but leaves the menu open, because nothing
    // has been chosen from the new list yet.
    page.tapSwitch(page.state.switchRows[1])
    expect(page.filter.state.open).toBe('distance')
    expect(page.state.distanceLabel.name).toBeUndefined()
    expect(page.filter.columns.value[1].text).toBe('附近/商圈')
    // Guards against clearing the label by writing to the chosen row itself, which would also wipe
    // the option's name in the list.
    expect(page.state.tradeAreaRows[1].name).toBe('日月广场')
    await page.tapDistance(page.state.distanceRows[0])
    expect(lastList(ctx)).toMatchObject({ cbd_id: 0, distance: 0 })
    expect(page.filter.state.open).toBeUndefined()
  })

  // The server sends distances as plain strings, so the position in the array is the value: "3km"
  // is sent as 2, and "全城" as 0.
  it.each([
    [0, '全城'],
    [2, '3km'],
  ])('distance option %i is sent as its index', async (j, text) => {
    const { ctx, page } = await loaded()
    page.filter.toggle('distance')
    page.tapSwitch(page.state.switchRows[1])
    await page.tapDistance(page.state.distanceRows[j])
    expect(lastList(ctx)).toMatchObject({ distance: j, cbd_id: 0 })
    expect(page.state.distanceLabel.name).toBe(text)
  })

  it('a sort row is sent as `type` and shown on the bar', async () => {
    const { ctx, page } = await loaded()
    page.filter.toggle('smart')
    await page.tapSort(page.state.sortRows[1])
    expect(lastList(ctx).type).toBe(1)
    // The bar's columns are category, then area or distance, then sort, so index 2 is the sort
    // text.
    expect(page.filter.columns.value[2].text).toBe('离我最近')
  })

  it('the same keyword twice is one request; an empty box after a search is another', async () => {
    const { ctx, page } = await loaded()
    const before = listRequests(ctx).length
    page.state.keyword = '椰'
    await page.search()
    await page.search()
    // The first search changes the keyword from empty to "椰" and asks once; the second finds it
    // unchanged and asks nothing. Going back to empty is a change again, hence the second extra
    // request below.
    expect(listRequests(ctx)).toHaveLength(before + 1)
    expect(lastList(ctx)).toMatchObject({ keyword: '椰', page: 1 })
    page.state.keyword = ''
    await page.search()
    expect(listRequests(ctx)).toHaveLength(before + 2)
    expect(lastList(ctx).keyword).toBe('')
  })

  it('drops a late answer for an older filter: pages of two queries never mix', async () => {
    const held: Record<string, ReturnType<typeof deferred<Result<HttpResponse>>>> = {}
    const { page } = await loaded({
      list: (req) => {
        // Held answers are filed by category, so the test can release them in any order. Category
        // 0 is the first load and answers at once.
        const key = `${req.data?.cate_id}`
        if (key === '0') return okEnvelope({ list: storesPage(1, 10), total: 35 })
        held[key] = deferred()
        return held[key].promise
      },
    })
    page.filter.toggle('cate')
    // Not awaited, because its answer is still held and waiting for it here would block the test.
    void page.filter.tapCategory(LABELS.label[1]) // 酒店, answer held
    page.filter.toggle('cate')
    page.filter.tapCategory(LABELS.label[0])
    void page.filter.tapSubCategory(LABELS.label[0].children![1]) // 美食 / 火锅, answer held
    // The newer query is answered first and the older one after it. Accepting the late answer
    // would replace or extend the three rows and, with 10 of 30 stores, turn the status back to
    // "more".
    held['1'].resolve(okEnvelope({ list: storesPage(500, 3), total: 3 }))
    await flush()
    held['4'].resolve(okEnvelope({ list: storesPage(400, 10), total: 30 }))
    await flush()
    expect(page.rows.value.map((s) => s.id)).toEqual([500, 501, 502])
    expect(page.stores.state.status).toBe('noMore')
  })

  it('a pull-down keeps the rows until page 1 of the same query arrives, and a page 2 in flight is dropped', async () => {
    const held = deferred<Result<HttpResponse>>()
    // Counts the page 1 answers, so the first load shows ids from 100 and the pull-down ids from
    // 200.
    let refreshed = 0
    const { ctx, page } = await loaded({
      list: (req) => {
        if (req.data?.page === 2) return held.promise
        refreshed++
        return okEnvelope({ list: storesPage(refreshed * 100, 10), total: 35 })
      },
    })
    page.onReachBottom()
    page.onPullDownRefresh()
    // Checked before the flush: the old rows must stay on screen while the refresh is under way.
    expect(page.rows.value[0].id).toBe(100)
    await flush()
    // Page 2 of the earlier run arrives after the refresh has finished. Were it accepted, ids from
    // 900 would follow the fresh rows and the page counter would move on.
    held.resolve(okEnvelope({ list: storesPage(900, 10), total: 35 }))
    await flush()
    expect(page.rows.value.map((s) => s.id)).toEqual(storesPage(200, 10).map((s) => s.id))
    expect(lastList(ctx)).toMatchObject({ page: 1, type: 2 })
    // With page 1 alone accepted, the counter already stands at 2, the page to ask for next.
    expect(page.stores.state).toMatchObject({ status: 'more', page: 2 })
  })

  it('a failed list toasts the server message or the fallback, for 2500 ms without icon, and stops the pull-down', async () => {
    for (const [answer, text] of [
      [failEnvelope(500, '门店服务维护中'), '门店服务维护中'],
      [failEnvelope(500), '请求商铺列表时出错'],
    ] as const) {
      // A new context for each answer keeps the toasts and pull-down stops of one case from
      // satisfying the checks of the other.
      const ctx = createTestContext({ http: server({ list: () => answer }) })
      const page = shopPage(ctx)
      page.onLoad()
      await flush()
      expect(ctx.platform.recorded.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2500 })
      expect(page.state.skeleton).toBe(false)
      // No pull-down was started here, so the stop is issued when an ordinary load fails as well.
      expect(ctx.platform.recorded.pullDownStops).toBeGreaterThan(0)
    }
  })

  // Both failures leave the list without rows; only the one where no response came at all may be
  // shown as a network problem.
  it.each([
    ['no network answers', () => transportFailure('request:fail '), true],
    ['the server refuses', () => failEnvelope(500), false],
  ])('with no stores to show because %s, says "网络不可用": %s', async (_, answer, netFailed) => {
    const { ctx, page } = await loaded({ list: answer })
    expect(page.netFailed.value).toBe(netFailed)
    // "重试" once the network is back fills the list
    ctx.platform.script.http = server()
    await page.refresh()
    expect(page.netFailed.value).toBe(false)
    expect(page.rows.value).toHaveLength(10)
  })

  it('a failed options request is only logged and the menus keep what they had', async () => {
    // The list succeeds while the labels fail, which separates the two: a failed label request
    // must not keep the page from loading.
    const ctx = createTestContext({ http: routes({ '/api/app/v1/store/list': () => okEnvelope({ list: [], total: 0 }), '/api/app/v1/store/label': () => failEnvelope(500) }) })
    const page = shopPage(ctx)
    page.onLoad()
    await flush()
    expect(page.state.switchRows).toEqual([])
    // The "全部分类" row is the page's own, so it is there even when no categories have arrived.
    expect(page.filter.menu.rows.map((r) => r.name)).toEqual(['全部分类'])
    expect(ctx.platform.recorded.logs.some((l) => l.values[0] === 'getlabel err: ')).toBe(true)
  })

  it('opens a store from its upper part and a deal from its "抢购" button', async () => {
    const { ctx, page } = await loaded()
    page.openStore(blankStore({ id: 12 }))
    await flush()
    // Ids are numbers in the records but arrive as strings in the route query.
    expect(ctx.platform.router.pages().at(-1)).toMatchObject({ path: 'pages/store/store', query: { id: '12' } })
    page.buy(goods({ goods_id: 33, store_id: 12 }))
    await flush()
    expect(ctx.platform.router.pages().at(-1)).toMatchObject({ path: 'pages/goodsDetail/goodsDetail', query: { id: '33', store_id: '12' } })
  })
})

describe('merchant list when a filter or sort change fails', () => {
  /** Loaded with page 1 of the default query; afterwards the store list answers 500 while `net.down`. */
  async function flaky() {
    // An object rather than a plain boolean, so that a test can flip the flag later and the
    // handler, which reads it at each request, sees the change.
    const net = { down: false }
    const { ctx, page } = await loaded({
      list: (req) => {
        if (net.down) return failEnvelope(500)
        // The first store is named after the query that produced it, as type/cate_id/cbd_id. The
        // default query gives "2/0/0", so the first row shows which query the visible rows answer.
        const tag = `${req.data?.type}/${req.data?.cate_id}/${req.data?.cbd_id}`
        return okEnvelope({ list: [blankStore({ id: 1, stores_name: tag }), ...storesPage(2, 9)], total: 35 })
      },
    })
    // Set after loaded has finished, so page 1 is on screen before anything fails.
    net.down = true
    return { ctx, page, net }
  }
  const shownTag = (page: ReturnType<typeof shopPage>) => page.rows.value[0].stores_name
  const bar = (page: ReturnType<typeof shopPage>) => page.filter.columns.value.map((c) => c.text)

  // The bar and tag in each case are what is expected after the retry; after the failure all three
  // must show the default query again.
  it.each([
    { name: 'the sort "新店优先"', change: (p: ReturnType<typeof shopPage>) => p.tapSort(p.state.sortRows[2]), bar: ['全部分类', '附近/商圈', '新店优先'], tag: '4/0/0' },
    { name: 'a category', change: (p: ReturnType<typeof shopPage>) => p.filter.tapCategory(LABELS.label[1]), bar: ['酒店', '附近/商圈', '智能排序'], tag: '2/4/0' },
    { name: 'a trade area', change: (p: ReturnType<typeof shopPage>) => p.tapTradeArea(p.state.tradeAreaRows[0]), bar: ['全部分类', '万达广场', '智能排序'], tag: '2/0/7' },
  ])('$name that fails keeps the rows, puts the bar back to what they answer, and the retry applies it', async ({ change, bar: chosen, tag }) => {
    const { ctx, page, net } = await flaky()
    await change(page)
    await flush()
    expect(page.rows.value).toHaveLength(10)
    expect(shownTag(page)).toBe('2/0/0')
    // The bar has to describe the rows in view. Leaving the failed choice on it would label the
    // default rows with a filter they were not asked with.
    expect(bar(page)).toEqual(['全部分类', '附近/商圈', '智能排序'])
    expect(page.stores.state.status).toBe('failed')
    // A failure with rows already loaded is told by the status, while the screen stays on the
    // content; "failed" as a screen is for a page with nothing to show.
    expect(page.screen.value).toBe('content')
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('请求商铺列表时出错')
    // the request the footer retries is the failed choice
    net.down = false
    // Although the bar was put back, the failed choice must still be remembered for this. For the
    // sort case the retry sends type 4 and the first row then reads "4/0/0".
    await page.retry()
    await flush()
    expect([bar(page), shownTag(page), page.stores.state.status]).toEqual([chosen, tag, 'more'])
  })

  // The counterpart of the retry: a pull-down gives up the failed choice, so it sends type 2, not
  // the 4 that was tapped.
  it('a failed sort then a pull-down asks for the query the bar shows again', async () => {
    const { ctx, page, net } = await flaky()
    await page.tapSort(page.state.sortRows[2])
    net.down = false
    page.onPullDownRefresh()
    await flush()
    expect(lastList(ctx)).toMatchObject({ type: 2, page: 1 })
    expect(page.stores.state.status).toBe('more')
  })

  it('a failed later page keeps the rows and the bar, and the retry asks for that page', async () => {
    const { ctx, page, net } = await flaky()
    page.onReachBottom()
    await flush()
    expect([page.rows.value.length, page.stores.state.status]).toEqual([10, 'failed'])
    net.down = false
    await page.retry()
    expect(lastList(ctx).page).toBe(2)
    // This server answers page 2 with ids 1 to 10 again, so 20 rows also show that pages are
    // appended without dropping repeated ids.
    expect(page.rows.value).toHaveLength(20)
  })

  it('a failed first load shows the failure with a retry, not the empty text', async () => {
    let down = true
    const ctx = createTestContext({ http: server({ list: () => (down ? failEnvelope(500) : okEnvelope({ list: storesPage(1, 3), total: 3 })) }) })
    const page = shopPage(ctx)
    page.onLoad()
    await flush()
    // Zero rows means the ten placeholders are gone too, so they cannot pass for stores behind the
    // failure.
    expect([page.screen.value, page.rows.value.length]).toEqual(['failed', 0])
    down = false
    await page.retry()
    expect([page.screen.value, page.rows.value.length]).toEqual(['content', 3])
  })

  // The distance case starts at index 1, "1km", and widening moves to index 2, "3km". Clearing a
  // category puts the fields back to 0 instead.
  it.each([
    { name: 'no filter', taps: [] as string[], action: undefined, asked: {}, distance: '' },
    { name: 'a category', taps: ['cate'], action: '清除筛选', asked: { cate_id: 0, distance: 0, cbd_id: 0 }, distance: '附近/商圈' },
    { name: 'a distance', taps: ['distance'], action: '扩大到3km', asked: { cate_id: 0, distance: 2, cbd_id: 0 }, distance: '3km' },
  ])('an empty answer with $name offers $action, which asks again wider', async ({ taps, action, asked, distance }) => {
    const { ctx, page } = await loaded({ list: () => okEnvelope({ list: [], total: 0 }) })
    if (taps.includes('cate')) await page.filter.tapCategory(LABELS.label[1])
    if (taps.includes('distance')) {
      // The distance rows are reached through the switch's second row; index 1 of them is "1km".
      page.tapSwitch(page.state.switchRows[1])
      await page.tapDistance(page.state.distanceRows[1])
    }
    expect(page.screen.value).toBe('empty')
    expect(page.emptyAction.value?.action).toBe(action)
    // Without a filter there is nothing to widen, so the case ends before emptyTap.
    if (!action) return
    await page.emptyTap()
    expect(lastList(ctx)).toMatchObject({ ...asked, page: 1 })
    expect(bar(page)).toEqual(['全部分类', distance, '智能排序'])
  })
})

describe('merchant list without a position', () => {
  const far = (id: number, metres?: number) => blankStore({ id, stores_name: `店 ${id}`, move_distance: metres })

  it('rows carry no distance, the page says distance needs a position, and a fix given reloads with it', async () => {
    // a distance the server sends anyway (from some default place) is not shown either
    const ctx = createTestContext({ http: server({ list: (req) => okEnvelope({ list: [req.data?.latitude === undefined ? far(1, 0) : blankStore({ id: 1, move_distance: 2269 })], total: 1 }) }) })
    const page = shopPage(ctx)
    page.onLoad()
    await flush()
    // The server sent 0 metres, which would read "0m" if formatted. The empty text shows that a
    // missing position overrides the number.
    expect(page.distanceText(page.rows.value[0])).toBe('')
    expect(page.needsPosition.value).toBe(true)
    // Scripts one successful fix, so locate can finish without leaving the page.
    ctx.platform.script.positions = [{ ok: true, value: { latitude: 20.02, longitude: 110.35 } }]
    await page.locate()
    await flush()
    expect(ctx.store.get(keys.user_xy)).toEqual({ lat: 20.02, lng: 110.35 })
    expect(lastList(ctx)).toMatchObject({ latitude: 20.02, longitude: 110.35, page: 1 })
    // The second answer carries 2269 metres, shown as "2.3km" now that a position was sent with
    // the request.
    expect([page.needsPosition.value, page.distanceText(page.rows.value[0])]).toEqual([false, '2.3km'])
  })

  it('without a fix it opens the location chooser, and a place chosen there is used on return', async () => {
    const ctx = createTestContext({ http: server() })
    const page = shopPage(ctx)
    page.onLoad()
    await flush()
    // No position is scripted in this test, so locate gets no fix and has to fall back to the
    // chooser.
    await page.locate()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/location/location')
    expect(ctx.store.get(keys.user_xy)).toBeUndefined()
    // Stands for the chooser saving a place. The page learns of it in onShow, which has to compare
    // the stored position with the one it last asked with.
    ctx.store.set(keys.user_xy, { lat: 20.03, lng: 110.36 })
    page.onShow()
    await flush()
    expect(lastList(ctx)).toMatchObject({ latitude: 20.03, longitude: 110.36, page: 1 })
    expect(page.needsPosition.value).toBe(false)
  })
})

// Pins the edges: 999 stays in metres and 1000 turns to kilometres with one decimal, 1050 rounds
// up to "1.1km", and 0 is a real distance while undefined gives no text.
describe('store distance text', () => {
  it.each([
    [999, '999m'],
    [0, '0m'],
    [1000, '1.0km'],
    [2269, '2.3km'],
    [1050, '1.1km'],
    [undefined, ''],
  ])('%s metres read %s', (m, text) => {
    expect(moveDistanceText(m, formatFloat)).toBe(text)
  })
})

describe('merchant list and the current place', () => {
  it('a place chosen while the tab is loaded reaches it on the next show, and its bar names it', async () => {
    const { ctx, page } = await loaded()
    const asked = listRequests(ctx).length
    // A show without a change of place must cost no request, as the page is shown again on each
    // return to it.
    page.onShow()
    await flush()
    // same place: nothing asked again
    expect(listRequests(ctx)).toHaveLength(asked)
    ctx.place.choose({ lat: 20.05, lng: 110.3 }, '骑楼老街')
    page.onShow()
    await flush()
    expect(lastList(ctx)).toMatchObject({ latitude: 20.05, longitude: 110.3, page: 1 })
    expect([page.state.placeName, page.state.placeChosen]).toEqual(['骑楼老街', true])
    page.chooseLocation()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/location/location')
  })

  it('a pull-down asks around the current place', async () => {
    const { ctx, page } = await loaded()
    // Written without a following onShow, so the refresh itself has to read the stored position
    // again instead of reusing the one from the first load.
    ctx.store.set(keys.user_xy, { lat: 20.07, lng: 110.31 })
    page.onPullDownRefresh()
    await flush()
    expect(lastList(ctx)).toMatchObject({ latitude: 20.07, longitude: 110.31 })
  })
})

describe('an empty merchant list says why and offers a way out', () => {
  const empty = () => loaded({ list: () => okEnvelope({ list: [], total: 0 }) })

  // A distance on its own offers the next wider band: 1 goes to 2, and 2, the last index, goes to
  // 0 for the whole city. Once a category is set as well, clearing takes precedence over widening.
  it.each([
    ['no filter', async () => undefined, '附近暂无符合条件的商家', undefined],
    ['1km with nothing near', async (p: ReturnType<typeof shopPage>) => p.tapDistance({ value: 1, name: '1km' }), '1km内暂无商家', '扩大到3km'],
    // the whole city is the widest band the server offers
    ['the largest distance', async (p: ReturnType<typeof shopPage>) => p.tapDistance({ value: 2, name: '3km' }), '3km内暂无商家', '扩大到全城'],
    ['1km and a category', async (p: ReturnType<typeof shopPage>) => {
      await p.filter.tapCategory({ value: 4, name: '酒店' })
      await p.tapDistance({ value: 1, name: '1km' })
    }, '没有符合筛选条件的商家', '清除筛选'],
    ['a category', async (p: ReturnType<typeof shopPage>) => p.filter.tapCategory({ value: 4, name: '酒店' }), '没有符合筛选条件的商家', '清除筛选'],
    ['a trade area', async (p: ReturnType<typeof shopPage>) => p.tapTradeArea({ value: 7, name: '万达广场' }), '没有符合筛选条件的商家', '清除筛选'],
  ])('%s', async (_name, narrow, text, action) => {
    const { page } = await empty()
    await narrow(page)
    await flush()
    expect(page.emptyAction.value).toMatchObject({ text, action })
  })

  it('"扩大到3km" asks the wider band; "清除筛选" asks with every filter cleared and the sort kept', async () => {
    const { ctx, page } = await empty()
    await page.tapSort({ value: 1, name: '离我最近' })
    await page.tapDistance({ value: 1, name: '1km' })
    await flush()
    // Goes from "1km" to "3km" with no other filter set. The category and keyword added afterwards
    // turn the same tap into clearing everything.
    await page.emptyTap()
    expect(lastList(ctx)).toMatchObject({ distance: 2 })
    expect(page.state.distanceLabel.name).toBe('3km')
    await page.filter.tapCategory({ value: 4, name: '酒店' })
    page.state.keyword = '火锅'
    await page.search()
    await page.emptyTap()
    // The sort chosen at the start survives as type 1, because it orders the stores and does not
    // narrow them.
    expect(lastList(ctx)).toMatchObject({ distance: 0, cate_id: 0, label_id: '', cbd_id: 0, keyword: '', type: 1 })
    expect(page.filter.columns.value.map((c) => c.text)).toEqual(['全部分类', '附近/商圈', '离我最近'])
    expect(page.emptyAction.value?.action).toBeUndefined()
  })

  it('a failed answer offers no filter help', async () => {
    const { page } = await loaded({ list: () => failEnvelope(500, '服务器错误') })
    // Undefined as a whole, unlike an empty answer without filters, which still has a text but no
    // action. A failure says nothing about whether stores match.
    expect(page.emptyAction.value).toBeUndefined()
  })
})
