// Which users follow which merchants.
import type { Prepare } from './prepare.ts'

export const tables = ['follows'] as const

export const schema = `
CREATE TABLE IF NOT EXISTS follows (user_id INTEGER NOT NULL, ru_id INTEGER NOT NULL, PRIMARY KEY (user_id, ru_id));
`

export const statements = (p: Prepare) => ({
  followGet: p<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND ru_id = ?'),
  followCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE ru_id = ?'),
  followAdd: p('INSERT OR IGNORE INTO follows (user_id, ru_id) VALUES (?, ?)'),
  followRemove: p('DELETE FROM follows WHERE user_id = ? AND ru_id = ?'),
})
