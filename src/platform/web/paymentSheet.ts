// The simulated WeChat Pay sheet of sandbox builds: it shows the order behind the prepay id,
// and "确认支付" settles the payment at the sandbox. A refused settlement is a failure, so
// the caller never reports a payment the sandbox did not take.
import { createApp, shallowRef, type Ref } from 'vue'
import { fail, ok, type Result } from '../index'
// in this module's own chunk: the sheet's code and styles come in one fetch, not one after the other
import PaymentSheet from './PaymentSheet.vue'
import type { SheetOrder } from './sheetOrder'

export type SheetAnswer = 'pay' | 'cancel'

interface Envelope<T> {
  code?: number | string
  msg?: string
  data?: T
}

async function call<T>(url: string, init?: RequestInit): Promise<Envelope<T> | undefined> {
  try {
    const res = await fetch(url, init)
    return res.ok ? ((await res.json()) as Envelope<T>) : undefined
  } catch {
    return undefined
  }
}

/**
 * Shows the sheet until the user pays or cancels; `settle` runs while it says "支付中". The
 * order behind the payment fills in when known (undefined while it is asked for, null when
 * the sandbox does not know it); paying needs only the prepay id.
 */
function showSheet(order: Ref<SheetOrder | null | undefined>, settle: () => Promise<Result<void>>): Promise<Result<void>> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    const app = createApp(PaymentSheet, {
      order,
      settle,
      onDone: (result: Result<void>) => {
        // let the sheet slide away before it is removed
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 350)
        resolve(result)
      },
    })
    app.mount(host)
  })
}

export async function simulatedWxpay(apiBase: string, orderInfo: Record<string, unknown>): Promise<Result<void>> {
  const prepayid = String(orderInfo.prepayid ?? '')
  const order = shallowRef<SheetOrder | null | undefined>(undefined)
  // asked for while the sheet comes up, not before it
  void call<SheetOrder>(`${apiBase}/_sandbox/wxpay/order?prepayid=${encodeURIComponent(prepayid)}`).then((found) => {
    order.value = Number(found?.code) === 200 && found?.data ? found.data : null
  })
  return showSheet(order, () => settleAt(apiBase, prepayid))
}

/** Marks the payment done at the sandbox; its refusals come as envelopes on HTTP 200. */
export async function settleAt(apiBase: string, prepayid: string): Promise<Result<void>> {
  const answer = await call<unknown>(`${apiBase}/_sandbox/wxpay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prepayid }),
  })
  if (!answer) return fail({ errMsg: 'requestPayment:fail ' })
  return Number(answer.code) === 200 ? ok(undefined) : fail({ errMsg: `requestPayment:fail ${answer.msg ?? ''}`.trim() })
}
