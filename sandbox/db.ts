// SQLite storage. Every statement is prepared once with placeholders; no SQL is built from input.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import * as purchase from './db/purchase.ts'

/**
 * Run on each open, so IF NOT EXISTS lets a stored database keep its rows; it also means an edited
 * column list does not reach a table that already exists. Tables with an INTEGER PRIMARY KEY take
 * the next free id when an insert leaves the column out, as the user, address, cart, order and
 * place inserts below do. No table declares a foreign key, so links such as cart.goods_id are
 * plain numbers that the calling code keeps consistent.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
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
CREATE TABLE IF NOT EXISTS articles (id INTEGER PRIMARY KEY, cat_id INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, add_time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS visual_pages (id TEXT PRIMARY KEY, modules TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, name TEXT NOT NULL, username TEXT NOT NULL, avatar TEXT NOT NULL,
  sex INTEGER NOT NULL, birthday TEXT NOT NULL, tuan_level INTEGER NOT NULL, tuan_title_img TEXT NOT NULL,
  unionid TEXT UNIQUE, appleid TEXT UNIQUE, chosen_address_id INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, exp INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sms_codes (mobile TEXT PRIMARY KEY, code TEXT NOT NULL, issued_at INTEGER NOT NULL, used INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, consignee TEXT NOT NULL, mobile TEXT NOT NULL, province INTEGER NOT NULL,
  city INTEGER NOT NULL, district INTEGER NOT NULL, address TEXT NOT NULL, lat TEXT NOT NULL, lng TEXT NOT NULL, is_default INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS cart (
  rec_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, store_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  goods_store_id INTEGER NOT NULL, num INTEGER NOT NULL);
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
CREATE TABLE IF NOT EXISTS follows (user_id INTEGER NOT NULL, ru_id INTEGER NOT NULL, PRIMARY KEY (user_id, ru_id));
`

/**
 * The tables clearAll empties, so a table added to the schema above has to be named here too or
 * its rows survive a clear. The "as const" turns the names into a union type, which lets s.clear
 * accept exactly these keys. The names are spliced into DELETE statements, as SQL cannot bind an
 * identifier to a placeholder, so the list must stay constant text.
 */
const tables = ['meta', 'categories', 'trade_areas', 'stores', 'goods', 'goods_stores', 'places', 'articles', 'visual_pages', 'documents', 'users', 'tokens', 'sms_codes', 'addresses', 'cart', 'orders', 'follows'] as const

/**
 * A row as SELECT * returns it: field names and types mirror the columns, and a column added to
 * the table needs a field here, because nothing compares the two at run time.
 */
export interface StoreRow {
  id: number
  /**
   * Several stores may share one ru_id: storesOfMerchant lists them all, and follows is keyed by
   * this number rather than by the store id, so one follow covers each store that carries it.
   */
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
  /**
   * Plain text to this module, which stores and returns it without parsing. The filters can only
   * see the separate columns beside it, so a value held in both places has to be written to both.
   */
  record: string
}

/**
 * Deals and their variants share this table. Flags are 0 or 1 numbers rather than booleans,
 * because better-sqlite3 refuses to bind a boolean.
 */
export interface GoodsRow {
  goods_id: number
  /**
   * 0 marks a deal in its own right; any other value is the goods_id of the deal this row is a
   * variant of. For a deal 50 with variants 51 and 52, goodsDeals returns only 50 and
   * goodsVariants.all(50) returns 51 and 52. Listings filter on 0, so variants never show up as
   * separate results.
   */
  parent_id: number
  store_id: number
  cat_id: number
  label_id: number
  name: string
  shop_price: number
  /**
   * goodsStock moves stock and sales in one statement and takes the quantity twice, then the id.
   * With stock 10 and sales 4, run(3, 3, id) leaves 7 and 7; negative quantities reverse it.
   */
  stock: number
  sales: number
  sort: number
  add_time: number
  is_best: number
  is_hot: number
  record: string
  detail: string
}

export interface UserRow {
  id: number
  /**
   * Unique in the table, so a second insert with the same number throws; look the user up with
   * userByMobile before inserting.
   */
  mobile: string
  name: string
  username: string
  avatar: string
  sex: number
  birthday: string
  tuan_level: number
  tuan_title_img: string
  /**
   * Null until an account is bound. SQLite counts nulls as distinct under UNIQUE, so many users
   * may have none, while binding one value to two users throws. The same holds for appleid.
   */
  unionid: string | null
  appleid: string | null
  /**
   * The user insert leaves this column out, so a new user starts at the default 0. addressDelete
   * does not touch it, so it can name an address that is gone, and a reader has to handle a lookup
   * that finds nothing.
   */
  chosen_address_id: number
  created_at: number
}

/**
 * Reads, edits and deletes of an address all match user_id as well as id, so an id belonging to
 * another user gives no row, or changes none, instead of raising an error.
 */
export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
  /**
   * Text here, unlike the numeric lat and lng of stores and places, so convert both before
   * computing a distance.
   */
  lat: string
  lng: string
  /**
   * The table does not enforce a single default. Run addressClearDefault and then
   * addressSetDefault, in that order and in one transaction; the reverse order would leave the
   * user with none. addressesOf sorts on this flag first, so the default heads the list.
   */
  is_default: number
}

/**
 * A cart belongs to a user and a store together. No unique key covers user, store and goods, so
 * keeping one line per item depends on looking for it with cartLine first, then using cartSetNum
 * when found and cartInsert when not.
 */
export interface CartRow {
  rec_id: number
  user_id: number
  store_id: number
  goods_id: number
  goods_store_id: number
  num: number
}

/**
 * Carries its own name, picture and price beside goods_id, so a line can be shown without a join
 * to goods.
 */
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
  /**
   * Unique across all users. orderSnExists lets a caller test a candidate number before the
   * insert, which would throw on a duplicate.
   */
  order_sn: string
  store_id: number
  shipping_type: number
  order_status: number
  /**
   * orderPaid writes 2 here, and sets the payment time and the shipping status in the same
   * statement, so no reader sees a paid order without them.
   */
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
  /**
   * orderFinish sets this to 0 together with order_status 5 and shipping_status 2, while copies
   * keeps its original number.
   */
  copies_available: number
  delayed: number
  /**
   * Null while no prepay id is stored. orderByPrepay searches by this value alone, without a user
   * id, unlike orderById and orderBySn.
   */
  prepayid: string | null
  activity_lang: string
  consignee: string
  mobile: string
  address: string
  postscript: string
  /**
   * The order's goods as one text column, so SQL here cannot filter or join on single lines.
   */
  goods: string
}

export interface PlaceRow {
  id: number
  kind: string
  title: string
  /**
   * placesMatching searches title and address with two placeholders, so the same text is passed
   * twice.
   */
  address: string
  district: string
  lat: number
  lng: number
}

/**
 * Derived from what openDb returns, so a statement added below, or in the purchase module, reaches
 * every user of this type without a second declaration.
 */
export type SandboxDb = ReturnType<typeof openDb>

/**
 * Opens or creates the database, brings its tables into being, then prepares the statements, in
 * that order because SQLite compiles a statement against tables that must already exist. Each call
 * with ":memory:" gives a separate, empty database.
 */
export function openDb(file: string) {
  // better-sqlite3 creates a missing file but not its folder, and throws when the folder is
  // absent. ":memory:" is no path, so it is skipped.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // With a write-ahead log, readers in other connections are not blocked by a writer. An in-memory
  // database cannot use one and keeps its own journal mode without an error.
  db.pragma('journal_mode = WAL')
  // better-sqlite3 switches foreign key checks on by default. With them off, tables can be emptied
  // and filled in any order.
  db.pragma('foreign_keys = OFF')
  db.exec(schema)
  // Has to run before purchase.statements(p) below, which prepares its statements on this same
  // connection.
  db.exec(purchase.schema)

  // T is a promise about the row shape that nothing checks: it must be kept in step with the
  // columns each SELECT names. Malformed SQL or an unknown column throws here, when the database
  // is opened, not at first use.
  const p = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql)
  const s = {
    metaGet: p<{ value: string }>('SELECT value FROM meta WHERE key = ?'),
    metaSet: p('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
    clear: Object.fromEntries(tables.map((t) => [t, p(`DELETE FROM ${t}`)])) as Record<(typeof tables)[number], Database.Statement>,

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

    articleInsert: p('INSERT INTO articles (id, cat_id, title, content, add_time) VALUES (?, ?, ?, ?, ?)'),
    articleById: p<{ id: number; cat_id: number; title: string; content: string; add_time: number }>('SELECT * FROM articles WHERE id = ?'),
    articlesOfCat: p<{ id: number; title: string; add_time: number }>('SELECT id, title, add_time FROM articles WHERE cat_id = ? ORDER BY add_time DESC, id DESC LIMIT ?'),
    articlesLatest: p<{ id: number; title: string; add_time: number }>('SELECT id, title, add_time FROM articles ORDER BY add_time DESC, id DESC LIMIT ?'),

    visualInsert: p('INSERT INTO visual_pages (id, modules) VALUES (?, ?)'),
    visualById: p<{ modules: string }>('SELECT modules FROM visual_pages WHERE id = ?'),
    documentSet: p('INSERT INTO documents (key, value) VALUES (?, ?)'),
    documentGet: p<{ value: string }>('SELECT value FROM documents WHERE key = ?'),

    userInsert: p('INSERT INTO users (mobile, name, username, avatar, sex, birthday, tuan_level, tuan_title_img, unionid, appleid, created_at) VALUES (@mobile, @name, @username, @avatar, @sex, @birthday, @tuan_level, @tuan_title_img, @unionid, @appleid, @created_at)'),
    userById: p<UserRow>('SELECT * FROM users WHERE id = ?'),
    userByMobile: p<UserRow>('SELECT * FROM users WHERE mobile = ?'),
    userByUnionid: p<UserRow>('SELECT * FROM users WHERE unionid = ?'),
    userByAppleid: p<UserRow>('SELECT * FROM users WHERE appleid = ?'),
    userBindUnionid: p('UPDATE users SET unionid = ? WHERE id = ?'),
    userBindAppleid: p('UPDATE users SET appleid = ? WHERE id = ?'),
    userProfile: p('UPDATE users SET sex = ?, name = ?, birthday = ? WHERE id = ?'),
    userChooseAddress: p('UPDATE users SET chosen_address_id = ? WHERE id = ?'),

    tokenInsert: p('INSERT INTO tokens (token, user_id, exp) VALUES (?, ?, ?)'),
    tokenGet: p<{ token: string; user_id: number; exp: number }>('SELECT * FROM tokens WHERE token = ?'),
    tokenPurge: p('DELETE FROM tokens WHERE exp < ?'),

    smsSet: p('INSERT INTO sms_codes (mobile, code, issued_at, used) VALUES (?, ?, ?, 0) ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, issued_at = excluded.issued_at, used = 0'),
    smsGet: p<{ mobile: string; code: string; issued_at: number; used: number }>('SELECT * FROM sms_codes WHERE mobile = ?'),
    smsUse: p('UPDATE sms_codes SET used = 1 WHERE mobile = ?'),

    addressInsert: p('INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, lat, lng, is_default) VALUES (@user_id, @consignee, @mobile, @province, @city, @district, @address, @lat, @lng, @is_default)'),
    addressUpdate: p('UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province, city = @city, district = @district, address = @address, lat = @lat, lng = @lng WHERE id = @id AND user_id = @user_id'),
    addressById: p<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?'),
    addressesOf: p<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC'),
    addressDelete: p('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
    addressClearDefault: p('UPDATE addresses SET is_default = 0 WHERE user_id = ?'),
    addressSetDefault: p('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?'),

    cartOf: p<CartRow>('SELECT * FROM cart WHERE user_id = ? AND store_id = ? ORDER BY rec_id'),
    cartLine: p<CartRow>('SELECT * FROM cart WHERE user_id = ? AND store_id = ? AND goods_id = ?'),
    cartInsert: p('INSERT INTO cart (user_id, store_id, goods_id, goods_store_id, num) VALUES (?, ?, ?, ?, ?)'),
    cartSetNum: p('UPDATE cart SET num = ? WHERE rec_id = ?'),
    cartDeleteLine: p('DELETE FROM cart WHERE rec_id = ?'),
    cartClear: p('DELETE FROM cart WHERE user_id = ? AND store_id = ?'),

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
    followGet: p<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND ru_id = ?'),
    followCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE ru_id = ?'),
    followAdd: p('INSERT OR IGNORE INTO follows (user_id, ru_id) VALUES (?, ?)'),
    followRemove: p('DELETE FROM follows WHERE user_id = ? AND ru_id = ?'),
    orderDeleteFlag: p('UPDATE orders SET is_delete = ? WHERE id = ?'),
    ...purchase.statements(p),
  }

  return {
    raw: db,
    s,
    // Commits when fn returns and rolls back when it throws, passing the error on; a call inside
    // another becomes a savepoint. fn must be synchronous, since work after an await would run
    // once the transaction had ended.
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    // Undefined when the key was never set, which a caller can tell apart from a stored empty
    // value.
    meta: (key: string) => s.metaGet.get(key)?.value,
    // Each DELETE commits by itself unless the call is wrapped in transaction, so a failure
    // halfway would leave some tables empty and others full. The meta rows go as well, and ids
    // given by SQLite start again from 1.
    clearAll() {
      for (const t of tables) s.clear[t].run()
    },
    // The prepared statements belong to this connection and throw if run after it is closed.
    close: () => db.close(),
  }
}
