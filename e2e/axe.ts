// What the accessibility files share: axe-core run inside the page, the sandbox's API, the
// buyer's and the purchasing staff's sessions, and waiting for a screen to come to rest.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { call, topFrame } from './browser'
import { SMS_CODE } from './globalSetup'

export const BUYER = '13900139000'
export const STAFF = '13800138000'

// axe-core is a dev dependency; before the shared install has it, a private copy under .tmp/
function axeSource(): string {
  const require = createRequire(import.meta.url)
  for (const id of ['axe-core/axe.min.js', '../.tmp/axe/node_modules/axe-core/axe.min.js']) {
    try {
      return readFileSync(require.resolve(id), 'utf8')
    } catch {
      // next place
    }
  }
  throw new Error('axe-core is not installed')
}
const AXE = axeSource()


export type Grant = { token: string; exp: number }

export async function signIn(mobile = BUYER): Promise<Grant> {
  await call('/api/app/v1/smscode', { mobile, captcha: '' })
  const grant = (await call('/api/app/v1/login/sms', { mobile, code: SMS_CODE })).data as Grant | undefined
  if (!grant?.token) throw new Error(`sign-in of ${mobile} failed`)
  return grant
}

/** The serious and critical WCAG 2.1 A/AA findings on the page, one line per node. */
export async function axe(page: Page): Promise<string[]> {
  // evaluated through the debugging protocol, so the app's CSP stays as it is
  await page.evaluate(AXE)
  const found: { id: string; impact: string; nodes: { target: string[] }[] }[] = await page.evaluate(async () => {
    const r = await (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: never[] }> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })
    return r.violations
  })
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** No finite animation or transition runs (popups have slid in, menus have dropped). */
export const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)

export const onPage = (page: Page, path: string) => expect.poll(() => topFrame(page).getAttribute('data-page'), { timeout: 20_000 }).toBe(path)

/** Whether keyboard focus is inside the element `selector` matches. */
export const focusIn = (page: Page, selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)
