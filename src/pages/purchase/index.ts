// The purchase center's entry: the merchant's live figures and the four rows into the center.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import { routes } from '@/core/routes'
import type { PurchaseSummary } from '@/request/records/purchase'
import { staffRefusal } from './access'
import { centsLabel, toCents } from '@/core/money'

export const MENU = [
  { title: '采购商品库', url: routes.purchaseGoodsList() },
  { title: '我的采购单', url: routes.purchaseOrder() },
  { title: '货款变更记录', url: routes.purchasePaymentRecords() },
  { title: '购物车', url: routes.purchaseShopCart() },
] as const

export function purchaseIndexPage(ctx: AppContext) {
  const state = reactive({ loading: true, refused: '', failed: false, signedOut: false })
  const summary = shallowRef<PurchaseSummary | undefined>()

  async function load() {
    const r = await ctx.api.purchaseSummary()
    state.loading = false
    if (r.ok) {
      summary.value = r.data
      state.refused = ''
      state.failed = false
      return
    }
    state.refused = staffRefusal(r.error)
    state.failed = !state.refused
    if (state.refused) summary.value = undefined
    logPurchaseFailure(ctx.log, '采购中心数据加载失败', r.error)
  }

  const money = (text: string | undefined) => centsLabel(toCents(text ?? 0))

  return {
    state,
    summary,
    menu: MENU,
    figures() {
      const s = summary.value
      return {
        total: money(s?.total_amount),
        orders: s?.order_count ?? 0,
        goods: s?.goods_count ?? 0,
        balance: money(s?.balance),
      }
    },
    onShow() {
      // every return shows the figures after what was done meanwhile
      state.signedOut = !ctx.session.isSignedIn()
      if (state.signedOut) {
        state.loading = false
        return
      }
      void load()
    },
    open(url: string) {
      void ctx.commont.nav(url)
    },
    signIn: () => void ctx.commont.nav(routes.login()),
    back() {
      void ctx.platform.router.navigateBack()
    },
  }
}
