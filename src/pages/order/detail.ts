// The order detail: state, payment deadline, the voucher code, goods, where it is served, the
// payment and amount lines, and the actions the order's state allows.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { forWantOfNetwork } from '@/core/network'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import type { Query } from '@/platform'
import type { OrderDetailRecord } from '@/request/records'
import type { KeptVoucher } from '@/store/keys'
import { appPay, openServiceChat } from '@/request/pay'
import { openMapApp } from '@/utils'
import { timeCompare, useCancelDialog } from './cancelDialog'
import { keptVoucher, noteDetail, updatedText } from './keptVouchers'
import { detailFacts, inService, orderPhase, phaseBanner, type OrderPhase } from './orderState'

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

/** The store scans this code when the buyer comes to use or collect the order: only while it can be used. */
export const voucherHolds = (o: OrderDetailRecord, phase: OrderPhase) =>
  phase === 'usable' && o.shipping_type === 0 && !!o.pick_code && o.shipping_status !== 2 && o.pay_status === 2 && o.order_status === 1

const payOpen = (o: OrderDetailRecord, phase: OrderPhase) =>
  phase === 'unpaid' && Number(o.total_amount) > 0 && o.handler !== 7 && o.handler !== 8 && !o.failure

export const detailCountdown = (o: OrderDetailRecord, phase: OrderPhase) => o.pay_time_left > 0 && payOpen(o, phase)

export function detailButtons(o: OrderDetailRecord, phase: OrderPhase): DetailButton[] {
  const shown: [DetailButton, boolean][] = [
    ['pay', o.pay_name !== '货到付款' && payOpen(o, phase)],
    ['confirm', o.handler === 2 && inService(phase)],
    ['done', o.handler === 4],
    ['payLabel', o.handler === 5],
    ['confirmed', o.handler === 6],
    // a lapsed order still reported as payable reads as the cancelled order it is
    ['cancelled', o.handler === 7 || phase === 'lapsed'],
    ['invalid', o.handler === 8],
    ['tracker', !!o.tracker],
    ['cancel', inService(phase) && o.order_status === 1 && (o.shipping_status === 0 || o.shipping_status === 3) && o.handler !== 1],
    ['refund', phase === 'expired' && o.pay_status === 2 && !o.return_time],
  ]
  return shown.filter(([, on]) => on).map(([b]) => b)
}

/** Everything the detail draws from the order's phase. */
export function detailView(o: OrderDetailRecord, elapsedMs: number) {
  const phase = orderPhase(detailFacts(o, elapsedMs))
  const voucher = voucherHolds(o, phase)
  const code = voucher && o.follow_type === 0 ? o.pick_code : ''
  return {
    phase,
    banner: phaseBanner(phase, o, !!code),
    /** the code drawn as the voucher QR code and beside it as text; empty when there is none to show */
    voucherCode: code,
    showCounts: voucher,
    showCountdown: detailCountdown(o, phase),
    buttons: detailButtons(o, phase),
    /** nothing is due on an order that was cancelled */
    showDue: o.pay_status !== 2 && phase !== 'cancelled' && phase !== 'lapsed',
  }
}

export function orderDetailPage(ctx: AppContext) {
  const { api, platform, log } = ctx
  // `now` moves when the page has reason to look again (a load, a countdown at zero)
  // `noNetwork`: the last load reached no server and nothing was kept to show instead
  const state = reactive({ orderId: 0, loading: false, loadedAt: 0, now: 0, noNetwork: false })
  const orderDetail = shallowRef<OrderDetailRecord | undefined>()
  /** the voucher kept on the phone, drawn while no network answers and nothing live is shown */
  const kept = shallowRef<KeptVoucher | undefined>()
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
    if (!r.ok && forWantOfNetwork(r.error, platform.connection.online())) {
      if (!orderDetail.value) kept.value = keptVoucher(ctx, state.orderId)
      state.noNetwork = !orderDetail.value && !kept.value
      // the failure toast would sit on the QR code a counter is about to scan; "更新于" says enough
      if (kept.value) platform.prompts.hideToast()
    }
    if (!r.ok || !r.data) return log.error('order detail', r.ok ? 'empty' : r.error)
    state.loadedAt = state.now = platform.timers.now()
    orderDetail.value = r.data
    kept.value = undefined
    state.noNetwork = false
    const first = detailView(r.data, 0)
    noteDetail(ctx, r.data, first.voucherCode, state.loadedAt)
    // the payment sheet's code only for an order that can be paid: a voucher's comes without it
    if (first.buttons.includes('pay')) platform.payment.prepare('wxpay')
  }

  const o = () => orderDetail.value
  const view = computed(() => (o() ? detailView(o()!, state.now - state.loadedAt) : undefined))

  return {
    state,
    cancel,
    orderDetail,
    view,
    kept,
    /** "更新于 …" of the kept voucher */
    keptUpdated: computed(() => (kept.value ? updatedText(kept.value.at) : '')),
    /** the code drawn as the voucher QR code and beside it as text; empty when there is none to show */
    voucherCode: computed(() => view.value?.voucherCode ?? ''),
    showCounts: computed(() => !!view.value?.showCounts),
    showCountdown: computed(() => !!view.value?.showCountdown),
    buttons: computed(() => view.value?.buttons ?? []),
    banner: computed(() => view.value?.banner ?? ''),
    /** the order is still under way (to pay, to use, to receive) rather than closed */
    bannerLive: computed(() => ['unpaid', 'usable', 'delivering'].includes(view.value?.phase ?? '')),
    amountPrice: computed(() => `¥${Number(o()?.total_amount) ? o()!.total_amount : 0}`),
    discount: computed(() => Number(o()?.discount) || 0),
    bookingEditable: computed(() => !!o() && o()!.order_status === 1 && timeCompare(o()!.consume_ago, platform.timers.now())),

    onLoad(query: Query) {
      state.orderId = queries.byId(query).id ?? 0
      void getOrderDetail()
    },
    reload: getOrderDetail,
    /** A pull shows the order as it is now. */
    async onPullDownRefresh() {
      await getOrderDetail()
      platform.layout.stopPullDownRefresh()
    },
    /** The countdown ran out: the order is no longer payable, even before the server says so. */
    countdownEnded() {
      state.now = platform.timers.now()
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
