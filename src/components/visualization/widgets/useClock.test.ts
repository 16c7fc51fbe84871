import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/testing/kit'
import { chinaTime } from '@/testing/time'
import { useClock } from './useClock'

describe('useClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(chinaTime(2026, 12, 23, 18, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('counts down each second to a time in China and stops at zero', () => {
    const clock = useClock(createTestContext().platform.timers)
    clock.setTarget('2026-12-23 18:00:03')
    expect(clock.state).toMatchObject({ seconds: '03', done: false })
    vi.advanceTimersByTime(1000)
    expect(clock.state.seconds).toBe('02')
    vi.advanceTimersByTime(2000)
    expect(clock.state).toMatchObject({ hours: '00', minutes: '00', seconds: '00', done: true })
    expect(clock.running()).toBe(false)
  })

  it('shows whole hours past a day and rounds part seconds down', () => {
    vi.setSystemTime(chinaTime(2026, 12, 23, 18, 0, 0) + 1)
    const clock = useClock(createTestContext().platform.timers)
    clock.setTarget('2026-12-24 21:01:02')
    expect(clock.state).toMatchObject({ hours: '27', minutes: '01', seconds: '01' })
    clock.stop()
  })

  it('runs no timer for a passed or unreadable target, and stop ends a running one', () => {
    const clock = useClock(createTestContext().platform.timers)
    clock.setTarget('2026-12-23 17:00:00')
    expect(clock.running()).toBe(false)
    clock.setTarget('')
    expect(clock.running()).toBe(false)
    clock.setTarget('2026-12-23 19:00:00')
    expect(clock.running()).toBe(true)
    clock.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
