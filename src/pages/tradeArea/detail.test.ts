/*
 * Drives the trade-area detail model against a fake server and a scripted layout, without mounting
 * a view. The helper stores the hand-over, builds the page, sends onLoad and flushes, so a test
 * starts once the first answers have arrived. From there the tests act through the filter bar, the
 * sort rows or the page hooks, and compare the deal requests sent with the list, the bar and the
 * screen shown. Answers held open by a test make the moments between request and answer visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { goods } from '@/testing/records'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import type { FilterRow } from '@/request/records'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { tradeAreaDetailPage } from './detail'

/**
 * Gives the three shapes a category tap can meet: a sub-category of value 0, one with a value of
 * its own, and a category without sub-categories.
 */
const LABEL: FilterRow[] = [
  { value: 1, name: '美食', children: [{ value: 0, name: '全部' }, { value: 101, name: '火锅' }] },
  { value: 4, name: '酒店' },
]
const ORDER_BY = ['智能排序', '离我最近', '销量最高']
const AREA = { id: 3, cbd_name: '日月广场', background_img: 'https://content.test/cbd.png', address: '美兰区国兴大道8号', key_word: ['潮流'], sales_volume: '5.1W' }

type Handler = (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>

/**
 * The first argument replaces just the deals answer. The extra handlers are spread last, so one
 * given for a path already listed wins over the default.
 */
function server(nearbys?: Handler, extra: Record<string, Handler> = {}) {
  return routes({
    '/api/app/v1/goods/nearbys':
      nearbys ??
      ((req) => {
        // Serves 25 deals in pages of ten: page 1 starts at 0 and gives 10, page 3 starts at 20
        // and gives 5, and page 4 starts at 30, where the lower bound turns minus 5 into an empty
        // page.
        const start = (Number(req.data?.page) - 1) * 10
        return okEnvelope({ list: Array.from({ length: Math.max(0, Math.min(10, 25 - start)) }, () => goods()), total: 25 })
      }),
    '/api/app/v1/store/label': () => okEnvelope({ label: LABEL, distance: [], business: [], order_by: [] }),
    '/api/app/v1/goods/options': () => okEnvelope({ distance: ['全城'], order_by: ORDER_BY }),
    ...extra,
  })
}

const dealRequests = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/goods/nearbys')).map((r) => r.data ?? {})

/**
 * Passing null for the stored text leaves storage without a hand-over; leaving the argument out
 * stores AREA.
 */
async function opened(http = server(), stored: string | null = JSON.stringify(AREA)) {
  const ctx = createTestContext({ http })
  // Must come before onLoad, which is where the page reads the hand-over.
  if (stored !== null) ctx.platform.storage.set('sendTradeAreaData', stored)
  const page = tradeAreaDetailPage(ctx)
  page.onLoad({ id: '3' })
  await flush()
  return { ctx, page }
}

describe('trade-area detail', () => {
  afterEach(() => vi.useRealTimers())

  it('shows the persisted area and loads its deals with empty filters and no page size', async () => {
    const { ctx, page } = await opened()
    expect(page.area.value?.cbd_name).toBe('日月广场')
    // The comparison covers the whole request, so a page size would fail it. Keys with an
    // undefined value are ignored by toEqual, which is why the coordinates need no mention when
    // there is no place.
    expect(dealRequests(ctx)[0]).toEqual({ page: 1, cbd_id: 3, label_id: '', distance: 0, order_by: 0, cate_id: '' })
    expect(page.deals.list.value).toHaveLength(10)
    expect(page.state.sortRows.map((r) => r.value)).toEqual([0, 1, 2])
    expect(page.state.sort).toEqual({ name: '智能排序', value: 0 })
    expect(page.filter.columns.value.map((c) => c.text)).toEqual(['全部分类', '智能排序'])
    expect(page.filter.menu.rows.map((r) => r.name)).toEqual(['全部分类', '美食', '酒店'])
    // the sort options arriving do not fetch the deals again
    expect(dealRequests(ctx)).toHaveLength(1)
  })

  it.each([
    ['missing', null],
    ['not JSON', '{"id":3,'],
    ['JSON that is not a record', '[1,2]'],
  ])('a hand-over that is %s leaves a clear empty state while the deals still load', async (_, stored) => {
    const { ctx, page } = await opened(server(), stored)
    expect(page.area.value).toBeUndefined()
    expect(page.state.missing).toBe(true)
    // The area id is taken from the route's query, so the deals can be asked for without a
    // readable record.
    expect(dealRequests(ctx)[0]).toMatchObject({ cbd_id: 3 })
  })

  it.each([
    ['a sub-category of value 0 is sent as its parent with an empty label_id', [LABEL[0], LABEL[0].children![0]], { cate_id: 1, label_id: '' }],
    ['a sub-category is sent with its own value', [LABEL[0], LABEL[0].children![1]], { cate_id: 1, label_id: 101 }],
    ['a category without sub-categories is sent at once', [LABEL[1]], { cate_id: 4, label_id: '' }],
  ])('%s; the deals shown stay until its page 1 arrives', async (_, taps, sent) => {
    // Stays unanswered, so the checks below see the page while the filtered request is still
    // running. Only the first, unfiltered request gets its answer.
    const held = deferred<Result<HttpResponse>>()
    const { ctx, page } = await opened(server((req) => (req.data?.cate_id === '' ? okEnvelope({ list: [goods()], total: 1 }) : held.promise)))
    await page.filter.toggle('cate')
    page.filter.tapCategory(taps[0])
    if (taps[1]) void page.filter.tapSubCategory(taps[1])
    expect(page.deals.list.value).toHaveLength(1)
    expect(page.deals.state.status).toBe('loading')
    expect(dealRequests(ctx).at(-1)).toMatchObject({ ...sent, page: 1 })
  })

  it('a menu opens where the filter bar ends, measured as it opens', async () => {
    const { ctx, page } = await opened()
    // Scripted before the toggle because the bar is measured before the menu opens; the rect's
    // bottom of 245 becomes menuTop.
    ctx.platform.script.rects[`#${page.ids.filter}`] = { top: 200, bottom: 245, left: 0, right: 375, width: 375, height: 45 }
    await page.filter.toggle('smart')
    expect(page.filter.state.open).toBe('smart')
    expect(page.state.menuTop).toBe(245)
  })

  it.each([
    [0, '智能排序'],
    [2, '销量最高'],
  ])('sort option %i is sent as order_by', async (index, label) => {
    const { ctx, page } = await opened()
    await page.filter.toggle('smart')
    await page.tapSort(page.state.sortRows[index])
    expect(dealRequests(ctx).at(-1)).toMatchObject({ order_by: index, page: 1 })
    expect(page.filter.columns.value[1].text).toBe(label)
    expect(page.filter.state.open).toBeUndefined()
  })

  it('drops a late answer for an older sort', async () => {
    // Holds one open answer per order_by, so the test can settle the requests in the opposite
    // order to the taps.
    const held: Record<string, ReturnType<typeof deferred<Result<HttpResponse>>>> = {}
    const { page } = await opened(
      server((req) => {
        if (req.data?.order_by === 0) return okEnvelope({ list: [goods()], total: 1 })
        const d = deferred<Result<HttpResponse>>()
        held[String(req.data?.order_by)] = d
        return d.promise
      }),
    )
    void page.tapSort(page.state.sortRows[1])
    void page.tapSort(page.state.sortRows[2])
    held['2'].resolve(okEnvelope({ list: [goods({ goods_name: '新' })], total: 1 }))
    await flush()
    // The older answer has two deals and arrives last. Were it applied, the list would hold two
    // names instead of the newer one.
    held['1'].resolve(okEnvelope({ list: [goods({ goods_name: '旧' }), goods()], total: 2 }))
    await flush()
    expect(page.deals.list.value.map((g) => g.goods_name)).toEqual(['新'])
  })

  it.each([
    ['/api/app/v1/goods/nearbys', '请求商品列表时出错'],
    ['/api/app/v1/store/label', '获取分类失败'],
    ['/api/app/v1/goods/options', '请求筛选条件失败'],
  ])('a failure of %s toasts "%s"', async (path, text) => {
    const { ctx, page } = await opened(server(undefined, { [path]: () => failEnvelope(500) }))
    // The server's failure gives no message to show, so the page falls back to its own text for
    // that request.
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toContain(text)
    if (path.endsWith('nearbys')) expect(page.deals.state.status).toBe('failed')
    // The overlay is lifted by the deals request as soon as it ends, well or badly, so a failure
    // of the labels or the options cannot hold it.
    expect(page.state.loading).toBe(false)
  })

  it('a pull-down reloads deals, categories and options but not the persisted area', async () => {
    const { ctx, page } = await opened()
    // Changes the stored area after the page has read it. The name below stays the old one because
    // a refresh repeats the three requests but not the reading done in onLoad.
    ctx.store.set(keys.sendTradeAreaData, JSON.stringify({ ...AREA, cbd_name: '别处' }))
    page.onPullDownRefresh()
    await flush()
    expect(page.area.value?.cbd_name).toBe('日月广场')
    expect(dealRequests(ctx)).toHaveLength(2)
    expect(ctx.platform.recorded.pullDownStops).toBeGreaterThan(0)
  })

  it('measures the filter bar at most once per 100 ms while scrolling, and the last scroll counts', async () => {
    // Installed before the page is opened, so the throttle's 100 ms run on the fake clock; the
    // afterEach above restores the real one even when a check fails.
    vi.useFakeTimers()
    const { ctx, page } = await opened()
    const rect = (top: number) => ({ top, bottom: top + 44, left: 0, right: 375, width: 375, height: 44 })
    ctx.platform.script.rects[`#${page.ids.filter}`] = rect(120)
    page.onPageScroll()
    await flush()
    expect(page.state.stuck).toBe(false)
    ctx.platform.script.rects[`#${page.ids.filter}`] = rect(0)
    page.onPageScroll()
    await flush()
    // The second scroll falls inside the 100 ms window, so the new top of 0 has not been measured
    // yet. Once the window ends the trailing call measures it and the bar counts as stuck.
    expect(page.state.stuck).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.stuck).toBe(true)
  })
})

describe('trade-area detail when its deals fail or are none', () => {
  it('a sort whose deals fail keeps the deals and the bar\'s sort; the retry applies it', async () => {
    const net = { down: false }
    // The switch is read on every request, so one server can fail and recover. Each deal is named
    // after the order_by it was asked with, which shows the choice the list belongs to.
    const { ctx, page } = await opened(
      server((req) => (net.down ? failEnvelope(500) : okEnvelope({ list: [goods({ goods_name: `sort ${req.data?.order_by}` })], total: 1 }))),
    )
    net.down = true
    await page.tapSort(page.state.sortRows[2])
    await flush()
    expect(page.deals.list.value.map((g) => g.goods_name)).toEqual(['sort 0'])
    // On failure the bar is put back to the choice of the deals still shown, so the label and the
    // list agree.
    expect(page.filter.columns.value[1].text).toBe('智能排序')
    // The kept deals make the screen content although the last request failed; with an empty list
    // the same failure would take over the screen, as the next test shows.
    expect([page.screen.value, page.deals.state.status]).toEqual(['content', 'failed'])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('请求商品列表时出错')
    net.down = false
    // Applies the failed choice to the bar again before asking for page 1, so the label and the
    // deals both move to sort 2.
    await page.retry()
    expect([page.filter.columns.value[1].text, page.deals.list.value[0].goods_name]).toEqual(['销量最高', 'sort 2'])
  })

  it('a failed first load shows the failure; no deals under a category offers "清除筛选"', async () => {
    const failed = await opened(server(() => failEnvelope(500)))
    expect(failed.page.screen.value).toBe('failed')
    const { ctx, page } = await opened(server(() => okEnvelope({ list: [], total: 0 })))
    expect([page.screen.value, page.emptyAction.value?.action]).toEqual(['empty', undefined])
    await page.filter.tapCategory(LABEL[1])
    await flush()
    expect([page.screen.value, page.emptyAction.value?.action]).toEqual(['empty', '清除筛选'])
    // The server still has no deals here, so what counts is the request: clearing sends an empty
    // category and label from page 1.
    await page.emptyTap()
    expect(dealRequests(ctx).at(-1)).toMatchObject({ cate_id: '', label_id: '', page: 1 })
    expect(page.filter.columns.value[0].text).toBe('全部分类')
  })
})

describe('trade-area detail and the current place', () => {
  it('asks around the current place, and again when a new one was chosen while it was covered', async () => {
    const ctx = createTestContext({ http: server() })
    ctx.platform.storage.set('sendTradeAreaData', JSON.stringify(AREA))
    ctx.store.set(keys.user_xy, { lat: 20.02, lng: 110.32 })
    const page = tradeAreaDetailPage(ctx)
    page.onLoad({ id: '3' })
    await flush()
    expect(dealRequests(ctx)[0]).toMatchObject({ latitude: 20.02, longitude: 110.32 })
    // The place equals the one in the last query, so showing the page again sends nothing and the
    // count stays at one.
    page.onShow()
    await flush()
    expect(dealRequests(ctx)).toHaveLength(1)
    ctx.place.choose({ lat: 20.05, lng: 110.3 })
    page.onShow()
    await flush()
    expect(dealRequests(ctx).at(-1)).toMatchObject({ page: 1, cbd_id: 3, latitude: 20.05, longitude: 110.3 })
  })

  it('an empty category says so and "清除筛选" asks for every category again', async () => {
    // Only category 4 is empty, so the offer to clear appears with that choice and goes away once
    // the full list is back.
    const { ctx, page } = await opened(server((req) => okEnvelope(req.data?.cate_id === 4 ? { list: [], total: 0 } : { list: [goods()], total: 1 })))
    expect(page.emptyAction.value).toBeUndefined()
    await page.filter.tapCategory(LABEL[1])
    await flush()
    expect(page.emptyAction.value).toEqual({ text: '没有符合筛选条件的商品', action: '清除筛选' })
    await page.emptyTap()
    expect(dealRequests(ctx).at(-1)).toMatchObject({ cate_id: '', label_id: '' })
    expect([page.emptyAction.value, page.filter.columns.value[0].text]).toEqual([undefined, '全部分类'])
  })

  it('an area without deals says so, with nothing to clear', async () => {
    const { page } = await opened(server(() => okEnvelope({ list: [], total: 0 })))
    expect(page.emptyAction.value).toEqual({ text: '该商圈暂无商品', action: undefined })
  })
})
