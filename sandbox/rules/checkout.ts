// Checkout rules: which serving kinds a deal offers, what an order body may ask for, and the
// priced order a cart becomes. Pure: the routes read the rows, these rules decide, and the routes
// write the result. A broken rule refuses with the message the buyer sees.
import type { GoodsItem } from '../../src/request/records/index.ts'
import type { AddressRow, CartRow, GoodsRow, OrderGoodsLine, OrderRow } from '../db/index.ts'
import { refuse } from '../lib/http.ts'
import { Id, Int, IntList, Num, Text, TextList, Type, type Static, type TObject } from '../lib/schema.ts'
import { PURCHASE_CATEGORY } from '../seed/catalogue.ts'
import { regionName } from './regions.ts'
import { parseTakeTime } from './time.ts'
import { goodsItem } from '../lib/views.ts'

export const DELIVERY_FEE = 8

/** The goods lines stored with an order. */
export const orderLines = (o: OrderRow) => JSON.parse(o.goods) as OrderGoodsLine[]

const flagsOf = (item: GoodsItem) => String(item.can_shipping).padStart(3, '0')

/** Serving kinds by index as "1"/"0": 0 at the store or a pickup point, 1 delivery. */
export const servingKinds = (item: GoodsItem) => {
  const f = flagsOf(item)
  return [f[0] === '1' || f[2] === '1' ? '1' : '0', f[1] === '1' ? '1' : '0']
}

/** Whether the deal's purchase limit applies at `now` (Unix seconds). */
export const limitOpen = (item: GoodsItem, now: number) =>
  item.is_xiangou === 1 && item.xiangou_num > 0 && item.xiangou_start_date < now && now < item.xiangou_end_date

/** What an order body asks for, besides the store. */
export interface CheckoutBody {
  recIds: number[]
  /** 0 at the store or a pickup point, 1 delivery */
  kind: number
  noMore: number
  takeTime: string
  postscript: string
  addressId: number
  /** the buyer's contact for an order served at the store, "" when not given */
  contact: string
}

/** The fields of an order body besides the store, as the checkout form sends them. */
export const CheckoutFields = {
  cart_value: IntList('购物车', 50, 1, 1_000_000_000),
  /** one entry: 0 at the store or a pickup point, 1 delivery */
  shipping_type: IntList('配送方式', 1, 0, 1),
  no_more: Int('预约类型', 0, 2, { default: 0 }),
  take_time: Text('预约时间', 30, { default: '' }),
  /** one note per store section */
  postscript: TextList('备注', 5, 200),
  address_id: Id('收货地址', 0, { default: 0 }),
  /** the contact number for an order served at the store (a delivery uses the address's) */
  mobile: Type.Optional(Text('预留手机', 20)),
  // the client's own total is read for its form only; the price is always the server's
  goods_amount: Type.Optional(Num('订单金额', 0, 10_000_000)),
}

/** What the order body asks for, once its fields are valid. */
export function readCheckoutBody(input: Static<TObject<typeof CheckoutFields>>): CheckoutBody {
  const recIds = input.cart_value
  if (!recIds.length) refuse(422, '购物车中没有商品')
  return {
    recIds,
    kind: input.shipping_type[0] ?? 0,
    noMore: input.no_more,
    takeTime: input.take_time,
    postscript: input.postscript.join(' ').trim(),
    addressId: input.address_id,
    contact: (input.mobile ?? '').trim(),
  }
}

export interface CheckoutInput {
  body: CheckoutBody
  /** Unix seconds */
  now: number
  /** the buyer's cart at the store */
  cart: readonly CartRow[]
  /** the deals of the cart lines, by goods id */
  goods: ReadonlyMap<number, GoodsRow>
  /** the buyer's earlier orders, for purchase limits */
  orders: readonly OrderRow[]
  /** the buyer's address with `body.addressId`, when there is one */
  address?: AddressRow
}

/** An order ready to be stored; the caller adds its number and pick-up code. */
export interface CheckoutPlan {
  /** cart lines bought, with their deals: stock to take, lines to clear */
  bought: { line: CartRow; goods: GoodsRow }[]
  goodsLines: OrderGoodsLine[]
  shippingType: number
  noMore: number
  takeTime: string
  consumeAgo: number
  expiredAt: number
  goodsAmount: number
  shippingFee: number
  copies: number
  consignee: string
  mobile: string
  address: string
  postscript: string
}

export function checkout({ body, now, cart, goods, orders, address: chosen }: CheckoutInput): CheckoutPlan {
  const { recIds, kind, takeTime } = body
  const lines = recIds.map((id) => cart.find((c) => c.rec_id === id))
  if (lines.some((l) => !l) || new Set(recIds).size !== recIds.length) refuse(422, '购物车商品已失效，请返回重新下单')
  const rows = lines.map((l) => ({ line: l!, goods: goods.get(l!.goods_id)! }))
  // purchase goods are ordered through the purchase center, never as a consumer deal
  if (rows.some((r) => !r.goods || r.goods.cat_id === PURCHASE_CATEGORY.id)) refuse(422, '购物车商品已失效，请返回重新下单')
  for (const { line, goods } of rows) {
    const item = goodsItem(goods)
    if (goods.stock < line.num) refuse(422, `${item.goods_name}库存不足`)
    if (item.expired_at > 0 && item.expired_at < now) refuse(422, `${item.goods_name}已过期`)
    if (servingKinds(item)[kind] !== '1') refuse(422, kind === 1 ? '该商品不支持送货上门' : '该商品不支持到店消费或自提')
    if (limitOpen(item, now)) {
      const bought = orders
        .filter((o) => o.order_status !== 2 && o.add_time >= item.xiangou_start_date)
        .flatMap(orderLines)
        .filter((g) => g.goods_id === goods.goods_id)
        .reduce((n, g) => n + g.num, 0)
      if (bought + line.num > item.xiangou_num) refuse(422, '部分商品超过限购数量')
    }
  }
  const booking = rows.map((r) => goodsItem(r.goods).is_only).find((k) => k > 0) ?? 0
  let takeEpoch: number | undefined
  if (takeTime) {
    takeEpoch = parseTakeTime(takeTime)
    if (takeEpoch === undefined) refuse(422, '预约时间格式错误')
  }
  const notice = Math.max(...rows.map((r) => (JSON.parse(r.goods.detail) as { consume_ago: number }).consume_ago))
  const expiredAt = Math.min(...rows.map((r) => goodsItem(r.goods).expired_at || now + 365 * 86400))
  if (booking && kind === 0) {
    if (takeEpoch === undefined) refuse(422, booking === 2 ? '请选择提货时间' : '请选择到店时间')
    if (takeEpoch < now) refuse(422, '预约时间已过，请重新选择')
    // slots are half hours, and the first offered is the one the notice ends in
    if (takeEpoch + 1800 <= now + notice * 3600) refuse(422, `请至少提前${notice}小时预约`)
    // the voucher must still be valid then (a deal without an end is valid for a year)
    if (takeEpoch > expiredAt) refuse(422, '预约时间超出团购有效期，请重新选择')
  }
  let consignee = ''
  let mobile = kind === 1 ? '' : body.contact
  let address = ''
  if (kind === 1) {
    const a = body.addressId ? chosen : undefined
    if (!a) refuse(422, '请选择收货地址')
    consignee = a.consignee
    mobile = a.mobile
    address = [regionName(a.province), regionName(a.city), regionName(a.district), a.address].filter(Boolean).join(' ')
  }
  const goodsLines: OrderGoodsLine[] = rows.map(({ line, goods }) => {
    const item = goodsItem(goods)
    return { goods_id: goods.goods_id, goods_name: item.goods_name, goods_thumb: item.goods_thumb, property: item.sku_goods.find((k) => k.goods_id === goods.goods_id)?.tag ?? '', price: goods.shop_price, num: line.num, is_gift: 0, parent_id: 0 }
  })
  return {
    bought: rows,
    goodsLines,
    shippingType: kind,
    noMore: body.noMore || booking,
    takeTime,
    consumeAgo: takeEpoch ? takeEpoch - notice * 3600 : 0,
    expiredAt,
    goodsAmount: Math.round(goodsLines.reduce((n, l) => n + l.price * l.num, 0) * 100) / 100,
    shippingFee: kind === 1 ? DELIVERY_FEE : 0,
    copies: goodsLines.reduce((n, l) => n + l.num, 0),
    consignee,
    mobile,
    address,
    postscript: body.postscript,
  }
}
