/*
 * Drives the page stack with the app's real route table and checks which pages are open, which
 * lifecycle hooks ran and in what order. Hooks and the quit callback write to one shared log, so
 * their order can be compared directly. A page logs only after a test has attached hooks to it,
 * which must happen right after it is opened. The last group checks that building and parsing page
 * addresses are inverse operations.
 */
import { describe, expect, it, vi } from 'vitest'
import { appRoutes } from '@/pages'
import { createPageStack, formatUrl, parseUrl, type PageHooks } from './pageStack'

/**
 * A fresh router and log for each test, so no pages or entries carry over.
 */
function withHooks() {
  const log: string[] = []
  const router = createPageStack({ ...appRoutes, quit: () => log.push('quit') })
  // Stands in for a page being mounted: it registers hooks under the top page's id. Call it after
  // each opening whose lifecycle matters.
  const attachTop = () => {
    const top = router.top()!
    // The last path segment labels the entries, so "pages/order/list" logs as "list".
    const name = top.path.split('/').pop()!
    const hooks: PageHooks = {
      onLoad: (q) => log.push(`${name}:load ${JSON.stringify(q)}`),
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
    }
    router.attach(top.id, hooks)
  }
  return { router, log, attachTop }
}

describe('page stack', () => {
  it('keeps covered pages alive and runs their lifecycle in order', async () => {
    const { router, log, attachTop } = withHooks()
    await router.switchTab({ url: '/pages/index/index' })
    attachTop()
    await router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1&store_id=2' })
    attachTop()
    // No leading "/" here; both spellings must reach the same route.
    await router.navigateTo({ url: 'pages/order/list?tab=2' })
    attachTop()
    expect(router.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/goodsDetail/goodsDetail', 'pages/order/list'])
    await router.navigateBack()
    await router.navigateBack()
    // A covered page is hidden but not unloaded, so coming back shows it without a second load. A
    // popped page goes straight from show to unload, with no hide, and before the page beneath is
    // shown.
    expect(log).toEqual([
      'index:load {}',
      'index:show',
      'index:hide',
      'goodsDetail:load {"id":"1","store_id":"2"}',
      'goodsDetail:show',
      'goodsDetail:hide',
      'list:load {"tab":"2"}',
      'list:show',
      'list:unload',
      'goodsDetail:show',
      'goodsDetail:unload',
      'index:show',
    ])
  })

  it.each([
    ['a tab page', '/pages/shop/shop', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['an unknown path', '/pages/search/search?k=1', 'navigateTo:fail page "pages/search/search" is not found'],
  ])('refuses to push %s through the failure callback and stays', async (_label, url, errMsg) => {
    const { router } = withHooks()
    await router.switchTab({ url: '/pages/index/index' })
    const fail = vi.fn()
    const success = vi.fn()
    // The promise resolves with the failure instead of rejecting, and the callback gets the same
    // message.
    const r = await router.navigateTo({ url, fail, success })
    expect(r).toEqual({ ok: false, error: { errMsg } })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(success).not.toHaveBeenCalled()
    expect(router.pages().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('switching tabs closes pushed pages and keeps tab pages alive', async () => {
    const { router, log, attachTop } = withHooks()
    await router.switchTab({ url: '/pages/index/index' })
    attachTop()
    await router.navigateTo({ url: '/pages/store/store?id=3' })
    attachTop()
    await router.switchTab({ url: '/pages/user/user' })
    attachTop()
    await router.switchTab({ url: '/pages/index/index' })
    expect(router.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    // Both visited tabs are still held here, although `pages()` lists only the one on show.
    expect(router.tabPages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/user/user'])
    // The index tab returns with a show and no load, which proves it was kept. The store page is
    // unloaded before the new tab loads.
    expect(log.slice(-5)).toEqual(['store:unload', 'user:load {}', 'user:show', 'user:hide', 'index:show'])
    expect((await router.switchTab({ url: '/pages/login/login' })).ok).toBe(false)
  })

  it('opens a shared link alone on the stack; its back action reaches the home tab', async () => {
    const { router, log, attachTop } = withHooks()
    await router.reLaunch({ url: '/pages/order/list?tab=2' })
    attachTop()
    expect(router.pages()).toHaveLength(1)
    // Nothing lies beneath the only page, so back opens the home tab instead of failing.
    await router.navigateBack()
    expect(router.pages().map((p) => p.path)).toEqual(['pages/index/index'])
    expect(log).toContain('list:unload')
  })

  it('back on a tab page leaves the app', async () => {
    const { router, log } = withHooks()
    await router.switchTab({ url: '/pages/shop/shop' })
    await router.navigateBack()
    // No hooks were attached, so the quit is the whole log; the tab page stays on the stack.
    expect(log).toEqual(['quit'])
    expect(router.pages().map((p) => p.path)).toEqual(['pages/shop/shop'])
  })

  it('redirect replaces the top page', async () => {
    const { router } = withHooks()
    await router.switchTab({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/pay/pay' })
    await router.redirectTo({ url: '/pages/order/list' })
    expect(router.pages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/order/list'])
  })
})

describe('urls', () => {
  it('decodes query values exactly once', () => {
    // The value has its own "?" and "&". Unless they are encoded, "y=2" would be read as a
    // separate field of the page's query.
    const src = 'https://docs.test/a?x=1&y=2'
    const url = formatUrl('pages/webview/webview', { src })
    expect(parseUrl(url)).toEqual({ path: 'pages/webview/webview', query: { src } })
    // "%25" decodes to "%", giving "%E9%97%A8"; a second decoding would wrongly turn that into 门.
    expect(parseUrl('/pages/x/y?name=%25E9%2597%25A8').query.name).toBe('%E9%97%A8')
    // `decodeURIComponent` throws on a cut-off sequence like this one, so the raw text is kept. A
    // key without "=" reads as "".
    expect(parseUrl('/pages/x/y?bad=%E0%A4%A&ok').query).toEqual({ bad: '%E0%A4%A', ok: '' })
  })
})
