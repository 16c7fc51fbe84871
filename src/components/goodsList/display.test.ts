import { describe, expect, it } from 'vitest'
import { bonusTag, commissionTags, coverOf, detailUrl, discountText, inLimitWindow, limitRibbon, salesCount, showsMarketPrice } from './display'
import { goods } from '@/testing/kit'

describe('commissionTags', () => {
  it.each([
    [{ is_tuan_commission: 1 as const, tuan_commission: 5, second_commission: 2.5 }, ['直推返:¥5', '发展返:¥2.5']],
    [{ is_tuan_commission: 1 as const, tuan_commission: 0, second_commission: 3 }, ['发展返:¥3']],
    [{ is_tuan_commission: 1 as const, tuan_commission: 4, second_commission: 0 }, ['直推返:¥4']],
    [{ is_tuan_commission: 0 as const, tuan_commission: 5, second_commission: 3 }, []],
    // the server may send the amounts as texts; they show as numbers
    [{ is_tuan_commission: 1 as const, tuan_commission: '1.50' as unknown as number, second_commission: 0 }, ['直推返:¥1.5']],
  ])('%o gives %o', (fields, tags) => {
    expect(commissionTags(goods(fields))).toEqual(tags)
  })
})

describe('discountText', () => {
  it.each([
    ['19.90', '68.00', '2.9折'],
    ['68.00', '68.00', ''],
    ['67.99', '68.00', '10.0折'],
    ['19.90', '0.00', ''],
    ['19.90', '-1.00', ''],
    ['0.00', '68.00', '0.0折'],
    // exact halves round up where the double ratio falls just below them
    ['7.35', '10.00', '7.4折'],
    ['4.35', '10.00', '4.4折'],
    ['1.15', '2.00', '5.8折'],
    ['3.00', '3.00', ''],
    [12, 40, '3.0折'],
    ['abc', '10.00', ''],
  ])('%s against %s gives "%s"', (price, market, text) => {
    expect(discountText(price, market)).toBe(text)
  })
})

describe('limit window and its ribbon', () => {
  const now = 1_700_000_000_000
  const window = { is_xiangou: 1 as const, xiangou_start_date: 1_699_999_000, xiangou_end_date: 1_700_001_000, xiangou_num: 2 }
  it.each([
    ['inside', window, true, '限2件'],
    ['limit not set', { ...window, is_xiangou: 0 as const }, false, ''],
    ['before the start', { ...window, xiangou_start_date: 1_700_000_500 }, false, ''],
    ['start exactly now', { ...window, xiangou_start_date: 1_700_000_000 }, false, ''],
    ['end exactly now', { ...window, xiangou_end_date: 1_700_000_000 }, false, ''],
    ['inside, no pieces', { ...window, xiangou_num: 0 }, true, ''],
  ])('%s', (_, fields, inside, ribbon) => {
    expect(inLimitWindow(goods(fields), now)).toBe(inside)
    expect(limitRibbon(goods(fields), now)).toBe(ribbon)
  })
})

describe('bonusTag', () => {
  const limited = { xiangou_bonus_num: 3, is_xiangou: 1 as const, xiangou_end_date: 1_700_001_000 }
  it.each([
    [limited, false, '限返3个红包'],
    [limited, true, ''],
    [{ ...limited, xiangou_bonus_num: 0 }, false, ''],
    [{ ...limited, is_xiangou: 0 as const }, false, ''],
    [{ ...limited, xiangou_end_date: 0 }, false, ''],
  ])('%o with no_bonus %s gives "%s"', (fields, noBonus, tag) => {
    expect(bonusTag(goods(fields), noBonus)).toBe(tag)
  })
})

describe('card fields', () => {
  it('counts 0 sales for an entry without goods_sales', () => {
    const entry = goods({ goods_sales: 9 })
    delete entry.goods_sales
    expect(salesCount(entry)).toBe(0)
    expect(salesCount(goods({ goods_sales: 12 }))).toBe(12)
  })

  it.each([
    ['0.00', false],
    ['0.01', true],
    ['¥0.00', false],
    ['¥68.00', true],
    ['', false],
  ])('strikes the market price %j: %s', (market_price, shown) => {
    expect(showsMarketPrice(goods({ market_price }))).toBe(shown)
  })

  it('covers a card with the banner, or the thumbnail when the banner is empty', () => {
    expect(coverOf(goods({ goods_banner: 'b.png', goods_thumb: 't.png' }))).toBe('b.png')
    expect(coverOf(goods({ goods_banner: '', goods_thumb: 't.png' }))).toBe('t.png')
  })

  it('opens the detail of the deal at its store', () => {
    expect(detailUrl(goods({ goods_id: 41, store_id: 7 }))).toBe('/pages/goodsDetail/goodsDetail?id=41&store_id=7')
  })
})
