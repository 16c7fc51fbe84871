// The payment countdown: seconds left, ticking once a second, hidden at zero. The timers come
// in as an argument, so the widget runs under fake timers in Node.
import { reactive } from 'vue'
import { clockText } from '@/core/format'
import type { TimerId, TimerService } from '@/platform'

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
    const t = clockText(state.count)
    Object.assign(state, { remaining: t.text, hour: t.hours, minute: t.minutes, second: t.seconds })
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
