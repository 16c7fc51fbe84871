// The marketplace works in China Standard Time (UTC+8, no daylight saving).
const OFFSET = 8 * 3600

/** "YYYY-MM-DD HH:mm:ss" in China time; empty for 0. */
export function formatTime(seconds: number): string {
  if (!seconds) return ''
  return new Date((seconds + OFFSET) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Reads "2024-5-3 9:30:00" (China time) into Unix seconds; undefined when malformed. */
export function parseTakeTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  if (back.getUTCDate() !== d) return undefined
  return ms / 1000 - OFFSET
}
