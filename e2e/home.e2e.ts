import { describe, expect, it } from 'vitest'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()
const listCards = '.home-list [data-goods-id]:not([data-goods-id="0"])'

describe('home page', () => {
  it('shows the place, modules, trade areas, hot deals and pages through the tabs', async () => {
    const { page, errors, close } = await b.open('/')
    const nearbyRequests: string[] = []
    page.on('request', (r) => r.url().includes('/api/app/v1/goods/nearbys') && nearbyRequests.push(r.url()))

    // the pop-up advert comes first; closing it shows the page
    const closeAd = page.getByRole('button', { name: '关闭' }).first()
    await closeAd.waitFor()
    await snap(page, 'home-popup-advert')
    await closeAd.click()

    const place = page.locator('.home-bar .home-place')
    await expect.poll(() => place.textContent()).not.toBe('定位中......')
    expect((await place.textContent())?.trim().length).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.home:not(.skeleton)').count()).toBe(1)

    await page.locator('.orvo-slide').first().waitFor()
    await page.locator('.orvo-nav-card, .orvo-nav').first().waitFor()
    // the announcement ticker fetches its articles from the decorated-page service
    await expect.poll(() => page.locator('.orvo-announcement__title').count()).toBeGreaterThan(0)
    await page.getByText('热门商圈').waitFor()
    await page.getByText('爆款推荐').waitFor()
    await expect.poll(() => page.locator('.area-card').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.hot-card:not([data-goods-id="0"])').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator(listCards).count()).toBe(10)
    await snap(page, 'home-top')

    // reaching the bottom loads page 2
    const toBottom = () => topFrame(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toBottom()
    await expect.poll(() => page.locator(listCards).count()).toBe(20)
    // scrolled far down: the red bar stays on top and the tabs stick right under it. Scrolled
    // again while checking: half a second after start-up the page jumps back to the tabs when
    // it is scrolled past them, and this scroll may have come first.
    const bar = await page.locator('.home-bar').boundingBox()
    expect(bar?.y).toBe(0)
    await expect
      .poll(async () => {
        await toBottom()
        const tabs = await page.locator('.home-tabs').boundingBox()
        return Math.abs((tabs?.y ?? -1) - (bar?.height ?? 0))
      })
      .toBeLessThanOrEqual(1)
    await snap(page, 'home-page-2')

    await page.locator('.home-tab', { hasText: '附近' }).click()
    await expect.poll(() => page.locator('.home-tab.active').textContent()).toContain('附近')
    await expect.poll(() => page.locator(listCards).count()).toBeGreaterThan(0)
    expect(nearbyRequests.length).toBeGreaterThan(0)
    const nearby = new URL(nearbyRequests[0]).searchParams
    expect(Number(nearby.get('latitude'))).toBeCloseTo(20, 0)
    expect(Number(nearby.get('longitude'))).toBeCloseTo(110.3, 0)
    await snap(page, 'home-nearby')

    const first = page.locator(listCards).nth(2)
    await first.scrollIntoViewIfNeeded()
    const id = await first.getAttribute('data-goods-id')
    const scrolledTo = await topFrame(page).evaluate((el) => el.scrollTop)
    const cards = await page.locator(listCards).count()
    await first.click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/goodsDetail/goodsDetail')
    const hash = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    expect(hash.get('id')).toBe(id)
    expect(Number(hash.get('store_id'))).toBeGreaterThan(0)

    // going back shows the home page as it was left: same list, same scroll offset (the
    // relocation that follows every return is held back so it cannot reload the list first)
    let releaseGeocoder = () => {}
    await page.route('**/ws/geocoder/**', (route) => {
      releaseGeocoder = () => void route.continue()
    })
    const nearbyBefore = nearbyRequests.length
    await page.goBack()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(await topFrame(page).evaluate((el) => el.scrollTop)).toBe(scrolledTo)
    expect(await page.locator(listCards).count()).toBe(cards)
    expect(await page.locator('.home-tab.active').textContent()).toContain('附近')
    releaseGeocoder()
    // the return relocates and reloads the list from its first page
    await expect.poll(() => nearbyRequests.length).toBeGreaterThan(nearbyBefore)
    await expect.poll(() => page.locator(listCards).count()).toBeGreaterThan(0)

    expect(errors).toEqual([])
    await close()
  })
})

describe('home page left during start-up', () => {
  it('finishing start-up under another page, it still keeps the tabs right under the bar', async () => {
    const { page, errors, close } = await b.open('/')
    const held: (() => void)[] = []
    await page.route(/\/api\/(visual\/view|app\/v1\/business|app\/v1\/goods\/populars)/, (route) => void held.push(() => void route.continue()))
    await page.reload()
    await expect.poll(() => held.length).toBe(3)
    await page.evaluate(() =>
      (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__ondrel.router.navigateTo({
        url: '/pages/webview/webview?src=%2Fcontent%2Fagreement.html',
      }),
    )
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/webview/webview')
    for (const release of held) release()
    await expect.poll(() => page.locator('.home:not(.skeleton)').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    const closeAd = page.getByRole('button', { name: '关闭' }).first()
    await closeAd.waitFor()
    await closeAd.click()
    await expect.poll(() => page.locator(listCards).count()).toBe(10)
    // scrolled again while checking, as above: the start-up's jump back to the tabs may come after this scroll
    const toBottom = () => topFrame(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toBottom()
    const bar = (await page.locator('.home-bar').boundingBox())!
    await expect
      .poll(async () => {
        await toBottom()
        return Math.abs((await page.locator('.home-tabs').boundingBox())!.y - bar.height)
      })
      .toBeLessThanOrEqual(1)
    expect(errors).toEqual([])
    await close()
  })
})

describe('home page under server faults', () => {
  it.each([
    ['HTTP 500 with a message', { status: 500, contentType: 'application/json', body: '{"message":"服务暂不可用"}' }],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>oops</html>' }],
  ])('a goods list answering %s stops on the retry footer with the list\'s own toast', async (_label, answer) => {
    const { page, errors, close } = await b.open('/')
    await page.route('**/api/app/v1/goods/bests**', (route) => route.fulfill(answer))
    await page.reload()
    // the pipeline's toast is followed at once by the screen's own fallback text
    await page.locator('.van-toast', { hasText: '获取推荐商品失败' }).waitFor()
    await expect.poll(() => page.locator('.load-more').textContent()).toContain('加载失败，点击重试')
    // the rest of the page still works
    await expect.poll(() => page.locator('.area-card').count()).toBeGreaterThan(0)
    expect(errors.filter((e) => !e.includes('获取推荐商品失败') && !e.includes('500'))).toEqual([])
    await close()
  })
})

describe('home page in other windows', () => {
  it.each([
    ['a landscape phone', { width: 812, height: 375 }],
    ['a tablet', { width: 1024, height: 768 }],
  ])('on %s the pop-up advert fits the window and closes', async (name, window) => {
    const { page, errors, close } = await b.open('/', { viewport: window })
    const closeAd = page.getByRole('button', { name: '关闭' }).first()
    await closeAd.waitFor()
    await page.locator('.pop-ad-img').evaluate((img: HTMLImageElement) => img.decode())
    const box = (await closeAd.boundingBox())!
    expect(box.y >= 0 && box.y + box.height <= window.height).toBe(true)
    // nothing (the tab bar) lies over it
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.pop-ad-close') !== null, [box.x + box.width / 2, box.y + box.height / 2])
    expect(onTop).toBe(true)
    await snap(page, `home-popup-${window.width}x${window.height}`)
    await closeAd.click()
    await expect.poll(() => page.locator('.pop-ad-mask').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })

  it('in a window wider than the app column, the carousel is sized by the column', async () => {
    const { page, errors, close } = await b.open('/', { viewport: { width: 1024, height: 768 } })
    await page.getByRole('button', { name: '关闭' }).first().click()
    await expect.poll(() => page.locator('.home:not(.skeleton)').count()).toBe(1)
    await expect.poll(() => page.locator(listCards).count()).toBe(10)
    const slide = page.locator('.orvo-slide').first()
    const ratio = await slide.locator('img').first().evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return img.naturalHeight / img.naturalWidth
    })
    const column = await page.locator('.app-pages').boundingBox()
    expect(column?.width).toBe(750)
    // the carousel's pictures are as wide as the column (less its inset), so is its height
    await expect.poll(async () => (await slide.boundingBox())!.height).toBeLessThanOrEqual(750 * ratio + 20)
    expect((await slide.boundingBox())!.height).toBeGreaterThan(700 * ratio - 1)
    await snap(page, 'home-1024x768')
    expect(errors).toEqual([])
    await close()
  })
})
