// Load figures of the sandbox marketplace: requests per second of the list routes and the
// home page's decorated page at 50 connections, on loopback only, each for a fixed time.
// Run with `npm run bench:sandbox`; prints a table and writes bench/results/sandbox.json.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.LOAD_SECONDS ?? 5)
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
  { name: 'home decorated page (visual/view)', method: 'POST', path: '/api/visual/view', body: { id: '41', type: 'topic', device: '' } },
]

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-load-'))
  const port = await freePort()
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: join(dataDir, 'db.sqlite'), SANDBOX_STATIC: join(dataDir, 'none') },
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  try {
    for (let i = 0; i < 300; i++) {
      try {
        if ((await fetch(`${base}/api/app/v1/goods/bests?page=1&size=1`)).ok) break
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    const rows: Record<string, { 'requests/s': number; 'p99 ms': number; errors: number; target: string }> = {}
    let asked = 0
    const fresh = (path: string) => `${path}&latitude=20.000705&longitude=${(110.3 + ++asked * 1e-7).toFixed(7)}`
    for (const t of targets) {
      const result = await autocannon({
        ...(t.fresh ? { requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, path: fresh(t.path) }) }] } : {}),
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
    mkdirSync('bench/results', { recursive: true })
    writeFileSync('bench/results/sandbox.json', JSON.stringify({ date: new Date().toISOString(), connections: CONNECTIONS, seconds: SECONDS, rows }, null, 2))
    console.table(rows)
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
