import { describe, expect, it } from 'vitest'
import { createTestContext, flush, json, routes, transportFailure } from '@/testing/kit'
import { createVisualHost } from '../host'
import { readModuleData } from '../model'
import { largePicture, readShelf, shelfLayout, shelfRequest, useProduct } from './useProduct'

const shelf = (allValue: Record<string, unknown>, extra: Record<string, unknown> = {}) => readModuleData({ allValue, isModuleSel: '0', ...extra })

describe('shelfRequest', () => {
  it.each([
    ['three chosen ids ask "checked" with their count', shelf({ selectGoodsId: [5, '9', 13], number: 10 }), undefined, { kind: 'checked', body: { number: 3, goods_id: '5,9,13' } }],
    ['no chosen ids and number 0 ask one product', shelf({ selectGoodsId: [], number: 0 }), undefined, { kind: 'product', body: { number: 1, type: 'best', brand_id: '' } }],
    ['a missing number asks one product', shelf({}, { isModuleSel: '1' }), undefined, { kind: 'product', body: { number: 1, type: 'new', brand_id: '' } }],
    ['the last category of the cascade, the brand, hot goods', shelf({ number: 6, categorySOption: '1,105', brandSelect: '7' }, { isModuleSel: '2' }), undefined, { kind: 'product', body: { number: 6, type: 'hot', brand_id: '7', cat_id: '105' } }],
    ['an unlisted kind sends an empty type; shop id 0 is sent', shelf({ number: '4' }, { isModuleSel: '9' }), 0, { kind: 'product', body: { number: 4, type: '', brand_id: '', ru_id: 0 } }],
  ])('%s', (_, data, shopId, expected) => {
    expect(shelfRequest(data, shopId)).toEqual(expected)
  })
})

describe('shelf layout', () => {
  const g = readShelf([{ goods_id: 1, goods_banner: '/b.png', goods_img: '/i.png' }])[0]
  it.each([
    [{ number: 2021 }, '0', 'large', { src: '/b.png', frame: 'wide' }],
    [{ number: '2021' }, '0', 'large', { src: '/b.png', frame: 'wide' }],
    [{ number: 6 }, '0', 'large', { src: '/i.png', frame: 'tall' }],
    [{ number: 2021 }, '1', 'list', { src: '/b.png', frame: 'wide' }],
  ])('%j with size %j is %s, large picture %j', (allValue, isSizeSel, layout, picture) => {
    const data = shelf(allValue, { isStyleSel: '0', isSizeSel })
    expect(shelfLayout(data)).toBe(layout)
    expect(largePicture(data, g)).toEqual(picture)
  })

  it('other styles scroll sideways', () => expect(shelfLayout(shelf({}, { isStyleSel: '1', isSizeSel: '0' }))).toBe('scroll'))
})

describe('useProduct', () => {
  function setup(answer: Parameters<typeof routes>[0][string]) {
    const ctx = createTestContext({ http: routes({ '/api/visual/checked': answer, '/api/visual/product': answer }) })
    return { ctx, shelf: (data: ReturnType<typeof shelf>) => useProduct(() => data, () => undefined, createVisualHost(ctx)) }
  }

  it('fills the shelf from the answer and opens a product as the goods detail', async () => {
    const { ctx, shelf: use } = setup(() => json({ data: [{ goods_id: 13, title: '', goods_name: '招牌椰子鸡双人餐', goods_label_suspension: { formated_label_image: '/l.png' } }] }))
    const p = use(shelf({ selectGoodsId: [13] }))
    await p.load()
    expect(p.goods.value.map((g) => [g.goods_id, g.goods_name, g.label])).toEqual([[13, '招牌椰子鸡双人餐', '/l.png']])
    p.open(p.goods.value[0])
    await flush()
    expect(ctx.platform.router.top()).toMatchObject({ path: 'pages/goodsDetail/goodsDetail', query: { id: '13' } })
  })

  it.each([
    ['an empty array', () => json({ data: [] })],
    ['nothing', () => json({})],
    ['a record', () => json({ data: { goods: [] } })],
  ])('%s empties the shelf', async (_, answer) => {
    const { shelf: use } = setup(answer)
    const p = use(shelf({ number: 4 }))
    p.goods.value = readShelf([{ goods_id: 1 }])
    await p.load()
    expect(p.goods.value).toEqual([])
  })

  it('a failed request is logged and leaves the shelf as it was', async () => {
    const { ctx, shelf: use } = setup(() => transportFailure('request:fail timeout'))
    const p = use(shelf({ number: 4 }))
    await p.load()
    expect(p.goods.value).toEqual([])
    expect(ctx.platform.recorded.logs).toContainEqual({ level: 'error', values: ['orvo-product: /api/visual/product request fail', { errMsg: 'request:fail timeout' }] })
    expect(ctx.platform.recorded.toasts).toEqual([])
  })
})
