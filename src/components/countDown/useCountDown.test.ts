import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountDown } from './useCountDown'

// through the globals at call time, so the fake timers drive them
const timers = { setInterval: (fn: () => void, ms: number) => setInterval(fn, ms), clearInterval: (id?: ReturnType<typeof setInterval>) => clearInterval(id) }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countDown', () => {
  it('shows 00:00:01 for one second left, then hides, stops and ends once', () => {
    const onEnd = vi.fn()
    const { state } = useCountDown(timers, 1, onEnd)
    expect([state.shown, state.remaining]).toEqual([true, '00:00:01'])
    vi.advanceTimersByTime(1000)
    expect([state.shown, state.remaining]).toEqual([false, ''])
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with no time left is hidden and runs no timer', () => {
    const { state } = useCountDown(timers, 0, vi.fn())
    expect(state.shown).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when removed', () => {
    const onEnd = vi.fn()
    const { state, stop } = useCountDown(timers, 90, onEnd)
    vi.advanceTimersByTime(30_000)
    expect([state.hour, state.minute, state.second]).toEqual(['00', '01', '00'])
    stop()
    vi.advanceTimersByTime(120_000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})
