/*
 * Drives the trade-area list model against a fake server that pages a given number of areas. Tests
 * load the page, scroll, refresh or retry through its hooks, and read the cards, the screen and
 * the recorded toasts. One test goes on into the detail model, since the opened area travels
 * through the shared store and not through the route alone. The last one checks that drawn
 * distances react to a change of place.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import type { TradeAreaItem } from '@/request/records'
import { keys } from '@/store/keys'
import { createTestContext, failEnvelope, flush, okEnvelope, routes } from '@/testing/kit'
import { topBadge, tradeAreaListPage } from './list'
import { tradeAreaDetailPage } from './detail'

/**
 * Areas differ by id, name and picture but share one position, so a place at these same
 * coordinates is 0.0m from each of them.
 */
const area = (id: number): TradeAreaItem => ({
  id,
  cbd_name: `商圈 ${id}`,
  background_img: `https://content.test/cbd-${id}.png`,
  city: 460100,
  area: 460106,
  address: '龙华区国贸路1号',
  key_word: ['购物中心', '美食'],
  sales_volume: '3.2W',
  latitude: '20.000705',
  longitude: '110.343708',
  stores: [{ goods_id: 9, goods_thumb: '', goods_name: '双人餐', stores_name: '椰语堂', shop_price: '39.00', market_price: '68.00' }],
})

function server(total = 12) {
  return routes({
    '/api/app/v1/business/list': (req) => {
      // With the default 12 areas, page 1 starts at 0 and gives ids 1 to 10, and page 2 starts at
      // 10 and gives 11 and 12.
      const start = (Number(req.data?.page) - 1) * 10
      return okEnvelope({ list: Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => area(start + i + 1)), total })
    },
    '/api/app/v1/goods/nearbys': () => okEnvelope({ list: [], total: 0 }),
    '/api/app/v1/store/label': () => okEnvelope({ label: [], distance: [], business: [], order_by: [] }),
    '/api/app/v1/goods/options': () => okEnvelope({ distance: [], order_by: ['智能排序'] }),
  })
}

describe('trade-area list', () => {
  it('badges the first ten cards "TOP1" to "TOP10", the eleventh none', async () => {
    const ctx = createTestContext({ http: server() })
    const page = tradeAreaListPage(ctx)
    page.onLoad()
    await flush()
    page.onReachBottom()
    await flush()
    const badges = page.areas.list.value.map((_, i) => page.topBadge(i))
    expect(badges.slice(0, 10)).toEqual(['TOP1', 'TOP2', 'TOP3', 'TOP4', 'TOP5', 'TOP6', 'TOP7', 'TOP8', 'TOP9', 'TOP10'])
    expect(badges.slice(10)).toEqual(['', ''])
    // The index counts from zero, so 10 is the eleventh card.
    expect(topBadge(10)).toBe('')
    expect(page.areas.state.status).toBe('noMore')
    expect(page.state.loading).toBe(false)
    expect(page.banner).toMatch(/^https?:\/\//)
    expect(page.distance(area(1))).toBe('0.0m')
  })

  it('a failure toasts the fallback, removes the overlay and shows the failure; "重试" loads', async () => {
    let down = true
    const up = server()
    // Reads the flag at each request, so the same page can fail first and load on retry.
    const ctx = createTestContext({ http: (req) => (down ? failEnvelope(500) : up(req)) })
    const page = tradeAreaListPage(ctx)
    page.onLoad()
    await flush()
    expect(ctx.platform.recorded.toasts.at(-1)).toEqual({ title: '请求商圈列表失败', icon: 'none', duration: 2500 })
    expect([page.state.loading, page.screen.value]).toEqual([false, 'failed'])
    down = false
    void page.areas.retry()
    await flush()
    expect([page.screen.value, page.areas.list.value.length]).toEqual(['content', 10])
  })

  it('a failed pull-down keeps the cards; no areas at all reads "empty"', async () => {
    let down = false
    const up = server()
    const ctx = createTestContext({ http: (req) => (down ? failEnvelope(500) : up(req)) })
    const page = tradeAreaListPage(ctx)
    page.onLoad()
    await flush()
    down = true
    page.onPullDownRefresh()
    // Checked before the flush, while the refresh is still running: the old cards must not vanish
    // in the meantime.
    expect(page.areas.list.value).toHaveLength(10)
    await flush()
    expect([page.areas.list.value.length, page.areas.state.status]).toEqual([10, 'failed'])
    const none = tradeAreaListPage(createTestContext({ http: server(0) }))
    none.onLoad()
    await flush()
    expect(none.screen.value).toBe('empty')
  })

  it('a card opened from the home page and then from the list: the detail shows the one opened last', async () => {
    const ctx = createTestContext({ http: server() })
    const { homePage } = await import('@/pages/index/index')
    // Both openers write the same store key, so the list's area 5 replaces area 3, and the detail
    // reads whichever was stored last.
    homePage(ctx).openTradeArea(area(3))
    const list = tradeAreaListPage(ctx)
    list.open(area(5))
    await flush()
    expect(ctx.platform.router.pages().at(-1)).toMatchObject({ path: 'pages/tradeArea/detail', query: { id: '5' } })
    expect(JSON.parse(ctx.store.get(keys.sendTradeAreaData)!)).toEqual(area(5))
    const detail = tradeAreaDetailPage(ctx)
    detail.onLoad({ id: '5' })
    await flush()
    expect(detail.area.value?.cbd_name).toBe('商圈 5')
  })
})

describe('trade-area list and the current place', () => {
  it('a drawn distance follows a place chosen while the list was covered', async () => {
    const ctx = createTestContext({ http: server() })
    ctx.store.set(keys.user_xy, { lat: 20.000705, lng: 110.343708 })
    const page = tradeAreaListPage(ctx)
    page.onLoad()
    await flush()
    // A computed value is cached until something reactive it read changes. The distance reads the
    // page's place stamp for this, and onShow renews that stamp.
    const drawn = computed(() => page.distance(area(1)))
    expect(drawn.value).toBe('0.0m')
    ctx.place.choose({ lat: 20.014, lng: 110.343708 })
    page.onShow()
    // The place moved north by 0.013295 degrees of latitude, at about 111 km per degree roughly
    // 1.48 km, which is shown as 1.5km.
    expect(drawn.value).toBe('1.5km')
  })
})
