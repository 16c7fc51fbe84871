/*
 * Seeds in-memory databases at fixed times and checks when seeding happens again and that store
 * names are distinct. Each test opens and closes its own database, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/index.ts'
import { SEED_COUNTS, SEED_VERSION, seed, seedIfEmpty } from './index.ts'

describe('seedIfEmpty', () => {
  it('seeds an empty data file and one an older seed wrote, and leaves a current one alone', () => {
    const db = openDb(':memory:')
    expect(seedIfEmpty(db, Date.UTC(2025, 4, 1))).toBe(true)
    expect(db.meta('seed_version')).toBe(SEED_VERSION)
    expect(seedIfEmpty(db, Date.UTC(2025, 4, 2))).toBe(false)

    // a file from before the version stamp
    db.s.metaSet.run('seed_version', '')
    // Blanking the stamp leaves seeded_at in place, so the version comparison alone causes this
    // second seeding.
    expect(seedIfEmpty(db, Date.UTC(2025, 4, 3))).toBe(true)
    db.close()
  })
})

describe('seeded stores', () => {
  it('each have a name of their own, branches of one brand in one trade area included', () => {
    const db = openDb(':memory:')
    seed(db, Date.UTC(2025, 4, 1))
    const names = (db.raw.prepare('SELECT name FROM stores').all() as { name: string }[]).map((r) => r.name)
    expect(names).toHaveLength(SEED_COUNTS.stores)
    expect(new Set(names).size).toBe(names.length)
    // The fixed generator seed puts two of the brand's three branches in this area.
    expect(names.filter((n) => n.startsWith('椰语堂（万达广场'))).toEqual(['椰语堂（万达广场店）', '椰语堂（万达广场二店）'])
    db.close()
  })
})
