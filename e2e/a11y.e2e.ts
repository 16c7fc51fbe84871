// Everyone can use it: axe (WCAG 2.1 A and AA) finds nothing serious on the main screens and
// open popups, popups keep keyboard focus, and the buying road works by keyboard alone.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { routeTable } from '../src/pages'
import { axe, BUYER as MOBILE, type Grant, onPage, settled, signIn, STAFF } from './axe'
import { snap, storedSession, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'
import { screens, seedIds } from './tables'

const b = useBrowser()

/** Presses Tab until the focused element matches `selector` (and `name`, when given). */
async function tabTo(page: Page, selector: string, name?: RegExp, max = 150, key = 'Tab') {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key)
    const hit = await page.evaluate(
      ([sel, source]) => {
        const el = document.activeElement
        if (!el || !el.matches(sel)) return false
        const text = (el.getAttribute('aria-label') ?? '') + (el.textContent ?? '')
        return source === null || new RegExp(source).test(text)
      },
      [selector, name?.source ?? null] as const,
    )
    if (hit) return
  }
  throw new Error(`Tab never reached ${selector} ${name ?? ''}`)
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? '')

describe('axe on every route', () => {
  it('the table names every route of the app', () => {
    expect(Object.keys(screens).sort()).toEqual(routeTable.map((r) => r.path).sort())
  })

  it.each([false, true])('signed in: %j — no serious or critical finding on any route', async (signed) => {
    const buyer = signed ? await signIn() : undefined
    const staff = signed ? await signIn(STAFF) : undefined
    const ids = await seedIds(buyer)
    const found: Record<string, string[]> = {}
    for (const [path, screen] of Object.entries(screens)) {
      const grant: Grant | undefined = screen.staff ? staff : buyer
      const { page, errors, close } = await b.open(`/#${screen.url(ids)}`, { init: storedSession({ firstOpen: '1', ...(grant ?? {}) }) })
      await page.waitForLoadState('networkidle')
      await settled(page)
      // signed in, each route shows its own screen (the upgrade page with nothing newer goes home)
      const landed = await topFrame(page).getAttribute('data-page')
      if (signed && landed !== (screen.lands ?? path)) found[`${path} (landed)`] = [String(landed)]
      const bad = await axe(page)
      if (bad.length) found[path] = bad
      if (errors.length) found[`${path} (console)`] = errors
      await close()
    }
    expect(found).toEqual({})
  }, 180_000)
})

describe('popups by keyboard', () => {
  it('the home pop-up advert: named and modal, focus moves in and stays, Escape closes it as its close button does', async () => {
    const { page, errors, close } = await b.open('/')
    const dialog = page.locator('.pop-ad-mask')
    await dialog.locator('.pop-ad-close').waitFor()
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('.pop-ad-mask'))
    await expect.poll(inside).toBe(true)
    expect([await dialog.getAttribute('aria-modal'), await dialog.getAttribute('aria-label')]).toEqual(['true', '活动'])
    // picture, close button, then round again: never out to the page behind
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await inside()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })

  it('the filter menu: focus moves in, its rows say which is chosen, Escape closes it and focus returns', async () => {
    const { page, close } = await b.open('/#/pages/shop/shop', { init: storedSession({ firstOpen: '1' }) })
    const heading = topFrame(page).locator('.filter-col').last()
    await heading.focus()
    await page.keyboard.press('Enter')
    const panel = page.locator('.drop-panel:visible')
    await panel.waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.drop-panel'))).toBe(true)
    expect(await panel.locator('[aria-pressed="true"]').count()).toBe(1)
    // the panel fades in: its text is measured once it is opaque
    await settled(page)
    expect(await axe(page)).toEqual([])
    await snap(page, 'a11y-filter-menu-focus')
    await page.keyboard.press('Escape')
    await expect.poll(() => panel.count()).toBe(0)
    await expect.poll(() => heading.evaluate((el) => el === document.activeElement)).toBe(true)
    await close()
  })

  it('the birthday editor: named, modal, wheels out of the Tab order, Tab stays inside, Escape closes and focus returns', async () => {
    const grant = await signIn()
    const { page, close } = await b.open('/#/pages/userProfile/userProfile', { init: storedSession({ firstOpen: '1', ...grant }) })
    const row = topFrame(page).locator('[data-row="birthday"]')
    await row.waitFor()
    await row.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.profile-popup:visible')
    await dialog.waitFor()
    await settled(page)
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    const title = await dialog.getAttribute('aria-labelledby')
    expect(await page.locator(`#${title}`).textContent()).toBe('修改出生日期')
    // one stop per wheel column, three columns, the close and the confirm button
    const stops = await dialog.evaluate((el) => [...el.querySelectorAll('[tabindex="0"], button')].length)
    expect(stops).toBeLessThanOrEqual(6)
    await expect.poll(() => focused(page)).toBe(title)
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await focused(page)).toBe(title)
    }
    // a wheel turns by arrow
    const year = dialog.locator('[role="listbox"][aria-label="年"] [aria-selected="true"]')
    const before = await year.textContent()
    await year.focus()
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => year.textContent()).not.toBe(before)
    expect(await axe(page)).toEqual([])
    await snap(page, 'a11y-birthday-focus')
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true)
    await close()
  })
})

describe('by keyboard alone', () => {
  it('home → a deal → 立即购买 → sign-in → checkout → 支付 → 确认支付 → 支付成功 → order detail', async () => {
    const { page, close } = await b.open('/', { init: storedSession({ firstOpen: '1' }) })
    await onPage(page, 'pages/index/index')
    await topFrame(page).locator('[data-goods-id][role="button"]').first().waitFor()
    // the pop-up advert is modal and holds the focus: Escape puts it away first
    await page.locator('.pop-ad-close').waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.pop-ad-mask'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.pop-ad-mask').count()).toBe(0)
    await tabTo(page, '[data-goods-id][role="button"]')
    await snap(page, 'a11y-focus-deal-card')
    await page.keyboard.press('Enter')
    await onPage(page, 'pages/goodsDetail/goodsDetail')
    await topFrame(page).locator('.gd-buy').waitFor()
    await tabTo(page, '.gd-buy')
    await snap(page, 'a11y-focus-buy')
    await page.keyboard.press('Enter')
    // the sign-in question: focus is in it
    await page.getByText('您还未登录不能购买商品,是否为您跳转登录').waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
    await tabTo(page, '.van-dialog__confirm', /现在就去/, 5)
    await page.keyboard.press('Enter')

    await onPage(page, 'pages/login/login')
    await tabTo(page, 'input[type="tel"]')
    await page.keyboard.type(MOBILE)
    await tabTo(page, '[data-send-code]', undefined, 5)
    await page.keyboard.press('Enter')
    await tabTo(page, 'input[autocomplete="one-time-code"]', undefined, 3, 'Shift+Tab')
    await page.keyboard.type(SMS_CODE)
    await tabTo(page, '[role="checkbox"]', undefined, 10)
    await page.keyboard.press('Space')
    await tabTo(page, 'button', /登录\/注册/, 10)
    await page.keyboard.press('Enter')

    // the sign-in carries the purchase on: to the variant sheet, or straight to the checkout
    // a deal with variants asks for one first
    const sheet = page.locator('.sku-sheet:visible')
    const atPay = () => topFrame(page).getAttribute('data-page')
    await expect.poll(async () => (await sheet.count()) > 0 || (await atPay()) === 'pages/pay/pay', { timeout: 10_000 }).toBe(true)
    if (await sheet.count()) {
      await settled(page)
      await tabTo(page, '.sku-sheet button', /立即购买/, 30)
      await page.keyboard.press('Enter')
    }
    await onPage(page, 'pages/pay/pay')
    // a pickup deal opens the slot picker at once: Escape keeps the earliest slot
    const picker = page.locator('.slot-popup:visible')
    await topFrame(page).locator('[data-test=pay-fee]').waitFor()
    await settled(page)
    if (await picker.count()) {
      await settled(page)
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.slot-popup'))).toBe(true)
      await snap(page, 'a11y-slot-picker-focus')
      await page.keyboard.press('Escape')
      await expect.poll(() => picker.count()).toBe(0)
    }
    await tabTo(page, 'button', /^\s*支付\s*$/, 80)
    await page.keyboard.press('Enter')
    await page.locator('.wxpay-sheet:visible').waitFor()
    await tabTo(page, '.wxpay-pay', undefined, 80)
    await page.keyboard.press('Enter')
    // paid: the result screen, whose "查看券码" opens the order
    await onPage(page, 'pages/pay/result')
    await topFrame(page).getByText('支付成功').waitFor()
    await tabTo(page, 'button', /查看券码/, 40)
    await page.keyboard.press('Enter')
    await onPage(page, 'pages/order/detail')
    await snap(page, 'a11y-keyboard-order-detail')
    await close()
  })
})
