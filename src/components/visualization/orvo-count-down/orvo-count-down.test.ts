// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, flush, json, routes } from '@/testing/kit'
import { chinaTime } from '@/testing/time'
import { OrvoCountDown } from './index'

/**
 * One product is enough for the classic sale to be drawn; a sale with an empty goods list shows
 * nothing.
 */
const goods = [{ id: 31, title: '椰奶咖啡双杯', goods_thumb: '/t.png', price_formated: '¥10.00', market_price_formated: '¥16.00', market_price: '16.00' }]

/**
 * Both sale endpoints give the same answer, so `isStyleSel` alone decides which look is drawn and
 * how the answer is read.
 */
function draw(answer: unknown, isStyleSel = '0') {
  const ctx = createTestContext({ http: routes({ '/api/visual/seckill': () => json({ data: answer }), '/api/visual/visual_seckill': () => json({ data: answer }) }) })
  return mount(OrvoCountDown, { props: { module: { isStyleSel, allValue: { number: 6 } } as never }, global: { provide: { [appContextKey as symbol]: ctx } } })
}

describe('orvo-count-down', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers, so the time left is measured from the instant set
    // below and moves only when the test advances it. Functions not listed here, such as
    // queueMicrotask, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(chinaTime(2026, 12, 23, 22, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('counts down each second and stops its timer when removed', async () => {
    // The server gives instants in seconds, hence the division. From 22:00:00 to 23:30:05 leaves
    // 01:30:05 on the clock.
    const end = Math.floor(chinaTime(2026, 12, 23, 23, 30, 5) / 1000)
    const w = draw({ type: 1, begin_time: end - 3600, end_time: end, goods })
    await flush()
    expect(w.find('.orvo-seckill__title').text()).toBe('限时秒杀')
    expect(w.find('.orvo-clock').text()).toBe('01:30:05')
    vi.advanceTimersByTime(2000)
    await flush()
    expect(w.find('.orvo-clock').text()).toBe('01:30:03')
    // Two elapsed seconds must not have left further timers behind.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a sale without goods', { type: 1, end_time: 1_900_000_000, goods: [] }],
    ['an empty type', { type: '', end_time: 1_900_000_000, goods }],
  ])('classic: %s draws nothing', async (_, answer) => {
    const w = draw(answer)
    await flush()
    expect(w.find('.orvo-seckill').exists()).toBe(false)
    // With nothing to draw, no countdown may be left ticking either.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('new look: the active slot counts down to its end, the tapped slot is highlighted', async () => {
    const w = draw(
      {
        time_list: [
          { id: 1, title: '22:00', status: 1, soon: 0, is_end: 0, frist_end_time: '2026-12-24 00:00:00' },
          { id: 2, title: '00:00', status: 0, soon: 1, is_end: 0, frist_end_time: '' },
        ],
        seckill_list: [{ id: 7, title: '清补凉大份', sec_price: '18.16', market_price: '34.00' }],
      },
      '2',
    )
    await flush()
    expect(w.find('.orvo-seckill__ends').text()).toContain('距结束还剩')
    // The first slot ends at midnight, two hours after the set clock.
    expect(w.find('.orvo-clock').text()).toBe('02:00:00')
    expect(w.findAll('.orvo-seckill__slot').map((s) => s.text())).toEqual(['22:00抢购中', '00:00即将开始'])
    // The tap moves the highlight to the second slot even though the first is still the active
    // one.
    await w.findAll('.orvo-seckill__slot')[1].trigger('click')
    expect(w.find('.orvo-seckill__slot--on').text()).toContain('00:00')
    expect(w.find('.orvo-seckill__tag').attributes('src')).toContain('data:image/svg+xml')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
