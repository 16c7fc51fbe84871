/*
 * Exercises the app's navigation in a browser: tabs, shared links, pushed pages, the browser's own
 * back and forward, and pages whose code fails to load. The tests act by clicking, through the
 * router found at `window.__ondrel.router`, or through browser history. They then compare the
 * `data-page` of the top frame with the hash in the address bar, which have to agree after each
 * move. Both can settle later than the action that changes them, so they are polled where a change
 * is expected.
 */
import { describe, expect, it } from 'vitest'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()

describe('shell and page stack', () => {
  it('switches between the three tabs from the tab bar', async () => {
    const { page, errors, close } = await b.open('/')
    // The tab bar shows that the app has started; clicks and router calls before that could find
    // nothing to act on.
    await page.locator('.tab-bar').waitFor()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    await page.locator('[data-tab="商家"]').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/shop/shop')
    await page.locator('[data-tab="我"]').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/user/user')
    await snap(page, 'shell-user-tab')
    await page.locator('[data-tab="首页"]').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(errors).toEqual([])
    await close()
  })

  it('opens a shared link as the only page; its back action reaches the home tab', async () => {
    const { page, errors, close } = await b.open('/#/pages/order/list?tab=2')
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/order/list')
    // A single frame proves that no home page lies under the shared one, so the back button below
    // has no page to pop and must open the home tab instead.
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1)
    await expect.poll(() => page.title()).toBe('我的订单')
    await snap(page, 'shell-shared-link')
    await topFrame(page).getByLabel('返回').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await close()
  })

  it('refuses to push a tab page, logs it and stays; pushed pages reflect in the address bar', async () => {
    const { page, errors, close } = await b.open('/')
    await page.locator('.tab-bar').waitFor()
    // A refused push resolves with `ok: false` instead of rejecting, so the result can be handed
    // back and checked here.
    const refused = await page.evaluate(async () => {
      const router = (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): Promise<{ ok: boolean }> } } }).__ondrel.router
      return router.navigateTo({ url: '/pages/shop/shop' })
    })
    expect(refused.ok).toBe(false)
    // The refusal is expected to be logged, which is why this test, unlike its neighbours, does
    // not end by requiring an empty `errors`.
    expect(errors.some((e) => e.includes('can not navigateTo a tabbar page'))).toBe(true)
    expect(await topFrame(page).getAttribute('data-page')).toBe('pages/index/index')

    await page.evaluate(() =>
      (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__ondrel.router.navigateTo({
        url: '/pages/store/store?id=3',
      }),
    )
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/store/store?id=3')
    await page.goBack()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    await close()
  })

  it('shows the error page for a link to an unknown page', async () => {
    const { page, close } = await b.open('/#/pages/nowhere/nowhere')
    await page.getByText('页面不见啦！').waitFor()
    expect(await page.getByRole('button', { name: '刷新页面' }).isVisible()).toBe(true)
    await snap(page, 'shell-404')
    await close()
  })
})

/**
 * Lists just the router methods used below. It is a compile-time view only: nothing checks at run
 * time that the page's router has them.
 */
type Nav = { navigateTo(o: { url: string }): Promise<unknown>; navigateBack(): Promise<unknown>; switchTab(o: { url: string }): Promise<unknown> }
/**
 * Sends the function to the page as source text and calls it there with the router. It must
 * therefore be self-contained: literals and its own parameter work, but a constant from the test
 * would be undefined in the page. `evaluate` waits for the returned promise.
 */
const app = (page: import('playwright-core').Page, call: (router: Nav) => Promise<unknown>) =>
  page.evaluate(`(${call.toString()})(window.__ondrel.router)`)
const hash = (page: import('playwright-core').Page) => page.evaluate(() => location.hash)

describe('browser back and forward', () => {
  it('after a push and a tab switch, forward re-opens the page and back returns to the tab; the site is not left', async () => {
    const { page, errors, close } = await b.open('/')
    await page.locator('.tab-bar').waitFor()
    await app(page, (r) => r.navigateTo({ url: '/pages/webview/webview?src=%2Fcontent%2Fagreement.html' }))
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/webview/webview')
    await app(page, (r) => r.switchTab({ url: '/pages/shop/shop' }))
    await expect.poll(() => hash(page)).toBe('#/pages/shop/shop')
    // Works only if the tab switch went back over the pushed page's history entry. Had it added an
    // entry of its own, there would be nothing ahead and the shop would stay on top.
    await page.goForward()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/webview/webview')
    // Only the start is compared here because the hash also carries the `src` query; the tab's
    // hash has no query and is compared whole.
    await expect.poll(() => hash(page)).toContain('#/pages/webview/webview')
    await page.goBack()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/shop/shop')
    await expect.poll(() => hash(page)).toBe('#/pages/shop/shop')
    // Going back too far would leave the app for whatever the browser had open before it; the host
    // shows that this did not happen.
    expect(page.url()).toContain('127.0.0.1')
    expect(errors).toEqual([])
    await close()
  })

  it('a back and a push before the browser has gone back: the address names the new page, and back comes home', async () => {
    const { page, errors, close } = await b.open('/')
    await page.locator('.tab-bar').waitFor()
    await app(page, (r) => r.navigateTo({ url: '/pages/webview/webview?src=%2Fcontent%2Fagreement.html' }))
    await expect.poll(() => hash(page)).toContain('#/pages/webview/webview')
    await app(page, async (r) => {
      // Deliberately not awaited: history moves finish asynchronously, so the push on the next
      // line starts while the back is still under way. Awaiting it would remove the very overlap
      // this test is about.
      void r.navigateBack()
      await r.navigateTo({ url: '/pages/webview/webview?src=%2Fcontent%2Fprivacy.html' })
    })
    // Both pushes open the same page and differ only in `src`, so `data-page` could not tell them
    // apart. The address must name the privacy document, not the agreement that was left.
    await expect.poll(() => hash(page)).toBe('#/pages/webview/webview?src=%2Fcontent%2Fprivacy.html')
    await page.goBack()
    // One step back reaches home, so the abandoned first page has left no history entry between
    // the two.
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    expect(page.url()).toContain('127.0.0.1')
    expect(errors).toEqual([])
    await close()
  })
})

describe('a page whose code cannot be fetched', () => {
  it('shows the error page with "刷新页面", which reloads the app', async () => {
    const { page, context, close } = await b.open('/')
    // The home page must be up before the route is broken, so that only the page opened next is
    // affected.
    await page.locator('.tab-bar').waitFor()
    // a deploy replaced the chunk: the old name answers 404
    await context.route(/\/assets\/webview-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: 'not found' }))
    await app(page, (r) => r.navigateTo({ url: '/pages/webview/webview?src=%2Fcontent%2Fagreement.html' }))
    await topFrame(page).getByText('页面不见啦！').waitFor()
    await snap(page, 'shell-chunk-404')
    // Has to come before the click, or the reloaded app would meet the same 404 again.
    await context.unroute(/\/assets\/webview-[^/]*\.js$/)
    // The wait for `load` is set up before the click is sent; clicking first could let the event
    // pass unnoticed and leave the test waiting until it times out.
    await Promise.all([page.waitForEvent('load'), topFrame(page).getByRole('button', { name: '刷新页面' }).click()])
    // The reload lands on the requested page and not on home, because the address already named it
    // when its code failed to load.
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/webview/webview')
    await close()
  })

  it('offline, says "网络不可用" with "重试", which opens the page once the network is back', async () => {
    const { page, context, close } = await b.open('/')
    await page.locator('.tab-bar').waitFor()
    // Cut only after the start, since the app itself has to load over the network first.
    await context.setOffline(true)
    await app(page, (r) => r.navigateTo({ url: '/pages/webview/webview?src=%2Fcontent%2Fagreement.html' }))
    await topFrame(page).getByText('网络不可用').waitFor()
    // Being offline must be told apart from a missing page: the two offer different ways out, a
    // retry here and a reload above.
    expect(await topFrame(page).getByText('页面不见啦！').count()).toBe(0)
    expect(await page.getByRole('status').filter({ hasText: '离线' }).innerText()).toBe('离线')
    await snap(page, 'shell-chunk-offline')
    await context.setOffline(false)
    // Waits until the app itself has noticed the connection, so that the retry is not pressed
    // while it still believes it is offline.
    await expect.poll(() => page.getByRole('status').filter({ hasText: '离线' }).count()).toBe(0)
    await topFrame(page).getByRole('button', { name: '重试' }).click()
    // The iframe belongs to the opened page, so its arrival shows that the retry loaded the page's
    // code; only then is the message's absence checked.
    await topFrame(page).locator('iframe').waitFor()
    expect(await topFrame(page).getByText('网络不可用').count()).toBe(0)
    await close()
  })
})
