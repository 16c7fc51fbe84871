// The purchase center: staff of a merchant see their summary, keep one purchase cart, choose a
// pick-up point, place purchase orders paid partly from the merchant's purchase balance, and
// read their orders and balance changes. Everyone else is refused with 403.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { BalanceRecord, PickupPoint, PurchaseCartLine, PurchaseOrder } from '../../src/request/records/purchase.ts'
import { PURCHASE_CATEGORY } from '../seed/catalogue.ts'
import { currentUser, seconds, type Ctx } from '../lib/context.ts'
import type { GoodsRow, UserRow } from '../db/index.ts'
import type { PointRow, PurchaseOrderLine, PurchaseOrderRow, StaffRow } from '../db/purchase.ts'
import { distanceMetres, distanceText, type LatLng } from '../rules/geo.ts'
import { body, Fields, ok, paging, position, query, refuse, slicePage } from '../lib/http.ts'
import { formatTime, parseTakeTime } from '../rules/time.ts'

export const NOT_STAFF_MSG = '仅限商家采购人员使用采购中心'
/**
 * Upper bound for the quantity of one goods line, used both when the cart is set and when an
 * order's lines are read, so a cart quantity that was accepted can also be ordered.
 */
const MAX_NUM = 999

/** Decimal text of an amount in cents: 12345 → "123.45". */
export const centsText = (cents: number) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`
/**
 * Rounding is needed because binary fractions fall just short: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. From here on amounts are added and compared as whole
 * cents.
 */
const centsOf = (yuan: number) => Math.round(yuan * 100)

/** The signed-in user and their staff record; 401 without a session, 403 when not staff. */
export function requireStaff(ctx: Ctx, req: FastifyRequest): { user: UserRow; staff: StaffRow } {
  const user = currentUser(ctx, req)
  const staff = ctx.db.s.staffOf.get(user.id)
  // refuse throws instead of returning, which is also what lets TypeScript treat staff as present
  // in the return below.
  if (!staff) refuse(403, NOT_STAFF_MSG)
  return { user, staff }
}

/**
 * A missing row fails the test as well, so callers can pass the result of a lookup straight in.
 * Showing the cart, changing it and ordering from it share this one test.
 */
const isPurchaseGoods = (row: GoodsRow | undefined): row is GoodsRow => !!row && row.cat_id === PURCHASE_CATEGORY.id && row.parent_id === 0

/**
 * Joins the stored cart rows with the current goods. A row whose goods are gone or no longer pass
 * isPurchaseGoods is left out of the answer, but nothing here deletes it from the cart.
 */
function cartLines(ctx: Ctx, userId: number): PurchaseCartLine[] {
  const { s } = ctx.db
  return s.pCartOf.all(userId).flatMap((c) => {
    const row = s.goodsById.get(c.goods_id)
    if (!isPurchaseGoods(row)) return []
    const item = JSON.parse(row.record) as { goods_img: string; market_price: string }
    // The price passes through cents to get two decimals, so 12.5 becomes 1250 and then "12.50";
    // market_price goes out as the goods record holds it.
    return [{ goods_id: row.goods_id, goods_name: row.name, goods_img: item.goods_img, num: c.num, market_price: item.market_price, shop_price: centsText(centsOf(row.shop_price)) }]
  })
}

/**
 * Without a position the distance is an empty string rather than a zero, which would read as being
 * at the spot.
 */
function pointRecord(p: PointRow, at: LatLng | undefined): PickupPoint {
  return { id: p.id, stores_img: p.img, stores_name: p.name, stores_address: p.address, distance: at ? distanceText(distanceMetres(at, p)) : '' }
}

/**
 * Goods names, images and prices come from the JSON stored with the order, so later changes to the
 * goods don't alter it. The point's name is looked up now and is empty when the point no longer
 * exists.
 */
function orderRecord(ctx: Ctx, o: PurchaseOrderRow): PurchaseOrder {
  const lines = JSON.parse(o.lines) as PurchaseOrderLine[]
  return {
    id: o.id,
    order_sn: o.order_sn,
    created_at: formatTime(o.created_at),
    goods: lines.map((l) => ({
      goods_id: l.goods_id, goods_name: l.goods_name, goods_img: l.goods_img, shop_price: centsText(l.price_cents), num: l.num, amount: centsText(l.price_cents * l.num),
    })),
    goods_num: o.goods_num,
    goods_amount: centsText(o.goods_cents),
    balance_used: centsText(o.balance_cents),
    pay_amount: centsText(o.pay_cents),
    point_name: ctx.db.s.pointById.get(o.point_id)?.name ?? '',
    get_goods_date: o.get_goods_date,
  }
}

/**
 * Builds CG, the fourteen digits of the current time and four more digits, and tries again until
 * the number is unused. The slice keeps the tail at four digits: a draw of 9999 on the third try
 * gives 10001, which is cut to "0001".
 */
function orderSn(ctx: Ctx): string {
  const stamp = formatTime(seconds(ctx)).replace(/\D/g, '')
  for (let i = 0; ; i++) {
    const sn = `CG${stamp}${String(Math.floor(Math.random() * 10000) + i).padStart(4, '0').slice(-4)}`
    if (ctx.db.s.pOrderSnExists.get(sn)!.n === 0) return sn
  }
}

/**
 * Wraps each entry in Fields, so nested lines get the same integer checks as top-level input. A
 * quantity of 0, which removes a line in cart/set, is refused here.
 */
function readLines(f: Fields): { goods_id: number; num: number }[] {
  const raw = f.value('lines')
  if (!Array.isArray(raw)) refuse(400, '采购清单格式错误')
  if (raw.length > 100) refuse(400, '采购清单过长')
  return raw.map((item) => {
    const line = new Fields(item)
    return { goods_id: line.int('goods_id', '商品ID', { min: 1, max: 1_000_000_000 }), num: line.int('num', '数量', { min: 1, max: MAX_NUM }) }
  })
}

export function purchaseRoutes(app: FastifyInstance, ctx: Ctx) {
  const { s } = ctx.db

  app.get('/api/app/v1/purchase/summary', async (req) => {
    const { user, staff } = requireStaff(ctx, req)
    // The totals are computed from the order rows on each call. goods_cents is the full value of
    // the goods, so the total includes what was paid from the balance.
    const orders = s.pOrdersOf.all(user.id)
    return ok({
      merchant_name: staff.merchant_name,
      total_amount: centsText(orders.reduce((n, o) => n + o.goods_cents, 0)),
      order_count: orders.length,
      goods_count: orders.reduce((n, o) => n + o.goods_num, 0),
      balance: centsText(staff.balance_cents),
    })
  })

  app.get('/api/app/v1/purchase/cart', async (req) => {
    const { user } = requireStaff(ctx, req)
    return ok({ list: cartLines(ctx, user.id) })
  })

  app.post('/api/app/v1/purchase/cart/set', async (req) => {
    const { user } = requireStaff(ctx, req)
    const f = body(req)
    const goodsId = f.int('goods_id', '商品ID', { min: 1, max: 1_000_000_000 })
    const num = f.int('num', '数量', { min: 0, max: MAX_NUM })
    const row = s.goodsById.get(goodsId)
    if (!isPurchaseGoods(row)) refuse(404, '采购商品不存在或已下架')
    // Zero means removal, so the stock check is needed only in the other branch. There num is
    // compared with the stock on its own, without adding what the cart already holds.
    if (num === 0) s.pCartRemove.run(user.id, goodsId)
    else {
      if (num > row.stock) refuse(422, `库存不足，最多可采购${row.stock}件`)
      s.pCartSet.run(user.id, goodsId, num, ctx.now())
    }
    return ok({ list: cartLines(ctx, user.id) })
  })

  app.post('/api/app/v1/purchase/pickup_points', async (req) => {
    const { user } = requireStaff(ctx, req)
    const at = position(body(req), 'lat_user', 'lng_user')
    const points = s.pointsAll.all()
    // Nearest first, with the id deciding between equal distances so that the order is stable.
    // Without a position the query's own order stays.
    if (at) points.sort((a, b) => distanceMetres(at, a) - distanceMetres(at, b) || a.id - b.id)
    const used = s.pointsUsedBy.all(user.id).flatMap((u) => {
      const p = s.pointById.get(u.point_id)
      return p ? [pointRecord(p, at)] : []
    })
    return ok({ list: points.map((p) => pointRecord(p, at)), used })
  })

  app.post('/api/app/v1/purchase/order/create', async (req) => {
    // No await follows in this handler, so no other request in this process can run between
    // reading staff here and deducting from its balance below. Adding one would let
    // staff.balance_cents go stale.
    const { user, staff } = requireStaff(ctx, req)
    const f = body(req)
    const pointId = f.int('point_id', '自提点', { min: 1, max: 1_000_000_000 })
    const date = f.str('get_goods_date', '预约时间', 40)
    const useBalance = f.optInt('use_balance', '余额抵扣', { min: 0, max: 1 }) ?? 0
    const asked = readLines(f)
    const point = s.pointById.get(pointId)
    if (!point) refuse(404, '自提点不存在')
    const at = parseTakeTime(date)
    if (at === undefined) refuse(400, '预约时间无效')
    // A time equal to the present second is refused too; the appointment must lie in the future.
    if (at <= seconds(ctx)) refuse(422, '预约时间已过，请重新选择')

    // The order, stock, balance, log and cart writes belong together, since a failure midway must
    // not leave an order without its deductions. The refusals inside all come before the first
    // write.
    return ctx.db.transaction(() => {
      const cart = s.pCartOf.all(user.id)
      if (!cart.length) refuse(422, '采购车是空的')
      // The lines sent are only compared with the stored cart; the order itself is built from the
      // cart. Their sequence doesn't matter: for a cart of goods 7 twice and 9 once, sending 9
      // first passes, while 7 three times is refused.
      const same = cart.length === asked.length && asked.every((a) => cart.some((c) => c.goods_id === a.goods_id && c.num === a.num))
      if (!same) refuse(422, '采购车已变更，请返回确认后再下单')
      // Prices are read from the goods now, not taken from the request, and frozen into the lines
      // that the order keeps.
      const lines: PurchaseOrderLine[] = cart.map((c) => {
        const row = s.goodsById.get(c.goods_id)
        if (!isPurchaseGoods(row)) refuse(422, '采购车中有商品已下架')
        if (c.num > row.stock) refuse(422, `${row.name}库存不足`)
        const item = JSON.parse(row.record) as { goods_img: string }
        return { goods_id: row.goods_id, goods_name: row.name, goods_img: item.goods_img, price_cents: centsOf(row.shop_price), num: c.num }
      })
      const goodsCents = lines.reduce((n, l) => n + l.price_cents * l.num, 0)
      // The balance covers at most the value of the goods. With goods of 12000 cents, a balance of
      // 5000 leaves 7000 to pay, and a balance of 20000 uses 12000 and leaves 0.
      const balanceCents = useBalance ? Math.min(staff.balance_cents, goodsCents) : 0
      const sn = orderSn(ctx)
      const now = seconds(ctx)
      const id = Number(
        s.pOrderInsert.run({
          user_id: user.id, order_sn: sn, point_id: pointId, get_goods_date: date, goods_cents: goodsCents, balance_cents: balanceCents,
          pay_cents: goodsCents - balanceCents, goods_num: lines.reduce((n, l) => n + l.num, 0), lines: JSON.stringify(lines), created_at: now,
        }).lastInsertRowid,
      )
      for (const l of lines) s.goodsStock.run(l.num, l.num, l.goods_id)
      if (balanceCents > 0) {
        // The balance statement takes a signed change, while the log row below takes the amount
        // without a sign.
        s.staffBalance.run(-balanceCents, user.id)
        s.balanceLogInsert.run(user.id, balanceCents, 0, 0, `采购单${sn}余额抵扣`, now)
      }
      s.pCartClear.run(user.id)
      // staff was read before the deduction and isn't refreshed, so the new balance is worked out
      // here.
      return ok({ id, order_sn: sn, balance: centsText(staff.balance_cents - balanceCents) })
    })
  })

  app.get('/api/app/v1/purchase/orders', async (req) => {
    const { user } = requireStaff(ctx, req)
    const { page, size } = paging(query(req), 10, 100)
    const { list, total } = slicePage(s.pOrdersOf.all(user.id), page, size)
    return ok({ list: list.map((o) => orderRecord(ctx, o)), total })
  })

  app.get('/api/app/v1/purchase/balance_logs', async (req) => {
    const { user } = requireStaff(ctx, req)
    const { page, size } = paging(query(req), 10, 100)
    const { list, total } = slicePage(s.balanceLogOf.all(user.id), page, size)
    const records: BalanceRecord[] = list.map((r) => ({
      id: r.id, user_id: r.user_id, change_money: centsText(r.change_cents), type: r.type, status: r.status as BalanceRecord['status'], remark: r.remark, created_at: formatTime(r.created_at),
    }))
    return ok({ list: records, total })
  })
}
