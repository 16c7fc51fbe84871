// Articles, decorated pages and stored documents.
import type { Prepare } from './prepare.ts'

export const tables = ['articles', 'visual_pages', 'documents'] as const

export const schema = `
CREATE TABLE IF NOT EXISTS articles (id INTEGER PRIMARY KEY, cat_id INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, add_time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS visual_pages (id TEXT PRIMARY KEY, modules TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

export const statements = (p: Prepare) => ({
  articleInsert: p('INSERT INTO articles (id, cat_id, title, content, add_time) VALUES (?, ?, ?, ?, ?)'),
  articleById: p<{ id: number; cat_id: number; title: string; content: string; add_time: number }>('SELECT * FROM articles WHERE id = ?'),
  articlesOfCat: p<{ id: number; title: string; add_time: number }>('SELECT id, title, add_time FROM articles WHERE cat_id = ? ORDER BY add_time DESC, id DESC LIMIT ?'),
  articlesLatest: p<{ id: number; title: string; add_time: number }>('SELECT id, title, add_time FROM articles ORDER BY add_time DESC, id DESC LIMIT ?'),
  visualInsert: p('INSERT INTO visual_pages (id, modules) VALUES (?, ?)'),
  visualById: p<{ modules: string }>('SELECT modules FROM visual_pages WHERE id = ?'),
  documentSet: p('INSERT INTO documents (key, value) VALUES (?, ?)'),
  documentGet: p<{ value: string }>('SELECT value FROM documents WHERE key = ?'),
})
