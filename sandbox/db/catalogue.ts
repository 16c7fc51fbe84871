// Categories, trade areas, stores, deals, where deals are sold, and named places.
import type Database from 'better-sqlite3'
import type { Prepare } from './prepare.ts'

type Statement<T> = Database.Statement<unknown[], T>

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
CREATE INDEX IF NOT EXISTS goods_listed ON goods(parent_id, cat_id, label_id);
CREATE INDEX IF NOT EXISTS goods_smart ON goods(parent_id, sort DESC, sales DESC);
CREATE INDEX IF NOT EXISTS goods_newest ON goods(parent_id, add_time DESC);
CREATE TABLE IF NOT EXISTS goods_stores (goods_id INTEGER NOT NULL, store_id INTEGER NOT NULL, PRIMARY KEY (goods_id, store_id));
CREATE INDEX IF NOT EXISTS goods_stores_store ON goods_stores(store_id, goods_id);
CREATE INDEX IF NOT EXISTS stores_listed ON stores(cate_id, label_id, cbd_id);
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

/** What a list card needs of a deal: never the detail text, which only the detail page reads. */
export type ListedGoodsRow = Pick<GoodsRow, 'goods_id' | 'stock' | 'sales' | 'record'> & { s_lat: number; s_lng: number }

/** The filters every deal list shares; every parameter is always bound, NULL meaning "any". */
export interface GoodsFilter {
  cate: number | null
  label: number | null
  cbd: number | null
  keyword: string | null
  store: number | null
  excludeCate: number | null
  best: number | null
  hot: number | null
}

const GOODS_FROM = 'FROM goods g JOIN stores s ON s.id = g.store_id'
const GOODS_WHERE = `WHERE g.parent_id = 0
      AND (@cate IS NULL OR g.cat_id = @cate) AND (@label IS NULL OR g.label_id = @label) AND (@cbd IS NULL OR s.cbd_id = @cbd)
      AND (@store IS NULL OR g.goods_id IN (SELECT goods_id FROM goods_stores WHERE store_id = @store))
      AND (@keyword IS NULL OR instr(g.name, @keyword) > 0 OR instr(s.name, @keyword) > 0)
      AND (@excludeCate IS NULL OR g.cat_id <> @excludeCate)
      AND (@best IS NULL OR g.is_best = @best) AND (@hot IS NULL OR g.is_hot = @hot)`
const LISTED = 'g.goods_id, g.stock, g.sales, g.record, s.lat AS s_lat, s.lng AS s_lng'

/** Deal orders the database sorts; goods_id last keeps every order total. */
export const GOODS_SQL_ORDERS = {
  smart: 'g.sort DESC, g.sales DESC, g.goods_id',
  sales: 'g.sales DESC, g.goods_id',
  priceUp: 'g.shop_price, g.goods_id',
  priceDown: 'g.shop_price DESC, g.goods_id',
  newest: 'g.add_time DESC, g.goods_id DESC',
} as const
export type GoodsSqlOrder = keyof typeof GOODS_SQL_ORDERS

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
  /** One page of a deal list in one of the database's orders (`@limit`, `@offset`): ids only, so the sort moves no records. */
  goodsPageIds: Object.fromEntries(
    Object.entries(GOODS_SQL_ORDERS).map(([name, order]) => [name, p<{ goods_id: number }>(`SELECT g.goods_id ${GOODS_FROM} ${GOODS_WHERE} ORDER BY ${order} LIMIT @limit OFFSET @offset`)]),
  ) as Record<GoodsSqlOrder, Statement<{ goods_id: number }>>,
  goodsCount: p<{ n: number }>(`SELECT COUNT(*) AS n ${GOODS_FROM} ${GOODS_WHERE}`),
  /** A store's three best-selling deals (by the store's own index), outside one category. */
  goodsTopOfStore: p<{ goods_id: number }>(`SELECT g.goods_id FROM goods_stores gs JOIN goods g ON g.goods_id = gs.goods_id
    WHERE gs.store_id = ? AND g.parent_id = 0 AND g.cat_id <> ? ORDER BY g.sales DESC, g.goods_id LIMIT 3`),
  /** Just where each listed deal is, in one of the database's orders, for distance bands and orders. */
  goodsPlaces: Object.fromEntries(
    Object.entries(GOODS_SQL_ORDERS).map(([name, order]) => [name, p<{ goods_id: number; lat: number; lng: number }>(`SELECT g.goods_id, s.lat, s.lng ${GOODS_FROM} ${GOODS_WHERE} ORDER BY ${order}`)]),
  ) as Record<GoodsSqlOrder, Statement<{ goods_id: number; lat: number; lng: number }>>,
  /** Listed deals by id, in no particular order (a JSON array of ids). */
  goodsListedByIds: p<ListedGoodsRow>(`SELECT ${LISTED} ${GOODS_FROM} WHERE g.goods_id IN (SELECT value FROM json_each(?))`),
  goodsStockOf: p<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = ?'),
  /** Stores as the list sorts and bands them, without their records. */
  storesPlaced: p<Pick<StoreRow, 'id' | 'lat' | 'lng' | 'sort' | 'month_sales' | 'add_time'>>(`SELECT id, lat, lng, sort, month_sales, add_time FROM stores
    WHERE (@cate IS NULL OR cate_id = @cate) AND (@label IS NULL OR label_id = @label) AND (@cbd IS NULL OR cbd_id = @cbd)
      AND (@keyword IS NULL OR instr(name, @keyword) > 0)`),
  storesByIds: p<StoreRow>('SELECT * FROM stores WHERE id IN (SELECT value FROM json_each(?))'),
  goodsStock: p('UPDATE goods SET stock = stock - ?, sales = sales + ? WHERE goods_id = ?'),
  goodsStoreInsert: p('INSERT OR IGNORE INTO goods_stores (goods_id, store_id) VALUES (?, ?)'),
  storesOfGoods: p<StoreRow>('SELECT s.* FROM stores s JOIN goods_stores gs ON gs.store_id = s.id WHERE gs.goods_id = ? ORDER BY s.id'),
  goodsSoldAt: p<{ n: number }>('SELECT COUNT(*) AS n FROM goods_stores WHERE goods_id = ? AND store_id = ?'),
  placeInsert: p('INSERT INTO places (kind, title, address, district, lat, lng) VALUES (?, ?, ?, ?, ?, ?)'),
  /** Named places a street address can be told by (not shops). */
  placesLandmarks: p<PlaceRow>("SELECT * FROM places WHERE kind <> 'store'"),
  /** Every named place, shops included: what a nearby list around a point can name. */
  placesAll: p<PlaceRow>('SELECT * FROM places'),
  placesMatching: p<PlaceRow>('SELECT * FROM places WHERE instr(title, ?) > 0 OR instr(address, ?) > 0'),
})
