/*
 * Checks when a failed query takes the bar back to its earlier choice and when a retry restores
 * the failed one. Each case starts from `bar()`, where the word is "new" while "old" is remembered
 * for the earlier query.
 */
import { describe, expect, it } from 'vitest'
import { keptChoice } from './keptChoice'

/** A bar showing one word, and queries asked with it. */
function bar() {
  const shown = { word: 'old' }
  const kept = keptChoice<{ n: number }, string>(
    () => shown.word,
    (w) => (shown.word = w),
  )
  const old = { n: 1 }
  // `asked` saves the word as it stands at the call, so it must run before the word changes to
  // "new".
  kept.asked(old)
  shown.word = 'new'
  const asked = { n: 2 }
  kept.asked(asked)
  return { shown, kept, old, asked }
}

describe('keptChoice', () => {
  it.each([
    ['page 1 of a new query, rows of the old one shown', 1, 'old', true, 'old'],
    ['a later page', 2, 'old', false, 'new'],
    ['page 1 of the query shown (a pull-down)', 1, 'asked', false, 'new'],
    ['nothing shown yet (a first load)', 1, 'none', false, 'new'],
  ] as const)('%s: reverted %s', (_case, page, shownQuery, reverted, word) => {
    const { shown, kept, old, asked } = bar()
    const rows = shownQuery === 'old' ? old : shownQuery === 'asked' ? asked : undefined
    expect(kept.failed(asked, page, rows)).toBe(reverted)
    expect(shown.word).toBe(word)
    // `redo` answers true just where `failed` had reverted, and either way the bar ends on "new".
    expect(kept.redo()).toBe(reverted)
    expect(shown.word).toBe('new')
  })

  it('a new query asked for after a revert drops the failed choice', () => {
    const { shown, kept, old, asked } = bar()
    kept.failed(asked, 1, old)
    kept.asked({ n: 3 })
    expect([kept.redo(), shown.word]).toEqual([false, 'old'])
  })
})
