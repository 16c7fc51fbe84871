// Key-value facts about the sandbox database itself, such as when it was seeded.
import type { Prepare } from './prepare.ts'

export const tables = ['meta'] as const

export const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

export const statements = (p: Prepare) => ({
  metaGet: p<{ value: string }>('SELECT value FROM meta WHERE key = ?'),
  metaSet: p('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
})
