// Purchase amounts are summed in integer cents, so 0.1 + 0.2 stays 0.3, and shown without
// trailing zeros ("12.5", "1260", "0").
import { formatFloat } from '@/commont/commont'

/** Cents of a yuan amount (text or number), rounded half up; 0 for anything that is not a number. */
export function toCents(yuan: number | string): number {
  const n = formatFloat(yuan, 2)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** "12.5" for 1250 cents, "12.05" for 1205, "12" for 1200. */
export function centsLabel(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const fraction = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return `${sign}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`
}

/** `shop_price` × `num` in cents. */
export const lineCents = (line: { shop_price: number | string; num: number }) => toCents(line.shop_price) * line.num

/** The sum of the lines in cents. */
export const sumCents = (lines: readonly { shop_price: number | string; num: number }[]) => lines.reduce((n, l) => n + lineCents(l), 0)

/**
 * What the balance covers and what is left to pay: with the balance on, the smaller of the
 * balance and the sum comes off it; with it off, nothing does.
 */
export function settle(sum: number, balance: number, useBalance: boolean): { fromBalance: number; toPay: number } {
  if (!useBalance) return { fromBalance: 0, toPay: sum }
  const fromBalance = Math.max(0, Math.min(balance, sum))
  return { fromBalance, toPay: sum - fromBalance }
}
