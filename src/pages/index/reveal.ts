// The home's decorated modules drawn one a frame, top down. At 4x CPU the first screen's
// modules drawn with the page were one task of a few hundred ms; a module a frame keeps each
// task short, the carousel (at the top) shows first, and what is below waits for the last.
import { shallowRef, type Ref } from 'vue'
import type { TimerService } from '@/platform'
import { modulesFor, type VisualModule } from '@/components/visualization/model'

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
  /** Draws `to` a module a frame, the first after the screen shows what it holds now; a later call takes over. */
  show(to: VisualModule[]): void
  /** Draws `to` at once (the parts below are drawn and would move with every step). */
  now(to: VisualModule[]): void
  /** Resolves once the latest list is drawn whole. */
  settled(): Promise<void>
}

export function createReveal(timers: Pick<TimerService, 'afterPaint'>): Reveal {
  const drawn = shallowRef<VisualModule[]>([])
  let run = 0
  let target: VisualModule[] = []
  let waiting: (() => void)[] = []
  const finish = () => {
    const done = waiting
    waiting = []
    for (const f of done) f()
  }
  return {
    drawn,
    show(to) {
      const mine = ++run
      target = to
      const steps = revealSteps(drawn.value, to)
      const step = (i: number) => {
        // a newer list took over: its own steps go on from what this one drew
        if (mine !== run) return
        drawn.value = steps[i]
        if (i + 1 < steps.length) timers.afterPaint(() => step(i + 1))
        else finish()
      }
      timers.afterPaint(() => step(0))
    },
    now(to) {
      run++
      target = drawn.value = to
      finish()
    },
    settled: () => (drawn.value === target ? Promise.resolve() : new Promise((r) => waiting.push(r))),
  }
}
