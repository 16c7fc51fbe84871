// The sign-in screen: phone and SMS code, WeChat and Apple sign-in, and the binding of a
// phone number to a WeChat or Apple identity that has no account yet.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { CountdownHandle } from '@/components/verificationCode/useVerificationCode'
import { isGrant } from '@/core/session'
import { routes } from '@/core/routes'
import { keys } from '@/store/keys'
import { failureMsg, type ApiResult } from '@/request/request'
import type { SignInGrant } from '@/request/common'

/** Which identity waits to be bound: 1 WeChat, 2 Apple. */
export type BindMode = 0 | 1 | 2

export const NO_WECHAT = '您尚未安装微信，请安装微信后重试！'

export function loginPage(ctx: AppContext) {
  const { platform, api, log, session } = ctx
  const toast = (title: string) => platform.prompts.toast({ title, icon: 'none' })

  const state = reactive({
    phone: '',
    /** sent with the SMS request; the screen has no field for it */
    imgCode: '',
    code: '',
    agree: false,
    codeText: '发送验证码',
    isLoading: false,
    bindMode: 0 as BindMode,
    bindingOpen: false,
    /** the OAuth service list has "apple" */
    hasApple: false,
  })
  let unionid = ''
  let appleUser = ''
  let countdown: CountdownHandle | undefined
  // a call under way: another tap sends nothing
  let sending = false
  let oauthBusy = false
  // answers that arrive after the screen is gone write nothing
  let left = false

  function done() {
    // opened alone (a shared link), the screen gives way to the home tab
    if (platform.router.pages().length > 1) void platform.router.navigateBack()
    else void ctx.commont.nav(routes.index())
  }

  /**
   * Store the session from a sign-in answer and go back; false when the answer has no grant.
   * `mobile` is the number just proven by SMS: the account's own, the checkout's contact.
   */
  function finish(grant: unknown, mobile?: string): boolean {
    if (!isGrant(grant)) return false
    if (mobile) ctx.store.set(keys.bindMobilePhone, mobile)
    session.signIn({ token: grant.token, exp: grant.exp })
    done()
    return true
  }

  async function smsSignIn(body: { mobile: string; code: string; unionid?: string; appleid?: string }) {
    if (state.isLoading) return
    state.isLoading = true
    const r = await api.signInBySms(body)
    if (left) return
    state.isLoading = false
    if (!r.ok) return log.error('登录失败', r.error)
    if (!finish(r.data, body.mobile)) log.error('登录返回缺少token', r.data)
  }

  /** A WeChat or Apple answer: signed in when the identity has an account, else the binding popup. */
  function afterOAuth(r: ApiResult<SignInGrant>, mode: BindMode) {
    if (left) return
    if (!r.ok) return log.error('登录失败', r.error)
    if (Number(r.data?.user_id) > 0 && finish(r.data)) return
    state.bindMode = mode
    state.bindingOpen = true
  }

  const filled = () => {
    if (!state.phone) return toast('请输入手机号'), false
    if (!state.code) return toast('请输入短信验证码'), false
    return true
  }

  return {
    state,

    /** The screen is created: is Apple sign-in offered? */
    async onLoad() {
      const r = await platform.oauth.providers()
      if (r.ok) state.hasApple = r.value.includes('apple')
      else log.error('获取登录服务失败', r.error)
    },

    onUnload() {
      left = true
    },

    /** The placed countdown of the send-code buttons. */
    setCountdown(handle: CountdownHandle | undefined) {
      countdown = handle
    },

    onCodeText(text: string) {
      state.codeText = text
    },

    onCountdown(event: 'start' | 'end') {
      log.log('verificationCode', event)
    },

    /** The bar's back button: back to the caller, or home when opened alone. */
    back: done,

    async sendCode() {
      if (!countdown?.canGetCode || sending) return
      sending = true
      const r = await api.smsCode(state.phone, state.imgCode)
      sending = false
      if (left) return
      if (r.ok) {
        toast('验证码已发送')
        countdown.start()
      } else toast(failureMsg(r.error) || '发送失败')
    },

    toggleAgree() {
      state.agree = !state.agree
    },

    /** The agreement popup's answer. */
    onAgreement(agreed: boolean) {
      state.agree = agreed
    },

    /** "登录/注册" */
    submit() {
      if (!filled()) return
      if (!state.agree) return toast('请同意用户协议和隐私政策')
      return smsSignIn({ mobile: state.phone, code: state.code })
    },

    async wechatLogin() {
      if (oauthBusy) return
      oauthBusy = true
      try {
        const auth = await platform.oauth.login('weixin')
        if (!auth.ok) {
          if ((auth.error as { code?: unknown }).code === -8) toast(NO_WECHAT)
          else log.error('微信登录失败', auth.error)
          return
        }
        unionid = String(auth.value.unionid ?? '')
        afterOAuth(await api.signInByWechat(auth.value), 1)
      } finally {
        oauthBusy = false
      }
    },

    async appleLogin() {
      if (oauthBusy || !state.hasApple) return
      oauthBusy = true
      try {
        const auth = await platform.oauth.login('apple')
        if (!auth.ok) return log.error('Apple登录失败', auth.error)
        appleUser = String(auth.value.user ?? '')
        afterOAuth(await api.signInByApple(auth.value), 2)
      } finally {
        oauthBusy = false
      }
    },

    /** "绑定手机": the SMS sign-in with the waiting identity; no agreement needed. */
    bindingPhone() {
      if (!filled()) return
      const body: { mobile: string; code: string; unionid?: string; appleid?: string } = { mobile: state.phone, code: state.code }
      if (state.bindMode === 1) body.unionid = unionid
      else if (state.bindMode === 2) body.appleid = appleUser
      return smsSignIn(body)
    },
  }
}

export type LoginPage = ReturnType<typeof loginPage>
