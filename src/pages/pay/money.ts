// Money of the checkout in whole cents: prices arrive as decimal texts and are summed as
// integers, so a total never reads 0.30000000000000004.

/** "19.90" → 1990; anything unreadable counts as 0. */
export function cents(value: string | number | null | undefined): number {
  const text = String(value ?? '').trim()
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text)
  if (!m) return 0
  const frac = (m[2] ?? '').padEnd(3, '0')
  // the third decimal rounds half up, as the price rounding does
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** 1990 → "19.90" */
export const yuan = (c: number) => `${Math.trunc(c / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`
