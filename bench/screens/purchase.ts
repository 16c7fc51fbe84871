import type { Page } from 'playwright-core'
import { signIn, type ScreenBench } from '../screens'

// In-page code goes as text: the TypeScript runner wraps named functions in a helper
// (`__name`) that the page does not have.
const WATCH_READY = (ready: string) => `
  window.__readyAt = undefined
  const poll = () => {
    const el = [...document.querySelectorAll(${JSON.stringify(ready)})].find((e) => e.offsetParent !== null && e.getBoundingClientRect().height > 0)
    if (el && window.__tapAt !== undefined) window.__readyAt = performance.now()
    else requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)`

/** Milliseconds from tapping `tap` until `ready` is drawn, measured inside the page. */
async function tapToContent(page: Page, tap: string, ready: string): Promise<number> {
  await page.locator(tap).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.evaluate(WATCH_READY(ready))
  await page.evaluate('window.__tapAt = performance.now()')
  await page.locator(tap).first().click()
  await page.waitForFunction('window.__readyAt !== undefined', null, { timeout: 60_000 })
  return page.evaluate('window.__readyAt - window.__tapAt') as Promise<number>
}

// The purchase center's routes; the timing is a staff user's tap from the entry into the
// goods library until its first goods row is drawn.
export default {
  name: 'purchase center',
  routes: [
    'pages/purchase/index',
    'pages/purchase/goodsList',
    'pages/purchase/shopCart',
    'pages/purchase/placeOrder',
    'pages/purchase/order',
    'pages/purchase/paymentRecords',
  ],
  measures: 'tap "采购商品库" → first goods row',
  async measure(env, phone) {
    await signIn(env, phone)
    await phone.goto(`${env.base}/?bench=purchase#/pages/purchase/index`)
    return tapToContent(phone, '.pi-row', '.pg-row')
  },
} satisfies ScreenBench
