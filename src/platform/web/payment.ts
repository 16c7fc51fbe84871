// Payment. A browser has no WeChat Pay; in sandbox mode a simulated "wxpay" provider shows a
// payment sheet and tells the local sandbox marketplace to mark the order paid.
import { fail, ok, type PaymentService, type PromptService } from '../index'

export function createWebPayment(sandbox: boolean, apiBase: string, _prompts: PromptService): PaymentService {
  return {
    providers: async () => ok(sandbox ? ['wxpay'] : []),
    async requestPayment(provider, orderInfo) {
      if (!sandbox || provider !== 'wxpay') return fail({ errMsg: 'requestPayment:fail provider not found' })
      // the sheet loads with the first payment, not with the app
      const { simulatedWxpay } = await import('./paymentSheet')
      return simulatedWxpay(apiBase, orderInfo)
    },
  }
}
