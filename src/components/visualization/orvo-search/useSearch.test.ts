import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, json, routes, transportFailure } from '@/testing/kit'
import { keys } from '@/store/keys'
import { ok } from '@/platform'
import { createVisualHost } from '../host'
import { readModuleData } from '../model'
import { searchLook, useSearch } from './useSearch'

const data = (isSuspendSel: string, allValue: Record<string, unknown> = { searchValue: '搜索美食', bgColor: '#123456' }) => readModuleData({ isSuspendSel, allValue })

describe('searchLook', () => {
  it.each([
    ['topic page (no shop id)', data('1'), {}, { home: false, floating: true, shaded: true, background: 'inherit', placeholder: '输入搜索关键词' }],
    ['home, floating', data('0'), { shopId: 0 }, { home: true, floating: true, shaded: false, background: 'var(--bar-color)', placeholder: '搜索美食' }],
    ['home, in the page', data('1'), { shopId: 0 }, { home: true, floating: false, shaded: false, background: '#123456', placeholder: '搜索美食' }],
    ['home, in the page, no colour', data('1', {}), { shopId: 0 }, { home: true, floating: false, shaded: false, background: '#f34646', placeholder: '输入搜索关键词' }],
    ['home, pinned on scroll', data('1'), { shopId: 0, scrollFixed: true, fristBackgroundColor: '#ff2800' }, { home: true, floating: false, shaded: false, background: '#ff2800', placeholder: '搜索美食' }],
    ['a shop page', data('1'), { shopId: 7 }, { home: false, floating: true, shaded: true, background: 'inherit', placeholder: '输入搜索关键词' }],
  ])('%s', (_, d, inputs, look) => expect(searchLook(d, inputs)).toEqual(look))
})

function setup(http = routes({ '/api/appqrcode/scancode': () => json({ data: {} }) })) {
  const ctx = createTestContext({ http })
  const bar = useSearch(() => data('0'), () => ({}), createVisualHost(ctx), '#orvo-search-0')
  const errors = () => ctx.platform.recorded.logs.filter((l) => l.level === 'error').map((l) => l.values.slice(0, 2))
  return { ctx, bar, errors }
}

describe('scanned codes', () => {
  it.each([
    ['a code without sid', '{"url":"https://a.test"}', { requested: true, toast: ['请扫描正确的二维码'], opened: undefined }],
    ['a code that is not JSON', 'just text', { requested: false, toast: [], opened: undefined }],
    ['a JSON array', '[1,2]', { requested: false, toast: [], opened: undefined }],
    ['a code with sid', '{"sid":"s-9","url":"https://a.test/x?y=1"}', { requested: true, toast: [], opened: '/pagesC/scan/scan?sid=s-9&url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1' }],
  ])('signed in, %s', async (_, code, expected) => {
    const { ctx, bar, errors } = setup()
    ctx.store.set(keys.token, 'tok')
    vi.spyOn(ctx.platform.device, 'scanCode').mockResolvedValue(ok(code))
    await bar.scan()
    await flush()
    const requests = ctx.platform.recorded.requests
    expect(requests.length > 0).toBe(expected.requested)
    if (expected.requested) {
      expect(requests[0].header?.token).toBe('tok')
      expect(requests[0].data).toMatchObject({ login_time: expect.any(Number) })
    }
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(expected.toast)
    // the scan page is the applet client's: the push fails and the user stays
    expect(errors().find((e) => e[0] === 'orvo-search: 页面跳转报错：')?.[1]).toBe(expected.opened)
  })

  it('asks a signed-out user to sign in first and sends nothing', async () => {
    const { ctx, bar, errors } = setup()
    await bar.onScanned('{"sid":"s-9"}')
    await flush()
    expect(ctx.platform.recorded.requests).toEqual([])
    expect(errors()).toContainEqual(['orvo-search: 页面跳转报错：', '/pagesB/login/login?delta=1'])
  })

  it('a failed scan request is only logged', async () => {
    const { ctx, bar } = setup(() => transportFailure('request:fail '))
    ctx.store.set(keys.token, 'tok')
    await bar.onScanned('{"sid":"s-9"}')
    await flush()
    expect(ctx.platform.recorded.toasts).toEqual([])
    expect(ctx.platform.recorded.logs.map((l) => l.values[0])).toEqual(['orvo-search: /api/appqrcode/scancode request fail'])
  })
})

describe('search bar controls', () => {
  it('the message button asks a signed-out user to sign in', async () => {
    const { ctx, bar } = setup()
    ctx.platform.script.modalAnswers = [false]
    await bar.openMessages()
    expect(ctx.platform.recorded.modals.map((m) => m.content)).toEqual(['您需要登录会员!'])
    expect(ctx.platform.recorded.logs).toEqual([])
  })

  it('the input opens the goods search', async () => {
    const { ctx, bar, errors } = setup()
    bar.openSearch()
    await flush()
    expect(ctx.platform.router.stack.map((p) => p.path)).toEqual(['pages/searchGoods/searchGoods'])
    expect(errors()).toEqual([])
  })

  it.each([
    ['a phone without a scanner', 'scanCode:fail not supported', ['当前设备不支持扫码']],
    ['a cancelled scan', 'scanCode:fail cancel', []],
  ])('%s', async (_name, errMsg, toasts) => {
    const { ctx, bar } = setup()
    vi.spyOn(ctx.platform.device, 'scanCode').mockResolvedValue({ ok: false, error: { errMsg } })
    await bar.scan()
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('measures its height 500 ms after it is drawn', async () => {
    vi.useFakeTimers()
    const { ctx, bar } = setup()
    ctx.platform.script.rects['#orvo-search-0'] = { top: 0, bottom: 48, left: 0, right: 375, width: 375, height: 48 }
    bar.onDrawn()
    vi.advanceTimersByTime(499)
    expect(bar.state.height).toBe(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect(bar.state.height).toBe(48)
    vi.useRealTimers()
  })
})
