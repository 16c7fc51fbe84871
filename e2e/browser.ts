// One Chromium per test file, a phone-sized context per test, console errors collected.
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { findChromium } from '../scripts/chromium.mjs'

export const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // a phone in Haikou (WGS-84, as a browser reports it)
  geolocation: { latitude: 20.0031, longitude: 110.3379 },
  permissions: ['geolocation'],
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  // a worker taking over mid-test would answer from its cache what a test routes or holds;
  // the offline tests let it in (`serviceWorkers: 'allow'`)
  serviceWorkers: 'block' as const,
}

export interface PhonePage {
  page: Page
  context: BrowserContext
  /** console errors and uncaught exceptions seen so far */
  errors: string[]
  close(): Promise<void>
}

export function useBrowser() {
  let browser: Browser
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  })
  afterAll(async () => browser?.close())

  return {
    baseUrl: () => inject('baseUrl'),
    /**
     * `options` change the phone's context (`viewport` for a landscape phone or a tablet,
     * `timezoneId`…); `init` runs before the app's own scripts (a stored session, say);
     * `before` gets the context before the app is opened (faults injected with `route`).
     */
    async open(
      path = '/',
      options: BrowserContextOptions & { init?: string; context?: BrowserContextOptions; before?: (context: BrowserContext) => Promise<void> } = {},
    ): Promise<PhonePage> {
      const { init, context: more, before, ...own } = options
      const context = await browser.newContext({ ...phone, ...own, ...more })
      if (init) await context.addInitScript(init)
      if (before) await before(context)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
      page.on('pageerror', (e) => errors.push(String(e)))
      await page.goto(inject('baseUrl') + path)
      return { page, context, errors, close: () => context.close() }
    },
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

/** A call of the sandbox's API, as the app would send it (GET without a body, POST with one). */
export async function call(path: string, body?: unknown, token = ''): Promise<Json> {
  const res = await fetch(inject('baseUrl') + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return res.json()
}

/** Saves a screenshot under e2e/artifacts for a person to look at. */
export async function snap(page: Page, name: string) {
  mkdirSync('e2e/artifacts', { recursive: true })
  await page.screenshot({ path: `e2e/artifacts/${name}.png` })
}

/** The session as the web store keeps it (tagged values under `ondrel:`), as a script run before the app's own. */
export function storedSession(values: Record<string, unknown>): string {
  const entries = Object.entries(values).map(([k, v]) => [`ondrel:${k}`, JSON.stringify({ v: 1, data: v })])
  // frames without storage of their own (a sandboxed web view) throw on localStorage
  return `try { for (const [k, v] of ${JSON.stringify(entries)}) if (localStorage.getItem(k) === null) localStorage.setItem(k, v) } catch {}`
}

/** The frame of the page on top of the stack. */
export const topFrame = (page: Page) => page.locator('.page-frame:visible')
