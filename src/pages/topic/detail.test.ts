/*
 * Checks the topic page against a single scripted endpoint: loading by id, failing and retrying,
 * opening without an id, and going back. The module list travels as JSON text inside the answer,
 * so a load can fail in transport, by refusal, in parsing or by its shape. Requests settle only
 * after a flush, which therefore comes before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, failEnvelope, flush, okEnvelope, routes, transportFailure } from '@/testing/kit'
import { keys } from '@/store/keys'
import { topicPage } from './detail'

/**
 * The first module is marked as not shown, yet the load test expects both names: loading keeps
 * such modules in the list.
 */
const modules = [
  { module: 'title', setting: '0', isShow: false, data: { allValue: { title: '亲子周末' } } },
  { module: 'line', setting: '0', isShow: true, data: { allValue: { height: 10 } } },
]

function setup(answer: Parameters<typeof routes>[0][string]) {
  const ctx = createTestContext({ http: routes({ '/api/visual/view': answer }) })
  return { ctx, page: topicPage(ctx) }
}

describe('topic page', () => {
  it('fetches the page of its id as a topic, then lifts the overlay and keeps the list', async () => {
    const { ctx, page } = setup(() => okEnvelope({ data: JSON.stringify(modules) }))
    ctx.store.set(keys.platform, 'MP-WEIXIN')
    // The overlay is up from creation, before onLoad has asked for anything.
    expect(page.state.orvoLoading).toBe(true)
    page.onLoad({ id: '48' })
    await flush()
    expect(ctx.platform.recorded.requests[0].data).toEqual({ id: '48', type: 'topic', device: 'wxapp' })
    expect(page.state.orvoLoading).toBe(false)
    expect(page.modules.value.map((m) => m.module)).toEqual(['title', 'line'])
    expect(ctx.platform.recorded.logs).toContainEqual({ level: 'log', values: ['专题装修：', modules] })
  })

  it.each([
    ['the server refuses', () => failEnvelope(404, '页面不存在')],
    ['the data is not JSON', () => okEnvelope({ data: '[{"module":' })],
    ['the data is not a list', () => okEnvelope({ data: '{"module":"line"}' })],
    ['the network fails', () => transportFailure('request:fail timeout')],
  ])('when %s: overlay off, nothing drawn, the failure logged and shown with a retry', async (_, answer) => {
    // The handler reads this flag at each request, so one and the same page can fail first and
    // succeed on retry.
    let down = true
    const { ctx, page } = setup(() => (down ? answer() : okEnvelope({ data: JSON.stringify(modules) })))
    page.onLoad({ id: '47' })
    await flush()
    expect(page.state.orvoLoading).toBe(false)
    expect(page.modules.value).toEqual([])
    expect(ctx.platform.recorded.logs.some((l) => l.level === 'error' && l.values[0] === 'err:')).toBe(true)
    expect(page.state.problem).toBe('failed')
    down = false
    await page.retry()
    expect([page.state.problem, page.modules.value.length]).toEqual(['', 2])
    // retry() is given no id, so the page must have kept the one from onLoad.
    expect(ctx.platform.recorded.requests.at(-1)?.data).toMatchObject({ id: '47' })
  })

  it('fetches nothing without an id and says so with "返回首页"', async () => {
    // This answer would load without error, so the empty request list shows that nothing was asked
    // for.
    const { ctx, page } = setup(() => okEnvelope({ data: '[]' }))
    page.onLoad({})
    await flush()
    expect(ctx.platform.recorded.requests).toEqual([])
    expect([page.state.orvoLoading, page.state.problem]).toEqual([false, 'missing'])
    page.goHome()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/index/index')
  })

  it('back: the only page switches to the home tab, otherwise it goes back one page', async () => {
    const { ctx, page } = setup(() => okEnvelope({ data: '[]' }))
    const router = ctx.platform.router
    await router.reLaunch({ url: '/pages/topic/detail?id=47' })
    page.back()
    await flush()
    expect(router.stack.map((e) => e.path)).toEqual(['pages/index/index'])

    // The stack is now home with the topic above it, so this back() pops one page. The resulting
    // path equals the earlier one, though it was reached by the other branch.
    await router.navigateTo({ url: '/pages/topic/detail?id=47' })
    page.back()
    await flush()
    expect(router.stack.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(router.top()?.route.tab).toBe(0)
  })
})
