import { describe, expect, it } from 'vitest'
import { openDb } from '../db/index.ts'
import { SEED_VERSION, seedIfEmpty } from './index.ts'

describe('seedIfEmpty', () => {
  it('seeds an empty data file and one an older seed wrote, and leaves a current one alone', () => {
    const db = openDb(':memory:')
    expect(seedIfEmpty(db, Date.UTC(2025, 4, 1))).toBe(true)
    expect(db.meta('seed_version')).toBe(SEED_VERSION)
    expect(seedIfEmpty(db, Date.UTC(2025, 4, 2))).toBe(false)

    // a file from before the version stamp
    db.s.metaSet.run('seed_version', '')
    expect(seedIfEmpty(db, Date.UTC(2025, 4, 3))).toBe(true)
    db.close()
  })
})
