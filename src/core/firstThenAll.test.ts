/*
 * Checks that a list longer than its first step is shown in two steps, once, with `held` counting
 * the rest in between. Fake timers stand in for the paint: `nextTick` runs the length watcher,
 * which schedules the lift of the limit, and running the timers carries it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useFirstThenAll } from './firstThenAll'

describe('first items, then all', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const timers = { afterPaint: (fn: () => void) => void setTimeout(fn, 0) }
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

  it('draws the first page in two steps and later pages at once', async () => {
    const list = ref<number[]>([])
    const { shown, held } = useFirstThenAll(list, 3, timers)
    list.value = numbers(10)
    await nextTick()
    expect([shown.value, held.value]).toEqual([[0, 1, 2], 7])
    await vi.runAllTimersAsync()
    expect([shown.value.length, held.value]).toEqual([10, 0])
    // The limit is Infinity by now and never goes back to 3, so all 20 entries show after one
    // tick.
    list.value = numbers(20)
    await nextTick()
    expect([shown.value.length, held.value]).toEqual([20, 0])
  })

  it('a short first page is drawn whole, and a longer one later still gets its second step', async () => {
    const list = ref(numbers(2))
    const { shown, held } = useFirstThenAll(list, 3, timers)
    // Two entries are within the limit of 3, so no second step is scheduled and the limit stays
    // for the 12 that follow: 12 - 3 = 9 held.
    expect(shown.value).toEqual([0, 1])
    list.value = numbers(12)
    await nextTick()
    expect(held.value).toBe(9)
    await vi.runAllTimersAsync()
    expect(shown.value).toHaveLength(12)
  })
})
