// The order list: pickup or delivery orders, filtered by state, page by page, with the actions
// each order's state allows.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { forWantOfNetwork } from '@/core/network'
import { listState, usePagedList, type ScreenState } from '@/core/paging'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import type { Query } from '@/platform'
import type { OrderSummary } from '@/request/records'
import { appPay, type PayLanding } from '@/request/pay'
import { checkoutQuery } from '@/pages/pay/opening'
import type { ApiResult } from '@/request/request'
import type { KeptVoucher } from '@/store/keys'
import { timeCompare, useCancelDialog } from './cancelDialog'
import { keptSummary, keptVouchers, noteList, updatedText } from './keptVouchers'
import { tabBars, tabBarsTwo, type OrderAction } from './listRules'
import { askOrderPage, openingQuery, ORDER_PAGE_SIZE, type ListQuery } from './opening'

interface Confirmed {
  title: string
  content: string
  call: (id: number) => Promise<ApiResult<unknown>>
  done: string
}

export function orderListPage(ctx: AppContext) {
  const { api, platform, log } = ctx
  // `noNetwork`: the last page asked for reached no server
  const state = reactive({ storeId: 0, shoppingType: 0 as 0 | 1, status: 0, type: 'type', orvoLoading: true, signedIn: true, noNetwork: false })
  const cancel = useCancelDialog(ctx)
  // orders whose payment countdown ran out here: unpayable from then on, whatever a reload says
  const lapsedIds = reactive(new Set<number>())
  let shownOnce = false

  const paged = usePagedList<OrderSummary, ListQuery>(
    { shoppingType: 0, status: 0 },
    {
      end: 'short',
      size: ORDER_PAGE_SIZE,
      async load(q, page, size) {
        const r = await askOrderPage(api, q, page, size)
        if (r.ok) {
          state.noNetwork = false
          noteList(ctx, r.data?.list ?? [], platform.timers.now())
        }
        return r
      },
      onFail(error) {
        state.noNetwork = forWantOfNetwork(error, platform.connection.online())
        log.error('order list', error)
      },
    },
  )
  /** the vouchers kept on the phone, read when no network answers */
  const kept = shallowRef<readonly KeptVoucher[]>([])
  // they are all paid pickup orders waiting to be used: only the lists that hold such orders show them
  const holdsKept = () => state.shoppingType === 0 && (state.status === 0 || state.status === 2) && !state.storeId

  /** After any page, answered or failed: the overlay and the pull-down end, and a session a sign-out code ended shows the sign-in. */
  async function settle(asked: Promise<void>) {
    await asked
    state.orvoLoading = false
    kept.value = paged.state.failed && state.noNetwork && holdsKept() ? keptVouchers(ctx) : []
    // the page itself says why only these show; the failure toast would sit on a card
    if (kept.value.length && !paged.list.value.length) platform.prompts.hideToast()
    platform.layout.stopPullDownRefresh()
    if (state.signedIn && !ctx.session.isSignedIn()) {
      state.signedIn = false
      // the orders were the ended session's
      paged.update(() => [])
    }
  }

  /** Page 1 of the current filters; answers of an earlier selection are dropped by the pager. */
  function load(keep = true) {
    // a shared link opened signed out: the orders are the user's, so ask for a sign-in instead
    state.signedIn = ctx.session.isSignedIn()
    if (!state.signedIn) return settle(Promise.resolve())
    return settle(paged.reset({ shoppingType: state.shoppingType, status: state.status, storeId: state.storeId || undefined }, { keep }))
  }

  const confirmed: Partial<Record<OrderAction, Confirmed>> = {
    delay: { title: '提示', content: '您确定要将此订单延时收货', call: api.orderDelay, done: '订单延时收货成功' },
    delete: { title: '删除提示', content: '您确定要删除此订单吗？', call: api.orderDelete, done: '订单删除成功' },
    restore: { title: '提示', content: '您确定要将此订单还原', call: api.orderRestore, done: '订单还原成功' },
    confirm: { title: '提示', content: '您确定要完成订单', call: api.orderConfirm, done: '确认收货成功' },
  }

  /** Paid: the result screen; not paid: this list again, on the same segment and tab. */
  function landing(o: OrderSummary): PayLanding {
    const shopType = o.shipping_type === 1 ? 1 : 0
    // the list's own text is "¥19.90"; the result screen takes the bare amount
    const amount = o.total_amount_formated.replace(/[^\d.]/g, '')
    return {
      paid: routes.payResult({ order_sn: o.order_sn, amount, shopType }),
      unpaid: routes.orderList({ shopType: state.shoppingType, tab: state.status || undefined, storeId: state.storeId || undefined }),
    }
  }

  /** "再次购买" filled the store's cart: its checkout opens, with a booking deal's booking values. */
  async function openRefilledCart(o: OrderSummary): Promise<boolean> {
    const storeId = Number(o.store_id) || 0
    if (!storeId) return false
    const goodsId = o.order_goods[0]?.goods_id
    let detail
    if (o.no_more === 1 && goodsId) {
      const r = await api.goodsDetail(goodsId, storeId)
      if (r.ok) detail = r.data ?? undefined
      else log.error('order buy again: goods detail', r.error)
    }
    return (await ctx.commont.nav(routes.pay(checkoutQuery(storeId, storeId, detail)))).ok
  }

  async function run(action: OrderAction, o: OrderSummary): Promise<void> {
    const step = confirmed[action]
    if (step) {
      const answer = await platform.prompts.modal({ title: step.title, content: step.content })
      if (!answer.confirm) return
      const r = await step.call(o.order_id)
      if (!r.ok) return log.error(`order ${action}`, r.error)
      platform.prompts.toast({ title: step.done, icon: 'none', duration: 2500 })
      return load()
    }
    switch (action) {
      case 'pay':
        void appPay(ctx, o.order_sn, landing(o))
        return
      case 'buyAgain': {
        const r = await api.orderBuyAgain(o.order_id)
        if (!r.ok) return log.error('order buy again', r.error)
        platform.prompts.toast({ title: '成功再来一单', icon: 'none', duration: 2500 })
        if (await openRefilledCart(o)) return
        return load()
      }
      case 'cancel':
      case 'refund':
        cancel.open(o)
    }
  }

  return {
    state,
    cancel,
    list: paged.list,
    paging: paged.state,
    tabs: computed(() => (state.shoppingType === 1 ? tabBarsTwo : tabBars)),
    /**
     * what the body shows: the sign-in, the cards, "暂无订单", or the failure with a retry; with
     * no network and nothing shown, the kept vouchers ("kept") or "网络不可用" ("offline")
     */
    screen: computed<ScreenState | 'signedOut' | 'kept' | 'offline'>(() => {
      if (!state.signedIn) return 'signedOut'
      const shown = listState(paged)
      if (shown !== 'failed' || !state.noNetwork) return shown
      return kept.value.length ? 'kept' : 'offline'
    }),
    /** the kept vouchers as list entries, each with its "更新于 …" */
    keptCards: computed(() => kept.value.map((v) => ({ order: keptSummary(v), updated: updatedText(v.at) }))),

    onLoad(query: Query) {
      platform.payment.prepare('wxpay')
      const q = openingQuery(query)
      state.shoppingType = q.shoppingType
      state.storeId = q.storeId ?? 0
      state.status = q.status
      if (queries.orderList(query).tab !== undefined) platform.layout.pageScrollTo(0, 0)
      void load(false)
    },
    /** Every return (from the detail, after paying) shows the orders as they are now; the first show is the load's own. */
    onShow() {
      if (!shownOnce) {
        shownOnce = true
        return
      }
      void load()
    },
    onPullDownRefresh() {
      void load()
    },
    onReachBottom() {
      void settle(paged.next())
    },
    /** "重试" or "加载失败，点击重试": the page that failed, again. */
    retry() {
      void settle(paged.retry())
    },

    changeShoppingType(kind: 0 | 1) {
      if (kind === state.shoppingType) return
      state.shoppingType = kind
      state.status = 0
      void load(false)
    },
    orderStatusHandle(type: number) {
      state.status = type
      platform.layout.pageScrollTo(0, 0)
      void load(false)
    },
    /** A countdown ran out: the order is no longer payable, so show it as the server has it now. */
    countdownEnded(o: OrderSummary) {
      lapsedIds.add(o.order_id)
      void load()
    },
    lapsed: (o: OrderSummary) => lapsedIds.has(o.order_id),
    act: run,
    bookingEditable: (o: OrderSummary) => o.order_status === '待使用' && timeCompare(o.consume_ago, platform.timers.now()),
    openDetail(o: OrderSummary) {
      void ctx.commont.nav(routes.orderDetail({ id: o.order_id }))
    },
    signIn() {
      void ctx.commont.nav(routes.login())
    },
    goBack() {
      if (platform.router.pages().length <= 1) void ctx.commont.nav(routes.index())
      else void platform.router.navigateBack()
    },
  }
}

export type OrderListPage = ReturnType<typeof orderListPage>
