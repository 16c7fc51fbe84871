// The order list and the order detail.
import type { CoordText, Flag, MoneyText } from './common'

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
  /** The store that sold the order (its cart is the one "再次购买" fills). */
  store_id?: number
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
