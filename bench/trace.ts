// One throttled home load under a trace (4× CPU, 150 ms / 1.6 Mbps): the main thread's tasks
// over 50 ms up to the first deal card, each with what it spent its time on (the trace's own
// events and the sampled functions). For finding what a long task is made of before splitting it.
//   npx tsx bench/trace.ts [first|returning] [dist]   (dist: a build made with --manifest; default BENCH_DIST)
import { writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { PHONE, seenAll, untilWorkerControls } from './load'
import { RETURNING_USER } from './screens'
import { startSandbox } from './serve'

const returning = process.argv[2] === 'returning'
const dist = resolve(process.argv[3] ?? process.env.BENCH_DIST ?? 'dist')
const CARD = '[data-goods-id]:not([data-goods-id="0"])'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: { name?: string; data?: Record<string, unknown> & { cpuProfile?: CpuChunk; timeDeltas?: number[]; startTime?: number } }
}
interface CpuChunk {
  nodes?: { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber?: number } }[]
  samples?: number[]
}

async function main() {
  const { base, stop } = await startSandbox(dist)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const context = await browser.newContext(returning ? PHONE : { ...PHONE, permissions: ['geolocation'], geolocation: { latitude: 20.0307, longitude: 110.3312 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (returning) {
      await page.addInitScript(RETURNING_USER)
      await page.goto(`${base}/`)
      await page.locator(CARD).first().waitFor({ timeout: 60_000 })
      await page.waitForTimeout(1500)
      await untilWorkerControls(cdp)
      await page.goto('about:blank')
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await page.addInitScript(`
      window.__seen = {}
      const poll = () => {
        const now = performance.now()
        const home = document.querySelector('.home:not(.skeleton)')
        if (window.__seen.live === undefined && home && home.querySelector('.visual-modules > *:not(.is-placeholder)')) window.__seen.live = now
        if (window.__seen.card === undefined && document.querySelector('${CARD}')) window.__seen.card = now
        if (window.__seen.card === undefined) requestAnimationFrame(poll)
      }
      requestAnimationFrame(poll)`)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler'],
    })
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await seenAll(cdp, ['card'])
    await page.waitForTimeout(500)
    const seen = (await page.evaluate('window.__seen')) as { live: number; card: number }
    const buffer = await browser.stopTracing()
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, buffer)
    report(JSON.parse(buffer.toString()).traceEvents as TraceEvent[], base, seen)
    console.log(`load average: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`)
  } finally {
    await browser.close()
    stop()
  }
}

function report(events: TraceEvent[], base: string, seen: { live: number; card: number }) {
  const nav = events.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(base))
  if (!nav) throw new Error('no navigationStart in the trace')
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === nav.pid)
  const tid = main?.tid ?? nav.tid
  const on = events.filter((e) => e.pid === nav.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
  const t0 = nav.ts
  const ms = (us: number) => Math.round(us / 100) / 10
  const end = t0 + seen.card * 1000
  // samples of the renderer's profiler: one function per sample, with its time
  const nodes = new Map<number, { parent?: number; name: string }>()
  const samples: { ts: number; node: number }[] = []
  let clock = 0
  for (const e of events.filter((x) => x.pid === nav.pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
    if (e.name === 'Profile') clock = e.args?.data?.startTime ?? clock
    const chunk = e.args?.data?.cpuProfile
    for (const n of chunk?.nodes ?? []) {
      const url = (n.callFrame.url ?? '').replace(/^.*\//, '')
      nodes.set(n.id, { parent: n.parent, name: `${n.callFrame.functionName || '(anonymous)'} ${url}${url ? `:${n.callFrame.lineNumber ?? ''}` : ''}` })
    }
    const deltas = e.args?.data?.timeDeltas ?? []
    ;(chunk?.samples ?? []).forEach((s, i) => {
      clock += deltas[i] ?? 0
      samples.push({ ts: clock, node: s })
    })
  }
  const tasks = on.filter((e) => e.name === 'RunTask' && e.ts >= t0 && e.ts < end && e.dur! > 50_000)
  console.log(`live modules ${Math.round(seen.live)} ms, first card ${Math.round(seen.card)} ms; tasks over 50 ms before the first card: ${tasks.length}`)
  for (const task of tasks) {
    const inside = on.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!)
    const byName = new Map<string, number>()
    for (const e of inside) if (['EvaluateScript', 'v8.compile', 'FunctionCall', 'TimerFire', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'RunMicrotasks', 'v8.evaluateModule', 'FireAnimationFrame', 'ParseAuthorStyleSheet', 'PrePaint', 'HitTest'].includes(e.name)) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur!)
    console.log(`\n@${ms(task.ts - t0)} ms: ${ms(task.dur!)} ms — ${[...byName].sort((a, b) => b[1] - a[1]).map(([n, d]) => `${n} ${ms(d)}`).join(', ')}`)
    for (const e of inside.filter((x) => (x.name === 'Layout' || x.name === 'UpdateLayoutTree') && x.dur! > 5000)) {
      const stack = ((e.args as { beginData?: { stackTrace?: unknown } })?.beginData?.stackTrace ?? e.args?.data?.stackTrace) as { functionName: string; url: string; lineNumber: number }[] | undefined
      console.log(`   forced ${e.name} ${ms(e.dur!)} ms at ${ms(e.ts - t0)}${stack ? ': ' + stack.slice(0, 5).map((f) => `${f.functionName} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}`).join(' < ') : ''}`)
    }
    // self time by function, and time by the app's top frames below the framework
    const self = new Map<string, number>()
    const own = samples.filter((s) => s.ts >= task.ts && s.ts < task.ts + task.dur!)
    for (let i = 0; i < own.length; i++) {
      const dt = (own[i + 1]?.ts ?? own[i].ts) - own[i].ts
      const name = nodes.get(own[i].node)?.name ?? '?'
      self.set(name, (self.get(name) ?? 0) + dt)
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)
    for (const [n, d] of top) console.log(`   ${ms(d).toFixed(1).padStart(6)} ms  ${n}`)
    if (process.env.TRACE_INCLUSIVE) {
      // time under each function (counted once per sample), the framework's own left out
      const under = new Map<string, number>()
      const skip = new RegExp(process.env.TRACE_INCLUSIVE)
      for (let i = 0; i < own.length; i++) {
        const dt = (own[i + 1]?.ts ?? own[i].ts) - own[i].ts
        const seenHere = new Set<string>()
        for (let n: number | undefined = own[i].node; n !== undefined; n = nodes.get(n)?.parent) seenHere.add(nodes.get(n)?.name ?? '?')
        for (const name of seenHere) if (!skip.test(name)) under.set(name, (under.get(name) ?? 0) + dt)
      }
      for (const [n, d] of [...under].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`   incl ${ms(d).toFixed(1).padStart(6)} ms  ${n}`)
    }
    if (process.env.TRACE_CALLERS) {
      // inclusive time of the functions named, by the chain of callers they were sampled under
      const wanted = process.env.TRACE_CALLERS.split(',')
      const chains = new Map<string, number>()
      for (let i = 0; i < own.length; i++) {
        const dt = (own[i + 1]?.ts ?? own[i].ts) - own[i].ts
        const names: string[] = []
        const full: string[] = []
        for (let n: number | undefined = own[i].node; n !== undefined; n = nodes.get(n)?.parent) full.push(nodes.get(n)?.name ?? '?')
        names.push(...full.map((n) => n.split(' ')[0]))
        const at = names.findIndex((n) => wanted.includes(n))
        if (at < 0) continue
        const depth = Number(process.env.TRACE_DEPTH ?? 8)
        // TRACE_DEPTH below 0: the callees under the function named instead of its callers
        const chain = depth > 0 ? names.slice(at, at + depth).join(' < ') : full.slice(Math.max(0, at + depth), at + 1).reverse().join(' > ')
        chains.set(chain, (chains.get(chain) ?? 0) + dt)
      }
      for (const [c, d] of [...chains].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`   ${ms(d).toFixed(1).padStart(6)} ms  ${c}`)
    }
  }
}

await main()
