// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, flush, json, routes } from '@/testing/kit'
import { OrvoAnnouncement } from './index'

/**
 * Style "0" permits both modes, so the shop id alone decides between ticker and notice in these
 * tests.
 */
const module = { isStyleSel: '0', isDateSel: '0', isNewStyleSel: '0', allValue: { img: '/img/n.png', announContent: '欢迎光临', number: 5, optionCascaderVal: '' } }

/**
 * Leaves the prop out altogether when no shop id is given, because an absent id selects the notice
 * while 0 selects the ticker.
 */
function draw(shopId?: number) {
  const ctx = createTestContext({ http: routes({ '/api/visual/article': () => json({ data: [{ id: 1, title: '五一活动', date: '2024-05-01' }] }) }) })
  const props = shopId === undefined ? { module: module as never } : { module: module as never, shopId }
  return { ctx, w: mount(OrvoAnnouncement, { props, global: { provide: { [appContextKey as symbol]: ctx } } }) }
}

describe('orvo-announcement', () => {
  afterEach(() => vi.useRealTimers())

  it('on the home page (shop id 0) shows the article ticker with dates, without a "更多" that leads nowhere', async () => {
    const { ctx, w } = draw(0)
    await flush()
    // An empty `optionCascaderVal` becomes category 0.
    expect(ctx.platform.recorded.requests[0].data).toEqual({ cat_id: 0, num: 5 })
    expect(w.find('.orvo-announcement__title').text()).toBe('五一活动')
    expect(w.find('.orvo-announcement__date').text()).toBe('2024-05-01')
    expect(w.find('.orvo-announcement__more').exists()).toBe(false)
    expect(w.find('.orvo-announcement__item.is-tappable').exists()).toBe(false)
    expect(w.find('.orvo-announcement__notice').exists()).toBe(false)
    w.unmount()
  })

  it('without a shop id scrolls the notice, and its timer goes with the renderer', async () => {
    // The fake clock must be in place before mounting, since the notice starts its interval as it
    // is created.
    vi.useFakeTimers()
    const { ctx, w } = draw()
    expect(ctx.platform.recorded.requests).toEqual([])
    const notice = w.find('.orvo-announcement__notice')
    expect(notice.text()).toBe('欢迎光临')
    expect(notice.attributes('style')).toContain('translateX(375px)')
    vi.advanceTimersByTime(200)
    // Vue patches the style asynchronously, so the new offset reaches the element only after a
    // tick.
    await w.vm.$nextTick()
    // 200 ms at 20 ms a step is 10 steps of 1 px: 375 − 10 = 365.
    expect(notice.attributes('style')).toContain('translateX(365px)')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // An interval left behind would go on moving a notice that is no longer drawn.
    expect(vi.getTimerCount()).toBe(0)
  })
})
