// Load figures of the sandbox marketplace: requests per second of the list routes and the
// home page's decorated page at 50 connections, on loopback only, each for a fixed time; then a
// flood of work that cannot be kept (a new position, a new QR text on every request) and how an
// unrelated request fares during it.
// Run with `npm run bench:sandbox`; prints two tables and writes bench/results/sandbox.json.
// Before a change: `git archive <commit> sandbox | tar -x -C <dir>`, link <dir>/src and
// <dir>/node_modules to this checkout's, and run with BENCH_SANDBOX=<dir>/sandbox/main.ts.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { freePort } from './serve'

const SECONDS = Number(process.env.LOAD_SECONDS ?? 5)
// BENCH_SANDBOX names another sandbox entry (an earlier commit's, unpacked) to weigh that one instead
const MAIN = process.env.BENCH_SANDBOX ?? 'sandbox/main.ts'
const CONNECTIONS = 50
const AT = 'latitude=20.000705&longitude=110.343708'

const targets: { name: string; method: 'GET' | 'POST'; path: string; body?: unknown; target?: number; fresh?: boolean }[] = [
  { name: 'hot deals (goods/populars)', method: 'GET', path: '/api/app/v1/goods/populars?size=99', target: 2000 },
  { name: 'recommended deals (goods/bests)', method: 'GET', path: '/api/app/v1/goods/bests?page=1&size=10', target: 2000 },
  { name: 'newest deals (goods/news)', method: 'GET', path: '/api/app/v1/goods/news?page=3&size=10', target: 2000 },
  { name: 'nearby deals (goods/nearbys)', method: 'GET', path: `/api/app/v1/goods/nearbys?page=1&size=10&${AT}`, target: 2000 },
  { name: 'store list (store/list)', method: 'GET', path: `/api/app/v1/store/list?page=1&size=10&${AT}`, target: 2000 },
  // a position never asked before on every request: the list is worked out each time, nothing kept
  { name: 'nearby deals, new position each time', method: 'GET', path: '/api/app/v1/goods/nearbys?page=1&size=10', fresh: true },
  { name: 'store list, new position each time', method: 'GET', path: '/api/app/v1/store/list?page=1&size=10', fresh: true },
  // a parameter the route never reads must not turn a kept answer into a new one
  { name: 'nearby deals, junk parameter each time', method: 'GET', path: `/api/app/v1/goods/nearbys?page=1&size=10&${AT}`, fresh: true },
  { name: 'home decorated page (visual/view)', method: 'POST', path: '/api/visual/view', body: { id: '41', type: 'topic', device: '' } },
]

/** The unrelated request timed one at a time while a flood runs: the home page's decorated page. */
const PROBE = { method: 'POST', path: '/api/visual/view', body: JSON.stringify({ id: '41', type: 'topic', device: '' }) }

/** A sandbox of its own on a free port, with extra settings from `env`. */
async function startSandbox(env: Record<string, string>): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-load-'))
  const port = await freePort()
  const child = spawn(join('node_modules', '.bin', 'tsx'), [MAIN], {
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: join(dataDir, 'db.sqlite'), SANDBOX_STATIC: join(dataDir, 'none'), ...env },
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/api/app/v1/goods/options`)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { base, child, dataDir }
}

function stopSandbox({ child, dataDir }: { child: ChildProcess; dataDir: string }) {
  if (child.pid) process.kill(-child.pid, 'SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

let asked = 0
const newPosition = (path: string) => `${path}&latitude=20.000705&longitude=${(110.3 + ++asked * 1e-7).toFixed(7)}`
const junk = (path: string) => `${path}&_=${++asked}`

async function throughput(base: string) {
  const rows: Record<string, { 'requests/s': number; 'p99 ms': number; errors: number; target: string }> = {}
  for (const t of targets) {
    const vary = t.name.includes('junk') ? junk : newPosition
    const result = await autocannon({
      ...(t.fresh ? { requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, path: vary(t.path) }) }] } : {}),
      url: base + t.path,
      method: t.method,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { 'content-type': 'application/json' },
      body: t.body ? JSON.stringify(t.body) : undefined,
    })
    rows[t.name] = {
      'requests/s': Math.round(result.requests.average),
      'p99 ms': result.latency.p99,
      errors: result.errors + result.non2xx,
      target: t.target ? `≥ ${t.target}` : '',
    }
  }
  return rows
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * p))] : NaN
}

/** Times the probe one request after another until `until` resolves. */
async function probeWhile(base: string, until: Promise<unknown>): Promise<{ ms: number[]; failed: number }> {
  let done = false
  void until.then(() => (done = true))
  const ms: number[] = []
  let failed = 0
  while (!done) {
    const started = performance.now()
    try {
      const res = await fetch(base + PROBE.path, { method: PROBE.method, headers: { 'content-type': 'application/json' }, body: PROBE.body })
      await res.arrayBuffer()
      if (res.ok) ms.push(performance.now() - started)
      else failed += 1
    } catch {
      failed += 1
    }
    await new Promise((r) => setTimeout(r, 20))
  }
  return { ms, failed }
}

/** A flood of new positions and new QR texts, half each, and the probe's times beside it. */
async function flood(base: string) {
  const idle = await probeWhile(base, new Promise((r) => setTimeout(r, 2000)))
  let n = 0
  // the API refuses with an envelope under HTTP 200, pictures with HTTP 429
  let refused = 0
  const run = autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (req: autocannon.Request) => ({
          ...req,
          path: ++n % 2 ? newPosition('/api/app/v1/goods/nearbys?page=1&size=10') : `/img/qrcode?info=flood-${n}-${asked}`,
        }),
        onResponse: (status: number, body: string) => {
          if (status === 429 || (status === 200 && body.startsWith('{"code":429'))) refused += 1
        },
      },
    ],
  })
  const [result, during] = await Promise.all([run, probeWhile(base, run)])
  return {
    'flood requests/s': Math.round(result.requests.average),
    'flood answered / refused (429)': `${result['2xx'] + result.non2xx - refused} / ${refused}`,
    'flood p99 ms': result.latency.p99,
    'probe median ms, idle': Math.round(median(idle.ms) * 10) / 10,
    'probe median ms, during flood': Math.round(median(during.ms) * 10) / 10,
    'probe p90 ms, during flood': Math.round(percentile(during.ms, 0.9) * 10) / 10,
    'probe answered / failed': `${during.ms.length} / ${during.failed}`,
  }
}

async function main() {
  // the throughput rows weigh the routes, not the per-client limits: those are raised here
  const open = await startSandbox({ SANDBOX_RATE_LIMIT: '0' })
  let rows
  const floods: Record<string, Awaited<ReturnType<typeof flood>>> = {}
  try {
    rows = await throughput(open.base)
    floods['flood, per-client limits off'] = await flood(open.base)
  } finally {
    stopSandbox(open)
  }
  const guarded = await startSandbox({})
  try {
    floods['flood, default settings'] = await flood(guarded.base)
  } finally {
    stopSandbox(guarded)
  }
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/sandbox.json', JSON.stringify({ date: new Date().toISOString(), connections: CONNECTIONS, seconds: SECONDS, rows, floods }, null, 2))
  console.table(rows)
  console.table(floods)
}

await main()
