// Payment. A browser has no WeChat Pay; in sandbox mode a simulated "wxpay" provider asks
// for a confirmation and tells the local sandbox marketplace to mark the order paid.
import { fail, ok, type PaymentService, type PromptService } from '../index'

export function createWebPayment(sandbox: boolean, apiBase: string, prompts: PromptService): PaymentService {
  return {
    providers: async () => ok(sandbox ? ['wxpay'] : []),
    async requestPayment(provider, orderInfo) {
      if (!sandbox || provider !== 'wxpay') return fail({ errMsg: 'requestPayment:fail provider not found' })
      const { confirm } = await prompts.modal({ title: '模拟支付', content: '沙箱环境：确认支付这笔订单？', confirmText: '支付', cancelText: '取消' })
      if (!confirm) return fail({ errMsg: 'requestPayment:fail cancel' })
      try {
        const res = await fetch(`${apiBase}/_sandbox/wxpay/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ prepayid: orderInfo.prepayid }),
        })
        return res.ok ? ok(undefined) : fail({ errMsg: 'requestPayment:fail' })
      } catch {
        return fail({ errMsg: 'requestPayment:fail ' })
      }
    },
  }
}
