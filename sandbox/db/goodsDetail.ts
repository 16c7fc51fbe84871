// Statements the goods-detail seed needs beyond the shared ones.
import type Database from 'better-sqlite3'

type Prepare = <T = unknown>(sql: string) => Database.Statement<unknown[], T>

export const schema = ''

export function statements(p: Prepare) {
  return {
    goodsSetRecord: p('UPDATE goods SET record = @record, detail = @detail, stock = @stock WHERE goods_id = @goods_id'),
  }
}
