/*
 * Drives the host against a recording test platform: each host case builds its own context, calls
 * one service and then reads what the platform recorded in its router stack, requests, logs or
 * toasts. Link opening returns nothing to await, so the navigation cases flush before they look at
 * the stack, while requests and dispatches are awaited directly. Network answers come from a route
 * table or from a function that fails every request. The `formatDate` cases need no host, since it
 * is a plain function.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, json, routes, transportFailure } from '@/testing/kit'
import { chinaTime } from '@/testing/time'
import { keys } from '@/store/keys'
import { createVisualHost, formatDate } from './host'
import { readModuleData } from './model'

/**
 * Calls `createVisualHost` directly instead of `visualHostFor`, so each call has its own reactive
 * store and client and no state carries over between cases. Values put in `ctx.store` afterwards
 * still reach the requests, because the client reads the hash and the token through functions at
 * each call.
 */
function setup(http = routes({})) {
  const ctx = createTestContext({ http, config: { visualBase: 'https://visual.test' } })
  return { ctx, host: createVisualHost(ctx), p: ctx.platform }
}

describe('$outerHref', () => {
  it('switches to a tab page and pushes other routes', async () => {
    const { host, p } = setup()
    host.$outerHref('/pages/tradeArea/list', 'app')
    await flush()
    // The recorded path has no leading slash, unlike the link that was passed in.
    expect(p.router.stack.map((e) => e.path)).toEqual(['pages/tradeArea/list'])
    host.$outerHref('/pages/shop/shop', 'app')
    await flush()
    // a push of a tab page would fail; switching closes the pushed page
    expect(p.router.stack.map((e) => e.path)).toEqual(['pages/shop/shop'])
  })

  it('opens an http(s) address in the web view, encoded as one query component', async () => {
    const { host, p } = setup()
    // The target has its own "?" and "&". Unencoded, `c=2` would become a second parameter of the
    // web view page; here `src` must come back whole.
    host.$outerHref('https://example.com/a?b=1&c=2', 'url')
    await flush()
    expect(p.router.top()?.path).toBe('pages/webview/webview')
    expect(p.router.top()?.query).toEqual({ src: 'https://example.com/a?b=1&c=2' })
  })

  it('refuses a link that is neither an app route nor http(s), and logs a route the table lacks', async () => {
    const { host, p } = setup()
    host.$outerHref('javascript:alert(1)', 'url')
    // This one has the form of an app route, so it passes the link rule and fails only in the
    // router; hence two different messages below.
    host.$outerHref('/pagesC/article/article', 'app')
    await flush()
    expect(p.router.stack).toHaveLength(0)
    // Keeps only the first value of each error line, the message; `arrayContaining` then allows
    // other error lines and any order.
    const errors = p.recorded.logs.filter((l) => l.level === 'error').map((l) => String(l.values[0]))
    expect(errors).toEqual(expect.arrayContaining(['$outerHref(url): refused a link that is neither an app route nor http(s)', '$outerHref(app): 页面跳转报错：']))
  })
})

describe('visualRequest', () => {
  it('posts to the site base with the stored client hash and answers the body data, whatever the status', async () => {
    // Both the HTTP status and the body's `code` say 500, yet the result is ok: only a transport
    // failure becomes a failure value.
    const { ctx, host, p } = setup(routes({ '/api/visual/article': () => json({ code: 500, data: [{ id: 1 }] }, 500) }))
    ctx.store.set(keys.client_hash, 'h-1')
    const r = await host.visualRequest('POST', '/api/visual/article', { cat_id: 3, num: 5 })
    expect(r).toEqual({ ok: true, value: [{ id: 1 }] })
    expect(p.recorded.requests[0]).toMatchObject({
      url: 'https://visual.test/api/visual/article',
      method: 'POST',
      data: { cat_id: 3, num: 5 },
      header: { 'Content-Type': 'application/json', 'X-Client-Hash': 'h-1' },
    })
    // `toMatchObject` passes over extra properties, so the missing token needs its own check.
    expect(p.recorded.requests[0].header).not.toHaveProperty('token')
    expect(p.recorded.toasts).toEqual([])
  })

  it('sends an empty hash when none is stored, with the network time-out, and only logs a failure', async () => {
    // A function in place of the route table: every request fails in transport, whatever its path.
    const { host, p } = setup(() => transportFailure('request:fail timeout'))
    const r = await host.visual.visualSeckill({}, 'orvo-count-down')
    expect(r.ok).toBe(false)
    // `setup` overrides only `visualBase`, so 60000 is the test context's own `config.timeout`,
    // handed through by the client.
    expect(p.recorded.requests[0]).toMatchObject({ method: 'GET', timeout: 60000 })
    expect(p.recorded.requests[0].header?.['X-Client-Hash']).toBe('')
    // Compares the whole log, so a second line for the same failure would break the case. The
    // prefix is the source passed with the call.
    expect(p.recorded.logs).toEqual([
      { level: 'error', values: ['orvo-count-down: /api/visual/visual_seckill request fail', { errMsg: 'request:fail timeout' }] },
    ])
    expect(p.recorded.toasts).toEqual([])
  })

  it('adds the stored token only to the scan request', async () => {
    const { ctx, host, p } = setup(routes({ '/api/appqrcode/scancode': () => json({ data: {} }), '/api/visual/store': () => json({ data: [] }) }))
    ctx.store.set(keys.token, 'tok-1')
    await host.visual.scancode({ sid: 's1', login_time: 1 }, 'orvo-search')
    await host.visual.store({ number: 1 }, 'neworvo-store')
    // The token is already stored when both requests go out; the second lacks the header because
    // only `scancode` is built with `withToken`.
    expect(p.recorded.requests.map((r) => r.header?.token)).toEqual(['tok-1', undefined])
  })

  it('answers nothing for a body that is not a record', async () => {
    // The body is a string, so there is no `data` to take; the value is undefined while the result
    // stays ok, even with status 502.
    const { host } = setup(routes({ '/api/visual/store': () => json('<html>bad gateway</html>', 502) }))
    expect(await host.visual.store({ number: 4 }, 'neworvo-store')).toEqual({ ok: true, value: undefined })
  })
})

describe('store actions', () => {
  it('keeps the background colour and the shop information app-wide', async () => {
    // The handlers close over `collected`, which is declared only after this call. That works
    // because they run on a request; one sent before the declaration would throw a ReferenceError.
    const { ctx, host } = setup(
      routes({
        '/api/visual/storein': (req) => json({ data: { ru_id: req.data?.ru_id, is_collect: collected ? 1 : 0 } }),
        '/api/visual/addcollect': () => ((collected = true), json({ data: {} })),
      }),
    )
    let collected = false
    await host.dispatch('updateGlobalBgColor', { bgColor: '#3dbf7a' })
    expect(host.store.globalBgColor).toBe('#3dbf7a')
    await host.dispatch('setVisualStorein', { ru_id: 7 })
    expect(host.store.shop.shopInfo).toEqual({ ru_id: 7, is_collect: 0 })

    await host.dispatch('stVisualAddcollect', { ru_id: 7 })
    // The action returns before posting, so the flag the `addcollect` handler sets is untouched.
    expect(collected).toBe(false) // nobody signed in
    ctx.store.set(keys.token, 't')
    await host.dispatch('stVisualAddcollect', { ru_id: 7 })
    // The `addcollect` answer is empty; the 1 comes from the `storein` request the action sends
    // after it, which reads the flag anew.
    expect(host.store.shop.shopInfo).toEqual({ ru_id: 7, is_collect: 1 })
  })
})

describe('getText', () => {
  // `readModuleData` fills the list item's absent `url` with "", so that row reaches the default
  // through an empty text, while index 3 reaches it because the one-item list has no such record.
  const data = readModuleData({ allValue: { title: '本周精选', number: 5, bgColor: '' }, list: [{ desc: '更多' }] })
  it.each([
    ['allValue', 'title', '本周精选'],
    ['allValue', 'number', '5'],
    ['allValue', 'bgColor', 'DEF'],
    ['allValue', 'missing', 'DEF'],
    [0, 'desc', '更多'],
    [0, 'url', 'DEF'],
    [3, 'desc', 'DEF'],
  ] as const)('(%j, %j) gives %j', (where, name, expected) => {
    const { host } = setup()
    expect(host.getText(data, where, name, 'DEF')).toBe(expected)
  })
})

describe('formatDate', () => {
  // A time on a whole second, so the rows that divide by 1000 lose nothing. In seconds it is
  // 1714525507, below 1e11 and therefore multiplied by 1000; in milliseconds it is about 1.7e12
  // and kept as it is.
  const at = chinaTime(2024, 5, 1, 9, 5, 7)
  it.each([
    [new Date(at), '2024-05-01 09:05:07'],
    [at, '2024-05-01 09:05:07'],
    [Math.floor(at / 1000), '2024-05-01 09:05:07'],
    [String(Math.floor(at / 1000)), '2024-05-01 09:05:07'],
    ['2024-05-01 09:05:07', '2024-05-01 09:05:07'],
    ['2024/5/1 9:05', '2024-05-01 09:05:00'],
    ['not a date', ''],
  ])('%j gives %j in China time', (value, text) => {
    expect(formatDate(value, 'yyyy-MM-dd HH:mm:ss')).toBe(text)
  })
})
