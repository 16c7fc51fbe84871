// Per-screen figures: each file in bench/screens/ names its routes (their chunks are weighed
// from the build manifest) and may time one tap on a throttled phone until its first content
// is drawn. The runner picks the files up by themselves; a screen adds a file, nothing else.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'

export interface BenchEnv {
  browser: Browser
  /** the sandbox serving the build, e.g. http://127.0.0.1:40123 */
  base: string
  /** the sandbox's fixed SMS code */
  smsCode: string
}

export interface ScreenBench {
  name: string
  /** route paths ("pages/goodsDetail/goodsDetail") whose own chunks are weighed */
  routes: string[]
  /**
   * One timed run: open what is needed, tap, and answer the milliseconds from the tap to the
   * first content drawn (see `timeTap`). Called `runs` times, each on a fresh phone.
   */
  measure?: (env: BenchEnv, phone: Page) => Promise<number>
  /** what `measure` times, for the table */
  measures?: string
  /** @default 1000 */
  targetMs?: number
}

export const RETURNING_USER = `
  for (const [k, v] of [['user_xy', { lat: 20.000705, lng: 110.343708 }], ['user_loc_force', '海口市'], ['firstOpen', '1']])
    localStorage.setItem('ondrel:' + k, JSON.stringify({ v: 1, data: v }))`

/** A phone-sized page with 4× CPU slow-down and a 150 ms / 1.6 Mbps network, as a returning user. */
export async function throttledPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await page.addInitScript(RETURNING_USER)
  return page
}

// one sign-in per number and sandbox: the sandbox sends a number one code a minute, as the marketplace does
const grants = new Map<string, Promise<{ token: string; exp: number }>>()

async function grantFor(env: BenchEnv, mobile: string): Promise<{ token: string; exp: number }> {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(`${env.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data?: { token: string; exp: number }
    }
  await post('/api/app/v1/smscode', { mobile, captcha: '' })
  const grant = (await post('/api/app/v1/login/sms', { mobile, code: env.smsCode })).data
  if (!grant?.token) throw new Error('bench sign-in failed')
  return grant
}

/** Signs the phone in as `mobile` through the sandbox, stores the session the way the app does and answers the token. */
export async function signIn(env: BenchEnv, page: Page, mobile = '13800138000'): Promise<string> {
  const key = `${env.base} ${mobile}`
  if (!grants.has(key)) grants.set(key, grantFor(env, mobile))
  const grant = await grants.get(key)!
  await page.addInitScript(`
    localStorage.setItem('ondrel:token', JSON.stringify({ v: 1, data: ${JSON.stringify(grant.token)} }))
    localStorage.setItem('ondrel:exp', JSON.stringify({ v: 1, data: ${grant.exp} }))`)
  return grant.token
}

/**
 * Waits until the page has been quiet for `quietMs`: no task over 50 ms and nothing fetched. A
 * user looks at a screen before tapping on; a tap in the middle of its loading would time the
 * loading too.
 */
export async function quiet(page: Page, quietMs = 800): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now()
    new PerformanceObserver(() => (last = performance.now())).observe({ type: 'longtask' })
    new PerformanceObserver(() => (last = performance.now())).observe({ type: 'resource' })
    const check = () => (performance.now() - last >= ${quietMs} ? resolve(undefined) : setTimeout(check, 100))
    check()
  })`)
}

/**
 * Milliseconds from tapping `tap` until `ready` is visible, measured inside the page. The tap
 * counts from the time stamp of the page's own pointerdown, so the driver's checks before it
 * clicks are not charged to the app.
 */
export async function timeTap(page: Page, tap: string, ready: string): Promise<number> {
  await page.locator(tap).first().waitFor({ state: 'visible', timeout: 60_000 })
  // as text: the TypeScript runner wraps named inner functions in a helper the page lacks
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(ready)}
    window.__tapAt = undefined
    let ready
    window.__ready = new Promise((resolve) => (ready = resolve))
    addEventListener('pointerdown', (e) => { if (window.__tapAt === undefined) window.__tapAt = e.timeStamp }, { capture: true, once: true })
    const poll = () => {
      const el = window.__tapAt !== undefined && [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null && e.getBoundingClientRect().height > 0)
      if (el) ready(performance.now() - window.__tapAt)
      else requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  })()`)
  // asked for before the tap: waiting must not run the driver's own scripts in the page while it is timed
  const elapsed = page.evaluate('window.__ready') as Promise<number>
  await page.locator(tap).first().click()
  return withTimeout(elapsed, 60_000, `"${ready}" not drawn after tapping "${tap}"`)
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)))
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

interface ManifestEntry {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** Gzip KB of a route's own JS and CSS: its view chunk and the chunks only it pulls in beyond the entry's. */
export function routeChunkKb(outDir: string, route: string): { js: number; css: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
  const entryFiles = new Set<string>()
  const walk = (key: string, into: Set<string>) => {
    const e = manifest[key]
    if (!e || into.has(key)) return
    into.add(key)
    for (const i of e.imports ?? []) walk(i, into)
  }
  for (const [key, e] of Object.entries(manifest)) if (e.isEntry) walk(key, entryFiles)
  const own = new Set<string>()
  walk(`src/${route}.vue`, own)
  let js = 0
  let css = 0
  for (const key of own) {
    if (entryFiles.has(key)) continue
    js += gz(manifest[key].file)
    for (const c of manifest[key].css ?? []) css += gz(c)
  }
  const kb = (b: number) => Math.round((b / 1024) * 10) / 10
  return { js: kb(js), css: kb(css) }
}

export async function loadScreenBenches(): Promise<ScreenBench[]> {
  const dir = join(import.meta.dirname, 'screens')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()
  return Promise.all(files.map(async (f) => (await import(join(dir, f))).default as ScreenBench))
}
