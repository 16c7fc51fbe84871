// The per-store cart, the checkout summary, order creation and the payment exchange.
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { CartLine, OrderInfoRecord } from '../../src/request/records/index.ts'
import { checkout, CheckoutFields, DELIVERY_FEE, readCheckoutBody, servingKinds } from '../rules/checkout.ts'
import { signedIn, seconds, userOf, type Ctx } from '../lib/context.ts'
import type { GoodsRow, UserRow } from '../db/index.ts'
import { ok, refuse } from '../lib/http.ts'
import { Filled, Id, Int, Text, Type, type Api } from '../lib/schema.ts'
import { stateOf } from '../rules/orderState.ts'
import { goodsItem } from '../lib/views.ts'
import { PURCHASE_CATEGORY } from '../seed/catalogue.ts'

/** The key the simulated WeChat Pay parameters are signed with, unless SANDBOX_WXPAY_KEY names another. */
export const WXPAY_KEY = 'sandbox-wxpay-signing-key'

/** Whether the deal (or the deal of a variant) is sold at the store. */
export const soldAt = (ctx: Ctx, goods: GoodsRow, storeId: number) =>
  ctx.db.s.goodsSoldAt.get(goods.parent_id || goods.goods_id, storeId)!.n > 0

const StoreId = Id('门店ID')
const StoreBody = Type.Object({ store_id: StoreId })

/**
 * goods_num is the amount to add, not the new total, so the handler checks the limit of 99 again
 * on the sum.
 */
const AddBody = Type.Object({
  store_id: StoreId,
  goods_id: Id('商品ID'),
  goods_num: Int('数量', 1, 99, { default: 1 }),
  /** the store the deal is listed under; the cart's store when absent or 0 */
  goods_store_id: Type.Optional(Id('门店ID', 0)),
})

const TakeOneBody = Type.Object({ store_id: StoreId, goods_id: Id('商品ID'), goods_store_id: Type.Optional(Id('门店ID', 0)) })

const OrderInfoBody = Type.Object({ store_id: StoreId, leader_id: Type.Optional(Id('团长', 0)), rec_type: Type.Optional(Text('类型', 10)) })

const PlaceOrderBody = Type.Object({ store_id: StoreId, ...CheckoutFields })

const PaymentQuery = Type.Object({
  order_sn: Filled('订单号', 32),
  pay_code: Text('支付方式', 20, { default: 'wxpay' }),
  platform: Type.Optional(Text('平台', 10)),
  type: Type.Optional(Int('类型', 0, 9)),
})

/**
 * A cart belongs to a user and a store together, so the same user has a separate one at each
 * store. An order passes through three routes: payments/done returns its number,
 * change_app_payment takes that number and gives the order a prepayid, and the confirm route finds
 * the order by that prepayid and marks it paid.
 */
export function cartRoutes(app: Api, ctx: Ctx) {
  const { s } = ctx.db
  const asUser = { preValidation: signedIn(ctx) }

  const cartLines = (user: UserRow, storeId: number): CartLine[] =>
    s.cartOf.all(user.id, storeId).flatMap((c) => {
      const row = s.goodsById.get(c.goods_id)
      // A line whose goods row is gone is left out of the answer; the cart row itself stays.
      if (!row) return []
      const item = goodsItem(row)
      // The variant's own tag, found by its id among the deal's variants, or an empty string when
      // it is not listed there.
      const tag = item.sku_goods.find((k) => k.goods_id === row.goods_id)?.tag ?? ''
      return [
        {
          rec_id: c.rec_id, goods_id: c.goods_id, goods_name: item.goods_name, goods_thumb: item.goods_thumb, shop_price: item.shop_price,
          market_price: item.market_price, num: c.num, property: tag, store_id: c.store_id, goods_store_id: c.goods_store_id,
          xiangou_num: item.xiangou_num, xiangou_start_date: item.xiangou_start_date, xiangou_end_date: item.xiangou_end_date,
        },
      ]
    })

  // Callers use the result without a check, because refuse does not return for an unknown id.
  const storeOf = (id: number) => {
    const store = s.storeById.get(id)
    if (!store) refuse(404, '门店不存在')
    return store
  }

  const usable = (goods: GoodsRow, storeId: number) => soldAt(ctx, goods, storeId)

  app.post('/api/cart/index', { ...asUser, schema: { body: StoreBody } }, async (req) => {
    const user = userOf(req)
    const store = storeOf(req.body.store_id)
    return ok({ list: cartLines(user, store.id) })
  })

  app.post('/api/cart/del_cart', { ...asUser, schema: { body: StoreBody } }, async (req) => {
    const user = userOf(req)
    const store = storeOf(req.body.store_id)
    s.cartClear.run(user.id, store.id)
    return ok(null)
  })

  app.post('/api/cart/add_cart', { ...asUser, schema: { body: AddBody } }, async (req) => {
    const user = userOf(req)
    const store = storeOf(req.body.store_id)
    const { goods_id: goodsId, goods_num: num } = req.body
    // 0 stands for the cart's store, as absence does
    const goodsStoreId = req.body.goods_store_id || store.id
    const goods = s.goodsById.get(goodsId)
    // purchase goods are bought through the purchase center only
    if (!goods || goods.cat_id === PURCHASE_CATEGORY.id) refuse(404, '商品不存在或已下架')
    // the store the deal was chosen at is kept with the line, so it must sell the deal too
    if (!usable(goods, store.id) || !usable(goods, goodsStoreId)) refuse(422, '该门店不支持此商品')
    if (goods.stock <= 0) refuse(422, '商品已售罄')
    const line = s.cartLine.get(user.id, store.id, goodsId)
    // Stock and the limit are tested on the total: 3 in the cart plus 2 more makes 5, which a
    // stock of 4 refuses.
    const wanted = (line?.num ?? 0) + num
    if (wanted > goods.stock) refuse(422, '库存不足')
    if (wanted > 99) refuse(422, '单次最多购买99件')
    // An existing line gets the new number only; it keeps the goods store it was first added with,
    // even if this request names another.
    if (line) s.cartSetNum.run(wanted, line.rec_id)
    else s.cartInsert.run(user.id, store.id, goodsId, goodsStoreId, num)
    return ok({ list: cartLines(user, store.id) })
  })

  app.post('/api/cart/dif_cart', { ...asUser, schema: { body: TakeOneBody } }, async (req) => {
    const user = userOf(req)
    const store = storeOf(req.body.store_id)
    const goodsId = req.body.goods_id
    const line = s.cartLine.get(user.id, store.id, goodsId)
    if (!line) refuse(404, '购物车中没有该商品')
    // The last piece cannot be taken off here; del_cart empties the cart instead.
    if (line.num <= 1) refuse(422, '商品数量不能少于1件')
    s.cartSetNum.run(line.num - 1, line.rec_id)
    return ok({ list: cartLines(user, store.id) })
  })

  app.post('/api/trade/orderinfo', { ...asUser, schema: { body: OrderInfoBody } }, async (req) => {
    const user = userOf(req)
    const store = storeOf(req.body.store_id)
    const lines = s.cartOf.all(user.id, store.id)
    if (!lines.length) refuse(422, '购物车中没有商品')
    const items = lines.map((c) => goodsItem(s.goodsById.get(c.goods_id)!))
    const answer: OrderInfoRecord = {
      product: items.map((item) => ({ goods: { goods_id: item.goods_id, goods_name: item.goods_name, can_shipping: servingKinds(item) } })),
      get_goods_list: [{ get_goods: { shipping_fee: items.some((i) => servingKinds(i)[1] === '1') ? DELIVERY_FEE : 0 } }],
      goods_list: [
        {
          store_id: store.id,
          goods: items.map((item) => {
            // Variants are counted by their parent deal, as soldAt does, since stores are looked
            // up by the parent's id.
            const row = s.goodsById.get(item.goods_id)!
            return { goods_id: item.goods_id, usable_stores: { count: s.storesOfGoods.all(row.parent_id || row.goods_id).length } }
          }),
        },
      ],
    }
    return ok(answer)
  })

  const newSn = () => {
    for (;;) {
      // The clock is moved eight hours ahead so that toISOString prints China time; with the signs
      // stripped, 14 digits run from year to second: 20:30:05 UTC ends in 043005 on the next day.
      const stamp = new Date(ctx.now() + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
      const sn = `${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
      // Four random digits follow the stamp, 18 in all. Two orders in the same second can still
      // draw the same ones, so the loop tries again until the number is unused.
      if (s.orderSnExists.get(sn)!.n === 0) return sn
    }
  }

  app.post('/api/app/v1/payments/done', { ...asUser, schema: { body: PlaceOrderBody } }, async (req) => {
    const user = userOf(req)
    const now = seconds(ctx)
    const store = storeOf(req.body.store_id)
    const order = readCheckoutBody(req.body)
    const cart = s.cartOf.all(user.id, store.id)
    const goods = new Map(cart.map((c) => [c.goods_id, s.goodsById.get(c.goods_id)!]))
    // Looked up only for kind 1 with an address id, and only among the user's own addresses.
    // Otherwise checkout gets undefined.
    const address = order.kind === 1 && order.addressId ? s.addressById.get(order.addressId, user.id) : undefined
    // Runs ahead of the first write, so a refusal in here leaves cart, stock and orders as they
    // were.
    const plan = checkout({ body: order, now, cart, goods, orders: s.ordersOf.all(user.id), address })
    const sn = newSn()
    // Order, stock and cart change together: a failure on any line undoes the order too.
    ctx.db.transaction(() => {
      // The order starts unpaid and carries its own copy of the goods lines as JSON, so it does
      // not need the cart lines deleted below. Only orders that are not delivered get a pick code,
      // always twelve digits because the draw starts at 100000000000.
      s.orderInsert.run({
        user_id: user.id, order_sn: sn, store_id: store.id, shipping_type: plan.shippingType, order_status: 1, pay_status: 0, shipping_status: 0,
        is_delete: 0, is_expired: 0, return_time: 0, follow_id: 0, follow_type: 0, no_more: plan.noMore, take_time: plan.takeTime,
        consume_ago: plan.consumeAgo, expired_at: plan.expiredAt, add_time: now, pay_time: 0, goods_amount: plan.goodsAmount,
        shipping_fee: plan.shippingFee, pick_code: plan.shippingType === 1 ? '' : String(randomInt(100000000000, 999999999999)),
        copies: plan.copies, copies_available: plan.copies, delayed: 0, prepayid: null, activity_lang: '', consignee: plan.consignee,
        mobile: plan.mobile, address: plan.address, postscript: plan.postscript, goods: JSON.stringify(plan.goodsLines),
      })
      // Works through the lines the plan bought, so a cart line outside the plan keeps its place
      // and its stock.
      for (const { line, goods } of plan.bought) {
        s.goodsStock.run(line.num, line.num, goods.goods_id)
        s.cartDeleteLine.run(line.rec_id)
      }
    })
    return ok({ original: { data: sn } })
  })

  app.get('/api/app/v1/payments/change_app_payment', { ...asUser, schema: { querystring: PaymentQuery } }, async (req) => {
    const user = userOf(req)
    const { order_sn: sn, pay_code: payCode } = req.query
    if (payCode !== 'wxpay') refuse(422, '不支持的支付方式')
    const o = s.orderBySn.get(sn, user.id)
    if (!o) refuse(404, '订单不存在')
    // The state is worked out from the row and the present second, so the answer can differ
    // between two calls on the same row.
    const st = stateOf(o, seconds(ctx))
    if (st.paid) refuse(422, '订单已支付')
    if (!st.unpaid || o.is_delete) refuse(422, '订单已取消，不能支付')
    // The order of these keys is the order of the signed text. They stand alphabetically, as
    // WeChat Pay signs them; a new one must go in its alphabetical place.
    const params = {
      appid: 'wxsandbox0ondrel01',
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: `wx${randomBytes(14).toString('hex')}`,
      timestamp: String(seconds(ctx)),
    }
    const text = Object.entries(params).map(([k, v]) => `${k}=${v}`).join('&')
    const key = ctx.settings.wxpayKey
    // The key is used twice, as the HMAC key and as the last pair of the text. The result is 64
    // upper-case hex digits, and sign joins the params only afterwards because it is not part of
    // what is signed.
    const sign = createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
    // Stored before the answer goes out, since the confirm route can find the order only by this
    // id. Each call draws a new one.
    s.orderSetPrepay.run(params.prepayid, o.id)
    // button is JSON text inside the JSON answer, so the receiver has to parse it a second time.
    return ok({ button: JSON.stringify({ ...params, sign }) })
  })

  app.post('/_sandbox/wxpay/confirm', { schema: { body: Type.Object({ prepayid: Filled('prepayid', 64) }) } }, async (req) => {
    const prepayid = req.body.prepayid
    const o = s.orderByPrepay.get(prepayid)
    if (!o) refuse(404, '支付单不存在')
    // A repeated confirmation of a paid order skips the update and gets the same answer as the
    // first, so pay_time is not written again. An order that can no longer be paid is refused.
    if (o.pay_status !== 2) {
      if (!stateOf(o, seconds(ctx)).unpaid) refuse(422, '订单已取消，不能支付')
      // delivery orders leave the store at once, so the receipt can be confirmed
      s.orderPaid.run(seconds(ctx), o.shipping_type === 1 ? 1 : o.shipping_status, o.id)
    }
    return ok({ order_sn: o.order_sn, pay_status: 2 })
  })
}
