/*
 * Runs the checkout's page model against a scripted server and platform, with the clock set to a
 * known moment. A case builds a context, opens the page through `open`, acts as the buyer would,
 * then reads the page state or what the platform recorded: requests, modals, toasts, payments and
 * the router's pages. The scripted cart lives in the closure of `checkoutServer`, so a quantity
 * change shows in the later answers of that server. Stored values that opening reads, such as the
 * bound mobile, are put in the store before `open` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { OrderInfoRecord } from '@/request/records'
import { keys } from '@/store/keys'
import { address, cartLine, createTestContext, deferred, failEnvelope, flush, okEnvelope, routes, store, user, type TestContext } from '@/testing/kit'
import { chinaTime } from '@/testing/time'
import { cartShippingKinds, payPage } from './pay'

/**
 * `flags` holds one `can_shipping` list per product, where position is the shipping kind: ['0',
 * '1'] allows kind 1 only. An empty `flags` gives an answer without products that still carries a
 * fee and a store count, which the page must then ignore.
 */
const info = (flags: string[][], fee = 8, count = 1): OrderInfoRecord => ({
  product: flags.map((can_shipping, i) => ({ goods: { goods_id: i + 1, goods_name: `deal ${i + 1}`, can_shipping } })),
  get_goods_list: [{ get_goods: { shipping_fee: fee } }],
  goods_list: [{ store_id: 7, goods: [{ goods_id: 1, usable_stores: { count } }] }],
})

/**
 * Each field replaces one part of the default server. `done` alone receives the request and may
 * answer with a promise, which lets a case hold the order request open while it taps again.
 */
interface Server {
  info?: () => ReturnType<typeof okEnvelope>
  lines?: ReturnType<typeof cartLine>[]
  done?: (req: HttpRequest) => ReturnType<typeof okEnvelope> | Promise<ReturnType<typeof okEnvelope>>
  add?: () => ReturnType<typeof okEnvelope>
}

/**
 * `lines` belongs to one server, so carts do not leak between cases. Adding and reducing replace
 * the array and change the first line only, as the page itself sends the first line's goods. With
 * `opts.add` given the scripted cart stays as it was, and the answer is whatever that function
 * returns.
 */
function checkoutServer(opts: Server = {}) {
  let lines = opts.lines ?? [cartLine({ rec_id: 31, goods_id: 5, num: 1, shop_price: '19.90' })]
  return routes({
    '/api/trade/orderinfo': () => opts.info?.() ?? okEnvelope(info([['1', '1']])),
    '/api/cart/index': () => okEnvelope({ list: lines }),
    '/api/stores/profile': () => okEnvelope(store({ id: 7, stores_name: '椰风水果店', stores_tel: '0898-1234' })),
    '/api/cart/add_cart': () => {
      if (opts.add) return opts.add()
      lines = lines.map((l, i) => (i === 0 ? { ...l, num: l.num + 1 } : l))
      return okEnvelope({ list: lines })
    },
    '/api/cart/dif_cart': () => {
      lines = lines.map((l, i) => (i === 0 ? { ...l, num: l.num - 1 } : l))
      return okEnvelope({ list: lines })
    },
    '/api/app/v1/payments/done': (req) => opts.done?.(req) ?? okEnvelope({ original: { data: '20250501120000001' } }),
    '/api/app/v1/payments/change_app_payment': () => okEnvelope({ button: JSON.stringify({ appid: 'a', prepayid: 'p' }) }),
  })
}

/** A signed-in buyer's context: the checkout is a user's own cart. */
function shopper(options: Parameters<typeof createTestContext>[0]) {
  // The sign-in comes before the page is built, so the session gate finds a signed-in buyer in
  // `onLoad` and the cart is asked for straight away.
  const ctx = createTestContext(options)
  ctx.session.signIn({ token: 'buyer-token', exp: 4102444800 })
  return ctx
}

/**
 * Matches the end of the url, so the host in front of the path does not matter. The requests keep
 * the order they were sent in, and destructuring the first one gives the first order made.
 */
const requests = (ctx: TestContext, path: string) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith(path))

/**
 * Calls the hooks in the order a page gets them: `onLoad` reads the query and starts the requests,
 * `onShow` reads the stored address. The flush lets the three answers arrive, so a case starts
 * from a loaded page.
 */
async function open(ctx: TestContext, query: Record<string, string> = { store_id: '7', goods_store_id: '7' }) {
  const page = payPage(ctx)
  page.onLoad(query)
  page.onShow()
  await flush()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  // 1 May, 14:00. The default slot follows from it: 24 h of notice over a whole-day range gives 2
  // May 14:00. Cases that need another moment set the clock again before opening the page.
  vi.setSystemTime(chinaTime(2025, 5, 1, 14, 0))
})
afterEach(() => vi.useRealTimers())

describe('checkout', () => {
  it('opened signed out by a link, asks for nothing and orders nothing; the return from the sign-in page loads it', async () => {
    const ctx = createTestContext({ http: checkoutServer() })
    const page = await open(ctx)
    expect([page.signedOut(), page.state.orvoLoading]).toEqual([true, false])
    expect(ctx.platform.recorded.requests).toEqual([])
    // A tap on pay while signed out returns before the address, contact and slot checks, so
    // neither a prompt nor a request results.
    await page.offlineOrder()
    expect(ctx.platform.recorded.requests).toEqual([])
    page.signIn()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/login/login')
    ctx.session.signIn({ token: 'buyer-token', exp: 4102444800 })
    // Showing the page again is what loads it: `onLoad` does not run a second time, so the store
    // id it took from the query must have been kept. The single cart request below proves that the
    // earlier signed-out show sent none.
    page.onShow()
    await flush()
    expect(page.signedOut()).toBe(false)
    expect([page.cartList.value.length, page.payFee.value]).toEqual([1, '19.90'])
    expect(requests(ctx, '/api/cart/index')).toHaveLength(1)
  })

  it('a booking deal opened signed out offers no slot picker until the sign-in returns', async () => {
    const ctx = createTestContext({ http: checkoutServer() })
    const page = await open(ctx, { store_id: '7', goods_store_id: '7', yuyue: '1', consume_ago: '6' })
    expect(page.state.newPickerShow).toBe(false)
    ctx.session.signIn({ token: 'buyer-token', exp: 4102444800 })
    // No flush follows, because the picker opens in the same call that starts loading and does not
    // wait for the cart's answer.
    page.onShow()
    expect(page.state.newPickerShow).toBe(true)
  })

  it('loads the cart, the store and the serving kinds; plain goods still get a take time 24 h ahead', async () => {
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx)
    expect(page.state.orvoLoading).toBe(false)
    expect(page.cartList.value).toHaveLength(1)
    expect(page.storeProfile.value?.stores_name).toBe('椰风水果店')
    expect(page.showTabs.value).toBe(true)
    // Plain goods have no picker, yet the order body still needs a `take_time`, so opening chooses
    // a slot for them too.
    expect(page.state.get_goods_date).toBe('2025-5-2 14:00:00')
    expect(page.state.newPickerShow).toBe(false)
    expect(page.state.get_goods_mobile).toBe(ctx.config.defaultContact)
  })

  // `prepare` is spied on before opening, so an early call during loading would be caught. `shown`
  // waits for a paint; its promise is kept, the faked timers are run, and only then is it awaited.
  it('readies the payment sheet once the cart is on screen, not while its picture loads', async () => {
    const ctx = shopper({ http: checkoutServer() })
    const prepare = vi.spyOn(ctx.platform.payment, 'prepare')
    const page = await open(ctx)
    expect([page.state.cartIn, prepare.mock.calls]).toEqual([true, []])
    const shown = page.shown()
    await vi.runAllTimersAsync()
    await shown
    expect(prepare.mock.calls).toEqual([['wxpay']])
  })

  // Without a store id `onLoad` never opens the session gate, so the show that follows has nothing
  // to load. The overlay flag has to be cleared there as well, since it starts as true and is
  // otherwise cleared by an answer or by the signed-out branch.
  it('without store_id loads nothing and says so with "返回首页" instead of an endless overlay', async () => {
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx, {})
    expect(ctx.platform.recorded.requests).toHaveLength(0)
    expect([page.state.orvoLoading, page.state.problem]).toEqual([false, 'missing'])
    page.goHome()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/index/index')
  })

  it.each([
    ['both kinds', [['1', '1']], [0, 1], true],
    ['only kind 0', [['1', '0']], [0], false],
    ['only kind 1', [['0', '1']], [1], false],
    ['the shortest list of two products', [['1', '1'], ['0', '1']], [1], false],
    ['an empty product list', [], [], false],
  ])('serving kinds for %s', async (_case, flags, kinds, tabs) => {
    const ctx = shopper({ http: checkoutServer({ info: () => okEnvelope(info(flags)) }) })
    const page = await open(ctx)
    // The function is checked directly as well as through the page. For two products allowing [0,
    // 1] and [1] the shorter list wins, leaving [1]; a single kind hides the tabs.
    expect(cartShippingKinds(info(flags))).toEqual(kinds)
    expect(page.showTabs.value).toBe(tabs)
    // The chosen tab does not follow the allowed kinds: it stays 2 even where only kind 1 is left.
    expect(page.state.tab_index).toBe(2)
  })

  // The first answer carries a fee of 8 and 5 stores but no products, so both are passed over and
  // the count stays 0, below the 2 that would hide the store card. The failed answer must still
  // clear the overlay, which happens before its result is looked at.
  it.each([
    ['an empty product list', () => okEnvelope(info([], 8, 5))],
    ['a failed order info', () => failEnvelope(500, '服务器错误')],
  ])('%s: no tabs, no fee, the store card as for fewer than 2 stores', async (_case, answer) => {
    const ctx = shopper({ http: checkoutServer({ info: answer }) })
    const page = await open(ctx)
    expect(page.state.orvoLoading).toBe(false)
    expect(page.showTabs.value).toBe(false)
    expect(page.state.order_express).toBe(0)
    expect(page.showStore.value).toBe(true)
  })

  it('shows the count of stores for a plain deal sold at several', async () => {
    const ctx = shopper({ http: checkoutServer({ info: () => okEnvelope(info([['1', '1']], 8, 3)) }) })
    const page = await open(ctx)
    expect([page.showStore.value, page.usableCount.value]).toEqual([false, 3])
  })

  // The amounts are picked to expose floating point: 3 × 0.10 is 0.30000000000000004 as a plain
  // product. In cents it is 30, and the fee of 0.2 adds 20, which reads 0.50.
  it('delivery adds the fee at once and switching back removes it; amounts are exact', async () => {
      const lines = [cartLine({ rec_id: 1, num: 3, shop_price: '0.10' })]
      const ctx = shopper({ http: checkoutServer({ lines, info: () => okEnvelope(info([['1', '1']], 0.2)) }) })
      // Stored before opening, because `onShow` copies it into the state; with an address present
      // the switch to delivery raises no modal, as the last check confirms.
      ctx.store.set(keys.defaultAddress, { ...address({ id: 4 }), address_id: 4 } as never)
      const page = await open(ctx)
      expect(page.orderAmount.value).toBe('0.30')
      expect(page.payFee.value).toBe('0.30')
      page.sel(1)
      expect([page.state.shipping_type, page.payFee.value, page.orderExpress.value]).toEqual([1, '0.50', '0.20'])
      page.sel(2)
      expect([page.state.shipping_type, page.payFee.value]).toEqual([0, '0.30'])
      expect(ctx.platform.recorded.modals).toHaveLength(0)
  })

  it('delivery without a stored address prompts on the switch and again on "支付", and orders nothing', async () => {
    const ctx = shopper({ http: checkoutServer() })
    // One answer per prompt: the first is declined, so the buyer stays on the checkout, and the
    // second is accepted and leads to the address page. Both prompts must therefore appear for the
    // navigation to happen.
    ctx.platform.script.modalAnswers.push(false, true)
    const page = await open(ctx)
    page.sel(1)
    await flush()
    await page.offlineOrder()
    await flush()
    expect(ctx.platform.recorded.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['提示', '您还没有设置收货地址是否前往设置', '立即前往', '暂时不用'],
      ['提示', '您还没有设置收货地址是否前往设置', '立即前往', '暂时不用'],
    ])
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/address/address')
    expect(ctx.platform.router.pages().at(-1)?.query).toEqual({ type: 'select' })
    expect(requests(ctx, '/api/app/v1/payments/done')).toHaveLength(0)
  })

  // The address page writes the choice to the store and not to this page, so coming back must read
  // it again. Nothing stored gives an empty object, which keeps field reads in the state valid.
  it('re-reads the stored address on every show', async () => {
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx)
    expect(page.state.address).toEqual({})
    ctx.store.set(keys.defaultAddress, address({ id: 9, address: '滨海大道1号' }))
    page.onShow()
    expect(page.state.address.address).toBe('滨海大道1号')
  })

  // `calls` counts requests and `after` is the quantity shown, so a button that does nothing is
  // told apart from one whose request left the number unchanged. The page takes the new quantity
  // from the server's answer and does not count by itself.
  it.each([
    ['minus at one piece does nothing', 1, 'minus', 0, 1],
    ['plus adds one', 1, 'plus', 1, 2],
    ['minus takes one', 3, 'minus', 1, 2],
  ] as const)('%s', async (_case, num, button, calls, after) => {
    const ctx = shopper({ http: checkoutServer({ lines: [cartLine({ rec_id: 1, goods_id: 5, num })] }) })
    const page = await open(ctx)
    await page[button]()
    const path = button === 'plus' ? '/api/cart/add_cart' : '/api/cart/dif_cart'
    expect(requests(ctx, path)).toHaveLength(calls)
    expect(page.goodsNum.value).toBe(after)
  })

  it('one quantity change at a time; a failure toasts its message and keeps the cart', async () => {
    // The gate keeps the first request unanswered. `changeNumLoad` is set before the request is
    // awaited, so the second `plus` returns at once and can be awaited here without hanging.
    const gate = deferred<ReturnType<typeof okEnvelope>>()
    let failNext = false
    const ctx = shopper({
      http: checkoutServer({
        add: () => (failNext ? json422() : (gate.promise as never)),
      }),
    })
    const page = await open(ctx)
    const first = page.plus()
    await page.plus()
    expect(requests(ctx, '/api/cart/add_cart')).toHaveLength(1)
    gate.resolve(okEnvelope({ list: [cartLine({ rec_id: 31, num: 2 })] }))
    await first
    expect(page.goodsNum.value).toBe(2)
    failNext = true
    await page.plus()
    // The refusal leaves the lines of the last good answer in place and frees the flag, so the
    // buttons work again. The toast is the fixed text used when the error holds no
    // `errors.message`.
    expect(page.goodsNum.value).toBe(2)
    expect(page.state.changeNumLoad).toBe(false)
    expect(ctx.platform.recorded.toasts.at(-1)).toMatchObject({ title: '添加购物车商品数量失败', duration: 2500 })
  })

  it('sends the order body in full, then pays the returned number and lands on its result screen', async () => {
    const ctx = shopper({ http: checkoutServer() })
    ctx.store.set(keys.channelId, 3)
    const page = await open(ctx)
    await page.plus()
    await page.offlineOrder()
    // `offlineOrder` starts the payment without awaiting it, so the payment and the move to the
    // result page finish only in this flush. Cases that look at the order request alone can leave
    // it out.
    await flush()
    const [done] = requests(ctx, '/api/app/v1/payments/done')
    // A partial match: the constant fields of the body are not listed. One `plus` makes two
    // pieces, 2 × 1990 = 3980 cents, sent as the number 39.8, while the result page gets the text
    // 39.80.
    expect(done.data).toMatchObject({
      cart_value: [31], flow_type: 12, store_id: 7, store_type: '', store_mobile: '0898-1234', take_time: '2025-5-2 14:00:00',
      pay_type: 1, pay_id: 15, shipping: [17], shipping_code: ['cac'], shipping_type: [0], express_fee: 0, uc_id: null,
      goods_amount: 39.8, postscript: [''], referer: 'wxapp', channel_id: 3, no_more: 0, mobile: ctx.config.defaultContact,
    })
    // With no address stored the key is absent altogether, which a partial match could not show.
    expect(Object.keys(done.data as object)).not.toContain('address_id')
    expect(ctx.platform.recorded.payments).toHaveLength(1)
    const top = ctx.platform.router.pages().at(-1)
    expect([top?.path, top?.query]).toEqual(['pages/pay/result', { order_sn: '20250501120000001', amount: '39.80', shopType: '0' }])
  })

  it.each([
    ['a pickup order waits on 自提订单', 2 as const, { shopType: '0' }],
    ['a delivery order waits on 送货订单 under 待付款', 1 as const, { shopType: '1', tab: '1' }],
  ])('a payment not made: %s', async (_name, tab, query) => {
    const ctx = shopper({ http: checkoutServer() })
    ctx.store.set(keys.defaultAddress, { ...address({ id: 4 }), address_id: 4 } as never)
    // The order is created before payment is tried, so a cancelled payment leaves an unpaid order
    // behind. The buyer lands on the list holding it: `shopType` picks the segment, and only
    // delivery adds `tab`.
    ctx.platform.script.paymentResult = { ok: false, error: { errMsg: 'requestPayment:fail cancel' } }
    const page = await open(ctx)
    page.sel(tab)
    await page.offlineOrder()
    await flush()
    const top = ctx.platform.router.pages().at(-1)
    expect([top?.path, top?.query]).toEqual(['pages/order/list', query])
  })

  it('delivery sends the address, the fee and the express shipping', async () => {
    const ctx = shopper({ http: checkoutServer() })
    ctx.store.set(keys.defaultAddress, { ...address({ id: 4 }), address_id: 4 } as never)
    const page = await open(ctx)
    page.sel(1)
    await page.offlineOrder()
    const [done] = requests(ctx, '/api/app/v1/payments/done')
    // The fee is part of the goods amount here: 1990 + 800 = 2790 cents, sent as 27.9, with the
    // fee repeated in `express_fee`.
    expect(done.data).toMatchObject({ shipping: [21], shipping_code: ['express'], shipping_type: [1], express_fee: 8, address_id: 4, goods_amount: 27.9 })
  })

  it('a second tap on "支付" while the order request is under way makes no second order', async () => {
    const gate = deferred<ReturnType<typeof okEnvelope>>()
      const ctx = shopper({ http: checkoutServer({ done: () => gate.promise }) })
      // Without a payment provider no payment can complete, so the page stays on an order that
      // exists and is unpaid, the state the last tap needs.
      ctx.platform.script.paymentProviders = []
      const page = await open(ctx)
      const first = page.offlineOrder()
      // `ordering` is already true while the gate is shut, so this call returns at once. The later
      // tap is stopped by a different rule: `orderSn` is set, and the known order is paid again.
      await page.offlineOrder()
      gate.resolve(okEnvelope({ original: { data: 'SN1' } }))
      await first
      await flush()
      // the order stays unpaid without a provider; paying again pays the same order
      await page.offlineOrder()
      await flush()
      expect(requests(ctx, '/api/app/v1/payments/done')).toHaveLength(1)
      expect(page.state.orderSn).toBe('SN1')
  })

  it('a failed order creation leaves the page to pay again', async () => {
    // Counts down the failures: the first request sees 1 and is refused, the second sees 0 and
    // gets a number.
    let fails = 1
    const ctx = shopper({
      http: checkoutServer({ done: () => (fails-- > 0 ? failEnvelope(422, '库存不足') : okEnvelope({ original: { data: 'SN2' } })) }),
    })
    const page = await open(ctx)
    await page.offlineOrder()
    // No number is kept from a refused order, and `ordering` is released, so the next tap sends a
    // fresh request and does not try to pay.
    expect(page.state.orderSn).toBe('')
    await page.offlineOrder()
    await flush()
    expect(requests(ctx, '/api/app/v1/payments/done')).toHaveLength(2)
    expect(ctx.platform.recorded.payments).toHaveLength(1)
  })

  // The order of preference is the bound mobile, the account's, then the configured contact. A
  // masked number fails the mobile pattern because of its asterisks, so it counts as unknown.
  it.each([
    ['the bound mobile', { bound: '13900001111' }, '13900001111'],
    ['the account\'s mobile when none is bound and the server shows it whole', { account: '13700002222' }, '13700002222'],
    ['the marketplace\'s number when the account shows a masked one', { account: '137****2222' }, '0898-66666666'],
    ['the marketplace\'s number when nothing is known', {}, '0898-66666666'],
  ])('the contact is %s', async (_name, known: { bound?: string; account?: string }, contact) => {
    const ctx = shopper({ http: checkoutServer() })
    if (known.bound) ctx.store.set(keys.bindMobilePhone, known.bound)
    if (known.account) ctx.store.set(keys.scopeUserInfo, user({ mobile: known.account }))
    const page = await open(ctx)
    expect(page.state.get_goods_mobile).toBe(contact)
  })

  // Typing keeps digits only, at most 11, so 139-1234-5678 becomes 13912345678. The check waits
  // for the pay button, which lets a half-typed number stand in the field.
  it.each([
    ['an edited mobile is sent as the contact', '139-1234-5678', '13912345678'],
    ['a number that is not a mobile stops the order', '2391234567', undefined],
    ['an emptied field stops the order', '', undefined],
  ])('%s', async (_name, typed, sent) => {
    const ctx = shopper({ http: checkoutServer() })
    // A valid number is there at the start, so a stopped order can only come from the edit. An
    // emptied field does not fall back to the bound number.
    ctx.store.set(keys.bindMobilePhone, '13900001111')
    const page = await open(ctx)
    page.setMobile(typed)
    await page.offlineOrder()
    const done = requests(ctx, '/api/app/v1/payments/done')
    if (sent) expect(done[0]?.data).toMatchObject({ mobile: sent })
    else {
      expect(done).toHaveLength(0)
      expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('请输入正确的手机号')
    }
  })

  it('a delivery is reached at its address: no contact is sent and a bad one does not stop it', async () => {
    const ctx = shopper({ http: checkoutServer() })
    ctx.store.set(keys.defaultAddress, { ...address({ id: 4 }), address_id: 4 } as never)
    const page = await open(ctx)
    // The bad contact is entered on the pickup tab and stays in the state after the switch;
    // delivery skips the check and leaves the `mobile` key out of the body.
    page.setMobile('123')
    page.sel(1)
    await page.offlineOrder()
    const [done] = requests(ctx, '/api/app/v1/payments/done')
    expect(Object.keys(done.data as object)).not.toContain('mobile')
  })

  it('the stepper stops at the purchase limit while it applies, and says it', async () => {
    // Limit dates are in seconds, whereas `Date.now()` gives milliseconds. The three carts have a
    // limit in force, one that starts an hour from now, and none; the last two both count as 0.
    const now = Date.now() / 1000
    const limited = (over: object) => [cartLine({ rec_id: 31, goods_id: 5, num: 1, shop_price: '19.90', ...over })]
    for (const [lines, limit, text] of [
      [limited({ xiangou_num: 2, xiangou_start_date: now - 3600, xiangou_end_date: now + 3600 }), 2, '限购2份'],
      [limited({ xiangou_num: 2, xiangou_start_date: now + 3600, xiangou_end_date: now + 7200 }), 0, ''],
      [limited({ xiangou_num: 0 }), 0, ''],
    ] as const) {
      const ctx = shopper({ http: checkoutServer({ lines: [...lines] }) })
      const page = await open(ctx)
      expect([page.limit.value, page.limitText.value]).toEqual([limit, text])
      await page.plus()
      await page.plus()
      // Starting from one piece with a limit of 2, the first tap sends a request and reaches the
      // limit, and the second returns before asking. Without a limit both go out and the cart
      // holds 3.
      expect(requests(ctx, '/api/cart/add_cart')).toHaveLength(limit ? 1 : 2)
      expect(page.goodsNum.value).toBe(limit || 3)
      expect(page.atLimit.value).toBe(limit > 0)
    }
  })
})

describe('checkout of booking goods', () => {
  // Texts, as a route query delivers them; `yuyue` is what makes `onLoad` use the other booking
  // values.
  const booking = { store_id: '7', goods_store_id: '7', yuyue: '1', book_time: '09:00-21:00', consume_ago: '6', prepare_end_time: '22' }

  it('opens the slot picker at once with the earliest slot chosen', async () => {
    vi.setSystemTime(chinaTime(2025, 5, 1, 20, 10))
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx, booking)
    expect(page.state.newPickerShow).toBe(true)
    // 20:10 plus 6 h is 02:10 on 2 May, before opening. The hour is raised to 9 and the odd
    // minutes round up to the half hour.
    expect(page.state.get_goods_date).toBe('2025-5-2 9:30:00')
    expect(page.pickerTitle.value).toBe('请选择到店时间')
    expect(page.showStore.value).toBe(true)
  })

  // Zero and empty values give way to the defaults of 6 and 22. At 14:00 that makes 20:00 the same
  // day, before both closing at 21:00 and the cut-off.
  it.each([
    ['no notice given means 6 hours', { consume_ago: '0' }, '2025-5-1 20:00:00'],
    ['no cut-off given means 22', { prepare_end_time: '' }, '2025-5-1 20:00:00'],
  ])('%s', async (_case, over, date) => {
    vi.setSystemTime(chinaTime(2025, 5, 1, 14, 0))
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx, { ...booking, ...over })
    expect(page.state.get_goods_date).toBe(date)
  })

  it('turning the wheels sets the slot at once; "取消" keeps it and "确定" closes', async () => {
    vi.setSystemTime(chinaTime(2025, 5, 1, 13, 0))
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx, booking)
    // the first day starts at its earliest slot, 19点; the second offers the whole working day
    expect(page.state.hoursOption[0].title).toBe('19点')
    // Day index 1 and time index 20: the later day has the full list from 9:00 in half hours, so
    // entry 20 lies ten hours on, at 19:00. The list grows from the trimmed first day to 25 times.
    page.mychange(1, 20)
    expect([page.state.newpText, page.state.get_goods_date]).toEqual(['05月02日 19点', '2025-5-2 19:00:00'])
    expect(page.state.hoursOption).toHaveLength(25)
    page.closePicker()
    expect(page.state.get_goods_date).toBe('2025-5-2 19:00:00')
    page.openPicker()
    page.newPickerConfirm()
    expect(page.state.newPickerShow).toBe(false)
  })

  it('offers no slot after the deal\'s end', async () => {
    vi.setSystemTime(chinaTime(2025, 5, 1, 20, 10))
    const ctx = shopper({ http: checkoutServer() })
    // The query carries the end in Unix seconds, and the page turns it into milliseconds. An end
    // at noon on 2 May leaves one day, and noon itself is still offered.
    const page = await open(ctx, { ...booking, expired_at: String(chinaTime(2025, 5, 2, 12, 0) / 1000) })
    expect(page.state.dayOption.map((d) => d.title)).toEqual(['05月02日'])
    expect(page.state.hoursOption.at(-1)?.title).toBe('12点')
    expect(page.state.get_goods_date).toBe('2025-5-2 9:30:00')
  })

  it('"支付" after the chosen slot fell inside the notice offers the slots from now instead of ordering', async () => {
    vi.setSystemTime(chinaTime(2025, 5, 1, 13, 0))
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx, booking)
    page.closePicker()
    expect(page.state.get_goods_date).toBe('2025-5-1 19:00:00')
    // Ten minutes later the notice reaches 19:10, so the chosen 19:00 lies inside it and the
    // earliest slot is now 19:30.
    vi.setSystemTime(chinaTime(2025, 5, 1, 13, 10))
    await page.offlineOrder()
    expect(requests(ctx, '/api/app/v1/payments/done')).toHaveLength(0)
    expect([page.state.newPickerShow, page.state.get_goods_date]).toEqual([true, '2025-5-1 19:30:00'])
    expect(ctx.platform.recorded.toasts.at(-1)?.title).toBe('预约时间已过，请重新选择')
    // The first tap already replaced the slot, so this one orders the new time without the picker
    // being confirmed.
    await page.offlineOrder()
    expect(requests(ctx, '/api/app/v1/payments/done')[0].data).toMatchObject({ take_time: '2025-5-1 19:30:00' })
  })

  it('"支付" without a slot opens the picker instead of ordering', async () => {
    const ctx = shopper({ http: checkoutServer() })
    const page = await open(ctx, { ...booking, yuyue: '2' })
    // Opening chooses a slot by itself, so it is cleared by hand to reach the check for a missing
    // one.
    page.state.get_goods_date = ''
    page.closePicker()
    await page.offlineOrder()
    expect(page.state.newPickerShow).toBe(true)
    expect(page.pickerTitle.value).toBe('请选择提货时间')
    expect(requests(ctx, '/api/app/v1/payments/done')).toHaveLength(0)
  })
})

/**
 * The refusal of a quantity change, used where the cart must survive a failed request.
 */
function json422() {
  return failEnvelope(422, '库存不足')
}
