// Orders; the goods of an order are kept as JSON text of `OrderGoodsLine`s.
import type { Prepare } from './prepare.ts'

export const tables = ['orders'] as const

export const schema = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, order_sn TEXT NOT NULL UNIQUE, store_id INTEGER NOT NULL,
  shipping_type INTEGER NOT NULL, order_status INTEGER NOT NULL, pay_status INTEGER NOT NULL, shipping_status INTEGER NOT NULL,
  is_delete INTEGER NOT NULL, is_expired INTEGER NOT NULL, return_time INTEGER NOT NULL, follow_id INTEGER NOT NULL,
  follow_type INTEGER NOT NULL, no_more INTEGER NOT NULL, take_time TEXT NOT NULL, consume_ago INTEGER NOT NULL,
  expired_at INTEGER NOT NULL, add_time INTEGER NOT NULL, pay_time INTEGER NOT NULL, goods_amount REAL NOT NULL,
  shipping_fee REAL NOT NULL, pick_code TEXT NOT NULL, copies INTEGER NOT NULL, copies_available INTEGER NOT NULL,
  delayed INTEGER NOT NULL, prepayid TEXT, activity_lang TEXT NOT NULL, consignee TEXT NOT NULL, mobile TEXT NOT NULL,
  address TEXT NOT NULL, postscript TEXT NOT NULL, goods TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);
`

export interface OrderGoodsLine {
  goods_id: number
  goods_name: string
  goods_thumb: string
  property: string
  price: number
  num: number
  is_gift: number
  parent_id: number
}

export interface OrderRow {
  id: number
  user_id: number
  order_sn: string
  store_id: number
  shipping_type: number
  order_status: number
  pay_status: number
  shipping_status: number
  is_delete: number
  is_expired: number
  return_time: number
  follow_id: number
  follow_type: number
  no_more: number
  take_time: string
  consume_ago: number
  expired_at: number
  add_time: number
  pay_time: number
  goods_amount: number
  shipping_fee: number
  pick_code: string
  copies: number
  copies_available: number
  delayed: number
  prepayid: string | null
  activity_lang: string
  consignee: string
  mobile: string
  address: string
  postscript: string
  goods: string
}

export const statements = (p: Prepare) => ({
  orderInsert: p(`INSERT INTO orders (user_id, order_sn, store_id, shipping_type, order_status, pay_status, shipping_status, is_delete, is_expired,
    return_time, follow_id, follow_type, no_more, take_time, consume_ago, expired_at, add_time, pay_time, goods_amount, shipping_fee, pick_code,
    copies, copies_available, delayed, prepayid, activity_lang, consignee, mobile, address, postscript, goods)
    VALUES (@user_id, @order_sn, @store_id, @shipping_type, @order_status, @pay_status, @shipping_status, @is_delete, @is_expired,
    @return_time, @follow_id, @follow_type, @no_more, @take_time, @consume_ago, @expired_at, @add_time, @pay_time, @goods_amount, @shipping_fee,
    @pick_code, @copies, @copies_available, @delayed, @prepayid, @activity_lang, @consignee, @mobile, @address, @postscript, @goods)`),
  ordersOf: p<OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY add_time DESC, id DESC'),
  orderById: p<OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?'),
  orderBySn: p<OrderRow>('SELECT * FROM orders WHERE order_sn = ? AND user_id = ?'),
  orderByPrepay: p<OrderRow>('SELECT * FROM orders WHERE prepayid = ?'),
  orderSnExists: p<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_sn = ?'),
  orderSetPrepay: p('UPDATE orders SET prepayid = ? WHERE id = ?'),
  orderPaid: p('UPDATE orders SET pay_status = 2, pay_time = ?, shipping_status = ? WHERE id = ?'),
  orderFinish: p('UPDATE orders SET order_status = 5, shipping_status = 2, copies_available = 0 WHERE id = ?'),
  orderDelay: p('UPDATE orders SET delayed = 1 WHERE id = ?'),
  orderDeleteFlag: p('UPDATE orders SET is_delete = ? WHERE id = ?'),
  orderCancel: p('UPDATE orders SET order_status = 2 WHERE id = ?'),
  /** A refund: the money back at `return_time`, nothing left to use; `is_expired` 1 when refunded at expiry. */
  orderRefund: p('UPDATE orders SET order_status = 4, return_time = ?, copies_available = 0, is_expired = MAX(is_expired, ?) WHERE id = ?'),
  orderBySnAny: p<OrderRow>('SELECT * FROM orders WHERE order_sn = ?'),
})
