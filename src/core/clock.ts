// The marketplace's time. It keeps China Standard Time (UTC+8 all year, no daylight saving)
// whatever zone the phone is set to, so "today", booking slots and the date texts it sends
// are read and written in that zone from the phone's clock (milliseconds since the epoch).
import { padZero } from './format'

const OFFSET = 8 * 3600_000

export interface MarketDate {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export interface MarketTime extends MarketDate {
  hour: number
  minute: number
  second: number
}

/** The marketplace's wall clock at the instant `ms`. */
export function marketTime(ms: number): MarketTime {
  const d = new Date(ms + OFFSET)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }
}

/** The instant of a marketplace wall-clock time; fields overflow as `Date`'s do (day 32 is next month's 1st). */
export function marketMs(t: MarketDate & Partial<Pick<MarketTime, 'hour' | 'minute' | 'second'>>): number {
  const d = new Date(0)
  // setUTCFullYear keeps years below 100 as they are (Date.UTC reads 99 as 1999)
  d.setUTCFullYear(t.year, t.month - 1, t.day)
  d.setUTCHours(t.hour ?? 0, t.minute ?? 0, t.second ?? 0, 0)
  return d.getTime() - OFFSET
}

/** The date `n` days after `date`, across month and year ends. */
export function addDays(date: MarketDate, n: number): MarketDate {
  const { year, month, day } = marketTime(marketMs({ year: date.year, month: date.month, day: date.day + n }))
  return { year, month, day }
}

export const sameDate = (a: MarketDate, b: MarketDate) => a.year === b.year && a.month === b.month && a.day === b.day

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A marketplace date-time text ("2026-12-23 18:05:09", "2026/1/2 8:00", or a date alone) as
 * an instant; undefined when unreadable or not a real date ("2026-02-30").
 */
export function readMarketTime(value: string): number | undefined {
  const m = DATE_TIME.exec(value.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((x) => Number(x ?? 0))
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const ms = marketMs({ year, month, day, hour, minute, second })
  const back = marketTime(ms)
  return back.month === month && back.day === day ? ms : undefined
}

/** The instant `ms` in marketplace time, written in `pattern` (yyyy, MM, dd, HH, mm, ss). @default pattern "yyyy-MM-dd HH:mm:ss" */
export function formatMarketTime(ms: number, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  if (!Number.isFinite(ms)) return ''
  const t = marketTime(ms)
  const parts: Record<string, string> = {
    yyyy: padZero(t.year, 4),
    MM: padZero(t.month),
    dd: padZero(t.day),
    HH: padZero(t.hour),
    mm: padZero(t.minute),
    ss: padZero(t.second),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token])
}
