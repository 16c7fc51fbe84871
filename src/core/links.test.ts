/*
 * Checks how a server link is judged from its text alone, then what opening one does to the page
 * stack and the error log of a test context.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/kit'
import { linkAction, openLink } from './links'

describe('linkAction', () => {
  it.each([
    ['/pages/user/user', { kind: 'open', url: '/pages/user/user' }],
    ['/pages/index/index?x=1', { kind: 'open', url: '/pages/index/index?x=1' }],
    ['pages/shop/shop', { kind: 'open', url: '/pages/shop/shop' }],
    ['/pages/store/store?id=2', { kind: 'open', url: '/pages/store/store?id=2' }],
    ['pages/topic/detail?id=47', { kind: 'open', url: '/pages/topic/detail?id=47' }],
    ['pages/searchGoods/searchGoods?type=1', { kind: 'open', url: '/pages/searchGoods/searchGoods?type=1' }],
    ['https://m.test/a?b=1', { kind: 'open', url: '/pages/webview/webview?src=https%3A%2F%2Fm.test%2Fa%3Fb%3D1' }],
    ['HTTP://a.test', { kind: 'open', url: '/pages/webview/webview?src=HTTP%3A%2F%2Fa.test' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    [' JavaScript:alert(1)', { kind: 'refused' }],
    ['\u0001javascript:alert(1)', { kind: 'refused' }],
    ['data:text/html,x', { kind: 'refused' }],
    ['tel:123', { kind: 'refused' }],
    ['//evil.test/x', { kind: 'refused' }],
    ['\\\\evil.test', { kind: 'refused' }],
    ['', { kind: 'none' }],
    ['#', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%j → %j', (url, action) => {
    expect(linkAction(url)).toEqual(action)
  })
})

describe('openLink', () => {
  it('switches to tab pages, pushes routes, and logs what it refuses or cannot open', async () => {
    const ctx = createTestContext()
    const { router, recorded } = ctx.platform
    const { nav } = ctx.commont
    openLink(nav, ctx.log, 'pages/tradeArea/list')
    // `openLink` returns its decision and not a promise for the opening, so the stack is read only
    // after a flush.
    await flush()
    expect(router.pages().map((p) => p.path)).toEqual(['pages/tradeArea/list'])
    openLink(nav, ctx.log, '/pages/shop/shop')
    await flush()
    expect(router.pages().map((p) => p.path)).toEqual(['pages/shop/shop'])
    openLink(nav, ctx.log, 'https://m.test/a')
    await flush()
    // The address is escaped inside the web view's url and comes back whole as the `src` query
    // value.
    expect(router.pages().at(-1)).toMatchObject({ path: 'pages/webview/webview', query: { src: 'https://m.test/a' } })

    openLink(nav, ctx.log, 'javascript:alert(1)', 'advert')
    // Has the form of an app path, so it is not refused beforehand; the router fails it and the
    // error is logged under the caller's source name.
    openLink(nav, ctx.log, '/pagesC/article/article', 'advert')
    await flush()
    expect(router.pages().map((p) => p.path)).toEqual(['pages/shop/shop', 'pages/webview/webview'])
    const errors = recorded.logs.filter((l) => l.level === 'error').map((l) => String(l.values[0]))
    // `arrayContaining` ignores order and allows further error lines.
    expect(errors).toEqual(expect.arrayContaining(['advert: refused a link that is neither an app route nor http(s)', 'advert: 页面跳转报错：']))
  })
})
