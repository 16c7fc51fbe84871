import { describe, expect, it } from 'vitest'
import { chinaTime } from '@/testing/time'
import { addDays, formatMarketTime, marketMs, marketTime, readMarketTime } from './clock'

describe('marketplace time', () => {
  it('is the wall clock in China whatever zone the phone is in', () => {
    // 23:30 in China is still the previous afternoon in New York and late evening in UTC
    expect(marketTime(chinaTime(2025, 12, 31, 23, 30, 5))).toEqual({ year: 2025, month: 12, day: 31, hour: 23, minute: 30, second: 5 })
    expect(marketTime(Date.UTC(2025, 11, 31, 16, 0))).toMatchObject({ year: 2026, month: 1, day: 1, hour: 0 })
    expect(marketMs({ year: 2024, month: 2, day: 29, hour: 9, minute: 30 })).toBe(chinaTime(2024, 2, 29, 9, 30))
  })

  it.each([
    [{ year: 2025, month: 1, day: 31 }, 1, { year: 2025, month: 2, day: 1 }],
    [{ year: 2025, month: 12, day: 31 }, 1, { year: 2026, month: 1, day: 1 }],
    [{ year: 2024, month: 2, day: 28 }, 1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2025, month: 3, day: 1 }, -1, { year: 2025, month: 2, day: 28 }],
  ])('%j plus %i day is %j', (date, n, expected) => expect(addDays(date, n)).toEqual(expected))

  it.each([
    ['2026-12-23 18:05:09', chinaTime(2026, 12, 23, 18, 5, 9)],
    ['2026/1/2 8:00', chinaTime(2026, 1, 2, 8, 0)],
    ['2026-01-02', chinaTime(2026, 1, 2)],
    ['2024-02-29 00:00:00', chinaTime(2024, 2, 29)],
    ['2025-02-29 00:00:00', undefined],
    ['2026-12-23 24:00:00', undefined],
    ['', undefined],
    ['明天', undefined],
  ])('reads %j as %j', (text, ms) => expect(readMarketTime(text)).toBe(ms))

  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-05-01 09:05:07'],
    ['MM月dd日 HH:mm', '05月01日 09:05'],
  ])('writes an instant in %j as %j', (pattern, text) => {
    expect(formatMarketTime(chinaTime(2024, 5, 1, 9, 5, 7), pattern)).toBe(text)
  })

  // the zone runs set TZ; a run that silently kept another zone would prove nothing
  it.runIf(process.env.TZ)('runs in the zone its run names', () => {
    const named = new Intl.DateTimeFormat('en', { timeZone: process.env.TZ }).resolvedOptions().timeZone
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(named)
  })
})
