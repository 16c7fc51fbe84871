import { describe, expect, it } from 'vitest'
import type { VisualModule } from '@/components/visualization/model'
import { revealSteps } from './reveal'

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
