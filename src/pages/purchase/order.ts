// The staff user's purchase orders, newest first, paged.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import { usePagedList } from '@/core/paging'
import type { PurchaseOrder } from '@/request/records/purchase'
import { routes } from '@/core/routes'
import { SIGNED_OUT_TEXT, staffRefusal } from './access'
import { centsLabel, toCents } from '@/core/money'

export function purchaseOrderPage(ctx: AppContext) {
  const state = reactive({ refused: '' })
  const orders = usePagedList<PurchaseOrder, null>(null, {
    load: (_q, page, size) => ctx.api.purchaseOrders(page, size),
    onFail: (error) => {
      state.refused = staffRefusal(error)
      logPurchaseFailure(ctx.log, '采购单加载失败', error)
    },
  })
  return {
    state,
    signIn: () => void ctx.commont.nav(routes.login()),
    list: orders.list,
    paging: orders.state,
    money: (text: string) => centsLabel(toCents(text)),
    onLoad() {
      if (!ctx.session.isSignedIn()) {
        state.refused = SIGNED_OUT_TEXT
        orders.state.status = 'noMore'
        return
      }
      void orders.reset(null)
    },
    onReachBottom() {
      void orders.next()
    },
    retry() {
      void orders.retry()
    },
    tapFooter() {
      void orders.next()
    },
  }
}
