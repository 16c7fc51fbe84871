// SQLite storage. Every statement is prepared once with placeholders; no SQL is built from input.
// Each file here holds one table group: its schema, row types and statements. A new table is a new
// file and one line in `parts`.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Prepare } from './prepare.ts'
import * as addresses from './addresses.ts'
import * as cart from './cart.ts'
import * as catalogue from './catalogue.ts'
import * as content from './content.ts'
import * as follows from './follows.ts'
import * as goodsDetail from './goodsDetail.ts'
import * as purchase from './purchase.ts'
import * as meta from './meta.ts'
import * as orders from './orders.ts'
import * as users from './users.ts'

export type { StoreRow, GoodsRow, PlaceRow, ListedGoodsRow, GoodsFilter, GoodsSqlOrder } from './catalogue.ts'
export type { UserRow } from './users.ts'
export type { AddressRow } from './addresses.ts'
export type { CartRow } from './cart.ts'
export type { OrderGoodsLine, OrderRow } from './orders.ts'

const parts = [meta, catalogue, content, users, addresses, cart, orders, follows, goodsDetail, purchase] as const

type Part = (typeof parts)[number]
type Table = Part['tables'][number]
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
type Statements = UnionToIntersection<ReturnType<Part['statements']>>

const schema = parts.map((part) => part.schema).join('')
const tables: readonly Table[] = parts.flatMap((part) => part.tables)

export type SandboxDb = ReturnType<typeof openDb>

export function openDb(file: string) {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = OFF')
  db.exec(schema)

  const p: Prepare = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql)
  const s = {
    ...(Object.assign({}, ...parts.map((part) => part.statements(p))) as Statements),
    clear: Object.fromEntries(tables.map((t) => [t, p(`DELETE FROM ${t}`)])) as Record<Table, Database.Statement>,
  }

  return {
    raw: db,
    s,
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    meta: (key: string) => s.metaGet.get(key)?.value,
    clearAll() {
      for (const t of tables) s.clear[t].run()
    },
    close: () => db.close(),
  }
}
