// Records the marketplace server sends, field by field, as the server names them.
// Money amounts are decimal texts with two decimals, times are Unix seconds,
// coordinates are decimal texts (GCJ-02) unless a field says otherwise.
// Both the client and the sandbox marketplace build on these types.

export type Flag = 0 | 1
export type MoneyText = string
export type CoordText = string

/** The server's answer wrapper. Success is `code` 200 (the number) or `status` "success". */
export interface Envelope<T> {
  code?: number | string
  status?: string
  msg?: string
  data?: T
}

/** One page of a paged list. */
export interface Paged<T> {
  list: T[]
  total: number
}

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

export interface AdvertRow {
  img: string
  url: string
  /** 1 = show */
  show: number
  type: number
}

export interface AdvertInfo {
  frame_row: AdvertRow
  buoy_row: AdvertRow
}

export interface ArticleRecord {
  id: number
  title: string
  /** HTML; sanitise before showing. */
  content: string
  add_time?: string
  author?: string
}

export interface CartLine {
  rec_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  shop_price: MoneyText
  market_price?: MoneyText
  num: number
  /** The chosen variant's text, empty when none. */
  property: string
  store_id?: number
  goods_store_id?: number
  xiangou_num: number
  xiangou_start_date: number
  xiangou_end_date: number
}

export interface OrderInfoProduct {
  goods: {
    goods_id: number
    goods_name: string
    /** Flags indexed by shipping kind: [0] at the store or pickup point, [1] delivery. Texts "1"/"0". */
    can_shipping: string[]
  }
}

export interface OrderInfoRecord {
  product: OrderInfoProduct[]
  get_goods_list: { get_goods: { shipping_fee: number } }[]
  goods_list: { store_id?: number; goods: { goods_id: number; usable_stores: { count: number } }[] }[]
}

/** Result of order creation; `original.data` is the order serial number. */
export interface OrderCreated {
  original: { data: string }
}

/** Result of the payment exchange; `button` is JSON text of `AppPaymentParams`. */
export interface PaymentExchange {
  button: string
}

export interface AppPaymentParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface OrderGoodsSummary {
  goods_id?: number
  goods_thumb: string
  is_gift: number
  goods_name: string
  property_name: string
  goods_price: MoneyText
}

/** One entry of the order list. */
export interface OrderSummary {
  order_id: number
  order_sn: string
  shop_name: string
  /** Display text: "待付款", "待使用", "已完成", "已退款", "已过期", "已取消". */
  order_status: string
  is_expired: Flag
  /** Time text when the money was returned, empty otherwise. */
  return_time: string
  /** Set (non-zero) for a group-chain order. */
  follow_id: number
  add_time: string
  activity_lang: string
  /** 1 = booking order. */
  no_more: number
  take_time: string
  /** Unix seconds until which the booking may be changed. */
  consume_ago: number
  expired_at: string
  order_goods: OrderGoodsSummary[]
  order_goods_num: number
  number_copies: number
  number_copies_available: number
  total_amount_formated: string
  online_pay: number
  failure: number
  /** 1 = deleted and restorable. */
  is_restore: Flag
  pay_time_left: number
  /** 1 = receipt may be delayed. */
  delay: Flag
  /** > 0 = may be deleted. */
  order_del: number
  /** 2 = receipt may be confirmed. */
  handler: number
  is_store_order: number
  is_pay: Flag
  shipping_status: number
  /** 1 = delivery. */
  shipping_type: number
  pay_code: string
}

export interface VirtualCard {
  card_sn: string
  card_password: string
}

export interface OrderDetailGoods {
  goods_id: number
  goods_thumb: string
  is_gift: number
  parent_id: number
  goods_name: string
  property_name: string
  goods_attr: string
  goods_price_formated: string
  virtual_goods: VirtualCard[]
}

export interface OfflineStore {
  stores_name: string
  stores_tel: string
  stores_opening_hours: string
  stores_address: string
  latitude: CoordText
  longitude: CoordText
}

/** The order detail record. */
export interface OrderDetailRecord {
  order_id: number
  order_sn: string
  add_time: string
  /** 0 unconfirmed, 1 confirmed, 2 cancelled, 4 refunded, 5 finished. */
  order_status: number
  /** 2 = paid. */
  pay_status: number
  /** 0 not shipped, 1 shipped, 2 received, 3 preparing. */
  shipping_status: number
  /** 0 at the store, 1 delivery. */
  shipping_type: number
  /** 1 pay, 2 confirm receipt, 4 finished, 5 pay label, 6 confirmed, 7 cancelled, 8 invalid. */
  handler: number
  failure: number
  is_expired: Flag
  return_time: string
  pay_time_left: number
  follow_id: number
  follow_type: number
  team_id: number
  activity_lang: string
  tracker: string
  no_more: number
  take_time: string
  consume_ago: number
  expired_at: string
  is_cashier: number
  pick_code: string
  number_copies: number
  number_copies_available: number
  total_number: number
  goods: OrderDetailGoods[]
  offline_store: OfflineStore | null
  consignee: string
  mobile: string
  address: string
  post_mobile: string
  pay_name: string
  pay_code: string
  pay_config: { name: string; value: string }[]
  coupons_type: number
  coupons: MoneyText
  vc_id: number
  card_amount: MoneyText
  vc_dis_money: number
  vc_dis_money_formated: string
  integral: number
  integral_money: MoneyText
  exchange_goods: number
  goods_amount_formated: string
  discount: MoneyText
  discount_formated: string
  shipping_fee_formated: string
  rate_fee: number
  rate: string
  membership_card_id: number
  membership_card_buy_money_formated: string
  membership_card_discount_price_formated: string
  bonus_id: number
  bonus: MoneyText
  surplus: MoneyText
  surplus_formated: string
  presale_final_pay: number
  money_paid: MoneyText
  money_paid_formated: string
  total_amount: MoneyText
  realpay_amount_formated: string
  postscript: string
}

export interface QrCodeRecord {
  qrcode_url: string
}

/** Answer of every sign-in; WeChat and Apple answer `user_id` 0 and no token for an unbound identity. */
export interface SignInResult {
  user_id?: number
  token?: string
  exp?: number
}

export interface TokenRecord {
  token: string
  exp: number
}

export interface UserRecord {
  user_id?: number
  name: string
  username: string
  avatar: string
  /** 0 not disclosed, 1 male, 2 female. */
  sex: 0 | 1 | 2
  /** YYYY-MM-DD, empty when unknown. */
  birthday: string
  tuan_level: number
  tuan_title_img: string
  confirmed_count: number
  mobile?: string
}

/** An address in the list. */
export interface AddressRecord {
  id: number
  name: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address: string
}

/** An address for editing. */
export interface AddressEditRecord {
  address_id: number
  consignee: string
  mobile: string
  address: string
  /** "海南省 海口市 龙华区" */
  region: string
  lat: string
  lng: string
  province: number
  city: number
  district: number
}

/** What set-default and choose answer (stored whole as `defaultAddress`): both forms in one. */
export type ChosenAddressRecord = AddressRecord & AddressEditRecord

/** A region of the region picker. */
export interface RegionRecord {
  id: number
  name: string
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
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
