/*
 * Covers how a web address travels from a route query to the framed document: what is shown, what
 * is refused and which sandbox goes with it. The page cases build a stack of three pages and load
 * the model with the top page's query, so going back shows as the stack shrinking to two. Other
 * cases call the address and sandbox functions directly with the app's origin.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pageStack'
import { createTestContext, flush } from '@/testing/kit'
import { routes } from '@/core/routes'
import { APP_ORIGIN } from '@/platform/memory'
import { frameSandbox, safeDocumentUrl, webviewPage } from './webview'

/** A stack of home → some page → the web view opened with `url`, and its model loaded. */
async function open(url: string) {
  const ctx = createTestContext()
  const router = ctx.platform.router
  await router.switchTab({ url: '/pages/index/index' })
  await router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1&store_id=2' })
  await router.navigateTo({ url })
  const page = webviewPage(ctx)
  // The model is built by hand, so its load hook is called here with the parsed query. The page
  // does not await navigateBack; the flush lets it finish before the stack is read.
  page.onLoad(router.top()!.query)
  await flush()
  return { ctx, page, stack: () => router.pages().map((p) => p.path) }
}

describe('web view page', () => {
  it('shows an address that survives the round trip through the route query', async () => {
    const address = 'https://content.test/doc.html?a=1&b=2#part'
    // Encoding is what keeps the address whole: left raw, "&b=2" would be read as a second query
    // key.
    expect(parseUrl(routes.webview(address)).query).toEqual({ src: address })
    const { page, stack } = await open(routes.webview(address))
    expect(page.state.src).toBe(address)
    expect(stack()).toEqual(['pages/index/index', 'pages/goodsDetail/goodsDetail', 'pages/webview/webview'])
  })

  it.each([
    ['no src', '/pages/webview/webview'],
    ['an empty src', '/pages/webview/webview?src='],
    ['a blank src', '/pages/webview/webview?src=%20%20'],
  ])('opened with %s goes back at once', async (_, url) => {
    const { page, stack } = await open(url)
    expect(page.state.src).toBe('')
    expect(stack()).toEqual(['pages/index/index', 'pages/goodsDetail/goodsDetail'])
  })

  it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'refuses %s: shows nothing, logs and goes back',
    async (address) => {
      const { ctx, page, stack } = await open(routes.webview(address))
      expect(page.state.src).toBe('')
      expect(stack()).toEqual(['pages/index/index', 'pages/goodsDetail/goodsDetail'])
      // The includes call matches a whole logged value, so the address is expected without its
      // leading space: the query reader has trimmed it by then.
      expect(ctx.platform.recorded.logs.some((l) => l.level === 'error' && l.values.includes(address.trim()))).toBe(true)
    },
  )
})

const APP = APP_ORIGIN // https://m.ondrel.test
const OWN = 'allow-scripts allow-forms allow-popups'
const FOREIGN = `${OWN} allow-same-origin`

describe('the document shown and its sandbox', () => {
  // an absolute address of our own host is ours as much as a path is: it never gets our origin
  it.each([
    ['a path', '/content/agreement.html', `${APP}/content/agreement.html`, OWN],
    ['a path with query and fragment', '/content/a.html?x=1#y', `${APP}/content/a.html?x=1#y`, OWN],
    ['our host written out', `${APP}/content/evil.html`, `${APP}/content/evil.html`, OWN],
    ['our host in capitals', 'HTTPS://M.ONDREL.TEST/content/evil.html', `${APP}/content/evil.html`, OWN],
    ['our host with its default port', 'https://m.ondrel.test:443/content/evil.html', `${APP}/content/evil.html`, OWN],
    ['our host, protocol-relative', '//m.ondrel.test/content/evil.html', `${APP}/content/evil.html`, OWN],
    ['another site', 'https://kf.test/chat', 'https://kf.test/chat', FOREIGN],
    ['another site in capitals', 'HTTPS://KF.test/x?y=1', 'https://kf.test/x?y=1', FOREIGN],
    ['our host on another port', 'https://m.ondrel.test:8443/content/x.html', 'https://m.ondrel.test:8443/content/x.html', FOREIGN],
    ['our host over plain http', 'http://m.ondrel.test/content/x.html', 'http://m.ondrel.test/content/x.html', FOREIGN],
  ])('%s: %s', async (_case, address, src, sandbox) => {
    // URL parsing lowercases the host and drops port 443 for https, so those spellings equal the
    // app's origin and get the narrower sandbox. Port 8443 or plain http makes a different origin
    // even on the same host, so those rows count as foreign.
    const { page } = await open(routes.webview(address))
    expect(page.state).toEqual({ src, sandbox })
    expect(page.state.sandbox).not.toMatch(/allow-top-navigation/)
  })

  it.each([
    ['another site, protocol-relative', '//evil.test/x'],
    ['a backslash path to another site', '/\\evil.test/x'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: split by a newline', 'java\nscript:alert(1)'],
    ['data:', 'data:text/html,x'],
    ['blob:', 'blob:https://a.test/1'],
    // the app itself is never framed, however it is written
    ['the app root', '/'],
    ['the app by path', '/index.html#/pages/user/user'],
    ['the app on our host', `${APP}/index.html`],
    ['the app on our host in capitals', 'HTTPS://M.ONDREL.TEST/'],
    ['a climb out of the content path', '/content/../index.html'],
  ])('refuses %s', (_case, address) => {
    // Parsing normalises the address before the checks run: the backslash counts as a slash and
    // yields another host with no scheme written, the newline is removed and leaves a javascript:
    // address, and the climb becomes /index.html, outside the content path.
    expect(safeDocumentUrl(address, APP)).toBeUndefined()
  })

  it('an address that does not parse never gets our origin', () => {
    // Parsing throws on the unclosed bracket and leaves the origin undefined; that counts as not
    // foreign, so the narrower sandbox is returned.
    expect(frameSandbox('http://[bad', APP)).toBe(OWN)
  })
})
