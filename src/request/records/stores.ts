// Stores and trade areas, with the merchant-list filters.
import { parseJson, type CoordText, type Flag, type MoneyText } from './common'
import type { GoodsItem } from './goods'

/** Day flags, 1 open and 0 closed. */
export interface OpeningDay {
  mon: Flag
  tue: Flag
  wed: Flag
  thur: Flag
  fri: Flag
  sat: Flag
  sun: Flag
  holi: Flag
}

export interface OpeningTime {
  begin: string
  end: string
}

export interface StoreTag {
  id: number
  tag: string
  created_at: string | null
  updated_at: string | null
  pivot: { store_id: number; tag_id: number }
}

export interface StoreItem {
  id: number
  ru_id: number
  stores_name: string
  country: number
  province: number
  city: number
  district: number
  street: number
  stores_address: string
  stores_tel: string
  stores_opening_hours: string
  stores_img: string
  longitude: CoordText
  latitude: CoordText
  /** A record in lists, JSON text from the store profile; read it with `readOpeningDay`. */
  stores_opening_day: OpeningDay | string
  stores_opening_time: OpeningTime
  background_img: string
  share_img: string
  can_shipping: number
  can_distance: number
  is_tuan: Flag
  cbd_region_id: number
  /** Metres from the user (store list). */
  move_distance?: number
  /** Display text such as "1.2km" (applicable-store search). */
  distance?: string
  tags: StoreTag[]
  month_sales: number | string
  goods_list?: GoodsItem[]
}

/** A featured deal of a trade area. */
export interface TradeAreaDeal {
  goods_id?: number
  goods_thumb: string
  goods_name: string
  stores_name: string
  shop_price: MoneyText
  market_price: MoneyText
}

export interface TradeAreaItem {
  id: number
  cbd_name: string
  background_img: string
  city: number
  area: number
  address: string
  key_word: string[]
  /** Display text, e.g. "3.2W". */
  sales_volume: string
  latitude: CoordText
  longitude: CoordText
  stores?: TradeAreaDeal[]
}

/** A category row of the store filters, with its sub-categories. */
export interface FilterRow {
  value: number
  name: string
  children?: FilterRow[]
}

/** Filter lists of the merchant list. */
export interface StoreLabelRecord {
  label: FilterRow[]
  distance: string[]
  business: FilterRow[]
  order_by: FilterRow[]
}

const dayKeys = ['mon', 'tue', 'wed', 'thur', 'fri', 'sat', 'sun', 'holi'] as const

/** The opening days from a record or its JSON text; undefined when it is neither. */
export function readOpeningDay(value: unknown): OpeningDay | undefined {
  let record = value
  if (typeof value === 'string') {
    const parsed = parseJson(value)
    if (!parsed.ok) return undefined
    record = parsed.value
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  const source = record as Record<string, unknown>
  const day = {} as OpeningDay
  for (const key of dayKeys) day[key] = Number(source[key]) === 1 ? 1 : 0
  return day
}
