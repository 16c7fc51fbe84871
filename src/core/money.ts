// Money in whole cents: prices arrive as decimal texts and are summed as integers, so a total
// never reads 0.30000000000000004. Two texts: the checkout's "19.90" and the purchase
// center's "19.9", without trailing zeros.
import { formatFloat } from '@/commont/commont'

/** Cents of a yuan amount (text or number), the third decimal rounded half up; 0 for anything that is not a number. */
export function toCents(value: number | string | null | undefined): number {
  const n = formatFloat(value ?? '', 2)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** 1990 → "19.90" */
export function yuan(cents: number): string {
  const abs = Math.abs(Math.round(cents))
  return `${cents < 0 && abs ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface PricedLine {
  shop_price: number | string
  num: number | string
}

/** `shop_price` × `num` in cents; an unreadable count counts as 0. */
export const lineCents = (line: PricedLine) => toCents(line.shop_price) * (Number(line.num) || 0)

/** The sum of the lines in cents. */
export const sumCents = (lines: readonly PricedLine[]) => lines.reduce((n, l) => n + lineCents(l), 0)

/**
 * What a balance covers and what is left to pay: with the balance on, the smaller of the
 * balance and the sum comes off it; with it off, nothing does.
 */
export function settle(sum: number, balance: number, useBalance: boolean): { fromBalance: number; toPay: number } {
  if (!useBalance) return { fromBalance: 0, toPay: sum }
  const fromBalance = Math.max(0, Math.min(balance, sum))
  return { fromBalance, toPay: sum - fromBalance }
}
