// The home drawn in slices: its decorated modules top down, then the parts below them. At 4x
// CPU drawing all of it in one go was a task of several hundred ms; each slice is a task of its
// own that takes as many steps as fit its time, so no task is long and none waits for a paint.
import { computed, nextTick, shallowRef, type Ref } from 'vue'
import type { TimerService } from '@/platform'
import { modulesFor, type VisualModule } from '@/components/visualization/model'

export type SliceTimers = Pick<TimerService, 'now' | 'setTimeout'>

/**
 * A slice's time: a further step is taken while the slice's time so far and one more step like
 * the last stay within it. Short, so that a fast phone's slice is no long task on a slow one
 * either (a slice is one step there: the carousel's is ~45 ms at 4x CPU).
 */
export const SLICE_MS = 12

/** One thing to draw; `true` when there is more of it, so it is taken again. */
export type Step = () => boolean | void

const nextTask = (timers: SliceTimers) => new Promise<void>((go) => timers.setTimeout(go, 0))

/**
 * Takes `steps` in order, each drawn (the view's update awaited) before the next, in slices of
 * SLICE_MS (at least one step each), every slice after the first in a task of its own. The first
 * slice runs in this task when `now`, else in the next one. Stops once `live()` is false
 * (a newer run took over); resolves whether every step was taken.
 */
export async function drawSliced(timers: SliceTimers, steps: readonly Step[], live: () => boolean, now = false): Promise<boolean> {
  if (!now) await nextTask(timers)
  let i = 0
  let last = 0
  while (i < steps.length) {
    if (!live()) return false
    const start = timers.now()
    do {
      const t = timers.now()
      if (steps[i]() !== true) i++
      await nextTick()
      last = timers.now() - t
    } while (i < steps.length && live() && timers.now() - start + last <= SLICE_MS)
    if (i < steps.length) await nextTask(timers)
  }
  return live()
}

/**
 * The lists to draw one after another to go from `from` to `to`: each step replaces the next
 * drawn module of `to` in its place (the rest of `from` stays drawn below it meanwhile), and the
 * last step is `to` itself. Records `from` already shows in the same place are not a step.
 */
export function revealSteps(from: readonly VisualModule[], to: readonly VisualModule[]): VisualModule[][] {
  const places = modulesFor('home', to).map((p) => p.index)
  let drawn = 0
  while (drawn < places.length && from[places[drawn]] === to[places[drawn]]) drawn++
  const steps = places.slice(drawn, -1).map((at) => [...to.slice(0, at + 1), ...from.slice(at + 1)])
  steps.push(to as VisualModule[])
  return steps
}

export interface Reveal {
  /** what the view draws now */
  drawn: Readonly<Ref<VisualModule[]>>
  /** Draws `to` in slices, the first in this task when `now` (else the next); a later call takes over. */
  show(to: VisualModule[], now?: boolean): void
  /** Draws `to` at once (the parts below are drawn and would move with every step). */
  now(to: VisualModule[]): void
  /** Resolves once the latest list is drawn whole. */
  settled(): Promise<void>
  /** Resolves once a first step of any list is drawn (the page shows live from then on). */
  firstDrawn: Promise<void>
}

export function createReveal(timers: SliceTimers): Reveal {
  const drawn = shallowRef<VisualModule[]>([])
  let run = 0
  let target: VisualModule[] = []
  let waiting: (() => void)[] = []
  let markDrawn!: () => void
  const firstDrawn = new Promise<void>((r) => (markDrawn = r))
  const finish = () => {
    const done = waiting
    waiting = []
    for (const f of done) f()
  }
  return {
    drawn,
    show(to, now = false) {
      const mine = ++run
      target = to
      // a newer list took over: its own steps go on from what this one drew
      const live = () => mine === run
      const steps = revealSteps(drawn.value, to).map((list) => () => {
        drawn.value = list
        void nextTick().then(markDrawn)
      })
      void drawSliced(timers, steps, live, now).then((all) => all && finish())
    },
    now(to) {
      run++
      target = drawn.value = to
      void nextTick().then(markDrawn)
      finish()
    },
    settled: () => (drawn.value === target ? Promise.resolve() : new Promise((r) => waiting.push(r))),
    firstDrawn,
  }
}

/** A list drawn a few items a step: `shown` is what the view draws of `list`. */
export interface Growing<T> {
  shown: Readonly<Ref<readonly T[]>>
  /**
   * A step drawing `by` more items (at least `first` when none is drawn yet), taken again until
   * `upTo` items or all are drawn.
   */
  grow(o: { by: number; first?: number; upTo?: number }): Step
  /** Draws all of it, from now on too. */
  all(): void
}

export function createGrowing<T>(list: Readonly<Ref<readonly T[]>>): Growing<T> {
  const count = shallowRef(0)
  return {
    shown: computed(() => (list.value.length > count.value ? list.value.slice(0, count.value) : list.value)),
    grow:
      ({ by, first = by, upTo = Infinity }) =>
      () => {
        const end = Math.min(upTo, list.value.length)
        if (count.value < end) count.value = Math.min(end, Math.max(first, count.value + by))
        return count.value < end
      },
    all: () => void (count.value = Infinity),
  }
}
