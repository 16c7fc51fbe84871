// Every popup, menu and editor of the app, opened by keyboard the way a user opens it: axe
// (WCAG 2.1 A and AA) finds nothing serious in it, it is named, focus is in it, Escape closes
// it and focus goes back to what opened it. Then the order cancel dialog's road, the purchase
// steppers' hit areas at a card's edge, and the first toast reaching a screen reader.
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { routes } from '../src/core/routes'
import { axe, focusIn, settled, signIn, STAFF } from './axe'
import { call } from './browser'
import { snap, storedSession, topFrame, useBrowser } from './browser'
import { MENU, oneInPurchaseCart, openState, states, type Who } from './tables'

const b = useBrowser()

/** The accessible name a dialog takes from `aria-label` or the element `aria-labelledby` names. */
const dialogName = (popup: Locator) =>
  popup.evaluate((el) => {
    const dialog = el.closest('[role="dialog"]') ?? el
    const by = dialog.getAttribute('aria-labelledby')
    return (dialog.getAttribute('aria-label') ?? (by ? document.getElementById(by)?.textContent : '') ?? '').trim()
  })

/** Whether `check` comes true within the poll's time. */
const holds = (check: () => Promise<boolean>) => expect.poll(check).toBe(true).then(
  () => true,
  () => false,
)

describe('open states', () => {
  it('every popup, menu and editor: no serious axe finding, named, focus in, Escape closes, focus back', async () => {
    const who: Who = { buyer: await signIn(), staff: await signIn(STAFF) }
    const found: Record<string, string[]> = {}
    for (const state of states) {
      const grant = state.who ? who[state.who] : undefined
      const url = await state.url(who)
      const { page, errors, close } = await b.open(`/#${url}`, { init: storedSession({ firstOpen: '1', ...(grant ?? {}) }) })
      const faults: string[] = []
      try {
        const { opener, popup, selector: popupSelector } = await openState(page, state)
        faults.push(...(await axe(page)))
        await snap(page, `a11y-state-${state.name.replace(/[^a-z]+/gi, '-')}`)
        if (!(await holds(() => focusIn(page, popupSelector)))) faults.push('focus is not inside')
        if (popupSelector !== MENU && !(await dialogName(popup))) faults.push('the dialog has no name')
        await page.keyboard.press('Escape')
        if (state.escapeKeeps) {
          if (!(await focusIn(page, popupSelector))) faults.push('Escape closed a question only its buttons answer')
        } else {
          if (!(await holds(async () => (await page.locator(`${popupSelector}:visible`).count()) === 0))) faults.push('Escape did not close it')
          else if (!state.leaves && !(await holds(() => opener.evaluate((el) => el === document.activeElement))))
            faults.push(`focus did not return to the opener but is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`)
        }
      } catch (error) {
        faults.push(String(error).split('\n')[0])
      }
      faults.push(...errors.map((e) => `console: ${e}`))
      if (faults.length) found[state.name] = faults
      await close()
    }
    expect(found).toEqual({})
  }, 300_000)
})

/** Records every change under the document from before the app's own scripts run. */
const RECORD_CHANGES = `
  window.__changes = []
  new MutationObserver((records) => window.__changes.push(...records)).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true, attributeOldValue: true, attributeFilter: ['role', 'aria-live'],
  })`

/**
 * From the recorded changes: where `text` first appeared, whether the live region it appeared
 * in was already in the document, and whether its role or politeness changed after that.
 */
const firstAppearance = (page: Page, text: string) =>
  page.evaluate((text) => {
    const changes = (window as unknown as { __changes: MutationRecord[] }).__changes
    const has = (n: Node) => (n.textContent ?? '').includes(text)
    const regionOf = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest('[aria-live]') ?? null
    // the words as they went in, where a reader hears them (the drawn toast is hidden from it)
    const spoken = (r: MutationRecord) => (r.type === 'childList' ? [...r.addedNodes] : r.type === 'characterData' ? [r.target] : []).find((n) => has(n) && regionOf(n))
    const at = changes.findIndex((r) => spoken(r))
    if (at < 0) return { seen: false }
    const region = regionOf(spoken(changes[at])!)
    const placedAt = region ? changes.findIndex((c) => c.type === 'childList' && [...c.addedNodes].some((n) => n === region || n.contains(region))) : -1
    return {
      seen: true,
      region: region && { role: region.getAttribute('role'), live: region.getAttribute('aria-live') },
      // -1: there before the observer started; otherwise it must come before the words
      placedBefore: placedAt < at,
      changedAfter: changes.slice(at + 1).some((c) => c.type === 'attributes' && c.target === region),
    }
  }, text)

describe('the order cancel dialog, by keyboard', () => {
  afterAll(async () => {
    // the service desk refunded a seeded order: the seed as it was for whatever runs next
    await call('/_sandbox/reset', {})
  })

  it('named, focus in; Escape, 不用了 and × close it and focus returns; 复制 copies and says so; the desk cancels and the list shows it', async () => {
    const grant = await signIn()
    const { page, context, errors, close } = await b.open(`/#${routes.orderList()}`, {
      init: storedSession({ firstOpen: '1', ...grant }) + RECORD_CHANGES,
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
    })
    const frame = topFrame(page)
    const card = frame.locator('.order-card').filter({ has: page.getByRole('button', { name: '取消订单' }) }).first()
    const opener = card.getByRole('button', { name: '取消订单' })
    await opener.waitFor()
    const sn = (await card.getAttribute('data-order-sn'))!
    const dialog = page.getByRole('dialog', { name: '提示' })
    const open = async () => {
      await opener.focus()
      await page.keyboard.press('Enter')
      await dialog.waitFor()
      await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      expect(await dialog.getAttribute('aria-modal')).toBe('true')
      expect(await dialog.textContent()).toContain(`订单号：${sn}`)
    }
    const closes: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['不用了', () => dialog.getByRole('button', { name: '不用了' }).press('Enter')],
      ['×', () => dialog.getByRole('button', { name: '关闭' }).press('Enter')],
    ]
    for (const [, closeIt] of closes) {
      await open()
      await closeIt()
      await dialog.waitFor({ state: 'hidden' })
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    }

    await open()
    await dialog.getByRole('button', { name: '复制' }).press('Enter')
    await page.locator('.van-toast', { hasText: '订单号已复制到剪贴板' }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`订单号：${sn}`)
    // the toast's words went into a polite live region that was waiting for them
    await expect.poll(() => firstAppearance(page, '订单号已复制到剪贴板')).toEqual({ seen: true, region: { role: 'status', live: 'polite' }, placedBefore: true, changedAfter: false })

    // 联系客服 opens the service chat; the desk there cancels (a paid order is refunded)
    const chat = context.waitForEvent('page')
    await dialog.getByRole('button', { name: '联系客服' }).press('Enter')
    expect((await chat).url()).toContain('/content/service.html')
    expect((await call('/_sandbox/orders/cancel', { order_sn: sn })).data.state).toBe('已退款')
    await page.reload()
    const after = topFrame(page).locator(`.order-card[data-order-sn="${sn}"]`)
    await after.locator('[data-test=order-state]', { hasText: '已退款' }).waitFor()
    expect(await after.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })
})

describe('the purchase steppers at a card\'s edge', () => {
  /** The button's hit area, whether each corner of it hits the button, and its drawn size. */
  const hitArea = (button: Locator) =>
    button.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const corners = [
        [r.left + 1, r.top + 1],
        [r.right - 1, r.top + 1],
        [r.left + 1, r.bottom - 1],
        [r.right - 1, r.bottom - 1],
      ]
      const hits = corners.map(([x, y]) => {
        const at = document.elementFromPoint(x, y)
        // what is hit there instead, when it is not the button
        return !!at && (at === el || el.contains(at)) ? true : `${at?.className} at ${x},${y}`
      })
      return { width: r.width, height: r.height, drawn: Math.max(el.clientWidth, el.clientHeight), hits, box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom } }
    })

  it.each([
    ['the goods list row', '.pg-row .van-stepper', false],
    ['the cart sheet', '.pcart-stepper', true],
  ])('%s: + and − are hit over 44×44 px, and a tap at the hit area\'s outer corner changes the count', async (_where, stepper, inSheet) => {
    const staff = await signIn(STAFF)
    const { page, errors, close } = await b.open(`/#${routes.purchaseGoodsList()}`, { init: storedSession({ firstOpen: '1', ...staff }) })
    await oneInPurchaseCart(page)
    if (inSheet) {
      await topFrame(page).locator('[data-test=cart-button]').click()
      await page.locator('[role="dialog"]:visible .pcart').waitFor()
      await settled(page)
    }
    const root = (inSheet ? page.locator('[role="dialog"]:visible') : topFrame(page)).locator(stepper).first()
    const count = root.locator('.van-stepper__input')
    const before = Number(await count.inputValue())
    expect(before).toBeGreaterThanOrEqual(1)
    for (const [name, outer, step] of [
      ['增加', 'top-right', 1],
      ['减少', 'bottom-left', -1],
    ] as const) {
      const button = root.getByRole('button', { name })
      const area = await hitArea(button)
      expect(area.width).toBeGreaterThanOrEqual(44)
      expect(area.height).toBeGreaterThanOrEqual(44)
      // the drawing is smaller: the corner lies outside it
      expect(area.drawn).toBeLessThan(44)
      expect(area.hits).toEqual([true, true, true, true])
      const value = Number(await count.inputValue())
      await page.touchscreen.tap(outer === 'top-right' ? area.box.right - 1 : area.box.left + 1, outer === 'top-right' ? area.box.top + 1 : area.box.bottom - 1)
      await expect.poll(async () => Number(await count.inputValue())).toBe(value + step)
    }
    expect(errors).toEqual([])
    await close()
  })
})
