// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, flush, goods, goodsPage, type TestContext } from '@/testing/kit'
import type { GoodsItem } from '@/request/records'
import { GoodsList } from './index'

const rect = (height: number) => ({ top: 0, bottom: height, left: 0, right: 170, width: 170, height })

function mountList(props: { list?: GoodsItem[]; type?: number; skeleton?: boolean; no_bonus?: boolean }, ctx: TestContext = createTestContext()) {
  const w = mount(GoodsList, { props, global: { provide: { [appContextKey as symbol]: ctx } } })
  return { w, ctx }
}

/** Mounted empty, then given `list`: the waterfall places only on a change. */
async function drawn(type: number, list: GoodsItem[]) {
  const m = mountList({ type, list: [] })
  await m.w.setProps({ list })
  await flush()
  return m
}

const names = (w: ReturnType<typeof mountList>['w'], column: string) => w.findAll(`${column} .fall-card__name`).map((n) => n.text())
const nameOf = (list: GoodsItem[]) => list.map((g) => g.goods_name)
const columnId = (w: ReturnType<typeof mountList>['w'], side: 'left' | 'right') => `#${w.find(`.goods-list__column--${side}`).attributes('id')}`

describe('goodsList waterfall', () => {
  it('places nothing on the first draw, then fills the columns on every change, appending from measured heights', async () => {
    const first = goodsPage(10)
    const { w, ctx } = mountList({ type: 3, list: first })
    expect(w.findAll('.fall-card')).toHaveLength(0)

    ctx.platform.script.rects = { [columnId(w, 'left')]: rect(3000), [columnId(w, 'right')]: rect(1400) }
    await w.setProps({ list: [...first] })
    await flush()
    expect(names(w, '.goods-list__column--left')).toEqual(nameOf(first.filter((_, i) => i % 2 === 0)))
    expect(names(w, '.goods-list__column--right')).toEqual(nameOf(first.filter((_, i) => i % 2 === 1)))

    // the measured left column is taller: the next six go right before they alternate
    const second = goodsPage(10)
    const leftCard = w.find('.goods-list__column--left .fall-card').element
    await w.setProps({ list: [...first, ...second] })
    await flush()
    expect(names(w, '.goods-list__column--right').slice(5)).toEqual(nameOf([...second.slice(0, 6), second[7], second[9]]))
    expect(names(w, '.goods-list__column--left').slice(5)).toEqual(nameOf([second[6], second[8]]))
    // the cards already placed were not redrawn
    expect(w.find('.goods-list__column--left .fall-card').element).toBe(leftCard)

    await w.setProps({ list: [] })
    expect(w.findAll('.fall-card')).toHaveLength(0)
  })

  it('two lists on one page each place from their own columns\' heights', async () => {
    const ctx = createTestContext()
    const a = mountList({ type: 3, list: [] }, ctx).w
    const b = mountList({ type: 3, list: [] }, ctx).w
    expect(columnId(a, 'left')).not.toBe(columnId(b, 'left'))
    ctx.platform.script.rects = {
      [columnId(a, 'left')]: rect(3000),
      [columnId(a, 'right')]: rect(100),
      [columnId(b, 'left')]: rect(100),
      [columnId(b, 'right')]: rect(3000),
    }
    const first = goodsPage(10)
    await Promise.all([a.setProps({ list: first }), b.setProps({ list: first })])
    await flush()
    const second = goodsPage(10)
    await Promise.all([a.setProps({ list: [...first, ...second] }), b.setProps({ list: [...first, ...second] })])
    await flush()
    // each list puts the next deal under its own shorter column
    expect(names(a, '.goods-list__column--right')).toContain(second[0].goods_name)
    expect(names(b, '.goods-list__column--left')).toContain(second[0].goods_name)
    expect(names(b, '.goods-list__column--right')).not.toContain(second[0].goods_name)
  })

  it('shows two placeholder cards per column while the list is empty, and drops them when deals arrive', async () => {
    const { w } = mountList({ type: 3, list: [], skeleton: true })
    expect(w.findAll('.goods-list__column--left .fall-card.is-skeleton')).toHaveLength(2)
    expect(w.findAll('.goods-list__column--right .fall-card.is-skeleton')).toHaveLength(2)
    await w.setProps({ list: goodsPage(3) })
    expect(w.findAll('.is-skeleton')).toHaveLength(0)
    expect(w.findAll('.fall-card')).toHaveLength(3)
  })

  it('shows the red-packet tag in the right column only, unless no_bonus is set', async () => {
    const limited = { xiangou_bonus_num: 2, is_xiangou: 1 as const, xiangou_end_date: 4_000_000_000 }
    const { w } = await drawn(3, goodsPage(2, limited))
    expect(w.findAll('.goods-list__column--left .fall-card__bonus')).toHaveLength(0)
    expect(w.find('.goods-list__column--right .fall-card__bonus').text()).toBe('限返2个红包')
    await w.setProps({ no_bonus: true, list: goodsPage(2, limited) })
    expect(w.findAll('.fall-card__bonus')).toHaveLength(0)
  })
})

describe('goodsList cards', () => {
  it.each([
    [1, '.large-card__market'],
    [2, '.small-row__market'],
    [3, '.fall-card__market'],
  ])('layout %i strikes through a market price above 0 only (%s)', async (type, selector) => {
    const { w } = await drawn(type, [goods({ market_price: '0.00', shop_price: '19.90' })])
    expect(w.find(selector).exists()).toBe(false)
    expect(w.text()).not.toContain('折')
    const priced = await drawn(type, [goods({ market_price: '68.00', shop_price: '19.90' })])
    expect(priced.w.find(selector).text()).toBe('¥68.00')
  })

  it.each([
    [1, '.large-card__sales', '销量0'],
    [2, '.small-row__sales', '销量：0'],
    [3, '.fall-card__sales', '已售0'],
  ])('layout %i shows 0 sales for an entry without goods_sales', async (type, selector, text) => {
    const entry = goods({ goods_sales: 5 })
    delete entry.goods_sales
    const { w } = await drawn(type, [entry])
    expect(w.find(selector).text()).toBe(text)
  })

  it.each([1, 2, 3])('layout %i opens the deal at its store when tapped', async (type) => {
    const { w, ctx } = await drawn(type, [goods({ goods_id: 41, store_id: 9 })])
    await w.find('.large-card, .small-row, .fall-card').trigger('click')
    expect(ctx.platform.router.top()).toMatchObject({ path: 'pages/goodsDetail/goodsDetail', query: { id: '41', store_id: '9' } })
  })
})
