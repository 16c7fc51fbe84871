// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, json, routes } from '@/testing/kit'
import { OrvoProduct } from './index'

const goods = [
  { goods_id: 5, title: '<img src=x onerror=alert(1)>椰子冻', goods_banner: '/b5.png', goods_img: '/i5.png', goods_thumb: '/t5.png', goods_number: 12, shop_price: '34.90', shop_price_formated: '¥34.90', market_price_formated: '¥47.00' },
  { goods_id: 9, title: '', goods_name: '椰青1个', goods_banner: '/b9.png', goods_img: '/i9.png', goods_thumb: '/t9.png', goods_number: 3, shop_price: '32', shop_price_formated: '¥32.00', market_price_formated: '¥48.00' },
]

async function draw(module: Record<string, unknown>) {
  const ctx = createTestContext({ http: routes({ '/api/visual/checked': () => json({ data: goods }) }) })
  const w = mount(OrvoProduct, { props: { module: module as never }, global: { provide: { [appContextKey as symbol]: ctx } } })
  await flushPromises()
  return w
}

describe('orvo-product', () => {
  it('2021 with size "0" shows the banner pictures in the wide frame, server texts as text', async () => {
    const w = await draw({ isStyleSel: '0', isSizeSel: '0', allValue: { selectGoodsId: [5, 9], number: 2021 } })
    expect(w.findAll('.orvo-product__frame--wide img').map((i) => i.attributes('src'))).toEqual(['/b5.png', '/b9.png'])
    expect(w.findAll('.orvo-product__name').map((n) => n.text())).toEqual(['<img src=x onerror=alert(1)>椰子冻', '椰青1个'])
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('.orvo-product__sold').text()).toBe('已售12')
  })

  it('the scroller shows names only when the tags ask for them', async () => {
    const plain = await draw({ isStyleSel: '1', tagSelList: ['0'], allValue: { selectGoodsId: [5, 9] } })
    expect(plain.findAll('.orvo-product__cell')).toHaveLength(2)
    expect(plain.find('.orvo-product__name').exists()).toBe(false)
    expect(plain.find('.orvo-price').text()).toBe('¥34.90')
    const named = await draw({ isStyleSel: '1', tagSelList: ['2'], allValue: { selectGoodsId: [5, 9] } })
    expect(named.findAll('.orvo-product__name').map((n) => n.text())).toEqual(['<img src=x onerror=alert(1)>椰子冻', '椰青1个'])
  })
})
