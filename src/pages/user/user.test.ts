/*
 * Exercises the member-center page model through a test context whose HTTP answers are scripted
 * per route, then inspects page state, stored keys and the requests, toasts, modals and router
 * stack the platform recorded. Most cases sign in, run the load and show hooks and let pending
 * promises settle before asserting. Where the timing of an answer matters, a deferred promise
 * takes the server's place so the test decides when it arrives.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, deferred, failEnvelope, flush, json, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { orderBadge, userPage } from './user'

const yezi = { user_id: 1, name: '椰子', username: '13800138000', avatar: '/img/avatar/1.png', sex: 2, birthday: '1995-06-18', tuan_level: 2, tuan_title_img: '/img/badge.png', confirmed_count: 3 }

/**
 * Overrides are spread after the two default routes, so a case that passes one of those paths
 * replaces that answer and keeps the other. The session starts before the page is shown because
 * onShow and both fetches check it.
 */
function signedIn(http: Record<string, (req: HttpRequest) => ReturnType<typeof okEnvelope> | Promise<ReturnType<typeof okEnvelope>>> = {}) {
  const ctx = createTestContext({
    http: routes({
      '/api/app/v1/user/info': () => okEnvelope(yezi),
      '/api/app/v1/goods/loves': () => okEnvelope([{ goods_id: 5, goods_name: '椰子鸡' }]),
      ...http,
    }),
  })
  ctx.session.signIn({ token: 't-1', exp: 4_000_000_000 })
  return ctx
}

/**
 * The page hooks start their work without returning a promise, so there is nothing on the page to
 * await; the flush lets those chains run before the caller asserts. An answer held by a deferred
 * stays pending past it.
 */
const shown = async (ctx: TestContext) => {
  const page = userPage(ctx)
  page.onLoad()
  page.onShow()
  await flush()
  return page
}

describe('member center', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [1000, '99+'],
  ])('a waiting count of %i shows the badge "%s"', (count, badge) => {
    // The cap starts at 99 itself, since only counts below 99 are printed: 98 gives "98", 99
    // already gives "99+".
    expect(orderBadge(count)).toBe(badge)
  })

  it('shows the signed-in user, stores the record and lists the recommended deals', async () => {
    const ctx = signedIn()
    const page = await shown(ctx)
    expect(page.state.isLogin).toBe(true)
    expect(page.state.data.name).toBe('椰子')
    expect(page.badge()).toBe('3')
    expect(ctx.store.get(keys.scopeUserInfo)?.name).toBe('椰子')
    expect(page.goodsList.value.map((g) => g.goods_id)).toEqual([5])
    expect(page.state.version).toBe('1.0.5')
  })

  it('draws the stored user at once and replaces it with the fetched one', async () => {
    const info = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = signedIn({ '/api/app/v1/user/info': () => info.promise })
    // A name different from the fetched one tells the two drawing steps apart. It must be stored
    // before onShow, which reads the key synchronously and only while the page has no name yet.
    ctx.store.set(keys.scopeUserInfo, { ...yezi, name: '旧名字' } as never)
    const page = userPage(ctx)
    page.onShow()
    expect(page.state.data.name).toBe('旧名字')
    info.resolve(okEnvelope(yezi))
    await flush()
    expect(page.state.data.name).toBe('椰子')
  })

  it('signed out asks the server nothing and sends every tap to sign-in', async () => {
    const ctx = createTestContext()
    const page = await shown(ctx)
    expect(page.state.isLogin).toBe(false)
    expect(ctx.platform.recorded.requests).toEqual([])
    page.openLogin()
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/login/login')
  })

  it.each([
    ['查看更多', (p: ReturnType<typeof userPage>) => p.openOrders(), 'pages/order/list', {}],
    ['待使用', (p: ReturnType<typeof userPage>) => p.openOrders(2), 'pages/order/list', { tab: '2' }],
    ['已退款', (p: ReturnType<typeof userPage>) => p.openOrders(4), 'pages/order/list', { tab: '4' }],
    ['设置', (p: ReturnType<typeof userPage>) => p.openProfile(), 'pages/userProfile/userProfile', {}],
    ['采购中心', (p: ReturnType<typeof userPage>) => p.openPurchase(), 'pages/purchase/index', {}],
  ])('"%s" opens its route when signed in, and asks to sign in first when not', async (_label, tap, path, query) => {
    const ctx = signedIn()
    const page = await shown(ctx)
    await tap(page)
    expect(ctx.platform.router.stack.at(-1)).toMatchObject({ path, query })

    const out = createTestContext()
    // One context serves two taps: the first modal is declined and must leave the stack empty, the
    // second is accepted and must land on the login page.
    out.platform.script.modalAnswers = [false, true]
    const outPage = await shown(out)
    await tap(outPage)
    expect(out.platform.router.stack).toEqual([])
    await tap(outPage)
    expect(out.platform.router.stack.at(-1)?.path).toBe('pages/login/login')
    expect(out.platform.recorded.modals[0]).toEqual({ title: '提示', content: '您需要登录才能使用该功能', confirmText: '现在就去', cancelText: '暂时不用' })
  })

  it('登出 removes the session and whatever names the user, keeping the phone\'s own keys', async () => {
    const ctx = signedIn()
    const page = await shown(ctx)
    ctx.store.set(keys.defaultAddrId, 4)
    ctx.store.set(keys.defaultAddress, { id: 4 } as never)
    ctx.store.set(keys.bindMobilePhone, '13800138000')
    ctx.store.set(keys.user_xy, { lat: 20, lng: 110 })
    ctx.store.set(keys.user_loc_force, '海口万达广场')
    ctx.store.set(keys.clientId, 'cid')
    ctx.store.set(keys.firstOpen, '1')
    await page.logout()
    expect(ctx.platform.recorded.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要退出登录吗？' })
    // Filtering a fixed list keeps its order, so the survivors can be compared in sequence. The
    // token, expiry and user record are not in SIGN_OUT_KEYS; their removal comes from
    // session.end().
    const left = (['token', 'exp', 'scopeUserInfo', 'defaultAddrId', 'defaultAddress', 'bindMobilePhone', 'user_xy', 'user_loc_force', 'clientId', 'firstOpen'] as const).filter(
      (k) => ctx.platform.store.has(k),
    )
    expect(left).toEqual(['user_xy', 'user_loc_force', 'clientId', 'firstOpen'])
    expect([page.state.isLogin, page.state.data.name, page.goodsList.value.length]).toEqual([false, '', 0])
    // the server is told to revoke the token the session had
    const signOut = ctx.platform.recorded.requests.find((r) => r.url.endsWith('/api/app/v1/logout'))
    // Holds only because logout calls api.signOut() before session.end(); in the reverse order the
    // token would be gone before the request was made.
    expect(signOut?.header?.token).toBeTruthy()
  })

  it('登出 declined keeps the session, the user and the keys, and tells the server nothing', async () => {
    const ctx = signedIn()
    const page = await shown(ctx)
    ctx.store.set(keys.bindMobilePhone, '13800138000')
    const name = page.state.data.name
    ctx.platform.script.modalAnswers = [false]
    await page.logout()
    expect([page.state.isLogin, page.state.data.name, ctx.session.isSignedIn(), ctx.store.get(keys.bindMobilePhone)]).toEqual([true, name, true, '13800138000'])
    expect(ctx.platform.recorded.requests.some((r) => r.url.endsWith('/api/app/v1/logout'))).toBe(false)
  })

  it('drops a user answer that arrives after 登出', async () => {
    const info = deferred<ReturnType<typeof okEnvelope>>()
    const ctx = signedIn({ '/api/app/v1/user/info': () => info.promise })
    const page = await shown(ctx)
    // The fetch noted epoch 0 when it started and logout raises it to 1, so the late answer fails
    // the comparison and reaches neither the state nor the store.
    await page.logout()
    info.resolve(okEnvelope(yezi))
    await flush()
    expect(page.state.data.name).toBe('')
    expect(ctx.store.get(keys.scopeUserInfo)).toBeUndefined()
  })

  // The last column is the server's own message where there is one, otherwise the page's fallback.
  // The non-record row is a successful response, so readUserRecord turns it down, not the r.ok
  // check.
  it.each([
    ['a server refusal', () => failEnvelope(500, '服务繁忙'), '服务繁忙'],
    ['a refusal without a message', () => failEnvelope(500), '请求用户信息失败'],
    ['an answer that is not a record', () => okEnvelope('not a user'), '请求用户信息失败'],
    ['a body that is not JSON', () => json('<html>', 200), '请求用户信息失败'],
  ])('%s keeps the header and toasts "%s"', async (_case, answer, text) => {
    const ctx = signedIn({ '/api/app/v1/user/info': answer })
    const page = await shown(ctx)
    expect(page.state.data.name).toBe('')
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toContain(text)
    expect(ctx.platform.recorded.pullDownStops).toBeGreaterThan(0)
  })

  it('a record with missing fields shows what it has and reads the rest as empty', async () => {
    const ctx = signedIn({ '/api/app/v1/user/info': () => okEnvelope({ name: '海风' }) })
    const page = await shown(ctx)
    expect(page.state.data).toMatchObject({ name: '海风', avatar: '', tuan_level: 0, confirmed_count: 0 })
    expect(page.badge()).toBe('')
  })

  it('code 432 on the recommended deals clears the shown user', async () => {
    // The user fetch still succeeds here, so the empty name depends on the deals answer being
    // applied after it; the other way round the fetched name would be drawn over the cleared one.
    const ctx = signedIn({ '/api/app/v1/goods/loves': () => failEnvelope(432, '用户不存在') })
    const page = userPage(ctx)
    page.onShow()
    await flush()
    expect(page.state.data.name).toBe('')
    expect(ctx.platform.recorded.toasts.at(-1)).toMatchObject({ title: '用户不存在', icon: 'none', duration: 2500 })
  })

  it('pull-down fetches the user record only', async () => {
    const ctx = signedIn()
    const page = await shown(ctx)
    // Drops what the show hook requested, so the list below holds the pull-down's traffic alone.
    // Setting the length empties the array in place, without replacing it.
    ctx.platform.recorded.requests.length = 0
    page.onPullDownRefresh()
    await flush()
    expect(ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/v1/user/info'])
  })
})
