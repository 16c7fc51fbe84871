// The benchmark: bundle size of the home route, first paint under a slow phone and network,
// the waterfall's append cost, and the pictures a long list requests at first paint.
// Prints a table and writes bench/results/latest.json. Run with `npm run bench`.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { createWaterfall, place } from '../src/components/goodsList/waterfall'
import { findChromium } from '../scripts/chromium.mjs'
import { loadScreenBenches, routeChunkKb, throttledPhone, type BenchEnv } from './screens'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const SMS_CODE = '135790'
const CARD = '[data-goods-id]:not([data-goods-id="0"])'

// In-page scripts go as text: the TypeScript runner would wrap functions in helpers the page lacks.
/** stored position and place text: a returning user, no geolocation prompt */
const RETURNING_USER = `
  for (const [k, v] of [['user_xy', { lat: 20.000705, lng: 110.343708 }], ['user_loc_force', '海口市'], ['firstOpen', '1']])
    localStorage.setItem('ondrel:' + k, JSON.stringify({ v: 1, data: v }))`
/** records when the first real deal card is drawn; deals sit below the first screen of modules */
const FIRST_CARD = `
  const poll = () => {
    const r = document.querySelector('${CARD}')?.getBoundingClientRect()
    if (!window.__appShown && document.querySelector('.home')) window.__appShown = performance.now()
    if (r && r.height > 0) window.__firstCard = performance.now()
    else requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)`

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/** (a) what the home route loads before it can paint, and everything the build holds */
function bundleSizes(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const initialJs = refs.filter((r) => r.endsWith('.js')).reduce((n, r) => n + gz(join(outDir, r)), 0)
  const initialCss = refs.filter((r) => r.endsWith('.css')).reduce((n, r) => n + gz(join(outDir, r)), 0)
  const all = readdirSync(join(outDir, 'assets'))
  const totalJs = all.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(join(outDir, 'assets', f)), 0)
  const totalCss = all.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(join(outDir, 'assets', f)), 0)
  return { initialJsKb: kb(initialJs), initialCssKb: kb(initialCss), totalJsKb: kb(totalJs), totalCssKb: kb(totalCss), initialFiles: refs }
}

/** (b) first contentful paint and first deal card, 4× CPU slow-down, 150 ms RTT, 1.6 Mbps */
async function firstPaint(browser: Browser, base: string) {
  const fcp: number[] = []
  const card: number[] = []
  const app: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    // stored position and place text: the first visit of a returning user, no geolocation prompt
    await page.addInitScript(RETURNING_USER)
    await page.addInitScript(FIRST_CARD)
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 60_000 })
    const t = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      card: (window as unknown as { __firstCard: number }).__firstCard,
      app: (window as unknown as { __appShown?: number }).__appShown ?? Number.NaN,
    }))
    fcp.push(t.fcp)
    card.push(t.card)
    app.push(t.app)
    await context.close()
  }
  return {
    fcpMs: Math.round(median(fcp)),
    appMs: Math.round(median(app)),
    firstCardMs: Math.round(median(card)),
    runs: RUNS,
    fcpAll: fcp.map(Math.round),
  }
}

/** (c) appending one page of 10 deals with 10 to 10000 already placed */
function waterfallAppend() {
  const deal = (i: number) => ({ goods_id: i, bonus_money: i % 3, goods_brief: i % 2 ? 'x' : '' })
  // One warm state per size: each round appends a page of 10, then truncates the columns back
  // (O(1)), so the figure is the append itself and not the cache misses of many cold states.
  const timeAt = (placedBefore: number) => {
    const reps = 20000
    const list = Array.from({ length: placedBefore + 10 }, (_, i) => deal(i))
    const state = place(createWaterfall<ReturnType<typeof deal>>(), list.slice(0, placedBefore), [])
    const { leftList, rightList, leftH, rightH } = state
    const [l0, r0] = [leftList.length, rightList.length]
    const start = process.hrtime.bigint()
    for (let r = 0; r < reps; r++) {
      place(state, list, { length: placedBefore })
      leftList.length = l0
      rightList.length = r0
      state.leftH = leftH
      state.rightH = rightH
    }
    return Number(process.hrtime.bigint() - start) / reps / 1000
  }
  const sizes = [10, 100, 1000, 10000]
  sizes.forEach(timeAt)
  return Object.fromEntries(sizes.map((n) => [`appendAt${n}Us`, Math.round(timeAt(n) * 100) / 100])) as Record<string, number>
}

/** (d) deal pictures requested when a list of 100 deals first paints, without scrolling */
async function imagesAtFirstPaint(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true })
  const page = await context.newPage()
  const res = await fetch(`${base}/api/app/v1/goods/nearbys?page=1&size=100&latitude=20.000705&longitude=110.343708`)
  const body = (await res.json()) as { data: { list: { goods_thumb: string; goods_banner: string }[] } }
  const list = body.data.list
  const pictures = new Set(list.flatMap((g) => [g.goods_thumb, g.goods_banner]))
  await page.route('**/api/app/v1/goods/bests**', (route) =>
    route.fulfill({ json: { code: 200, status: 'success', msg: '', data: { list, total: list.length } } }),
  )
  const requested = new Set<string>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (pictures.has(path)) requested.add(path)
  })
  await page.addInitScript(RETURNING_USER)
  await page.goto(`${base}/`)
  await page.locator(CARD).first().waitFor({ state: 'visible' })
  await page.waitForTimeout(1500)
  const cards = await page.locator(CARD).count()
  await context.close()
  return { deals: list.length, cardsDrawn: cards, pictureRequests: requested.size }
}

/** (e) each screen's own chunks, and the time from its tap to its first content */
async function screenFigures(env: BenchEnv, outDir: string) {
  const out = []
  for (const bench of await loadScreenBenches()) {
    const chunks = bench.routes.map((route) => ({ route, ...routeChunkKb(outDir, route) }))
    let ms: number | undefined
    if (bench.measure) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const phone = await throttledPhone(env.browser)
        try {
          times.push(await bench.measure(env, phone))
        } finally {
          await phone.context().close()
        }
      }
      ms = Math.round(median(times))
    }
    out.push({ name: bench.name, chunks, ms, measures: bench.measures ?? '', targetMs: bench.targetMs ?? 1000 })
  }
  return out
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'ondrel-bench-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-bench-data-'))
  process.env.VITE_SANDBOX = '1'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const bundle = bundleSizes(outDir)
  const waterfall = waterfallAppend()

  const port = await freePort()
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: join(dataDir, 'db.sqlite'), SANDBOX_STATIC: outDir, SANDBOX_SMS_CODE: SMS_CODE },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const paint = await firstPaint(browser, base)
    const images = await imagesAtFirstPaint(browser, base)
    const screens = await screenFigures({ browser, base, smsCode: SMS_CODE }, outDir)
    const result = { date: new Date().toISOString(), bundle, paint, waterfall, images, screens }
    mkdirSync('bench/results', { recursive: true })
    writeFileSync('bench/results/latest.json', JSON.stringify(result, null, 2))
    console.table({
      'home initial JS (KB gzip)': { value: bundle.initialJsKb, target: '≤ 70' },
      'home initial CSS (KB gzip)': { value: bundle.initialCssKb, target: '≤ 25' },
      'all JS (KB gzip)': { value: bundle.totalJsKb, target: '' },
      'all CSS (KB gzip)': { value: bundle.totalCssKb, target: '' },
      [`first contentful paint (ms, median of ${RUNS})`]: { value: paint.fcpMs, target: '≤ 1000' },
      [`home page mounted over the splash (ms, median of ${RUNS})`]: { value: paint.appMs, target: '' },
      [`first deal card drawn (ms, median of ${RUNS})`]: { value: paint.firstCardMs, target: '' },
      ...Object.fromEntries(
        Object.entries(waterfall).map(([k, v]) => [`waterfall append of 10 at ${k.replace(/\D/g, '')} placed (µs)`, { value: v, target: 'flat' }]),
      ),
      [`pictures requested, ${images.deals}-deal list`]: { value: images.pictureRequests, target: 'near the screen only' },
      ...Object.fromEntries(
        screens.flatMap((s) => [
          ...s.chunks.map((c) => [`${c.route} chunk JS / CSS (KB gzip)`, { value: `${c.js} / ${c.css}`, target: '' }]),
          ...(s.ms === undefined ? [] : [[`${s.name}: ${s.measures} (ms, median of ${RUNS})`, { value: s.ms, target: `≤ ${s.targetMs}` }]]),
        ]),
      ),
    })
    console.log('wrote bench/results/latest.json')
  } finally {
    await browser.close()
    child.kill('SIGTERM')
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
