/*
 * Checks that opening a page through the router sends its first requests before any page model is
 * made, and that the model's own requests then take those answers instead of going out again. Each
 * case builds a context with scripted answers and registers askAheadOnOpening before it navigates,
 * because the asking hangs on the router's change event. The model is created afterwards and its
 * hooks are called by hand, so requests recorded before and after can be compared. Further cases
 * open a page while a token refresh is due, and openings that must send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keys } from '@/store/keys'
import { cartLine, createTestContext, deferred, failEnvelope, flush, okEnvelope, order, routes, store } from '@/testing/kit'
import type { HttpResponse, Result } from '@/platform'
import { orderListPage } from '@/pages/order/list'
import { homePage } from '@/pages/index/index'
import { payPage } from '@/pages/pay/pay'
import { userPage } from '@/pages/user/user'
import { askAheadOnOpening } from './ahead'

type RouteAnswer = Result<HttpResponse> | Promise<Result<HttpResponse>>

/**
 * The token has to be stored before the caller navigates, since the order list's entry checks for
 * sign-in at the moment the page opens. listCalls filters the recorded requests afresh on each
 * call, so a later count includes whatever the model has sent since.
 */
function opened(signedIn = true) {
  const ctx = createTestContext({
    http: routes({ '/api/order/list': () => okEnvelope({ list: [order({ order_sn: 'A1' })] }), '/api/other': () => okEnvelope({}) }),
  })
  if (signedIn) ctx.store.set(keys.token, 'session-token')
  askAheadOnOpening(ctx, ctx.platform.router)
  const listCalls = () => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/api/order/list')).map((r) => r.data)
  return { ctx, listCalls }
}

describe('first data asked on opening', () => {
  it('the order list opened (its tab and kind in the route) asks at once, and its own load takes that answer', async () => {
    const { ctx, listCalls } = opened()
    await ctx.platform.router.redirectTo({ url: '/pages/order/list?tab=2&shopType=1' })
    // Checked before any model exists: tab=2 has become status 2 and shopType=1 has become
    // shipping_type 1. The whole body is compared because only an identical request from the model
    // can take the answer.
    expect(listCalls()).toEqual([{ page: 1, size: 10, status: 2, shipping_type: 1, type: 'type', is_tuan: 1 }])
    const page = orderListPage(ctx)
    // The hook gets the same values as the address above; another tab would make a different
    // request and bring the count to two.
    page.onLoad({ tab: '2', shopType: '1' })
    page.onShow()
    await flush()
    expect(listCalls()).toHaveLength(1)
    expect(page.list.value.map((o) => o.order_sn)).toEqual(['A1'])
  })

  it('the home opened asks its start-up calls at once, and its start-up sends none of them again', async () => {
    const ctx = createTestContext({
      http: routes({
        '/api/visual/view': () => okEnvelope({ data: JSON.stringify([{ module: 'title', isShow: true, data: { allValue: { title: '好店' } } }]) }),
        '/api/app/v1/business': () => okEnvelope({ list: [], total: 0 }),
        '/api/app/v1/goods/populars': () => okEnvelope({ list: [], total: 0 }),
        '/api/app/v1/goods/bests': () => okEnvelope({ list: [], total: 0 }),
        '/api/app/v1/advert/info': () => okEnvelope({ frame_row: {}, buoy_row: {} }),
      }),
    })
    // Stored before the opening, so the ask ahead and the model's own start-up work from the same
    // values.
    ctx.store.set(keys.user_xy, { lat: 20.02, lng: 110.32 })
    ctx.store.set(keys.user_loc_force, '骑楼老街')
    ctx.store.set(keys.firstOpen, '1')
    askAheadOnOpening(ctx, ctx.platform.router)
    await ctx.platform.router.switchTab({ url: '/pages/index/index' })
    const paths = () => ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname).sort()
    const asked = paths()
    // Without a fixed count the last comparison could pass on two empty lists.
    expect(asked).toHaveLength(5)
    // The clock is faked only after the opening, and running every timer brings out requests the
    // start-up may postpone, so a late repeat would show in the final comparison.
    vi.useFakeTimers()
    try {
      const page = homePage(ctx)
      page.onShow()
      await vi.runAllTimersAsync()
      // Shows that the answer reached the model, not just that nothing was sent twice.
      expect(page.modules.value.map((m) => m.module)).toEqual(['title'])
    } finally {
      vi.useRealTimers()
    }
    expect(paths()).toEqual(asked)
  })

  it('the checkout opened asks for its store\'s cart at once, and its own load takes those answers', async () => {
    const ctx = createTestContext({
      http: routes({
        '/api/trade/orderinfo': () => okEnvelope({ product: [{ goods: { goods_id: 5, can_shipping: ['1', '0'] } }], goods_list: [{ store_id: 7, goods: [{ goods_id: 5 }] }] }),
        '/api/cart/index': () => okEnvelope({ list: [cartLine({ rec_id: 31, goods_id: 5, num: 2, shop_price: '19.90' })] }),
        '/api/stores/profile': () => okEnvelope(store({ id: 7, stores_name: '椰风水果店' })),
      }),
    })
    ctx.store.set(keys.token, 'session-token')
    askAheadOnOpening(ctx, ctx.platform.router)
    // The checkout's entry sends nothing without a store id, so the address must carry store_id.
    await ctx.platform.router.navigateTo({ url: '/pages/pay/pay?store_id=7&goods_store_id=7' })
    const sent = () => ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname).sort()
    expect(sent()).toEqual(['/api/cart/index', '/api/stores/profile', '/api/trade/orderinfo'])
    const page = payPage(ctx)
    page.onLoad({ store_id: '7', goods_store_id: '7' })
    page.onShow()
    await flush()
    expect(sent()).toHaveLength(3)
    // The quantity 2 comes from the scripted cart line, so the model was filled by the answers
    // asked for ahead.
    expect(page.cartList.value.map((l) => l.num)).toEqual([2])
    expect(page.storeProfile.value?.stores_name).toBe('椰风水果店')
  })

  it('the "我" tab opened asks for the user and the loved deals at once, and shows what they answer', async () => {
    const ctx = createTestContext({
      http: routes({
        '/api/app/v1/user/info': () => okEnvelope({ name: '椰子', mobile_phone: '13800138000' }),
        '/api/app/v1/goods/loves': () => okEnvelope([]),
      }),
    })
    ctx.store.set(keys.token, 'session-token')
    askAheadOnOpening(ctx, ctx.platform.router)
    await ctx.platform.router.switchTab({ url: '/pages/user/user' })
    const sent = () => ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname).sort()
    expect(sent()).toEqual(['/api/app/v1/goods/loves', '/api/app/v1/user/info'])
    const page = userPage(ctx)
    page.onLoad()
    page.onShow()
    await flush()
    expect(sent()).toHaveLength(2)
    expect(page.state.data.name).toBe('椰子')
  })

  describe('the "我" tab opened while a refresh is due', () => {
    const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)
    // The gate holds back the refresh's answer until a case resolves it. The token expires 600
    // seconds after the fixed clock, so it is still valid yet close enough to its end for a
    // refresh to be sent.
    function dueTab(refresh: () => RouteAnswer) {
      const gate = deferred<void>()
      const ctx = createTestContext({
        http: routes({
          '/api/app/v1/token/refresh': async () => (await gate.promise, refresh()),
          '/api/app/v1/user/info': () => okEnvelope({ name: '椰子', mobile_phone: '13800138000' }),
          '/api/app/v1/goods/loves': () => okEnvelope([]),
        }),
      })
      ctx.store.set(keys.token, 'old-token')
      ctx.store.set(keys.exp, Math.floor(NOW / 1000) + 600)
      ctx.store.set(keys.scopeUserInfo, { name: '椰子' } as never)
      askAheadOnOpening(ctx, ctx.platform.router)
      // Pairs each path with the token it was sent with, "-" for none, so a request that left with
      // the old token is visible.
      const sent = () => ctx.platform.recorded.requests.map((r) => `${new URL(r.url).pathname} ${r.header?.token ?? '-'}`)
      return { ctx, gate, sent }
    }
    // Only Date is faked, which pins the expiry sums to NOW while real timers keep running without
    // being advanced.
    beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }))
    afterEach(() => vi.useRealTimers())

    // the view's code may come before or after the refresh answers
    it.each([
      ['after the refresh has answered', true],
      ['while the refresh runs', false],
    ])('shown %s, sends the user and the loved deals once each, with the new token', async (_when, answeredFirst) => {
      const { ctx, gate, sent } = dueTab(() => okEnvelope({ token: 'new-token', exp: Math.floor(NOW / 1000) + 7200 }))
      await ctx.platform.router.switchTab({ url: '/pages/user/user' })
      if (answeredFirst) {
        gate.resolve()
        await flush()
      }
      const page = userPage(ctx)
      page.onLoad()
      page.onShow()
      // For the row that has already opened the gate this changes nothing, as a promise settles
      // once; for the other row the refresh answers only now, with the model already waiting.
      gate.resolve()
      await flush()
      // The refresh itself carries the old token; the other two waited for it and carry the new
      // one. One entry each means the model sent no second copy.
      expect(sent().sort()).toEqual(['/api/app/v1/goods/loves new-token', '/api/app/v1/token/refresh old-token', '/api/app/v1/user/info new-token'])
      expect(page.state.data.name).toBe('椰子')
    })

    it('a refresh that fails is not kept: the next due call asks the server again', async () => {
      const { ctx, gate, sent } = dueTab(() => failEnvelope(500, '忙'))
      await ctx.platform.router.switchTab({ url: '/pages/user/user' })
      gate.resolve()
      await flush()
      const page = userPage(ctx)
      page.onShow()
      await flush()
      // still signed in, the header drawn from the stored user
      expect(ctx.session.token()).toBe('old-token')
      expect(page.state.isLogin).toBe(true)
      expect(page.state.data.name).toBe('椰子')
      // This call's own answer is not looked at. By now the refresh must have been sent twice, the
      // opening's failed one and a later one; a failure that was kept would leave the count at
      // one.
      await ctx.api.bestGoods({ page: 1 })
      expect(sent().filter((s) => s.startsWith('/api/app/v1/token/refresh'))).toHaveLength(2)
    })
  })

  it('asks nothing for a page shown again, nor signed out', async () => {
    const again = opened()
    await again.ctx.platform.router.navigateTo({ url: '/pages/order/list' })
    await again.ctx.platform.router.navigateTo({ url: '/pages/order/detail?id=1' })
    // Going back puts the list on top again with its old id, which is below the detail page's, so
    // it does not count as newly opened.
    await again.ctx.platform.router.navigateBack()
    expect(again.listCalls()).toHaveLength(1)

    // These three pages have entries that check for sign-in first, so not one request may be
    // recorded.
    const out = opened(false)
    await out.ctx.platform.router.navigateTo({ url: '/pages/order/list' })
    await out.ctx.platform.router.navigateTo({ url: '/pages/pay/pay?store_id=7' })
    await out.ctx.platform.router.switchTab({ url: '/pages/user/user' })
    expect(out.ctx.platform.recorded.requests).toHaveLength(0)
  })
})
