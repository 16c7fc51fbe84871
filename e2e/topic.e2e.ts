import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()
// flash-sale times are the marketplace's (China) local times, as on a phone in Haikou
const china = { timezoneId: 'Asia/Shanghai' }
const TOPIC = 'pages/topic/detail'

const hashQuery = async (page: Page) => new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')

/** Every module kind of the campaign page, by the renderer's own root. */
const kinds: [string, string][] = [
  ['search', '.orvo-search'],
  ['slide', '.orvo-slide'],
  ['announcement', '.orvo-announcement'],
  ['nav', '.orvo-nav, .orvo-nav-card'],
  ['count-down', '.orvo-seckill--new'],
  ['line', '.orvo-line'],
  ['title', '.orvo-title'],
  ['product', '.orvo-product--large'],
  ['blank', '.orvo-blank'],
  ['product-scroll', '.orvo-product--scroll'],
  ['coupon', '.orvo-coupon'],
  ['jigsaw', '.orvo-jigsaw'],
  ['store', '.neworvo-store'],
  ['product-list', '.orvo-product--list'],
]

/** The clock's text, to see it move. */
const clockText = (page: Page, scope: string) => topFrame(page).locator(`${scope} .orvo-clock`).first().textContent()

describe('topic page', () => {
  it('opens from the home carousel, draws every module kind, counts down, opens a deal and goes back home', async () => {
    const { page, errors, close } = await b.open('/', china)
    const closeAd = page.getByRole('button', { name: '关闭' }).first()
    await closeAd.waitFor()
    await closeAd.click()

    // the carousel's first slide links to the island food campaign; tap it while it is shown
    const firstDot = page.locator('.orvo-slide__dot').first()
    await expect.poll(() => firstDot.getAttribute('class'), { timeout: 30_000 }).toContain('orvo-slide__dot--active')
    await page.locator('.orvo-slide__item').first().click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe(TOPIC)
    expect((await hashQuery(page)).get('id')).toBe('47')

    const frame = topFrame(page)
    await expect.poll(() => page.locator('.orvo-loading').count()).toBe(0)
    await frame.locator('.orvo-slide__img').first().waitFor()
    // the shelves fill from their own requests; the first screen is looked at once they have
    await expect.poll(() => frame.locator('.orvo-product__frame--wide').count()).toBe(3)
    // a function, not text: polled text is evaluated in the page, which its CSP refuses
    await page.waitForFunction(() =>
      [...document.images]
        .filter((i) => {
          const r = i.getBoundingClientRect()
          return r.width > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0
        })
        .every((i) => i.complete),
    )
    await snap(page, 'topic-top')

    for (const [name, selector] of kinds) {
      const part = frame.locator(selector).first()
      await part.waitFor({ state: 'attached' })
      await part.scrollIntoViewIfNeeded()
      const box = await part.boundingBox()
      expect(box?.height, `${name} has a height`).toBeGreaterThan(0)
      await part.screenshot({ path: `e2e/artifacts/topic-module-${name}.png` })
    }
    // the editor's heights: a 10 px line and a 20 px blank
    expect((await frame.locator('.orvo-line').first().boundingBox())?.height).toBe(10)
    expect((await frame.locator('.orvo-blank').first().boundingBox())?.height).toBe(20)
    // a switched-off announcement is drawn here, and scrolls its notice
    await expect.poll(() => frame.locator('.orvo-announcement__notice').textContent()).toContain('海岛美食节')
    // the store list came from the decorated-page service too
    await expect.poll(() => frame.locator('.neworvo-store__row').count()).toBe(4)

    // the new-look flash sale counts down to the end of the running slot
    const seckill = frame.locator('.orvo-seckill--new')
    await seckill.scrollIntoViewIfNeeded()
    const before = await clockText(page, '.orvo-seckill--new')
    await expect.poll(() => clockText(page, '.orvo-seckill--new'), { timeout: 5000 }).not.toBe(before)
    await expect.poll(() => seckill.locator('.orvo-seckill__slot--on').count()).toBe(1)
    // a tapped slot is highlighted and brings its own goods
    const firstGoods = await seckill.locator('.orvo-seckill__name').first().textContent()
    await seckill.locator('.orvo-seckill__slot').nth(2).click()
    await expect.poll(() => seckill.locator('.orvo-seckill__slot').nth(2).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => seckill.locator('.orvo-seckill__name').first().textContent()).not.toBe(firstGoods)
    await snap(page, 'topic-seckill')

    // a chosen product opens the goods detail with its id
    const product = frame.locator('.orvo-product--large [data-goods-id]').first()
    await product.scrollIntoViewIfNeeded()
    const goodsId = await product.getAttribute('data-goods-id')
    await product.click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/goodsDetail/goodsDetail')
    expect((await hashQuery(page)).get('id')).toBe(goodsId)

    await page.goBack()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe(TOPIC)
    await page.locator('.topic-back:visible').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')

    expect(errors).toEqual([])
    await close()
  })

  it('opened alone, shows the classic flash sale counting down and its back button goes to the home tab', async () => {
    const { page, errors, close } = await b.open(`/#/${TOPIC}?id=48`, china)
    const frame = topFrame(page)
    const classic = frame.locator('.orvo-seckill:not(.orvo-seckill--new)')
    await classic.waitFor()
    await expect.poll(() => frame.locator('.orvo-product__frame--tall').count()).toBe(2)
    await snap(page, 'topic-48-top')
    await classic.scrollIntoViewIfNeeded()
    const before = await clockText(page, '.orvo-seckill')
    await expect.poll(() => clockText(page, '.orvo-seckill'), { timeout: 5000 }).not.toBe(before)
    await snap(page, 'topic-48-seckill')
    await frame.locator('.neworvo-store').scrollIntoViewIfNeeded()
    await snap(page, 'topic-48-bottom')

    await page.locator('.topic-back:visible').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(errors).toEqual([])
    await close()
  })

  it('a page that cannot be loaded shows the bar alone', async () => {
    const { page, errors, close } = await b.open(`/#/${TOPIC}?id=999`)
    await expect.poll(() => page.locator('.orvo-loading').count()).toBe(0)
    await page.locator('.topic-back:visible').waitFor()
    expect(await topFrame(page).locator('.visual-modules > *').count()).toBe(0)
    await snap(page, 'topic-missing')
    // the pipeline reports the server's refusal; nothing else goes wrong
    expect(errors.filter((e) => !e.includes('页面不存在') && !e.includes('err:'))).toEqual([])
    await close()
  })
})
