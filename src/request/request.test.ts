/*
 * Drives the API client through a scripted platform and checks what it sends, stores, shows and
 * logs. Each test scripts the HTTP answers, makes calls through `ctx.api` or `ctx.client`, then
 * reads the recorded requests, toasts, logs and loading counts. The stored token and `exp` decide
 * whether a call must first wait for a token refresh, so most tests begin by setting them. Where
 * timing matters, an answer is held behind a deferred promise and `flush()` lets the calls reach
 * that point before the test changes the session or releases the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import { keys } from '@/store/keys'
import { AHEAD_KEPT_MS, ApiClient } from './request'
import { createTestContext, deferred, failEnvelope, flush, json, okEnvelope, transportFailure, type TestContext } from '@/testing/kit'

/**
 * `Date.UTC` counts months from zero, so 11 is December. The instant is fixed so that expiry times
 * can be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)
/**
 * `exp` is kept in Unix seconds while `NOW` is in milliseconds, hence the division.
 * `inMinutes(10)` is the current second plus 600; a negative argument gives a moment already past.
 */
const inMinutes = (m: number) => Math.floor(NOW / 1000) + m * 60
const REFRESH = '/api/app/v1/token/refresh'

/**
 * Drops host and query so that expectations name the route only. `new URL` throws on a relative
 * address, so this works only for requests sent under a full base address.
 */
function pathOf(req: HttpRequest) {
  return new URL(req.url).pathname
}

/** A server whose refresh is held back until released, answering everything else with ok. */
function heldRefresh(ctx: TestContext, grant: Result<HttpResponse> = okEnvelope({ token: 'new-token', exp: inMinutes(120) })) {
  // Once resolved the gate stays open, so a later refresh under the same script is answered
  // without waiting, and with the same `grant`.
  const gate = deferred<void>()
  ctx.platform.script.http = async (req) => {
    if (pathOf(req) === REFRESH) {
      await gate.promise
      return grant
    }
    // Other routes are answered without the gate, so a call that failed to wait for the refresh
    // would show up in the recorded requests before the gate opens.
    return okEnvelope({ path: pathOf(req) })
  }
  return gate
}

describe('ApiClient', () => {
  let ctx: TestContext
  beforeEach(() => {
    // Only `Date` is faked: expiry checks see a still clock, while timers and promises keep
    // running for real. Faking the timers too could leave awaited work hanging.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    ctx = createTestContext()
    // A token without an `exp` is the starting state, and in that state no refresh is due. Tests
    // about refreshing add an `exp` themselves.
    ctx.store.set(keys.token, 'old-token')
  })
  // The fake clock is global to the test run, so it is put back even when a test fails.
  afterEach(() => vi.useRealTimers())

  // Built anew from the recorded requests at each call, so it can be read before and after a
  // release. `token` is undefined when the request carried no such header.
  const sent = () => ctx.platform.recorded.requests.map((r) => ({ path: pathOf(r), token: r.header?.token }))

  it('queues requests behind one refresh and sends the triggering one first, all with the new token', async () => {
    // Ten minutes ahead is close enough to expiry to make a refresh due; the test further down
    // shows that thirty minutes is not.
    ctx.store.set(keys.exp, inMinutes(10))
    const gate = heldRefresh(ctx)
    // The three calls start in the same turn. The first finds the refresh due and starts it; the
    // other two must join that one instead of starting their own.
    const results = Promise.all([ctx.api.bestGoods({ page: 1 }), ctx.api.newGoods({ page: 1 }), ctx.api.popularGoods()])
    await flush()
    // The refresh itself has to carry the old token, since the new one exists only after its
    // answer.
    expect(sent()).toEqual([{ path: REFRESH, token: 'old-token' }])
    expect(ctx.client.refreshInFlight).toBe(true)

    gate.resolve()
    const [a, b, c] = await results
    expect([a.ok, b.ok, c.ok]).toEqual([true, true, true])
    expect(sent()).toEqual([
      { path: REFRESH, token: 'old-token' },
      { path: '/api/app/v1/goods/bests', token: 'new-token' },
      { path: '/api/app/v1/goods/news', token: 'new-token' },
      { path: '/api/app/v1/goods/populars', token: 'new-token' },
    ])
    // The expiry from the grant replaces the old one. Had it stayed ten minutes ahead, the very
    // next call would refresh again.
    expect(ctx.store.get(keys.exp)).toBe(inMinutes(120))
    expect(ctx.client.refreshInFlight).toBe(false)
  })

  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['an old text value', 'soon'],
  ])('never refreshes when exp is %s', async (_label, exp) => {
    // Written to the raw storage because the typed store is not meant to hold a text here. The
    // undefined row writes nothing, which leaves the key absent.
    if (exp !== undefined) ctx.platform.storage.set('exp', exp)
    ctx.platform.script.http = () => okEnvelope({})
    await ctx.api.bestGoods({ page: 1 })
    expect(sent().map((s) => s.path)).toEqual(['/api/app/v1/goods/bests'])
  })

  it('refreshes an exp already past and does not refresh one 30 minutes ahead', async () => {
    ctx.platform.script.http = (req) => (pathOf(req) === REFRESH ? okEnvelope({ token: 't2', exp: inMinutes(90) }) : okEnvelope({}))
    // The first call sends one request, as 30 minutes is far enough ahead. With `exp` five minutes
    // past, the second call sends the refresh and then itself, which makes three paths in all.
    ctx.store.set(keys.exp, inMinutes(30))
    await ctx.api.bestGoods({ page: 1 })
    ctx.store.set(keys.exp, inMinutes(-5))
    await ctx.api.bestGoods({ page: 1 })
    expect(sent().map((s) => s.path)).toEqual(['/api/app/v1/goods/bests', REFRESH, '/api/app/v1/goods/bests'])
  })

  it('sends the SMS-code and sign-in calls at once while a refresh is running', async () => {
    ctx.store.set(keys.exp, inMinutes(5))
    const gate = heldRefresh(ctx)
    const goods = ctx.api.bestGoods({ page: 1 })
    await flush()
    // These calls are awaited while the gate is still closed. If one of them waited for the
    // refresh, this line would not finish and the test would time out.
    const answers = await Promise.all([
      ctx.api.smsCode('13800138000'),
      ctx.api.signInBySms({ mobile: '13800138000', code: '246810' }),
      ctx.api.signInByWechat({ unionid: 'u' }),
      ctx.api.signInByApple({ user: 'a' }),
    ])
    expect(answers.every((a) => a.ok)).toBe(true)
    expect(sent().map((s) => s.path)).toEqual([REFRESH, '/api/app/v1/smscode', '/api/app/v1/login/sms', '/api/app/v1/login/wechat', '/api/app/v1/login/apple'])
    // Opened only after the checks, so that the goods call can settle before the test ends.
    gate.resolve()
    await goods
  })

  it('with a stale exp and no token (signed out, or away too long) sends at once and asks no refresh', async () => {
    ctx.store.set(keys.exp, inMinutes(-600))
    // A past `exp` alone would make a refresh due, but without a token there is nothing to renew,
    // so the call goes straight out.
    ctx.store.remove(keys.token)
    ctx.platform.script.http = () => okEnvelope({ list: [] })
    const r = await ctx.api.bestGoods({ page: 1 })
    expect(r.ok).toBe(true)
    expect(sent()).toEqual([{ path: '/api/app/v1/goods/bests', token: undefined }])
  })

  describe('a refresh that fails', () => {
    // Makes a refresh due and stores a profile beside the token from `beforeEach`, so that keeping
    // or ending the session shows in all three values.
    const signedIn = () => {
      ctx.store.set(keys.exp, inMinutes(10))
      ctx.store.set(keys.scopeUserInfo, { name: '椰子' } as never)
    }
    const session = () => [ctx.store.get(keys.token), ctx.store.get(keys.exp), ctx.store.get(keys.scopeUserInfo)]

    // the old token still answers: a hiccup on the refresh route must not sign the user out
    it.each([
      ['HTTP 500', json({ message: '服务暂不可用' }, 500), '服务暂不可用'],
      ['a server failure code', failEnvelope(500, '忙'), '忙'],
      ['an aborted request', transportFailure('request:fail '), '接口调用失败'],
      ['a time-out', transportFailure('request:fail timeout'), '请求超时'],
      ['a grant without a token', okEnvelope({ exp: inMinutes(60) }), undefined],
    ])('with %s keeps the session, fails the triggering call, lets the queued ones go on with the old token', async (_name, grant, toast) => {
      // The last row expects no toast because its envelope reports success; it is refused only for
      // lacking a token.
      signedIn()
      const gate = heldRefresh(ctx, grant)
      const pending = Promise.all([ctx.api.bestGoods({ page: 1 }), ctx.api.newGoods({ page: 1 }), ctx.api.popularGoods()])
      await flush()
      gate.resolve()
      // `first` is the call that started the refresh. It fails without being sent, which is why
      // its route is missing from the requests below, while the queued calls still go out.
      const [first, ...queued] = await pending
      expect(first.ok).toBe(false)
      expect(queued.map((r) => r.ok)).toEqual([true, true])
      expect(sent()).toEqual([
        { path: REFRESH, token: 'old-token' },
        { path: '/api/app/v1/goods/news', token: 'old-token' },
        { path: '/api/app/v1/goods/populars', token: 'old-token' },
      ])
      // `exp` is also left as it was, so a refresh is still due and the next call can try again.
      expect(session()).toEqual(['old-token', inMinutes(10), { name: '椰子' }])
      expect(ctx.client.refreshInFlight).toBe(false)
      // the refresh's own toast only: the failed call adds none of its own
      expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])

      // the next due call tries again, and goes on with the token it brings
      ctx.platform.script.http = (req) => (pathOf(req) === REFRESH ? okEnvelope({ token: 'new-token', exp: inMinutes(120) }) : okEnvelope({}))
      expect((await ctx.api.bestGoods({ page: 1 })).ok).toBe(true)
      // Skips the three requests already checked: the failed refresh and the two queued calls.
      expect(sent().slice(3)).toEqual([
        { path: REFRESH, token: 'old-token' },
        { path: '/api/app/v1/goods/bests', token: 'new-token' },
      ])
    })

    it('the triggering call fails with the refresh\'s failure value', async () => {
      signedIn()
      ctx.platform.script.http = (req) => (pathOf(req) === REFRESH ? failEnvelope(500, '忙') : okEnvelope({}))
      expect(await ctx.api.bestGoods({ page: 1 })).toEqual({ ok: false, error: { code: 500, msg: '忙' } })
    })

    // These codes mean that the server no longer accepts the session, unlike the failures above.
    // Token, expiry and profile all go, so the queued call is sent without a token.
    it.each([401, 12, 412, 102])('refused with sign-out code %i ends the session; the queued calls go on without it', async (code) => {
      signedIn()
      const gate = heldRefresh(ctx, failEnvelope(code, '登录已失效'))
      const pending = Promise.all([ctx.api.bestGoods({ page: 1 }), ctx.api.newGoods({ page: 1 })])
      await flush()
      gate.resolve()
      const [first, queued] = await pending
      expect([first.ok, queued.ok]).toEqual([false, true])
      expect(sent()).toEqual([
        { path: REFRESH, token: 'old-token' },
        { path: '/api/app/v1/goods/news', token: undefined },
      ])
      expect(session()).toEqual([undefined, undefined, undefined])
      // the session is over: the next call asks no refresh
      await ctx.api.bestGoods({ page: 1 })
      // Still one refresh after another call: `exp` was removed together with the token, so
      // nothing is due any more.
      expect(sent().filter((s) => s.path === REFRESH)).toHaveLength(1)
    })

    it('that throws releases everyone and keeps the session', async () => {
      signedIn()
      ctx.platform.script.http = () => okEnvelope({})
      // A separate client is built here because its `refresh` must reject, not answer with a
      // failure value. It shares the store and session of `ctx`, so the due `exp` set above
      // applies to it.
      const client = new ApiClient({
        http: ctx.platform.http,
        store: ctx.store,
        session: ctx.session,
        prompts: ctx.platform.prompts,
        timers: ctx.platform.timers,
        log: ctx.platform.log,
        baseUrl: '',
        refresh: () => Promise.reject(new Error('boom')),
      })
      // The HTTP script answers everything with success, so the failure of `/a` can come only from
      // the rejected refresh. `/b` was queued and must be let go, or this line would hang.
      const [a, b] = await Promise.all([client.get('/a'), client.get('/b')])
      expect([a.ok, b.ok]).toEqual([false, true])
      expect(client.refreshInFlight).toBe(false)
      expect(ctx.session.token()).toBe('old-token')
    })
  })

  it('a session ended while its refresh runs stays ended when the refresh answers', async () => {
    ctx.store.set(keys.exp, inMinutes(10))
    const gate = heldRefresh(ctx)
    const call = ctx.api.bestGoods({ page: 1 })
    await flush()
    // Ends the session after the refresh was sent but before its answer. The grant then brings
    // `new-token`, which must not be stored, or the user would be signed in again after signing
    // out.
    ctx.session.end()
    gate.resolve()
    await call
    expect(ctx.session.isSignedIn()).toBe(false)
    expect(sent()).toEqual([
      { path: REFRESH, token: 'old-token' },
      { path: '/api/app/v1/goods/bests', token: undefined },
    ])
  })

  it('a late 401 to a call sent with the old token keeps the session a refresh renewed', async () => {
    const late = deferred<Result<HttpResponse>>()
    ctx.platform.script.http = (req) => (pathOf(req) === '/api/order/list' ? late.promise : okEnvelope({}))
    const old = ctx.api.orderList({ page: 1, status: 0, shipping_type: 0 })
    // Lets the request leave with the old token before the session is renewed; otherwise the 401
    // would not belong to an outdated token.
    await flush()
    ctx.session.renew({ token: 'new-token', exp: inMinutes(120) })
    late.resolve(failEnvelope(401, '请先登录'))
    expect((await old).ok).toBe(false)
    expect(ctx.session.token()).toBe('new-token')

    // The counterpart: the same 401 to a call sent with the current token does end the session.
    ctx.platform.script.http = () => failEnvelope(401, '请先登录')
    await ctx.api.orderList({ page: 1, status: 0, shipping_type: 0 })
    expect(ctx.session.isSignedIn()).toBe(false)
  })

  describe('headers the server refuses for their size', () => {
    const big = 'x'.repeat(20 * 1024)
    const headers = () => ctx.platform.recorded.requests.map((r) => r.header)

    // written by an older build or a broken extension, they would make every call answer 431
    it.each([
      ['a token', keys.token, { 'client-id': 'cid-1' }],
      ['a client id', keys.clientId, { token: 'old-token' }],
    ])('%s of 20 KB stored is dropped on reading, and the call goes without it', async (_name, key, sentHeaders) => {
      ctx.store.set(keys.clientId, 'cid-1')
      // Overwrites the value under test in raw storage, past the typed store. In the client-id row
      // this replaces the `cid-1` set just above.
      ctx.platform.storage.set(key.name, big)
      // Would make a refresh due, but in the token row the oversized token is dropped first, so
      // the goods call is the only request.
      ctx.store.set(keys.exp, inMinutes(10))
      ctx.platform.script.http = () => okEnvelope({})
      await ctx.api.bestGoods({ page: 1 })
      expect(ctx.platform.storage.get(key.name)).toBe('')
      expect(headers()).toEqual([sentHeaders])
    })

    it('a token of 4 KB is still sent', async () => {
      // 4096 characters must pass and 20480 must not, so the client's limit has to lie between the
      // two.
      const long = 't'.repeat(4096)
      ctx.store.set(keys.token, long)
      ctx.platform.script.http = () => okEnvelope({})
      await ctx.api.bestGoods({ page: 1 })
      expect(headers()).toEqual([{ token: long }])
    })

    it('a 431 answer drops the token and the client id once and signs out', async () => {
      ctx.store.set(keys.clientId, 'cid-1')
      ctx.store.set(keys.scopeUserInfo, { name: '椰子' } as never)
      const late = deferred<Result<HttpResponse>>()
      // Both calls wait on one promise and so receive the same 431. The single error line in the
      // log shows that the second answer does not repeat the clean-up.
      ctx.platform.script.http = () => late.promise
      const pending = Promise.all([ctx.api.bestGoods({ page: 1 }), ctx.api.newGoods({ page: 1 })])
      await flush()
      late.resolve(json('', 431))
      const answers = await pending
      expect(answers.map((a) => a.ok)).toEqual([false, false])
      expect([ctx.store.get(keys.token), ctx.store.get(keys.clientId), ctx.store.get(keys.scopeUserInfo)]).toEqual([undefined, undefined, undefined])
      expect(ctx.platform.recorded.logs.filter((l) => l.level === 'error')).toHaveLength(1)

      ctx.platform.script.http = () => okEnvelope({})
      expect((await ctx.api.bestGoods({ page: 1 })).ok).toBe(true)
      expect(headers().at(-1)).toEqual({})
    })

    it('a 431 to a call sent before a new sign-in keeps the new session', async () => {
      const late = deferred<Result<HttpResponse>>()
      ctx.platform.script.http = () => late.promise
      const old = ctx.api.bestGoods({ page: 1 })
      await flush()
      // Changes the token while the first call is under way. The 431 concerns headers that are no
      // longer in use, so it must leave the new session alone.
      ctx.session.signIn({ token: 'other-token', exp: inMinutes(120) })
      late.resolve(json('', 431))
      await old
      expect(ctx.session.token()).toBe('other-token')
    })
  })

  it('adds the client-id header only when one is stored', async () => {
    ctx.platform.script.http = () => okEnvelope({})
    await ctx.api.bestGoods({ page: 1 })
    ctx.store.set(keys.clientId, 'cid-1')
    await ctx.api.bestGoods({ page: 1 })
    const headers = ctx.platform.recorded.requests.map((r) => r.header)
    expect(headers).toEqual([{ token: 'old-token' }, { token: 'old-token', 'client-id': 'cid-1' }])
  })

  describe('answers', () => {
    // `ok` follows the envelope rule: the number 200 or the status "success" is enough alone,
    // while the text "200" is not. Failures show the server's own message when there is one and a
    // general text otherwise; a row without `toast` expects none.
    const cases: { name: string; answer: Result<HttpResponse>; ok: boolean; toast?: string }[] = [
      { name: 'code 200 with another status', answer: json({ code: 200, status: 'fail', data: 1 }), ok: true },
      { name: 'status success with another code', answer: json({ code: 0, status: 'success', data: 1 }), ok: true },
      { name: 'code "200" as text without status', answer: json({ code: '200', msg: '' }), ok: false, toast: '服务器错误' },
      { name: 'an envelope with neither code nor status', answer: json({ data: 1 }), ok: false, toast: '服务器错误' },
      { name: 'a 2xx body that is not JSON', answer: json('<html>oops</html>'), ok: false, toast: '服务器错误' },
      { name: 'a server failure with its msg', answer: failEnvelope(500, '库存不足'), ok: false, toast: '库存不足' },
      { name: 'HTTP 500 with a JSON body', answer: json({ message: '服务暂不可用' }, 500), ok: false, toast: '服务暂不可用' },
      { name: 'HTTP 500 without a JSON body', answer: json('Internal Server Error', 500), ok: false, toast: '服务器错误' },
      { name: 'a time-out', answer: transportFailure('request:fail timeout'), ok: false, toast: '请求超时' },
      { name: 'a dead network', answer: transportFailure('request:fail '), ok: false, toast: '接口调用失败' },
      { name: 'another platform failure', answer: transportFailure('request:fail abort'), ok: false, toast: 'request:fail abort' },
    ]
    it.each(cases)('$name', async ({ answer, ok, toast }) => {
      ctx.platform.script.http = () => answer
      const r = await ctx.api.bestGoods({ page: 1 })
      expect(r.ok).toBe(ok)
      expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
      // Holds for the successful rows too, since `every` is true for an empty list.
      expect(ctx.platform.recorded.toasts.every((t) => t.icon === 'none')).toBe(true)
    })

    it.each([401, 12, 412, 102])('code %i signs out, also under noErrorMsg, without a toast there', async (code) => {
      ctx.store.set(keys.scopeUserInfo, { name: '椰子' } as never)
      ctx.platform.script.http = () => failEnvelope(code, '登录失效')
      // An arbitrary route, so signing out depends on the code and not on the path. `noErrorMsg`
      // silences the toast only; the failure value still reaches the caller.
      const r = await ctx.client.get('/api/x', {}, { noErrorMsg: true })
      expect(r).toEqual({ ok: false, error: { code, msg: '登录失效' } })
      expect(ctx.store.get(keys.token)).toBeUndefined()
      expect(ctx.store.get(keys.scopeUserInfo)).toBeUndefined()
      expect(ctx.platform.recorded.toasts).toEqual([])
      expect(ctx.platform.recorded.logs).toEqual([])
    })

    it('keeps the session on other failure codes and on a code given as text', async () => {
      // Sign-out codes count only as numbers, so the text "401" is an ordinary failure. 432 in the
      // next script is a number outside the set.
      ctx.platform.script.http = () => json({ code: '401', msg: 'x' })
      await ctx.api.bestGoods({ page: 1 })
      ctx.platform.script.http = () => failEnvelope(432, 'x')
      await ctx.api.bestGoods({ page: 1 })
      expect(ctx.store.get(keys.token)).toBe('old-token')
    })
  })

  it('shows the loading indicator for loading requests and hides it on every failure path', async () => {
    ctx.platform.script.http = () => okEnvelope({})
    await ctx.client.get('/a', {}, { loading: true })
    expect(ctx.platform.recorded.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    ctx.platform.script.http = () => transportFailure('request:fail timeout')
    // Sent without `loading`, so `shown` stays at 1 while `hidden` rises to 2: the indicator is
    // hidden after a request whether or not that request showed it.
    await ctx.client.get('/a')
    expect(ctx.platform.recorded.loading).toMatchObject({ shown: 1, hidden: 2 })
  })

  it('never writes the token into a log line', async () => {
    ctx.store.set(keys.exp, inMinutes(10))
    // The failed refresh carries a token in its `data`, so logging the whole answer would expose
    // it just as logging the request headers would.
    ctx.platform.script.http = (req) =>
      pathOf(req) === REFRESH ? json({ code: 500, msg: 'x', data: { token: 'leaked-token' } }) : failEnvelope(500, 'y')
    await ctx.api.bestGoods({ page: 1 })
    const text = JSON.stringify(ctx.platform.recorded.logs)
    expect(text).not.toContain('old-token')
    expect(text).not.toContain('leaked-token')
    // Without this the two checks above would also pass if nothing had been logged at all.
    expect(ctx.platform.recorded.logs.length).toBeGreaterThan(0)
  })

  it('sends GET fields as the query record and POST fields as the body, under the base address', async () => {
    ctx.platform.script.http = () => okEnvelope({})
    // Only the goods and store ids are given; the remaining fields expected below are filled in by
    // the API method.
    await ctx.api.goodsDetail(5, 7)
    await ctx.api.nearbyGoods({ page: 2, size: 10, longitude: 110.3, latitude: 20 })
    const [detail, nearby] = ctx.platform.recorded.requests
    expect(detail).toMatchObject({
      url: 'https://api.test/api/goods/show',
      method: 'POST',
      data: { goods_id: 5, store_id: 7, warehouse_id: 0, area_id: 0, is_delete: 0, is_on_sale: 1, is_alone_sale: 1 },
      timeout: 60000,
    })
    expect(nearby).toMatchObject({ method: 'GET', data: { page: 2, size: 10, longitude: 110.3, latitude: 20 } })
  })
  describe('asked ahead', () => {
    const listPaths = () => sent().filter((r) => r.path === '/api/order/list')

    it('an identical request takes the answer asked ahead, once; the next one asks again', async () => {
      ctx.platform.script.http = () => okEnvelope({ list: [{ order_id: 1 }] })
      ctx.client.ahead(() => ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 }))
      // Checked without an await in between: `ahead` has to send the request at once, not when
      // somebody asks for the answer.
      expect(listPaths()).toHaveLength(1)
      const taken = await ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 })
      expect(taken).toEqual({ ok: true, data: { list: [{ order_id: 1 }] } })
      expect(listPaths()).toHaveLength(1)
      // The kept answer was used up by the call before, so this identical request goes to the
      // server and the count rises to 2.
      await ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 })
      expect(listPaths()).toHaveLength(2)
    })

    // The second and third rows first change the token or the clock, then make the identical call.
    // The clock moves one millisecond past the keeping time, the first moment at which the answer
    // must surely be too old.
    it.each([
      ['other data', () => ctx.api.orderList({ page: 1, size: 10, status: 1, shipping_type: 0 })],
      ['another session', () => (ctx.store.set(keys.token, 'other-token'), ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 }))],
      ['a kept answer grown old', () => (vi.setSystemTime(NOW + AHEAD_KEPT_MS + 1), ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 }))],
    ])('%s is asked for anew', async (_case, call) => {
      ctx.platform.script.http = () => okEnvelope({ list: [] })
      ctx.client.ahead(() => ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 }))
      await call()
      expect(listPaths()).toHaveLength(2)
    })

    it('data that cannot be written out is sent as it is while answers are kept', async () => {
      ctx.platform.script.http = () => okEnvelope({ list: [] })
      ctx.client.ahead(() => ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 }))
      // `JSON.stringify` throws on a BigInt, so this data cannot be compared as text with the kept
      // request. The call must neither fail for that nor take the kept answer, hence two requests.
      const odd = ctx.client.post('/api/order/list', { page: BigInt(1) })
      await expect(odd).resolves.toMatchObject({ ok: true })
      expect(listPaths()).toHaveLength(2)
    })

    it('a failure asked ahead is handed over as it is, with one toast', async () => {
      ctx.platform.script.http = () => failEnvelope(500, '忙')
      ctx.client.ahead(() => ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 }))
      const taken = await ctx.api.orderList({ page: 1, size: 10, status: 0, shipping_type: 0 })
      expect(taken.ok).toBe(false)
      expect(listPaths()).toHaveLength(1)
      // The request made ahead and the call that takes its answer both end in the same failure,
      // yet the user must see the message once.
      expect(ctx.platform.recorded.toasts.filter((t) => t.title === '忙')).toHaveLength(1)
    })
  })
})
