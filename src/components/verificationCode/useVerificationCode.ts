// The SMS-code countdown without a view: it reports its texts through callbacks, and with
// `keepRunning` its end time is persisted so the count survives leaving the screen.
import { reactive } from 'vue'
import type { TimerId, TimerService } from '@/platform'
import { countDownEnd, type LocalStore } from '@/store/keys'

export interface VerificationCodeProps {
  /** @default 60 */
  seconds?: number | string
  /** @default "获取验证码" */
  startText?: string
  /** the first "x" or "X" becomes the seconds left @default "X秒重新获取" */
  changeText?: string
  /** @default "重新获取" */
  endText?: string
  /** @default false */
  keepRunning?: boolean
  /** @default "" */
  uniqueKey?: string
}

export interface VerificationCodeEvents {
  start?: () => void
  end?: () => void
  change?: (text: string) => void
}

export interface VerificationCodeDeps {
  timers: TimerService
  store: LocalStore
}

export function useVerificationCode(deps: VerificationCodeDeps, props: VerificationCodeProps = {}, on: VerificationCodeEvents = {}) {
  const { timers, store } = deps
  const seconds = () => Math.max(1, Math.floor(Number(props.seconds ?? 60)) || 60)
  const startText = () => props.startText ?? '获取验证码'
  const changeText = () => props.changeText ?? 'X秒重新获取'
  const endText = () => props.endText ?? '重新获取'
  const key = () => countDownEnd(props.uniqueKey ?? '')
  const nowSeconds = () => Math.floor(timers.now() / 1000)

  const state = reactive({ secNum: seconds(), canGetCode: true })
  let timer: TimerId | undefined

  const textFor = (n: number) => changeText().replace(/x/i, String(n))

  function stop() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function setTimeToStorage() {
    if (!props.keepRunning || timer === undefined) return
    if (state.secNum <= 0 || state.secNum > seconds()) return
    void store.setAsync(key(), nowSeconds() + state.secNum)
  }

  function tick() {
    state.secNum -= 1
    if (state.secNum !== 0) {
      on.change?.(textFor(state.secNum))
      return
    }
    stop()
    on.change?.(endText())
    state.secNum = seconds()
    on.end?.()
    state.canGetCode = true
  }

  function start() {
    stop()
    on.start?.()
    state.canGetCode = false
    on.change?.(textFor(state.secNum))
    timer = timers.setInterval(tick, 1000)
    setTimeToStorage()
  }

  return {
    state,
    get canGetCode() {
      return state.canGetCode
    },
    start,
    reset() {
      state.canGetCode = true
      stop()
      state.secNum = seconds()
      on.change?.(endText())
    },
    /** On mount: resume a count that was still running when the screen was left. */
    checkKeepRunning() {
      const end = store.get(key()) ?? 0
      if (!end) {
        on.change?.(startText())
        return
      }
      const now = nowSeconds()
      if (props.keepRunning && end > now) {
        state.secNum = end - now
        store.remove(key())
        start()
      } else on.change?.(startText())
    },
    /** On unmount: keep the end time and stop ticking. */
    teardown() {
      setTimeToStorage()
      stop()
    },
    /** `seconds` changed. */
    setSeconds() {
      state.secNum = seconds()
    },
  }
}

export type VerificationCode = ReturnType<typeof useVerificationCode>

/** What an owner needs of a placed countdown. */
export interface CountdownHandle {
  readonly canGetCode: boolean
  start(): void
}
