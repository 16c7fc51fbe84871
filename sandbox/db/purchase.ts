// Purchase center tables: which users are staff of a merchant (with the merchant's purchase
// balance in cents), the one purchase cart per staff user, pick-up points, purchase orders
// and the balance change log. Money is kept in integer cents.
import type Database from 'better-sqlite3'

export const schema = `
CREATE TABLE IF NOT EXISTS purchase_staff (user_id INTEGER PRIMARY KEY, ru_id INTEGER NOT NULL, merchant_name TEXT NOT NULL, balance_cents INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS purchase_cart (user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, num INTEGER NOT NULL, added_at INTEGER NOT NULL, PRIMARY KEY (user_id, goods_id));
CREATE TABLE IF NOT EXISTS purchase_points (id INTEGER PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL, img TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL);
CREATE TABLE IF NOT EXISTS purchase_orders (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, order_sn TEXT NOT NULL UNIQUE, point_id INTEGER NOT NULL, get_goods_date TEXT NOT NULL,
  goods_cents INTEGER NOT NULL, balance_cents INTEGER NOT NULL, pay_cents INTEGER NOT NULL, goods_num INTEGER NOT NULL, lines TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS purchase_orders_user ON purchase_orders(user_id);
CREATE TABLE IF NOT EXISTS purchase_balance_log (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, change_cents INTEGER NOT NULL, type INTEGER NOT NULL, status INTEGER NOT NULL,
  remark TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS purchase_balance_log_user ON purchase_balance_log(user_id);
`

export const tables = ['purchase_staff', 'purchase_cart', 'purchase_points', 'purchase_orders', 'purchase_balance_log'] as const

export interface StaffRow {
  user_id: number
  ru_id: number
  merchant_name: string
  balance_cents: number
}

export interface PurchaseCartRow {
  user_id: number
  goods_id: number
  num: number
  added_at: number
}

export interface PointRow {
  id: number
  name: string
  address: string
  img: string
  lat: number
  lng: number
}

/** One line of a purchase order as stored: prices in cents at the time of ordering. */
export interface PurchaseOrderLine {
  goods_id: number
  goods_name: string
  goods_img: string
  price_cents: number
  num: number
}

export interface PurchaseOrderRow {
  id: number
  user_id: number
  order_sn: string
  point_id: number
  get_goods_date: string
  goods_cents: number
  balance_cents: number
  pay_cents: number
  goods_num: number
  lines: string
  created_at: number
}

export interface BalanceLogRow {
  id: number
  user_id: number
  change_cents: number
  type: number
  status: number
  remark: string
  created_at: number
}

type Prepare = <T = unknown>(sql: string) => Database.Statement<unknown[], T>

export function statements(p: Prepare) {
  return {
    purchaseClear: tables.map((t) => p(`DELETE FROM ${t}`)),

    staffInsert: p('INSERT INTO purchase_staff (user_id, ru_id, merchant_name, balance_cents) VALUES (?, ?, ?, ?)'),
    staffOf: p<StaffRow>('SELECT * FROM purchase_staff WHERE user_id = ?'),
    staffBalance: p('UPDATE purchase_staff SET balance_cents = balance_cents + ? WHERE user_id = ?'),

    pCartOf: p<PurchaseCartRow>('SELECT * FROM purchase_cart WHERE user_id = ? ORDER BY added_at, goods_id'),
    pCartSet: p('INSERT INTO purchase_cart (user_id, goods_id, num, added_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, goods_id) DO UPDATE SET num = excluded.num'),
    pCartRemove: p('DELETE FROM purchase_cart WHERE user_id = ? AND goods_id = ?'),
    pCartClear: p('DELETE FROM purchase_cart WHERE user_id = ?'),

    pointInsert: p('INSERT INTO purchase_points (id, name, address, img, lat, lng) VALUES (?, ?, ?, ?, ?, ?)'),
    pointsAll: p<PointRow>('SELECT * FROM purchase_points ORDER BY id'),
    pointById: p<PointRow>('SELECT * FROM purchase_points WHERE id = ?'),

    pOrderInsert: p(`INSERT INTO purchase_orders (user_id, order_sn, point_id, get_goods_date, goods_cents, balance_cents, pay_cents, goods_num, lines, created_at)
      VALUES (@user_id, @order_sn, @point_id, @get_goods_date, @goods_cents, @balance_cents, @pay_cents, @goods_num, @lines, @created_at)`),
    pOrdersOf: p<PurchaseOrderRow>('SELECT * FROM purchase_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC'),
    pOrderSnExists: p<{ n: number }>('SELECT COUNT(*) AS n FROM purchase_orders WHERE order_sn = ?'),
    pointsUsedBy: p<{ point_id: number }>('SELECT point_id FROM purchase_orders WHERE user_id = ? GROUP BY point_id ORDER BY MAX(created_at) DESC, MAX(id) DESC'),

    balanceLogInsert: p('INSERT INTO purchase_balance_log (user_id, change_cents, type, status, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    balanceLogOf: p<BalanceLogRow>('SELECT * FROM purchase_balance_log WHERE user_id = ? ORDER BY created_at DESC, id DESC'),
  }
}
