// Deals: list items, the detail record, variants and the goods filters.
import { parseJson, type CoordText, type Flag, type MoneyText } from './common'

/** A line of the distribution reward table. */
export interface DrpRuleLine {
  tuan_level: string
  tuan_push: MoneyText
  tuan_self: MoneyText
  tuan_bole: MoneyText
  tuan_deve: MoneyText
}

/** A variant of a deal; `goods_id` is the variant's own goods id. */
export interface SkuRecord {
  goods_id: number
  goods_name: string
  goods_number: number
  price: MoneyText
  tag: string
  /** Same label as `tag`; the goods detail page reads this name. */
  tags?: string
  /** Three texts "1"/"0": self pickup, delivery, in store. */
  can_shipping: string[]
  bonus_money: number
  goods_unit: string
  quick_number: string[]
  enable_quick_number: Flag
  expired_at: number
  goods_stock: number
  properties: unknown[]
}

/** 0 plain deal, 1 reservation at a store, 2 collected at a pickup point. */
export type BookingKind = 0 | 1 | 2

export interface GoodsItem {
  goods_id: number
  cat_id: number
  goods_sn: string
  goods_name: string
  default_shipping: number
  cost_price: MoneyText
  shop_price: MoneyText
  promote_price: MoneyText
  goods_brief: string
  goods_thumb: string
  goods_img: string
  is_xiangou: Flag
  xiangou_start_date: number
  xiangou_end_date: number
  xiangou_num: number
  goods_unit: string
  /** Three digits: self pickup, delivery, in store (110 = pickup and delivery). */
  can_shipping: number
  goods_banner: string
  no_bonus: Flag
  xiangou_bonus_num: number
  enable_quick_number: Flag
  quick_number: string[]
  tuan_commission: number
  is_tuan_commission: Flag
  tuan_drp_count: number
  tuan_drp_money: MoneyText
  expired_at: number
  tuan_cate_id: number
  bonus_type_id: string
  bonus_type_num: string
  market_price: MoneyText
  goods_stock: number
  sku_title_id: number
  sales_volume: number
  is_open_drp: Flag
  /** JSON text of the list, or the list itself; read it with `readDrpRule`. */
  drp_rule: string | DrpRuleLine[]
  is_only: BookingKind
  /** "10:00-21:00", empty when none. */
  book_time: string
  stores_img: string
  stores_name: string
  longitude: CoordText
  latitude: CoordText
  cbd_region_id: number
  store_id: number
  sort: number
  /** Metres from the user; only in position-based lists. */
  distance?: number
  can_shipping_self: Flag
  can_shipping_send: Flag
  can_shipping_store: Flag
  properties: unknown[]
  images: string[]
  second_commission: number
  sku_goods: SkuRecord[]
  goods_sales?: number
  bonus_money: number
  cbd_name: string
}

export interface GalleryPicture {
  img_url: string
}

/** Result of the goods detail operation. */
export interface GoodsDetailRecord extends GoodsItem {
  gallery_list: GalleryPicture[]
  goods_video: string
  goods_label_suspension: { formated_label_image?: string } | null
  click_count: number
  /** Stock of the shown goods. */
  goods_number: number
  /** HTML; sanitise before showing. */
  goods_desc: string
  /** Hours of notice before the earliest appointment. */
  consume_ago: number
  /** Hour of day after which preparation moves to the next day. */
  prepare_end_time: number
}

/** A sub-label of a goods category. */
export interface CategoryLabel {
  id: number
  label: string
}

/** Filter lists of the goods search; the index of a text is what is sent. */
export interface GoodsOptionsRecord {
  distance: string[]
  order_by: string[]
}

function isDrpLine(value: unknown): value is DrpRuleLine {
  return typeof value === 'object' && value !== null && 'tuan_level' in value
}

/** The distribution reward table from its list or JSON text; anything else is an empty table. */
export function readDrpRule(value: unknown): DrpRuleLine[] {
  let list = value
  if (typeof value === 'string') {
    const parsed = parseJson(value)
    if (!parsed.ok) return []
    list = parsed.value
  }
  return Array.isArray(list) ? list.filter(isDrpLine) : []
}
