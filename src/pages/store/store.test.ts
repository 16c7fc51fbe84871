/*
 * Checks the opening-hours text, the header picture filter and the store page, the page against a
 * scripted server. The page tests start from a helper that prepares the context, puts the page on
 * the router stack, calls the page's hooks by hand and waits for its requests. They then act on
 * the page and read its state, the router stack or what the platform recorded. The page copies the
 * sign-in state when it is shown, so a test that changes the session later has to call onShow
 * again before looking.
 */
import { describe, expect, it } from 'vitest'
import { goods, user } from '@/testing/records'
import { blankStore } from '@/pages/shop/placeholders'
import type { StoreItem } from '@/request/records'
import { keys } from '@/store/keys'
import { createTestContext, failEnvelope, flush, okEnvelope, routes, type TestContext } from '@/testing/kit'
import { headerPicture, hoursText, storePage } from './store'

/**
 * Saturday and Sunday are closed here, so the page's hours text carries both. The coordinates are
 * texts, as navigate has to turn them into numbers itself.
 */
const PROFILE = blankStore({
  id: 7,
  stores_name: '椰风水果店',
  stores_tel: '0898-66001234',
  stores_opening_hours: '10:00-22:00',
  stores_opening_day: JSON.stringify({ mon: 1, tue: 1, wed: 1, thur: 1, fri: 1, sat: 0, sun: 0, holi: 1 }),
  stores_address: '海南省海口市龙华区国贸路1号',
  latitude: '20.023500',
  longitude: '110.325500',
  background_img: 'https://content.test/bg.png',
})

/**
 * Each option bends one answer: profile fields are laid over PROFILE, total sets how many deals
 * exist, and goodsFail makes only the deals request fail.
 */
function server(opts: { profile?: Partial<StoreItem>; total?: number; goodsFail?: boolean } = {}) {
  const total = opts.total ?? 25
  return routes({
    '/api/app/v1/user/info': () => okEnvelope(user({ name: '椰子侠' })),
    '/api/stores/profile': () => okEnvelope({ ...PROFILE, ...opts.profile }),
    '/api/app/v1/store/goods': (req) => {
      if (opts.goodsFail) return failEnvelope(500)
      // Pages count from 1. With 25 deals page 3 starts at 20 and holds 5; page 4 starts at 30,
      // where the -5 left is raised to 0 and gives an empty list.
      const start = (Number(req.data?.page) - 1) * 10
      return okEnvelope({ list: Array.from({ length: Math.max(0, Math.min(10, total - start)) }, () => goods({ store_id: 7 })), total })
    },
  })
}

/**
 * The setup callback runs before the page is created, so a session or token put there is already
 * in place when onLoad runs.
 */
async function opened(opts: Parameters<typeof server>[0] = {}, setup?: (ctx: TestContext) => void) {
  const ctx = createTestContext({ http: server(opts) })
  setup?.(ctx)
  // opened from the merchant tab
  await ctx.platform.router.switchTab({ url: '/pages/shop/shop' })
  await ctx.platform.router.navigateTo({ url: '/pages/store/store?id=7' })
  const page = storePage(ctx)
  page.onLoad({ id: '7' })
  page.onShow()
  // onLoad starts its requests without returning their promise, so the flush is what lets the
  // answers reach the state.
  await flush()
  return { ctx, page }
}

describe('store hours text', () => {
  // The holiday key has no weekday name, so closing it adds nothing to the text.
  it.each([
    ['weekend closed', { sat: 0, sun: 0 }, '10:00-22:00(周六、周日休息)'],
    ['only holidays closed', { holi: 0 }, '10:00-22:00'],
    ['digit texts count as closed, in the stored order', { sun: '0', mon: '0' }, '10:00-22:00(周一、周日休息)'],
  ])('%s', (_, closed, text) => {
    // Spreading over existing keys changes their values but not their places: a row giving sun
    // before mon still reads Monday first.
    const day = { mon: 1, tue: 1, wed: 1, thur: 1, fri: 1, sat: 1, sun: 1, holi: 1, ...closed }
    expect(hoursText({ stores_opening_hours: '10:00-22:00', stores_opening_day: JSON.stringify(day) })).toBe(text)
  })

  it('walks the keys in the order they were stored', () => {
    expect(hoursText({ stores_opening_hours: '9-5', stores_opening_day: '{"sun":0,"holi":0,"sat":0}' })).toBe('9-5(周日、周六休息)')
  })

  // A blank text is never parsed, while the broken one goes through parseRecord; both have to end
  // in the plain hours.
  it.each([
    ['empty', ''],
    ['not JSON', '{mon:0'],
  ])('an opening-day text that is %s gives the hours alone', (_, day) => {
    expect(hoursText({ stores_opening_hours: '10:00-22:00', stores_opening_day: day })).toBe('10:00-22:00')
  })
})

describe('store header picture', () => {
  it.each([
    ['https://content.test/img/errorImg.png', ''],
    ['', ''],
    ['https://content.test/bg.png', 'https://content.test/bg.png'],
  ])('%s → %s', (img, shown) => expect(headerPicture(img)).toBe(shown))
})

describe('store page', () => {
  // Page 1 comes back full with 10 deals, so its length does not show that the list is over; the
  // total of 10 does.
  it('loads the profile and the first deals, then pages; 10 deals in all end after page 1', async () => {
    const { ctx, page } = await opened({ total: 10 })
    expect(page.profile.value?.stores_name).toBe('椰风水果店')
    expect(page.hoursText()).toBe('10:00-22:00(周六、周日休息)')
    expect(page.deals.list.value).toHaveLength(10)
    expect(page.deals.state.status).toBe('noMore')
    expect(page.state.loading).toBe(false)
    const req = ctx.platform.recorded.requests.find((r) => r.url.endsWith('/api/app/v1/store/goods'))
    // The link carries the text '7', but the request must hold the number 7.
    expect(req?.data).toMatchObject({ storeId: 7, page: 1, size: 10 })
  })

  // The overlay flag is cleared as soon as the deals answer arrives, before its success matters.
  // The bare 500 brings no message of its own, so the page's fallback text is toasted.
  it('a failed deals request toasts and removes the overlay', async () => {
    const { ctx, page } = await opened({ goodsFail: true })
    expect(page.state.loading).toBe(false)
    expect(ctx.platform.recorded.toasts.at(-1)).toEqual({ title: '请求门店商品失败', icon: 'none', duration: 2500 })
  })

  // With no store id the pull-down only stops the spinner and never touches the deals list, so
  // 'noMore' is the status the list starts with.
  it('without an id fetches nothing; a pull-down shows "noMore"', async () => {
    const ctx = createTestContext({ http: server() })
    const page = storePage(ctx)
    page.onLoad({})
    page.onPullDownRefresh()
    await flush()
    expect(ctx.platform.recorded.requests).toHaveLength(0)
    expect(page.deals.state.status).toBe('noMore')
    expect(page.state.loading).toBe(false)
    expect(ctx.platform.recorded.pullDownStops).toBe(1)
  })

  it('the back button goes back one page, or to the home tab when the page is alone', async () => {
    const { ctx, page } = await opened()
    page.back()
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/shop/shop'])

    // reLaunch leaves the store page alone on the stack, which takes back() down its other branch.
    const alone = createTestContext({ http: server() })
    await alone.platform.router.reLaunch({ url: '/pages/store/store?id=7' })
    const only = storePage(alone)
    only.back()
    await flush()
    expect(alone.platform.router.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('"订单" signed out asks first: "暂时不用" stays, "现在就去" opens the sign-in page', async () => {
    const { ctx, page } = await opened()
    // The answers are used in order: the first orders() is declined, the second accepted.
    ctx.platform.script.modalAnswers = [false, true]
    await page.orders()
    expect(ctx.platform.recorded.modals.at(-1)).toMatchObject({ title: '提示', content: '您需要登录才能使用该功能', confirmText: '现在就去', cancelText: '暂时不用' })
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/store/store')
    await page.orders()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/login/login')
  })

  it('"订单" signed in (read again on every show) opens this store\'s orders', async () => {
    const { ctx, page } = await opened()
    ctx.store.set(keys.token, 'tok')
    // The token went straight into the store, and orders() goes by the flag copied at the last
    // show. Without this call it would still ask for a sign-in.
    page.onShow()
    await page.orders()
    await flush()
    expect(ctx.platform.recorded.modals).toHaveLength(0)
    expect(ctx.platform.router.pages().at(-1)).toMatchObject({ path: 'pages/order/list', query: { storeId: '7' } })
  })

  it('signed in on the sign-in page it opened, the strip names the user on the return, without a visit to 我', async () => {
    const { ctx, page } = await opened()
    expect([page.state.signedIn, page.state.userInfo]).toEqual([false, undefined])
    page.tapUser()
    await flush()
    // No user record is handed over here, so the name must come from the server and be written to
    // the store as well.
    ctx.session.signIn({ token: 'tok', exp: 4102444800 })
    await ctx.platform.router.navigateBack()
    page.onShow()
    await flush()
    expect([page.state.signedIn, page.state.userInfo?.name]).toEqual([true, '椰子侠'])
    expect(ctx.store.get(keys.scopeUserInfo)?.name).toBe('椰子侠')
  })

  it('a session ended and begun again while the page stays open: the strip follows both', async () => {
    const { ctx, page } = await opened(undefined, (c) => c.session.signIn({ token: 'tok', exp: 4102444800 }, user()))
    ctx.session.end()
    page.onShow()
    // Read without a flush: the strip has to be cleared within onShow itself.
    expect([page.state.signedIn, page.state.userInfo]).toEqual([false, undefined])
    ctx.session.signIn({ token: 'tok2', exp: 4102444800 })
    page.onShow()
    await flush()
    // The name is the server's, not the 王小明 of the first session's record, so that record was not
    // reused.
    expect([page.state.signedIn, page.state.userInfo?.name]).toEqual([true, '椰子侠'])
  })

  // One request is expected although opening runs both onLoad and onShow: the two together must
  // not load the user twice.
  it.each([
    ['a stored user record is shown as it is', true, '王小明', 0],
    ['without one the record is asked for', false, '椰子侠', 1],
  ])('opened signed in, %s', async (_, stored, name, asked) => {
    const { ctx, page } = await opened(undefined, (c) => {
      c.session.signIn({ token: 'tok', exp: 4102444800 }, stored ? user() : undefined)
    })
    expect(page.state.userInfo?.name).toBe(name)
    expect(ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/api/app/v1/user/info'))).toHaveLength(asked)
  })

  it.each([
    ['signed in switches to the member tab', true, 'pages/user/user'],
    ['signed out opens the sign-in page', false, 'pages/login/login'],
  ])('the user strip %s', async (_, signedIn, path) => {
    const { ctx, page } = await opened(undefined, (c) => signedIn && c.store.set(keys.token, 'tok'))
    page.tapUser()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe(path)
  })

  it('dials the store, and a store without a number dials nothing and says so', async () => {
    const { ctx, page } = await opened()
    page.call()
    expect(ctx.platform.recorded.dialled).toEqual(['0898-66001234'])

    // A number of blanks only is trimmed to nothing and counts as missing. The second context
    // keeps its own records, so the first call does not show up in them.
    const none = await opened({ profile: { stores_tel: ' ' } })
    none.page.call()
    expect(none.ctx.platform.recorded.dialled).toEqual([])
    expect(none.ctx.platform.recorded.toasts.at(-1)?.title).toBe('该门店暂未提供电话')
  })

  it('hands the store to the map app with numbers, not texts', async () => {
    const { ctx, page } = await opened()
    ctx.platform.script.actionSheetAnswers = [0]
    ctx.platform.script.installedApps.add('com.autonavi.minimap')
    await page.navigate()
    // The stored '20.023500' has lost its trailing zeros, which shows it was converted to a
    // number.
    expect(ctx.platform.recorded.opened[0]).toContain('lat=20.0235&lon=110.3255')
  })
})
