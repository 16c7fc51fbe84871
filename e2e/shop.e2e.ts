import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { snap as save, topFrame, useBrowser } from './browser'

const b = useBrowser()
// wait for a state, with room for a busy machine
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 20_000, interval: 100 })
const liveStores = '.store-row:not([data-store-id="0"])'

/** A screenshot once the pictures on screen have loaded, so it shows what a user sees. */
async function snap(page: Page, name: string) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect()
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.width > 0 && img.offsetParent !== null
      return !onScreen || img.complete
    }),
  )
  await save(page, name)
}

/** The home page with its pop-up advert closed. */
async function home(page: Page) {
  const closeAd = page.getByRole('button', { name: '关闭' }).first()
  await closeAd.waitFor()
  await closeAd.click()
  await poll(() => page.locator('.home:not(.skeleton)').count()).toBe(1)
}

/** Query fields of the store list requests sent so far. */
function listRequests(page: Page, path: string) {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => r.url().includes(path) && seen.push(new URL(r.url()).searchParams))
  return seen
}

/** The open menu hangs right under the filter bar, over a dimmed page. */
async function expectHanging(page: Page, bar: string) {
  const panel = page.locator('.drop-panel:visible')
  await poll(() => panel.count()).toBe(1)
  // once its short slide-in has ended
  const gap = async () => {
    const barBox = await page.locator(bar).boundingBox()
    const box = await panel.boundingBox()
    return Math.round(Math.abs((box?.y ?? -1) - ((barBox?.y ?? 0) + (barBox?.height ?? 0))))
  }
  await poll(gap).toBeLessThanOrEqual(1)
  await poll(() => page.locator('.drop-mask').count()).toBe(1)
  const dim = await page.locator('.drop-mask').evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(dim).toBe('rgba(0, 0, 0, 0.5)')
}

const menuRow = (page: Page, text: string, side = false) =>
  page.locator(`.drop-panel:visible ${side ? '.menu-col--side' : '.menu-col:not(.menu-col--side)'} .menu-row`, { hasText: text }).first()

describe('merchant tab', () => {
  it('lists nearby stores, filters, sorts, searches, pages and opens a store and its deal', async () => {
    const { page, errors, close } = await b.open('/')
    const sent = listRequests(page, '/api/app/v1/store/list')
    await home(page)
    await page.locator('.tab-bar [data-tab="商家"]').click()
    await poll(() => page.locator(liveStores).count()).toBe(10)
    await poll(() => page.locator('.shop:not(.skeleton)').count()).toBe(1)
    const first = sent[0]
    expect(Number(first.get('latitude'))).toBeCloseTo(20, 0)
    expect(first.get('type')).toBe('2')
    await poll(() => page.locator(`${liveStores} .store-distance`).first().textContent()).toMatch(/距离您\d+(\.\d)?(m|km)/)
    await snap(page, 'shop-list')

    // category with sub-categories: the menu stays open until a sub-category is tapped
    await page.locator('[data-menu="cate"]').click()
    await expectHanging(page, '.shop-filter')
    await menuRow(page, '美食', true).click()
    await snap(page, 'shop-menu-category')
    const before = sent.length
    await menuRow(page, '海鲜').click()
    await poll(() => sent.length).toBe(before + 1)
    expect(sent.at(-1)?.get('cate_id')).toBe('1')
    expect(sent.at(-1)?.get('label_id')).toBe('102')
    await poll(() => page.locator('[data-menu="cate"]').textContent()).toContain('海鲜')
    await poll(() => page.locator('.drop-panel:visible').count()).toBe(0)
    await poll(() => page.locator(liveStores).count()).toBeGreaterThan(0)
    await snap(page, 'shop-list-seafood')

    // looking at another category and dismissing comes back to the chosen one, with no request
    await page.locator('[data-menu="cate"]').click()
    await menuRow(page, '休闲娱乐', true).click()
    await poll(() => menuRow(page, 'KTV').count()).toBe(1)
    await page.locator('.drop-mask').click({ position: { x: 180, y: 400 } })
    await poll(() => page.locator('.drop-panel:visible').count()).toBe(0)
    expect(sent.length).toBe(before + 1)
    await page.locator('[data-menu="cate"]').click()
    await poll(() => page.locator('.drop-panel:visible .menu-col--side .menu-row.active').textContent()).toContain('美食')
    await poll(() => page.locator('.drop-panel:visible .menu-row.active', { hasText: '海鲜' }).count()).toBe(1)
    await menuRow(page, '全部分类', true).click()
    await poll(() => sent.at(-1)?.get('cate_id')).toBe('0')

    // a trade area
    await page.locator('[data-menu="distance"]').click()
    await expectHanging(page, '.shop-filter')
    await snap(page, 'shop-menu-trade-areas')
    const area = page.locator('.drop-panel:visible .area-tag').first()
    const areaName = (await area.textContent())?.trim() ?? ''
    await area.click()
    await poll(() => sent.at(-1)?.get('cbd_id')).not.toBe('0')
    await poll(() => page.locator('[data-menu="distance"]').textContent()).toContain(areaName)
    await poll(() => page.locator(liveStores).count()).toBeGreaterThan(0)

    // the "距离" panel clears the area; "全城" lists every store again
    await page.locator('[data-menu="distance"]').click()
    await menuRow(page, '距离', true).click()
    await poll(() => page.locator('[data-menu="distance"]').textContent()).toContain('附近/商圈')
    await snap(page, 'shop-menu-distance')
    await menuRow(page, '全城').click()
    await poll(() => sent.at(-1)?.get('cbd_id')).toBe('0')
    expect(sent.at(-1)?.get('distance')).toBe('0')

    // sort by distance
    await page.locator('[data-menu="smart"]').click()
    await expectHanging(page, '.shop-filter')
    await snap(page, 'shop-menu-sort')
    await menuRow(page, '离我最近').click()
    await poll(() => sent.at(-1)?.get('type')).toBe('1')
    await poll(() => page.locator('[data-menu="smart"]').textContent()).toContain('离我最近')
    const metresShown = async () =>
      (await page.locator(`${liveStores} .store-distance`).allTextContents()).map((t) => {
        const m = /([\d.]+)(k?m)/.exec(t)!
        return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
      })
    // the list before the sort also has ten rows: wait for the sorted answer to be drawn
    await poll(async () => {
      const metres = await metresShown()
      return metres.length === 10 && metres.every((m, i) => i === 0 || metres[i - 1] <= m)
    }).toBe(true)

    // search a store name, once per new keyword
    const box = page.getByPlaceholder('搜商家')
    await box.fill('椰语堂')
    await box.press('Enter')
    await poll(() => sent.at(-1)?.get('keyword')).toBe('椰语堂')
    const searches = sent.length
    await box.press('Enter')
    await poll(() => page.locator(liveStores).count()).toBe(3)
    expect(sent.length).toBe(searches)
    expect(await page.locator(`${liveStores} .store-name`).allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('椰语堂')]))
    await snap(page, 'shop-search')
    await box.fill('')
    await box.press('Enter')
    await poll(() => page.locator(liveStores).count()).toBe(10)

    // page 2
    await topFrame(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await poll(() => page.locator(liveStores).count()).toBe(20)
    expect(sent.at(-1)?.get('page')).toBe('2')
    // the bar and the filter bar stay on top while scrolled
    const bar = await page.locator('.shop-bar:visible').boundingBox()
    const filter = await page.locator('.shop-filter').boundingBox()
    expect(bar?.y).toBe(0)
    expect(Math.abs((filter?.y ?? -1) - (bar?.height ?? 0))).toBeLessThanOrEqual(1)
    await snap(page, 'shop-page-2')

    // a store, its hours and deals, then a deal
    await topFrame(page).evaluate((el) => el.scrollTo(0, 0))
    const row = page.locator(liveStores).first()
    const storeId = await row.getAttribute('data-store-id')
    const storeName = (await row.locator('.store-name').textContent())?.trim()
    await row.locator('.store-top').click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/store/store')
    await poll(() => page.locator('.store-title').textContent()).toBe(storeName)
    await poll(() => page.locator('.store-hours').textContent()).toMatch(/\d{2}:\d{2}-\d{2}:\d{2}/)
    await poll(() => page.locator('.store-page [data-goods-id]:not([data-goods-id="0"])').count()).toBeGreaterThan(0)
    await poll(() => page.locator('.orvo-loading').count()).toBe(0)
    await snap(page, 'store-page')
    const deal = page.locator('.store-page [data-goods-id]:not([data-goods-id="0"])').first()
    const goodsId = await deal.getAttribute('data-goods-id')
    await deal.click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/goodsDetail/goodsDetail')
    const hash = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    expect(hash.get('id')).toBe(goodsId)
    expect(hash.get('store_id')).toBe(storeId)

    expect(errors).toEqual([])
    await close()
  })

  it('a store\'s "抢购" opens the deal; signed out, "订单" asks to sign in first', async () => {
    const { page, errors, close } = await b.open('/#/pages/shop/shop')
    await poll(() => page.locator(liveStores).count()).toBe(10)
    const buy = page.locator(`${liveStores} .deal-buy`).first()
    await buy.click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/goodsDetail/goodsDetail')
    await page.goBack()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/shop/shop')

    await page.locator(`${liveStores} .store-top`).nth(1).click()
    await poll(() => page.locator('.store-title').textContent()).not.toBe('')
    await page.locator('.user-orders').click()
    await page.getByText('您需要登录才能使用该功能').waitFor()
    await snap(page, 'store-orders-signed-out')
    await page.getByRole('button', { name: '暂时不用' }).click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/store/store')
    expect(errors).toEqual([])
    await close()
  })
})

describe('trade areas', () => {
  it('home "更多" → list → a card → detail with a category and a sort', async () => {
    const { page, errors, close } = await b.open('/')
    const deals = listRequests(page, '/api/app/v1/goods/nearbys')
    await home(page)
    await page.locator('.block-more').first().click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/tradeArea/list')
    await poll(() => page.locator('.areas .area-card').count()).toBe(10)
    await poll(() => page.locator('.orvo-loading').count()).toBe(0)
    expect(await page.locator('.area-top').allTextContents()).toEqual(['TOP1', 'TOP2', 'TOP3', 'TOP4', 'TOP5', 'TOP6', 'TOP7', 'TOP8', 'TOP9', 'TOP10'])
    await snap(page, 'trade-area-list')
    await topFrame(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await poll(() => page.locator('.areas .area-card').count()).toBe(12)
    expect(await page.locator('.areas .area-card').nth(10).locator('.area-top').count()).toBe(0)

    const card = page.locator('.areas .area-card').nth(1)
    const name = (await card.locator('.area-name').textContent())?.trim()
    await card.locator('.area-all').click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/tradeArea/detail')
    await poll(() => page.locator('.area-title').textContent()).toBe(name)
    await poll(() => page.locator('.area-goods [data-goods-id]').count()).toBeGreaterThan(0)
    const cbd = deals.at(-1)?.get('cbd_id')
    expect(Number(cbd)).toBeGreaterThan(0)
    await snap(page, 'trade-area-detail')

    await page.locator('[data-menu="cate"]').click()
    await expectHanging(page, '.area-filter')
    await menuRow(page, '美食', true).click()
    await snap(page, 'trade-area-menu-category')
    await menuRow(page, '全部').click()
    await poll(() => deals.at(-1)?.get('cate_id')).toBe('1')
    expect(deals.at(-1)?.get('label_id')).toBe('')
    expect(deals.at(-1)?.get('cbd_id')).toBe(cbd)
    await poll(() => page.locator('[data-menu="cate"]').textContent()).toContain('美食')

    await page.locator('[data-menu="smart"]').click()
    await expectHanging(page, '.area-filter')
    await snap(page, 'trade-area-menu-sort')
    await menuRow(page, '价格最低').click()
    await poll(() => deals.at(-1)?.get('order_by')).toBe('3')
    await poll(() => page.locator('[data-menu="smart"]').textContent()).toContain('价格最低')
    await poll(() => page.locator('.orvo-loading').count()).toBe(0)
    await snap(page, 'trade-area-detail-filtered')
    expect(errors).toEqual([])
    await close()
  })

  it('a detail opened with no readable hand-over says so and still lists the deals', async () => {
    const { page, errors, close } = await b.open('/')
    await page.evaluate(() => localStorage.setItem('ondrel:sendTradeAreaData', JSON.stringify({ v: 1, data: '{not json' })))
    // a shared link into the detail, opened anew
    await page.goto(`${b.baseUrl()}/?shared=1#/pages/tradeArea/detail?id=1`)
    await page.getByText('商圈信息暂时无法显示').waitFor()
    await poll(() => page.locator('.area-goods [data-goods-id]').count()).toBeGreaterThan(0)
    await snap(page, 'trade-area-detail-missing')
    expect(errors).toEqual([])
    await close()
  })
})

describe('applicable stores', () => {
  it("lists a deal's stores nearest first with the map button", async () => {
    // the home page stores the position first, as it does on every start
    const { page, errors, close } = await b.open('/')
    await home(page)
    await page.goto(`${b.baseUrl()}/?opened=1#/pages/applicableStore/store?from=detail&goods_id=1`)
    await poll(() => page.locator('.usable-card').count()).toBe(3)
    const metres = (await page.locator('.usable-distance').allTextContents()).map((t) => {
      const m = /([\d.]+)(k?m)/.exec(t)!
      return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
    })
    expect(metres).toEqual([...metres].sort((x, y) => x - y))
    await page.getByText('没有更多门店了').waitFor()
    await snap(page, 'applicable-stores')
    await page.locator('.usable-nav').first().click()
    await page.getByText('高德地图').waitFor()
    await snap(page, 'applicable-stores-map-sheet')
    await page.getByText('取消').click()
    expect(errors).toEqual([])
    await close()
  })
})
