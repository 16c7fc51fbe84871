// The cart, checkout and the payment exchange.
import type { MoneyText } from './common'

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
