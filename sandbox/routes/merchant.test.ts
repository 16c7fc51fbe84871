// The merchant tab's, store page's and trade areas' side of the sandbox: filters answered
// honestly from the seeded stores.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsItem, OpeningDay, StoreItem } from '../../src/request/records/index.ts'
import { distanceMetres } from '../rules/geo.ts'
import { createKit, type Kit } from '../testkit.ts'

let kit: Kit
beforeAll(async () => {
  kit = await createKit()
})
afterAll(() => kit.app.close())

const AT = { lat: 20.000705, lng: 110.343708 }
const HOME = `longitude=${AT.lng}&latitude=${AT.lat}`

async function all<T>(path: string): Promise<{ items: T[]; total: number }> {
  const items: T[] = []
  let total = 0
  for (let page = 1; page < 50; page++) {
    const data = (await kit.call('GET', `${path}&page=${page}&size=10`)).body.data
    total = data.total
    items.push(...data.list)
    if (10 * page >= total) break
  }
  return { items, total }
}

describe('store list filters', () => {
  it.each([
    [1, 1000],
    [2, 3000],
  ])('distance band %i keeps stores within %i m of the sent position', async (band, metres) => {
    const { items, total } = await all<StoreItem>(`/api/app/v1/store/list?distance=${band}&${HOME}`)
    const everyone = await all<StoreItem>(`/api/app/v1/store/list?distance=0&${HOME}`)
    expect(total).toBe(items.length)
    expect(items.every((s) => (s.move_distance ?? Infinity) <= metres)).toBe(true)
    const inside = everyone.items.filter((s) => distanceMetres(AT, { lat: Number(s.latitude), lng: Number(s.longitude) }) <= metres)
    expect(items.map((s) => s.id).sort()).toEqual(inside.map((s) => s.id).sort())
  })

  it('a sub-category narrows its category; sort 3 puts the best-selling first', async () => {
    const cat = await all<StoreItem>(`/api/app/v1/store/list?cate_id=1&${HOME}`)
    const sub = await all<StoreItem>(`/api/app/v1/store/list?cate_id=1&label_id=102&${HOME}`)
    expect(sub.total).toBeGreaterThan(0)
    expect(sub.total).toBeLessThan(cat.total)
    expect(sub.items.every((s) => s.goods_list?.every((g: GoodsItem) => g.cat_id === 1))).toBe(true)
    const sales = (await all<StoreItem>(`/api/app/v1/store/list?type=3&${HOME}`)).items.map((s) => Number(s.month_sales))
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('seeds stores closed at weekends, on holidays only, and open only late in the week', async () => {
    const days = (await all<StoreItem>(`/api/app/v1/store/list?${HOME}`)).items.map((s) => s.stores_opening_day as OpeningDay)
    expect(days.some((d) => d.sat === 0 && d.sun === 0 && d.mon === 1)).toBe(true)
    expect(days.some((d) => d.holi === 0 && d.sat === 1 && d.mon === 1)).toBe(true)
    expect(days.length).toBeGreaterThanOrEqual(30)
  })
})

describe('trade-area deals', () => {
  it('answers the detail filters: area, category and sort index, ten a page', async () => {
    const area = (await kit.call('GET', '/api/app/v1/business/list?page=1&size=10')).body.data.list[0]
    const { items, total } = await all<GoodsItem>(`/api/app/v1/goods/nearbys?cbd_id=${area.id}&label_id=&distance=0&order_by=3&cate_id=`)
    expect(total).toBeGreaterThan(0)
    expect(items.every((g) => g.cbd_region_id === area.id)).toBe(true)
    const prices = items.map((g) => Number(g.shop_price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const food = await all<GoodsItem>(`/api/app/v1/goods/nearbys?cbd_id=${area.id}&label_id=&distance=0&order_by=0&cate_id=1`)
    expect(food.items.every((g) => g.cat_id === 1 && g.cbd_region_id === area.id)).toBe(true)
  })
})

describe('store deals', () => {
  it("lists a chain's deals as sold by the store asked for", async () => {
    const branches = (await kit.call('POST', '/api/app/v1/store/list_goods', { goods_id: 1 })).body.data as StoreItem[]
    expect(branches.length).toBeGreaterThan(1)
    for (const st of branches) {
      const list = (await kit.call('GET', `/api/app/v1/store/goods?storeId=${st.id}&page=1&size=10`)).body.data.list as GoodsItem[]
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((g) => g.store_id === st.id && g.stores_name === st.stores_name && g.latitude === st.latitude)).toBe(true)
    }
  })
})

describe('compressed answers', () => {
  it('gzips a JSON answer for a client that accepts it, and only then', async () => {
    const path = `/api/app/v1/store/list?page=1&size=10&${HOME}`
    const zipped = await kit.app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    const { gunzipSync } = await import('node:zlib')
    const body = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))
    expect(body.data.list).toHaveLength(10)
    const plain = await kit.app.inject({ method: 'GET', url: path })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(plain.payload)).toEqual(body)
  })
})
