// The flash sale's countdown: the time left until a marketplace date-time text, ticking each
// second, stopped when it reaches zero or when its renderer is removed.
import { reactive } from 'vue'
import { readMarketTime } from '@/core/clock'
import { clockText } from '@/core/format'
import type { TimerId, TimerService } from '@/platform'

/** Whole hours (not wrapped at a day), minutes and seconds left; zeros once passed. */
const partsLeft = (leftMs: number) => {
  const { hours, minutes, seconds } = clockText(leftMs / 1000)
  return { hours, minutes, seconds }
}

export function useClock(timers: Pick<TimerService, 'now' | 'setInterval' | 'clearInterval'>) {
  const state = reactive({ ...partsLeft(0), done: true })
  let target: number | undefined
  let timer: TimerId | undefined

  function stop() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function tick() {
    const left = target === undefined ? 0 : target - timers.now()
    Object.assign(state, partsLeft(left), { done: left <= 0 })
    if (left <= 0) stop()
  }

  /** Count down to `text` (marketplace time); an empty or unreadable text shows zeros and runs no timer. */
  function setTarget(text: string) {
    stop()
    target = readMarketTime(text)
    tick()
    if (!state.done) timer = timers.setInterval(tick, 1000)
  }

  return { state, setTarget, stop, running: () => timer !== undefined }
}
