// Two builds' home loads interleaved one by one (first visit, then returning user), each build
// served by a sandbox of its own, so that a machine whose load changes during the run weighs on
// both alike. Prints medians and ranges with the load average the runs saw.
//   BENCH_RUNS=9 [BENCH_VISITS=first] npx tsx bench/compare.ts <before dist> <after dist>   (builds made with --manifest)
import { loadavg } from 'node:os'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { loadOnce, type LoadRun } from './load'
import { startSandbox } from './serve'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
/** BENCH_VISITS=first (or returning) measures only that visit */
const VISITS = [false, true].filter((r) => !process.env.BENCH_VISITS || process.env.BENCH_VISITS === (r ? 'returning' : 'first'))
const dists = process.argv.slice(2, 4).map((d) => resolve(d))
if (dists.length !== 2) throw new Error('usage: bench/compare.ts <before dist> <after dist>')


const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const FIGURES: [string, (r: LoadRun) => number][] = [
  ['machine load (1-min)', (r) => r.load],
  ['start-up calls sent', (r) => r.callsSent],
  ['last start-up answer in', (r) => r.answersIn],
  ['splash paint', (r) => r.fcp],
  ['live modules', (r) => r.live],
  ['first carousel picture', (r) => r.carousel],
  ['first deal card', (r) => r.card],
  ['largest paint', (r) => r.lcp],
  ['long tasks before live: total', (r) => r.longTaskMs],
  ['long tasks before live: count', (r) => r.longTasks],
  ['longest task before live', (r) => r.longestTaskMs],
]

async function main() {
  const servers = await Promise.all(dists.map((d) => startSandbox(d)))
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    console.log(`load average at start: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`)
    for (const returning of VISITS) {
      const runs: LoadRun[][] = [[], []]
      for (let i = 0; i < RUNS; i++) {
        // the order alternates too: neither build always follows the other
        const order = i % 2 ? [1, 0] : [0, 1]
        for (const b of order) runs[b].push(await loadOnce(browser, servers[b].base, dists[b], returning))
      }
      const row = (f: (r: LoadRun) => number) =>
        runs.map((rs) => {
          const xs = rs.map(f)
          return `${Math.round(median(xs) * 10) / 10} [${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}]`
        })
      console.log(`\n${returning ? 'returning user' : 'first visit'}, medians of ${RUNS} [range] (ms)`)
      console.table(Object.fromEntries(FIGURES.map(([name, f]) => [name, Object.fromEntries(row(f).map((v, b) => [b ? 'after' : 'before', v]))])))
    }
    console.log(`load average at end: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`)
  } finally {
    await browser.close()
    for (const s of servers) s.stop()
  }
}

await main()
