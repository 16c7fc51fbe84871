/*
 * Drives the carousel logic without a component, reading slide places as offsets in slide sizes
 * from the shown one. `setup` wires refs into the options so a test can change the list length or
 * the interval midway, and records the indexes passed to `onChange`. The tests step, drag or hold
 * and then advance the fake clock through the frame, the 500 ms move and the autoplay interval.
 * Tests that leave timers running rely on the clock being swapped around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { appRoutes } from '@/pages'
import { useCarousel, type HoldReason } from './useCarousel'

/**
 * Made at load, before `beforeEach` installs the fake clock, yet the tests move it with
 * `advanceTimersByTime`; it must therefore reach the global timer functions at the time of each
 * call.
 */
const timers = createMemoryPlatform(appRoutes).timers

function setup({ count = 3, autoplay = 0, loop = true } = {}) {
  const n = ref(count)
  const play = ref(autoplay)
  // Gets an entry when the shown index changes, not for each call: a refused step or a drag that
  // springs back adds nothing.
  const changes: number[] = []
  const c = useCarousel({ count: () => n.value, autoplay: () => play.value, loop: () => loop, timers, onChange: (i) => changes.push(i) })
  const offsets = () => Array.from({ length: n.value }, (_, i) => c.offset(i))
  return { c, n, play, changes, offsets }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCarousel places', () => {
  // With five slides the window begins at 0 - floor(4 / 2) = -2, so slides 3 and 4 wrap round to
  // -2 and -1. Two slides give a window starting at 0, which leaves the other one ahead at 1.
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, -1]],
    [5, [0, 1, 2, -2, -1]],
  ])('%i looping slides start with the first shown and its neighbours either side: %j', (count, expected) => {
    expect(setup({ count }).offsets()).toEqual(expected)
  })

  // Every step, any way round: an animated move shifts every slide by one place, and a slide
  // that jumps unanimated (to the other end of the row) is out of view before and after.
  it.each([
    [2, [1, 1, 1], 500],
    [2, [-1, -1, -1], 500],
    [2, [1, -1, -1, 1], 500],
    [3, [1, 1, 1, 1], 500],
    [3, [-1, -1, -1, -1], 500],
    [4, [1, -1, -1, -1, 1, 1], 500],
    [5, [-1, 1, 1, -1, -1, -1, -1, -1, -1], 500],
    // pressed again before the last move has ended
    [2, [-1, -1, 1, 1], 100],
    [3, [-1, -1, -1, 1, 1, 1], 100],
    [4, [1, 1, 1, -1, -1, -1, -1], 100],
  ] as const)('%i looping slides stepped %j, %i ms apart: no slide crosses the view', (count, steps, apart) => {
    const { c, offsets, changes } = setup({ count })
    let shown = 0
    for (const by of steps) {
      let before = offsets()
      // Compares offsets with those of the previous check. While a move is animated, a changed
      // offset must have shifted by exactly one place; outside a move, a slide that changed must
      // not have left or entered offset 0, where the user would see it jump.
      const check = () => {
        const after = offsets()
        after.forEach((o, i) => {
          if (c.state.moving && o !== before[i]) expect(before[i] - o, `slide ${i} animated`).toBe(by)
          if (!c.state.moving && o !== before[i]) expect([before[i], o], `slide ${i} jumped`).not.toContain(0)
        })
        before = after
      }
      // This may only prepare the move. With two slides at rest, stepping back first brings slide
      // 1 round from 1 to -1 and leaves the shown index alone until the next frame.
      c.step(by)
      check()
      vi.advanceTimersByTime(0) // the frame a neighbour brought round is drawn in
      check()
      // the slide shown next was beside the shown one when the move began
      shown = (shown + by + count) % count
      expect(c.current.value).toBe(shown)
      vi.advanceTimersByTime(apart)
      check()
      // At 500 ms the move has just settled; at 100 ms it is still running, so the next step has
      // to cut it short.
      expect(c.state.moving).toBe(apart < 500)
    }
    expect(changes).toHaveLength(steps.length)
  })

  it('without looping stops at either end and says which steps are there to take', () => {
    const { c, offsets, changes } = setup({ count: 3, loop: false })
    expect([c.canStep(-1), c.canStep(1)]).toEqual([false, true])
    c.step(-1)
    expect(c.current.value).toBe(0)
    c.step(1)
    c.step(1)
    // Already at the last slide: the target 3 is outside the list, so the step is dropped and
    // `onChange` stays silent.
    c.step(1)
    expect(offsets()).toEqual([-2, -1, 0])
    expect([c.canStep(-1), c.canStep(1)]).toEqual([true, false])
    expect(changes).toEqual([1, 2])
  })

  it('a new list starts at its first slide', async () => {
    const { c, n, offsets } = setup({ count: 0 })
    // An empty list needs its own answer of 0, as wrapping by a count of 0 would give NaN.
    expect(c.current.value).toBe(0)
    n.value = 4
    await nextTick()
    expect(offsets()).toEqual([0, 1, 2, -1])
    c.step(1)
    // Shrinks the list while a move is under way: the move is ended at once and its settling timer
    // dropped, rather than running on over a list that has changed.
    n.value = 2
    await nextTick()
    expect([c.current.value, c.state.moving]).toEqual([0, false])
    expect(offsets()).toEqual([0, 1])
  })
})

describe('useCarousel autoplay', () => {
  it('moves on every interval, round past the last, and one timer at a time', () => {
    const { changes } = setup({ count: 3, autoplay: 5000 })
    vi.advanceTimersByTime(4999)
    expect(changes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(changes).toEqual([1])
    // Moves fall at 10 s and 15 s, the second wrapping from slide 2 to 0.
    vi.advanceTimersByTime(10_000)
    expect(changes).toEqual([1, 2, 0])
    // the next move, the end of the one under way
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2)
  })

  it.each<[string, { count?: number; autoplay?: number; loop?: boolean }, number[]]>([
    ['an autoplay of 0', { autoplay: 0 }, []],
    ['a single slide', { count: 1 }, []],
    ['no list yet', { count: 0 }, []],
    ['no looping: up to the last', { count: 3, loop: false }, [1, 2]],
  ])('%s: moves in 30 s are %j', (_, options, expected) => {
    // The row's options are spread last, so its own `autoplay: 0` replaces the 5000. Thirty
    // seconds would fit six moves; without looping, `playing` turns false on reaching the last
    // slide.
    const { changes } = setup({ autoplay: 5000, ...options })
    vi.advanceTimersByTime(30_000)
    expect(changes).toEqual(expected)
  })

  it.each<HoldReason>(['hovered', 'focused', 'hidden', 'dragging'])('%s holds it; released, it waits a whole interval again', (reason) => {
    const { c, changes } = setup({ count: 3, autoplay: 5000 })
    vi.advanceTimersByTime(4000)
    // The 4 s already waited are thrown away: after release the next move takes 5000 ms, not the
    // remaining 1000.
    c.hold(reason, true)
    expect(c.playing.value).toBe(false)
    vi.advanceTimersByTime(20_000)
    expect(changes).toEqual([])
    c.hold(reason, false)
    vi.advanceTimersByTime(4999)
    expect(changes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(changes).toEqual([1])
  })

  it('holds until every reason is gone', () => {
    const { c, changes } = setup({ count: 3, autoplay: 5000 })
    c.hold('focused', true)
    c.hold('hovered', true)
    // The hovered reason is still set, so `playing` stays false and no timer is started.
    c.hold('focused', false)
    vi.advanceTimersByTime(10_000)
    expect(changes).toEqual([])
    c.hold('hovered', false)
    vi.advanceTimersByTime(5000)
    expect(changes).toEqual([1])
  })

  it('starts when its interval is set, stops when it is 0, and a step by hand restarts the wait', async () => {
    const { c, play, changes } = setup({ count: 3 })
    play.value = 5000
    await nextTick()
    vi.advanceTimersByTime(3000)
    // The move itself restarts the autoplay wait, so the next one comes at 8000 ms instead of
    // 5000.
    c.step(1)
    expect(changes).toEqual([1])
    vi.advanceTimersByTime(4999)
    expect(changes).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(changes).toEqual([1, 2])
    play.value = 0
    await nextTick()
    vi.advanceTimersByTime(20_000)
    expect(changes).toEqual([1, 2])
  })

  it('leaves no timer behind once destroyed', () => {
    const { c } = setup({ count: 2, autoplay: 5000 })
    c.step(1)
    c.step(-1) // waits a frame: its neighbour comes round first
    c.destroy()
    // What remains is the frame callback, which cannot be cancelled. `destroy` raises `pending`
    // instead, so the callback finds its ticket out of date and leaves slide 1 shown.
    expect(vi.getTimerCount()).toBe(1)
    vi.runAllTimers()
    expect(c.current.value).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useCarousel drag', () => {
  const W = 375
  // Half of 375 is 187.5, so 200 px is enough at any speed. A drag of 100 px over 1000 ms makes
  // 0.1 px/ms and springs back, but over 200 ms it makes 0.5, above `FLICK_SPEED`. A negative
  // distance moves on, a positive one back.
  it.each([
    ['past half a slide, slowly: on', -200, 1000, 1],
    ['past half a slide the other way: back, round to the last', 200, 1000, 2],
    ['a short slow drag springs back', -100, 1000, 0],
    ['a short quick flick: on', -100, 200, 1],
    ['a flick back: round to the last', 60, 100, 2],
  ])('%s', (_, dx, ms, shown) => {
    const { c } = setup({ count: 3 })
    c.dragStart()
    c.dragMove(dx / 2, W)
    expect(c.state.drag).toBe(dx / 2)
    // `dragEnd` takes the whole distance from where the finger went down, not the part since the
    // last `dragMove`.
    c.dragEnd(dx, W, ms)
    vi.advanceTimersByTime(0)
    expect(c.current.value).toBe(shown)
    // the slides animate from where the finger left them
    expect([c.state.moving, c.state.drag]).toEqual([true, 0])
  })

  it('two slides: a drag either way has the other one on that side', () => {
    const { c, offsets } = setup({ count: 2 })
    c.dragStart()
    c.dragMove(30, W)
    expect(offsets()).toEqual([0, -1])
    // Turning the drag round moves the other slide's place from -1 to 1, so the single neighbour
    // is on whichever side is being uncovered.
    c.dragMove(-30, W)
    expect(offsets()).toEqual([0, 1])
    c.dragEnd(-300, W, 1000)
    // The step commits at once, with no frame to wait for, because the drag had already placed
    // slide 1 on that side.
    expect([c.current.value, offsets()]).toEqual([1, [-1, 0]])
  })

  it('without looping nothing drags in beyond either end, and no drag goes past a slide', () => {
    const { c } = setup({ count: 2, loop: false })
    c.dragStart()
    c.dragMove(120, W)
    expect(c.state.drag).toBe(0)
    // Clamped to one slide size: -900 becomes -375.
    c.dragMove(-900, W)
    expect(c.state.drag).toBe(-W)
    c.dragEnd(-900, W, 1000)
    expect(c.current.value).toBe(1)
    vi.advanceTimersByTime(500)
    c.dragStart()
    c.dragMove(-120, W)
    expect(c.state.drag).toBe(0)
  })

  it('holds the autoplay while the finger is down', () => {
    const { c, changes } = setup({ count: 3, autoplay: 5000 })
    c.dragStart()
    c.dragMove(-20, W)
    vi.advanceTimersByTime(20_000)
    expect(changes).toEqual([])
    // 20 px in 5 s is neither far nor quick, so the slide springs back without an `onChange`; the
    // single change below comes from the autoplay, a full interval after the release.
    c.dragEnd(-20, W, 5000)
    vi.advanceTimersByTime(5000)
    expect(changes).toEqual([1])
  })
})
