// The carousel's logic, free of the page: which slide is shown, where every other slide
// waits (one slide size per step, so the view positions them by percentages and never
// measures), the drag, and the autoplay with everything that holds it.
import { computed, effectScope, reactive, watch } from 'vue'
import type { TimerId, TimerService } from '@/platform'

export interface CarouselOptions {
  count: () => number
  /** ms between moves; 0 stands it still */
  autoplay: () => number
  loop: () => boolean
  timers: Pick<TimerService, 'setTimeout' | 'clearTimeout' | 'afterPaint'>
  /** A move has made `index` the shown slide. */
  onChange?: (index: number) => void
}

/** Why the autoplay holds, besides being 0: each set by the view. */
export type HoldReason = 'hovered' | 'focused' | 'hidden' | 'dragging'

/** A release past half a slide, or quicker than this (px/ms), moves on: the flick of a finger. */
export const FLICK_SPEED = 0.25

/** ms a move takes; the view's transition is as long */
export const MOVE_MS = 500

const mod = (a: number, n: number) => ((a % n) + n) % n

export function useCarousel(o: CarouselOptions) {
  const state = reactive({
    /** the shown slide's place; unbounded when looping, so a step past the last is +1 like any other */
    pos: 0,
    /**
     * Looping: the first place of the window of `count` places every slide sits in. The shown
     * slide's neighbours stay on either side of it; a slide moved round to the other end jumps
     * there unanimated, while it is out of view.
     */
    base: 0,
    /** a move is under way: the view animates the slides' places */
    moving: false,
    /** px the finger has dragged the slides off their places */
    drag: 0,
    holds: {} as Partial<Record<HoldReason, boolean>>,
  })
  const n = () => o.count()
  const looping = () => o.loop() && n() > 1
  const current = computed(() => (n() ? mod(state.pos, n()) : 0))

  /** The window that keeps the shown slide in the middle, or leaning forward when even. */
  const restBase = () => state.pos - Math.floor((n() - 1) / 2)
  const inWindow = (place: number) => place >= state.base && place < state.base + n()

  /** The offset of slide `index` from the shown place, in slide sizes. */
  function offset(index: number): number {
    if (!looping()) return index - state.pos
    return state.base + mod(index - state.base, n()) - state.pos
  }

  state.base = restBase()

  let settleTimer: TimerId | undefined
  let playTimer: TimerId | undefined

  /** Ends a move: the slides out of view take their places for the next one. */
  function settle() {
    o.timers.clearTimeout(settleTimer)
    settleTimer = undefined
    state.moving = false
    state.base = restBase()
  }

  function commit(target: number) {
    state.moving = true
    state.drag = 0
    const before = current.value
    state.pos = target
    if (current.value !== before) o.onChange?.(current.value)
    settleTimer = o.timers.setTimeout(settle, MOVE_MS)
    schedule()
  }

  /** Makes room for a step of `step` from the shown place, placing the neighbour on that side. */
  function rebaseFor(step: number): boolean {
    const target = state.pos + step
    if (inWindow(target)) return false
    state.base = Math.min(state.pos, target) - Math.floor((n() - 2) / 2)
    return true
  }

  /** Moves waiting for a frame; a later move or the end drops them. */
  let pending = 0

  /** One slide on (+1) or back (−1); past either end only when looping. */
  function step(by: 1 | -1) {
    if (n() < 2) return
    // cut short, a move under way puts the slides out of view round the row for the next
    const cut = state.moving && looping()
    if (state.moving) settle()
    const target = state.pos + by
    const ticket = ++pending
    if (!looping()) {
      if (target >= 0 && target < n()) commit(target)
      return
    }
    // a slide moved round in this same frame would animate across the view: draw it first
    if (rebaseFor(by) || cut) o.timers.afterPaint(() => ticket === pending && commit(target))
    else commit(target)
  }

  // ---- dragging ----

  function dragStart() {
    pending++
    if (state.moving) settle()
    hold('dragging', true)
  }

  /** `dx` px from where the finger went down, on slides `size` px wide (or high). */
  function dragMove(dx: number, size: number) {
    if (n() < 2 || !(size > 0)) return
    let d = Math.max(-size, Math.min(size, dx))
    // no slide beyond either end to drag into view
    if (!looping() && ((state.pos === 0 && d > 0) || (state.pos === n() - 1 && d < 0))) d = 0
    if (looping() && d !== 0) rebaseFor(d > 0 ? -1 : 1)
    state.drag = d
  }

  /** The finger left after `ms` ms: moves on past half a slide or on a flick, else springs back. */
  function dragEnd(dx: number, size: number, ms: number) {
    hold('dragging', false)
    dragMove(dx, size)
    const d = state.drag
    const far = Math.abs(d) > size / 2 || Math.abs(d) / Math.max(ms, 1) > FLICK_SPEED
    if (d !== 0 && far) step(d < 0 ? 1 : -1)
    else if (d !== 0) commit(state.pos)
  }

  // ---- autoplay ----

  const playing = computed(() => o.autoplay() > 0 && n() > 1 && !Object.values(state.holds).includes(true) && (looping() || state.pos < n() - 1))

  function schedule() {
    o.timers.clearTimeout(playTimer)
    playTimer = undefined
    if (playing.value) playTimer = o.timers.setTimeout(() => step(1), o.autoplay())
  }

  const hold = (reason: HoldReason, on: boolean) => void (state.holds[reason] = on)

  const scope = effectScope(true)
  scope.run(() => {
    // a new list (the articles in, say) starts at its first slide
    watch(n, () => {
      pending++
      state.pos = 0
      state.drag = 0
      settle()
    }, { flush: 'sync' })
    // any change of what holds the autoplay starts its wait anew
    watch([playing, o.autoplay], schedule, { immediate: true, flush: 'sync' })
  })

  function destroy() {
    pending++
    scope.stop()
    o.timers.clearTimeout(playTimer)
    o.timers.clearTimeout(settleTimer)
  }

  return {
    state,
    current,
    playing,
    offset,
    /** The shown slide: the others are out of view, hidden from readers and out of the Tab order. */
    active: (index: number) => index === current.value,
    /** Whether a step that way is there to take (always when looping). */
    canStep: (by: 1 | -1) => looping() || (state.pos + by >= 0 && state.pos + by < n()),
    step,
    hold,
    dragStart,
    dragMove,
    dragEnd,
    destroy,
  }
}

export type CarouselModel = ReturnType<typeof useCarousel>
