// Where an order stands, worked out from its fields on both order screens, so a voucher that
// cannot be used is never drawn as usable and an order whose payment window closed is never
// offered for payment, whatever stale state the server still reports.
import type { OrderDetailRecord, OrderSummary } from '@/request/records'

export type OrderPhase =
  /** waiting for payment, the window still open */
  | 'unpaid'
  /** never paid and the payment window has closed: cancelled by the system */
  | 'lapsed'
  | 'cancelled'
  /** paid at-store voucher with copies left */
  | 'usable'
  /** paid delivery on its way */
  | 'delivering'
  /** consumed, received or finished */
  | 'used'
  /** the money went back, expired or not */
  | 'refunded'
  /** past its use-by date, money not returned */
  | 'expired'
  | 'invalid'

/** The facts both records carry, each in its own way. */
export interface OrderFacts {
  paid: boolean
  standing: 'open' | 'cancelled' | 'refunded' | 'finished' | 'invalid'
  expired: boolean
  /** the money was returned */
  returned: boolean
  /** the vouchers were used or the goods received */
  consumed: boolean
  delivery: boolean
  /** seconds left to pay now; undefined when nothing is due online (cash on delivery, free) */
  payLeft: number | undefined
  /** vouchers left; undefined when the record does not say */
  copiesLeft: number | undefined
}

export function orderPhase(f: OrderFacts): OrderPhase {
  if (f.standing === 'invalid') return 'invalid'
  if (f.standing === 'cancelled') return 'cancelled'
  if (f.standing === 'refunded' || (f.paid && f.returned)) return 'refunded'
  if (f.standing === 'finished' || f.consumed) return 'used'
  if (f.expired) return 'expired'
  if (!f.paid) return f.payLeft !== undefined && f.payLeft <= 0 ? 'lapsed' : 'unpaid'
  if (f.delivery) return 'delivering'
  return f.copiesLeft === 0 ? 'used' : 'usable'
}

/** Phases in which the order may still be served, so cancelling it means something. */
export const inService = (p: OrderPhase) => p === 'usable' || p === 'delivering'

/**
 * The detail record's facts. `elapsedMs` is the time since the record arrived: its
 * `pay_time_left` counted from then, so the phone's own clock setting does not matter.
 */
export function detailFacts(o: OrderDetailRecord, elapsedMs: number): OrderFacts {
  const paid = o.pay_status === 2
  const dueOnline = !paid && o.pay_name !== '货到付款' && Number(o.total_amount) > 0
  let standing: OrderFacts['standing'] = 'open'
  if (o.order_status === 3 || o.handler === 8) standing = 'invalid'
  else if (o.order_status === 2 || o.handler === 7) standing = 'cancelled'
  else if (o.order_status === 4) standing = 'refunded'
  else if (o.order_status === 5 || o.handler === 4) standing = 'finished'
  return {
    paid,
    standing,
    expired: o.is_expired === 1,
    returned: !!o.return_time,
    consumed: o.shipping_status === 2,
    delivery: o.shipping_type === 1,
    payLeft: dueOnline ? Math.max(0, Number(o.pay_time_left) || 0) - elapsedMs / 1000 : undefined,
    copiesLeft: o.number_copies_available ?? undefined,
  }
}

const summaryStanding: Record<string, OrderFacts['standing']> = { 已取消: 'cancelled', 已退款: 'refunded', 已完成: 'finished' }

/** A list entry's facts; `lapsed` when its countdown ran out on screen. */
export function summaryFacts(o: OrderSummary, lapsed = false): OrderFacts {
  const paid = o.is_pay === 1
  return {
    paid,
    standing: summaryStanding[o.order_status] ?? 'open',
    expired: o.is_expired === 1,
    returned: !!o.return_time,
    consumed: o.shipping_status === 2,
    delivery: o.shipping_type === 1,
    payLeft: !paid && o.online_pay ? (lapsed ? 0 : Math.max(0, Number(o.pay_time_left) || 0)) : undefined,
    copiesLeft: o.number_copies_available ?? undefined,
  }
}

/** The line at the top of the order detail. */
export function phaseBanner(p: OrderPhase, o: Pick<OrderDetailRecord, 'realpay_amount_formated'>, codeShown: boolean): string {
  switch (p) {
    case 'unpaid':
      return '待付款'
    case 'lapsed':
    case 'cancelled':
      return '已取消'
    case 'usable':
      return codeShown ? '待使用 · 到店出示券码' : '待使用'
    case 'delivering':
      return '待收货'
    case 'used':
      return '已完成'
    case 'refunded':
      return o.realpay_amount_formated ? `已退款 ${o.realpay_amount_formated}` : '已退款'
    case 'expired':
      return '已过期'
    case 'invalid':
      return '无效订单'
  }
}
