// Services a browser cannot give (WeChat Pay, WeChat and Apple sign-in, push, share). They
// answer as a platform without them does; in sandbox mode simulated payment and sign-in
// talk to the local sandbox marketplace so the whole road can be walked on one machine.
import { fail, ok, type OAuthService, type PaymentService, type PromptService, type PushService, type ShareService } from '../index'

const random = () => Math.random().toString(36).slice(2, 12)

export function createWebPayment(sandbox: boolean, apiBase: string, _prompts: PromptService): PaymentService {
  return {
    providers: async () => ok(sandbox ? ['wxpay'] : []),
    async requestPayment(provider, orderInfo) {
      if (!sandbox || provider !== 'wxpay') return fail({ errMsg: 'requestPayment:fail provider not found' })
      // the sheet loads with the first payment, not with the app
      const { simulatedWxpay } = await import('./payment')
      return simulatedWxpay(apiBase, orderInfo)
    },
  }
}

export function createWebOAuth(sandbox: boolean): OAuthService {
  const none = fail({ errMsg: 'login:fail provider not found' })
  return {
    providers: async () => ok(sandbox ? ['weixin', 'apple'] : []),
    async login(provider) {
      if (!sandbox) return none
      // a stable identity per browser, so a bound phone signs straight in next time
      const key = `ondrel:sandbox-${provider}`
      const id = window.localStorage.getItem(key) ?? `sandbox-${provider}-${random()}`
      window.localStorage.setItem(key, id)
      if (provider === 'weixin') return ok({ unionid: id, openid: `o-${id}`, access_token: random() })
      if (provider === 'apple') return ok({ user: id, identityToken: random() })
      return none
    },
    getSetting: async () => (sandbox ? ok({ 'scope.userInfo': true }) : fail({ errMsg: 'getSetting:fail not supported' })),
    authorize: async () => (sandbox ? ok(undefined) : fail({ errMsg: 'authorize:fail not supported' })),
    getUserInfo: async () => (sandbox ? ok({ nickName: '沙箱用户' }) : fail({ errMsg: 'getUserInfo:fail not supported' })),
    getPhoneNumber: async () => fail({ errMsg: 'getPhoneNumber:fail not supported' }),
  }
}

export function createWebPush(): PushService {
  // no push service in a browser: registration stops at once instead of polling forever
  return { getClientInfo: async () => fail({ errMsg: 'getClientInfo:fail push not supported' }) }
}

export function createWebShare(sandbox = false): ShareService {
  return {
    // sandbox builds stand in for WeChat, so the customer-service chat can be reached
    providers: async () => ok(sandbox ? ['weixin'] : []),
    share: async () => fail({ errMsg: 'share:fail not supported' }),
    async openCustomerServiceChat(_corpId, url) {
      if (!/^https?:/i.test(url) && !/^\/(?!\/)/.test(url)) return fail({ errMsg: 'openCustomerServiceChat:fail bad url' })
      // the configured link of the customer-service site, in a tab of its own
      window.open(url, '_blank', 'noopener')
      return ok(undefined)
    },
  }
}
