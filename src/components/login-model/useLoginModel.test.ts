/*
 * Checks the sign-in logic without its view, through what it logs and the step it ends on. Each
 * test replaces some methods of the test platform's OAuth service, calls the model as the view
 * would and compares the log. The recorded requests and the store are checked as well, since the
 * answers must go nowhere but the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, ok, type OAuthService } from '@/platform'
import { createTestContext } from '@/testing/kit'
import { useLoginModel } from './useLoginModel'

function setup(oauth: Partial<OAuthService> = {}) {
  const ctx = createTestContext({ setup: (p) => Object.assign(p.oauth, oauth) })
  // Keeps the first value of each log call, so `用户信息：` appears here without the information logged
  // after it.
  const messages = () => ctx.platform.recorded.logs.map((l) => l.values[0])
  return { ctx, model: useLoginModel(ctx), messages }
}

describe('login-model', () => {
  it('signs in with the first offered provider each time it is shown and only logs the code', async () => {
    const login = vi.fn(async () => ok({ code: 'c-1' }))
    const { ctx, model, messages } = setup({ providers: async () => ok(['apple', 'weixin']), login })
    await model.onPlaced()
    // `onShown` awaits `onPlaced` itself, which keeps its first promise, so the provider is not
    // chosen again at each showing.
    await model.onShown()
    await model.onShown()
    expect(login.mock.calls).toEqual([['apple'], ['apple']])
    // When the answer has a `code`, just that string is logged and not the object around it.
    expect(messages()).toEqual(['c-1', 'c-1'])
    expect(ctx.platform.recorded.requests).toEqual([])
    expect(ctx.platform.store.size).toBe(0)
  })

  // Each row gives the stored settings, the answer to asking, the expected log and the final step.
  // In the first row the answer is never used, because a scope already granted skips the asking.
  it.each([
    ['already granted', { 'scope.userInfo': true }, ok(undefined), ['用户已授权获取用户信息', '用户信息：'], 'userPhone'],
    ['granted on asking', {}, ok(undefined), ['用户未授权获取用户信息', '用户第二次授权获取用户信息', '用户信息：'], 'userPhone'],
    ['refused on asking', { 'scope.userInfo': false }, fail({ errMsg: 'authorize:fail auth deny' }), ['用户未授权获取用户信息', '用户第二次未授权获取用户信息'], 'userInfo'],
  ] as const)('authorising when %s', async (_, settings, answer, logged, step) => {
    const getUserInfo = vi.fn(async () => ok({ nickName: '椰子' }))
    const { ctx, model, messages } = setup({
      getSetting: async () => ok({ ...settings }),
      authorize: async () => answer,
      getUserInfo,
    })
    await model.authorize()
    expect(messages()).toEqual(logged)
    expect(model.state.type).toBe(step)
    expect(model.state.helpText).toBe(step === 'userPhone' ? '亲，还需要您的手机号用于同步账户！' : '亲，登录需要获取您的用户信息用于产生账户！')
    // The information is fetched once after either kind of grant and not at all after a refusal.
    expect(getUserInfo).toHaveBeenCalledTimes(step === 'userPhone' ? 1 : 0)
    expect(ctx.platform.store.size).toBe(0)
  })

  it('stays on the first step when the settings or the user information cannot be read', async () => {
    const unreadable = setup({ getSetting: async () => fail({ errMsg: 'getSetting:fail' }) })
    await unreadable.model.authorize()
    // The exact match also shows that nothing was logged after the error: the method returns
    // before it looks at the scope.
    expect(unreadable.ctx.platform.recorded.logs).toEqual([{ level: 'error', values: [{ errMsg: 'getSetting:fail' }] }])

    const noInfo = setup({ getUserInfo: async () => fail({ errMsg: 'getUserInfo:fail' }) })
    await noInfo.model.authorize()
    // Both failures return before the step is changed, so the authorise button stays available for
    // another try.
    expect([unreadable.model.state.type, noInfo.model.state.type]).toEqual(['userInfo', 'userInfo'])
  })

  it('only logs the phone-number answer', async () => {
    const { model, ctx } = setup({ getPhoneNumber: async () => ok({ encryptedData: 'x' }) })
    await model.getPhoneNumber()
    // The whole result is logged, with its `ok` flag, so a refusal would be logged at the same
    // level and not as an error.
    expect(ctx.platform.recorded.logs).toEqual([{ level: 'log', values: ['onGetPhoneNumber:', { ok: true, value: { encryptedData: 'x' } }] }])
  })
})
