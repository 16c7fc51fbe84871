/*
 * Checks when the frame callbacks of createWebTimers run, with time and frames moved separately:
 * timers by advanceTimersByTime, frames by nextFrame. Each route to a callback can so be taken
 * alone, or one after the other to show that it runs once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebTimers } from './timers'

describe('web afterPaint and beforePaint', () => {
  let frames: (() => void)[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  // splice(0) empties the queue before running it, so a frame requested from inside a callback
  // waits for the next call.
  const nextFrame = () => frames.splice(0).forEach((cb) => cb())

  it('runs once the frame after the next one begins, and only once', () => {
    const fn = vi.fn()
    createWebTimers().afterPaint(fn)
    nextFrame()
    // the first frame is still being drawn
    expect(fn).not.toHaveBeenCalled()
    nextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
    // Passes the 1000 ms fallback, which must find the callback already run.
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a page that draws no frames (hidden) still runs it, once, after a second', () => {
    const fn = vi.fn()
    createWebTimers().afterPaint(fn)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The fallback has fired at 1000 ms; these two frames bring the frame route to the same
    // callback, which must not run again.
    nextFrame()
    nextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('beforePaint runs in the next frame, before it is drawn, once', () => {
    const fn = vi.fn()
    createWebTimers().beforePaint(fn)
    // beforePaint has no timer behind it, so time alone never runs it.
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
    nextFrame()
    nextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
