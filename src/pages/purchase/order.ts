// The staff user's purchase orders, newest first, paged.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import { listState, usePagedList } from '@/core/paging'
import type { PurchaseOrder } from '@/request/records/purchase'
import { routes } from '@/core/routes'
import { signedInGate } from '@/core/signedInGate'
import { staffRefusal } from './access'
import { centsLabel, toCents } from '@/core/money'

/**
 * The paged list holds the orders and the gate holds the sign-in state; the handlers below check
 * the gate before asking for more, so a signed-out screen sends no page requests from them.
 */
export function purchaseOrderPage(ctx: AppContext) {
  const state = reactive({ refused: '' })
  const orders = usePagedList<PurchaseOrder, null>(null, {
    load: (_q, page, size) => ctx.api.purchaseOrders(page, size),
    onFail: (error) => {
      // staffRefusal gives "" for other failures, so a later network error, say, also clears an
      // earlier refusal text.
      state.refused = staffRefusal(error)
      logPurchaseFailure(ctx.log, '采购单加载失败', error)
    },
  })
  // The first page is asked for only through this callback; onLoad and onShow just tell the gate
  // that the screen opened or came back.
  const session = signedInGate(ctx.session, () => void orders.reset(null))
  return {
    state,
    signedOut: () => session.gate.signedOut,
    view: computed(() => listState(orders)),
    signIn: () => void ctx.commont.nav(routes.login()),
    list: orders.list,
    paging: orders.state,
    money: (text: string) => centsLabel(toCents(text)),
    onLoad() {
      session.open()
    },
    onShow() {
      session.show()
    },
    onReachBottom() {
      if (!session.gate.signedOut) void orders.next()
    },
    retry() {
      if (!session.gate.signedOut) void orders.retry()
    },
    tapFooter() {
      if (!session.gate.signedOut) void orders.next()
    },
  }
}
