import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()

/** Pictures in view that finished loading, with their address and drawn width (a carousel slide not yet asked for has none). */
const pictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page-frame:not([style*="display: none"]) img[src]')]
      .filter((img) => img.getBoundingClientRect().height > 0 && img.complete && !img.src.startsWith('data:'))
      .map((img) => ({ src: new URL(img.src).pathname, width: img.naturalWidth })),
  )

const overlaps = (a: { x: number; y: number; width: number; height: number }, c: { x: number; y: number; width: number; height: number }) =>
  a.x < c.x + c.width && c.x < a.x + a.width && a.y < c.y + c.height && c.y < a.y + a.height

describe('home page pictures and first seconds', () => {
  it('the skeleton shows neutral blocks only: no empty picture, dots, visit counts or buy buttons', async () => {
    const { page, context, close } = await b.open('/')
    // answers held back and none kept from the first visit: the skeleton stays
    await page.route('**/api/**', () => {})
    await context.addInitScript(() => localStorage.removeItem('ondrel:homeKept'))
    await page.reload()
    await page.locator('.home.skeleton').waitFor()
    const visible = async (selector: string) => {
      const all = page.locator(selector)
      const flags = await Promise.all(Array.from({ length: await all.count() }, (_, i) => all.nth(i).evaluate((el) => getComputedStyle(el).visibility === 'visible' && el.getBoundingClientRect().height > 0)))
      return flags.filter(Boolean).length
    }
    expect(await visible('.orvo-slide__img')).toBe(0)
    expect(await visible('.orvo-slide__dot')).toBe(0)
    expect(await visible('.area-visits')).toBe(0)
    expect(await visible('.hot-card__buy')).toBe(0)
    const block = await page.locator('.orvo-slide__frame').first().boundingBox()
    expect(block!.height).toBeGreaterThan(100)
    await snap(page, 'artwork-skeleton')
    await close()
  })

  it('a return draws the kept answers at once, with the server not answering, and the fresh ones replace them', async () => {
    const { page, close } = await b.open('/')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ondrel:homeKept') !== null), { timeout: 15_000 }).toBe(true)
    let release!: () => void
    const answered = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/**', async (route) => {
      await answered
      await route.continue()
    })
    await page.reload({ waitUntil: 'commit' })
    await page.locator('.home:not(.skeleton) .visual-modules > *:not(.is-placeholder)').first().waitFor()
    await page.locator('.home-list [data-goods-id]:not([data-goods-id="0"])').first().waitFor()
    const ids = () => page.locator('.home-list [data-goods-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id')))
    const kept = await ids()
    expect(kept).toHaveLength(10)
    release()
    await page.locator('.home-list .load-more--more').waitFor()
    // the same page 1 came back: the same ten deals, none twice
    expect(await ids()).toEqual(kept)
    await close()
  })

  it('the pop-up advert shows its frame and close mark at once; its picture comes into that frame and moves nothing', async () => {
    const { page, context, close } = await b.open('/')
    const held = new Promise<Route>((resolve) => void context.route('**/img/advert/**', resolve))
    // the picture is asked by the page's first bytes (from the kept answer): held, it holds the load event
    await page.reload({ waitUntil: 'commit' })
    const picture = await held
    const closeMark = page.getByRole('button', { name: '关闭', exact: true })
    await closeMark.waitFor()
    const before = await closeMark.boundingBox()
    // the frame is covered while its picture is on the way
    expect(await page.locator('.pop-ad-frame.is-loading').count()).toBe(1)
    await picture.continue()
    await expect.poll(() => page.locator('.pop-ad-frame.is-loading').count()).toBe(0)
    expect(await page.locator('.pop-ad-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await closeMark.boundingBox()).toEqual(before)
    await close()
  })

  it('while the pop-up picture comes, the nav icons wait in their boxes; a picture that fails lets them go', async () => {
    const { page, context, close } = await b.open('/')
    let fail!: () => void
    const failing = new Promise<void>((resolve) => (fail = resolve))
    await context.route('**/img/advert/**', async (route) => {
      await failing
      await route.abort()
    })
    await page.reload({ waitUntil: 'commit' })
    const icons = page.locator('.orvo-nav__icon')
    await icons.first().waitFor()
    const sizes = () => icons.evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]))
    const held = await sizes()
    // no address yet, each in its square box
    expect(await icons.evaluateAll((els) => els.filter((e) => e.hasAttribute('src')).length)).toBe(0)
    expect(held.length > 0 && held.every(([w, h]) => w > 0 && h === w)).toBe(true)
    fail()
    await expect.poll(() => icons.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(await sizes()).toEqual(held)
    // the pop-up whose picture failed is gone
    expect(await page.locator('.pop-ad-mask').count()).toBe(0)
    await close()
  })

  it('every picture on the page is drawn; deal covers show their subject, and the floating advert keeps clear of buy buttons', async () => {
    const { page, errors, close } = await b.open('/')
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await expect.poll(() => page.locator('.home-list [data-goods-id]:not([data-goods-id="0"])').count()).toBe(10)
    await expect.poll(() => page.locator('.area-card img').count()).toBeGreaterThan(0)

    const tabs = await page.locator('.home-tabs').evaluate((el) => el.getBoundingClientRect().top)
    await topFrame(page).evaluate((el, y) => el.scrollTo(0, el.scrollTop + y - 100), tabs)
    await expect.poll(() => page.locator('.float-ad.tucked').count()).toBe(1)
    // tucked at the edge it covers no price and no buy button
    await expect.poll(async () => (await page.locator('.float-ad').boundingBox())?.x).toBeGreaterThan(345)
    const ad = await page.locator('.float-ad').boundingBox()
    const guarded = page.locator('.large-card__grab, .large-card__price, .large-card__sales, .small-row__grab')
    for (let i = 0; i < (await guarded.count()); i++) {
      const box = await guarded.nth(i).boundingBox()
      if (box) expect(overlaps(ad!, box)).toBe(false)
    }
    await snap(page, 'artwork-list')

    // cards out of view skip layout (content-visibility), so the covers counted are those on screen
    await expect.poll(async () => (await pictures(page)).filter((p) => p.src.includes('/img/goods/')).length).toBeGreaterThanOrEqual(2)
    const seen = await pictures(page)
    expect(seen.filter((p) => p.width === 0)).toEqual([])
    const covers = seen.filter((p) => p.src.startsWith('/img/goods/'))
    for (const c of covers) expect(c.src).toMatch(/^\/img\/goods\/[a-z]+-\d+(-banner|-plain)?\.svg$/)

    // a tap brings it out; its own button hides it
    await page.locator('.float-ad-img').click()
    await expect.poll(() => page.locator('.float-ad.tucked').count()).toBe(0)
    await page.getByRole('button', { name: '隐藏活动浮窗' }).click()
    await expect.poll(() => page.locator('.float-ad').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })
})
