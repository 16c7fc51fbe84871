/*
 * Checks the purchase amount helpers with tables of cases: line sums and their labels, unreadable
 * text, and the split between balance and payment. Sums are compared as label text, settlements in
 * integer cents.
 */
import { describe, expect, it } from 'vitest'
import { centsLabel, settle, sumCents, toCents } from './money'

describe('purchase amounts', () => {
  // The 1.005 row guards the rounding: in floating point 1.005 * 100 falls just below 100.5, so a
  // bare Math.round would give 1 instead of 1.01.
  it.each([
    [[{ shop_price: '0.10', num: 1 }, { shop_price: '0.20', num: 1 }], '0.3'],
    [[{ shop_price: '19.90', num: 3 }], '59.7'],
    [[{ shop_price: '128.00', num: 2 }, { shop_price: '4.05', num: 1 }], '260.05'],
    [[{ shop_price: '1.005', num: 1 }], '1.01'],
    [[{ shop_price: '300.00', num: 4 }], '1200'],
    [[], '0'],
  ])('sums in cents and shows %j as %s, without trailing zeros', (lines, text) => {
    expect(centsLabel(sumCents(lines))).toBe(text)
  })

  it('reads what is not a number as 0', () => {
    expect(toCents('abc')).toBe(0)
  })

  it.each([
    ['a balance larger than the sum', 50_000, 12_000, true, { fromBalance: 12_000, toPay: 0 }],
    ['a balance smaller than the sum', 5_000, 12_000, true, { fromBalance: 5_000, toPay: 7_000 }],
    ['the balance switched off', 50_000, 12_000, false, { fromBalance: 0, toPay: 12_000 }],
  ])('settles with %s', (_name, balance, sum, on, expected) => {
    expect(settle(sum, balance, on)).toEqual(expected)
  })
})
