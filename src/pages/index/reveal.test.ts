import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import type { TimerId } from '@/platform'
import { flush } from '@/testing/kit'
import type { VisualModule } from '@/components/visualization/model'
import { createGrowing, createReveal, drawSliced, revealSteps, SLICE_MS, type Step } from './reveal'

const rec = (module: string, isShow = true) => ({ module, setting: '0', isShow, data: { list: [] } }) as unknown as VisualModule
const [a, b, c, p, q, hidden, search] = [rec('slide'), rec('nav'), rec('title'), rec('slide'), rec('nav'), rec('title', false), rec('search')]
const label = new Map([a, b, c, p, q, hidden, search].map((m, i) => [m, 'abcpqhs'[i]]))
const steps = (from: VisualModule[], to: VisualModule[]) => revealSteps(from, to).map((s) => s.map((m) => label.get(m)).join(''))

describe('revealSteps', () => {
  it.each([
    ['nothing drawn: one more module a step, top down', [], [a, b, c], ['a', 'ab', 'abc']],
    ['the drawn records are no step: only what is new is', [a, b], [a, b, c], ['abc']],
    ['placeholders are replaced in place, the ones below stay until their turn', [p, q], [a, b, c], ['aq', 'ab', 'abc']],
    ['modules the home does not draw are no step of their own', [], [a, hidden, search, c], ['a', 'ahsc']],
    ['a shorter list ends as itself', [p, q, c], [a], ['a']],
    ['an empty list is one step', [a, b], [], ['']],
  ])('%s', (_name, from, to, expected) => {
    expect(steps(from, to)).toEqual(expected)
  })

  it('ends with the very list asked for', () => {
    const to = [a, b]
    expect(revealSteps([], to).at(-1)).toBe(to)
  })
})

/** Tasks run one at a time by the test, on a clock each step moves by what it costs. */
function slicing() {
  const clock = { at: 0, task: 0 }
  const queue: (() => void)[] = []
  const timers = {
    now: () => clock.at,
    setTimeout: (fn: () => void) => (queue.push(fn), 0 as unknown as TimerId),
  }
  const runTasks = async () => {
    await flush()
    while (queue.length) {
      clock.task++
      queue.shift()!()
      await flush()
    }
  }
  return { clock, timers, runTasks }
}

/** Step costs as fractions of a slice. */
const of = (...parts: number[]) => parts.map((p) => p * SLICE_MS)

describe('drawSliced', () => {
  it.each([
    ['steps that fit take one task', of(0.125, 0.125, 0.125, 0.125), false, [1, 1, 1, 1]],
    ['a step as long as a slice is a task of its own', of(1, 0.25, 0.25), false, [1, 2, 2]],
    ['another step is taken only while one like the last still fits', of(0.25, 0.75, 0.125, 0.125), false, [1, 1, 2, 2]],
    ['steps over their slice each a task', of(1.5, 1.125, 1.125), false, [1, 2, 3]],
    ['the first slice in the task that asks, when asked so', of(0.75, 0.75), true, [0, 1]],
  ])('%s', async (_name, costs, now, expected) => {
    const { clock, timers, runTasks } = slicing()
    const ran: number[] = []
    const list = costs.map((cost) => () => {
      clock.at += cost
      ran.push(clock.task)
    })
    const all = drawSliced(timers, list, () => true, now)
    await runTasks()
    expect(ran).toEqual(expected)
    await expect(all).resolves.toBe(true)
  })

  it('a step with more to do is taken again, each time timed', async () => {
    const { clock, timers, runTasks } = slicing()
    let more = 3
    const ran: string[] = []
    const repeated: Step = () => {
      clock.at += 0.75 * SLICE_MS
      ran.push(`r${clock.task}`)
      return --more > 0
    }
    const all = drawSliced(timers, [repeated, () => void ran.push(`last${clock.task}`)], () => true)
    await runTasks()
    expect(ran).toEqual(['r1', 'r2', 'r3', 'last4'])
    await expect(all).resolves.toBe(true)
  })

  it('a run taken over stops where it is and says so', async () => {
    const { timers, runTasks } = slicing()
    let live = true
    const ran: number[] = []
    const list = [1, 2, 3].map((n) => () => {
      ran.push(n)
      if (n === 1) live = false
    })
    const all = drawSliced(timers, list, () => live)
    await runTasks()
    expect(ran).toEqual([1])
    await expect(all).resolves.toBe(false)
  })
})

describe('createReveal', () => {
  it.each([
    ['sliced from the next task', (r: ReturnType<typeof createReveal>) => r.show([a, b, c]), 1],
    ['sliced from this task', (r: ReturnType<typeof createReveal>) => r.show([a, b, c], true), 0],
    ['drawn at once', (r: ReturnType<typeof createReveal>) => r.now([a, b, c]), 0],
  ])('says when its first step is drawn: %s', async (_name, draw, task) => {
    const { clock, timers, runTasks } = slicing()
    const reveal = createReveal(timers)
    let at: number | undefined
    void reveal.firstDrawn.then(() => (at = clock.task))
    await flush()
    // nothing drawn yet, nothing said
    expect(at).toBeUndefined()
    draw(reveal)
    await runTasks()
    expect(at).toBe(task)
    expect(reveal.drawn.value.map((m) => label.get(m)).join('')).toBe('abc')
  })
})

describe('createGrowing', () => {
  const taken = (step: Step, times: number, shown: () => number) =>
    Array.from({ length: times }, () => {
      const more = step()
      return `${shown()}${more ? '+' : ''}`
    })

  it.each([
    ['a few at a time up to a bound', { by: 1, upTo: 3 }, 10, ['1+', '2+', '3', '3']],
    ['at least `first`, then `by` more', { by: 1, first: 3, upTo: 4 }, 10, ['3+', '4', '4']],
    ['all of it without a bound', { by: 4 }, 10, ['4+', '8+', '10', '10']],
    ['a shorter list ends with its last item, never repeating one', { by: 2, upTo: 4 }, 3, ['2+', '3', '3']],
    ['an empty list has nothing to draw', { by: 1 }, 0, ['0', '0']],
  ])('%s', (_name, o, length, expected) => {
    const list = shallowRef(Array.from({ length }, (_, i) => i))
    const g = createGrowing(list)
    expect(g.shown.value).toEqual([])
    expect(taken(g.grow(o), expected.length, () => g.shown.value.length)).toEqual(expected)
    expect(g.shown.value).toEqual(list.value.slice(0, g.shown.value.length))
  })

  it('once all is drawn, a list that grows or is replaced shows whole', () => {
    const list = shallowRef([1, 2, 3])
    const g = createGrowing(list)
    g.grow({ by: 1 })()
    expect(g.shown.value).toEqual([1])
    // replaced while growing: what is shown is of the new list
    list.value = [7, 8, 9]
    expect(g.shown.value).toEqual([7])
    g.all()
    list.value = [...list.value, 10]
    expect(g.shown.value).toBe(list.value)
  })
})
