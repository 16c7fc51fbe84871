/*
 * Checks the clock text and zero padding against fixed tables, including fractions, negatives and
 * NaN.
 */
import { describe, expect, it } from 'vitest'
import { clockText, padZero } from './format'

describe('time text', () => {
  // Fractions are cut, not rounded: 61.999 becomes 61, so 00:01:01. NaN and -5 both end at 0.
  it.each([
    [3661, '01:01:01'],
    [360_000, '100:00:00'],
    [27 * 3600 + 5, '27:00:05'],
    [59, '00:00:59'],
    [61.999, '00:01:01'],
    [1, '00:00:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d seconds read %s, hours not wrapped at a day', (s, text) => {
    const t = clockText(s)
    expect(t.text).toBe(text)
    expect([t.hours, t.minutes, t.seconds].join(':')).toBe(text)
  })

  it.each([
    [9, 2, '09'],
    [12, 2, '12'],
    [7, 4, '0007'],
  ])('padZero(%i, %i) is %s', (n, width, text) => expect(padZero(n, width)).toBe(text))
})
