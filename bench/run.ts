// The benchmark: what a phone fetches and sees while the home page loads (first visit and
// returning user, 4× CPU, 150 ms / 1.6 Mbps), the cost of appending deals to a long list, the
// waterfall's placing cost, the pictures a long list requests at first paint, Lighthouse's
// mobile preset, and each screen's own figures.
// Prints a table and writes bench/results/latest.json. Run with `npm run bench`.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os, { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { createWaterfall, place } from '../src/components/goodsList/waterfall'
import { findChromium } from '../scripts/chromium.mjs'
import { loadScreenBenches, routeChunkKb, throttledPhone, type BenchEnv } from './screens'
import { appendCosts, lighthouseOnce, loadOnce, type AppendRun, type LighthouseRun, type LoadRun, type StoredSession } from './load'
import { call, plainDeal } from './screens/orders'
import { startSandbox } from './serve'
import { routes } from '../src/core/routes'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
/** BENCH_SCREENS=merchants,… times only these screens and skips the home-page figures (while working on one screen) */
const ONLY_SCREENS = process.env.BENCH_SCREENS?.split(',').map((s) => s.trim()).filter(Boolean)
/** BENCH_PARTS=home measures only the home page's first and returning visits, BENCH_PARTS=lighthouse only the Lighthouse pass (for before/after runs interleaved) */
const ONLY_HOME = process.env.BENCH_PARTS === 'home'
const ONLY_LIGHTHOUSE = process.env.BENCH_PARTS === 'lighthouse'
/** BENCH_LIGHTHOUSE_PAGES=home,checkout… runs Lighthouse only on the pages whose name holds one of these (while working on one page) */
const LIGHTHOUSE_PAGES = process.env.BENCH_LIGHTHOUSE_PAGES?.split(',').map((s) => s.trim()).filter(Boolean)
const lighthousePage = (name: string) => !LIGHTHOUSE_PAGES || LIGHTHOUSE_PAGES.some((p) => name.includes(p))
const SMS_CODE = '135790'
const CARD = '[data-goods-id]:not([data-goods-id="0"])'

// In-page scripts go as text: the TypeScript runner would wrap functions in helpers the page lacks.
/** stored position and place text: a returning user, no geolocation prompt */
const RETURNING_USER = `
  for (const [k, v] of [['user_xy', { lat: 20.000705, lng: 110.343708 }], ['user_loc_force', '海口市'], ['firstOpen', '1']])
    localStorage.setItem('ondrel:' + k, JSON.stringify({ v: 1, data: v }))`
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const availableCores = () => (typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length)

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

/** (b) a home-page load on a throttled phone, first visit and returning user: what was fetched and when it showed */
async function loadFigures(browser: Browser, base: string, outDir: string, returning: boolean) {
  const runs: LoadRun[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, base, outDir, returning))
  const m = (f: (r: LoadRun) => number) => Math.round(median(runs.map(f)) * 10) / 10
  return {
    load: m((r) => r.load),
    callsSentMs: m((r) => r.callsSent),
    answersInMs: m((r) => r.answersIn),
    longTasks: m((r) => r.longTasks),
    longTaskMs: m((r) => r.longTaskMs),
    lcpMs: m((r) => r.lcp),
    fcpMs: m((r) => r.fcp),
    liveMs: m((r) => r.live),
    carouselMs: m((r) => r.carousel),
    firstCardMs: m((r) => r.card),
    js: { requests: m((r) => r.js.requests), kb: m((r) => r.js.kb), gzipKb: m((r) => r.js.gzipKb) },
    css: { requests: m((r) => r.css.requests), kb: m((r) => r.css.kb), gzipKb: m((r) => r.css.gzipKb) },
    pictures: { requests: m((r) => r.pictures.requests), kb: m((r) => r.pictures.kb) },
    api: { requests: m((r) => r.api.requests), kb: m((r) => r.api.kb) },
    other: { requests: m((r) => r.other.requests), kb: m((r) => r.other.kb) },
    fromCache: m((r) => r.fromCache),
    total: { requests: m((r) => r.total.requests), kb: m((r) => r.total.kb) },
    runs,
  }
}

/** (f) appending a page of deals at 20, 150 and 300 drawn, and the heap after GC at 300 */
async function appendFigures(browser: Browser, base: string) {
  const sizes = [20, 150, 300]
  const all: AppendRun[][] = []
  const heaps: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const r = await appendCosts(browser, base, sizes)
    all.push(r.runs)
    heaps.push(r.heapMb)
  }
  const at = (n: number, f: (r: AppendRun) => number) => Math.round(median(all.map((runs) => f(runs.find((r) => r.at === n)!))))
  return {
    sizes: sizes.map((n) => ({ at: n, taskMs: at(n, (r) => r.taskMs), styleMs: at(n, (r) => r.styleMs), layoutMs: at(n, (r) => r.layoutMs) })),
    heapMb: median(heaps),
  }
}

/** (g) Lighthouse, mobile preset, median run by performance score, of one page */
async function lighthouseFigures(base: string, path = '/', session?: StoredSession) {
  const runs: LighthouseRun[] = []
  // the machine's 1-minute load average as each run ended: the figures carry their conditions
  const loads: number[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await lighthouseOnce(base, findChromium(), path, session))
    loads.push(Math.round(loadavg()[0] * 10) / 10)
  }
  const m = (f: (r: LighthouseRun) => number) => median(runs.map(f))
  return {
    load: `${median(loads)} [${Math.min(...loads)}–${Math.max(...loads)}]`,
    performances: runs.map((r) => r.performance),
    performance: m((r) => r.performance),
    accessibility: m((r) => r.accessibility),
    bestPractices: m((r) => r.bestPractices),
    seo: m((r) => r.seo),
    lcpMs: m((r) => r.lcpMs),
    tbtMs: m((r) => r.tbtMs),
    cls: m((r) => r.cls),
    fcpMs: m((r) => r.fcpMs),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    lcpElements: [...new Set(runs.map((r) => r.lcpElement))],
    runs: runs.length,
  }
}

/**
 * Lighthouse on the other screens a shopper lands on from a shared link, and, signed in, an
 * order's detail (a paid order with its voucher) and the checkout of a deal in the cart.
 */
async function lighthouseOtherScreens(env: BenchEnv) {
  const { base } = env
  const deal = await plainDeal(env)
  const session = await signedIn(env, '13900139005')
  const order = await paidOrder(env, session.token, deal)
  await call(env, '/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id }, session.token)
  const pages: Record<string, () => ReturnType<typeof lighthouseFigures>> = {
    'goods detail': () => lighthouseFigures(base, `/#${routes.goodsDetail({ id: deal.goods_id, store_id: deal.store_id })}`),
    merchants: () => lighthouseFigures(base, '/#/pages/shop/shop'),
    'order detail (signed in)': () => lighthouseFigures(base, `/#${routes.orderDetail({ id: order })}`, session),
    'checkout (signed in)': () => lighthouseFigures(base, `/#${routes.pay({ store_id: deal.store_id, goods_store_id: deal.store_id })}`, session),
  }
  const screens: Record<string, Awaited<ReturnType<typeof lighthouseFigures>>> = {}
  for (const [name, run] of Object.entries(pages)) if (lighthousePage(name)) screens[name] = await run()
  return screens
}

/** A session of the sandbox's shopper `mobile`, signed in by its SMS code. */
async function signedIn(env: BenchEnv, mobile: string): Promise<StoredSession> {
  await call(env, '/api/app/v1/smscode', { mobile, captcha: '' })
  const grant = (await call<{ data?: StoredSession }>(env, '/api/app/v1/login/sms', { mobile, code: env.smsCode })).data
  if (!grant?.token) throw new Error('bench sign-in failed')
  return { token: grant.token, exp: grant.exp }
}

/** A paid order of one deal (so its detail has a voucher to draw); answers its id. */
async function paidOrder(env: BenchEnv, token: string, deal: { goods_id: number; store_id: number }): Promise<number> {
  await call(env, '/api/cart/del_cart', { store_id: deal.store_id }, token)
  const line = (await call<{ data: { list: { rec_id: number }[] } }>(env, '/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id }, token)).data.list[0]
  const sn = (await call<{ data: { original: { data: string } } }>(env, '/api/app/v1/payments/done', { store_id: deal.store_id, cart_value: [line.rec_id], shipping_type: [0], postscript: [''] }, token)).data.original.data
  const button = (await call<{ data: { button: string } }>(env, `/api/app/v1/payments/change_app_payment?platform=APP&order_sn=${sn}&pay_code=wxpay&type=2`, undefined, token)).data.button
  await call(env, '/_sandbox/wxpay/confirm', { prepayid: (JSON.parse(button) as { prepayid: string }).prepayid })
  const list = (await call<{ data: { list: { order_id: number; order_sn: string }[] } }>(env, '/api/order/list', { page: 1, size: 10, status: 0, type: 'type', is_tuan: 1 }, token)).data.list
  const order = list.find((o) => o.order_sn === sn)
  if (!order) throw new Error(`paid order ${sn} not in the list`)
  return order.order_id
}

const lighthouseRows = (screens: Record<string, Awaited<ReturnType<typeof lighthouseFigures>>>) =>
  Object.fromEntries(
    Object.entries(screens).map(([name, l]) => [
      `Lighthouse ${name}: performance / accessibility / LCP / TBT / CLS (median of ${l.runs})`,
      { value: `${l.performance} / ${l.accessibility} / ${l.lcpMs} / ${l.tbtMs} / ${l.cls}`, target: '≥ 97 / ≥ 95 / ≤ 2000 / ≤ 100 / ≤ 0.05', runs: l.performances.join(' / '), load: l.load },
    ]),
  )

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
  // 100 deals, in the sandbox's pages of at most 10 ("最新" holds 320)
  const list: { goods_thumb: string; goods_banner: string }[] = []
  for (let n = 1; list.length < 100; n++) {
    const body = (await (await fetch(`${base}/api/app/v1/goods/news?page=${n}&size=10`)).json()) as { data: { list: { goods_thumb: string; goods_banner: string }[] } }
    if (!body.data.list.length) break
    list.push(...body.data.list)
  }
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
    if (ONLY_SCREENS && !ONLY_SCREENS.includes(bench.name)) continue
    const chunks = bench.routes.map((route) => ({ route, ...routeChunkKb(outDir, route) }))
    let ms: number | undefined
    let all: number[] | undefined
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
      all = times.map(Math.round).sort((a, b) => a - b)
    }
    out.push({ name: bench.name, chunks, ms, all, measures: bench.measures ?? '', targetMs: bench.targetMs ?? 1000 })
  }
  return out
}

function loadRows(who: string, f: Awaited<ReturnType<typeof loadFigures>>) {
  const row = (value: number | string, target = '') => ({ value, target })
  return {
    [`${who}: machine load (1-min average, median of the runs)`]: row(f.load),
    [`${who}: start-up calls sent / last answer in (ms)`]: row(`${f.callsSentMs} / ${f.answersInMs}`, 'sent ≤ 300'),
    [`${who}: long tasks before live modules: count / total (ms)`]: row(`${f.longTasks} / ${f.longTaskMs}`),
    [`${who}: largest paint (ms)`]: row(f.lcpMs),
    [`${who}: splash paint (ms, median of ${RUNS})`]: row(f.fcpMs),
    [`${who}: home mounted with live modules (ms)`]: row(f.liveMs, '≤ 1200'),
    [`${who}: first carousel picture (ms)`]: row(f.carouselMs, '≤ 1500'),
    [`${who}: first deal card (ms)`]: row(f.firstCardMs),
    [`${who}: JS fetched: requests / KB on the wire / KB gzip`]: row(`${f.js.requests} / ${f.js.kb} / ${f.js.gzipKb}`, '≤ 70 KB gzip'),
    [`${who}: CSS fetched: requests / KB on the wire / KB gzip`]: row(`${f.css.requests} / ${f.css.kb} / ${f.css.gzipKb}`, '≤ 15 KB gzip'),
    [`${who}: pictures fetched: requests / KB`]: row(`${f.pictures.requests} / ${f.pictures.kb}`),
    [`${who}: API answers: requests / KB`]: row(`${f.api.requests} / ${f.api.kb}`),
    [`${who}: document, fonts, other: requests / KB`]: row(`${f.other.requests} / ${f.other.kb}`),
    [`${who}: all requests over the network / KB (answered by the cache)`]: row(`${f.total.requests} / ${f.total.kb} (${f.fromCache})`, '≤ 30'),
  }
}

async function main() {
  // BENCH_DIST names a build made earlier (with its manifest), e.g. of another commit, to weigh that one instead
  const given = process.env.BENCH_DIST
  const outDir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'ondrel-bench-dist-'))
  process.env.VITE_SANDBOX = '1'
  if (!given) await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const bundle = bundleSizes(outDir)
  const waterfall = waterfallAppend()

  const { base, stop } = await startSandbox(outDir, { SANDBOX_SMS_CODE: SMS_CODE })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    console.log(`load average at start: ${loadavg().map((l) => l.toFixed(2)).join(' ')} (${availableCores()} cores)`)
    if (ONLY_HOME) {
      const first = await loadFigures(browser, base, outDir, false)
      const returning = await loadFigures(browser, base, outDir, true)
      mkdirSync('bench/results', { recursive: true })
      writeFileSync('bench/results/home.json', JSON.stringify({ date: new Date().toISOString(), dist: given ?? 'this tree', runs: RUNS, first, returning }, null, 2))
      console.table({ ...loadRows('first visit', first), ...loadRows('returning user', returning) })
      return
    }
    if (ONLY_LIGHTHOUSE) {
      const screens = { ...(lighthousePage('home') ? { home: await lighthouseFigures(base) } : {}), ...(await lighthouseOtherScreens({ browser, base, smsCode: SMS_CODE })) }
      mkdirSync('bench/results', { recursive: true })
      writeFileSync('bench/results/lighthouse.json', JSON.stringify({ date: new Date().toISOString(), dist: given ?? 'this tree', load: loadavg(), screens }, null, 2))
      console.table(lighthouseRows(screens))
      for (const [name, l] of Object.entries(screens)) console.log(`${name}: largest paint ${l.lcpElements.join(' | ')}; below full marks: ${l.failing.join(', ') || 'none'}`)
      console.log(`load average at end: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`)
      return
    }
    if (ONLY_SCREENS) {
      const screens = await screenFigures({ browser, base, smsCode: SMS_CODE }, outDir)
      console.table(Object.fromEntries(screens.map((s) => [`${s.name}: ${s.measures} (ms, median of ${RUNS})`, { value: s.ms, all: s.all?.join(' ') }])))
      return
    }
    const first = await loadFigures(browser, base, outDir, false)
    const returning = await loadFigures(browser, base, outDir, true)
    const append = await appendFigures(browser, base)
    const images = await imagesAtFirstPaint(browser, base)
    const screens = await screenFigures({ browser, base, smsCode: SMS_CODE }, outDir)
    const lighthouse = await lighthouseFigures(base)
    const lighthouseScreens = await lighthouseOtherScreens({ browser, base, smsCode: SMS_CODE })
    const result = { date: new Date().toISOString(), load: loadavg(), runs: RUNS, bundle, first, returning, append, waterfall, images, lighthouse, lighthouseScreens, screens }
    mkdirSync('bench/results', { recursive: true })
    writeFileSync('bench/results/latest.json', JSON.stringify(result, null, 2))
    console.table({
      ...loadRows('first visit', first),
      ...loadRows('returning user', returning),
      'all JS in the build (KB gzip)': { value: bundle.totalJsKb, target: '' },
      'all CSS in the build (KB gzip)': { value: bundle.totalCssKb, target: '' },
      ...Object.fromEntries(
        append.sizes.map((a) => [`append a page at ${a.at} deals, 4× CPU: main thread / style / layout (ms)`, { value: `${a.taskMs} / ${a.styleMs} / ${a.layoutMs}`, target: 'flat' }]),
      ),
      'JS heap after GC at 300 deals (MB)': { value: append.heapMb, target: '' },
      [`Lighthouse mobile (median of ${lighthouse.runs}): performance`]: { value: lighthouse.performance, target: '≥ 90' },
      'Lighthouse accessibility': { value: lighthouse.accessibility, target: '≥ 95' },
      'Lighthouse best practices': { value: lighthouse.bestPractices, target: '≥ 95' },
      'Lighthouse SEO': { value: lighthouse.seo, target: '≥ 95' },
      'Lighthouse LCP / FCP (ms)': { value: `${lighthouse.lcpMs} / ${lighthouse.fcpMs}`, target: 'LCP ≤ 2500' },
      'Lighthouse TBT (ms)': { value: lighthouse.tbtMs, target: '≤ 200' },
      'Lighthouse CLS': { value: lighthouse.cls, target: '≤ 0.05' },
      ...lighthouseRows(lighthouseScreens),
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
    if (lighthouse.failing.length) console.log('Lighthouse audits below full marks:', lighthouse.failing.join(', '))
    console.log('wrote bench/results/latest.json')
    console.log(`load average at end: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`)
  } finally {
    await browser.close()
    stop()
    if (!given) rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
