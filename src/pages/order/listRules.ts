// What an order card of the list shows and offers, from the order's own fields.
import type { OrderSummary } from '@/request/records'
import { inService, orderPhase, summaryFacts, type OrderPhase } from './orderState'

export interface OrderTab {
  name: string
  type: number
}

export const tabBars: readonly OrderTab[] = [
  { name: '所有订单', type: 0 },
  { name: '待使用', type: 2 },
  { name: '已完成', type: 3 },
  { name: '已退款', type: 4 },
  { name: '已过期', type: 5 },
]

export const tabBarsTwo: readonly OrderTab[] = [
  { name: '所有订单', type: 0 },
  { name: '待付款', type: 1 },
  { name: '待收货', type: 2 },
  { name: '已完成', type: 3 },
  { name: '已退款', type: 4 },
]

/** The state label; `grey` for an expired order whose money was not returned. */
export function stateLabel(o: OrderSummary, phase: OrderPhase): { text: string; grey: boolean } {
  if (phase === 'lapsed') return { text: '已取消', grey: false }
  if (o.is_expired === 1 && !o.return_time) return { text: '已过期', grey: true }
  if (o.is_expired === 1) return { text: '过期退款', grey: false }
  if (o.order_status === '待使用' && o.shipping_type === 1) return { text: '待收货', grey: false }
  return { text: o.order_status, grey: false }
}

const payable = (o: OrderSummary, phase: OrderPhase) => phase === 'unpaid' && !!o.online_pay && !o.failure && !o.is_restore && o.is_expired !== 1

export const showCountdown = (o: OrderSummary, phase: OrderPhase) => payable(o, phase) && o.pay_time_left > 0

export type OrderAction = 'delay' | 'delete' | 'restore' | 'confirm' | 'pay' | 'buyAgain' | 'cancel' | 'refund'

export const actionTexts: Readonly<Record<OrderAction, string>> = {
  delay: '延迟收货',
  delete: '删除订单',
  restore: '订单还原',
  confirm: '确认收货',
  pay: '立即支付',
  buyAgain: '再次购买',
  cancel: '取消订单',
  refund: '退款',
}

/** The buttons of a card, in their order. */
export function orderActions(o: OrderSummary, phase: OrderPhase): OrderAction[] {
  const shown: [OrderAction, boolean][] = [
    ['delay', o.delay === 1],
    ['delete', o.order_del > 0],
    ['restore', o.is_restore === 1],
    ['confirm', o.handler === 2 && o.is_restore === 0],
    ['pay', payable(o, phase)],
    ['buyAgain', o.order_status === '已完成' && o.is_store_order === 0],
    ['cancel', inService(phase) && o.is_pay === 1 && (o.shipping_status === 0 || o.shipping_status === 3) && o.is_expired !== 1],
    ['refund', phase === 'expired' && !o.return_time && o.is_pay === 1],
  ]
  return shown.filter(([, on]) => on).map(([a]) => a)
}

/** What a card draws; `lapsed` when its payment countdown ran out on screen. */
export function cardView(o: OrderSummary, lapsed = false) {
  const phase = orderPhase(summaryFacts(o, lapsed))
  return {
    phase,
    label: stateLabel(o, phase),
    actions: orderActions(o, phase),
    countdown: showCountdown(o, phase),
    /** "共计" and "剩余可用" only while the vouchers can be used */
    counts: o.order_status === '待使用' && inService(phase),
  }
}
