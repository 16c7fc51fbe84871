// Categories, trade areas, stores, deals, where deals are sold, and named places.
import type { Prepare } from './prepare.ts'

export const tables = ['categories', 'trade_areas', 'stores', 'goods', 'goods_stores', 'places'] as const

export const schema = `
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS trade_areas (id INTEGER PRIMARY KEY, name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, sort INTEGER NOT NULL, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY, ru_id INTEGER NOT NULL, cate_id INTEGER NOT NULL, label_id INTEGER NOT NULL, cbd_id INTEGER NOT NULL,
  name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, month_sales INTEGER NOT NULL, sort INTEGER NOT NULL, add_time INTEGER NOT NULL,
  record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, store_id INTEGER NOT NULL, cat_id INTEGER NOT NULL, label_id INTEGER NOT NULL,
  name TEXT NOT NULL, shop_price REAL NOT NULL, stock INTEGER NOT NULL, sales INTEGER NOT NULL, sort INTEGER NOT NULL, add_time INTEGER NOT NULL,
  is_best INTEGER NOT NULL, is_hot INTEGER NOT NULL, record TEXT NOT NULL, detail TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS goods_parent ON goods(parent_id);
CREATE TABLE IF NOT EXISTS goods_stores (goods_id INTEGER NOT NULL, store_id INTEGER NOT NULL, PRIMARY KEY (goods_id, store_id));
CREATE TABLE IF NOT EXISTS places (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, title TEXT NOT NULL, address TEXT NOT NULL, district TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL);
`

export interface StoreRow {
  id: number
  ru_id: number
  cate_id: number
  label_id: number
  cbd_id: number
  name: string
  lat: number
  lng: number
  month_sales: number
  sort: number
  add_time: number
  record: string
}

export interface GoodsRow {
  goods_id: number
  parent_id: number
  store_id: number
  cat_id: number
  label_id: number
  name: string
  shop_price: number
  stock: number
  sales: number
  sort: number
  add_time: number
  is_best: number
  is_hot: number
  record: string
  detail: string
}

export interface PlaceRow {
  id: number
  kind: string
  title: string
  address: string
  district: string
  lat: number
  lng: number
}

export const statements = (p: Prepare) => ({
  categoryInsert: p('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)'),
  categoriesAll: p<{ id: number; parent_id: number; name: string }>('SELECT id, parent_id, name FROM categories ORDER BY sort, id'),
  categoryById: p<{ id: number; parent_id: number; name: string }>('SELECT id, parent_id, name FROM categories WHERE id = ?'),
  labelsOf: p<{ id: number; name: string }>('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id'),
  tradeAreaInsert: p('INSERT INTO trade_areas (id, name, lat, lng, sort, record) VALUES (?, ?, ?, ?, ?, ?)'),
  tradeAreasAll: p<{ id: number; name: string; lat: number; lng: number; record: string }>('SELECT id, name, lat, lng, record FROM trade_areas ORDER BY sort, id'),
  tradeAreaById: p<{ id: number; name: string; record: string }>('SELECT id, name, record FROM trade_areas WHERE id = ?'),
  storeInsert: p('INSERT INTO stores (id, ru_id, cate_id, label_id, cbd_id, name, lat, lng, month_sales, sort, add_time, record) VALUES (@id, @ru_id, @cate_id, @label_id, @cbd_id, @name, @lat, @lng, @month_sales, @sort, @add_time, @record)'),
  storeById: p<StoreRow>('SELECT * FROM stores WHERE id = ?'),
  storesAll: p<StoreRow>('SELECT * FROM stores ORDER BY id'),
  storesFiltered: p<StoreRow>(`SELECT * FROM stores
    WHERE (@cate IS NULL OR cate_id = @cate) AND (@label IS NULL OR label_id = @label) AND (@cbd IS NULL OR cbd_id = @cbd)
      AND (@keyword IS NULL OR instr(name, @keyword) > 0)`),
  storesOfMerchant: p<StoreRow>('SELECT * FROM stores WHERE ru_id = ? ORDER BY id'),
  goodsInsert: p('INSERT INTO goods (goods_id, parent_id, store_id, cat_id, label_id, name, shop_price, stock, sales, sort, add_time, is_best, is_hot, record, detail) VALUES (@goods_id, @parent_id, @store_id, @cat_id, @label_id, @name, @shop_price, @stock, @sales, @sort, @add_time, @is_best, @is_hot, @record, @detail)'),
  goodsById: p<GoodsRow>('SELECT * FROM goods WHERE goods_id = ?'),
  goodsVariants: p<GoodsRow>('SELECT * FROM goods WHERE parent_id = ? ORDER BY goods_id'),
  goodsDeals: p<GoodsRow>('SELECT * FROM goods WHERE parent_id = 0 ORDER BY goods_id'),
  goodsFiltered: p<GoodsRow & { s_name: string; s_lat: number; s_lng: number; s_cbd: number }>(`
    SELECT g.*, s.name AS s_name, s.lat AS s_lat, s.lng AS s_lng, s.cbd_id AS s_cbd FROM goods g JOIN stores s ON s.id = g.store_id
    WHERE g.parent_id = 0
      AND (@cate IS NULL OR g.cat_id = @cate) AND (@label IS NULL OR g.label_id = @label) AND (@cbd IS NULL OR s.cbd_id = @cbd)
      AND (@store IS NULL OR g.goods_id IN (SELECT goods_id FROM goods_stores WHERE store_id = @store))
      AND (@keyword IS NULL OR instr(g.name, @keyword) > 0 OR instr(s.name, @keyword) > 0)
      AND (@excludeCate IS NULL OR g.cat_id <> @excludeCate)`),
  goodsStock: p('UPDATE goods SET stock = stock - ?, sales = sales + ? WHERE goods_id = ?'),
  goodsStoreInsert: p('INSERT OR IGNORE INTO goods_stores (goods_id, store_id) VALUES (?, ?)'),
  storesOfGoods: p<StoreRow>('SELECT s.* FROM stores s JOIN goods_stores gs ON gs.store_id = s.id WHERE gs.goods_id = ? ORDER BY s.id'),
  goodsSoldAt: p<{ n: number }>('SELECT COUNT(*) AS n FROM goods_stores WHERE goods_id = ? AND store_id = ?'),
  placeInsert: p('INSERT INTO places (kind, title, address, district, lat, lng) VALUES (?, ?, ?, ?, ?, ?)'),
  /** Named places a street address can be told by (not shops). */
  placesLandmarks: p<PlaceRow>("SELECT * FROM places WHERE kind <> 'store'"),
  placesMatching: p<PlaceRow>('SELECT * FROM places WHERE instr(title, ?) > 0 OR instr(address, ?) > 0'),
})
