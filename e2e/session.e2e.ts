/*
 * Checks in a browser that a failed token refresh does not sign the user out, that an oversized
 * stored token is discarded, and that an embedded document runs cut off from the app's origin. The
 * refresh tests get a real token from the sandbox over HTTP, store it as nearly expired, and break
 * the refresh route for that browser context. Once the route is restored, moving between tabs must
 * trigger another refresh that replaces the token. The sandbox's data outlives these tests, so it
 * is reset after the last one.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { SMS_CODE } from './globalSetup'
import { snap, storedSession, topFrame, useBrowser } from './browser'

const b = useBrowser()
const DEMO = '13800138000'
/**
 * The leading `**` matches any host, so the pattern does not depend on the base URL. The same
 * string must be given to `route` and `unroute`, which finds the handler to remove by it.
 */
const REFRESH = '**/api/app/v1/token/refresh'

/**
 * Runs in the test process, not in the page, so the faults set on the browser context do not touch
 * it. The status is not checked; `data` is optional and callers must test it.
 */
const post = async (path: string, body: unknown) =>
  (await (await fetch(`${b.baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
    data?: { token: string; exp: number }
  }

/** A session signed in at the sandbox, its `exp` moved to five minutes ahead: due for a refresh. */
async function dueSession() {
  await post('/api/app/v1/smscode', { mobile: DEMO, captcha: '' })
  const grant = (await post('/api/app/v1/login/sms', { mobile: DEMO, code: SMS_CODE })).data
  expect(grant?.token).toBeTruthy()
  // `exp` counts seconds while `Date.now()` gives milliseconds: 1700000000500 becomes 1700000000,
  // plus 300 is 1700000300. Only the stored expiry is changed; the token stays as issued.
  return { token: grant!.token, exp: Math.floor(Date.now() / 1000) + 300 }
}

/**
 * Values are stored as JSON under the `ondrel:` prefix, wrapped in an object with the value in
 * `data`. A missing key is read as 'null' and gives undefined rather than an error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`ondrel:${k}`) ?? 'null')?.data, key)
const onPage = (page: Page, path: string) => expect.poll(() => topFrame(page).getAttribute('data-page')).toBe(path)
const inTop = (page: Page, selector: string) => topFrame(page).locator(selector)

afterAll(async () => {
  // leave the marketplace as the other roads expect it
  await fetch(`${b.baseUrl()}/_sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('a session that survives a hiccup', () => {
  // Two kinds of failure: a server that answers with an error, and a connection that breaks
  // without any answer. The first entry of each row fills in the test title and the snapshot name.
  it.each([
    ['answers 500', (context: BrowserContext) => context.route(REFRESH, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务暂不可用"}' }))],
    ['is aborted', (context: BrowserContext) => context.route(REFRESH, (r) => r.abort('connectionreset'))],
  ])('a refresh that %s keeps the user signed in on 我, and the next one renews the token', async (name, fault) => {
    const session = await dueSession()
    let refreshes = 0
    const { page, context, close } = await b.open('/#/pages/user/user', {
      init: storedSession(session),
      before: async (ctx) => {
        // Counts requests as they are sent, so faulted ones count as well.
        ctx.on('request', (req) => req.url().endsWith('/api/app/v1/token/refresh') && refreshes++)
        await fault(ctx)
      },
    })
    await onPage(page, 'pages/user/user')
    // Waits until a refresh has really been tried; without this, the signed-in checks below could
    // pass before the fault had any effect.
    await expect.poll(() => refreshes).toBeGreaterThan(0)
    // the loved deals went on with the old token, which still answers
    await expect.poll(() => inTop(page, '.user-loves [data-goods-id]').count()).toBeGreaterThan(0)
    expect(await inTop(page, '.user-header--signed-in').count()).toBe(1)
    expect(await inTop(page, '.user-name--out').count()).toBe(0)
    expect(await stored(page, 'token')).toBe(session.token)
    await snap(page, `session-refresh-${name.replace(/\s+/g, '-')}`)

    // the refresh route is back: the next due call tries again and the user is shown
    await context.unroute(REFRESH)
    // Remembers the count so far, so that the later comparison can only be met by a new attempt
    // made after the route came back.
    const before = refreshes
    await page.locator('.tab-item[data-tab="首页"]').click()
    await onPage(page, 'pages/index/index')
    await page.locator('.tab-item[data-tab="我"]').click()
    await onPage(page, 'pages/user/user')
    await expect.poll(() => inTop(page, '.user-header--signed-in .user-name').textContent()).toBe('椰子')
    expect(refreshes).toBeGreaterThan(before)
    // Polled because the new token reaches storage only after the refresh has been answered.
    await expect.poll(() => stored(page, 'token')).not.toBe(session.token)
    await close()
  })

  it('a token too large to send, stored by an older build, is dropped: the app starts signed out and works', async () => {
    // 20,480 characters: small enough for localStorage to hold. An `exp` of 1 is one second after
    // the epoch, so the session is also long expired.
    const huge = 'x'.repeat(20 * 1024)
    const { page, errors, close } = await b.open('/#/pages/user/user', { init: storedSession({ token: huge, clientId: huge, exp: 1 }) })
    await onPage(page, 'pages/user/user')
    await inTop(page, '.user-name--out').waitFor()
    // `getItem` gives null only for an absent key, so this proves that both entries were removed
    // and not just emptied.
    expect(await page.evaluate(() => ['token', 'clientId'].map((k) => localStorage.getItem(`ondrel:${k}`)))).toEqual([null, null])
    await page.locator('.tab-item[data-tab="首页"]').click()
    await expect.poll(() => inTop(page, '[data-goods-id]').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await close()
  })
})

describe('the web view', () => {
  it('runs a document of our own host, written out in full, without our origin', async () => {
    const { page, errors, close } = await b.open('/')
    await page.locator('.tab-bar').waitFor()
    const address = `${b.baseUrl().replace('http://', 'HTTP://')}/content/agreement.html`
    await page.evaluate(
      (url) => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__ondrel.router.navigateTo({ url }),
      `/pages/webview/webview?src=${encodeURIComponent(address)}`,
    )
    await onPage(page, 'pages/webview/webview')
    // The list has no `allow-same-origin`; that absence is what gives the framed document an
    // opaque origin. Adding the token would break the two checks below.
    await expect.poll(() => inTop(page, 'iframe.webview').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // A function, because the frame has to be looked up again on each poll: it turns up under this
    // URL only once its navigation has got that far.
    const agreement = () => page.frames().find((f) => f.url().endsWith('/content/agreement.html'))
    await expect.poll(() => agreement() !== undefined).toBe(true)
    await agreement()!.waitForLoadState()
    // an opaque origin: the app's storage and page are out of its reach
    expect(await agreement()!.evaluate(() => self.origin)).toBe('null')
    const reach = await agreement()!.evaluate(() => {
      try {
        // The length is never negative, so any successful read gives 'storage'; with an opaque
        // origin, merely touching `localStorage` throws and the catch answers 'refused'.
        return localStorage.length >= 0 ? 'storage' : ''
      } catch {
        return 'refused'
      }
    })
    expect(reach).toBe('refused')
    expect(errors).toEqual([])
    await close()
  })
})
