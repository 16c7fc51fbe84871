import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/testing/kit'
import { clockParts, readLocalTime, useClock } from './useClock'

describe('readLocalTime', () => {
  it.each([
    ['2026-12-23 18:05:09', new Date(2026, 11, 23, 18, 5, 9).getTime()],
    ['2026/1/2 8:00', new Date(2026, 0, 2, 8, 0, 0).getTime()],
    ['', undefined],
    ['明天', undefined],
  ])('%j reads as %j', (text, ms) => expect(readLocalTime(text)).toBe(ms))
})

describe('clockParts', () => {
  it.each([
    [0, '00', '00', '00'],
    [-5000, '00', '00', '00'],
    [61_999, '00', '01', '01'],
    [27 * 3600_000 + 5000, '27', '00', '05'],
  ])('%i ms left shows %s:%s:%s', (ms, hours, minutes, seconds) => expect(clockParts(ms)).toEqual({ hours, minutes, seconds }))
})

describe('useClock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 23, 18, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('counts down each second and stops at zero', () => {
    const clock = useClock(createTestContext().platform.timers)
    clock.setTarget('2026-12-23 18:00:03')
    expect(clock.state).toMatchObject({ seconds: '03', done: false })
    vi.advanceTimersByTime(1000)
    expect(clock.state.seconds).toBe('02')
    vi.advanceTimersByTime(2000)
    expect(clock.state).toMatchObject({ hours: '00', minutes: '00', seconds: '00', done: true })
    expect(clock.running()).toBe(false)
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
