/*
 * Drives the object returned by loginPage through its own methods and state, with server answers
 * scripted per path, and judges it by what the test context recorded: requests, toasts, store keys
 * and the page stack. Each test calls setup for the context and the stack, then open for a loaded
 * page with its countdown attached, then fills state as the screen's inputs would. Tests about
 * timing hold an answer in a deferred promise, act while it is pending, and release it afterwards.
 * The first block covers phone and code, the second WeChat and Apple together with the binding
 * popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { fail, ok } from '@/platform'
import { useVerificationCode } from '@/components/verificationCode/useVerificationCode'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { NO_WECHAT, loginPage } from './login'

/**
 * Holds the two fields that finish hands to session.signIn. The default WeChat and Apple answers
 * leave them out and carry user_id 0, so those identities end in the binding popup.
 */
const GRANT = { token: 'tok-1', exp: 1_900_000_000 }

/**
 * Entries in answers are spread after the defaults and so replace the answer for the same path.
 * The second argument sets the stack depth, which decides where a successful sign-in leads: done
 * goes back when there is more than one page and opens the home tab otherwise.
 */
function setup(answers: Partial<Record<string, (req: HttpRequest) => ReturnType<typeof okEnvelope> | Promise<ReturnType<typeof okEnvelope>>>> = {}, opened: 'pushed' | 'alone' = 'pushed') {
  const ctx = createTestContext({
    http: routes({
      '/api/app/v1/smscode': () => okEnvelope(null),
      '/api/app/v1/login/sms': () => okEnvelope(GRANT),
      '/api/app/v1/login/wechat': () => okEnvelope({ user_id: 0 }),
      '/api/app/v1/login/apple': () => okEnvelope({ user_id: 0 }),
      ...answers,
    } as never),
  })
  if (opened === 'pushed') {
    void ctx.platform.router.switchTab({ url: '/pages/user/user' })
    // The page under the login page is the one a successful sign-in must uncover, with the user
    // tab below it. A stack of three also makes one navigateBack too many visible.
    void ctx.platform.router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1' })
    void ctx.platform.router.navigateTo({ url: '/pages/login/login' })
  } else void ctx.platform.router.reLaunch({ url: '/pages/login/login' })
  return ctx
}

/**
 * The order matters. The page comes first because the countdown reports its text to
 * page.onCodeText. The handle must be attached before a test calls sendCode, which returns at once
 * without one, and onLoad is awaited so that hasApple is settled.
 */
async function open(ctx: TestContext) {
  const page = loginPage(ctx)
  const code = useVerificationCode({ timers: ctx.platform.timers, store: ctx.store }, { keepRunning: true }, { change: page.onCodeText })
  code.checkKeepRunning()
  page.setCountdown(code)
  await page.onLoad()
  return { page, code }
}

/**
 * Pairs of path and sent data in order of sending. Only the path is kept, so expectations do not
 * depend on the host.
 */
const calls = (ctx: TestContext) => ctx.platform.recorded.requests.map((r) => [new URL(r.url).pathname, r.data])
const toasts = (ctx: TestContext) => ctx.platform.recorded.toasts.map((t) => t.title)
const stack = (ctx: TestContext) => ctx.platform.router.pages().map((p) => p.path)

describe('sign-in: phone and code', () => {
  beforeEach(() => vi.useFakeTimers())
  // Gives real timers back after each test, so the WeChat and Apple block below does not inherit
  // the fake clock.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['an empty phone', { phone: '', code: '1', agree: true }, '请输入手机号'],
    ['an empty code', { phone: '13800138000', code: '', agree: true }, '请输入短信验证码'],
    ['the agreement not ticked', { phone: '13800138000', code: '1', agree: false }, '请同意用户协议和隐私政策'],
  ])('refuses %s', async (_name, fields, message) => {
    const ctx = setup()
    const { page } = await open(ctx)
    // Each row breaks exactly one condition. The checks run in the order phone, code, agreement
    // and stop at the first failure, hence one toast and no request.
    Object.assign(page.state, fields)
    await page.submit()
    expect(toasts(ctx)).toEqual([message])
    expect(calls(ctx)).toEqual([])
  })

  it('signs in, writes token and exp, and goes back to the calling screen', async () => {
    const ctx = setup()
    const { page } = await open(ctx)
    Object.assign(page.state, { phone: '13800138000', code: '246810', agree: true })
    await page.submit()
    // The body holds the number and the code alone; an identity is added only by bindingPhone.
    expect(calls(ctx)).toEqual([['/api/app/v1/login/sms', { mobile: '13800138000', code: '246810' }]])
    expect(ctx.store.get(keys.token)).toBe('tok-1')
    expect(ctx.store.get(keys.exp)).toBe(GRANT.exp)
    // the number just proven is the account's own: the checkout's contact
    expect(ctx.store.get(keys.bindMobilePhone)).toBe('13800138000')
    // One page was popped: finish calls done, which finds three pages and goes back by one.
    expect(stack(ctx)).toEqual(['pages/user/user', 'pages/goodsDetail/goodsDetail'])
    expect(page.state.isLoading).toBe(false)
  })

  it('opened as the only page, it lands on the home tab after signing in', async () => {
    const ctx = setup({}, 'alone')
    const { page } = await open(ctx)
    Object.assign(page.state, { phone: '13800138000', code: '246810', agree: true })
    await page.submit()
    // done starts the move to the home tab without waiting for it, so submit can resolve before
    // the stack has changed.
    await flush()
    expect(stack(ctx)).toEqual(['pages/index/index'])
  })

  it.each(['验证码错误或已过期', '验证码错误次数过多，请重新获取'])('a refused sign-in shows "%s", clears the spinner and stays', async (message) => {
    const ctx = setup({ '/api/app/v1/login/sms': () => failEnvelope(422, message) })
    const { page } = await open(ctx)
    Object.assign(page.state, { phone: '13800138000', code: '000000', agree: true })
    await page.submit()
    // smsSignIn itself only logs a refusal, so this single toast is raised outside the page's
    // code. A toast added there as well would show the message twice.
    expect(toasts(ctx)).toEqual([message])
    // The flag is cleared before the answer is examined. Left set, it would make the next submit
    // return without sending, and the user could not retry.
    expect(page.state.isLoading).toBe(false)
    expect(ctx.store.get(keys.token)).toBeUndefined()
    expect(ctx.store.get(keys.bindMobilePhone)).toBeUndefined()
    expect(stack(ctx).at(-1)).toBe('pages/login/login')
  })

  it('taps while the sign-in runs send nothing more', async () => {
    const held = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = setup({ '/api/app/v1/login/sms': () => held.promise })
    const { page } = await open(ctx)
    Object.assign(page.state, { phone: '13800138000', code: '246810', agree: true })
    const first = page.submit()
    // The first call runs synchronously up to its request and has already set isLoading, so this
    // one returns at the guard even though nothing has been awaited in between.
    void page.submit()
    await flush()
    expect(page.state.isLoading).toBe(true)
    held.resolve(okEnvelope(GRANT))
    await first
    expect(calls(ctx)).toHaveLength(1)
  })

  it('an answer that arrives after the user left writes nothing', async () => {
    const held = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = setup({ '/api/app/v1/login/sms': () => held.promise })
    const { page } = await open(ctx)
    Object.assign(page.state, { phone: '13800138000', code: '246810', agree: true })
    const pending = page.submit()
    await flush()
    await ctx.platform.router.navigateBack()
    // The page object is built by hand in open, so the test reports the unload itself. That sets
    // the flag smsSignIn reads once its answer arrives.
    page.onUnload()
    held.resolve(okEnvelope(GRANT))
    await pending
    expect(ctx.store.get(keys.token)).toBeUndefined()
    // Had the late answer been processed, done would have seen two pages and gone back again,
    // leaving only the user tab.
    expect(stack(ctx)).toEqual(['pages/user/user', 'pages/goodsDetail/goodsDetail'])
  })

  it('sends the code once per countdown, unvalidated, and starts the count on success', async () => {
    const held = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = setup({ '/api/app/v1/smscode': () => held.promise })
    const { page, code } = await open(ctx)
    // The page's own initial text is 发送验证码, so this different label shows that the countdown's
    // text reaches state through onCodeText.
    expect(page.state.codeText).toBe('获取验证码')
    const first = page.sendCode()
    // Stopped by the sending flag, since the countdown has not started yet. The later call, made
    // after the first has finished, is stopped by canGetCode instead.
    void page.sendCode()
    held.resolve(okEnvelope(null))
    await first
    // The mobile is empty because sendCode does not check the phone; refusing a bad number is left
    // to the server.
    expect(calls(ctx)).toEqual([['/api/app/v1/smscode', { mobile: '', captcha: '' }]])
    expect(toasts(ctx)).toEqual(['验证码已发送'])
    expect(page.state.codeText).toBe('60秒重新获取')
    expect(code.canGetCode).toBe(false)
    await page.sendCode()
    expect(calls(ctx)).toHaveLength(1)
  })

  it.each([
    ['the server message', () => failEnvelope(422, '发送过于频繁，请58秒后再试'), '发送过于频繁，请58秒后再试'],
    ['the daily cap', () => failEnvelope(429, '今日验证码发送次数已达上限，请明天再试'), '今日验证码发送次数已达上限，请明天再试'],
    ['"发送失败" without one', () => failEnvelope(500), '发送失败'],
  ])('a refused code shows %s and does not count', async (_name, answer, message) => {
    const ctx = setup({ '/api/app/v1/smscode': answer })
    const { page, code } = await open(ctx)
    await page.sendCode()
    // The third row has no server message, so failureMsg yields nothing usable and sendCode falls
    // back to its own text.
    expect(toasts(ctx).at(-1)).toBe(message)
    // countdown.start runs only on success, so after a refusal the user may ask again at once.
    expect(code.canGetCode).toBe(true)
  })

  it('"拒绝" in the agreement popup clears a ticked agreement', async () => {
    const ctx = setup()
    const { page } = await open(ctx)
    page.toggleAgree()
    expect(page.state.agree).toBe(true)
    // onAgreement stores the popup's answer instead of flipping the box, so a refusal leaves it
    // unticked whatever it was before.
    page.onAgreement(false)
    expect(page.state.agree).toBe(false)
    page.onAgreement(true)
    expect(page.state.agree).toBe(true)
  })
})

describe('sign-in: WeChat and Apple', () => {
  it('offers Apple only when the OAuth service list has it', async () => {
    for (const [providers, shown] of [[['weixin'], false], [['weixin', 'apple'], true]] as const) {
      const ctx = setup()
      // Must be set before open, because onLoad asks for the providers once and hasApple keeps
      // that result.
      ctx.platform.script.oauthProviders = [...providers]
      const { page } = await open(ctx)
      expect(page.state.hasApple).toBe(shown)
    }
  })

  it.each([
    ['WeChat', 'weixin', { unionid: 'u-1', openid: 'o-1' }, '/api/app/v1/login/wechat', { unionid: 'u-1' }],
    ['Apple', 'apple', { user: 'apple-1', identityToken: 'it' }, '/api/app/v1/login/apple', { appleid: 'apple-1' }],
  ] as const)('%s of an unbound identity opens the binding, which carries only its own id and needs no agreement', async (_name, provider, auth, path, extra) => {
    const ctx = setup()
    ctx.platform.script.oauthProviders = ['weixin', 'apple']
    ctx.platform.script.oauthLogin = ok({ ...auth })
    const { page } = await open(ctx)
    await (provider === 'weixin' ? page.wechatLogin() : page.appleLogin())
    // The whole OAuth result goes to the provider's endpoint; the later binding request carries
    // just the one id taken from it.
    expect(calls(ctx)).toEqual([[path, auth]])
    // The default answer has user_id 0, which fails the greater-than-zero test in afterOAuth, so
    // no sign-in is attempted and the popup opens.
    expect(page.state.bindingOpen).toBe(true)
    expect(page.state.bindMode).toBe(provider === 'weixin' ? 1 : 2)

    // the popup and the form share phone and code
    Object.assign(page.state, { phone: '13900139000', code: '246810' })
    expect(page.state.agree).toBe(false)
    await page.bindingPhone()
    // Index 0 is the OAuth request, so the binding is the second call. bindMode picks the extra
    // field: 1 adds unionid, 2 adds appleid.
    expect(calls(ctx)[1]).toEqual(['/api/app/v1/login/sms', { mobile: '13900139000', code: '246810', ...extra }])
    expect(ctx.store.get(keys.token)).toBe('tok-1')
    expect(ctx.store.get(keys.bindMobilePhone)).toBe('13900139000')
  })

  it('a bound identity signs straight in', async () => {
    // Both parts are needed to skip the popup: a user_id above zero and a grant that finish
    // accepts.
    const ctx = setup({ '/api/app/v1/login/wechat': () => okEnvelope({ user_id: 7, ...GRANT }) })
    const { page } = await open(ctx)
    await page.wechatLogin()
    expect(page.state.bindingOpen).toBe(false)
    expect(ctx.store.get(keys.token)).toBe('tok-1')
    // no number was proven here: the checkout keeps its fallback
    expect(ctx.store.get(keys.bindMobilePhone)).toBeUndefined()
    expect(stack(ctx).at(-1)).toBe('pages/goodsDetail/goodsDetail')
  })

  it('WeChat missing (-8) says so; other OAuth failures are only logged', async () => {
    const ctx = setup()
    const { page } = await open(ctx)
    ctx.platform.script.oauthLogin = fail({ errMsg: 'login:fail', code: -8 } as never)
    await page.wechatLogin()
    // This error has no code -8, so it takes the logging branch. That the second login runs at all
    // relies on oauthBusy being reset in the finally block after the first failure.
    ctx.platform.script.oauthLogin = fail({ errMsg: 'login:fail cancel' })
    await page.wechatLogin()
    expect(toasts(ctx)).toEqual([NO_WECHAT])
    expect(calls(ctx)).toEqual([])
  })

  it('binding checks phone and code, and a second tap while it runs sends nothing', async () => {
    const held = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = setup({ '/api/app/v1/login/sms': () => held.promise })
    const { page } = await open(ctx)
    // Leaves bindMode at 1 with the popup open, the state in which the binding button is pressed.
    await page.wechatLogin()
    await page.bindingPhone()
    expect(toasts(ctx)).toEqual(['请输入手机号'])
    Object.assign(page.state, { phone: '13900139000' })
    await page.bindingPhone()
    expect(toasts(ctx)).toEqual(['请输入手机号', '请输入短信验证码'])
    Object.assign(page.state, { code: '246810' })
    const first = page.bindingPhone()
    void page.bindingPhone()
    held.resolve(okEnvelope(GRANT))
    await first
    // The filter drops the earlier WeChat request. The second tap is stopped by isLoading, the
    // same guard that submit uses.
    expect(calls(ctx).filter((c) => c[0] === '/api/app/v1/login/sms')).toHaveLength(1)
  })

  it('a WeChat answer after the user left writes nothing and opens nothing', async () => {
    const held = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = setup({ '/api/app/v1/login/wechat': () => held.promise })
    const { page } = await open(ctx)
    const pending = page.wechatLogin()
    // Lets the OAuth step finish, so that the page is left while the server request is the thing
    // being waited for.
    await flush()
    page.onUnload()
    // This answer would sign in if the page were still open, so an empty store proves that
    // afterOAuth checks for departure first.
    held.resolve(okEnvelope({ user_id: 7, ...GRANT }))
    await pending
    expect(ctx.store.get(keys.token)).toBeUndefined()
    expect(page.state.bindingOpen).toBe(false)
  })
})
