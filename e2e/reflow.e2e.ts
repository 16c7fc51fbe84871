// Screens reflow on a 320 px wide phone and at 200 % zoom: nothing runs off the side of the
// page, the screen's own controls stay whole, apart and readable, and fixed foot bars that grow
// in height still leave the page's end in sight.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/core/routes'
import type { GoodsItem } from '../src/request/records'
import { call, storedSession, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'

const b = useBrowser()
const MOBILE = '13900139000'

// A browser zoomed to 200 % halves the CSS width it lays out in and doubles the device pixels
// per CSS px; text keeps its CSS size. So a 375 × 812 phone at 200 % lays out as 187 × 406.
const sizes = {
  '320 px': { viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  '200 % zoom': { viewport: { width: 187, height: 406 }, deviceScaleFactor: 4 },
} as const
type Size = keyof typeof sizes


interface Screen {
  name: string
  path: () => string
  signedIn?: boolean
  /** shown once the screen has its content */
  ready: string
  /** the screen's own parts: each whole inside the width, none over another */
  parts: string[]
  /** text boxes and fields whose words must show whole: not clipped, not one character a line */
  whole?: string[]
  /** [last part in flow, fixed foot bar]: scrolled to the end, the bar covers nothing of it */
  foot?: [string, string]
}

let grant: { token: string; exp: number }
let deal: GoodsItem
let orderId: number

const screens: Screen[] = [
  {
    name: 'sign-in',
    path: () => '/#/pages/login/login',
    ready: '[data-send-code]',
    parts: ['input[type="tel"]', 'input[autocomplete="one-time-code"]', '[data-send-code]', '[role="checkbox"]', '.login-doc', 'button[type="submit"]'],
    whole: ['input[type="tel"]', 'input[autocomplete="one-time-code"]', '[data-send-code]', '[role="checkbox"]', 'button[type="submit"]'],
  },
  {
    name: 'merchants',
    path: () => '/#/pages/shop/shop',
    ready: '.store-row .store-name',
    parts: ['[data-test="shop-place"]', '.shop-search', '.filter-col', '.store-row:first-of-type .store-deal:first-child .deal-buy'],
    whole: ['.shop-search input', '.filter-text', '.store-row:first-of-type .store-deal:first-child .deal-buy'],
  },
  {
    name: 'order list',
    path: () => '/#/pages/order/list',
    signedIn: true,
    ready: '.order-card',
    // the status tabs scroll sideways in their own row, which stays inside the screen
    parts: ['.order-back', '.segment [role="tab"]', '.state-tabs', '.order-card:first-of-type .card-head'],
    whole: ['.segment [role="tab"]', '.state-tab', '.order-card:first-of-type [data-test="order-state"]', '.order-card:first-of-type .goods-price'],
  },
  {
    name: 'order detail',
    path: () => `/#${routes.orderDetail({ id: orderId })}`,
    signedIn: true,
    ready: '.detail-bar .bar-buttons',
    parts: ['.chat-button', '.voucher-qr', '.detail-bar .bottom-bar__sum', '.bar-buttons > *'],
    whole: ['.detail-bar .bottom-bar__sum', '.bar-label', '.bar-button'],
    foot: ['.order-detail > .card', '.detail-bar'],
  },
  {
    name: 'goods detail',
    path: () => `/#${routes.goodsDetail({ id: deal.goods_id, store_id: deal.store_id })}`,
    ready: '.gd-buy',
    parts: ['.gd-round', '.gd-icon-btn', '.gd-buy', '.gd-price-row'],
    whole: ['.gd-icon-btn', '.gd-buy'],
    foot: ['.gd-card:last-of-type', '.gd-footer'],
  },
  {
    name: 'checkout',
    path: () => `/#${routes.pay({ store_id: deal.store_id, goods_store_id: deal.store_id, yuyue: deal.is_only })}`,
    signedIn: true,
    ready: '.goods-line',
    parts: ['.store-card .link-button', '.store-card .form-input', '.pay-label', '.pay-fee', '.pay-button'],
    whole: ['.store-card .form-input', '.goods-name', '.pay-label', '.pay-fee', '.pay-button'],
    foot: ['.sums-card', '.pay-bar'],
  },
  {
    name: 'address editor',
    path: () => '/#/pages/address/editAddress',
    signedIn: true,
    ready: '.edit-rows',
    parts: ['.van-field__label', '.van-field__control', '.edit-region .van-cell__value', '.edit-actions button'],
    whole: ['.van-field__control', '.edit-region .van-cell__title', '.edit-region .van-cell__value'],
  },
  {
    name: 'home',
    path: () => '/',
    ready: '[data-goods-id]',
    // the category grid: icons apart, captions whole
    parts: ['.home-bar', '.home-search input', '.orvo-nav__icon', '.orvo-nav__caption'],
    whole: ['.home-search input', '.orvo-nav__caption'],
  },
  {
    name: 'goods search',
    path: () => `/#${routes.searchGoods({ keywords: '饭' })}`,
    ready: '[data-goods-id]',
    parts: ['.sg-search input', '.filter-col'],
    whole: ['.sg-search input', '.filter-text'],
  },
  {
    name: 'goods search of a category',
    path: () => `/#${routes.searchGoods({ type: 1, title: '美食' })}`,
    ready: '[data-goods-id]',
    parts: ['.sg-search input', '.filter-col'],
    whole: ['.sg-search input', '.filter-text'],
  },
  {
    name: 'profile',
    path: () => '/#/pages/user/user',
    signedIn: true,
    ready: '.user-logout',
    parts: ['.user-logout', '.user-card-title', '.user-more', '.user-shortcut', '.user-row'],
    whole: ['.user-logout', '.user-card-title', '.user-more', '.user-shortcut', '.user-row'],
  },
  {
    name: 'trade-area list',
    path: () => '/#/pages/tradeArea/list',
    ready: '.area-deal',
    parts: ['.area-card:first-of-type .area-deal:first-child > *', '.area-card:first-of-type .area-all'],
    whole: ['.area-card:first-of-type .area-deal:first-child .area-deal-store', '.area-card:first-of-type .area-deal-buy'],
  },
]

interface Found {
  /** elements off the side of the page, outside any sideways scroller or carousel */
  offside: string[]
  /** parts not wholly inside the page's width */
  outside: string[]
  overlapping: string[]
  /** texts clipped, or laid out one character a line */
  broken: string[]
  /** the width of every `whole` field, by selector */
  fieldWidths: Record<string, number>
}

/** What does not reflow on the visible page: see `Found`. */
function measure(page: Page, screen: Screen): Promise<Found> {
  return page.evaluate(
    ([parts, whole]) => {
      const W = window.innerWidth
      const frame = [...document.querySelectorAll('.page-frame')].find((f) => getComputedStyle(f).display !== 'none')!
      const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent || (el as HTMLInputElement).placeholder || '').trim().slice(0, 10)}"`
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
      }
      // a row meant to move sideways: its own scroller, or a carousel's clipping box
      const sideways = (el: Element) => {
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const s = getComputedStyle(p)
          if (s.overflowX === 'auto' || s.overflowX === 'scroll' || p.classList.contains('van-swipe') || p.classList.contains('carousel')) return true
        }
        return false
      }
      const off = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.left < -0.5 || r.right > W + 0.5
      }
      const offside = [...frame.querySelectorAll('*')]
        .filter((el) => shown(el) && off(el) && !sideways(el) && !(el.parentElement && off(el.parentElement) && !sideways(el.parentElement)))
        .map(label)

      const partEls = parts.flatMap((sel) => [...frame.querySelectorAll(sel)].filter(shown).map((el) => ({ sel, el })))
      const outside = partEls.filter(({ el }) => off(el)).map(({ sel, el }) => `${sel}: ${label(el)}`)
      const overlapping: string[] = []
      for (let i = 0; i < partEls.length; i++) {
        for (let j = i + 1; j < partEls.length; j++) {
          const a = partEls[i].el
          const c = partEls[j].el
          if (a.contains(c) || c.contains(a)) continue
          const x = a.getBoundingClientRect()
          const y = c.getBoundingClientRect()
          const w = Math.min(x.right, y.right) - Math.max(x.left, y.left)
          const h = Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top)
          if (w > 1 && h > 1) overlapping.push(`${label(a)} × ${label(c)}`)
        }
      }

      const broken: string[] = []
      const fieldWidths: Record<string, number> = {}
      const pen = document.createElement('canvas').getContext('2d')!
      for (const sel of whole) {
        for (const el of [...frame.querySelectorAll(sel)].filter(shown)) {
          const s = getComputedStyle(el)
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
            fieldWidths[sel] = Math.min(fieldWidths[sel] ?? Infinity, el.getBoundingClientRect().width)
            // the placeholder (or value) fits the field's inner width
            pen.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
            const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
            const words = el.value || el.placeholder
            if (pen.measureText(words).width > room + 1) broken.push(`${sel}: "${words}" cut (${Math.round(room)} px)`)
            continue
          }
          if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
            if (s.overflow !== 'visible' || s.textOverflow === 'ellipsis') broken.push(`${sel}: ${label(el)} clipped`)
          }
          // one character a line: as many lines of text as characters
          const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
          const tops = new Set<number>()
          let chars = 0
          for (let t = texts.nextNode(); t; t = texts.nextNode()) {
            const range = document.createRange()
            range.selectNodeContents(t)
            for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
            chars += (t.textContent ?? '').replace(/\s+/g, '').length
          }
          if (chars >= 2 && tops.size >= chars) broken.push(`${sel}: ${label(el)} one character a line`)
        }
      }
      return { offside, outside, overlapping, broken, fieldWidths }
    },
    [screen.parts, screen.whole ?? []] as const,
  )
}

beforeAll(async () => {
  await call('/api/app/v1/smscode', { mobile: MOBILE, captcha: '' })
  grant = (await call('/api/app/v1/login/sms', { mobile: MOBILE, code: SMS_CODE })).data
  deal = (await call('/api/app/v1/goods/news?page=1&size=10')).data.list[0]
  // the buyer's seeded orders: the first one, with its voucher code
  orderId = (await call('/api/order/list', { page: 1, size: 5, status: 0, type: 'type', is_tuan: 1, shipping_type: 0 }, grant.token)).data.list[0].order_id
  // the checkout draws the buyer's cart at the deal's store
  await call('/api/cart/del_cart', { store_id: deal.store_id }, grant.token)
  const added = await call('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id }, grant.token)
  expect(added.code).toBe(200)
})

afterAll(async () => {
  await call('/api/cart/del_cart', { store_id: deal.store_id }, grant.token)
})

const cases = screens.flatMap((screen) => (Object.keys(sizes) as Size[]).map((size) => [screen.name, size, screen] as const))

describe('reflow on a narrow phone and at 200 % zoom', () => {
  it.each(cases)('%s at %s: nothing off the side, its parts whole, apart and readable', async (_name, size, screen) => {
    const { page, errors, close } = await b.open(screen.path(), {
      ...sizes[size],
      init: storedSession({ firstOpen: '1', ...(screen.signedIn ? grant : {}) }),
    })
    const frame = topFrame(page)
    await frame.locator(screen.ready).first().waitFor({ timeout: 20_000 })
    await page.waitForLoadState('networkidle')

    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth])
    expect(widths[0]).toBeLessThanOrEqual(widths[1])
    const found = await measure(page, screen)
    expect({ offside: found.offside, outside: found.outside, overlapping: found.overlapping, broken: found.broken }).toEqual({
      offside: [],
      outside: [],
      overlapping: [],
      broken: [],
    })
    // a field keeps room for what is typed in it
    for (const [sel, width] of Object.entries(found.fieldWidths)) expect(width, sel).toBeGreaterThan(size === '320 px' ? 80 : 60)
    if (screen.name === 'sign-in') expect(found.fieldWidths['input[autocomplete="one-time-code"]']).toBeGreaterThan(size === '320 px' ? 80 : 60)

    if (screen.foot) {
      const [last, bar] = screen.foot
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect
        .poll(async () => {
          const end = (await frame.locator(last).last().boundingBox())!
          const foot = (await frame.locator(bar).boundingBox())!
          return end.y + end.height <= foot.y + 0.5
        })
        .toBe(true)
    }
    expect(errors).toEqual([])
    await close()
  })
})
