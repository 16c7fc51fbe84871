// The payment countdown: seconds left, ticking once a second, hidden at zero. The timers come
// in as an argument, so the widget runs under fake timers in Node.
import { reactive } from 'vue'
import type { TimerId, TimerService } from '@/platform'

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** hh:mm:ss, hours unbounded (100:00:00). */
export function formatCountDown(c: number): { hour: string; minute: string; second: string; text: string } {
  const s = Math.max(0, Math.floor(c))
  const hour = two(Math.floor(s / 3600))
  const minute = two(Math.floor((s % 3600) / 60))
  const second = two(s % 60)
  return { hour, minute, second, text: `${hour}:${minute}:${second}` }
}

/**
 * Starts at `endTime` seconds (read once); every second one less. At zero the timer stops,
 * `onEnd` runs once and the widget hides. `stop()` when the widget is removed.
 */
export function useCountDown(timers: Pick<TimerService, 'setInterval' | 'clearInterval'>, endTime: number, onEnd: () => void) {
  const state = reactive({ count: 0, remaining: '', hour: '00', minute: '00', second: '00', shown: false })
  let timer: TimerId | undefined

  function stop() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function step() {
    if (state.count <= 0) {
      stop()
      state.shown = false
      state.remaining = ''
      onEnd()
      return
    }
    const f = formatCountDown(state.count)
    Object.assign(state, { remaining: f.text, hour: f.hour, minute: f.minute, second: f.second })
  }

  const start = Math.floor(Number(endTime) || 0)
  if (start > 0) {
    state.count = start
    state.shown = true
    step()
    timer = timers.setInterval(() => {
      state.count -= 1
      step()
    }, 1000)
  }
  return { state, stop }
}
