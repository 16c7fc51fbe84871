// The payment result: the order is paid, its amount, and the roads on from here (the voucher,
// the order list on the order's own segment, home).
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { toCents, yuan } from '@/core/money'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import type { Query } from '@/platform'
import { askOrderPage } from '@/pages/order/opening'

/** A paid order, pickup or delivery alike, lists under this tab of its segment ("待使用" / "待收货"). */
export const PAID_TAB = 2

export type VoucherLookup = 'idle' | 'loading' | 'found' | 'failed'

export function payResultPage(ctx: AppContext) {
  const { api, log, commont } = ctx
  const state = reactive({
    orderSn: '',
    amount: '',
    shopType: 0 as 0 | 1,
    /** the order's id, found by its number, for the voucher */
    orderId: 0,
    lookup: 'idle' as VoucherLookup,
  })

  // the payment answer names the order by its number; the voucher screen takes its id
  async function findOrder() {
    if (state.lookup === 'loading') return
    state.lookup = 'loading'
    const r = await askOrderPage(api, { shoppingType: state.shopType, status: 0 }, 1)
    const found = r.ok ? (r.data?.list ?? []).find((o) => o.order_sn === state.orderSn) : undefined
    if (!found) {
      log.error('pay result: order not found', state.orderSn, r.ok ? 'absent' : r.error)
      state.lookup = 'failed'
      return
    }
    state.orderId = found.order_id
    state.lookup = 'found'
  }

  return {
    state,
    amountText: computed(() => yuan(toCents(state.amount))),
    /** a delivery brings the goods: there is no voucher to show */
    hasVoucher: computed(() => state.shopType === 0),

    onLoad(query: Query) {
      const q = queries.payResult(query)
      state.orderSn = q.orderSn
      state.amount = q.amount
      state.shopType = q.shopType
      if (state.orderSn && state.shopType === 0) void findOrder()
    },

    retry: findOrder,

    /** "查看券码": the order detail, which shows the voucher's QR code. */
    openVoucher() {
      if (state.lookup !== 'found') return
      void commont.nav(routes.orderDetail({ id: state.orderId }))
    },
    /** "查看订单": the list on the order's segment, at the tab paid orders wait under. */
    openOrders() {
      void commont.nav(routes.orderList({ shopType: state.shopType, tab: PAID_TAB }))
    },
    goHome() {
      void commont.nav(routes.index())
    },
  }
}

export type PayResultPage = ReturnType<typeof payResultPage>
