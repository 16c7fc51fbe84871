// How stored order flags read as the states and tabs of the order screens.
import type { OrderRow } from '../db/index.ts'

/** Seconds an unpaid order may still be paid. */
export const PAY_WINDOW = 1800

/** The states the order screens tell apart, worked out from the stored flags. */
export function stateOf(o: OrderRow, now: number) {
  const paid = o.pay_status === 2
  const active = o.order_status === 1
  const expired = o.is_expired === 1 || (paid && active && o.shipping_status !== 2 && o.expired_at > 0 && o.expired_at < now)
  // an order left unpaid past its payment window is cancelled by the system
  const lapsed = !paid && (o.order_status === 0 || active) && o.add_time + PAY_WINDOW <= now
  const unpaid = !paid && (o.order_status === 0 || active) && !lapsed
  const cancelled = o.order_status === 2 || lapsed
  const text =
    cancelled ? '已取消' : o.order_status === 4 ? '已退款' : o.order_status === 5 ? '已完成' : expired ? '已过期' : unpaid ? '待付款' : '待使用'
  let handler = 0
  if (cancelled) handler = 7
  else if (o.order_status === 3) handler = 8
  else if (o.order_status === 5) handler = 4
  else if (unpaid) handler = 1
  else if (expired || o.order_status === 4) handler = 0
  else if (o.shipping_type === 1 && o.shipping_status === 1) handler = 2
  else handler = 6
  const payLeft = unpaid && !expired ? Math.max(0, o.add_time + PAY_WINDOW - now) : 0
  // the order_status number the order screens read: a lapsed order is a cancelled one
  const status = cancelled ? 2 : o.order_status
  // a cancelled, expired or refunded voucher has nothing left to use, whatever was stored
  const copiesLeft = cancelled || expired || o.order_status === 4 ? 0 : o.copies_available
  return { paid, active, expired, unpaid, cancelled, text, handler, payLeft, status, copiesLeft }
}

export function matchesTab(o: OrderRow, status: number, now: number) {
  const st = stateOf(o, now)
  if (status === 0) return true
  if (o.is_delete) return false
  switch (status) {
    case 1:
      return st.unpaid && !st.expired
    case 2:
      return st.paid && st.active && !st.expired && o.shipping_status !== 2
    case 3:
      return o.order_status === 5
    case 4:
      return o.order_status === 4 || (st.expired && o.return_time > 0)
    case 5:
      return st.expired
    default:
      return false
  }
}
