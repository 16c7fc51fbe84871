/*
 * Covers the announcement bar's logic without its renderer: the choice between ticker and notice,
 * the article request body, and what `start` sets going in each mode. The mode is settled when
 * `useAnnouncement` is called, so every case fixes the style and shop id beforehand and then calls
 * `start`. The ticker requests articles and leaves the marquee idle, whereas the notice runs the
 * marquee and requests nothing. Cases that set the marquee moving stop it again at the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, json, routes, transportFailure } from '@/testing/kit'
import { createVisualHost } from '../host'
import { readModuleData } from '../model'
import { announcementMode, articleBody, useAnnouncement } from './useAnnouncement'

/**
 * The category path "2,17" has two levels, which shows that only the last one, 17, is sent.
 */
const notice = (isStyleSel = '0') =>
  readModuleData({ isStyleSel, allValue: { img: '/img/n.png', announContent: '欢迎', number: 5, optionCascaderVal: '2,17' } })

/**
 * The shop id is 0 only when the second argument is left out. Passing `{}` replaces that default
 * and leaves the id undefined, which selects the notice.
 */
function setup(http = routes({}), { shopId }: { shopId?: number } = { shopId: 0 }) {
  const data = notice()
  const ctx = createTestContext({ http, config: { visualBase: 'https://visual.test' } })
  return { ctx, bar: useAnnouncement(() => data, () => shopId, createVisualHost(ctx)) }
}

describe('announcementMode', () => {
  // The ticker needs both conditions. An undefined id is not treated as 0, and neither a real shop
  // nor another style gets the ticker.
  it.each([
    ['0', 0, 'ticker'],
    ['0', undefined, 'notice'],
    ['0', 3, 'notice'],
    ['1', 0, 'notice'],
  ] as const)('style %j with shop id %j is the %s', (style, shopId, mode) => {
    expect(announcementMode(notice(style), shopId)).toBe(mode)
  })
})

describe('useAnnouncement notice', () => {
  it('starts at the right edge of the app column, not of a wider window', () => {
    const ctx = createTestContext({ setup: (p) => (p.script.window = { width: 1024, height: 768 }) })
    const data = notice('1')
    const bar = useAnnouncement(() => data, () => undefined, createVisualHost(ctx))
    // The window is 1024 px wide but the column is 750, and the notice must start at the column's
    // edge to enter the bar at once.
    expect(bar.marquee.state.offset).toBe(750)
  })
})

describe('articleBody', () => {
  // Splitting an empty string still yields one empty part, which is mapped to 0 just like a
  // missing value. An array is read like the comma-separated text, and a number that is missing
  // counts as 0.
  it.each([
    ['2,17', 5, { cat_id: '17', num: 5 }],
    ['9', '3', { cat_id: '9', num: 3 }],
    ['', 5, { cat_id: 0, num: 5 }],
    [undefined, undefined, { cat_id: 0, num: 0 }],
    [['2', '17'], 5, { cat_id: '17', num: 5 }],
  ])('optionCascaderVal %j and number %j send %j', (optionCascaderVal, number, body) => {
    expect(articleBody({ optionCascaderVal, number })).toEqual(body)
  })
})

describe('useAnnouncement', () => {
  it('the home ticker fetches articles once with the last category', async () => {
    const list = [{ id: 3, title: '五一活动', date: '2024-05-01' }]
    const { ctx, bar } = setup(routes({ '/api/visual/article': () => json({ data: list }) }))
    bar.start()
    await flush()
    expect(ctx.platform.recorded.requests).toMatchObject([{ url: 'https://visual.test/api/visual/article', method: 'POST', data: { cat_id: '17', num: 5 } }])
    expect(bar.articles.value).toEqual(list)
    // The marquee object exists in ticker mode too, but `start` leaves it alone.
    expect(bar.marquee.running()).toBe(false)
  })

  it('the same module without a shop id scrolls the notice and requests nothing', async () => {
    const { ctx, bar } = setup(routes({}), {})
    bar.start()
    await flush()
    expect(bar.mode).toBe('notice')
    expect(ctx.platform.recorded.requests).toEqual([])
    expect(bar.marquee.running()).toBe(true)
    // Two characters at the estimated 12 px each.
    expect(bar.marquee.state.textWidth).toBe(24)
    bar.stop()
  })

  // less motion asked for: the notice stands still and the ticker does not turn by itself
  it.each([
    [false, true, 5000],
    [true, false, 0],
  ])('with reduced motion %j the notice moves: %j, the ticker turns every %d ms', async (reduced, moves, autoplay) => {
    // With no shop id the bar is a notice, so `running` shows the effect on the marquee, while
    // `autoplay` is worked out in either mode and can be checked on the same bar.
    const data = notice()
    const ctx = createTestContext({ setup: (p) => (p.script.reducedMotion = reduced) })
    const bar = useAnnouncement(() => data, () => undefined, createVisualHost(ctx))
    bar.start()
    await flush()
    expect(bar.marquee.running()).toBe(moves)
    expect(bar.autoplay).toBe(autoplay)
    bar.stop()
  })

  it('a failed article request is logged and leaves the ticker empty', async () => {
    const { ctx, bar } = setup(() => transportFailure('request:fail timeout'))
    bar.start()
    await flush()
    expect(bar.articles.value).toEqual([])
    expect(ctx.platform.recorded.logs.filter((l) => l.level === 'error').map((l) => l.values[0])).toEqual(['orvo-announcement: /api/visual/article request fail'])
    // The failure goes to the log only; the user sees no message.
    expect(ctx.platform.recorded.toasts).toEqual([])
  })

  it('the app has no article pages: articles and "more" are not tappable, and a tap logs no error', async () => {
    const { ctx, bar } = setup()
    expect(bar).toMatchObject({ canOpenArticles: false, canOpenMore: false })
    // Called directly, the method must still return before it builds a URL, because hiding the tap
    // in the renderer does not guard other callers.
    bar.openArticle({ id: 3, title: '', date: '' })
    bar.openMore()
    await flush()
    expect(ctx.platform.router.stack).toHaveLength(0)
    expect(ctx.platform.recorded.logs.filter((l) => l.level === 'error')).toEqual([])
  })
})
