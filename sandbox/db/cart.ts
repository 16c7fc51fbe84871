// Cart lines, one per user, store and deal.
import type { Prepare } from './prepare.ts'

export const tables = ['cart'] as const

export const schema = `
CREATE TABLE IF NOT EXISTS cart (
  rec_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, store_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  goods_store_id INTEGER NOT NULL, num INTEGER NOT NULL);
`

export interface CartRow {
  rec_id: number
  user_id: number
  store_id: number
  goods_id: number
  goods_store_id: number
  num: number
}

export const statements = (p: Prepare) => ({
  cartOf: p<CartRow>('SELECT * FROM cart WHERE user_id = ? AND store_id = ? ORDER BY rec_id'),
  cartLine: p<CartRow>('SELECT * FROM cart WHERE user_id = ? AND store_id = ? AND goods_id = ?'),
  cartInsert: p('INSERT INTO cart (user_id, store_id, goods_id, goods_store_id, num) VALUES (?, ?, ?, ?, ?)'),
  cartSetNum: p('UPDATE cart SET num = ? WHERE rec_id = ?'),
  cartDeleteLine: p('DELETE FROM cart WHERE rec_id = ?'),
  cartClear: p('DELETE FROM cart WHERE user_id = ? AND store_id = ?'),
})
