// Layout under the title bar and over scrolling content: sticky parts stay below the bar, the
// trade-area filter knows when it is stuck, no "¥0.00" is struck through, and the floating
// advert keeps clear of prices and buttons.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { routes } from '../src/core/routes'
import { snap, topFrame, useBrowser } from './browser'

/**
 * One shared browser helper serves the tests here; each test opens its own page through it and
 * closes that page at the end.
 */
const b = useBrowser()
/**
 * Reruns the callback every 100 ms for up to 20 s until the chained matcher passes. The callback
 * should therefore only read the page: a click or a scroll inside it would be repeated on each
 * attempt.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 20_000, interval: 100 })

type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one box at x 0, 100
 * wide, and another at x 100, the test 100 < 100 is false.
 */
const overlaps = (a: Box, c: Box) => a.x < c.x + c.width && c.x < a.x + a.width && a.y < c.y + c.height && c.y < a.y + a.height

/**
 * It is the page frame that scrolls, not the window. The browser clamps the offset to the end of
 * the content, so asking for 1800 on a short page stops earlier; callers that depend on the
 * distance check `scrollTop` afterwards.
 */
const scrollTo = (page: Page, y: number) => topFrame(page).evaluate((el, top) => el.scrollTo(0, top), y)

/** The title bar of the visible page is whole and its back button is what a tap at it reaches. */
async function barUncovered(page: Page, sticky: string) {
  const frame = topFrame(page)
  const bar = (await frame.locator('.nav-bar').boundingBox())!
  expect(bar.y).toBe(0)
  // Polled because the sticky part may still be moving after a scroll. Half a pixel is allowed for
  // fractional layout, and a part that is not drawn yet gives undefined, which fails that attempt
  // and is tried again.
  await poll(async () => (await frame.locator(sticky).boundingBox())?.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
  const back = (await frame.getByRole('button', { name: '返回' }).boundingBox())!
  // Asks the browser which element is topmost at the centre of the back button: at x 8 and 32
  // wide, that is x 24. The hit may be an icon inside the button, hence `closest`. Anything laid
  // over the button would give another label or none, although the button itself still counts as
  // visible.
  const reached = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [back.x + back.width / 2, back.y + back.height / 2])
  expect(reached).toBe('返回')
}

/** Struck-through texts on the visible page that read as zero. */
const struckZeros = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.page-frame:not([style*="display: none"]) *')]
      .filter((e) => e.children.length === 0 && e.getClientRects().length > 0 && getComputedStyle(e).textDecorationLine.includes('line-through'))
      .map((e) => e.textContent?.trim() ?? '')
      .filter((t) => /^¥?\s*0(\.0+)?$/.test(t)),
  )

async function closeHomeAdvert(page: Page) {
  // `exact` leaves out buttons whose name only contains 关闭, and `first` keeps the click valid when
  // several match. The wait means that a home page without the advert fails here by timeout, so
  // call this only where the advert is expected.
  const closeAd = page.getByRole('button', { name: '关闭', exact: true }).first()
  await closeAd.waitFor()
  await closeAd.click()
}

describe('screens under the title bar', () => {
  it('the goods search, scrolled far, keeps its search and filters below the bar and its back button reachable', async () => {
    const { page, errors, close } = await b.open('/')
    await closeHomeAdvert(page)
    // Pushed through the app's own router rather than opened by address, so that the home page
    // stays underneath and the back button at the end of the test has somewhere to return to.
    await page.evaluate((url) => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): void } } }).__ondrel.router.navigateTo({ url }), routes.searchGoods({ type: 1, title: '美食' }))
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/searchGoods/searchGoods')
    await poll(() => topFrame(page).locator('.fall-card').count()).toBeGreaterThan(6)
    // far enough for the next pages to load behind
    for (const y of [600, 1200, 1800]) {
      // Goes down in steps with a pause, so that each stop can bring in more cards. A single jump
      // to 1800 would be clamped to the end of whatever had loaded by then.
      await scrollTo(page, y)
      await page.waitForTimeout(200)
    }
    // Passes only if the list has grown to at least 1800 px more than the frame's own height;
    // otherwise the bar would be checked on a page that was hardly scrolled.
    await poll(() => topFrame(page).evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(1800)
    await barUncovered(page, '.sg-top')
    await snap(page, 'search-scrolled')
    // the back button still works from there
    await topFrame(page).getByRole('button', { name: '返回' }).click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(errors).toEqual([])
    await close()
  })

  it('the location chooser keeps its search box below the bar over a long list of places', async () => {
    const { page, errors, close } = await b.open('/')
    await closeHomeAdvert(page)
    await page.evaluate((url) => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): void } } }).__ondrel.router.navigateTo({ url }), routes.location({}))
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/location/location')
    await topFrame(page).getByRole('searchbox', { name: '搜索地点' }).fill('海口')
    // Enough results are needed to make the page taller than the screen, or the scroll below would
    // not move anything.
    await poll(() => topFrame(page).locator('.location-result').count()).toBeGreaterThan(8)
    await scrollTo(page, 700)
    // Asks for just over 100 px although 700 were requested: the length of the result list sets
    // how far the frame can go, and any real movement is enough to bring the sticky box into play.
    await poll(() => topFrame(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    await barUncovered(page, '.location-search')
    await snap(page, 'location-scrolled')
    expect(errors).toEqual([])
    await close()
  })

  it('a trade-area detail opened from the list marks its filter bar stuck under the bar, and strikes no "¥0.00"', async () => {
    const { page, errors, close } = await b.open(`/#${routes.tradeAreaList()}`)
    await poll(() => page.locator('.areas .area-card').count()).toBeGreaterThan(0)
    expect(await struckZeros(page)).toEqual([])
    await page.locator('.areas .area-card .area-all').first().click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/tradeArea/detail')
    await poll(() => topFrame(page).locator('.area-goods [data-goods-id]').count()).toBeGreaterThan(3)
    const filter = topFrame(page).locator('.area-filter')
    // Checked before any scrolling, so that finding the class later proves it was added by the
    // scroll and was not there from the start.
    expect(await filter.getAttribute('class')).not.toContain('stuck')
    // Gathers the zeros found at every stop and compares them once after the loop, so a failure
    // lists them all rather than those of the first bad stop.
    const seen: string[] = []
    for (const y of [400, 800, 1200, 1600]) {
      await scrollTo(page, y)
      await page.waitForTimeout(250)
      seen.push(...(await struckZeros(page)))
    }
    await poll(() => filter.getAttribute('class')).toContain('stuck')
    const bar = (await topFrame(page).locator('.nav-bar').boundingBox())!
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel: for a bar ending at
    // 44, a filter at 43.6 passes and one at 43.4 fails.
    expect((await filter.boundingBox())!.y).toBeCloseTo(bar.y + bar.height, 0)
    expect(seen).toEqual([])
    await snap(page, 'trade-area-detail-stuck')
    expect(errors).toEqual([])
    await close()
  })

  it('the goods detail\'s floating advert is out over the gallery at the top and tucked clear of prices and buttons below it', async () => {
    const { page, errors, close } = await b.open('/')
    await closeHomeAdvert(page)
    await page.locator('.home-list [data-goods-id]:not([data-goods-id="0"])').first().click()
    await poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/goodsDetail/goodsDetail')
    const ad = topFrame(page).locator('.float-ad')
    await ad.waitFor()
    const gallery = (await topFrame(page).locator('.gallery').boundingBox())!
    const out = (await ad.boundingBox())!
    // The whole advert must end above the gallery's lower edge. Both boxes are read before the
    // first scroll, since scrolling moves the gallery.
    expect(out.y + out.height).toBeLessThan(gallery.y + gallery.height)
    expect(await struckZeros(page)).toEqual([])

    // The advert's own buttons are left out because they lie inside its box and would always
    // collide with it. The locator is resolved anew on each use, so goods that load during the
    // scrolling are checked too.
    const guarded = topFrame(page).locator('button:not(.float-ad *), a, [class*="price"], [class*="market"]')
    for (const y of [500, 900, 1300, 2000]) {
      await scrollTo(page, y)
      await poll(() => topFrame(page).locator('.float-ad.tucked').count()).toBe(1)
      // settled where the scrolling stopped
      await page.waitForTimeout(700)
      // Leaves at most 11 px of the advert in view on a screen 375 px wide (375 − 364). The class
      // alone does not show that the slide has finished, so the position is polled as well.
      await poll(async () => (await ad.boundingBox())?.x).toBeGreaterThanOrEqual(364)
      const box = (await ad.boundingBox())!
      // Only the part on the screen can cover anything: at x 366 the width becomes 9, and at x 380
      // it becomes 0 instead of negative.
      const visible = { ...box, width: Math.max(0, 375 - box.x) }
      for (let i = 0; i < (await guarded.count()); i++) {
        const g = await guarded.nth(i).boundingBox()
        // Elements without a box or without width are skipped, as nothing of them can be covered.
        // The class name is passed as the message, so a failure tells which element was hit.
        if (g && g.width > 0) expect(overlaps(visible, g), await guarded.nth(i).evaluate((e) => e.className)).toBe(false)
      }
    }
    await snap(page, 'goods-detail-advert-tucked')
    // scrolled back to the top it comes out again
    await scrollTo(page, 0)
    await poll(() => topFrame(page).locator('.float-ad.tucked').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })
})
