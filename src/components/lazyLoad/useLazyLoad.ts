// Headless lazy image: waits for the box to come near the visible area, loads the picture
// and fades it in no earlier than `minTimeOut` after the latest start of any lazy image.
import { nextTick, reactive, watch } from 'vue'
import type { TimerId, TimerService } from '@/platform'

export interface ShowDistance {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

export interface LazyLoadProps {
  src: string
  minTimeOut: string | number
  showDistance?: ShowDistance
}

/** A lazy picture's state: waiting to come into view, loading the picture, or failed. */
export type LazyStatus = 'waiting' | 'loading' | 'failed'

/** Starts observing; calls back with "is the box in the widened area"; returns the stop. */
export type ObserveVisibility = (report: (visible: boolean) => void) => () => void

/** The time the most recent lazy image started loading, shared by every instance. */
export interface SharedStart {
  at: number
}

export const sharedStart: SharedStart = { at: 0 }

export interface LazyLoadEnv {
  observe: ObserveVisibility
  timers: Pick<TimerService, 'now' | 'setTimeout' | 'clearTimeout'>
  shared: SharedStart
}

export { BUILT_IN_PLACEHOLDER, CLEAR_PLACEHOLDER } from './placeholders'

/** IntersectionObserver's rootMargin for the widened visible area. */
export function rootMargin(d: ShowDistance | undefined): string {
  const px = (v: number | undefined) => `${Number(v) || 0}px`
  return `${px(d?.top)} ${px(d?.right)} ${px(d?.bottom)} ${px(d?.left)}`
}

export function useLazyLoad(props: LazyLoadProps, env: LazyLoadEnv) {
  const state = reactive({ status: 'waiting' as LazyStatus, isShow: false })
  let stopObserving: (() => void) | undefined
  let showTimer: TimerId | undefined
  let reports = 0

  function begin() {
    state.status = 'loading'
    env.shared.at = env.timers.now()
  }

  function stopObserver() {
    stopObserving?.()
    stopObserving = undefined
  }

  function cancelShow() {
    env.timers.clearTimeout(showTimer)
    showTimer = undefined
  }

  /** Call once the box is drawn. */
  function start() {
    if (stopObserving || state.status !== 'waiting') return
    let stopped = false
    const stop = env.observe((visible) => {
      if (stopped) return
      // the first report only counts when the box is already in view
      if (reports++ === 0 && !visible) return
      stopped = true
      stopObserver()
      begin()
    })
    // the observer may have reported synchronously
    if (stopped) stop()
    else stopObserving = stop
  }

  function onLoad() {
    if (state.status !== 'loading') return
    cancelShow()
    const min = Number(props.minTimeOut) || 0
    const elapsed = env.timers.now() - env.shared.at
    if (min === 0 || elapsed >= min) {
      state.isShow = true
      return
    }
    showTimer = env.timers.setTimeout(() => {
      showTimer = undefined
      state.isShow = true
    }, min - elapsed)
  }

  function onError() {
    if (state.status !== 'loading') return
    cancelShow()
    state.status = 'failed'
    state.isShow = true
  }

  // a new picture for a box already past waiting loads again without waiting for visibility
  watch(
    () => props.src,
    () => {
      if (state.status === 'waiting') return
      cancelShow()
      state.isShow = false
      state.status = 'waiting'
      void nextTick(() => {
        if (state.status === 'waiting' && !stopObserving) state.status = 'loading'
      })
    },
  )

  /** Call when the box is removed. */
  function dispose() {
    stopObserver()
    cancelShow()
  }

  return { state, start, onLoad, onError, dispose }
}
