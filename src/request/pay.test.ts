import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@/platform'
import { createTestContext, deferred, failEnvelope, flush, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { appPay, openServiceChat } from './pay'

const BUTTON = JSON.stringify({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx-pre-1', timestamp: '1', sign: 's', extra: 'x' })

function setup(button: unknown = BUTTON) {
  const ctx = createTestContext({ http: routes({ '/api/app/v1/payments/change_app_payment': () => okEnvelope({ button }) }) })
  // a checkout on top of the home tab
  void ctx.platform.router.switchTab({ url: '/pages/index/index' })
  void ctx.platform.router.navigateTo({ url: '/pages/pay/pay?store_id=1' })
  return ctx
}
const stack = (ctx: TestContext) => ctx.platform.router.pages().map((p) => p.path + (Object.keys(p.query).length ? `?${new URLSearchParams(p.query)}` : ''))
const toasts = (ctx: TestContext) => ctx.platform.recorded.toasts.map((t) => t.title)

describe('appPay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('exchanges the order number and pays with the seven parameters unchanged', async () => {
    const ctx = setup()
    await flush()
    expect(await appPay(ctx, 'SN1')).toBe('paid')
    const req = ctx.platform.recorded.requests[0]
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ platform: 'APP', order_sn: 'SN1', pay_code: 'wxpay', type: 2 })
    expect(ctx.platform.recorded.payments).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx-pre-1', timestamp: '1', sign: 's' } },
    ])
  })

  it.each([
    ['paid, from the checkout', ok(undefined), [], 'paid'],
    ['cancelled, from the checkout', fail({ errMsg: 'requestPayment:fail cancel' }), ['支付失败'], 'failed'],
  ] as const)('%s: lands on a fresh order list', async (_name, result, shown, outcome) => {
    const ctx = setup()
    ctx.platform.script.paymentResult = result
    await flush()
    expect(await appPay(ctx, 'SN1')).toBe(outcome)
    await flush()
    expect(stack(ctx)).toEqual(['pages/index/index', 'pages/order/list'])
    expect(toasts(ctx)).toEqual(shown)
  })

  it.each([
    ['paid', ok(undefined), 'pages/pay/result'],
    ['cancelled', fail({ errMsg: 'requestPayment:fail cancel' }), 'pages/order/list'],
  ] as const)('with a landing, %s lands on its page for that outcome', async (_name, result, path) => {
    const ctx = setup()
    ctx.platform.script.paymentResult = result
    await flush()
    await appPay(ctx, 'SN1', { paid: '/pages/pay/result?order_sn=SN1', unpaid: '/pages/order/list?shopType=1' })
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/index/index', path])
  })

  it('from an order list with its tabs set lands on a fresh list on its default tab', async () => {
    const ctx = createTestContext({ http: routes({ '/api/app/v1/payments/change_app_payment': () => okEnvelope({ button: BUTTON }) }) })
    void ctx.platform.router.switchTab({ url: '/pages/user/user' })
    void ctx.platform.router.navigateTo({ url: '/pages/order/list?tab=2&storeId=5' })
    await flush()
    expect(await appPay(ctx, 'SN1')).toBe('paid')
    await flush()
    expect(stack(ctx)).toEqual(['pages/user/user', 'pages/order/list'])
  })

  it('does not replace the page while the payment sheet is still open', async () => {
    const ctx = setup()
    await flush()
    const sheet = deferred<ReturnType<typeof ok<undefined>>>()
    ctx.platform.payment.requestPayment = () => sheet.promise
    const paying = appPay(ctx, 'SN1')
    await flush()
    vi.advanceTimersByTime(10_000)
    await flush()
    expect(stack(ctx)).toEqual(['pages/index/index', 'pages/pay/pay?store_id=1'])
    sheet.resolve(ok(undefined))
    await paying
    await flush()
    expect(stack(ctx)).toEqual(['pages/index/index', 'pages/order/list'])
  })

  it('from the order detail runs the callback on success and never redirects', async () => {
    const ctx = setup()
    await flush()
    const onPaid = vi.fn()
    await appPay(ctx, 'SN1', onPaid)
    ctx.platform.script.paymentResult = fail({ errMsg: 'requestPayment:fail' })
    await appPay(ctx, 'SN1', onPaid)
    await flush()
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(toasts(ctx)).toEqual(['支付失败'])
    expect(stack(ctx)).toEqual(['pages/index/index', 'pages/pay/pay?store_id=1'])
  })

  it('without a wxpay provider says so, asks nothing of the server and stays', async () => {
    const ctx = setup()
    ctx.platform.script.paymentProviders = []
    await flush()
    expect(await appPay(ctx, 'SN1')).toBe('no-provider')
    expect(ctx.platform.recorded.requests).toEqual([])
    expect(toasts(ctx)).toEqual(['当前环境不支持微信支付，请稍后在订单中支付'])
    expect(stack(ctx)).toEqual(['pages/index/index', 'pages/pay/pay?store_id=1'])
  })

  it.each([
    ['a button that is not JSON', () => okEnvelope({ button: '{oops' })],
    ['a refused exchange', () => failEnvelope(500, '订单已支付')],
  ])('%s stops before the payment sheet', async (_name, answer) => {
    const ctx = createTestContext({ http: routes({ '/api/app/v1/payments/change_app_payment': answer }) })
    expect(await appPay(ctx, 'SN1')).toBe('exchange-failed')
    expect(ctx.platform.recorded.payments).toEqual([])
  })

  it('opens one payment sheet per order: a second tap while it is open does nothing', async () => {
    const ctx = setup()
    await flush()
    const [a, b] = await Promise.all([appPay(ctx, 'SN1'), appPay(ctx, 'SN1')])
    expect([a, b]).toEqual(['paid', 'busy'])
    expect(ctx.platform.recorded.payments).toHaveLength(1)
  })
})

describe('openServiceChat', () => {
  it('opens the configured chat on "weixin", alerts without it, and toasts when services cannot be listed', async () => {
    const ctx = createTestContext({ config: { serviceCorpId: 'ww1', serviceUrl: 'https://kf.test/a' } })
    await openServiceChat(ctx)
    expect(ctx.platform.recorded.opened).toEqual(['chat:ww1:https://kf.test/a'])

    ctx.platform.share.providers = async () => ok(['qq'])
    await openServiceChat(ctx)
    expect(ctx.platform.recorded.alerts).toEqual(['当前环境不支持微信操作!'])

    ctx.platform.share.providers = async () => fail({ errMsg: 'getProvider:fail' })
    await openServiceChat(ctx)
    expect(ctx.platform.recorded.toasts).toEqual([{ title: '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}', icon: 'error' }])
  })
})
