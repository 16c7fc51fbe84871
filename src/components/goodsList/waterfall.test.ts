import { describe, expect, it } from 'vitest'
import { createWaterfall, estimateHeight, measured, place } from './waterfall'
import { goods, goodsPage } from '@/testing/kit'
import type { GoodsItem } from '@/request/records'

const ids = (list: GoodsItem[]) => list.map((g) => g.goods_id)

describe('waterfall placement', () => {
  it('places a first page of plain deals left, right, left, right (ties go left)', () => {
    const page = goodsPage(10)
    const s = place(createWaterfall(), page, [])
    expect(ids(s.leftList)).toEqual(ids(page.filter((_, i) => i % 2 === 0)))
    expect(ids(s.rightList)).toEqual(ids(page.filter((_, i) => i % 2 === 1)))
    expect([s.leftH, s.rightH]).toEqual([1500, 1500])
  })

  it('estimates 300 px a card, 30 more for a bonus and 30 more for a brief', () => {
    expect([
      estimateHeight(goods()),
      estimateHeight(goods({ bonus_money: 5 })),
      estimateHeight(goods({ goods_brief: '两人份' })),
      estimateHeight(goods({ bonus_money: 5, goods_brief: '两人份' })),
    ]).toEqual([300, 330, 330, 360])
    // a taller first card sends the next two to the right
    const [a, b, c, d] = [goods({ goods_brief: '含饮品', bonus_money: 2 }), goods(), goods(), goods()]
    const s = place(createWaterfall(), [a, b, c, d], [])
    expect([ids(s.leftList), ids(s.rightList)]).toEqual([ids([a, d]), ids([b, c])])
  })

  it('appends a second page of 10 only, continuing from the measured heights', () => {
    const first = goodsPage(10)
    const s = place(createWaterfall(), first, [])
    const left = s.leftList
    const placedLeft = [...s.leftList]
    const placedRight = [...s.rightList]
    // the drawn left column came out far taller than estimated
    measured(s, 3000, 1400)
    const second = goodsPage(10)
    const all = [...first, ...second]
    place(s, all, first)
    expect(s.leftList).toBe(left)
    expect(s.leftList.slice(0, 5)).toEqual(placedLeft)
    expect(s.rightList.slice(0, 5)).toEqual(placedRight)
    // the right column takes new cards until it passes 3000, then they alternate
    const placedAfter = (list: GoodsItem[], n: number) => ids(list.slice(n))
    expect(placedAfter(s.rightList, 5)).toEqual(ids(second.slice(0, 6).concat(second[7], second[9])))
    expect(placedAfter(s.leftList, 5)).toEqual(ids([second[6], second[8]]))
    expect([s.leftH, s.rightH]).toEqual([3600, 3800])
  })

  it.each([
    ['a first page of 7, then 14', 7, 14],
    ['a full page, then a shorter list', 10, 8],
    ['a full page, then the same length (a reload)', 10, 10],
    ['two pages, then a first page of 10', 20, 10],
  ])('rebuilds both columns from all of the new list after %s', (_, before, after) => {
    const prev = goodsPage(before)
    const s = place(createWaterfall(), prev, [])
    measured(s, 5000, 100)
    // a longer list is an append of the deals after prev
    const next = after > before ? [...prev, ...goodsPage(after - before)] : goodsPage(after)
    place(s, next, prev)
    expect(ids(s.leftList)).toEqual(ids(next.filter((_, i) => i % 2 === 0)))
    expect(ids(s.rightList)).toEqual(ids(next.filter((_, i) => i % 2 === 1)))
    expect(s.leftH + s.rightH).toBe(after * 300)
  })

  it('clears both columns when the list is emptied', () => {
    const s = place(createWaterfall(), goodsPage(12), goodsPage(0))
    place(s, [], goodsPage(12))
    expect(s).toEqual({ leftList: [], rightList: [], leftH: 0, rightH: 0 })
  })
})
