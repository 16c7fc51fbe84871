// Paid, usable vouchers the shopper opened, kept on the phone for a counter without a signal.
// Only what the list card and the voucher need, for the signed-in user alone (the session drops
// the key whenever one starts or ends); an answer saying the order is over removes it.
import type { AppContext } from '@/app/context'
import { formatMarketTime, readMarketTime } from '@/core/clock'
import type { OrderDetailRecord, OrderSummary } from '@/request/records'
import { keys, type KeptVoucher, type KeptVouchers } from '@/store/keys'
import { cardView } from './listRules'

/** The most vouchers kept: the ones updated longest ago go first. */
export const KEPT_MAX = 20

type Ctx = Pick<AppContext, 'store' | 'session' | 'platform'>

const ownerId = (ctx: Ctx) => Number(ctx.store.get(keys.scopeUserInfo)?.user_id) || 0

/** The kept record, when it is the signed-in user's; another's (or any, signed out) is removed. */
function ownRecord(ctx: Ctx): KeptVouchers | undefined {
  const kept = ctx.store.get(keys.keptVouchers)
  if (!kept) return undefined
  const me = ownerId(ctx)
  if (!ctx.session.isSignedIn() || (kept.owner && me && kept.owner !== me)) {
    ctx.store.remove(keys.keptVouchers)
    return undefined
  }
  return kept
}

function write(ctx: Ctx, list: KeptVoucher[]) {
  if (!list.length) return ctx.store.remove(keys.keptVouchers)
  const newest = [...list].sort((a, b) => b.at - a.at).slice(0, KEPT_MAX)
  ctx.store.set(keys.keptVouchers, { owner: ownRecord(ctx)?.owner || ownerId(ctx), list: newest })
}

/** Past its use-by time in marketplace time: expired, even before any server says so. */
const pastUseBy = (v: KeptVoucher, now: number) => {
  const end = v.expiresAt ? readMarketTime(v.expiresAt) : undefined
  return end !== undefined && end <= now
}

/** The signed-in user's kept vouchers still in date, most recently updated first. */
export function keptVouchers(ctx: Ctx): KeptVoucher[] {
  const kept = ownRecord(ctx)
  if (!kept) return []
  const now = ctx.platform.timers.now()
  const live = kept.list.filter((v) => !pastUseBy(v, now))
  if (live.length !== kept.list.length) write(ctx, live)
  return live.sort((a, b) => b.at - a.at)
}

export const keptVoucher = (ctx: Ctx, id: number) => keptVouchers(ctx).find((v) => v.id === id)

/** The voucher of a detail answer, as kept. */
export function voucherOf(o: OrderDetailRecord, code: string, at: number): KeptVoucher {
  const g = o.goods[0]
  return {
    id: o.order_id,
    sn: o.order_sn,
    shop: o.offline_store?.stores_name ?? '',
    goods: g?.goods_name ?? '',
    property: g?.property_name ?? '',
    price: g?.goods_price_formated ?? '',
    thumb: g?.goods_thumb ?? '',
    lines: o.goods.length,
    copies: o.number_copies,
    left: o.number_copies_available,
    paid: o.realpay_amount_formated,
    addTime: o.add_time,
    expiresAt: o.expired_at,
    takeTime: o.no_more === 1 ? o.take_time : '',
    code,
    at,
  }
}

/**
 * A live detail answer: its voucher is kept while the order can be used (`code` is what the
 * detail draws, "" when nothing is to be shown), and forgotten otherwise.
 */
export function noteDetail(ctx: Ctx, o: OrderDetailRecord, code: string, at: number): void {
  if (!ctx.session.isSignedIn()) return
  const others = (ownRecord(ctx)?.list ?? []).filter((v) => v.id !== o.order_id)
  write(ctx, code ? [...others, voucherOf(o, code, at)] : others)
}

/** A live list page: a kept order it shows as over is forgotten, one still usable brought up to date. */
export function noteList(ctx: Ctx, orders: readonly OrderSummary[], at: number): void {
  const kept = ownRecord(ctx)
  if (!kept) return
  const byId = new Map(orders.map((o) => [o.order_id, o]))
  let changed = false
  const list = kept.list.flatMap((v) => {
    const o = byId.get(v.id)
    if (!o) return [v]
    changed = true
    if (cardView(o).phase !== 'usable') return []
    return [{ ...v, copies: o.number_copies, left: o.number_copies_available, expiresAt: o.expired_at, at }]
  })
  if (changed) write(ctx, list)
}

/** A kept voucher as a list entry: paid, waiting to be used, with no action on offer. */
export function keptSummary(v: KeptVoucher): OrderSummary {
  return {
    order_id: v.id,
    order_sn: v.sn,
    shop_name: v.shop,
    order_status: '待使用',
    is_expired: 0,
    return_time: '',
    follow_id: 0,
    add_time: v.addTime,
    activity_lang: '',
    no_more: v.takeTime ? 1 : 0,
    take_time: v.takeTime,
    consume_ago: 0,
    expired_at: v.expiresAt,
    order_goods: [{ goods_thumb: v.thumb, is_gift: 0, goods_name: v.goods, property_name: v.property, goods_price: v.price.replace(/^¥/, '') }],
    order_goods_num: v.lines,
    number_copies: v.copies,
    number_copies_available: v.left,
    total_amount_formated: v.paid,
    online_pay: 0,
    failure: 0,
    is_restore: 0,
    pay_time_left: 0,
    delay: 0,
    order_del: 0,
    handler: 0,
    is_store_order: 0,
    is_pay: 1,
    shipping_status: 0,
    shipping_type: 0,
    pay_code: '',
  }
}

/** "更新于 …": when the server last said so, in marketplace time. */
export const updatedText = (at: number) => `更新于 ${formatMarketTime(at, 'yyyy-MM-dd HH:mm')}`
