import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, goods } from '@/testing/kit'
import { columns } from './columns'
import { goodsHotEnv, useGoodsHot } from './useGoodsHot'

describe('columns', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [[1, 2, 3], [[1, 2], [3]]],
    [[1, 2, 3, 4, 5, 6], [[1, 2], [3, 4], [5, 6]]],
  ])('fills %o top to bottom, then the next column: %o', (list, cols) => {
    expect(columns(list)).toEqual(cols)
  })
})

describe('goodsHot', () => {
  function hot(list = [goods()]) {
    const ctx = createTestContext()
    const props = reactive({ list })
    return { ctx, props, model: useGoodsHot(props, goodsHotEnv(ctx)) }
  }

  it('narrows its cards once the list holds more than two deals', () => {
    const { props, model } = hot([goods(), goods()])
    expect([model.narrow.value, model.columns.value.length]).toEqual([false, 1])
    props.list = [goods(), goods(), goods()]
    expect([model.narrow.value, model.columns.value.length]).toEqual([true, 2])
  })

  it('prints both prices with two decimals, as every other price', () => {
    const { model } = hot()
    const v = model.view(goods({ shop_price: '199', market_price: '19.905', is_tuan_commission: 1, tuan_commission: 3 }))
    expect([v.price, v.market, v.tags]).toEqual(['¥199.00', '¥19.91', ['直推返:¥3']])
    expect(model.view(goods({ market_price: '0.00' })).market).toBe('')
  })

  it('opens the deal at its store', () => {
    const { ctx, model } = hot()
    model.open(goods({ goods_id: 12, store_id: 3 }))
    expect(ctx.platform.router.top()).toMatchObject({ path: 'pages/goodsDetail/goodsDetail', query: { id: '12', store_id: '3' } })
  })

  it('opens nothing for a deal without goods_id and logs a navigation failure', () => {
    const { ctx, model } = hot()
    model.open(goods({ goods_id: 0 }))
    expect(ctx.platform.router.stack).toHaveLength(0)
    expect(ctx.platform.recorded.logs).toContainEqual({ level: 'error', values: ['页面跳转报错：', { errMsg: 'navigateTo:fail goods_id is empty' }] })
  })
})
