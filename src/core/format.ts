// Time texts: digits with leading zeros, and a span of seconds as hh:mm:ss.

/** `n` with leading zeros up to `width` digits: 9 → "09". @default width 2 */
export const padZero = (n: number | string, width = 2): string => String(n).padStart(width, '0')

export interface ClockText {
  hours: string
  minutes: string
  seconds: string
  /** "hh:mm:ss" */
  text: string
}

/** Whole seconds as hh:mm:ss, the hours not wrapped at a day (100:00:00); zeros for none. */
export function clockText(totalSeconds: number): ClockText {
  const s = Math.max(0, Math.floor(Number(totalSeconds) || 0))
  const hours = padZero(Math.floor(s / 3600))
  const minutes = padZero(Math.floor((s % 3600) / 60))
  const seconds = padZero(s % 60)
  return { hours, minutes, seconds, text: `${hours}:${minutes}:${seconds}` }
}
