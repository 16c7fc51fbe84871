// What a phone fetches and sees while the home page loads, the cost of appending deals to a long
// list, and a Lighthouse run. Each figure comes from a fresh browser context; the runner takes
// medians.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { RETURNING_USER } from './screens'

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const
/** where the first-visit phone says it is when asked (it allows the position prompt) */
const FIRST_VISIT_POSITION = { latitude: 20.0307, longitude: 110.3312 }
const CARD = '[data-goods-id]:not([data-goods-id="0"])'

async function throttle(cdp: CDPSession, cpu: number, network: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Network.enable')
  await cdp.send(
    'Network.emulateNetworkConditions',
    network
      ? { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  )
}

// In-page scripts go as text: the TypeScript runner would wrap functions in helpers the page lacks.
/** Timestamps of what the user sees: the home page with live modules, the carousel's first picture, the first deal card. */
const MILESTONES = `
  window.__seen = {}
  const seen = window.__seen
  const shown = (el) => !!el && el.getBoundingClientRect().height > 0
  const poll = () => {
    const now = performance.now()
    const home = document.querySelector('.home:not(.skeleton)')
    if (seen.live === undefined && home && home.querySelector('.visual-modules > *:not(.is-placeholder)')) seen.live = now
    const pic = document.querySelector('.orvo-slide__img')
    if (seen.carousel === undefined && pic && pic.complete && pic.naturalWidth > 0 && shown(pic) && !pic.closest('.skeleton')) seen.carousel = now
    if (seen.card === undefined && shown(document.querySelector('${CARD}'))) seen.card = now
    if (seen.live === undefined || seen.carousel === undefined || seen.card === undefined) requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
  // long tasks and the largest paint, from the first bytes on
  window.__longTasks = []
  window.__lcp = 0
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {}`

/** The home page's start-up calls (the five public ones), by path. */
const STARTUP_CALLS = ['/api/visual/view', '/api/app/v1/business', '/api/app/v1/goods/populars', '/api/app/v1/goods/bests', '/api/app/v1/advert/info']

export interface Fetched {
  requests: number
  kb: number
}
export interface LoadRun {
  fcp: number
  live: number
  carousel: number
  card: number
  /** the largest paint as the browser reports it up to the page settling */
  lcp: number
  /** the first start-up call sent, and the last start-up answer in (ms after navigation) */
  callsSent: number
  answersIn: number
  /** long tasks (> 50 ms) up to live modules: their number and total length */
  longTasks: number
  longTaskMs: number
  /** the longest task before live modules (ms) */
  longestTaskMs: number
  /** the machine's 1-minute load average as the run ended */
  load: number
  js: Fetched & { gzipKb: number }
  css: Fetched & { gzipKb: number }
  pictures: Fetched
  api: Fetched
  other: Fetched
  fromCache: number
  total: Fetched
  /** every request of the load, ms after the document was asked (also written to bench/results/network/) */
  network: NetworkEntry[]
}

export interface NetworkEntry {
  url: string
  type: string
  priority: string
  cached: boolean
  kb: number
  asked: number
  answered: number | null
  done: number | null
}

let logged = 0
/** Writes a load's network log beside the results, one file a load, named by its time and kind. */
function writeNetworkLog(run: LoadRun, outDir: string, returning: boolean) {
  const dir = join('bench', 'results', 'network')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${++logged}-${returning ? 'return' : 'first'}.json`)
  writeFileSync(file, JSON.stringify({ dist: outDir, load: run.load, live: run.live, carousel: run.carousel, lcp: run.lcp, network: run.network }, null, 2))
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** Every response the page got over the network (and those the cache answered), by kind. */
function watchNetwork(cdp: CDPSession, base: string, outDir: string) {
  const seen = new Map<string, { kind: 'js' | 'css' | 'pictures' | 'api' | 'other'; path: string }>()
  const bytes = new Map<string, number>()
  const cached = new Set<string>()
  const gz = new Map<string, number>()
  cdp.on('Network.responseReceived', (e) => {
    const url = new URL(e.response.url)
    if (url.origin !== base) return
    const kind =
      e.type === 'Script' ? 'js' : e.type === 'Stylesheet' ? 'css' : e.type === 'Image' ? 'pictures' : e.type === 'Fetch' || e.type === 'XHR' ? 'api' : 'other'
    seen.set(e.requestId, { kind, path: url.pathname })
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) cached.add(e.requestId)
  })
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength))
  // when each request was asked, answered and done, for the load's network log
  const times = new Map<string, { url: string; type: string; priority: string; asked: number; answered?: number; done?: number }>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith(base)) times.set(e.requestId, { url: e.request.url.slice(base.length), type: e.type ?? '', priority: e.request.initialPriority, asked: e.timestamp })
  })
  cdp.on('Network.responseReceived', (e) => {
    const t = times.get(e.requestId)
    if (t) t.answered = e.timestamp
  })
  cdp.on('Network.loadingFinished', (e) => {
    const t = times.get(e.requestId)
    if (t) t.done = e.timestamp
  })
  const log = (): NetworkEntry[] => {
    const all = [...times.entries()]
    const t0 = Math.min(...all.map(([, t]) => t.asked))
    const ms = (s?: number) => (s === undefined ? null : Math.round((s - t0) * 1000))
    return all
      .map(([id, t]) => ({ url: t.url, type: t.type, priority: t.priority, cached: cached.has(id), kb: kb(bytes.get(id) ?? 0), asked: ms(t.asked)!, answered: ms(t.answered), done: ms(t.done) }))
      .sort((a, b) => a.asked - b.asked)
  }
  const gzipOf = (path: string) => {
    if (!gz.has(path)) gz.set(path, gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length)
    return gz.get(path)!
  }
  return () => {
    const sum = (): Fetched => ({ requests: 0, kb: 0 })
    const out = { js: { ...sum(), gzipKb: 0 }, css: { ...sum(), gzipKb: 0 }, pictures: sum(), api: sum(), other: sum() }
    let fromCache = 0
    for (const [id, r] of seen) {
      if (cached.has(id)) {
        fromCache++
        continue
      }
      const f = out[r.kind] as Fetched & { gzipKb?: number }
      f.requests++
      f.kb += (bytes.get(id) ?? 0) / 1024
      if (f.gzipKb !== undefined && r.path.startsWith('/assets/')) f.gzipKb += gzipOf(r.path.slice(1)) / 1024
    }
    const round = (f: Fetched & { gzipKb?: number }) => ({ ...f, kb: Math.round(f.kb * 10) / 10, ...(f.gzipKb === undefined ? {} : { gzipKb: Math.round(f.gzipKb * 10) / 10 }) })
    const parts = Object.values(out)
    return {
      network: log(),
      js: round(out.js) as LoadRun['js'],
      css: round(out.css) as LoadRun['css'],
      pictures: round(out.pictures),
      api: round(out.api),
      other: round(out.other),
      fromCache,
      total: round({ requests: parts.reduce((n, p) => n + p.requests, 0), kb: parts.reduce((n, p) => n + p.kb, 0) }),
    }
  }
}

/** Waits until nothing has been fetched for `quietMs`: the page has settled. */
async function settle(page: Page, quietMs = 1500, limitMs = 30_000) {
  let last = Date.now()
  let open = 0
  const onStart = () => {
    open++
    last = Date.now()
  }
  const onEnd = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', onStart)
  page.on('requestfinished', onEnd)
  page.on('requestfailed', onEnd)
  const started = Date.now()
  while (Date.now() - started < limitMs && (open > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 100))
  page.off('request', onStart)
  page.off('requestfinished', onEnd)
  page.off('requestfailed', onEnd)
}

/**
 * Waits until the page has noted every milestone named, asking over the DevTools protocol:
 * Playwright's own waiting puts its injected script into the page first, a task of about
 * 100 ms at 4x CPU just as the page starts.
 */
export async function seenAll(cdp: CDPSession, names: string[], limitMs = 90_000): Promise<void> {
  const expression = `(() => { const s = window.__seen; return !!s && ${JSON.stringify(names)}.every((n) => s[n] !== undefined) })()`
  const started = Date.now()
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    if (result.value === true) return
    if (Date.now() - started > limitMs) throw new Error(`milestones ${names.join(', ')} not seen in ${limitMs} ms`)
    await new Promise((r) => setTimeout(r, 250))
  }
}

/**
 * Waits until the app's service worker is activated and controls the page, as it does for a
 * shopper who comes back: the app registers it once the first visit has settled, and its
 * precache (every screen's code) takes seconds more, so a return asked sooner is a second
 * first visit of the document. A browser without workers returns at once.
 */
export async function untilWorkerControls(cdp: CDPSession, limitMs = 60_000): Promise<void> {
  const expression = `!('serviceWorker' in navigator) || (!!navigator.serviceWorker.controller && navigator.serviceWorker.controller.state === 'activated')`
  const started = Date.now()
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    if (result.value === true) return
    if (Date.now() - started > limitMs) throw new Error(`the service worker did not take control in ${limitMs} ms`)
    await new Promise((r) => setTimeout(r, 250))
  }
}

/**
 * One load of the home page on a throttled phone (4× CPU, 150 ms, 1.6 Mbps). A first visit has
 * nothing stored and an empty cache, and allows the position prompt; a returning user has a
 * stored position, the cache of an earlier visit in the same context and its service worker.
 */
export async function loadOnce(browser: Browser, base: string, outDir: string, returning: boolean): Promise<LoadRun> {
  const context: BrowserContext = await browser.newContext(
    returning ? PHONE : { ...PHONE, permissions: ['geolocation'], geolocation: FIRST_VISIT_POSITION },
  )
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (returning) {
      await page.addInitScript(RETURNING_USER)
      await page.goto(`${base}/`)
      await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 60_000 })
      await settle(page, 1000)
      await untilWorkerControls(cdp)
      await page.goto('about:blank')
    }
    await throttle(cdp, 4, true)
    const fetched = watchNetwork(cdp, base, outDir)
    await page.addInitScript(MILESTONES)
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await seenAll(cdp, ['live', 'carousel', 'card'])
    await settle(page)
    const t = await page.evaluate((calls) => {
      const w = window as unknown as { __seen: { live: number; carousel: number; card: number }; __longTasks: [number, number][]; __lcp: number }
      const asked = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => calls.includes(new URL(e.name).pathname))
      const before = w.__longTasks.filter(([start]) => start < w.__seen.live)
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        ...w.__seen,
        lcp: w.__lcp,
        callsSent: asked.length ? Math.min(...asked.map((e) => e.startTime)) : Number.NaN,
        answersIn: asked.length ? Math.max(...asked.slice(0, calls.length).map((e) => e.responseEnd)) : Number.NaN,
        longTasks: before.length,
        longTaskMs: before.reduce((n, [, d]) => n + d, 0),
        longestTaskMs: before.reduce((n, [, d]) => Math.max(n, d), 0),
      }
    }, STARTUP_CALLS)
    const run = { ...t, load: loadavg()[0], ...fetched() }
    writeNetworkLog(run, outDir, returning)
    return run
  } finally {
    await context.close()
  }
}

const metric = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Record<string, number>
}

export interface AppendRun {
  at: number
  taskMs: number
  styleMs: number
  layoutMs: number
}

/**
 * Appending one page of deals to "最新" with 20, 150 and 300 already drawn, at 4× CPU: the main
 * thread's busy time, and its style and layout part, from the page's arrival until it is drawn.
 * The page's answer is held until the scroll that asked for it has settled, so the figure is the
 * append alone. Ends with the heap after a collection, at the last size.
 */
export async function appendCosts(browser: Browser, base: string, sizes: number[]): Promise<{ runs: AppendRun[]; heapMb: number }> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.addInitScript(RETURNING_USER)
    let gate: { open: () => void; asked: Promise<void>; markAsked: () => void } | undefined
    await page.route('**/api/app/v1/goods/news**', async (route) => {
      const g = gate
      if (g) {
        gate = undefined
        g.markAsked()
        await new Promise<void>((resolve) => (g.open = resolve))
      }
      await route.continue()
    })
    await page.goto(`${base}/`)
    await page.locator('.home:not(.skeleton)').waitFor({ timeout: 60_000 })
    // the pop-up advert is closed first, as a shopper would
    await page
      .locator('.pop-ad-close')
      .click({ timeout: 15_000 })
      .catch(() => undefined)
    await page.getByRole('button', { name: '最新' }).click()
    const listed = `.home-list ${CARD}`
    await page.locator(listed).first().waitFor({ timeout: 60_000 })
    const count = () => page.locator(listed).count()
    const toBottom = () =>
      page.evaluate(() => {
        const frame = document.querySelector('.page-frame[data-page="pages/index/index"]')
        if (frame) frame.scrollTop = frame.scrollHeight
      })
    const runs: AppendRun[] = []
    for (const at of sizes) {
      // fill the list unthrottled up to the size
      const ended = () => page.locator('.load-more--noMore').count()
      for (let n = await count(); n < at && !(await ended()); ) {
        await toBottom()
        await page.waitForFunction(
          ([sel, before]) => document.querySelectorAll(sel as string).length > (before as number) || !!document.querySelector('.load-more--noMore'),
          [listed, n],
          { timeout: 30_000 },
        )
        n = await count()
      }
      // a list shorter than the size has nothing more to append
      if ((await ended()) || (await count()) !== at) {
        runs.push({ at, taskMs: Number.NaN, styleMs: Number.NaN, layoutMs: Number.NaN })
        continue
      }
      let markAsked!: () => void
      const asked = new Promise<void>((r) => (markAsked = r))
      gate = { open: () => {}, asked, markAsked }
      const held = gate
      await toBottom()
      await asked
      await settle(page, 800)
      await throttle(cdp, 4, false)
      const before = await metric(cdp)
      held.open()
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [listed, at], { timeout: 30_000, polling: 'raf' })
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const after = await metric(cdp)
      await throttle(cdp, 1, false)
      runs.push({
        at,
        taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
        styleMs: (after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000,
        layoutMs: (after.LayoutDuration - before.LayoutDuration) * 1000,
      })
    }
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await metric(cdp)
    return { runs, heapMb: Math.round((heap.JSHeapUsedSize / 1024 / 1024) * 10) / 10 }
  } finally {
    await context.close()
  }
}

export interface LighthouseRun {
  performance: number
  accessibility: number
  bestPractices: number
  seo: number
  lcpMs: number
  tbtMs: number
  cls: number
  fcpMs: number
  /** the largest paint's element, as Lighthouse names it */
  lcpElement: string
  failing: string[]
}

/** A session as the app stores it: token and expiry. */
export interface StoredSession {
  token: string
  exp: number
}

/**
 * One Lighthouse run of a page (the home by default) with its default (mobile) preset, in a
 * Chromium of its own. With a session, the browser's profile is signed in first (stored from a
 * page of the same origin that is not the app, so nothing of the app is cached) and Lighthouse
 * keeps the storage it finds.
 */
export async function lighthouseOnce(base: string, chromePath: string, path = '/', session?: StoredSession): Promise<LighthouseRun> {
  const { launch } = await import('chrome-launcher')
  const { default: lighthouse } = await import('lighthouse')
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-background-networking'] })
  try {
    if (session) {
      const { chromium } = await import('playwright-core')
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(`${base}/api/app/v1/advert/info`)
      await page.evaluate(
        `localStorage.setItem('ondrel:token', JSON.stringify({ v: 1, data: ${JSON.stringify(session.token)} }));
         localStorage.setItem('ondrel:exp', JSON.stringify({ v: 1, data: ${session.exp} }))`,
      )
      await page.close()
      // a browser connected to is only let go of, not closed
      await browser.close()
    }
    const result = await lighthouse(`${base}${path}`, { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: !!session })
    if (!result) throw new Error('lighthouse gave no result')
    // BENCH_LHR_DIR keeps each run's full result, to read its audits (bench/lcp.ts)
    const keep = process.env.BENCH_LHR_DIR
    if (keep) {
      mkdirSync(keep, { recursive: true })
      const name = (path.replace(/^\/#\/?/, '').split('?')[0].replace(/\W+/g, '-') || 'home') + `-${Date.now()}.json`
      writeFileSync(join(keep, name), JSON.stringify(result.lhr))
    }
    const { categories, audits } = result.lhr
    const score = (k: string) => Math.round((categories[k]?.score ?? 0) * 100)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: Math.round(audits['largest-contentful-paint'].numericValue ?? Number.NaN),
      tbtMs: Math.round(audits['total-blocking-time'].numericValue ?? Number.NaN),
      cls: Math.round((audits['cumulative-layout-shift'].numericValue ?? Number.NaN) * 1000) / 1000,
      fcpMs: Math.round(audits['first-contentful-paint'].numericValue ?? Number.NaN),
      lcpElement: lcpElementOf(audits['largest-contentful-paint-element']?.details),
      failing: Object.values(categories)
        .filter((c) => c.id !== 'performance')
        .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0 && audits[r.id].score !== null && audits[r.id].score! < 1).map((r) => `${c.id}:${r.id}`)),
    }
  } finally {
    chrome.kill()
  }
}

/** The selector and text of the largest paint's element in Lighthouse's audit details. */
function lcpElementOf(details: unknown): string {
  const found: string[] = []
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object') return
    const o = v as { type?: string; selector?: string; snippet?: string }
    if (o.type === 'node') found.push(`${o.selector ?? ''} ${o.snippet ?? ''}`.slice(0, 160))
    for (const x of Object.values(o)) walk(x)
  }
  walk(details)
  return found[0] ?? ''
}

export { kb }
