// Statements the goods-detail seed needs beyond the shared ones.
import type { Prepare } from './prepare.ts'

export const tables = [] as const

export const schema = ''

export function statements(p: Prepare) {
  return {
    goodsSetRecord: p('UPDATE goods SET record = @record, detail = @detail, stock = @stock WHERE goods_id = @goods_id'),
  }
}
