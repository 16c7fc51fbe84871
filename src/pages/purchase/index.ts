// The purchase center's entry: the merchant's live figures and the four rows into the center.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import { routes } from '@/core/routes'
import { signedInGate } from '@/core/signedInGate'
import type { PurchaseSummary } from '@/request/records/purchase'
import { staffRefusal } from './access'
import { centsLabel, toCents } from '@/core/money'

export const MENU = [
  { title: '采购商品库', url: routes.purchaseGoodsList() },
  { title: '我的采购单', url: routes.purchaseOrder() },
  { title: '货款变更记录', url: routes.purchasePaymentRecords() },
  { title: '购物车', url: routes.purchaseShopCart() },
] as const

/** What the entry shows: figures and menu only once the server's summary was read. */
export type EntryView = 'signedOut' | 'refused' | 'loading' | 'failed' | 'content'

export function purchaseIndexPage(ctx: AppContext) {
  const state = reactive({ loading: true, refused: '', failed: false })
  const summary = shallowRef<PurchaseSummary | undefined>()
  let pending: Promise<void> | undefined

  async function ask() {
    state.loading = true
    const r = await ctx.api.purchaseSummary()
    state.loading = false
    if (r.ok) {
      summary.value = r.data
      state.refused = ''
      state.failed = false
      return
    }
    state.refused = staffRefusal(r.error)
    // a failed reload keeps the figures shown; without any there is nothing to show but the failure
    state.failed = !state.refused
    if (state.refused) summary.value = undefined
    logPurchaseFailure(ctx.log, '采购中心数据加载失败', r.error)
  }

  // a show while the summary is on its way asks nothing more
  function load(): Promise<void> {
    pending ??= ask().finally(() => (pending = undefined))
    return pending
  }
  const session = signedInGate(ctx.session, () => void load())

  const money = (text: string | undefined) => centsLabel(toCents(text ?? 0))

  return {
    state,
    signedOut: () => session.gate.signedOut,
    summary,
    menu: MENU,
    view: computed((): EntryView => {
      if (session.gate.signedOut) return 'signedOut'
      if (state.refused) return 'refused'
      if (summary.value) return 'content'
      return state.failed && !state.loading ? 'failed' : 'loading'
    }),
    /** The four figures of the server's summary; none before it was read. */
    figures() {
      const s = summary.value
      if (!s) return undefined
      return {
        total: money(s.total_amount),
        orders: s.order_count ?? 0,
        goods: s.goods_count ?? 0,
        balance: money(s.balance),
      }
    },
    onShow() {
      // every return shows the figures after what was done meanwhile
      session.open()
      if (session.gate.signedOut) summary.value = undefined
    },
    retry: () => load(),
    open(url: string) {
      void ctx.commont.nav(url)
    },
    signIn: () => void ctx.commont.nav(routes.login()),
    back() {
      void ctx.platform.router.navigateBack()
    },
  }
}
