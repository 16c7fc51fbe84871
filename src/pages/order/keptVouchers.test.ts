/*
 * Drives the detail and list pages against a fake marketplace to pin down when a voucher is
 * stored, refreshed, shown offline or removed. An online visit makes the detail page write the
 * voucher to the store; the network is then cut and a new page on the same context has only that
 * record to draw from. Pages built on one context share its store, session and clock, so the order
 * of the visits is the scenario itself. The clock is faked because update times, use-by times and
 * the eviction order are all compared by timestamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse, Result } from '@/platform'
import type { OrderDetailRecord, OrderSummary } from '@/request/records'
import { keys } from '@/store/keys'
import { createTestContext, failEnvelope, flush, okEnvelope, order, orderDetail, routes, transportFailure, user, type TestContext } from '@/testing/kit'
import { chinaTime } from '@/testing/time'
import { orderDetailPage } from './detail'
import { keptVouchers, KEPT_MAX } from './keptVouchers'
import { orderListPage } from './list'

const FIRST_VISIT = chinaTime(2025, 5, 2, 9, 30)
const NO_NETWORK = transportFailure('request:fail ')

/** A marketplace whose answers a case changes as it goes; `down` is a phone without a network. */
function market(detail: Partial<OrderDetailRecord> = {}) {
  // The route handlers read this object at each request, so assigning `m.detail`, `m.list` or
  // `m.refuse` after the context exists changes the next answer without rebuilding anything.
  const m = {
    down: false,
    detail: orderDetail(detail),
    list: [] as OrderSummary[],
    refuse: undefined as Result<HttpResponse> | undefined,
  }
  // Precedence matters: a dead network hides a refusal, and a refusal hides the data. `data` is a
  // function so that the current `m` is read when the request arrives, not when the routes are set
  // up.
  const answer = (data: () => unknown) => () => (m.down ? NO_NETWORK : (m.refuse ?? okEnvelope(data())))
  const ctx = createTestContext({
    http: routes({
      '/api/order/detail': answer(() => m.detail),
      '/api/order/list': answer(() => ({ list: m.list })),
    }),
  })
  // Both lines are needed to keep a voucher under an owner: `noteDetail` returns at once without a
  // session, and the owner is the `user_id` of this user record. Without the record the owner
  // would be 0, and `ownRecord` skips its comparison when either id is 0.
  ctx.session.signIn({ token: 'session-a', exp: 1_900_000_000 })
  ctx.store.set(keys.scopeUserInfo, user({ user_id: 1 }))
  // Two switches move together because `forWantOfNetwork` is given both the request's error and
  // the platform's online state.
  const offline = (off = true) => {
    m.down = off
    ctx.platform.setOnline(!off)
  }
  return { ctx, m, offline }
}

async function openDetail(ctx: TestContext, id = 8) {
  // Each call builds a new page with no live order in it. That is what lets the kept voucher
  // appear, since `getOrderDetail` looks it up only while `orderDetail` is empty.
  const page = orderDetailPage(ctx)
  page.onLoad({ id: String(id) })
  // `onLoad` starts the load without returning its promise, so the answer has to be flushed
  // through before the page is inspected.
  await flush()
  return page
}

async function openList(ctx: TestContext, query: Record<string, string> = {}) {
  const page = orderListPage(ctx)
  page.onLoad(query)
  page.onShow()
  await flush()
  return page
}

/**
 * Not a plain read: `keptVouchers` also removes another user's record and rewrites the list when
 * something in it is past its use-by time. Cases that must see the untouched record read the store
 * or the storage directly.
 */
const keptIds = (ctx: TestContext) => keptVouchers(ctx).map((v) => v.id)
/** the list entry of the detail record below: order 8, paid, two vouchers left */
const entry = (over: Partial<OrderSummary> = {}) => order({ order_id: 8, number_copies: 2, number_copies_available: 2, ...over })

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so pending work can still settle while the
  // date stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(FIRST_VISIT)
})
afterEach(() => vi.useRealTimers())

describe('vouchers kept for a phone without a network', () => {
  it('keeps a usable order on opening, small, and shows it offline with its code and "更新于"', async () => {
    const { ctx, offline } = market()
    await openDetail(ctx)
    const [v] = ctx.store.get(keys.keptVouchers)!.list
    expect(v).toMatchObject({ id: 8, code: '482913570264', shop: '椰风水果店', goods: '椰子鸡双人套餐', left: 2, at: FIRST_VISIT })
    // the whole record stays well under a kilobyte for a typical order
    expect(JSON.stringify(ctx.store.get(keys.keptVouchers)).length).toBeLessThan(600)

    vi.setSystemTime(chinaTime(2025, 5, 3, 8))
    offline()
    const hidden = vi.spyOn(ctx.platform.prompts, 'hideToast')
    const page = await openDetail(ctx)
    // the failure toast does not stay over the code
    expect(hidden).toHaveBeenCalled()
    expect(page.orderDetail.value).toBeUndefined()
    // The text carries the time of the first visit, not of this offline one a day later.
    // `noNetwork` stays false because it means that nothing at all could be shown.
    expect([page.kept.value?.code, page.kept.value?.left, page.keptUpdated.value, page.state.noNetwork]).toEqual(['482913570264', 2, '更新于 2025-05-02 09:30', false])

    // Clears the call made by the detail page, so the next expectation can be met only by the list
    // hiding the toast itself.
    hidden.mockClear()
    const list = await openList(ctx)
    expect(list.screen.value).toBe('kept')
    expect(hidden).toHaveBeenCalled()
    expect(list.keptCards.value.map((k) => [k.order.order_id, k.order.order_status, k.updated])).toEqual([[8, '待使用', '更新于 2025-05-02 09:30']])
  })

  // Each row changes the default usable order so that `detailView` yields no code. The group-chain
  // row does it differently from the delivery row: `voucherHolds` rejects a `shipping_type` of 1,
  // but does not look at `follow_type`, for which `detailView` blanks the code afterwards.
  it.each([
    ['unpaid', { pay_status: 0, handler: 1, pay_time_left: 900, total_amount: '39.80', pick_code: '' }],
    ['used', { order_status: 5, shipping_status: 2, handler: 4, number_copies_available: 0 }],
    ['every copy used', { number_copies_available: 0 }],
    ['refunded', { order_status: 4, return_time: '2025-05-02 10:00:00' }],
    ['expired', { is_expired: 1 as const }],
    ['cancelled', { order_status: 2, handler: 7, pay_status: 0 }],
    ['a group-chain order, whose code is not shown', { follow_type: 1 }],
    ['a delivery', { shipping_type: 1, handler: 2, shipping_status: 1 }],
  ])('keeps nothing of an order %s, and offline says "网络不可用" for it', async (_case, over) => {
    const { ctx, offline } = market(over)
    await openDetail(ctx)
    // The key is absent rather than holding an empty list, because `write` removes it when there
    // is nothing to keep.
    expect(ctx.store.get(keys.keptVouchers)).toBeUndefined()
    offline()
    const page = await openDetail(ctx)
    expect([page.kept.value, page.state.noNetwork]).toEqual([undefined, true])
  })

  // what a later live answer says of a kept order
  it.each<[string, Partial<OrderDetailRecord>, Partial<OrderSummary>]>([
    ['used', { order_status: 5, shipping_status: 2, handler: 4, number_copies_available: 0 }, { order_status: '已完成', shipping_status: 2, number_copies_available: 0 }],
    ['refunded', { order_status: 4, return_time: '2025-05-02 10:00:00' }, { order_status: '已退款', return_time: '2025-05-02 10:00:00' }],
    ['expired', { is_expired: 1 }, { is_expired: 1, order_status: '已过期' }],
  ])('forgets a kept order once it is %s, by its detail or by the list', async (_case, detailOver, listOver) => {
    for (const by of ['detail', 'list'] as const) {
      // A new market for each path, so the removal by the detail cannot pass for a removal by the
      // list.
      const { ctx, m } = market()
      await openDetail(ctx)
      expect(keptIds(ctx)).toEqual([8])
      if (by === 'detail') {
        // With no code to draw, `noteDetail` filters order 8 out and does not add it back.
        m.detail = orderDetail(detailOver)
        await openDetail(ctx)
      } else {
        // Here `noteList` decides, from the phase `cardView` gives the entry. A kept order missing
        // from the page would stay, as absence from one page says nothing about its state.
        m.list = [entry(listOver)]
        await openList(ctx)
      }
      expect(ctx.store.get(keys.keptVouchers), by).toBeUndefined()
    }
  })

  it('drops a voucher whose use-by time passed while offline', async () => {
    const { ctx, offline } = market({ expired_at: '2025-05-02 23:59:59' })
    await openDetail(ctx)
    offline()
    // Two seconds after the use-by time of 23:59:59, and no server has been asked since.
    // `pastUseBy` compares with `<=`, so the voucher would already be gone at 23:59:59 exactly.
    vi.setSystemTime(chinaTime(2025, 5, 3, 0, 0, 1))
    expect([(await openDetail(ctx)).state.noNetwork, (await openList(ctx)).screen.value]).toEqual([true, 'offline'])
    expect(ctx.store.get(keys.keptVouchers)).toBeUndefined()
  })

  it('is one user\'s: sign-out and a new sign-in remove it, another user\'s id leaves none shown', async () => {
    // what ends the first user's hold, and whether the phone loses the data right then
    const cases: [string, (ctx: TestContext) => void, boolean][] = [
      ['sign-out', (ctx) => ctx.session.end(), true],
      ['a sign-in (another user, or the same after a lapse)', (ctx) => ctx.session.signIn({ token: 'session-b', exp: 1_900_000_000 }), true],
      ['another user\'s record under the same token', (ctx) => ctx.store.set(keys.scopeUserInfo, user({ user_id: 2 })), false],
    ]
    for (const [name, step, atOnce] of cases) {
      const { ctx, offline } = market()
      await openDetail(ctx)
      expect(keptIds(ctx), name).toEqual([8])
      step(ctx)
      // Reads the storage beneath the store, because `keptVouchers` would itself remove a foreign
      // record and hide whether the step had done so. The third case skips this: owner 1 is
      // compared with user 2 only at the next read.
      if (atOnce) expect(ctx.platform.storage.get('keptVouchers'), name).toBe('')
      // After the sign-out case someone has to be signed in again, otherwise the detail page would
      // go to the login instead of trying to load.
      if (!ctx.session.isSignedIn()) ctx.session.signIn({ token: 'session-b', exp: 1_900_000_000 })
      offline()
      expect((await openList(ctx)).screen.value, name).toBe('offline')
      expect((await openDetail(ctx)).kept.value, name).toBeUndefined()
      expect(ctx.platform.storage.get('keptVouchers'), name).toBe('')
    }
  })

  it('online answers replace the kept copy: the live detail, the live list, and a newer count', async () => {
    const { ctx, m, offline } = market()
    await openDetail(ctx)
    offline()
    const detail = await openDetail(ctx)
    const list = await openList(ctx)
    expect([detail.kept.value?.id, list.screen.value]).toEqual([8, 'kept'])

    offline(false)
    vi.setSystemTime(chinaTime(2025, 5, 3, 10))
    // `noteList` walks the kept vouchers, not the answer, so a list can refresh or drop a voucher
    // but never add one.
    m.list = [entry({ number_copies_available: 1 }), order()]
    list.retry()
    await flush()
    expect([list.screen.value, list.list.value.length, list.keptCards.value]).toEqual(['content', 2, []])
    // The count and the time move together: `left` falls from 2 to 1 and `at` becomes the time of
    // this answer. The code is carried over from the kept copy, since `noteList` does not
    // overwrite it.
    expect(keptVouchers(ctx)[0]).toMatchObject({ left: 1, at: chinaTime(2025, 5, 3, 10) })

    m.detail = orderDetail({ number_copies_available: 1 })
    // The same page that was drawing the kept copy is reloaded, which shows that a live record
    // clears `kept` and that the code then comes from `view`.
    await detail.reload()
    expect([detail.kept.value, detail.orderDetail.value?.number_copies_available, detail.voucherCode.value]).toEqual([undefined, 1, '482913570264'])
  })

  it('shows kept vouchers only where they belong, and never for a server\'s refusal', async () => {
    const { ctx, m, offline } = market()
    await openDetail(ctx)
    offline()
    // kind, tab, store: delivery orders, finished ones and one store's list hold no kept voucher
    const cases: [Record<string, string>, string][] = [
      [{}, 'kept'],
      [{ tab: '2' }, 'kept'],
      [{ tab: '3' }, 'offline'],
      [{ shopType: '1' }, 'offline'],
      [{ storeId: '7' }, 'offline'],
    ]
    for (const [query, screen] of cases) expect((await openList(ctx, query)).screen.value, JSON.stringify(query)).toBe(screen)

    offline(false)
    // The phone is online and the server has answered, so this is no want of network. The voucher
    // is still stored, yet neither page falls back to it.
    m.refuse = failEnvelope(500, '订单服务维护中')
    const [list, detail] = [await openList(ctx), await openDetail(ctx)]
    expect([list.screen.value, detail.kept.value, detail.state.noNetwork]).toEqual(['failed', undefined, false])
  })

  it(`keeps at most ${KEPT_MAX}, the most recently updated`, async () => {
    const { ctx, m } = market()
    for (let id = 1; id <= KEPT_MAX + 2; id++) {
      // One minute apart, so that sorting by `at` has no ties and the eviction order is certain.
      vi.setSystemTime(FIRST_VISIT + id * 60_000)
      m.detail = orderDetail({ order_id: id, pick_code: `code-${id}` })
      await openDetail(ctx, id)
    }
    const ids = keptIds(ctx)
    // With a limit of 20, orders 1 to 22 are opened; the newest, 22, comes first and 3 is last,
    // orders 1 and 2 having been pushed out.
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([KEPT_MAX, KEPT_MAX + 2, 3])
  })
})
