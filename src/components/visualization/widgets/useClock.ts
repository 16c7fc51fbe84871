// The flash sale's countdown: the time left until a local date-time text, ticking each
// second, stopped when it reaches zero or when its renderer is removed.
import { reactive } from 'vue'
import type { TimerId, TimerService } from '@/platform'

/** "yyyy-MM-dd HH:mm:ss" (or with "/") in local time, as ms; undefined when unreadable. */
export function readLocalTime(text: string): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi, s = '0'] = m
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  return Number.isNaN(t) ? undefined : t
}

export interface ClockParts {
  hours: string
  minutes: string
  seconds: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Whole hours (not wrapped at a day), minutes and seconds left; zeros once passed. */
export function clockParts(leftMs: number): ClockParts {
  const total = Math.max(0, Math.floor(leftMs / 1000))
  return { hours: two(Math.floor(total / 3600)), minutes: two(Math.floor((total % 3600) / 60)), seconds: two(total % 60) }
}

export function useClock(timers: Pick<TimerService, 'now' | 'setInterval' | 'clearInterval'>) {
  const state = reactive({ ...clockParts(0), done: true })
  let target: number | undefined
  let timer: TimerId | undefined

  function stop() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function tick() {
    const left = target === undefined ? 0 : target - timers.now()
    Object.assign(state, clockParts(left), { done: left <= 0 })
    if (left <= 0) stop()
  }

  /** Count down to `text`; an empty or unreadable text shows zeros and runs no timer. */
  function setTarget(text: string) {
    stop()
    target = readLocalTime(text)
    tick()
    if (!state.done) timer = timers.setInterval(tick, 1000)
  }

  return { state, setTarget, stop, running: () => timer !== undefined }
}
