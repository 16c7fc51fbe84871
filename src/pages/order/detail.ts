// The order detail: state, payment deadline, the voucher code, goods, where it is served, the
// payment and amount lines, and the actions the order's state allows.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { queries, routes } from '@/core/routes'
import type { Query } from '@/platform'
import type { OrderDetailRecord } from '@/request/records'
import { appPay, openServiceChat } from '@/request/pay'
import { openMapApp } from '@/utils'
import { timeCompare, useCancelDialog } from './cancelDialog'

export type DetailButton = 'pay' | 'confirm' | 'done' | 'payLabel' | 'confirmed' | 'cancelled' | 'invalid' | 'tracker' | 'cancel' | 'refund'

export const detailButtonTexts: Readonly<Record<DetailButton, string>> = {
  pay: '立即付款',
  confirm: '确认收货',
  done: '已完成',
  payLabel: '付款',
  confirmed: '已确认',
  cancelled: '已取消',
  invalid: '无效订单',
  tracker: '订单跟踪',
  cancel: '取消订单',
  refund: '退款',
}

/** The store scans this code when the buyer comes to use or collect the order. */
export const voucherHolds = (o: OrderDetailRecord) =>
  o.shipping_type === 0 && !!o.pick_code && o.shipping_status !== 2 && o.pay_status === 2 && o.order_status === 1

const payOpen = (o: OrderDetailRecord) => Number(o.total_amount) > 0 && o.handler !== 7 && o.handler !== 8 && !o.failure

export const detailCountdown = (o: OrderDetailRecord) => o.pay_time_left > 0 && payOpen(o)

export function detailButtons(o: OrderDetailRecord): DetailButton[] {
  const shown: [DetailButton, boolean][] = [
    ['pay', o.pay_name !== '货到付款' && payOpen(o)],
    ['confirm', o.handler === 2],
    ['done', o.handler === 4],
    ['payLabel', o.handler === 5],
    ['confirmed', o.handler === 6],
    ['cancelled', o.handler === 7],
    ['invalid', o.handler === 8],
    ['tracker', !!o.tracker],
    ['cancel', o.order_status === 1 && (o.shipping_status === 0 || o.shipping_status === 3) && o.handler !== 1 && o.is_expired !== 1],
    ['refund', o.is_expired === 1 && !o.return_time],
  ]
  return shown.filter(([, on]) => on).map(([b]) => b)
}

export function orderDetailPage(ctx: AppContext) {
  const { api, platform, log } = ctx
  const state = reactive({ orderId: 0, loading: false })
  const orderDetail = shallowRef<OrderDetailRecord | undefined>()
  const cancel = useCancelDialog(ctx)
  // a reload that is overtaken by a newer one is dropped
  let generation = 0

  async function getOrderDetail() {
    if (!state.orderId) return
    // one of the user's own orders: signed out, there is nothing to ask for
    if (!ctx.session.isSignedIn()) {
      void ctx.commont.nav(routes.login())
      return
    }
    const mine = ++generation
    state.loading = true
    const r = await api.orderDetail(state.orderId)
    if (mine !== generation) return
    state.loading = false
    if (!r.ok || !r.data) return log.error('order detail', r.ok ? 'empty' : r.error)
    orderDetail.value = r.data
  }

  const o = () => orderDetail.value

  return {
    state,
    cancel,
    orderDetail,
    /** the code drawn as the voucher QR code, empty when there is none to show */
    voucherCode: computed(() => {
      const d = o()
      return d && voucherHolds(d) && d.follow_type === 0 ? d.pick_code : ''
    }),
    showCounts: computed(() => !!o() && voucherHolds(o()!)),
    showCountdown: computed(() => !!o() && detailCountdown(o()!)),
    buttons: computed(() => (o() ? detailButtons(o()!) : [])),
    amountPrice: computed(() => `¥${Number(o()?.total_amount) ? o()!.total_amount : 0}`),
    discount: computed(() => Number(o()?.discount) || 0),
    bookingEditable: computed(() => !!o() && o()!.order_status === 1 && timeCompare(o()!.consume_ago, platform.timers.now())),

    onLoad(query: Query) {
      platform.payment.prepare('wxpay')
      state.orderId = queries.byId(query).id ?? 0
      void getOrderDetail()
    },
    reload: getOrderDetail,
    /** A pull shows the order as it is now. */
    async onPullDownRefresh() {
      await getOrderDetail()
      platform.layout.stopPullDownRefresh()
    },
    /** The countdown ran out: the order is no longer payable, so show it as it is now. */
    countdownEnded() {
      void getOrderDetail()
    },

    async copySn() {
      const sn = o()?.order_sn
      if (!sn) return
      const r = await platform.device.setClipboard(sn)
      if (r.ok) platform.prompts.toast({ title: '订单号已复制到剪贴板', icon: 'none', duration: 2500 })
    },
    contact() {
      void openServiceChat(ctx)
    },
    openMap() {
      const s = o()?.offline_store
      if (!s) return
      void openMapApp(ctx, { name: s.stores_name, lat: Number(s.latitude), lon: Number(s.longitude), address: s.stores_address })
    },
    moreStores() {
      const goodsId = o()?.goods[0]?.goods_id
      if (goodsId === undefined) return
      void ctx.commont.nav(routes.applicableStore({ from: 'order', goods_id: goodsId }))
    },

    async press(button: DetailButton): Promise<void> {
      const d = o()
      if (!d) return
      if (button === 'pay') {
        await appPay(ctx, d.order_sn, () => void getOrderDetail())
      } else if (button === 'confirm') {
        const answer = await platform.prompts.modal({ title: '提示', content: '您确定要完成订单' })
        if (!answer.confirm) return
        const r = await api.orderConfirm(d.order_id)
        if (!r.ok) return log.error('order confirm', r.error)
        platform.prompts.toast({ title: '确认收货成功', icon: 'none', duration: 2500 })
        await getOrderDetail()
      } else if (button === 'cancel' || button === 'refund') {
        cancel.open(d)
      }
    },
  }
}

export type OrderDetailPage = ReturnType<typeof orderDetailPage>
