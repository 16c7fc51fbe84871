// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, json, routes } from '@/testing/kit'
import { NeworvoStore } from './index'
import { OrvoStore } from '../orvo-store'

/**
 * Shop 101's street picture has the file name errorImg.png, so its logo must be drawn, while shop
 * 102 keeps its street picture. The tags in the second name show whether names are drawn as text.
 * `total` and the length of `goods` differ on purpose (12 against 2, 3 against 0), so a count
 * taken from the wrong field fails.
 */
const shops = [
  { user_id: 101, rz_shopName: '椰语堂', street_thumb: 'https://img.test/errorImg.png', logo_thumb: '/logo-101.png', total: 12, goods: [{}, {}] },
  { user_id: 102, rz_shopName: '<b>四季椰子鸡</b>', street_thumb: '/street-102.png', logo_thumb: '/logo-102.png', total: 3, goods: [] },
]

/**
 * Mounts either store component on a context whose only route answers with `answer`. The flush
 * lets the request settle, so callers look at the loaded state.
 */
async function draw(component: typeof NeworvoStore, module: Record<string, unknown>, answer: unknown = shops) {
  const ctx = createTestContext({ http: routes({ '/api/visual/store': () => json({ data: answer }) }) })
  const w = mount(component, { props: { module: module as never }, global: { provide: { [appContextKey as symbol]: ctx } } })
  await flushPromises()
  return w
}

describe('neworvo-store', () => {
  it('replaces the error picture with the logo and shows names as text', async () => {
    const w = await draw(NeworvoStore, { isStyleSel: '1', allValue: { number: 2, spikeDesc: '好店推荐' }, list: [{ img: '/ad-1.png' }] })
    expect(w.findAll('.neworvo-store__img').map((i) => i.attributes('src'))).toEqual(['/logo-101.png', '/street-102.png'])
    expect(w.findAll('.neworvo-store__name').map((n) => n.text())).toEqual(['椰语堂', '<b>四季椰子鸡</b>'])
    // A name inserted as HTML would leave a real b element in the tree.
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.stores-head').text()).toContain('好店推荐')
    expect(w.classes()).toContain('neworvo-store--card')
  })

  it('without shops still shows its header and advertising pictures', async () => {
    // The explicit empty array matters: leaving the argument out would bring in the default
    // `shops`.
    const w = await draw(NeworvoStore, { allValue: { number: 2 }, list: [{ img: '/ad-1.png' }] }, [])
    expect(w.findAll('.neworvo-store__row')).toHaveLength(0)
    expect(w.find('.stores-head').text()).toContain('店铺推荐')
    expect(w.find('.neworvo-store__ad').attributes('src')).toBe('/ad-1.png')
  })
})

describe('orvo-store', () => {
  it('style "0" draws shop cards with the goods total and no header', async () => {
    const w = await draw(OrvoStore, { isStyleSel: '0', allValue: { number: 2 }, list: [{ img: '/ad-1.png' }] })
    // Style "0" prints `total` as the server sent it, 12 and 3.
    expect(w.findAll('.orvo-store__card .orvo-store__count').map((c) => c.text())).toEqual(['共计12 件商品', '共计3 件商品'])
    expect(w.find('.stores-head').exists()).toBe(false)
    expect(w.find('.orvo-store__ad').exists()).toBe(false)
  })

  it('other styles draw boxes with the localized count, the header and the pictures', async () => {
    const w = await draw(OrvoStore, { isStyleSel: '2', allValue: { number: 2 }, list: [{ img: '/ad-1.png' }] })
    // The boxes print the length of `goods` instead, 2 and 0, for the same two shops.
    expect(w.findAll('.orvo-store__box .orvo-store__count').map((c) => c.text())).toEqual(['共2件商品', '共0件商品'])
    expect(w.find('.stores-head').exists()).toBe(true)
    expect(w.find('.orvo-store__ad').exists()).toBe(true)
  })
})
