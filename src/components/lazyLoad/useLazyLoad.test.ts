/*
 * Drives `useLazyLoad` without a component or a browser: `lazyImage` supplies the props, a
 * hand-driven observer and timers that follow the fake clock. A test reports visibility, moves the
 * clock, calls `onLoad` or `onError` in the picture's place and then reads the state. Images
 * affect each other's timing only when a test hands them the same `shared` object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { rootMargin, useLazyLoad, type LazyLoadProps, type SharedStart } from './useLazyLoad'

/**
 * The globals are looked up at each call, not when this object is made, so the fake timers
 * installed later in `beforeEach` take effect here too.
 */
const timers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id),
}

/** One lazy image with a hand-driven observer; `report` plays the intersection reports. */
function lazyImage(props: Partial<LazyLoadProps> = {}, shared: SharedStart = { at: 0 }) {
  // Must be reactive: the source-change tests assign `props.src` and rely on the watcher in
  // `useLazyLoad` to notice it.
  const p = reactive<LazyLoadProps>({ src: 'a.png', minTimeOut: '300', ...props })
  // `report` does nothing until observing starts, and `starts` counts how often it did, which
  // shows whether a change of source observed again.
  const observer = { report: (_visible: boolean) => {}, observing: false, starts: 0 }
  const lazy = useLazyLoad(p, {
    timers,
    shared,
    observe(report) {
      observer.starts++
      observer.observing = true
      observer.report = report
      // Stopping just clears the flag; a later `report` would still reach the callback, which
      // ignores it by its own `stopped` check.
      return () => (observer.observing = false)
    },
  })
  lazy.start()
  return { props: p, lazy, state: lazy.state, observer, shared }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start makes the times predictable: a load begun 500 ms into a test is stamped 10_500.
  vi.setSystemTime(10_000)
})
afterEach(() => vi.useRealTimers())

describe('useLazyLoad visibility', () => {
  it('ignores a first report of not visible, then starts on the next report and stops observing', () => {
    const { state, observer, shared } = lazyImage()
    observer.report(false)
    expect(state.status).toBe('waiting')
    // The first report is passed over without ending the observing, otherwise the next one could
    // not start the load.
    expect(observer.observing).toBe(true)
    vi.advanceTimersByTime(500)
    observer.report(true)
    expect(state.status).toBe('loading')
    expect(shared.at).toBe(10_500)
    expect(observer.observing).toBe(false)
  })

  it('starts at once when the first report says visible', () => {
    const { state, observer } = lazyImage()
    observer.report(true)
    expect(state.status).toBe('loading')
    expect(observer.observing).toBe(false)
  })

  // The margins come out in CSS order, top, right, bottom, left, whatever the order of the keys,
  // and a missing distance or side becomes 0px.
  it.each([
    [undefined, '0px 0px 0px 0px'],
    [{ bottom: 200 }, '0px 0px 200px 0px'],
    [{ top: 10, right: 20, bottom: 30, left: 40 }, '10px 20px 30px 40px'],
  ])('widens the visible area by %j', (distance, margin) => {
    expect(rootMargin(distance)).toBe(margin)
  })
})

describe('useLazyLoad fade-in timing', () => {
  it('with minTimeOut 0 shows the picture in the load pass', () => {
    const { lazy, state, observer } = lazyImage({ minTimeOut: 0 })
    observer.report(true)
    lazy.onLoad()
    expect(state.isShow).toBe(true)
  })

  it('a picture loaded 100 ms after start shows 200 ms later with the default minimum', () => {
    const { lazy, state, observer } = lazyImage()
    observer.report(true)
    vi.advanceTimersByTime(100)
    lazy.onLoad()
    // The load came at 100 ms of the 300, so the timer is set for 300 - 100 = 200 ms: at 199 it is
    // still pending, and 1 ms more fires it.
    vi.advanceTimersByTime(199)
    expect(state.isShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.isShow).toBe(true)
  })

  it('a picture loaded after the minimum shows at once', () => {
    const { lazy, state, observer } = lazyImage({ minTimeOut: '300' })
    observer.report(true)
    // Exactly at the limit: an elapsed time equal to the minimum counts as enough, so `onLoad`
    // sets no timer.
    vi.advanceTimersByTime(300)
    lazy.onLoad()
    expect(state.isShow).toBe(true)
  })

  it('counts from the latest start of any image, so a later start delays an earlier one', () => {
    const shared = { at: 0 }
    const first = lazyImage({}, shared)
    const second = lazyImage({}, shared)
    first.observer.report(true)
    vi.advanceTimersByTime(250)
    // This start moves the shared time from 10_000 to 10_250. The first picture then loads at
    // 10_300 with just 50 ms elapsed, so it waits another 250 ms and shows at 10_550 instead of at
    // once.
    second.observer.report(true)
    vi.advanceTimersByTime(50)
    first.lazy.onLoad() // 300 ms after its own start, 50 ms after the shared one
    vi.advanceTimersByTime(249)
    expect(first.state.isShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(first.state.isShow).toBe(true)
  })

  it('a broken picture shows the error picture without waiting', () => {
    const { lazy, state, observer } = lazyImage({ minTimeOut: 5000 })
    observer.report(true)
    lazy.onError()
    expect(state).toEqual({ status: 'failed', isShow: true })
  })

  it('drops a pending fade when removed', () => {
    const { lazy, state, observer } = lazyImage()
    observer.report(true)
    lazy.onLoad()
    // Clears the timer set by `onLoad`, which would otherwise still show the picture 300 ms later.
    lazy.dispose()
    vi.advanceTimersByTime(1000)
    expect(state.isShow).toBe(false)
  })
})

describe('useLazyLoad source change', () => {
  it('hides a shown picture and loads the new one at the next pass without observing again', async () => {
    const { props, lazy, state, observer } = lazyImage({ minTimeOut: 0 })
    observer.report(true)
    lazy.onLoad()
    props.src = 'b.png'
    // This tick runs the watcher, which hides the picture and sets the state back to waiting. The
    // step to loading is a `nextTick` callback queued by the watcher, so it is seen only after a
    // second tick.
    await nextTick()
    expect(state).toEqual({ status: 'waiting', isShow: false })
    await nextTick()
    expect(state.status).toBe('loading')
    // The box was already near the visible area, so the new source goes straight to loading and
    // observing is not started again.
    expect(observer.starts).toBe(1)
    lazy.onLoad()
    expect(state.isShow).toBe(true)
  })

  it('reloads after a failure too, and leaves a waiting box waiting', async () => {
    const broken = lazyImage({ minTimeOut: 0 })
    broken.observer.report(true)
    broken.lazy.onError()
    broken.props.src = 'fixed.png'
    await nextTick()
    await nextTick()
    // The failure had set `isShow` to true for the error picture; the new source must hide it
    // until it has loaded.
    expect(broken.state).toEqual({ status: 'loading', isShow: false })

    const waiting = lazyImage()
    waiting.props.src = 'other.png'
    await nextTick()
    await nextTick()
    // The watcher leaves a box that is still waiting alone, so a new source cannot make it load
    // before it comes into view.
    expect(waiting.state.status).toBe('waiting')
    expect(waiting.observer.observing).toBe(true)
  })

  it('a pending fade of the old picture does not show the new one', async () => {
    const { props, lazy, state, observer } = lazyImage()
    observer.report(true)
    lazy.onLoad() // would show at +300
    props.src = 'b.png'
    await nextTick()
    await nextTick()
    // Well past the 300 ms of the old timer: had the source change not cancelled it, the new
    // picture would be shown while still loading.
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ status: 'loading', isShow: false })
  })
})
