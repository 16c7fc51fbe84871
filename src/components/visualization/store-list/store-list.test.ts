// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, flush } from '@/testing/kit'
import { StoreList, storeDistance, type ListedStore } from './index'

const store = (over: Partial<ListedStore> = {}): ListedStore => ({
  id: 4,
  stores_img: '',
  logo_thumb: '/logo.png',
  stores_name: '四季椰子鸡（国贸店）',
  stores_star: 4.8,
  distance: '',
  stores_sale: 320,
  stores_tel: '0898-66668888',
  stores_opening_hours: '',
  stores_address: '国贸路1号',
  latitude: '20.0235',
  longitude: '110.3255',
  ...over,
})

describe('storeDistance', () => {
  it.each([
    [{ distance: '' }, '5m'],
    [{}, '5m'],
    [{ distance: '1.2km' }, '1.2km'],
  ])('%j shows %j', (s, text) => expect(storeDistance(s)).toBe(text))
})

describe('store-list', () => {
  function draw(list: ListedStore[]) {
    const ctx = createTestContext()
    const w = mount(StoreList, { props: { list }, global: { provide: { [appContextKey as symbol]: ctx } } })
    return { ctx, w }
  }

  it('shows "5m" without a distance, the logo without a picture, hours only when given', () => {
    const { w } = draw([store(), store({ id: 5, stores_img: '/s5.png', distance: '800m', stores_opening_hours: '10:00-22:00' })])
    expect(w.findAll('.store-list__meta').map((m) => m.text())).toEqual(['4.8距您5m月销售320', '4.8距您800m月销售320'])
    expect(w.findAll('.store-list__img').map((i) => i.attributes('src'))).toEqual(['/logo.png', '/s5.png'])
    expect(w.findAll('.store-list__chips').map((c) => c.findAll('.store-list__chip').length)).toEqual([1, 2])
  })

  it('the phone chip dials without opening the store; the card remembers the store first', async () => {
    const { ctx, w } = draw([store()])
    await w.find('.store-list__chip').trigger('click')
    expect(ctx.platform.recorded.dialled).toEqual(['0898-66668888'])
    expect(ctx.platform.storage.get('now_store')).toBe('')

    await w.find('.store-list__card').trigger('click')
    await flush()
    expect(ctx.platform.storage.get('user_xy_force')).toEqual({ lat: '20.0235', lng: '110.3255' })
    expect(ctx.platform.storage.get('share_store_id')).toBe(4)
    expect(ctx.platform.storage.get('now_store')).toMatchObject({ id: 4, stores_name: '四季椰子鸡（国贸店）', distance: '' })
    // the store page is the applet client's: the push fails and is logged
    expect(ctx.platform.router.stack).toHaveLength(0)
  })
})
