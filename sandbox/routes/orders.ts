// The per-store cart, order creation, the payment exchange and the consumer's orders.
import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { CartLine, GoodsItem, OrderDetailRecord, OrderInfoRecord, OrderSummary } from '../../src/request/records/index.ts'
import { currentUser, seconds, type Ctx } from '../context.ts'
import type { GoodsRow, OrderGoodsLine, OrderRow, UserRow } from '../db/index.ts'
import { body, type Fields, ok, paging, query, refuse } from '../http.ts'
import { matchesTab, stateOf } from '../orderState.ts'
import { formatTime, parseTakeTime } from '../time.ts'
import { goodsItem, money, storeItem, yuan } from '../views.ts'
import { regionName } from './misc.ts'

const DELIVERY_FEE = 8
const WXPAY_KEY = 'sandbox-wxpay-signing-key'

const linesOf = (o: OrderRow) => JSON.parse(o.goods) as OrderGoodsLine[]
const total = (o: OrderRow) => o.goods_amount + o.shipping_fee

function summary(ctx: Ctx, o: OrderRow, now: number): OrderSummary {
  const st = stateOf(o, now)
  const lines = linesOf(o)
  const store = ctx.db.s.storeById.get(o.store_id)
  const deletable = !o.is_delete && (o.order_status === 2 || o.order_status === 4 || o.order_status === 5 || st.expired)
  return {
    order_id: o.id,
    order_sn: o.order_sn,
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
    number_copies_available: o.copies_available,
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

function detail(ctx: Ctx, o: OrderRow, now: number): OrderDetailRecord {
  const st = stateOf(o, now)
  const store = ctx.db.s.storeById.get(o.store_id)
  const s = store ? storeItem(store) : undefined
  const lines = linesOf(o)
  const amount = total(o)
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    add_time: formatTime(o.add_time),
    order_status: o.order_status,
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
    number_copies_available: o.copies_available,
    total_number: lines.reduce((n, l) => n + l.num, 0),
    goods: lines.map((l) => ({
      goods_id: l.goods_id, goods_thumb: l.goods_thumb, is_gift: l.is_gift, parent_id: l.parent_id, goods_name: l.goods_name,
      property_name: l.property, goods_attr: '', goods_price_formated: yuan(l.price), virtual_goods: [],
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
    total_amount: money(amount),
    realpay_amount_formated: yuan(st.paid ? amount : 0),
    postscript: o.postscript,
  }
}

const flagsOf = (item: GoodsItem) => String(item.can_shipping).padStart(3, '0')
/** Shipping kinds by index: 0 at the store or a pickup point, 1 delivery. */
const kindsOf = (item: GoodsItem) => {
  const f = flagsOf(item)
  return [f[0] === '1' || f[2] === '1' ? '1' : '0', f[1] === '1' ? '1' : '0']
}
const limitOpen = (item: GoodsItem, now: number) => item.is_xiangou === 1 && item.xiangou_num > 0 && item.xiangou_start_date < now && now < item.xiangou_end_date

export function orderRoutes(app: FastifyInstance, ctx: Ctx) {
  const { s } = ctx.db

  const cartLines = (user: UserRow, storeId: number): CartLine[] =>
    s.cartOf.all(user.id, storeId).flatMap((c) => {
      const row = s.goodsById.get(c.goods_id)
      if (!row) return []
      const item = goodsItem(row)
      const tag = item.sku_goods.find((k) => k.goods_id === row.goods_id)?.tag ?? ''
      return [
        {
          rec_id: c.rec_id, goods_id: c.goods_id, goods_name: item.goods_name, goods_thumb: item.goods_thumb, shop_price: item.shop_price,
          market_price: item.market_price, num: c.num, property: tag, store_id: c.store_id, goods_store_id: c.goods_store_id,
          xiangou_num: item.xiangou_num, xiangou_start_date: item.xiangou_start_date, xiangou_end_date: item.xiangou_end_date,
        },
      ]
    })

  const storeOf = (f: Fields, name = 'store_id') => {
    const id = f.int(name, '门店ID', { min: 1, max: 1_000_000_000 })
    const store = s.storeById.get(id)
    if (!store) refuse(404, '门店不存在')
    return store
  }

  const usable = (goods: GoodsRow, storeId: number) => s.goodsSoldAt.get(goods.parent_id || goods.goods_id, storeId)!.n > 0

  app.post('/api/cart/index', async (req) => {
    const user = currentUser(ctx, req)
    const store = storeOf(body(req))
    return ok({ list: cartLines(user, store.id) })
  })

  app.post('/api/cart/del_cart', async (req) => {
    const user = currentUser(ctx, req)
    const store = storeOf(body(req))
    s.cartClear.run(user.id, store.id)
    return ok(null)
  })

  app.post('/api/cart/add_cart', async (req) => {
    const user = currentUser(ctx, req)
    const f = body(req)
    const store = storeOf(f)
    const goodsId = f.int('goods_id', '商品ID', { min: 1, max: 1_000_000_000 })
    const num = f.optInt('goods_num', '数量', { min: 1, max: 99 }) ?? 1
    const goodsStoreId = f.optInt('goods_store_id', '门店ID', { min: 0, max: 1_000_000_000 }) ?? store.id
    const goods = s.goodsById.get(goodsId)
    if (!goods) refuse(404, '商品不存在或已下架')
    if (!usable(goods, store.id)) refuse(422, '该门店不支持此商品')
    if (goods.stock <= 0) refuse(422, '商品已售罄')
    const line = s.cartLine.get(user.id, store.id, goodsId)
    const wanted = (line?.num ?? 0) + num
    if (wanted > goods.stock) refuse(422, '库存不足')
    if (wanted > 99) refuse(422, '单次最多购买99件')
    if (line) s.cartSetNum.run(wanted, line.rec_id)
    else s.cartInsert.run(user.id, store.id, goodsId, goodsStoreId, num)
    return ok({ list: cartLines(user, store.id) })
  })

  app.post('/api/cart/dif_cart', async (req) => {
    const user = currentUser(ctx, req)
    const f = body(req)
    const store = storeOf(f)
    const goodsId = f.int('goods_id', '商品ID', { min: 1, max: 1_000_000_000 })
    f.optInt('goods_store_id', '门店ID', { min: 0, max: 1_000_000_000 })
    const line = s.cartLine.get(user.id, store.id, goodsId)
    if (!line) refuse(404, '购物车中没有该商品')
    if (line.num <= 1) refuse(422, '商品数量不能少于1件')
    s.cartSetNum.run(line.num - 1, line.rec_id)
    return ok({ list: cartLines(user, store.id) })
  })

  app.post('/api/trade/orderinfo', async (req) => {
    const user = currentUser(ctx, req)
    const f = body(req)
    const store = storeOf(f)
    f.optInt('leader_id', '团长', { min: 0, max: 1_000_000_000 })
    f.optStr('rec_type', '类型', 10)
    const lines = s.cartOf.all(user.id, store.id)
    if (!lines.length) refuse(422, '购物车中没有商品')
    const items = lines.map((c) => goodsItem(s.goodsById.get(c.goods_id)!))
    const answer: OrderInfoRecord = {
      product: items.map((item) => ({ goods: { goods_id: item.goods_id, goods_name: item.goods_name, can_shipping: kindsOf(item) } })),
      get_goods_list: [{ get_goods: { shipping_fee: items.some((i) => kindsOf(i)[1] === '1') ? DELIVERY_FEE : 0 } }],
      goods_list: [
        {
          store_id: store.id,
          goods: items.map((item) => {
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
      const stamp = new Date(ctx.now() + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
      const sn = `${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
      if (s.orderSnExists.get(sn)!.n === 0) return sn
    }
  }

  app.post('/api/app/v1/payments/done', async (req) => {
    const user = currentUser(ctx, req)
    const f = body(req)
    const now = seconds(ctx)
    const store = storeOf(f)
    const recIds = f.intList('cart_value', '购物车', 50, { min: 1, max: 1_000_000_000 })
    if (!recIds.length) refuse(422, '购物车中没有商品')
    const kinds = f.intList('shipping_type', '配送方式', 1, { min: 0, max: 1 })
    const kind = kinds[0] ?? 0
    const yuyue = f.optInt('no_more', '预约类型', { min: 0, max: 2 }) ?? 0
    const takeTime = f.optStr('take_time', '预约时间', 30) ?? ''
    const postscript = f.strList('postscript', '备注', 5, 200).join(' ').trim()
    const addressId = f.optInt('address_id', '收货地址', { min: 0, max: 1_000_000_000 }) ?? 0
    f.optNum('goods_amount', '订单金额', { min: 0, max: 10_000_000 })

    const cart = s.cartOf.all(user.id, store.id)
    const lines = recIds.map((id) => cart.find((c) => c.rec_id === id))
    if (lines.some((l) => !l) || new Set(recIds).size !== recIds.length) refuse(422, '购物车商品已失效，请返回重新下单')
    const rows = lines.map((l) => ({ line: l!, goods: s.goodsById.get(l!.goods_id)! }))
    for (const { line, goods } of rows) {
      const item = goodsItem(goods)
      if (goods.stock < line.num) refuse(422, `${item.goods_name}库存不足`)
      if (item.expired_at > 0 && item.expired_at < now) refuse(422, `${item.goods_name}已过期`)
      if (kindsOf(item)[kind] !== '1') refuse(422, kind === 1 ? '该商品不支持送货上门' : '该商品不支持到店消费或自提')
      if (limitOpen(item, now)) {
        const bought = s.ordersOf
          .all(user.id)
          .filter((o) => o.order_status !== 2 && o.add_time >= item.xiangou_start_date)
          .flatMap(linesOf)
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
    if (booking && kind === 0) {
      if (takeEpoch === undefined) refuse(422, booking === 2 ? '请选择提货时间' : '请选择到店时间')
      if (takeEpoch < now) refuse(422, '预约时间已过，请重新选择')
    }
    let consignee = ''
    let mobile = ''
    let address = ''
    if (kind === 1) {
      const a = addressId ? s.addressById.get(addressId, user.id) : undefined
      if (!a) refuse(422, '请选择收货地址')
      consignee = a.consignee
      mobile = a.mobile
      address = [regionName(a.province), regionName(a.city), regionName(a.district), a.address].filter(Boolean).join(' ')
    }
    const goodsLines: OrderGoodsLine[] = rows.map(({ line, goods }) => {
      const item = goodsItem(goods)
      return { goods_id: goods.goods_id, goods_name: item.goods_name, goods_thumb: item.goods_thumb, property: item.sku_goods.find((k) => k.goods_id === goods.goods_id)?.tag ?? '', price: goods.shop_price, num: line.num, is_gift: 0, parent_id: 0 }
    })
    const amount = Math.round(goodsLines.reduce((n, l) => n + l.price * l.num, 0) * 100) / 100
    const notice = Math.max(...rows.map((r) => (JSON.parse(r.goods.detail) as { consume_ago: number }).consume_ago))
    const expires = Math.min(...rows.map((r) => goodsItem(r.goods).expired_at || now + 365 * 86400))
    const sn = newSn()
    ctx.db.transaction(() => {
      s.orderInsert.run({
        user_id: user.id, order_sn: sn, store_id: store.id, shipping_type: kind, order_status: 1, pay_status: 0, shipping_status: 0, is_delete: 0,
        is_expired: 0, return_time: 0, follow_id: 0, follow_type: 0, no_more: yuyue || booking, take_time: takeTime,
        consume_ago: takeEpoch ? takeEpoch - notice * 3600 : 0, expired_at: expires, add_time: now, pay_time: 0, goods_amount: amount,
        shipping_fee: kind === 1 ? DELIVERY_FEE : 0, pick_code: kind === 1 ? '' : String(randomInt(100000000000, 999999999999)),
        copies: goodsLines.reduce((n, l) => n + l.num, 0), copies_available: goodsLines.reduce((n, l) => n + l.num, 0), delayed: 0,
        prepayid: null, activity_lang: '', consignee, mobile, address, postscript, goods: JSON.stringify(goodsLines),
      })
      for (const { line, goods } of rows) {
        s.goodsStock.run(line.num, line.num, goods.goods_id)
        s.cartDeleteLine.run(line.rec_id)
      }
    })
    return ok({ original: { data: sn } })
  })

  app.get('/api/app/v1/payments/change_app_payment', async (req) => {
    const user = currentUser(ctx, req)
    const f = query(req)
    const sn = f.str('order_sn', '订单号', 32)
    const payCode = f.optStr('pay_code', '支付方式', 20) ?? 'wxpay'
    if (payCode !== 'wxpay') refuse(422, '不支持的支付方式')
    f.optStr('platform', '平台', 10)
    f.optInt('type', '类型', { min: 0, max: 9 })
    const o = s.orderBySn.get(sn, user.id)
    if (!o) refuse(404, '订单不存在')
    const st = stateOf(o, seconds(ctx))
    if (st.paid) refuse(422, '订单已支付')
    if (!st.unpaid || o.is_delete) refuse(422, '订单已取消，不能支付')
    const params = {
      appid: 'wxsandbox0ondrel01',
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: `wx${randomBytes(14).toString('hex')}`,
      timestamp: String(seconds(ctx)),
    }
    const text = Object.entries(params).map(([k, v]) => `${k}=${v}`).join('&')
    const sign = createHmac('sha256', WXPAY_KEY).update(`${text}&key=${WXPAY_KEY}`).digest('hex').toUpperCase()
    s.orderSetPrepay.run(params.prepayid, o.id)
    return ok({ button: JSON.stringify({ ...params, sign }) })
  })

  app.post('/_sandbox/wxpay/confirm', async (req) => {
    const prepayid = body(req).str('prepayid', 'prepayid', 64)
    const o = s.orderByPrepay.get(prepayid)
    if (!o) refuse(404, '支付单不存在')
    if (o.pay_status !== 2) {
      if (!stateOf(o, seconds(ctx)).unpaid) refuse(422, '订单已取消，不能支付')
      // delivery orders leave the store at once, so the receipt can be confirmed
      s.orderPaid.run(seconds(ctx), o.shipping_type === 1 ? 1 : o.shipping_status, o.id)
    }
    return ok({ order_sn: o.order_sn, pay_status: 2 })
  })

  const ownOrder = (user: UserRow, f: Fields, name = 'order_id') => {
    const o = s.orderById.get(f.int(name, '订单ID', { min: 1, max: 1_000_000_000 }), user.id)
    if (!o) refuse(404, '订单不存在')
    return o
  }

  app.post('/api/order/list', async (req) => {
    const user = currentUser(ctx, req)
    const f = body(req)
    const { page, size } = paging(f, 10, 50)
    const status = f.optInt('status', '订单状态', { min: 0, max: 5 }) ?? 0
    const kind = f.optInt('shipping_type', '配送方式', { min: 0, max: 1 })
    const storeId = f.optInt('storeId', '门店ID', { min: 0, max: 1_000_000_000 }) || undefined
    f.optStr('type', 'type', 10)
    f.optInt('is_tuan', 'is_tuan', { min: 0, max: 1 })
    const now = seconds(ctx)
    const all = s.ordersOf
      .all(user.id)
      .filter((o) => (kind === undefined || o.shipping_type === kind) && (!storeId || o.store_id === storeId) && matchesTab(o, status, now))
    return ok({ list: all.slice((page - 1) * size, page * size).map((o) => summary(ctx, o, now)), total: all.length })
  })

  app.post('/api/order/detail', async (req) => {
    const user = currentUser(ctx, req)
    return ok(detail(ctx, ownOrder(user, body(req)), seconds(ctx)))
  })

  app.post('/api/order/confirm', async (req) => {
    const user = currentUser(ctx, req)
    const o = ownOrder(user, body(req))
    const st = stateOf(o, seconds(ctx))
    if (o.is_delete || !st.paid || !st.active || st.expired || o.shipping_status === 2) refuse(422, '订单当前状态不能确认收货')
    s.orderFinish.run(o.id)
    return ok(null)
  })

  app.post('/api/order/delay', async (req) => {
    const user = currentUser(ctx, req)
    const o = ownOrder(user, body(req))
    if (summary(ctx, o, seconds(ctx)).delay !== 1) refuse(422, '该订单不能延迟收货')
    s.orderDelay.run(o.id)
    return ok(null)
  })

  app.post('/api/order/delete', async (req) => {
    const user = currentUser(ctx, req)
    const o = ownOrder(user, body(req))
    if (summary(ctx, o, seconds(ctx)).order_del < 1) refuse(422, '该订单不能删除')
    s.orderDeleteFlag.run(1, o.id)
    return ok(null)
  })

  app.post('/api/order/restore', async (req) => {
    const user = currentUser(ctx, req)
    const o = ownOrder(user, body(req))
    if (!o.is_delete) refuse(422, '该订单无需还原')
    s.orderDeleteFlag.run(0, o.id)
    return ok(null)
  })

  app.get('/api/trade/buyagain', async (req) => {
    const user = currentUser(ctx, req)
    const o = ownOrder(user, query(req), 'id')
    let added = 0
    for (const l of linesOf(o)) {
      const goods = s.goodsById.get(l.goods_id)
      if (!goods || goods.stock <= 0 || !usable(goods, o.store_id)) continue
      const line = s.cartLine.get(user.id, o.store_id, l.goods_id)
      const num = Math.min(goods.stock, (line?.num ?? 0) + l.num, 99)
      if (line) s.cartSetNum.run(num, line.rec_id)
      else s.cartInsert.run(user.id, o.store_id, l.goods_id, o.store_id, Math.min(num, l.num))
      added += 1
    }
    if (!added) refuse(422, '商品已售罄或已下架')
    return ok(null)
  })

  app.get('/api/qrcode/qrcodeurl', async (req) => {
    currentUser(ctx, req)
    const info = query(req).str('info', '核销码', 64)
    return ok({ qrcode_url: `/img/qrcode?info=${encodeURIComponent(info)}` })
  })
}
