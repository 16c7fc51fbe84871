import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pageStack'
import { createTestContext, flush } from '@/testing/kit'
import { routes } from '@/core/routes'
import { frameSandbox, safeDocumentUrl, webviewPage } from './webview'

/** A stack of home → some page → the web view opened with `url`, and its model loaded. */
async function open(url: string) {
  const ctx = createTestContext()
  const router = ctx.platform.router
  await router.switchTab({ url: '/pages/index/index' })
  await router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1&store_id=2' })
  await router.navigateTo({ url })
  const page = webviewPage(ctx)
  page.onLoad(router.top()!.query)
  await flush()
  return { ctx, page, stack: () => router.pages().map((p) => p.path) }
}

describe('web view page', () => {
  it('shows an address that survives the round trip through the route query', async () => {
    const address = 'https://content.test/doc.html?a=1&b=2#part'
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
      expect(ctx.platform.recorded.logs.some((l) => l.level === 'error' && l.values.includes(address.trim()))).toBe(true)
    },
  )
})

describe('safeDocumentUrl', () => {
  it.each([
    ['http://a.test/x', 'http://a.test/x'],
    ['HTTPS://A.test/x?y=1', 'https://a.test/x?y=1'],
    ['/content/agreement.html', '/content/agreement.html'],
    ['/content/a.html?x=1#y', '/content/a.html?x=1#y'],
    ['//evil.test/x', undefined],
    ['javascript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['blob:https://a.test/1', undefined],
    // the app itself is never framed
    ['/', undefined],
    ['/index.html#/pages/user/user', undefined],
    ['/content/../index.html', undefined],
  ])('%j → %j', (address, expected) => {
    expect(safeDocumentUrl(address)).toBe(expected)
  })
})

describe('frameSandbox', () => {
  it.each([
    ['https://kf.test/chat', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['/content/agreement.html', 'allow-scripts allow-forms allow-popups'],
  ])('%s may not navigate the app', (src, sandbox) => {
    expect(frameSandbox(src)).toBe(sandbox)
    expect(frameSandbox(src)).not.toMatch(/allow-top-navigation/)
  })
})
