/*
 * Runs settleAt against a stubbed global fetch and checks that each kind of sandbox answer, even a
 * rejected request, comes back as a Result instead of a thrown error. A row supplies the fetch
 * implementation and the expected Result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settleAt } from './paymentSheet'

const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('simulated payment: settling at the sandbox', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The 500 row's message never reaches the error text: the body of a non-ok response is not read,
  // so it ends like the dead network.
  it.each([
    ['a settled payment', () => answer({ code: 200, data: { pay_status: 2 } }), { ok: true, value: undefined }],
    ['a refusal on HTTP 200', () => answer({ code: 422, msg: '订单已取消，不能支付' }), { ok: false, error: { errMsg: 'requestPayment:fail 订单已取消，不能支付' } }],
    ['an HTTP error', () => answer({ message: '服务器错误' }, 500), { ok: false, error: { errMsg: 'requestPayment:fail ' } }],
    ['a dead network', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, error: { errMsg: 'requestPayment:fail ' } }],
  ])('%s', async (_name, impl, expected) => {
    const fetchFn = vi.fn(impl)
    vi.stubGlobal('fetch', fetchFn)
    expect(await settleAt('http://127.0.0.1:1', 'wx-pre-1')).toEqual(expected)
    expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1:1/_sandbox/wxpay/confirm', expect.objectContaining({ method: 'POST', body: '{"prepayid":"wx-pre-1"}' }))
  })
})
