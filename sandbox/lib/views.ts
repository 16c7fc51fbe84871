// Turns stored rows into the records the client reads.
import type { GoodsDetailRecord, GoodsItem, StoreItem, TradeAreaItem } from '../../src/request/records/index.ts'
import type { GoodsRow, SandboxDb, StoreRow } from '../db/index.ts'
import { distanceMetres, distanceText, type LatLng } from '../rules/geo.ts'

/** A deal's list card; reads only the record and the live stock and sales. */
export function goodsItem(row: Pick<GoodsRow, 'record' | 'stock' | 'sales'>, at?: LatLng, lat?: number, lng?: number): GoodsItem {
  // Each call parses a fresh object, so the changes below never reach the stored row or another
  // caller's card.
  const item = JSON.parse(row.record) as GoodsItem
  item.goods_stock = row.stock
  item.sales_volume = row.sales
  item.goods_sales = row.sales
  // The coordinates are compared with undefined because 0 is a valid latitude or longitude.
  // Without a full pair of points, a distance kept in the record is removed.
  if (at && lat !== undefined && lng !== undefined) item.distance = distanceMetres(at, { lat, lng })
  else delete item.distance
  return item
}

/** Stock changes as orders are placed; variant lists carry the live figures. */
export function withLiveVariants(db: SandboxDb, item: GoodsItem): GoodsItem {
  if (!item.sku_goods.length) return item
  item.sku_goods = item.sku_goods.map((sku) => {
    // Each variant is looked up by its own goods_id, and one without a row keeps the figures from
    // the record. The list is replaced on the item passed in, which is also returned.
    const row = db.s.goodsStockOf.get(sku.goods_id)
    return row ? { ...sku, goods_number: row.stock, goods_stock: row.stock } : sku
  })
  return item
}

export function goodsDetail(db: SandboxDb, row: GoodsRow, store: StoreRow): GoodsDetailRecord {
  const item = withLiveVariants(db, goodsItem(row))
  const st = JSON.parse(store.record) as StoreItem
  Object.assign(item, { store_id: store.id, stores_name: store.name, stores_img: st.stores_img, longitude: st.longitude, latitude: st.latitude, cbd_region_id: store.cbd_id })
  const detail = JSON.parse(row.detail) as Omit<GoodsDetailRecord, keyof GoodsItem>
  // Later spreads win, so detail overrides the card's fields, and goods_number comes last to keep
  // the live stock over both.
  return { ...item, ...detail, goods_number: row.stock }
}

export function storeItem(row: StoreRow): StoreItem {
  return JSON.parse(row.record) as StoreItem
}

export function storeWithDistance(row: StoreRow, at?: LatLng): StoreItem {
  const item = storeItem(row)
  if (at) item.move_distance = distanceMetres(at, { lat: row.lat, lng: row.lng })
  return item
}

export function storeWithDistanceText(row: StoreRow, at?: LatLng): StoreItem {
  const item = storeItem(row)
  // Without a position the text is empty, replacing whatever distance the record held.
  item.distance = at ? distanceText(distanceMetres(at, { lat: row.lat, lng: row.lng })) : ''
  return item
}

export function tradeArea(record: string): TradeAreaItem {
  return JSON.parse(record) as TradeAreaItem
}

/**
 * toFixed gives a string with two decimals, so 5 becomes 5.00.
 */
export const money = (n: number) => n.toFixed(2)
export const yuan = (n: number) => `¥${n.toFixed(2)}`
