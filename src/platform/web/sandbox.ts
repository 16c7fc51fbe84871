// Services a browser cannot give (WeChat Pay, WeChat and Apple sign-in, push, share). They
// answer as a platform without them does; in sandbox mode simulated payment and sign-in
// talk to the local sandbox marketplace so the whole road can be walked on one machine.
import { fail, ok, type OAuthService, type PaymentService, type PromptService, type PushService, type ShareService } from '../index'

const random = () => Math.random().toString(36).slice(2, 12)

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

export function createWebShare(): ShareService {
  return {
    providers: async () => ok([]),
    share: async () => fail({ errMsg: 'share:fail not supported' }),
    async openCustomerServiceChat(_corpId, url) {
      if (!/^https?:/i.test(url)) return fail({ errMsg: 'openCustomerServiceChat:fail bad url' })
      window.open(url, '_blank', 'noopener')
      return ok(undefined)
    },
  }
}
