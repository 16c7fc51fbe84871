// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { goods } from '@/testing/records'
import { blankStore } from '../placeholders'
import StoreRow from './StoreRow.vue'

// The strings carry real markup on purpose. If the row inserted them as HTML, the browser DOM
// would build elements from them and their visible text would lose the tags.
describe('store row', () => {
  it('draws server names, tags and pictures as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.__hit=1">椰风'
    const store = blankStore({
      id: 3,
      stores_name: hostile,
      stores_img: '"><script>alert(1)</script>',
      month_sales: 12,
      tags: [{ id: 1, tag: '<b>免预约</b>', created_at: null, updated_at: null, pivot: { store_id: 3, tag_id: 1 } }],
      goods_list: [goods({ goods_name: '<i>双人餐</i>', sales_volume: 5 })],
    })
    const w = mount(StoreRow, { props: { store, distance: '2.3km' } })
    expect(w.find('.store-name').text()).toBe(hostile)
    expect(w.find('.store-tag').text()).toBe('<b>免预约</b>')
    expect(w.find('.deal-name').text()).toBe('<i>双人餐</i>')
    // Images are looked for inside the name alone, because the cover legitimately draws its own
    // img.
    expect(w.findAll('script, b, i, .store-name img')).toHaveLength(0)
    // The quote and bracket at the start must not end the attribute, so src has to hold the whole
    // string.
    expect(w.find('.store-cover img').attributes('src')).toBe('"><script>alert(1)</script>')
    expect(w.find('.store-distance').text()).toBe('距离您2.3km')
    expect(w.find('.store-sales').text()).toBe('销量12')
  })

  it('without its cover keeps the cover\'s room and asks for no picture', () => {
    const store = blankStore({ id: 3, stores_img: '/img/store/a.svg' })
    // Both rows get the same store and differ in the cover prop, so a missing img in the second
    // comes from that prop.
    const [drawn, held] = [true, false].map((cover) => mount(StoreRow, { props: { store, distance: '', cover } }))
    expect(drawn.find('.store-cover img').attributes('src')).toBe('/img/store/a.svg')
    expect(held.find('.store-cover').exists()).toBe(true)
    expect(held.find('img').exists()).toBe(false)
  })

  it('opens the store from its upper part and the deal only from "抢购"', async () => {
    const deal = goods({ goods_id: 9 })
    const w = mount(StoreRow, { props: { store: blankStore({ id: 3, goods_list: [deal] }), distance: '' } })
    await w.find('.store-top').trigger('click')
    await w.find('.deal-name').trigger('click')
    await w.find('.deal-buy').trigger('click')
    // Three clicks give one open and one buy, so the click on the deal's name emits neither.
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.emitted('buy')).toEqual([[deal]])
    expect(w.text()).not.toContain('距离您')
  })
})
