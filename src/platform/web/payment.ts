// Payment. A browser has no WeChat Pay; in sandbox mode a simulated "wxpay" provider shows a
// payment sheet and tells the local sandbox marketplace to mark the order paid.
import { fail, ok, type PaymentService, type PromptService } from '../index'

export function createWebPayment(sandbox: boolean, apiBase: string, _prompts: PromptService): PaymentService {
  // the sheet's code comes with a screen that can pay (or the first payment), not with the app;
  // kept once loaded, since even a loaded module's import() waits a turn of the event loop
  let loaded: typeof import('./paymentSheet') | undefined
  const sheet = async () => (loaded ??= await import('./paymentSheet'))
  return {
    providers: async () => ok(sandbox ? ['wxpay'] : []),
    prepare(provider) {
      if (sandbox && provider === 'wxpay') void sheet().catch(() => undefined)
    },
    async requestPayment(provider, orderInfo) {
      if (!sandbox || provider !== 'wxpay') return fail({ errMsg: 'requestPayment:fail provider not found' })
      const { simulatedWxpay } = loaded ?? (await sheet())
      return simulatedWxpay(apiBase, orderInfo)
    },
  }
}
