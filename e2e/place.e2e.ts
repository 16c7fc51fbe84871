import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 20_000, interval: 100 })
// a landmark of the sandbox
const UNIVERSITY = { title: '海南大学', lat: 20.0588, lng: 110.3268 }

/** Where each request to `path` was asked around. */
function askedAt(page: Page, path: string) {
  const seen: { lat: number; lng: number; url: URL }[] = []
  page.on('request', (r: Request) => {
    if (!r.url().includes(path)) return
    const url = new URL(r.url())
    seen.push({ lat: Number(url.searchParams.get('latitude')), lng: Number(url.searchParams.get('longitude')), url })
  })
  return seen
}

async function home(page: Page) {
  const closeAd = page.getByRole('button', { name: '关闭' }).first()
  await closeAd.waitFor()
  await closeAd.click()
  await poll(() => page.locator('.home:not(.skeleton)').count()).toBe(1)
}

async function choosePlace(page: Page, keyword: string) {
  await page.locator('.home-bar').click()
  await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/location/location')
  await page.getByPlaceholder('搜索:小区/路段/商圈').fill(keyword)
  const row = page.locator('.location-result', { hasText: keyword }).first()
  await row.waitFor()
  await row.click()
  await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
}

describe('one current place', () => {
  it('a chosen place reaches the merchants and the search, survives a tab switch, and "重新定位" returns to the phone', async () => {
    const { page, errors, close } = await b.open('/')
    const stores = askedAt(page, '/api/app/v1/store/list')
    const goods = askedAt(page, '/api/app/v1/goods/nearbys')
    await home(page)

    // the merchant tab is loaded around the phone first
    await page.locator('.tab-bar [data-tab="商家"]').click()
    await poll(() => stores.length).toBeGreaterThan(0)
    // the phone's position, in the map frame the app works in
    const phone = { lat: stores[0].lat, lng: stores[0].lng }
    expect(phone.lat).toBeCloseTo(20.0, 1)

    await page.locator('.tab-bar [data-tab="首页"]').click()
    await choosePlace(page, UNIVERSITY.title)
    await poll(() => page.locator('.home-place').textContent()).toBe(UNIVERSITY.title)

    // the merchant list already loaded asks again around the chosen place, and names it
    const before = stores.length
    await page.locator('.tab-bar [data-tab="商家"]').click()
    await poll(() => stores.length).toBeGreaterThan(before)
    expect(stores.at(-1)).toMatchObject({ lat: UNIVERSITY.lat, lng: UNIVERSITY.lng })
    await poll(() => page.locator('[data-test="shop-place"]').textContent()).toContain(UNIVERSITY.title)
    await poll(() => page.locator('.store-row:not([data-store-id="0"])').count()).toBeGreaterThan(0)
    await snap(page, 'place-shop-chosen')

    // back on the home tab the chosen place stays (no position fix replaces it)
    await page.locator('.tab-bar [data-tab="首页"]').click()
    await page.waitForTimeout(800)
    expect(await page.locator('.home-place').textContent()).toBe(UNIVERSITY.title)

    // the goods search asks around it too
    await page.getByRole('searchbox', { name: '搜索' }).fill('火锅')
    await page.getByRole('searchbox', { name: '搜索' }).press('Enter')
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/searchGoods/searchGoods')
    await poll(() => goods.filter((g) => g.url.searchParams.get('keyword') === '火锅').length).toBe(1)
    expect(goods.at(-1)).toMatchObject({ lat: UNIVERSITY.lat, lng: UNIVERSITY.lng })
    await poll(() => page.locator('[data-test="search-count"]').textContent()).toMatch(/共找到 \d+ 件商品/)
    await snap(page, 'place-search-count')
    await page.goBack()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')

    // "重新定位" gives the chosen place up; the merchants follow the phone again
    await page.locator('.home-bar').click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/location/location')
    await page.getByRole('button', { name: '重新定位' }).click()
    await poll(() => page.locator('.location-place').textContent()).not.toContain(UNIVERSITY.title)
    await page.locator('.location-place').click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    await poll(() => page.locator('.home-place').textContent()).not.toBe(UNIVERSITY.title)
    const again = stores.length
    await page.locator('.tab-bar [data-tab="商家"]').click()
    await poll(() => stores.length).toBeGreaterThan(again)
    expect(stores.at(-1)).toMatchObject(phone)
    await poll(() => page.locator('[data-test="shop-place"]').textContent()).not.toContain(UNIVERSITY.title)
    await snap(page, 'place-shop-relocated')

    expect(errors).toEqual([])
    await close()
  })

  it('an empty 1 km band far from the stores offers 3 km; a search that finds nothing offers recent keywords', async () => {
    const { page, errors, close } = await b.open('/')
    await home(page)
    await choosePlace(page, '海口美兰国际机场')
    await page.locator('.tab-bar [data-tab="商家"]').click()
    await poll(() => page.locator('.shop:not(.skeleton)').count()).toBe(1)
    await page.locator('[data-menu="distance"]').click()
    await page.locator('.drop-panel:visible .menu-row', { hasText: '距离' }).first().click()
    await page.locator('.drop-panel:visible .menu-row', { hasText: '1km' }).first().click()
    const empty = page.locator('[data-test="shop-empty"]')
    await poll(() => empty.textContent()).toContain('1km内暂无商家')
    await poll(() => page.locator('.drop-panel:visible, .drop-mask').count()).toBe(0)
    await page.waitForTimeout(400)
    await snap(page, 'place-shop-empty-1km')
    await empty.getByRole('button', { name: '扩大到3km' }).click()
    await poll(() => page.locator('[data-test="shop-empty"], .store-row:not([data-store-id="0"])').first().textContent()).not.toContain('1km内暂无商家')

    await page.locator('.tab-bar [data-tab="首页"]').click()
    for (const keyword of ['火锅', '不存在的商品']) {
      await page.getByRole('searchbox', { name: '搜索' }).fill(keyword)
      await page.getByRole('searchbox', { name: '搜索' }).press('Enter')
      await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/searchGoods/searchGoods')
      if (keyword === '火锅') {
        await poll(() => page.locator('[data-test="search-count"]').count()).toBe(1)
        await page.goBack()
        await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
      }
    }
    await poll(() => page.locator('[data-test="search-empty"]').textContent()).toContain('没有找到相关商品')
    const history = page.locator('[data-test="search-history"]')
    await poll(() => history.getByRole('button').allTextContents()).toEqual(['清空', '不存在的商品', '火锅'])
    await snap(page, 'place-search-empty-history')
    await history.getByRole('button', { name: '火锅' }).click()
    await poll(() => page.locator('[data-test="search-count"]').count()).toBe(1)

    expect(errors).toEqual([])
    await close()
  })

  it('the topic page\'s flash sale leads to a list of its deals, each opening the goods detail', async () => {
    const { page, errors, close } = await b.open('/#/pages/topic/detail?id=48')
    const classic = topFrame(page).locator('.orvo-seckill:not(.orvo-seckill--new)')
    await classic.waitFor()
    await classic.getByRole('button', { name: '更多' }).click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/topic/seckill')
    const rows = topFrame(page).locator('.seckill-row')
    await poll(() => rows.count()).toBeGreaterThan(1)
    await page.waitForFunction(() => [...document.querySelectorAll('.seckill-img')].slice(0, 5).every((i) => (i as HTMLImageElement).complete))
    await snap(page, 'place-seckill-list')
    await rows.first().click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/goodsDetail/goodsDetail')
    expect(errors).toEqual([])
    await close()
  })

  it('the location chooser opens on the places around without typing; one chosen becomes the home page\'s place', async () => {
    const { page, errors, close } = await b.open('/')
    await home(page)
    await page.locator('.home-bar').click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/location/location')
    const rows = page.locator('[data-test="nearby-places"] .location-result')
    await poll(() => rows.count()).toBeGreaterThan(2)
    expect(await page.getByPlaceholder('搜索:小区/路段/商圈').inputValue()).toBe('')
    await snap(page, 'place-location-nearby')
    const title = (await rows.first().locator('.location-result-title').textContent()) ?? ''
    expect(title).not.toBe('')
    await rows.first().click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    await poll(() => page.locator('.home-place').textContent()).toBe(title)
    expect(errors).toEqual([])
    await close()
  })

  it('the goods search offers recent and popular keywords over an empty field; a popular one tapped is searched', async () => {
    const { page, errors, close } = await b.open('/#/pages/searchGoods/searchGoods')
    const field = page.getByRole('searchbox', { name: '商品名称' })
    await field.fill('火锅')
    await field.press('Enter')
    await poll(() => page.locator('[data-test="search-count"]').count()).toBe(1)
    await page.getByRole('button', { name: '清除' }).click()
    const popular = page.locator('[data-test="search-popular"]')
    await poll(() => popular.getByRole('button').count()).toBeGreaterThan(2)
    await poll(() => page.locator('[data-test="search-history"]').getByRole('button').allTextContents()).toEqual(['清空', '火锅'])
    // the first two covers drawn and faded in, so the picture shows the page as a shopper sees it
    const covers = topFrame(page).locator('.fall-card img.lazy-load__picture')
    await poll(() => covers.evaluateAll((imgs) => imgs.slice(0, 2).filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && getComputedStyle(i).opacity === '1').length)).toBe(2)
    await snap(page, 'search-suggestions')
    const keyword = (await popular.getByRole('button').first().textContent()) ?? ''
    await popular.getByRole('button', { name: keyword }).click()
    await poll(() => field.inputValue()).toBe(keyword)
    await poll(() => page.locator('[data-test="search-count"]').textContent()).toMatch(/共找到 [1-9]\d* 件商品/)
    await poll(() => page.locator('[data-test="search-popular"]').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })

  it('a category search with nothing within 1 km offers the next band, "扩大到3km"', async () => {
    const { page, errors, close } = await b.open('/')
    const goods = askedAt(page, '/api/app/v1/goods/nearbys')
    await home(page)
    await choosePlace(page, '海口美兰国际机场')
    await page.evaluate(() => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): void } } }).__ondrel.router.navigateTo({ url: '/pages/searchGoods/searchGoods?type=1&title=%E7%BE%8E%E9%A3%9F' }))
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/searchGoods/searchGoods')
    await page.locator('.search-goods [data-menu="distance"]').click()
    await page.locator('.search-goods .menu-row', { hasText: '1km' }).click()
    const empty = page.locator('[data-test="search-empty"]')
    await poll(() => empty.textContent()).toContain('1km内暂无相关商品')
    await snap(page, 'search-empty-widen')
    await empty.getByRole('button', { name: '扩大到3km' }).click()
    await poll(() => goods.at(-1)?.url.searchParams.get('distance')).toBe('2')
    await poll(() => page.locator('.search-goods [data-menu="distance"]').textContent()).toBe('3km')
    expect(errors).toEqual([])
    await close()
  })
})
