import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { searchGoodsPage } from './searchGoods'
import { brandOf, popularKeywords } from './popular'

// the stores selling the popular deals, in the marketplace's order
const POPULAR = ['椰语堂（万达广场店）', '发现美发（府城店）', '椰语堂（府城店）', '发现美发(万达广场店)', '椰语堂（万达广场二店）', '嘉积鸭']
const goods = (id: number) => ({ goods_id: id, store_id: 1, goods_name: `咖啡 ${id}` })

function server(total = 25, extra: Record<string, (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>> = {}) {
  const ctx = createTestContext({
    http: routes({
      '/api/app/v1/goods/nearbys': (req) => {
        const start = (Number(req.data?.page) - 1) * 10
        return okEnvelope({ list: Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => goods(start + i + 1)), total })
      },
      '/api/app/v1/catlabel/labels': () => okEnvelope([{ id: 11, label: '咖啡' }, { id: 12, label: '奶茶' }]),
      '/api/app/v1/goods/options': () => okEnvelope({ distance: ['全城', '1km', '3km'], order_by: ['智能排序', '离我最近'] }),
      '/api/app/v1/goods/populars': () => okEnvelope({ list: POPULAR.map((stores_name, i) => ({ goods_id: 100 + i, stores_name })), total: POPULAR.length }),
      ...extra,
    }),
  })
  ctx.store.set(keys.user_xy, { lat: 20.0007, lng: 110.3437 })
  return ctx
}

const sent = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/goods/nearbys')).map((r) => r.data)

async function opened(ctx: TestContext, query: Record<string, string>) {
  const page = searchGoodsPage(ctx)
  page.onLoad(query)
  await flush()
  return page
}

describe('goods search', () => {
  it('opened with keywords only: no filter bar, the keyword, the position and the default filters', async () => {
    const ctx = server()
    const page = await opened(ctx, { sort: '', keywords: '咖啡' })
    expect(page.state.filterMuneShow).toBe(false)
    expect(sent(ctx)).toEqual([{ keyword: '咖啡', page: 1, size: 10, longitude: 110.3437, latitude: 20.0007, label_id: '', distance: 0, order_by: 0, cate_id: '' }])
    expect(ctx.platform.recorded.requests.some((r) => r.url.includes('catlabel'))).toBe(false)
    expect([page.state.orvoLoading, page.goods.list.value.length, page.goods.state.status]).toEqual([false, 10, 'more'])
  })

  it('opened with sort and type: the bar is hidden, the choices still fetched, no filters sent', async () => {
    const ctx = server()
    const page = await opened(ctx, { type: '3', sort: 'new', title: '新品上架' })
    expect(page.state.filterMuneShow).toBe(false)
    expect(sent(ctx)[0]).toEqual({ keyword: '', page: 1, size: 10, longitude: 110.3437, latitude: 20.0007 })
    expect(page.state.filterMune.cate.map((e) => e.label)).toEqual(['全部分类', '咖啡', '奶茶'])
    expect(ctx.platform.recorded.titles).toEqual(['新品上架'])
  })

  it('a category search sends the chosen sub-label, band and order, from page 1 again', async () => {
    const ctx = server()
    const page = await opened(ctx, { type: '3', title: '美食' })
    expect(page.state.filterMuneShow).toBe(true)
    expect([page.state.distance.label, page.state.smart.label]).toEqual(['全城', '智能排序'])
    await page.showFilter('cate')
    expect(page.state.modalName).toBe('cate')
    page.selectFilter('cate', page.state.filterMune.cate[1])
    await flush()
    await page.showFilter('smart')
    expect([page.menuRows('smart'), page.chosenRow('smart')]).toEqual([[{ name: '智能排序', value: 0 }, { name: '离我最近', value: 1 }], 0])
    page.chooseRow('smart', page.menuRows('smart')[1])
    await flush()
    expect([page.state.modalName, page.state.smart.label, page.chosenRow('smart')]).toEqual(['', '离我最近', 1])
    expect(sent(ctx).at(-1)).toMatchObject({ page: 1, label_id: 11, distance: 0, order_by: 1, cate_id: '3' })
    await page.showFilter('distance')
    await page.showFilter('distance')
    expect(page.state.modalName).toBe('')
  })

  it('an open menu hangs right under the search field and the bar, as they are measured at opening', async () => {
    const ctx = server()
    const page = await opened(ctx, { type: '3', title: '美食' })
    ctx.platform.script.rects[`#${page.ids.top}`] = { top: 46, bottom: 181, left: 0, right: 187, width: 187, height: 135 }
    await page.showFilter('distance')
    expect([page.state.modalName, page.state.menuTop]).toEqual(['distance', 181])
  })

  it.each([
    [0, 'noMore', 0],
    [10, 'noMore', 10],
    [11, 'more', 10],
  ])('a total of %i leaves the footer at "%s" after page 1', async (total, status, shown) => {
    const ctx = server(total)
    const page = await opened(ctx, { keywords: '咖啡' })
    expect([page.goods.state.status, page.goods.list.value.length]).toEqual([status, shown])
  })

  it('pages on at the bottom while there is more, and pull-down starts over', async () => {
    const ctx = server(25)
    const page = await opened(ctx, { keywords: '咖啡' })
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(sent(ctx).map((d) => d?.page)).toEqual([1, 2, 3])
    expect(page.goods.list.value.length).toBe(25)
    page.onPullDownRefresh()
    await flush()
    expect(page.goods.list.value.length).toBe(10)
    expect(ctx.platform.recorded.pullDownStops).toBeGreaterThan(0)
  })

  it('the clear mark empties the field and keeps the list until the next search', async () => {
    const ctx = server()
    const page = await opened(ctx, { keywords: '咖啡' })
    page.clearKeyword()
    await flush()
    expect([page.state.keyword, page.goods.list.value.length, sent(ctx).length]).toEqual(['', 10, 1])
    page.onReachBottom()
    await flush()
    expect(sent(ctx).at(-1)).toMatchObject({ keyword: '咖啡', page: 2 })
    page.state.keyword = '奶茶'
    page.search()
    await flush()
    expect(sent(ctx).at(-1)).toMatchObject({ keyword: '奶茶', page: 1 })
  })

  it('a page of an earlier search that answers late is dropped', async () => {
    const slow = deferred<Result<HttpResponse>>()
    let n = 0
    const ctx = server(25, { '/api/app/v1/goods/nearbys': (req) => (++n === 1 ? slow.promise : okEnvelope({ list: [goods(100)], total: 1, keyword: req.data?.keyword })) })
    const page = await opened(ctx, { keywords: '咖啡' })
    page.state.keyword = '奶茶'
    page.search()
    await flush()
    slow.resolve(okEnvelope({ list: [goods(1), goods(2)], total: 2 }))
    await flush()
    expect(page.goods.list.value.map((g) => g.goods_id)).toEqual([100])
  })

  it.each([
    ['goods', '/api/app/v1/goods/nearbys', '请求商品列表失败'],
    ['sub-labels', '/api/app/v1/catlabel/labels', '请求分类数据失败'],
    ['options', '/api/app/v1/goods/options', '获取筛选条件失败'],
  ])('a failed %s request toasts "%s"', async (_case, path, text) => {
    const ctx = server(25, { [path]: () => failEnvelope(500) })
    const page = await opened(ctx, { type: '3' })
    expect(ctx.platform.recorded.toasts).toContainEqual({ title: text, icon: 'none', duration: 2500 })
    expect(page.state.orvoLoading).toBe(false)
    if (path.endsWith('options')) expect([page.state.distance.label, page.state.smart.label]).toEqual(['附近', '智能排序'])
  })
})

describe('goods search when a load fails or finds nothing', () => {
  /** A category search with 25 goods until `net.down`; the first good's name tells the query it answers. */
  async function flaky() {
    const net = { down: false }
    const ctx = server(25, {
      '/api/app/v1/goods/nearbys': (req) =>
        net.down ? failEnvelope(500) : okEnvelope({ list: Array.from({ length: 10 }, (_, i) => ({ ...goods(i + 1), goods_name: `${req.data?.label_id}/${req.data?.distance}/${req.data?.order_by}` })), total: 25 }),
    })
    const page = await opened(ctx, { type: '3' })
    net.down = true
    return { ctx, page, net }
  }
  const shown = (page: ReturnType<typeof searchGoodsPage>) => page.goods.list.value[0]?.goods_name
  const bar = (page: ReturnType<typeof searchGoodsPage>) => [page.state.cate.label, page.state.distance.label, page.state.smart.label]

  it.each([
    ['a sub-label', 'cate', { label: '咖啡', value: 11 }, ['咖啡', '全城', '智能排序'], '11/0/0'],
    ['a sort', 'smart', { label: '离我最近', value: 1 }, ['全部分类', '全城', '离我最近'], '/0/1'],
  ] as const)('%s whose search fails keeps the goods, puts the bar back, and the retry applies it', async (_case, name, entry, chosen, tag) => {
    const { ctx, page, net } = await flaky()
    page.selectFilter(name, entry)
    await flush()
    expect([page.goods.list.value.length, shown(page)]).toEqual([10, '/0/0'])
    expect(bar(page)).toEqual(['全部分类', '全城', '智能排序'])
    expect([page.screen.value, page.goods.state.status]).toEqual(['content', 'failed'])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('请求商品列表失败')
    net.down = false
    await page.retry()
    expect([bar(page), shown(page)]).toEqual([chosen, tag])
  })

  it('a failed first search shows the failure with a retry, not an empty list', async () => {
    let down = true
    const ctx = server(3, { '/api/app/v1/goods/nearbys': () => (down ? failEnvelope(500) : okEnvelope({ list: [goods(1)], total: 1 })) })
    const page = await opened(ctx, { keywords: '咖啡' })
    expect(page.screen.value).toBe('failed')
    down = false
    await page.retry()
    expect([page.screen.value, page.goods.list.value.length]).toEqual(['content', 1])
  })

  const NOTHING = { text: '没有找到相关商品', hint: '换个关键词试试' }
  it.each([
    { name: 'nothing chosen', cate: false, band: undefined, says: NOTHING, action: undefined, asked: {}, shown: '' },
    { name: 'a sub-label', cate: true, band: undefined, says: NOTHING, action: '清除筛选', asked: { label_id: '', distance: 0 }, shown: '全城' },
    // "全城" is no band to name
    { name: 'the 全城 band', cate: true, band: 0, says: NOTHING, action: '清除筛选', asked: { label_id: '', distance: 0 }, shown: '全城' },
    // the band is widened first, the sub-label kept
    { name: 'a sub-label and the 1km band', cate: true, band: 1, says: { text: '1km内暂无相关商品' }, action: '扩大到3km', asked: { label_id: 11, distance: 2 }, shown: '3km' },
    { name: 'the largest distance', cate: false, band: 2, says: { text: '3km内暂无相关商品' }, action: '扩大到全城', asked: { label_id: '', distance: 0 }, shown: '全城' },
  ])('found nothing with $name: says so, and $action searches again wider', async ({ cate, band, says, action, asked, shown }) => {
    const ctx = server(0)
    const page = await opened(ctx, { type: '3' })
    if (cate) page.selectFilter('cate', { label: '咖啡', value: 11 })
    if (band !== undefined) page.selectFilter('distance', page.state.filterMune.distance[band])
    await flush()
    expect([page.screen.value, page.emptyText.value, page.emptyAction.value]).toEqual(['empty', says, action])
    if (!action) return
    await page.emptyTap()
    expect(sent(ctx).at(-1)).toMatchObject({ ...asked, page: 1 })
    expect(page.state.distance.label).toBe(shown)
  })
})

describe('goods search: count, recent keywords and the current place', () => {
  it('keeps recent keywords on the phone, newest first and each once; "清空" removes them', async () => {
    const ctx = server(0)
    const page = await opened(ctx, { keywords: '咖啡' })
    for (const k of ['奶茶', '  ', '咖啡']) page.useKeyword(k)
    await flush()
    expect(page.state.history).toEqual(['咖啡', '奶茶'])
    // a page opened later reads them from the phone
    const again = await opened(ctx, {})
    expect(again.state.history).toEqual(['咖啡', '奶茶'])
    again.clearHistory()
    expect([again.state.history, ctx.store.get(keys.search_history)]).toEqual([[], undefined])
  })

  it('keeps the ten newest keywords', async () => {
    const ctx = server(0)
    const page = await opened(ctx, {})
    for (let i = 1; i <= 12; i++) page.useKeyword(`k${i}`)
    await flush()
    expect(page.state.history).toEqual(['k12', 'k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3'])
  })

  it.each([
    [25, 25, false],
    [0, 0, true],
  ])('with %i found shows the count %i; nothing found: %s', async (total, count, nothing) => {
    const page = await opened(server(total), { keywords: '咖啡' })
    expect([page.resultCount(), page.nothingFound()]).toEqual([count, nothing])
  })

  it('shows no count while a new keyword is on its way', async () => {
    const held = deferred<Result<HttpResponse>>()
    let n = 0
    const ctx = server(25, { '/api/app/v1/goods/nearbys': () => (++n === 1 ? okEnvelope({ list: [goods(1)], total: 1 }) : held.promise) })
    const page = await opened(ctx, { keywords: '咖啡' })
    expect(page.resultCount()).toBe(1)
    page.useKeyword('奶茶')
    await flush()
    expect([page.resultCount(), page.nothingFound()]).toEqual([undefined, false])
  })

  it('searches around a place chosen while it was covered, on its next show', async () => {
    const ctx = server()
    const page = await opened(ctx, { keywords: '咖啡' })
    page.onShow()
    await flush()
    expect(sent(ctx)).toHaveLength(1)
    ctx.place.choose({ lat: 20.05, lng: 110.3 }, '骑楼老街')
    page.onShow()
    await flush()
    expect(sent(ctx).at(-1)).toMatchObject({ keyword: '咖啡', page: 1, latitude: 20.05, longitude: 110.3 })
  })
})

describe('popular keywords', () => {
  it.each([
    ['brands, most deals first, each once', POPULAR, ['椰语堂', '发现美发', '嘉积鸭']],
    ['a store without a branch and one without a name', ['嘉积鸭', '', '  ', '嘉积鸭'], ['嘉积鸭']],
    ['ties in the order the marketplace ranked them', ['B店', 'A店', 'C店'], ['B店', 'A店', 'C店']],
    ['nothing popular', [], []],
  ])('%s', (_case, stores, keywords) => expect(popularKeywords(stores.map((stores_name) => ({ stores_name })))).toEqual(keywords))

  it('keeps the ten most popular', () => {
    const stores = Array.from({ length: 12 }, (_, i) => Array.from({ length: 12 - i }, () => `店${i}（一店）`)).flat()
    expect(popularKeywords(stores.map((stores_name) => ({ stores_name })))).toEqual(Array.from({ length: 10 }, (_, i) => `店${i}`))
  })

  it.each([
    ['椰语堂（万达广场店）', '椰语堂'],
    ['发现美发 (府城店)', '发现美发'],
    ['如家精选', '如家精选'],
    ['（自营）海南特产馆', '（自营）海南特产馆'],
  ])('the brand of %s is %s', (name, brand) => expect(brandOf(name)).toBe(brand))

  it('are offered beside the recent ones while a keyword search\'s field is empty; one tapped is searched and kept', async () => {
    const ctx = server(3)
    const page = await opened(ctx, {})
    expect([page.state.popular, page.suggestionsShown()]).toEqual([['椰语堂', '发现美发', '嘉积鸭'], true])
    page.useKeyword(page.state.popular[1])
    await flush()
    expect(sent(ctx).at(-1)).toMatchObject({ keyword: '发现美发', page: 1 })
    expect([page.state.history, page.suggestionsShown()]).toEqual([['发现美发'], false])
    // clearing the field offers them again
    page.clearKeyword()
    expect(page.suggestionsShown()).toBe(true)
  })

  it.each([
    ['a category', { type: '3' }],
    ['a fixed sort', { sort: 'new', title: '新品' }],
  ])('are not laid over the goods of %s', async (_case, query) => {
    const page = await opened(server(3), query)
    expect(page.suggestionsShown()).toBe(false)
  })

  it('a failed load hides them, and says nothing', async () => {
    const ctx = server(0, { '/api/app/v1/goods/populars': () => failEnvelope(500) })
    const page = await opened(ctx, { keywords: '没有' })
    expect([page.nothingFound(), page.state.popular]).toEqual([true, []])
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual([])
  })
})
