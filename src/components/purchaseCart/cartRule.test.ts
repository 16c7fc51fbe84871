/*
 * Checks the cart update rule and the quantity lookup against one two-line cart and a two-goods
 * library. The cases share these arrays, so they depend on applyCartUpdate building new lists
 * instead of writing into its arguments.
 */
import { describe, expect, it } from 'vitest'
import { cartLine, purchaseGoods } from '@/testing/purchase'
import { applyCartUpdate, quantityOf } from './cartRule'

describe('purchase cart update rule', () => {
  // Goods 1 is in both lists, goods 2 only in the cart and goods 3 only in the library, while 9 is
  // in neither.
  const cart = [cartLine(1, 2), cartLine(2, 1)]
  const library = [purchaseGoods(1), purchaseGoods(3, { goods_name: '椰子水整箱', shop_price: '88.00' })]

  it.each([
    ['an existing line takes the new quantity', 1, 5, [[1, 5], [2, 1]]],
    ['an existing line lowered to 0 is removed', 2, 0, [[1, 2]]],
    ['a goods of the list gets a new line at the end', 3, 1, [[1, 2], [2, 1], [3, 1]]],
    ['a goods in neither list changes nothing', 9, 4, [[1, 2], [2, 1]]],
  ])('%s', (_name, id, num, expected) => {
    const next = applyCartUpdate(cart, id, num, library)
    expect(next.map((l) => [l.goods_id, l.num])).toEqual(expected)
  })

  it('copies the goods fields into a new line and leaves the old list untouched', () => {
    const next = applyCartUpdate(cart, 3, 2, library)
    expect(next[2]).toEqual({ goods_id: 3, goods_name: '椰子水整箱', goods_img: '/img/goods/3.png', market_price: '20.00', shop_price: '88.00', num: 2 })
    expect(cart).toHaveLength(2)
    expect(quantityOf(next, 3)).toBe(2)
    expect(quantityOf(next, 9)).toBe(0)
  })
})
