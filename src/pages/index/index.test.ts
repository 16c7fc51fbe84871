import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { ok, type HttpRequest, type HttpResponse, type Result, type TimerId } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, goods, json, okEnvelope, routes, tradeArea, transportFailure, type TestContext } from '@/testing/kit'
import { GoodsLayout } from '@/components/goodsList/useGoodsList'
import { Below, homePage, type HomePage } from './index'
import { SLICE_MS } from './reveal'
import { HOLD_LIMIT_MS } from './hold'
import { askHomeStartup } from './startup'
import { AHEAD_KEPT_MS } from '@/request/request'

const deal = (id: number) => goods({ goods_id: id, store_id: 1, goods_name: `deal ${id}` })
const pageOf = (from: number, count: number, total: number) => ({
  list: Array.from({ length: count }, (_, i) => deal(from + i)),
  total,
})

interface ServerOptions {
  total?: number
  geocode?: () => Result<HttpResponse>
  advert?: () => { frame_row: object; buoy_row: object }
}

/** A marketplace answering the home page's calls, paging `total` deals per tab. */
function homeServer(opts: ServerOptions = {}) {
  const total = opts.total ?? 35
  const tabList = (base: number) => (req: HttpRequest) => {
    const n = Number(req.data?.page)
    const start = (n - 1) * 10
    return okEnvelope(pageOf(base + start, Math.max(0, Math.min(10, total - start)), total))
  }
  return routes({
    '/api/visual/view': () => okEnvelope({ data: JSON.stringify([{ module: 'title', isShow: true, data: { allValue: { title: '好店' } } }]) }),
    '/api/app/v1/business': () => okEnvelope({ list: [tradeArea({ id: 3, cbd_name: '万达广场' })], total: 1 }),
    '/api/app/v1/goods/populars': () => okEnvelope({ list: [deal(900)], total: 1 }),
    '/api/app/v1/advert/info': () =>
      okEnvelope(opts.advert?.() ?? { frame_row: { img: '/img/ad1.png', url: '/pages/shop/shop', show: 1 }, buoy_row: { img: '/img/f.png', url: '', show: 1 } }),
    '/api/app/v1/goods/bests': tabList(0),
    '/api/app/v1/goods/news': tabList(1000),
    '/api/app/v1/goods/nearbys': tabList(2000),
    '/ws/geocoder/v1': () => opts.geocode?.() ?? json({ status: 0, result: { formatted_addresses: { recommend: '海口万达广场' } } }),
  })
}

type Held = ReturnType<typeof deferred<Result<HttpResponse>>>
const pathsOf = (ctx: TestContext) => ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)

async function started(ctx: TestContext) {
  const page = homePage(ctx)
  page.onShow()
  await vi.runAllTimersAsync()
  return page
}

describe('home page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('first start on iOS opens the agreement, locates, and loads "推荐" page 1 without waiting for the place text', async () => {
    const geocode = deferred<Result<HttpResponse>>()
    const ctx = createTestContext({ setup: (p) => (p.script.osName = 'ios') })
    ctx.platform.script.http = ((base) => (req: HttpRequest) =>
      new URL(req.url).pathname === '/ws/geocoder/v1' ? geocode.promise : base(req))(homeServer())
    const page = homePage(ctx)
    page.onShow()
    await vi.advanceTimersByTimeAsync(600)
    expect(page.state.agreementOpen).toBe(true)
    expect(ctx.store.get(keys.firstOpen)).toBe('1')
    expect(page.state.positionText).toBe('定位中......')
    // "推荐" sends no position: its page is there while the place text is still on its way
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(page.state.orvoLoading).toBe(false)
    // the fix failed and nothing was stored: the fallback position is geocoded
    expect(ctx.platform.recorded.requests.find((r) => r.url.includes('geocoder'))?.data?.location).toBe('20.000705,110.343708')

    geocode.resolve(json({ status: 0, result: { formatted_addresses: { recommend: '海口万达广场' } } }))
    await vi.runAllTimersAsync()
    expect(page.state.positionText).toBe('海口万达广场')
    expect(ctx.store.get(keys.user_loc_force)).toBe('海口万达广场')
    // and is not asked for again once the position is known
    expect(pathsOf(ctx).filter((p) => p === '/api/app/v1/goods/bests')).toHaveLength(1)

    const before = pathsOf(ctx).filter((p) => p === '/api/visual/view').length
    page.onAgreementConfirm(false)
    await vi.runAllTimersAsync()
    expect(pathsOf(ctx).filter((p) => p === '/api/visual/view').length).toBe(before + 1)
    expect(page.state.agreementOpen).toBe(false)
  })

  it('with a stored position and place text, makes no position request and shows the text at once', async () => {
    const ctx = createTestContext({ http: homeServer() })
    ctx.store.set(keys.user_xy, { lat: 20.02, lng: 110.32 })
    ctx.store.set(keys.user_loc_force, '骑楼老街')
    ctx.store.set(keys.firstOpen, '1')
    const getLocation = vi.spyOn(ctx.platform.position, 'getLocation')
    const page = homePage(ctx)
    page.onShow()
    expect(page.state.positionText).toBe('骑楼老街')
    await vi.runAllTimersAsync()
    expect(getLocation).not.toHaveBeenCalled()
    expect(pathsOf(ctx)).not.toContain('/ws/geocoder/v1')
    expect(page.state.agreementOpen).toBe(false)
    expect(page.modules.value.map((m) => m.module)).toEqual(['title'])
    expect(page.tradeAreaList.value.map((t) => t.cbd_name)).toEqual(['万达广场'])
  })

  it('a pull-down after three pages shows only page 1', async () => {
    const ctx = createTestContext({ http: homeServer({ total: 35 }) })
    const page = await started(ctx)
    page.onReachBottom()
    await vi.runAllTimersAsync()
    page.onReachBottom()
    await vi.runAllTimersAsync()
    expect(page.goodsList.value).toHaveLength(30)
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(ctx.platform.recorded.pullDownStops).toBeGreaterThanOrEqual(2)
  })

  it.each([
    [20, ['more', 'noMore'], 2],
    [21, ['more', 'more', 'noMore'], 3],
  ])('a total of %i deals pages until noMore', async (total, statuses, pages) => {
    const ctx = createTestContext({ http: homeServer({ total }) })
    const page = await started(ctx)
    const seen = [page.state.loadMoreStatus]
    while (page.state.loadMoreStatus === 'more') {
      page.onReachBottom()
      expect(page.state.loadMoreStatus).toBe('loading')
      await vi.runAllTimersAsync()
      seen.push(page.state.loadMoreStatus)
    }
    expect(seen).toEqual(statuses)
    expect(pathsOf(ctx).filter((p) => p === '/api/app/v1/goods/bests')).toHaveLength(pages)
    page.onReachBottom()
    await vi.runAllTimersAsync()
    expect(pathsOf(ctx).filter((p) => p === '/api/app/v1/goods/bests')).toHaveLength(pages)
  })

  it('drops a late "推荐" answer after switching to "附近", which sends the stored position', async () => {
    const ctx = createTestContext()
    const held = deferred<Result<HttpResponse>>()
    const base = homeServer()
    ctx.platform.script.http = (req) =>
      new URL(req.url).pathname === '/api/app/v1/goods/bests' && req.data?.page === 2 ? held.promise : base(req)
    const page = await started(ctx)
    page.onReachBottom()
    await flush()
    page.selectTab(2)
    expect(page.state.listLayout).toBe(GoodsLayout.smallRows)
    await vi.runAllTimersAsync()
    held.resolve(okEnvelope(pageOf(500, 10, 35)))
    await vi.runAllTimersAsync()
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([2000, 2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008, 2009])
    const nearby = ctx.platform.recorded.requests.find((r) => r.url.endsWith('/goods/nearbys'))
    expect(nearby?.data).toMatchObject({ page: 1, size: 10, latitude: 20.000705, longitude: 110.343708 })
  })

  it('a failed goods page stops on the retry footer with the tab\'s toast; the retry loads the tab', async () => {
    const ctx = createTestContext()
    const base = homeServer()
    let down = true
    ctx.platform.script.http = (req) => (down && req.url.endsWith('/goods/news') ? failEnvelope(500) : base(req))
    const page = await started(ctx)
    page.selectTab(1)
    await vi.runAllTimersAsync()
    expect(page.state.loadMoreStatus).toBe('failed')
    expect(ctx.platform.recorded.toasts.at(-1)).toEqual({ title: '获取最新商品失败', icon: 'none', duration: 2500 })
    down = false
    page.retryGoods()
    await vi.runAllTimersAsync()
    expect(page.state.loadMoreStatus).not.toBe('failed')
    expect(page.goodsList.value.length).toBeGreaterThan(0)
  })

  it('drops the placeholder content of failed start-up loads (no "¥0" deals or "0人去过"), lifts the skeleton and offers a retry', async () => {
    const ctx = createTestContext()
    const base = homeServer()
    let down = true
    ctx.platform.script.http = (req) => {
      const path = new URL(req.url).pathname
      if (down && path === '/api/visual/view') return okEnvelope({ data: '{not json' })
      if (down && path === '/api/app/v1/business') return failEnvelope(500)
      if (down && path === '/api/app/v1/goods/populars') return failEnvelope(500, '活动太火爆')
      return base(req)
    }
    const page = await started(ctx)
    expect([page.modules.value, page.tradeAreaList.value, page.boutique.value]).toEqual([[], [], []])
    expect([page.state.orvoLoading, page.state.startupFailed]).toEqual([false, true])
    const titles = ctx.platform.recorded.toasts.map((t) => t.title)
    expect(titles).toContain('请求首页商圈失败')
    expect(titles).toContain('活动太火爆')
    down = false
    page.retryStartup()
    await vi.runAllTimersAsync()
    expect(page.state.startupFailed).toBe(false)
    expect([page.modules.value.length > 0, page.tradeAreaList.value.length > 0, page.boutique.value.length > 0]).toEqual([true, true, true])
  })

  it('a failed pull-down keeps the start-up content already shown', async () => {
    const ctx = createTestContext()
    const base = homeServer()
    let down = false
    ctx.platform.script.http = (req) => (down && /\/api\/(visual\/view|app\/v1\/business|app\/v1\/goods\/populars)$/.test(new URL(req.url).pathname) ? failEnvelope(500) : base(req))
    const page = await started(ctx)
    const shown = [page.modules.value, page.tradeAreaList.value, page.boutique.value]
    down = true
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect([page.modules.value, page.tradeAreaList.value, page.boutique.value]).toEqual(shown)
    expect(page.state.startupFailed).toBe(false)
  })

  it('a closed pop-up stays closed while its picture is unchanged; a new picture shows it again', async () => {
    let img = '/img/ad1.png'
    const ctx = createTestContext({
      http: homeServer({ advert: () => ({ frame_row: { img, url: '', show: 1 }, buoy_row: { img: '', url: '', show: 0 } }) }),
    })
    const page = await started(ctx)
    expect(page.state.popAD.show).toBe(1)
    page.closePopAD()
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.state.popAD.show).toBe(0)
    img = '/img/ad2.png'
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.state.popAD).toMatchObject({ img: '/img/ad2.png', show: 1 })
  })

  it('the floating advert tucks aside while the page scrolls, comes out at the top or on a tap, and stays closed', async () => {
    let buoy = { img: '/img/f.png', url: 'https://a.test/', show: 1 }
    const ctx = createTestContext({ http: homeServer({ advert: () => ({ frame_row: { img: '', url: '', show: 0 }, buoy_row: buoy }) }) })
    const page = await started(ctx)
    const stack = () => ctx.platform.router.pages().map((p) => p.path)
    const before = stack()
    expect(page.state.floatTucked).toBe(false)

    page.onPageScroll({ scrollTop: 600 })
    expect(page.state.floatTucked).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // resting in the lists it stays tucked; the first tap only brings it out
    expect(page.state.floatTucked).toBe(true)
    page.tapFloatAD()
    expect(page.state.floatTucked).toBe(false)
    await flush()
    expect(stack()).toEqual(before)
    page.tapFloatAD()
    await flush()
    expect(stack()).toEqual([...before, 'pages/webview/webview'])

    page.onPageScroll({ scrollTop: 30 })
    expect(page.state.floatTucked).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.floatTucked).toBe(false)

    page.closeFloatAD()
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.state.floatAD.show).toBe(0)
    buoy = { ...buoy, img: '/img/g.png' }
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.state.floatAD).toMatchObject({ img: '/img/g.png', show: 1 })
  })

  it('the floating advert follows the server when it switches the advert off', async () => {
    let show = 1
    const ctx = createTestContext({ http: homeServer({ advert: () => ({ frame_row: { img: '', url: '', show: 0 }, buoy_row: { img: '/img/f.png', url: '', show } }) }) })
    const page = await started(ctx)
    expect(page.state.floatAD.show).toBe(1)
    show = 0
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.state.floatAD.show).toBe(0)
  })

  it('locates again when shown after start-up, but not after a place was chosen', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = await started(ctx)
    const geocodes = () => pathsOf(ctx).filter((p) => p === '/ws/geocoder/v1').length
    expect(geocodes()).toBe(1)
    page.onShow()
    await vi.runAllTimersAsync()
    expect(geocodes()).toBe(2)

    page.chooseLocation()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/location/location')
    ctx.store.set(keys.user_xy, { lat: 20.05, lng: 110.3 })
    ctx.events.emit('changeLocation')
    await vi.runAllTimersAsync()
    expect(ctx.platform.recorded.requests.at(-2)?.data?.location).toBe('20.05,110.3')
    page.onShow()
    await vi.runAllTimersAsync()
    expect(geocodes()).toBe(3)
  })

  it('a chosen place stays through a pull-down and a return to the tab; "重新定位" brings back the phone\'s position', async () => {
    const ctx = createTestContext({ http: homeServer() })
    ctx.platform.script.positions = [ok({ latitude: 20.02, longitude: 110.32 })]
    const page = await started(ctx)
    page.selectTab(2)
    await vi.runAllTimersAsync()
    const nearbyAt = () => ctx.platform.recorded.requests.filter((r) => r.url.includes('/goods/nearbys')).map((r) => `${r.data?.latitude},${r.data?.longitude}`)
    expect(nearbyAt().at(-1)).toBe('20.02,110.32')

    page.chooseLocation()
    await flush()
    ctx.place.choose({ lat: 20.05, lng: 110.3 }, '骑楼老街')
    ctx.events.emit('changeLocation')
    await vi.runAllTimersAsync()
    expect([page.state.positionText, nearbyAt().at(-1)]).toEqual(['骑楼老街', '20.05,110.3'])

    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    page.onShow()
    await vi.runAllTimersAsync()
    expect([page.state.positionText, nearbyAt().at(-1), ctx.store.get(keys.user_xy)]).toEqual(['骑楼老街', '20.05,110.3', { lat: 20.05, lng: 110.3 }])

    await ctx.place.relocate()
    page.onShow()
    await vi.runAllTimersAsync()
    expect([page.state.positionText, nearbyAt().at(-1)]).toEqual(['海口万达广场', '20.02,110.32'])
  })

  it('a place chosen from another screen reaches the home page on its next show, after a choice of its own too', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = await started(ctx)
    page.selectTab(2)
    await vi.runAllTimersAsync()
    page.chooseLocation()
    await flush()
    ctx.place.choose({ lat: 20.05, lng: 110.3 }, '骑楼老街')
    ctx.events.emit('changeLocation')
    await vi.runAllTimersAsync()
    // the merchant tab's own chooser: the home page hears no event
    ctx.place.choose({ lat: 20.0588, lng: 110.3268 }, '海南大学')
    page.onShow()
    await vi.runAllTimersAsync()
    const last = ctx.platform.recorded.requests.filter((r) => r.url.includes('/goods/nearbys')).at(-1)
    expect([page.state.positionText, last?.data?.latitude]).toEqual(['海南大学', 20.0588])
  })

  it('stores the tapped trade area before opening its detail', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = await started(ctx)
    await ctx.platform.router.switchTab({ url: '/pages/index/index' })
    page.openTradeArea({ id: 3, cbd_name: '万达广场' } as never)
    expect(JSON.parse(ctx.store.get(keys.sendTradeAreaData)!)).toEqual({ id: 3, cbd_name: '万达广场' })
    expect(ctx.platform.router.pages().at(-1)).toMatchObject({ path: 'pages/tradeArea/detail', query: { id: '3' } })
  })

  it('opens adverts by the link rule: tab pages switched to, the topic page pushed, a script refused', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = await started(ctx)
    await ctx.platform.router.switchTab({ url: '/pages/index/index' })
    page.openAdvert('/pages/shop/shop')
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/shop/shop'])
    page.openAdvert('/pages/topic/detail?id=47')
    await flush()
    expect(ctx.platform.router.pages().at(-1)).toMatchObject({ path: 'pages/topic/detail', query: { id: '47' } })
    page.openAdvert('javascript:alert(1)')
    await flush()
    expect(ctx.platform.router.pages()).toHaveLength(2)
    expect(ctx.platform.recorded.logs.some((l) => String(l.values[0]).startsWith('advert: refused'))).toBe(true)
    // a path without its leading "/" is still a route
    page.openAdvert('pages/store/store?id=3')
    await flush()
    expect(ctx.platform.router.pages().at(-1)).toMatchObject({ path: 'pages/store/store', query: { id: '3' } })
  })

  it('encodes the search keyword as one query value', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = await started(ctx)
    await ctx.platform.router.switchTab({ url: '/pages/index/index' })
    page.state.keyword = '烤鱼&啤酒'
    page.search()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.query).toEqual({ sort: 'distance', keywords: '烤鱼&啤酒' })
  })
})

describe('home page goods list runs', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const idsOf = (page: ReturnType<typeof homePage>) => page.goodsList.value.map((g) => g.goods_id)
  const firstPage = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]

  it('on a return to the page, reaching the bottom before page 1 is back asks nothing; page 1 shows once', async () => {
    const ctx = createTestContext()
    const base = homeServer()
    const hold = deferred<Result<HttpResponse>>()
    let holding = false
    ctx.platform.script.http = (req) => (holding && req.url.endsWith('/goods/bests') ? hold.promise : base(req))
    const page = await started(ctx)
    page.onReachBottom()
    await vi.runAllTimersAsync()
    expect(page.goodsList.value).toHaveLength(20)

    holding = true
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.state.loadMoreStatus).toBe('loading')
    const asked = ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/goods/bests')).length
    page.onReachBottom()
    page.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/goods/bests'))).toHaveLength(asked)
    hold.resolve(okEnvelope(pageOf(0, 10, 35)))
    await vi.runAllTimersAsync()
    expect(idsOf(page)).toEqual(firstPage)
    expect(page.state.loadMoreStatus).toBe('more')
  })

  it('answering the agreement while the first position is pending shows page 1 once', async () => {
    const ctx = createTestContext({ setup: (p) => (p.script.osName = 'ios') })
    const geocodes: Held[] = []
    const base = homeServer()
    ctx.platform.script.http = (req) => {
      if (!req.url.includes('/ws/geocoder/v1')) return base(req)
      const d = deferred<Result<HttpResponse>>()
      geocodes.push(d)
      return d.promise
    }
    const page = homePage(ctx)
    page.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.agreementOpen).toBe(true)
    page.onAgreementConfirm(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(geocodes).toHaveLength(2)
    const place = json({ status: 0, result: { formatted_addresses: { recommend: '海口万达广场' } } })
    geocodes[0].resolve(place)
    geocodes[1].resolve(place)
    await vi.runAllTimersAsync()
    expect(idsOf(page)).toEqual(firstPage)
  })

  it('switched to "附近" while the first position is on its way, the list is asked again with it', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const fix = deferred<Awaited<ReturnType<typeof ctx.platform.position.getLocation>>>()
    vi.spyOn(ctx.platform.position, 'getLocation').mockReturnValue(fix.promise)
    const page = homePage(ctx)
    page.onShow()
    await vi.advanceTimersByTimeAsync(100)
    page.selectTab(2)
    await vi.advanceTimersByTimeAsync(100)
    fix.resolve(ok({ latitude: 20.03, longitude: 110.32 }))
    await vi.runAllTimersAsync()
    const nearby = ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/goods/nearbys'))
    expect(nearby.at(-1)?.data).toMatchObject({ latitude: 20.03, longitude: 110.32 })
    expect(idsOf(page)).toEqual(firstPage.map((i) => i + 2000))
  })

  it('推荐 → 最新 → 推荐 while a 推荐 page is slow shows only the last run of 推荐', async () => {
    const ctx = createTestContext()
    const base = homeServer()
    const slow = deferred<Result<HttpResponse>>()
    let holdNext = false
    ctx.platform.script.http = (req) => {
      if (holdNext && req.url.endsWith('/goods/bests')) {
        holdNext = false
        return slow.promise
      }
      return base(req)
    }
    const page = await started(ctx)
    holdNext = true
    page.onReachBottom()
    await flush()
    page.selectTab(1)
    await vi.runAllTimersAsync()
    page.selectTab(0)
    await vi.runAllTimersAsync()
    expect(idsOf(page)).toEqual(firstPage)
    // page 2 of the first run of 推荐 comes back late
    slow.resolve(okEnvelope(pageOf(10, 10, 35)))
    await vi.runAllTimersAsync()
    expect(idsOf(page)).toEqual(firstPage)
    page.onReachBottom()
    await vi.runAllTimersAsync()
    expect(idsOf(page)).toEqual([...firstPage, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
  })
})

describe('home page measurements', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const rect = (height: number) => ({ top: 0, bottom: height, left: 0, right: 375, width: 375, height })

  it('start-up finished while another page covers home measures again when home is shown', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = homePage(ctx)
    page.onShow()
    // covered: none of home's parts is drawn, so nothing can be measured
    await vi.runAllTimersAsync()
    expect(page.state.stickyTop).toBe(0)
    ctx.platform.script.rects = { [`#${page.ids.bar}`]: rect(44), [`#${page.ids.aboveTabs}`]: rect(480) }
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.state).toMatchObject({ stickyTop: 44, tabTop: 480 })
  })

  it('keeps its measures while covered, and measures the block above the tabs again on a tab switch', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const rects = ctx.platform.script.rects
    const page = homePage(ctx)
    rects[`#${page.ids.bar}`] = rect(44)
    rects[`#${page.ids.aboveTabs}`] = rect(300)
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.state).toMatchObject({ stickyTop: 44, tabTop: 300 })

    // another page on top: home's parts are not drawn
    delete rects[`#${page.ids.bar}`]
    delete rects[`#${page.ids.aboveTabs}`]
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.state).toMatchObject({ stickyTop: 44, tabTop: 300 })

    // the pictures arrived and the block grew; the page is scrolled deep into the list
    rects[`#${page.ids.bar}`] = rect(44)
    rects[`#${page.ids.aboveTabs}`] = rect(520)
    page.onPageScroll({ scrollTop: 1500 })
    await vi.advanceTimersByTimeAsync(60)
    page.selectTab(1)
    await vi.runAllTimersAsync()
    expect(page.state.tabTop).toBe(520)
    expect(ctx.platform.recorded.scrolls.at(-1)).toBe(520)
  })

  it('a second home page instance measures its own parts', () => {
    const ctx = createTestContext({ http: homeServer() })
    const a = homePage(ctx)
    const b = homePage(ctx)
    expect(new Set([a.ids.bar, a.ids.aboveTabs, b.ids.bar, b.ids.aboveTabs]).size).toBe(4)
  })
})

describe('home page placeholders, adverts and place text', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /**
   * Tasks of the page's own (a time-out of 0) run one at a time by the test, on a clock that
   * each module, trade area, deal and part below moves by `cost` ms as it is drawn.
   */
  function tasksOf(ctx: TestContext) {
    const queue: (() => void)[] = []
    const clock = { at: 0 }
    const timers = ctx.platform.timers
    const later = timers.setTimeout
    timers.now = () => clock.at
    timers.setTimeout = (fn, ms) => (ms === 0 ? (queue.push(fn), 0 as unknown as TimerId) : later(fn, ms))
    let ran = 0
    return {
      /** tasks run so far */
      ran: () => ran,
      costing(page: HomePage, cost: number) {
        watch([page.drawnModules, page.drawnAreas, page.drawnHot, page.drawnGoods, () => page.state.below], () => (clock.at += cost), { flush: 'sync' })
      },
      async next() {
        ran++
        queue.shift()?.()
        await flush()
      },
      async all() {
        for (let n = 0; queue.length && n < 200; n++) await this.next()
      },
    }
  }
  const names = (list: readonly { module: string }[]) => list.map((m) => m.module)

  it('the modules are drawn in slices from the task after the page is set up, the first with the answers that lift the skeleton; then the parts below, the footer once every card is in', async () => {
    const held = deferred<Result<HttpResponse>>()
    const three = JSON.stringify(['slide', 'nav', 'title'].map((module) => ({ module, isShow: true, data: { list: [] } })))
    // no pop-up: nothing waits for its picture
    const base = homeServer({ advert: () => ({ frame_row: { show: 0 }, buoy_row: {} }) })
    const ctx = createTestContext()
    ctx.store.set(keys.user_xy, { lat: 20, lng: 110 })
    ctx.store.set(keys.user_loc_force, '海口')
    ctx.platform.script.http = (req) => {
      const path = new URL(req.url).pathname
      if (path === '/api/app/v1/goods/populars') return held.promise
      return path === '/api/visual/view' ? okEnvelope({ data: three }) : base(req)
    }
    const tasks = tasksOf(ctx)
    const page = homePage(ctx)
    // each part drawn takes most of a slice: one a task
    tasks.costing(page, 0.75 * SLICE_MS)
    const stages: string[] = []
    watch(
      () => page.state.below,
      (b) => stages.push(`${b}:${page.drawnGoods.value.length}/${page.goodsList.value.length}`),
      { flush: 'sync' },
    )
    page.onShow()
    await flush()
    // the page's own first drawing carries no module: the placeholders follow, a slice each
    expect(page.drawnModules.value).toEqual([])
    await tasks.next()
    expect(names(page.drawnModules.value)).toEqual(['slide'])
    await tasks.next()
    const placeholderNav = page.drawnModules.value[1]
    expect(names(page.drawnModules.value)).toEqual(['slide', 'nav'])
    // two answers are in, the third is not: nothing has changed yet, and nothing below is drawn
    expect([page.placeholders.modules, page.placeholders.tradeAreas, page.state.orvoLoading, page.state.below]).toEqual([true, true, true, Below.none])
    // which of the drawn modules are live (L) or placeholders (p), in the task they were drawn in
    const drawn: string[] = []
    watch(
      page.drawnModules,
      (list) => drawn.push(`${tasks.ran()}:${list.map((m) => (page.modules.value.includes(m) ? 'L' : 'p')).join('')}`),
      { flush: 'sync' },
    )
    held.resolve(okEnvelope({ list: [deal(900), deal(901), deal(902), deal(903), deal(904)], total: 5 }))
    await flush()
    // in the very task the skeleton is lifted, the live carousel replaced its placeholder in
    // place; the placeholder below it stays until its turn
    expect([page.placeholders.modules, page.state.orvoLoading]).toEqual([false, false])
    expect(page.drawnModules.value[0]).toBe(page.modules.value[0])
    expect(page.drawnModules.value[1]).toBe(placeholderNav)
    // the page is short while its modules come: its bottom in view asks for no next page
    page.onReachBottom()
    await tasks.all()
    // a module a task, top down, since each takes most of a slice
    expect(drawn.map((d) => d.split(':')[1])).toEqual(['Lp', 'LL', 'LLL'])
    expect(new Set(drawn.map((d) => d.split(':')[0])).size).toBe(3)
    expect(page.drawnModules.value).toBe(page.modules.value)
    expect(pathsOf(ctx).filter((p) => p === '/api/app/v1/goods/bests')).toHaveLength(1)
    // the parts below in their order, the list's footer only once all its cards are drawn
    expect(stages).toEqual(['1:0/10', '2:0/10', '3:0/10', '4:10/10'])
    expect(page.drawnAreas.value).toBe(page.tradeAreaList.value)
    expect(page.drawnHot.value.map((g) => g.goods_id)).toEqual([900, 901, 902, 903, 904])
    expect(page.drawnGoods.value.map((g) => g.goods_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])

    // drawn below already: a new list is drawn at once, never a module at a time over them
    page.onPullDownRefresh()
    await flush()
    expect(page.drawnModules.value).toBe(page.modules.value)
    expect(page.drawnModules.value).not.toEqual([])
    // the next page's cards are drawn as they come
    page.onReachBottom()
    await flush()
    expect(page.drawnGoods.value).toBe(page.goodsList.value)
  })

  it('asks for the code of the parts below once a first module is drawn, not before', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = homePage(ctx)
    const drawnWhenAsked: number[] = []
    page.drawBelowAfter(async () => void drawnWhenAsked.push(page.drawnModules.value.length))
    await flush()
    expect(drawnWhenAsked).toEqual([])
    page.onShow()
    await vi.runAllTimersAsync()
    expect(drawnWhenAsked.length).toBeGreaterThan(0)
    expect(drawnWhenAsked[0]).toBeGreaterThan(0)
    expect(page.state.restShown).toBe(true)
  })

  it('the parts below wait for their code; code that cannot be fetched offers a retry, which draws them', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = homePage(ctx)
    let fail = true
    page.drawBelowAfter(async () => {
      if (fail) throw new Error('chunk')
    })
    page.onShow()
    await vi.runAllTimersAsync()
    expect([page.state.below, page.state.belowFailed]).toEqual([Below.none, true])
    fail = false
    page.retryBelow()
    await vi.runAllTimersAsync()
    expect([page.state.below, page.state.belowFailed, page.state.restShown]).toEqual([Below.all, false, true])
    expect(page.drawnGoods.value).toHaveLength(10)
  })

  it('answers of a start-up a newer one took over are not applied after the newer ones', async () => {
    const gate = deferred<void>()
    let areas = '旧商圈'
    const base = homeServer()
    const ctx = createTestContext()
    ctx.platform.script.http = async (req) => {
      const path = new URL(req.url).pathname
      if (path !== '/api/app/v1/business') return base(req)
      const name = areas
      // the first start-up's answer comes last
      if (name === '旧商圈') await gate.promise
      return okEnvelope({ list: [tradeArea({ id: 3, cbd_name: name })], total: 1 })
    }
    const page = homePage(ctx)
    page.onShow()
    await flush()
    areas = '日月广场'
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.tradeAreaList.value.map((a) => a.cbd_name)).toEqual(['日月广场'])
    gate.resolve()
    await vi.runAllTimersAsync()
    expect(page.tradeAreaList.value.map((a) => a.cbd_name)).toEqual(['日月广场'])
    expect(page.state.restShown).toBe(true)
  })

  it('a placeholder trade area opens nothing and leaves sendTradeAreaData alone', async () => {
    const ctx = createTestContext()
    ctx.store.set(keys.sendTradeAreaData, '{"id":5}')
    const base = homeServer()
    ctx.platform.script.http = (req) => (req.url.endsWith('/api/app/v1/business') ? failEnvelope(500) : base(req))
    const page = homePage(ctx)
    page.openTradeArea(page.tradeAreaList.value[0])
    page.onShow()
    await vi.runAllTimersAsync()
    // the load failed: the placeholders are gone rather than left standing as if real
    expect([page.placeholders.tradeAreas, page.tradeAreaList.value]).toEqual([true, []])
    expect(ctx.store.get(keys.sendTradeAreaData)).toBe('{"id":5}')
    expect(ctx.platform.router.pages().map((p) => p.path)).not.toContain('pages/tradeArea/detail')
  })

  it('shows the pop-up advert only once the first-start agreement is answered', async () => {
    const ctx = createTestContext({ http: homeServer(), setup: (p) => (p.script.osName = 'ios') })
    const page = homePage(ctx)
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.state.popAD.show).toBe(1)
    expect(page.popupShown.value).toBe(false)
    page.onAgreementConfirm(true)
    await vi.runAllTimersAsync()
    expect(page.popupShown.value).toBe(true)
  })

  it.each([
    ['refused', () => json({ status: 311, message: 'key格式错误' })],
    ['unreachable', () => ({ ok: false as const, error: { errMsg: 'request:fail ' } })],
  ])('reverse geocoding %s: a plain place text and the deals still load', async (_name, geocode) => {
    const ctx = createTestContext({ http: homeServer({ geocode }) })
    const page = await started(ctx)
    expect(page.state.positionText).toBe('当前位置')
    expect(page.goodsList.value).toHaveLength(10)
    expect(page.state.loadMoreStatus).toBe('more')
    expect(ctx.store.get(keys.user_loc_force)).toBeUndefined()
  })
})

describe('home page without a network', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Every call fails as the phone's browser fails it with no network. */
  const noNetwork = () => transportFailure('request:fail ')

  it('says "网络不可用" instead of placeholder content, and "重试" loads the page once the network is back', async () => {
    const ctx = createTestContext({ http: noNetwork })
    ctx.platform.setOnline(false)
    const page = await started(ctx)
    expect(page.state).toMatchObject({ netFailed: true, orvoLoading: false })
    expect(page.placeholders.modules).toBe(true)

    ctx.platform.setOnline(true)
    ctx.platform.script.http = homeServer()
    const retried = page.retry()
    // a second tap while the first retry runs asks for nothing more
    void page.retry()
    expect(page.state.retrying).toBe(true)
    await vi.runAllTimersAsync()
    await retried
    expect(page.state).toMatchObject({ netFailed: false, retrying: false })
    expect(page.placeholders.modules).toBe(false)
    expect(page.goodsList.value).toHaveLength(10)
    expect(pathsOf(ctx).filter((p) => p === '/api/visual/view')).toHaveLength(2)
  })

  it.each([
    ['the server refuses (it was reached)', () => failEnvelope(500, '服务器错误'), true],
    ['a time-out (the network may be slow, not absent)', () => transportFailure('request:fail timeout'), true],
    ['the browser says it is offline, whatever the failure', () => failEnvelope(500), false],
  ])('%s', async (_, answer, online) => {
    const ctx = createTestContext({ http: answer })
    ctx.platform.setOnline(online)
    const page = await started(ctx)
    expect(page.state.netFailed).toBe(!online)
  })

  it('a pull-down without a network keeps the live content it shows', async () => {
    const ctx = createTestContext({ http: homeServer() })
    const page = await started(ctx)
    ctx.platform.setOnline(false)
    ctx.platform.script.http = noNetwork
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(page.state.netFailed).toBe(false)
    expect(page.placeholders.modules).toBe(false)
  })
})

describe('home page drawn from kept answers on a return', () => {
  const DAY = 24 * 60 * 60 * 1000
  const NOW = Date.UTC(2026, 11, 24, 9, 0, 0)
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  const returning = (http = homeServer()) => {
    const ctx = createTestContext({ http })
    ctx.store.set(keys.user_xy, { lat: 20.02, lng: 110.32 })
    ctx.store.set(keys.user_loc_force, '骑楼老街')
    ctx.store.set(keys.firstOpen, '1')
    return ctx
  }
  /** A visit that ran to its end: its public answers are kept. */
  const visited = async (ctx: TestContext) => {
    await started(ctx)
    await vi.runAllTimersAsync()
  }
  /** Every server answer held until released. */
  const holding = (ctx: TestContext) => {
    const base = homeServer({ advert: () => ({ frame_row: { img: '/img/ad2.png', url: '', show: 1 }, buoy_row: {} }) })
    const gate = deferred<void>()
    ctx.platform.script.http = async (req) => {
      await gate.promise
      const path = new URL(req.url).pathname
      if (path === '/api/app/v1/goods/bests') return okEnvelope(pageOf(500, 10, 35))
      if (path === '/api/app/v1/business') return okEnvelope({ list: [tradeArea({ id: 4, cbd_name: '日月广场' })], total: 1 })
      return base(req)
    }
    return gate
  }

  it('keeps the public answers with their age, and a return draws them at once, then replaces them in place', async () => {
    const ctx = returning()
    await visited(ctx)
    expect(ctx.store.get(keys.homeKept)).toMatchObject({ at: NOW, tradeAreas: [{ cbd_name: '万达广场' }], deals: { total: 35 } })

    const gate = holding(ctx)
    const page = homePage(ctx)
    // drawn before a single answer is in: no skeleton, the kept modules (the first with the
    // page's own mount), lists and pop-up
    expect(page.state.orvoLoading).toBe(false)
    expect(page.modules.value.map((m) => m.module)).toEqual(['title'])
    expect(page.drawnModules.value).toBe(page.modules.value)
    expect(page.tradeAreaList.value.map((a) => a.cbd_name)).toEqual(['万达广场'])
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(page.state.popAD.img).toBe('/img/ad1.png')
    // what is drawn is never emptied or covered by the skeleton on the way
    const seen: string[] = []
    watch([page.goodsList, () => page.state.orvoLoading], ([list, loading]) => seen.push(`${list.length}:${loading}`), { flush: 'sync' })
    page.onShow()
    // the kept pop-up's picture is drawn (the view says so): the parts below follow
    page.popPictureDone(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.restShown).toBe(true)
    // the footer reads "loading" while the kept page shows: reaching the bottom asks for nothing
    page.onReachBottom()
    await flush()
    expect(pathsOf(ctx).filter((p) => p === '/api/app/v1/goods/bests')).toHaveLength(2)

    gate.resolve()
    await vi.runAllTimersAsync()
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([500, 501, 502, 503, 504, 505, 506, 507, 508, 509])
    expect(page.tradeAreaList.value.map((a) => a.cbd_name)).toEqual(['日月广场'])
    expect(page.state.popAD.img).toBe('/img/ad2.png')
    expect(seen).toEqual(['10:false'])
    // and the fresh answers are kept for the next return
    expect(ctx.store.get(keys.homeKept)?.tradeAreas.map((a) => a.cbd_name)).toEqual(['日月广场'])
  })

  it('fresh answers equal to the kept ones redraw nothing', async () => {
    // a server answering the same records every time
    const [area, hot, first] = [tradeArea({ id: 3 }), deal(900), pageOf(0, 10, 35)]
    const base = homeServer()
    const ctx = returning((req) => {
      const path = new URL(req.url).pathname
      if (path === '/api/app/v1/business') return okEnvelope({ list: [area], total: 1 })
      if (path === '/api/app/v1/goods/populars') return okEnvelope({ list: [hot], total: 1 })
      if (path === '/api/app/v1/goods/bests') return okEnvelope(first)
      return base(req)
    })
    await visited(ctx)
    const page = homePage(ctx)
    const drawn = [page.modules.value, page.tradeAreaList.value, page.boutique.value]
    page.onShow()
    await vi.runAllTimersAsync()
    const now = [page.modules.value, page.tradeAreaList.value, page.boutique.value]
    drawn.forEach((d, i) => expect(now[i]).toBe(d))
  })

  it.each([
    ['older than a day', (k: object) => ({ ...k, at: NOW - DAY - 1 })],
    ['dated ahead of the clock', (k: object) => ({ ...k, at: NOW + DAY })],
    ['of another shape', (k: object) => ({ ...k, deals: [] })],
    ['with a module list that does not parse', (k: object) => ({ ...k, modules: '{' })],
  ])('a kept answer %s is not shown: the skeleton draws', async (_name, spoil) => {
    const ctx = returning()
    await visited(ctx)
    ctx.platform.storage.set(keys.homeKept.name, spoil(ctx.store.get(keys.homeKept)!) as never)
    const page = homePage(ctx)
    expect([page.state.orvoLoading, page.placeholders.modules, page.state.popAD.img]).toEqual([true, true, undefined])
    expect(page.goodsList.value).toEqual([])
  })

  it.each([
    ['signed in throughout', (ctx: TestContext) => ctx.store.set(keys.token, 'tok-1'), () => undefined],
    ['signed in while the start-up ran', () => undefined, (ctx: TestContext) => ctx.store.set(keys.token, 'tok-1')],
  ])('nothing is kept when %s', async (_name, before, during) => {
    const ctx = returning()
    before(ctx)
    const page = homePage(ctx)
    page.onShow()
    during(ctx)
    await vi.runAllTimersAsync()
    expect(page.state.orvoLoading).toBe(false)
    expect(ctx.store.get(keys.homeKept)).toBeUndefined()
  })

  it('a start-up a pull-down took over keeps nothing of its late answers, nor draws its adverts', async () => {
    // each run's server answers carry the run's name; the first run's all come last, and the
    // pull-down's adverts after them, so its answers are not yet kept when the late ones land
    const [slow, lastAdvert] = [deferred<void>(), deferred<void>()]
    let run = '旧'
    const ctx = returning(async (req) => {
      const mine = run
      const path = new URL(req.url).pathname
      if (mine === '旧') await slow.promise
      else if (path === '/api/app/v1/advert/info') await lastAdvert.promise
      const answers: Record<string, () => Result<HttpResponse>> = {
        '/api/visual/view': () => okEnvelope({ data: JSON.stringify([{ module: 'title', isShow: true, data: { allValue: { title: mine } } }]) }),
        '/api/app/v1/business': () => okEnvelope({ list: [tradeArea({ id: 3, cbd_name: mine })], total: 1 }),
        '/api/app/v1/goods/populars': () => okEnvelope({ list: [goods({ goods_id: 900, goods_name: mine })], total: 1 }),
        '/api/app/v1/goods/bests': () => okEnvelope({ list: [goods({ goods_id: 1, goods_name: mine })], total: 1 }),
        '/api/app/v1/advert/info': () => okEnvelope({ frame_row: { img: `/img/${mine}.png`, show: 1 }, buoy_row: { img: `/img/f${mine}.png`, show: 1 } }),
      }
      return answers[path]?.() ?? failEnvelope(404)
    })
    const page = homePage(ctx)
    page.onShow()
    await flush()
    run = '新'
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    slow.resolve()
    await vi.runAllTimersAsync()
    // the first run's pop-up is not drawn in the meantime either
    expect(page.state.popAD.img).toBeUndefined()
    lastAdvert.resolve()
    await vi.runAllTimersAsync()
    expect(page.state.popAD.img).toBe('/img/新.png')
    const kept = ctx.store.get(keys.homeKept)!
    const names = [
      JSON.parse(kept.modules)[0].data.allValue.title,
      kept.tradeAreas[0].cbd_name,
      kept.boutique[0].goods_name,
      kept.deals.list[0].goods_name,
      kept.adverts.frame_row.img,
    ]
    expect(names).toEqual(['新', '新', '新', '新', '/img/新.png'])
  })

  it('a start-up with a failed answer keeps nothing new', async () => {
    const ctx = returning()
    await visited(ctx)
    const base = homeServer()
    ctx.platform.script.http = (req) => (req.url.endsWith('/api/app/v1/goods/populars') ? failEnvelope(500) : base(req))
    vi.setSystemTime(NOW + 1000)
    await visited(ctx)
    expect(ctx.store.get(keys.homeKept)?.at).toBe(NOW)
  })
})

describe('home page drawn from the start-up answers asked ahead', () => {
  const NOW = Date.UTC(2026, 11, 24, 9, 0, 0)
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  /** A phone with a stored place whose home was opened: its start-up calls asked ahead, as the router does. */
  function openedAhead(http = homeServer()) {
    const ctx = createTestContext({ http })
    ctx.store.set(keys.user_xy, { lat: 20.02, lng: 110.32 })
    ctx.store.set(keys.user_loc_force, '骑楼老街')
    ctx.store.set(keys.firstOpen, '1')
    ctx.client.ahead(() => askHomeStartup(ctx))
    return ctx
  }
  const callsTo = (ctx: TestContext, path: string) => pathsOf(ctx).filter((p) => p === path).length
  const STARTUP = ['/api/visual/view', '/api/app/v1/business', '/api/app/v1/goods/populars', '/api/app/v1/goods/bests', '/api/app/v1/advert/info']

  it("a first visit's place waits for the pop-up's picture; the deals of \"推荐\" do not", async () => {
    // a phone with no stored place, whose pop-up came with the answers asked ahead
    const ctx = createTestContext({ http: homeServer() })
    ctx.store.set(keys.firstOpen, '1')
    ctx.client.ahead(() => askHomeStartup(ctx))
    await flush()
    const getLocation = vi.spyOn(ctx.platform.position, 'getLocation')
    const page = homePage(ctx)
    page.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect([page.picturesHeld.value, page.state.positionText, getLocation.mock.calls.length]).toEqual([true, '定位中......', 0])
    expect(pathsOf(ctx)).not.toContain('/ws/geocoder/v1')
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    page.popPictureDone(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.picturesHeld.value).toBe(false)
    expect(getLocation).toHaveBeenCalledOnce()
    expect(page.state.positionText).toBe('海口万达广场')
    // the deals were not asked again for the place
    expect(pathsOf(ctx).filter((p) => p === '/api/app/v1/goods/bests')).toHaveLength(1)
  })

  it('answers in before the page is set up: the first state is live, and start-up asks and redraws nothing again', async () => {
    const ctx = openedAhead()
    await flush()
    const page = homePage(ctx)
    // no skeleton, no placeholders: the first render draws the answers
    expect([page.state.orvoLoading, page.placeholders.modules, page.placeholders.tradeAreas, page.placeholders.boutique]).toEqual([false, false, false, false])
    expect(page.modules.value.map((m) => m.module)).toEqual(['title'])
    // a first visit's mount draws no module: they come from the task after it
    expect(page.drawnModules.value).toEqual([])
    expect(page.tradeAreaList.value.map((a) => a.cbd_name)).toEqual(['万达广场'])
    expect(page.boutique.value.map((g) => g.goods_id)).toEqual([900])
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(page.state.popAD.img).toBe('/img/ad1.png')
    const drawn = [page.modules.value, page.tradeAreaList.value, page.boutique.value]
    const changes: string[] = []
    watch([page.modules, page.tradeAreaList, page.boutique, () => page.state.popAD, () => page.state.floatAD], () => changes.push('redrawn'), { flush: 'sync' })
    page.onShow()
    await vi.runAllTimersAsync()
    expect(STARTUP.map((p) => callsTo(ctx, p))).toEqual([1, 1, 1, 1, 1])
    expect([page.modules.value, page.tradeAreaList.value, page.boutique.value]).toEqual(drawn)
    expect(changes).toEqual([])
    expect(page.state.restShown).toBe(true)
    // and they are kept for a return as the page's own answers would be
    expect(ctx.store.get(keys.homeKept)?.tradeAreas.map((a) => a.cbd_name)).toEqual(['万达广场'])
  })

  it('answers still on their way: placeholders under the skeleton, then the answers, each asked once', async () => {
    const gate = deferred<void>()
    const base = homeServer()
    const ctx = openedAhead(async (req) => (await gate.promise, base(req)))
    await flush()
    const page = homePage(ctx)
    expect([page.state.orvoLoading, page.placeholders.modules]).toEqual([true, true])
    page.onShow()
    gate.resolve()
    await vi.runAllTimersAsync()
    expect([page.state.orvoLoading, page.placeholders.modules, page.placeholders.tradeAreas]).toEqual([false, false, false])
    expect(page.modules.value.map((m) => m.module)).toEqual(['title'])
    expect(STARTUP.map((p) => callsTo(ctx, p))).toEqual([1, 1, 1, 1, 1])
  })

  it('answers asked ahead and in are drawn rather than an older kept start-up', async () => {
    const ctx = openedAhead()
    ctx.store.set(keys.homeKept, {
      at: NOW - 60_000,
      modules: JSON.stringify([{ module: 'nav', isShow: true, data: { list: [] } }]),
      tradeAreas: [tradeArea({ id: 9, cbd_name: '旧商圈' })],
      boutique: [],
      deals: { list: [], total: 0 },
      adverts: { frame_row: { img: '/img/old.png', show: 1 }, buoy_row: {} },
    })
    await flush()
    const page = homePage(ctx)
    expect(page.tradeAreaList.value.map((a) => a.cbd_name)).toEqual(['万达广场'])
    expect(page.state.popAD.img).toBe('/img/ad1.png')
  })

  it.each([
    ['the session changed since they were asked', (ctx: TestContext) => ctx.store.set(keys.token, 'tok-2'), 2],
    ['they were taken by an earlier drawing of the home', (ctx: TestContext) => void homePage(ctx), 1],
    ['the decorated page was asked for another device', (ctx: TestContext) => ctx.store.set(keys.platform, 'MP-WEIXIN'), 2],
    ['they are older than the pipeline keeps them', () => vi.advanceTimersByTime(AHEAD_KEPT_MS + 1), 2],
  ])('not drawn when %s: the skeleton draws', async (_name, change, modulesAsked) => {
    const ctx = openedAhead()
    await flush()
    change(ctx)
    const page = homePage(ctx)
    expect([page.state.orvoLoading, page.placeholders.modules]).toEqual([true, true])
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.placeholders.modules).toBe(false)
    // the page's own call takes the answer asked ahead only where the pipeline's rules let it
    expect(callsTo(ctx, '/api/visual/view')).toBe(modulesAsked)
  })
})

describe('home page pop-up advert first', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /**
   * A first visit whose pop-up answer is in before the modules: `held` lists every change of
   * the hold, `asked` when the code of the parts below was asked for (ms on the fake clock).
   */
  async function popUpFirst(advert?: ServerOptions['advert'], modulesFirst = false) {
    const [modules, adverts] = [deferred<void>(), deferred<void>()]
    const base = homeServer({ advert })
    const ctx = createTestContext()
    ctx.store.set(keys.user_xy, { lat: 20, lng: 110 })
    ctx.store.set(keys.user_loc_force, '海口')
    ctx.platform.script.http = async (req) => {
      const path = new URL(req.url).pathname
      if (path === '/api/visual/view') await modules.promise
      if (path === '/api/app/v1/advert/info') await adverts.promise
      return base(req)
    }
    const page = homePage(ctx)
    const held: boolean[] = []
    watch(page.picturesHeld, (h) => held.push(h), { flush: 'sync' })
    const asked: number[] = []
    const t0 = Date.now()
    page.drawBelowAfter(async () => void asked.push(Date.now() - t0))
    page.onShow()
    for (const answer of modulesFirst ? [modules, adverts] : [adverts, modules]) {
      answer.resolve()
      await vi.advanceTimersByTimeAsync(0)
    }
    await vi.advanceTimersByTimeAsync(100)
    return { page, held, asked }
  }

  it.each([
    ['its picture is drawn, once it is on screen', (page: HomePage) => page.popPictureDone(true), 'drawn'],
    ['its picture failed', (page: HomePage) => page.popPictureDone(false), 'now'],
    ['it is closed', (page: HomePage) => page.closePopAD(), 'now'],
    ['the time limit, when no word of its picture comes', () => undefined, 'limit'],
  ])('the lesser pictures and the parts below wait for the pop-up until %s', async (_name, act, when) => {
    const { page, held, asked } = await popUpFirst()
    // the modules are drawn, their lesser pictures and everything below wait
    expect(page.drawnModules.value).toBe(page.modules.value)
    expect([held, asked, page.state.below]).toEqual([[true], [], Below.none])
    act(page)
    expect(held).toEqual(when === 'now' ? [true, false] : [true])
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 200)
    expect(held).toEqual(when === 'limit' ? [true] : [true, false])
    await vi.runAllTimersAsync()
    expect(held).toEqual([true, false])
    expect(asked[0] >= HOLD_LIMIT_MS).toBe(when === 'limit')
    expect(page.state.restShown).toBe(true)
    // what was let go is not held again: a later pop-up (a pull-down's) holds nothing
    page.popPictureDone(true)
    page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    expect(held).toEqual([true, false])
  })

  it.each([
    ['no pop-up in the answer', () => ({ frame_row: { img: '/img/ad1.png', show: 0 }, buoy_row: {} }), false],
    ['a pop-up without a picture', () => ({ frame_row: { img: '', show: 1 }, buoy_row: {} }), false],
    ['a pop-up whose answer came after the modules were drawn', undefined, true],
  ])('nothing is held for %s', async (_name, advert, modulesFirst) => {
    const { page, held, asked } = await popUpFirst(advert, modulesFirst)
    expect(held).toEqual([])
    // the parts below are asked for once the first module is drawn, as without a pop-up
    expect(asked[0]).toBeLessThan(100)
    await vi.runAllTimersAsync()
    expect(page.state.restShown).toBe(true)
  })

  it('a pop-up the first-start agreement covers holds nothing', async () => {
    const ctx = createTestContext({ http: homeServer(), setup: (p) => (p.script.osName = 'ios') })
    const page = homePage(ctx)
    const held: boolean[] = []
    watch(page.picturesHeld, (h) => held.push(h), { flush: 'sync' })
    page.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect([page.state.agreementOpen, page.state.restShown, held]).toEqual([true, true, []])
    page.onAgreementConfirm(true)
    await vi.advanceTimersByTimeAsync(100)
    expect([page.popupShown.value, held]).toEqual([true, []])
  })
})
