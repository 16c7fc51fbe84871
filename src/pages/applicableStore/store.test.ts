/*
 * Drives the applicable-stores page against scripted http answers and reads the outcome from the
 * page's state and from what the test platform recorded. One helper builds the context, stores a
 * position when wanted, creates the page and calls onLoad. The tests then flush, because onLoad
 * starts the fetch without handing back its promise, and only after that look at the list, the
 * screen name and the sent body.
 */
import { describe, expect, it } from 'vitest'
import { blankStore } from '@/pages/shop/placeholders'
import { keys } from '@/store/keys'
import { createTestContext, failEnvelope, flush, okEnvelope, routes } from '@/testing/kit'
import { applicableStorePage } from './store'

const branch = (id: number, distance: string) =>
  blankStore({ id, stores_name: `椰语堂（${id}店）`, distance, latitude: '20.030500', longitude: '110.349500', stores_address: '美兰区国兴大道8号' })

/**
 * `answer` is a function, so a reply is made anew for a request; the retry test relies on this to
 * turn a failure into a success. The position must be stored before onLoad, since the page reads
 * it while building the request.
 */
function opened(answer: () => ReturnType<typeof okEnvelope>, query: Record<string, string>, position = true) {
  const ctx = createTestContext({ http: routes({ '/api/app/v1/store/list_goods': answer }) })
  if (position) ctx.store.set(keys.user_xy, { lat: 20.01, lng: 110.33 })
  const page = applicableStorePage(ctx)
  page.onLoad(query)
  return { ctx, page }
}

describe('applicable stores', () => {
  it.each([
    ['the goods detail', { from: 'detail', goods_id: '5' }],
    ['an order', { from: 'order', goods_id: '5' }],
  ])('opened from %s lists the stores in server order with the stored position', async (_, query) => {
    const { ctx, page } = opened(() => okEnvelope([branch(3, '2.1km'), branch(1, '850m')]), query)
    await flush()
    // Branch 3 is farther away than branch 1 and still comes first, so sorting by distance or by
    // id would fail here.
    expect(page.stores.value.map((s) => s.id)).toEqual([3, 1])
    expect(page.state.loading).toBe(false)
    expect(ctx.platform.recorded.requests[0].data).toEqual({ goods_id: 5, lat_user: 20.01, lng_user: 110.33 })
  })

  it('without a stored position the body carries the goods id alone', async () => {
    const { ctx } = opened(() => okEnvelope([]), { goods_id: '5' }, false)
    await flush()
    // The JSON round trip drops keys whose value is undefined, so an absent position leaves
    // goods_id alone.
    expect(JSON.parse(JSON.stringify(ctx.platform.recorded.requests[0].data))).toEqual({ goods_id: 5 })
  })

  it.each([
    ['an empty array', () => okEnvelope([]), 'empty'],
    ['a failure', () => failEnvelope(500), 'failed'],
  ])('%s shows no stores, no toast of its own, and reads "%s"', async (_, answer, shown) => {
    const { ctx, page } = opened(answer, { goods_id: '5' })
    await flush()
    expect(page.stores.value).toEqual([])
    expect([page.state.loading, page.screen.value]).toEqual([false, shown])
    expect(ctx.platform.recorded.toasts.filter((t) => t.title.includes('门店'))).toEqual([])
  })

  it('"重试" after a failure asks again and lists the stores', async () => {
    let down = true
    const { page } = opened(() => (down ? failEnvelope(500) : okEnvelope([branch(3, '2.1km')])), { goods_id: '5' })
    await flush()
    down = false
    await page.retry()
    expect([page.screen.value, page.stores.value.map((s) => s.id)]).toEqual(['content', [3]])
  })

  it('without goods_id fetches nothing and says so with "返回首页"', async () => {
    const { ctx, page } = opened(() => okEnvelope([]), {})
    await flush()
    expect(ctx.platform.recorded.requests).toHaveLength(0)
    expect([page.state.loading, page.screen.value]).toEqual([false, 'missing'])
    page.goHome()
    await flush()
    expect(ctx.platform.router.pages().at(-1)?.path).toBe('pages/index/index')
  })

  it('hands a store to the map app with its coordinates as numbers', async () => {
    const { ctx, page } = opened(() => okEnvelope([]), {})
    ctx.platform.script.actionSheetAnswers = [1]
    ctx.platform.script.installedApps.add('com.baidu.BaiduMap')
    await page.navigate(branch(3, '1km'))
    // Number('20.030500') is 20.0305: the missing trailing zeros show that the strings were
    // converted.
    expect(ctx.platform.recorded.opened[0]).toContain('location=20.0305,110.3495')
  })
})
