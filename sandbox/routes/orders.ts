// The consumer's orders: the list, the detail and the actions on an order.
import type { OrderDetailRecord, OrderSummary } from '../../src/request/records/index.ts'
import { orderLines } from '../rules/checkout.ts'
import { signedIn, seconds, userOf, type Ctx } from '../lib/context.ts'
import type { OrderRow, UserRow } from '../db/index.ts'
import { ok, refuse } from '../lib/http.ts'
import { Filled, Id, Int, Paging, Text, Type, type Api } from '../lib/schema.ts'
import { matchesTab, stateOf } from '../rules/orderState.ts'
import { formatTime } from '../rules/time.ts'
import { virtualCards } from '../rules/virtualCards.ts'
import { money, storeItem, yuan } from '../lib/views.ts'
import { soldAt } from './cart.ts'

/**
 * The one place that defines what an order costs, so the list and the detail can't disagree on the
 * sum.
 */
const total = (o: OrderRow) => o.goods_amount + o.shipping_fee

/**
 * Builds one list row from the stored order and its state at now. The delay and delete routes call
 * it too and read its flags, so what the list offers and what those routes accept follow the same
 * rule. A change to delay or order_del here changes both.
 */
function summary(ctx: Ctx, o: OrderRow, now: number): OrderSummary {
  const st = stateOf(o, now)
  const lines = orderLines(o)
  // The store may be missing; the row is still returned, with an empty shop name.
  const store = ctx.db.s.storeById.get(o.store_id)
  // An order can be deleted once it is cancelled, expired or in order_status 4 or 5. One already
  // deleted doesn't qualify, so order_del and is_restore are never 1 together.
  const deletable = !o.is_delete && (st.cancelled || o.order_status === 4 || o.order_status === 5 || st.expired)
  // For a deleted order online_pay, delay, order_del and handler all become 0, which leaves
  // restoring as the offer, while its status text still comes from its state.
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    store_id: o.store_id,
    shop_name: store?.name ?? '',
    order_status: st.text,
    is_expired: st.expired ? 1 : 0,
    return_time: formatTime(o.return_time),
    follow_id: o.follow_id,
    add_time: formatTime(o.add_time),
    activity_lang: o.activity_lang,
    no_more: o.no_more,
    take_time: o.take_time,
    consume_ago: o.consume_ago,
    expired_at: formatTime(o.expired_at),
    order_goods: lines.map((l) => ({ goods_id: l.goods_id, goods_thumb: l.goods_thumb, is_gift: l.is_gift, goods_name: l.goods_name, property_name: l.property, goods_price: money(l.price) })),
    order_goods_num: lines.length,
    number_copies: o.copies,
    number_copies_available: st.copiesLeft,
    total_amount_formated: yuan(total(o)),
    online_pay: st.unpaid && !o.is_delete ? 1 : 0,
    failure: 0,
    is_restore: o.is_delete ? 1 : 0,
    pay_time_left: st.payLeft,
    delay: !o.is_delete && st.handler === 2 && !o.delayed ? 1 : 0,
    order_del: deletable ? 1 : 0,
    handler: o.is_delete ? 0 : st.handler,
    is_store_order: 0,
    is_pay: st.paid ? 1 : 0,
    shipping_status: o.shipping_status,
    shipping_type: o.shipping_type,
    pay_code: 'wxpay',
  }
}

/**
 * Builds the full record for one order. Here order_status is the numeric status, where the list
 * row carries the text. Its total_number adds up copies, while the list's order_goods_num counts
 * lines: lines of 2 and 1 copies give 3 here and 2 there.
 */
function detail(ctx: Ctx, o: OrderRow, now: number): OrderDetailRecord {
  const st = stateOf(o, now)
  const store = ctx.db.s.storeById.get(o.store_id)
  // Without a store the record still goes out, with offline_store set to null.
  const s = store ? storeItem(store) : undefined
  const lines = orderLines(o)
  // Payment moves this sum from one field to others. With goods of 1000 and shipping of 500, an
  // unpaid order has 1500 in total_amount and 0 in money_paid, and a paid one the reverse. There
  // is no partly paid case.
  const amount = total(o)
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    add_time: formatTime(o.add_time),
    order_status: st.status,
    pay_status: o.pay_status,
    shipping_status: o.shipping_status,
    shipping_type: o.shipping_type,
    handler: st.handler,
    failure: 0,
    is_expired: st.expired ? 1 : 0,
    return_time: formatTime(o.return_time),
    pay_time_left: st.payLeft,
    follow_id: o.follow_id,
    follow_type: o.follow_type,
    team_id: 0,
    activity_lang: o.activity_lang,
    tracker: '',
    no_more: o.no_more,
    take_time: o.take_time,
    consume_ago: o.consume_ago,
    expired_at: formatTime(o.expired_at),
    is_cashier: 0,
    pick_code: o.pick_code,
    number_copies: o.copies,
    number_copies_available: st.copiesLeft,
    total_number: lines.reduce((n, l) => n + l.num, 0),
    goods: lines.map((l) => ({
      goods_id: l.goods_id, goods_thumb: l.goods_thumb, is_gift: l.is_gift, parent_id: l.parent_id, goods_name: l.goods_name,
      property_name: l.property, goods_attr: '', goods_price_formated: yuan(l.price), virtual_goods: virtualCards(o.order_sn, l.goods_id, l.num, st.paid),
    })),
    offline_store: s
      ? { stores_name: s.stores_name, stores_tel: s.stores_tel, stores_opening_hours: s.stores_opening_hours, stores_address: s.stores_address, latitude: s.latitude, longitude: s.longitude }
      : null,
    consignee: o.consignee,
    mobile: o.mobile,
    address: o.address,
    post_mobile: '',
    pay_name: '微信支付',
    pay_code: 'wxpay',
    pay_config: [],
    coupons_type: 0,
    coupons: money(0),
    vc_id: 0,
    card_amount: money(0),
    vc_dis_money: 0,
    vc_dis_money_formated: yuan(0),
    integral: 0,
    integral_money: money(0),
    exchange_goods: 0,
    goods_amount_formated: yuan(o.goods_amount),
    discount: money(0),
    discount_formated: yuan(0),
    shipping_fee_formated: yuan(o.shipping_fee),
    rate_fee: 0,
    rate: yuan(0),
    membership_card_id: 0,
    membership_card_buy_money_formated: yuan(0),
    membership_card_discount_price_formated: yuan(0),
    bonus_id: 0,
    bonus: money(0),
    surplus: money(0),
    surplus_formated: yuan(0),
    presale_final_pay: 0,
    money_paid: money(st.paid ? amount : 0),
    money_paid_formated: yuan(st.paid ? amount : 0),
    // what is still to pay: nothing once paid, so a paid order offers no payment
    total_amount: money(st.paid ? 0 : amount),
    realpay_amount_formated: yuan(st.paid ? amount : 0),
    postscript: o.postscript,
  }
}

const OrderListBody = Type.Object({
  ...Paging(10, 50),
  /** the tab: 0 all, 1 unpaid, 2 in use, 3 finished, 4 refunded, 5 expired */
  status: Int('订单状态', 0, 5, { default: 0 }),
  shipping_type: Type.Optional(Int('配送方式', 0, 1)),
  storeId: Type.Optional(Id('门店ID', 0)),
  type: Type.Optional(Text('type', 10)),
  is_tuan: Type.Optional(Int('is_tuan', 0, 1)),
})

/**
 * Shared by the detail route and the four actions that take an order id in the body.
 */
const OrderBody = Type.Object({ order_id: Id('订单ID') })

/**
 * Registers the order routes. Those that act on one order go the same way: sign-in check,
 * ownOrder, a test of the order's state, then the write or the answer. A refusal comes before any
 * write.
 */
export function orderRoutes(app: Api, ctx: Ctx) {
  const { s } = ctx.db
  // preValidation runs before the schema check, so a visitor is turned away before the input is
  // looked at, and the handlers can count on userOf finding a user.
  const asUser = { preValidation: signedIn(ctx) }

  // Looks the order up by id and user together, so another user's order gives the same 404 as a
  // missing one. The callers use the result without a check, which relies on refuse not returning.
  const ownOrder = (user: UserRow, id: number) => {
    const o = s.orderById.get(id, user.id)
    if (!o) refuse(404, '订单不存在')
    return o
  }

  app.post('/api/order/list', { ...asUser, schema: { body: OrderListBody } }, async (req) => {
    const user = userOf(req)
    const { page, size, status, shipping_type: kind } = req.body
    // A storeId of 0 passes the schema and means no store filter, the same as leaving it out.
    // shipping_type is compared with undefined instead, because 0 is a real value there.
    const storeId = req.body.storeId || undefined
    // Read once for the whole request. If the filter and the rows used different times, an order
    // expiring in between could sit in one tab and show the state of another.
    const now = seconds(ctx)
    // The tab depends on the current time, so the orders are filtered in memory and cut into pages
    // afterwards.
    const all = s.ordersOf
      .all(user.id)
      .filter((o) => (kind === undefined || o.shipping_type === kind) && (!storeId || o.store_id === storeId) && matchesTab(o, status, now))
    // Page 2 of size 10 takes indexes 10 to 19. A page past the end gives an empty list, while
    // total still counts every match.
    return ok({ list: all.slice((page - 1) * size, page * size).map((o) => summary(ctx, o, now)), total: all.length })
  })

  app.post('/api/order/detail', { ...asUser, schema: { body: OrderBody } }, async (req) => {
    const user = userOf(req)
    return ok(detail(ctx, ownOrder(user, req.body.order_id), seconds(ctx)))
  })

  app.post('/api/order/confirm', { ...asUser, schema: { body: OrderBody } }, async (req) => {
    const user = userOf(req)
    const o = ownOrder(user, req.body.order_id)
    const st = stateOf(o, seconds(ctx))
    // Confirming needs a paid, active order that hasn't expired or been deleted, and whose
    // shipping_status isn't already 2.
    if (o.is_delete || !st.paid || !st.active || st.expired || o.shipping_status === 2) refuse(422, '订单当前状态不能确认收货')
    s.orderFinish.run(o.id)
    return ok(null)
  })

  app.post('/api/order/delay', { ...asUser, schema: { body: OrderBody } }, async (req) => {
    const user = userOf(req)
    const o = ownOrder(user, req.body.order_id)
    // Asks for the same flag the list shows. It is 0 for an order already delayed, so a receipt
    // can be delayed once.
    if (summary(ctx, o, seconds(ctx)).delay !== 1) refuse(422, '该订单不能延迟收货')
    s.orderDelay.run(o.id)
    return ok(null)
  })

  app.post('/api/order/delete', { ...asUser, schema: { body: OrderBody } }, async (req) => {
    const user = userOf(req)
    const o = ownOrder(user, req.body.order_id)
    if (summary(ctx, o, seconds(ctx)).order_del < 1) refuse(422, '该订单不能删除')
    // Sets a flag and keeps the row, which is what makes restore possible. The flag comes first
    // and the id second.
    s.orderDeleteFlag.run(1, o.id)
    return ok(null)
  })

  app.post('/api/order/restore', { ...asUser, schema: { body: OrderBody } }, async (req) => {
    const user = userOf(req)
    const o = ownOrder(user, req.body.order_id)
    // Only the delete flag matters here; the order then shows again whatever state its other
    // fields and the time give it.
    if (!o.is_delete) refuse(422, '该订单无需还原')
    s.orderDeleteFlag.run(0, o.id)
    return ok(null)
  })

  app.get('/api/trade/buyagain', { ...asUser, schema: { querystring: Type.Object({ id: Id('订单ID') }) } }, async (req) => {
    const user = userOf(req)
    const o = ownOrder(user, req.query.id)
    // Counts lines put in the cart, not copies, to tell a partial success from none.
    let added = 0
    for (const l of orderLines(o)) {
      const goods = s.goodsById.get(l.goods_id)
      // Goods that are gone, sold out or no longer sold at the order's store are skipped, so one
      // such line doesn't stop the others.
      if (!goods || goods.stock <= 0 || !soldAt(ctx, goods, o.store_id)) continue
      const line = s.cartLine.get(user.id, o.store_id, l.goods_id)
      // Adds the ordered copies to those already in the cart, capped by the stock and by 99. With
      // 3 in the cart, 2 ordered and a stock of 4, the line ends at 4; with 98, 2 and ample stock,
      // at 99.
      const num = Math.min(goods.stock, (line?.num ?? 0) + l.num, 99)
      // num is the new total for the line, not an increase, so it replaces the stored number.
      if (line) s.cartSetNum.run(num, line.rec_id)
      else s.cartInsert.run(user.id, o.store_id, l.goods_id, o.store_id, Math.min(num, l.num))
      added += 1
    }
    // Reached with 0 when each line was skipped, so nothing has been written at that point.
    if (!added) refuse(422, '商品已售罄或已下架')
    return ok(null)
  })

  app.get('/api/qrcode/qrcodeurl', { ...asUser, schema: { querystring: Type.Object({ info: Filled('核销码', 64) }) } }, async (req) => {
    const info = req.query.info
    // Returns a path and leaves the picture to that address. Encoding keeps characters such as &
    // or # in the code from ending the query value early.
    return ok({ qrcode_url: `/img/qrcode?info=${encodeURIComponent(info)}` })
  })
}
