// What a page's largest paint waits for, read from the full Lighthouse results the bench keeps
// (BENCH_LHR_DIR=dir with BENCH_PARTS=lighthouse): the paint's element and phases, the request
// chain before it, the requests in order, and what held the render and the main thread.
// Run with `npx tsx bench/lcp.ts dir [name-part]`.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

interface Item {
  [k: string]: unknown
}
interface Audit {
  score: number | null
  numericValue?: number
  displayValue?: string
  details?: { type?: string; items?: Item[]; chains?: Record<string, Chain>; longestChain?: Item }
}
interface Chain {
  request: { url: string; startTime: number; endTime: number; transferSize: number }
  children?: Record<string, Chain>
}

const [dir, only = ''] = process.argv.slice(2)
if (!dir) throw new Error('usage: tsx bench/lcp.ts dir [name-part]')
const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)
const ms = (n: unknown) => (typeof n === 'number' ? Math.round(n) : '-')

for (const file of readdirSync(dir).filter((f) => f.endsWith('.json') && f.includes(only)).sort()) {
  const lhr = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { audits: Record<string, Audit> }
  const a = lhr.audits
  console.log(`\n=== ${file}: LCP ${ms(a['largest-contentful-paint'].numericValue)} ms, FCP ${ms(a['first-contentful-paint'].numericValue)} ms, TBT ${ms(a['total-blocking-time'].numericValue)} ms`)
  // the element's table, then its phases' table
  for (const t of (a['largest-contentful-paint-element']?.details?.items ?? []) as { items?: Item[] }[]) {
    for (const it of t.items ?? []) {
      const node = it.node as { selector?: string; snippet?: string } | undefined
      if (node) console.log(`element: ${node.selector} ${node.snippet?.slice(0, 140)}`)
      else if (it.phase) console.log(`  ${String(it.phase).padEnd(18)} ${ms(it.timing)} ms`)
    }
  }
  for (const id of ['lcp-lazy-loaded', 'prioritize-lcp-image', 'render-blocking-resources']) {
    const au = a[id]
    if (!au) continue
    const items = au.details?.items ?? []
    console.log(`${id}: score ${au.score} ${au.displayValue ?? ''} ${items.map((i) => short(String(i.url ?? (i.node as Item | undefined)?.snippet ?? ''))).join(', ')}`)
  }
  const walk = (c: Record<string, Chain> | undefined, depth: number, t0: number) => {
    for (const ch of Object.values(c ?? {})) {
      const r = ch.request
      console.log(`  ${' '.repeat(depth * 2)}${ms((r.startTime - t0) * 1000)}–${ms((r.endTime - t0) * 1000)} ${short(r.url)} ${Math.round(r.transferSize / 1024)} KB`)
      walk(ch.children, depth + 1, t0)
    }
  }
  const chains = a['critical-request-chains']?.details?.chains
  const root = Object.values(chains ?? {})[0]?.request.startTime ?? 0
  console.log('critical-request-chains (ms from the document request):')
  walk(chains, 0, root)
  console.log('network-requests (start–end ms, priority, KB):')
  for (const r of a['network-requests']?.details?.items ?? []) {
    console.log(`  ${ms(r.networkRequestTime)}–${ms(r.networkEndTime)} ${String(r.priority).padEnd(8)} ${String(r.resourceType).padEnd(10)} ${Math.round(Number(r.transferSize) / 1024)} KB ${short(String(r.url))}`)
  }
  console.log('bootup-time (total / script ms):')
  for (const r of (a['bootup-time']?.details?.items ?? []).slice(0, 6)) console.log(`  ${ms(r.total)} / ${ms(r.scripting)} ${short(String(r.url))}`)
}
