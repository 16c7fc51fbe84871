// The scrolling notice: whole pixels on a 20 ms timer, the text width estimated from its
// character count instead of measured.
import { reactive } from 'vue'
import type { TimerId, TimerService } from '@/platform'

export const MARQUEE_STEP = 1
export const MARQUEE_CHAR_WIDTH = 12
export const MARQUEE_INTERVAL = 20

export function useMarquee(timers: Pick<TimerService, 'setInterval' | 'clearInterval'>, text: string, windowWidth: number) {
  const state = reactive({
    /** px from the left edge of the bar; starts at the right edge */
    offset: windowWidth,
    textWidth: Array.from(text).length * MARQUEE_CHAR_WIDTH,
    windowWidth,
  })
  let timer: TimerId | undefined

  function tick() {
    if (-state.offset < state.textWidth) {
      state.offset -= MARQUEE_STEP
      return
    }
    // each cycle stops the old timer before the next starts, so ticks never overlap
    stop()
    state.offset = state.windowWidth
    start()
  }

  function start() {
    stop()
    timer = timers.setInterval(tick, MARQUEE_INTERVAL)
  }

  function stop() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  return { state, start, stop, running: () => timer !== undefined }
}
