/*
 * Steps the marquee through a full cycle on a fake clock and checks that stopping it clears its
 * interval. Offsets are exact because each 20 ms tick moves one whole pixel and the text width is
 * computed, not measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { appRoutes } from '@/pages'
import { useMarquee } from './useMarquee'

describe('useMarquee', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const timers = createMemoryPlatform(appRoutes).timers

  it('moves a 20-character notice on 375 px from 375 to −240, then restarts at the right edge', () => {
    const m = useMarquee(timers, '欢迎来到Ondrel团购海口本地吃喝玩乐', 375)
    expect(Array.from('欢迎来到Ondrel团购海口本地吃喝玩乐')).toHaveLength(20)
    expect(m.state).toMatchObject({ offset: 375, textWidth: 240 })
    m.start()
    vi.advanceTimersByTime(20)
    expect(m.state.offset).toBe(374)
    // 613 further ticks take the offset from 374 to −239.
    vi.advanceTimersByTime(20 * 613)
    expect(m.state.offset).toBe(-239)
    vi.advanceTimersByTime(20)
    expect(m.state.offset).toBe(-240)
    // At −240 the text has fully left, as 240 is no longer below its width of 240. This tick
    // therefore only resets the offset to 375, and the next one moves it.
    vi.advanceTimersByTime(20)
    expect(m.state.offset).toBe(375)
    vi.advanceTimersByTime(20)
    expect(m.state.offset).toBe(374)
    // one timer at a time, even across restarts
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops moving once stopped', () => {
    const m = useMarquee(timers, 'abc', 100)
    m.start()
    vi.advanceTimersByTime(100)
    m.stop()
    vi.advanceTimersByTime(1000)
    // 100 ms hold five ticks, so the offset rests at 100 − 5.
    expect(m.state.offset).toBe(95)
    expect(vi.getTimerCount()).toBe(0)
    expect(m.running()).toBe(false)
  })
})
