// Records of the purchase center, as the server names them. Money amounts are decimal texts
// in yuan with two decimals; times are "YYYY-MM-DD HH:MM:SS" texts in China time.
import type { MoneyText } from './common'

/** One line of the staff user's purchase cart; at most one line per goods. */
export interface PurchaseCartLine {
  goods_id: number
  goods_name: string
  goods_img: string
  /** at least 1 while the line exists */
  num: number
  market_price: MoneyText
  shop_price: MoneyText
}

/** The purchase cart as the server keeps it. */
export interface PurchaseCart {
  list: PurchaseCartLine[]
}

/** The figures of the purchase center's summary card. */
export interface PurchaseSummary {
  merchant_name: string
  total_amount: MoneyText
  order_count: number
  goods_count: number
  balance: MoneyText
}

/** A pick-up point of purchase orders. */
export interface PickupPoint {
  id: number
  stores_img: string
  stores_name: string
  stores_address: string
  /** display text such as "1.2km", empty without a position */
  distance: string
}

/** The points near the user, and those the user has ordered to before (latest first). */
export interface PickupPointList {
  list: PickupPoint[]
  used: PickupPoint[]
}

export interface PurchaseOrderGoods {
  goods_id: number
  goods_name: string
  goods_img: string
  shop_price: MoneyText
  num: number
  /** shop_price × num */
  amount: MoneyText
}

/** One purchase order of the list. */
export interface PurchaseOrder {
  id: number
  order_sn: string
  created_at: string
  goods: PurchaseOrderGoods[]
  /** number of items bought */
  goods_num: number
  goods_amount: MoneyText
  /** the part paid from the purchase balance */
  balance_used: MoneyText
  /** what is left to pay at pick-up */
  pay_amount: MoneyText
  point_name: string
  get_goods_date: string
}

/** What placing a purchase order sends; the server orders its own cart for the user. */
export interface PlacePurchaseOrderBody {
  point_id: number
  /** "2025-5-1 14:30:00" */
  get_goods_date: string
  /** 1 = pay from the purchase balance first */
  use_balance: 0 | 1
  /** the lines the form showed; the server refuses when its cart differs */
  lines: { goods_id: number; num: number }[]
}

export interface PlacedPurchaseOrder {
  id: number
  order_sn: string
  balance: MoneyText
}

/** 0 spending, 1 top-up, 2 frozen, 3 changed by the back office, 4 refund. */
export type BalanceStatus = 0 | 1 | 2 | 3 | 4

/** One change of the purchase balance. */
export interface BalanceRecord {
  id: number
  user_id: number
  /** amount without sign */
  change_money: MoneyText
  /** 1 money in, anything else money out; may come as numeric text */
  type: number | string
  status: BalanceStatus
  remark: string
  created_at: string
}
