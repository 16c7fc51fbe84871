/*
 * Checks the conversion of prices to whole cents, their sums, the text shown for them and the
 * split between balance and payment.
 */
import { describe, expect, it } from 'vitest'
import { settle, sumCents, toCents, yuan } from './money'

describe('money', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so rounding the bare product would give
  // 100; the 101 needs the amount rounded to two decimals first.
  it.each([
    ['19.90', 1990],
    [19.9, 1990],
    [' 12.5 ', 1250],
    ['19.', 1900],
    ['1.005', 101],
    ['19.904', 1990],
    ['0.285', 29],
    ['-5', -500],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j is %i cents, the third decimal rounded half up', (value, cents) => expect(toCents(value)).toBe(cents))

  // Each price becomes cents before it is multiplied: 12800 × 2 + 405 = 26005. The count "x" is
  // read as 0.
  it.each([
    [[{ shop_price: '0.10', num: 1 }, { shop_price: '0.20', num: 1 }], 30, '0.30'],
    [[{ shop_price: '19.90', num: 3 }], 5970, '59.70'],
    [[{ shop_price: '128.00', num: 2 }, { shop_price: '4.05', num: 1 }], 26005, '260.05'],
    [[{ shop_price: '1.005', num: 1 }], 101, '1.01'],
    [[{ shop_price: '300.00', num: 4 }], 120000, '1200.00'],
    [[{ shop_price: '9.90', num: 'x' }], 0, '0.00'],
    [[], 0, '0.00'],
  ])('sums %j in cents: %i, shown as %s', (lines, cents, text) => {
    const sum = sumCents(lines)
    expect(sum).toBe(cents)
    expect(yuan(sum)).toBe(text)
  })

  // -50 has no whole yuan to carry the sign, so the minus is written separately from the digits.
  it.each([
    [-150, '-1.50'],
    [-50, '-0.50'],
    [5, '0.05'],
  ])('shows %i cents as %s', (cents, text) => expect(yuan(cents)).toBe(text))

  // The balance gives at most the sum: min(50000, 12000) leaves 0 to pay, min(5000, 12000) leaves
  // 7000.
  it.each([
    ['a balance larger than the sum', 50_000, 12_000, true, { fromBalance: 12_000, toPay: 0 }],
    ['a balance smaller than the sum', 5_000, 12_000, true, { fromBalance: 5_000, toPay: 7_000 }],
    ['the balance switched off', 50_000, 12_000, false, { fromBalance: 0, toPay: 12_000 }],
  ])('settles with %s', (_name, balance, sum, on, expected) => {
    expect(settle(sum, balance, on)).toEqual(expected)
  })
})
