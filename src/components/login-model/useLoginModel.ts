// The sign-in overlay's logic. Nothing obtained here is stored or sent to the server: the
// provider's answers are only logged.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export type LoginStep = 'userInfo' | 'userPhone'

export const HELP_USER_INFO = '亲，登录需要获取您的用户信息用于产生账户！'
export const HELP_USER_PHONE = '亲，还需要您的手机号用于同步账户！'

export function useLoginModel(ctx: Pick<AppContext, 'platform' | 'log'>) {
  const { oauth } = ctx.platform
  const log = ctx.log
  const state = reactive({ helpText: HELP_USER_INFO, type: 'userInfo' as LoginStep, provider: 'weixin' })

  async function fetchUserInfo() {
    const info = await oauth.getUserInfo(state.provider)
    if (!info.ok) {
      log.error(info.error)
      return
    }
    log.log('用户信息：', info.value)
    state.type = 'userPhone'
    state.helpText = HELP_USER_PHONE
  }

  let placed: Promise<void> | undefined
  function onPlaced(): Promise<void> {
    placed ??= (async () => {
      const providers = await oauth.providers()
      if (!providers.ok) log.error(providers.error)
      else if (providers.value.length) state.provider = providers.value[0]
    })()
    return placed
  }

  return {
    state,

    /** Call when placed: the first offered provider is used. */
    onPlaced,

    /** Call each time `show` turns true; waits for the provider to be known. */
    async onShown() {
      await onPlaced()
      const res = await oauth.login(state.provider)
      if (res.ok) log.log(res.value.code ?? res.value)
      else log.error(res.error)
    },

    /** "授权登录" */
    async authorize() {
      const settings = await oauth.getSetting()
      if (!settings.ok) {
        log.error(settings.error)
        return
      }
      if (settings.value['scope.userInfo']) {
        log.log('用户已授权获取用户信息')
        await fetchUserInfo()
        return
      }
      log.log('用户未授权获取用户信息')
      const granted = await oauth.authorize('scope.userInfo')
      if (!granted.ok) {
        log.log('用户第二次未授权获取用户信息')
        return
      }
      log.log('用户第二次授权获取用户信息')
      await fetchUserInfo()
    },

    /** "一键同步登录" */
    async getPhoneNumber() {
      log.log('onGetPhoneNumber:', await oauth.getPhoneNumber())
    },
  }
}
