// The changes of the purchase balance, newest first, paged: "+" in green for money in, "-" in
// red for money out, and the kind of change.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import { listState, usePagedList } from '@/core/paging'
import type { BalanceRecord } from '@/request/records/purchase'
import { routes } from '@/core/routes'
import { signedInGate } from '@/core/signedInGate'
import { staffRefusal } from './access'

/** Labels of `status`. */
export const typeMap: Readonly<Record<number, string>> = { 0: '采购花销', 1: '采购充值', 2: '采购冻结', 3: '后台变更', 4: '采购退款' }

/** Money in exactly when `type` is 1 (also as the text "1"). */
export const isIncome = (r: Pick<BalanceRecord, 'type'>) => Number(r.type) === 1

/** "+128.00" or "-128.00" as the server wrote the amount. */
export const signedAmount = (r: Pick<BalanceRecord, 'type' | 'change_money'>) => `${isIncome(r) ? '+' : '-'}${r.change_money}`

export const statusLabel = (r: Pick<BalanceRecord, 'status'>) => typeMap[Number(r.status)] ?? ''

export function purchasePaymentRecordsPage(ctx: AppContext) {
  const state = reactive({ refused: '' })
  const records = usePagedList<BalanceRecord, null>(null, {
    load: (_q, page, size) => ctx.api.purchaseBalanceRecords(page, size),
    onFail: (error) => {
      state.refused = staffRefusal(error)
      logPurchaseFailure(ctx.log, '货款变更记录加载失败', error)
    },
  })
  const session = signedInGate(ctx.session, () => void records.reset(null))
  return {
    state,
    signedOut: () => session.gate.signedOut,
    view: computed(() => listState(records)),
    signIn: () => void ctx.commont.nav(routes.login()),
    list: records.list,
    paging: records.state,
    isIncome,
    signedAmount,
    statusLabel,
    onLoad() {
      session.open()
    },
    onShow() {
      session.show()
    },
    onReachBottom() {
      if (!session.gate.signedOut) void records.next()
    },
    retry() {
      if (!session.gate.signedOut) void records.retry()
    },
    tapFooter() {
      if (!session.gate.signedOut) void records.next()
    },
  }
}
