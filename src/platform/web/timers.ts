// Timers of the browser page, and a callback for once the screen shows what it holds now.
import type { TimerService } from '../index'

export function createWebTimers(): TimerService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    afterPaint(fn) {
      // the second frame's callback comes once the first frame is on screen; a timer would
      // wait behind every picture the page is loading. A hidden page draws no frames.
      let done = false
      const once = () => {
        if (done) return
        done = true
        fn()
      }
      requestAnimationFrame(() => requestAnimationFrame(once))
      setTimeout(once, 1000)
    },
    beforePaint(fn) {
      requestAnimationFrame(() => fn())
    },
  }
}
