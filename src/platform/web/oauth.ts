// WeChat and Apple sign-in. A browser has neither; in sandbox mode each returns a stable
// simulated identity per browser, so the phone-binding road can be walked locally.
import { fail, ok, type OAuthService } from '../index'

const random = () => Math.random().toString(36).slice(2, 12)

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
