// Read-only list answers kept as sent, until the data under them changes. Every write on the
// one database connection moves SQLite's total_changes(), so an answer built at one count is
// good for as long as the count stands; the clock plays no part in the lists kept here.
import type { SandboxDb } from '../db/index.ts'

/** Addresses kept at most; the query string is the client's to choose, so the memory is capped. */
const MAX_ANSWERS = 512

export function answerCache(db: SandboxDb, max = MAX_ANSWERS) {
  const changes = db.raw.prepare<[], number>('SELECT total_changes()').pluck()
  const kept = new Map<string, string>()
  let at = -1
  return {
    /** The JSON text for `key`, built afresh when nothing is kept or the data moved on. */
    text(key: string, build: () => unknown): string {
      const now = changes.get()!
      if (now !== at) {
        kept.clear()
        at = now
      }
      const hit = kept.get(key)
      if (hit !== undefined) return hit
      const body = JSON.stringify(build())
      // building may write nothing, but check anyway: a stale answer must never be kept
      if (changes.get() !== at) return body
      if (kept.size >= max) kept.delete(kept.keys().next().value!)
      kept.set(key, body)
      return body
    },
    get size() {
      return kept.size
    },
  }
}

/**
 * The cache key of a list request: its route and the values of the fields the route reads, in
 * a fixed order. A field it never reads (a junk `_=` a client adds) and the order of the query
 * make no new key; an empty field is absent, as the field readers take it.
 */
export function listKey(route: string, query: unknown, reads: readonly string[]): string {
  const q = (query ?? {}) as Record<string, unknown>
  return `${route}?${JSON.stringify(reads.map((name) => (q[name] === '' ? undefined : q[name]) ?? null))}`
}
