// The purchase center's seed: the demo user is purchasing staff of the 椰语堂 merchant with a
// purchase balance, two earlier purchase orders and a balance log covering every kind of
// change; ten pick-up points around Haikou. The second seeded user is not staff.
import { pictureUrl } from '../pictures/motifs.ts'
import { PURCHASE_CATEGORY } from './catalogue.ts'
import type { SandboxDb } from '../db/index.ts'
import type { PurchaseOrderLine } from '../db/purchase.ts'

/**
 * Seconds, not milliseconds: it is subtracted from `now`, which is in seconds too.
 */
const DAY = 86400

/** the demo user (13800138000) */
export const PURCHASE_STAFF = { userId: 1, ruId: 101, merchant: '椰语堂' }

/**
 * Order matters: a point's id is its position plus one, and the seeded orders name points 1 and 3,
 * so a new entry belongs at the end.
 */
export const PICKUP_POINTS: { name: string; address: string; lat: number; lng: number }[] = [
  { name: '龙华仓储自提点', address: '海南省海口市龙华区龙昆南路88号', lat: 20.0062, lng: 110.3431 },
  { name: '国贸物流自提点', address: '海南省海口市龙华区国贸大道56号', lat: 20.0241, lng: 110.3262 },
  { name: '府城冷链仓', address: '海南省海口市琼山区府城忠介路12号', lat: 20.0013, lng: 110.3567 },
  { name: '海甸岛配送站', address: '海南省海口市美兰区海甸二东路7号', lat: 20.0557, lng: 110.3311 },
  { name: '滨海大道集配中心', address: '海南省海口市龙华区滨海大道105号', lat: 20.0398, lng: 110.3225 },
  { name: '美兰机场货运站', address: '海南省海口市美兰区机场路1号', lat: 19.9421, lng: 110.4562 },
  { name: '秀英港口仓', address: '海南省海口市秀英区滨海大道港口路', lat: 20.0221, lng: 110.2778 },
  { name: '椰海大道自提点', address: '海南省海口市龙华区椰海大道320号', lat: 19.9856, lng: 110.3302 },
  { name: '琼山红城湖站', address: '海南省海口市琼山区红城湖路66号', lat: 20.0118, lng: 110.3706 },
  { name: '日月广场自提柜', address: '海南省海口市美兰区国兴大道8号负一层', lat: 20.0303, lng: 110.3497 },
]

export function seedPurchase(db: SandboxDb, now: number) {
  const { s } = db
  // The clearing statements run before the first insert, since the points below are written with
  // fixed ids from 1.
  for (const clear of s.purchaseClear) clear.run()
  PICKUP_POINTS.forEach((p, i) => s.pointInsert.run(i + 1, p.name, p.address, pictureUrl('store', 'shopping', 900 + i + 1), p.lat, p.lng))

  const goods = s.goodsFiltered.all({ cate: PURCHASE_CATEGORY.id, label: null, cbd: null, keyword: null, store: null, excludeCate: null })
  // `i` wraps round the category's goods, so a short list still serves, but an empty one gives `i
  // % 0`, no goods row, and a throw.
  const line = (i: number, num: number): PurchaseOrderLine => {
    const g = goods[i % goods.length]
    return { goods_id: g.goods_id, goods_name: g.name, goods_img: (JSON.parse(g.record) as { goods_img: string }).goods_img, price_cents: Math.round(g.shop_price * 100), num }
  }
  // the balance is what the log adds up to
  let balance = 0
  // `cents` is a positive amount and `type` gives the sign: 1 adds, 0 subtracts. After the three
  // calls below the balance is 1,000,000 - 50,000 + 20,000 = 970,000.
  const log = (cents: number, type: 0 | 1, status: number, remark: string, ago: number) => {
    balance += type === 1 ? cents : -cents
    s.balanceLogInsert.run(PURCHASE_STAFF.userId, cents, type, status, remark, now - ago)
  }
  log(1_000_000, 1, 1, '采购货款充值', 30 * DAY)
  log(50_000, 0, 2, '对账冻结', 20 * DAY)
  log(20_000, 1, 3, '后台调整返还', 18 * DAY)

  const orders = [
    { ago: 12 * DAY, point: 1, lines: [line(0, 2), line(2, 1)] },
    { ago: 5 * DAY, point: 3, lines: [line(1, 3)] },
  ]
  orders.forEach((o, k) => {
    const cents = o.lines.reduce((n, l) => n + l.price_cents * l.num, 0)
    // Eight hours are added so the UTC text reads as China time; 2025-04-19T12:00:00.000Z becomes
    // 20250419120000 once the milliseconds are cut.
    const stamp = new Date((now - o.ago + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
    const sn = `CG${stamp}${String(1001 + k)}`
    const day = new Date((now - o.ago + DAY + 8 * 3600) * 1000)
    s.pOrderInsert.run({
      user_id: PURCHASE_STAFF.userId, order_sn: sn, point_id: o.point, get_goods_date: `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()} 10:00:00`,
      goods_cents: cents, balance_cents: cents, pay_cents: 0, goods_num: o.lines.reduce((n, l) => n + l.num, 0), lines: JSON.stringify(o.lines), created_at: now - o.ago,
    })
    log(cents, 0, 0, `采购单${sn}余额抵扣`, o.ago)
  })
  // Gives back one unit of the second order's goods, a day after that order.
  log(line(1, 1).price_cents, 1, 4, '采购退款', 4 * DAY)

  // Written last, because `balance` is final only after every `log` call.
  s.staffInsert.run(PURCHASE_STAFF.userId, PURCHASE_STAFF.ruId, PURCHASE_STAFF.merchant, balance)
}
