/*
 * Calls the catalogue routes through one seeded kit and checks the JSON they answer. List tests
 * mostly go through walk, which collects all pages of a route, and compare the rows with the seed
 * counts or with a condition each row must meet. Other tests take an id from a list and open its
 * detail, so list and detail have to agree. The last group looks behind the answers and counts
 * database calls to see when a kept list is reused.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FilterRow, GoodsItem, SkuRecord, StoreItem } from '../../src/request/records/index.ts'
import { SEED_COUNTS } from '../seed/index.ts'
import { createKit, type Kit } from '../testkit.ts'

/**
 * One kit serves all the tests, so a test that writes changes what the later ones see.
 */
let kit: Kit
beforeAll(async () => {
  kit = await createKit()
})
afterAll(() => kit.app.close())

/**
 * A piece of a query without a leading ? or &, so it can be joined on either side. The store test
 * for one deal sends the same position in its body.
 */
const HOME = 'longitude=110.343708&latitude=20.000705'

/** Walks every page of size 10 the way the client does: stop once 10 × n ≥ total. */
async function walk<T = GoodsItem>(path: string) {
  // Paths arrive with or without a query of their own, and the paging fields have to fit both.
  const sep = path.includes('?') ? '&' : '?'
  const items: T[] = []
  let total = 0
  // The bound ends the walk after page 99 should a route report a total its pages never reach.
  for (let page = 1; page < 100; page++) {
    const res = await kit.call('GET', `${path}${sep}page=${page}&size=10`)
    expect(res.body.code).toBe(200)
    total = res.body.data.total
    items.push(...res.body.data.list)
    // A total of 23 ends after page 3, as 30 covers it; a total of 20 ends after page 2 without
    // asking for an empty third page.
    if (10 * page >= total) break
  }
  return { items, total }
}

describe('paged lists', () => {
  it.each([
    ['/api/app/v1/goods/nearbys?' + HOME, SEED_COUNTS.deals, 'goods_id'],
    ['/api/app/v1/goods/news', SEED_COUNTS.deals, 'goods_id'],
    ['/api/app/v1/store/list?' + HOME, SEED_COUNTS.stores, 'id'],
    ['/api/app/v1/business/list', SEED_COUNTS.tradeAreas, 'id'],
  ])('%s pages through every seeded record exactly once', async (path, expected, key) => {
    const { items, total } = await walk<Record<string, unknown>>(path)
    expect(total).toBe(expected)
    // Counting distinct ids catches unstable paging: a row that shows up on two pages and pushes
    // another out leaves the set short even when the total is right.
    expect(new Set(items.map((i) => i[key])).size).toBe(expected)
  })

  // These lists have no seed count to compare with, so the total is held against the number of
  // rows the walk collected.
  it.each(['/api/app/v1/goods/bests', '/api/app/v1/goods/populars', '/api/app/v1/store/goods?storeId=1'])('%s reports a total that matches its pages', async (path) => {
    const { items, total } = await walk(path)
    expect(total).toBeGreaterThan(0)
    expect(items).toHaveLength(total)
  })

  // Each path carries its ? already, because the test appends its fields with &.
  it.each([
    ['/api/app/v1/goods/nearbys?' + HOME, 10],
    ['/api/app/v1/goods/bests?', 10],
    ['/api/app/v1/goods/news?', 10],
    ['/api/app/v1/store/list?' + HOME, 10],
    ['/api/app/v1/store/goods?storeId=1', 10],
    ['/api/app/v1/business?', 10],
    ['/api/app/v1/business/list?', 10],
    ['/api/app/v1/goods/populars?', 99],
  ])('%s gives at most %i rows, the most the client asks, for any size up to 100', async (path, cap) => {
    const { list, total } = (await kit.call('GET', `${path}&page=1&size=100`)).body.data
    expect(list).toHaveLength(Math.min(cap, total))
    // With ten rows or fewer in total, the length check would pass without any cap, so the seed
    // must hold more.
    if (cap === 10) expect(total).toBeGreaterThan(10)
  })

  it('answers an empty list past the last page', async () => {
    const res = await kit.call('GET', '/api/app/v1/goods/news?page=99&size=10')
    // The total stays the full count even when the page holds nothing.
    expect(res.body.data).toEqual({ list: [], total: SEED_COUNTS.deals })
  })
})

describe('goods filters', () => {
  it('orders nearby deals by distance from the position sent', async () => {
    const list = (await walk(`/api/app/v1/goods/nearbys?${HOME}`)).items
    const distances = list.map((g: GoodsItem) => g.distance as number)
    expect(distances.every((d: unknown) => typeof d === 'number')).toBe(true)
    // Sorted on a copy, since sort works in place and would otherwise compare the list with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it.each([
    ['cate_id=3', (g: GoodsItem) => g.cat_id === 3],
    ['cate_id=1&label_id=102', (g: GoodsItem) => g.cat_id === 1 && /海鲜|蟹|石斑/.test(g.goods_name)],
    ['cbd_id=4', (g: GoodsItem) => g.cbd_region_id === 4 && g.cbd_name === '骑楼老街'],
    ['keyword=' + encodeURIComponent('椰子鸡'), (g: GoodsItem) => g.goods_name.includes('椰子鸡') || g.stores_name.includes('椰子鸡')],
    ['distance=1&' + HOME, (g: GoodsItem) => (g.distance ?? Infinity) <= 1000],
  ])('keeps only matching deals for %s', async (filter, match) => {
    const { items, total } = await walk(`/api/app/v1/goods/nearbys?${filter}`)
    expect(total).toBeGreaterThan(0)
    // Fewer rows than the whole seed shows that the filter really dropped some; a total above 0
    // keeps the check on every row from passing on an empty list.
    expect(total).toBeLessThan(SEED_COUNTS.deals)
    expect(items.every(match)).toBe(true)
  })

  it('treats a keyword with SQL wildcards as plain text', async () => {
    // Taken as SQL or as a wildcard, this keyword could match every deal; as plain text it is in
    // no name, so the list must be empty.
    const res = await kit.call('GET', `/api/app/v1/goods/nearbys?page=1&keyword=${encodeURIComponent("%' OR 1=1 --")}`)
    expect(res.body.data).toEqual({ list: [], total: 0 })
  })

  // Prices are compared as numbers because text would put "10" before "9". Equal neighbours are
  // allowed, so ties may come in any order.
  it.each([
    [2, (a: GoodsItem, b: GoodsItem) => a.sales_volume >= b.sales_volume],
    [3, (a: GoodsItem, b: GoodsItem) => Number(a.shop_price) <= Number(b.shop_price)],
    [4, (a: GoodsItem, b: GoodsItem) => Number(a.shop_price) >= Number(b.shop_price)],
  ])('sorts by order_by %i', async (orderBy, inOrder) => {
    const list = (await walk(`/api/app/v1/goods/nearbys?order_by=${orderBy}&${HOME}`)).items
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true)
  })

  // purchase goods are listed for purchasing staff only (sandbox/purchase.test.ts)
  it('leaves purchase goods out of the public lists', async () => {
    const all = await walk('/api/app/v1/goods/nearbys')
    // 22 is the category of the purchase goods; the walk covers all pages, so one hidden on a
    // later page is found too.
    expect(all.items.some((g) => g.cat_id === 22)).toBe(false)
  })
})

describe('store list', () => {
  it('gives metres from the user and the store deals, nearest first for type 1', async () => {
    const list = (await kit.call('GET', `/api/app/v1/store/list?type=1&page=1&size=10&${HOME}`)).body.data.list
    const metres = list.map((s: StoreItem) => s.move_distance)
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    // The length is tested as well because every is true for an empty list, which would let a
    // store without deals pass.
    expect(list.every((s: StoreItem) => !!s.goods_list?.length && s.goods_list.every((g: GoodsItem) => g.store_id === s.id))).toBe(true)
  })

  // The third value is the exact number of stores expected from the seed; where it is undefined,
  // one match is enough.
  it.each([
    ['cate_id=2', (s: StoreItem) => !!s.goods_list?.every((g: GoodsItem) => g.cat_id === 2), 6],
    ['cbd_id=1', (s: StoreItem) => s.cbd_region_id === 1, undefined],
    ['keyword=' + encodeURIComponent('椰语堂'), (s: StoreItem) => s.stores_name.startsWith('椰语堂'), 3],
  ])('filters by %s', async (filter, match, count) => {
    const { items, total } = await walk<StoreItem>(`/api/app/v1/store/list?${filter}&${HOME}`)
    expect(items.every(match)).toBe(true)
    if (count !== undefined) expect(total).toBe(count)
    else expect(total).toBeGreaterThan(0)
  })

  it('lists the stores of a deal nearest first with a distance text', async () => {
    const list = (await kit.call('POST', '/api/app/v1/store/list_goods', { goods_id: 1, lat_user: 20.000705, lng_user: 110.343708 })).body.data
    expect(list.length).toBe(3) // the three branches of the chain
    // Accepts text such as 850m or 1.2km, with one decimal at most. A missing distance becomes an
    // empty string and fails.
    expect(list.every((s: StoreItem) => /^\d+(\.\d)?(m|km)$/.test(s.distance ?? ''))).toBe(true)
  })

  it('sends opening days as a record in lists and as JSON text in the profile', async () => {
    const listed = (await kit.call('GET', '/api/app/v1/store/list?page=1&size=1')).body.data.list[0]
    const profile = (await kit.call('POST', '/api/stores/profile', { store_id: listed.id })).body.data
    expect(typeof listed.stores_opening_day).toBe('object')
    // Parsing the profile's text must give back the very record of the list, so both shapes have
    // to come from equal data.
    expect(JSON.parse(profile.stores_opening_day)).toEqual(listed.stores_opening_day)
  })
})

describe('goods detail and filters', () => {
  it('sends a deal with variants whose ids open their own detail', async () => {
    const withSku = (await walk('/api/app/v1/goods/news')).items.find((g) => g.sku_goods.length > 1)
    // Throws instead of skipping, so a changed seed shows up as a clear failure. The same is done
    // for the booking deals below.
    if (!withSku) throw new Error('the seed has no deal with variants')
    // The second variant is taken so that the detail is opened by an id other than the first in
    // the list.
    const variant = withSku.sku_goods[1]
    const detail = (await kit.call('POST', '/api/goods/show', { goods_id: variant.goods_id, store_id: withSku.store_id })).body.data
    expect(detail.goods_id).toBe(variant.goods_id)
    // Opening a variant must still list all its siblings, in the same order as the deal does.
    expect(detail.sku_goods.map((k: SkuRecord) => k.goods_id)).toEqual(withSku.sku_goods.map((k: SkuRecord) => k.goods_id))
    expect(detail).toMatchObject({ store_id: withSku.store_id, goods_number: variant.goods_number })
  })

  it('seeds booking deals of both kinds with their booking values', async () => {
    const deals = (await walk('/api/app/v1/goods/news')).items
    // Both values of is_only have to be in the seed, and their details must carry an hours range
    // such as 09:00-21:00.
    for (const kind of [1, 2]) {
      const deal = deals.find((g) => g.is_only === kind)
      if (!deal) throw new Error(`the seed has no booking deal of kind ${kind}`)
      const detail = (await kit.call('POST', '/api/goods/show', { goods_id: deal.goods_id, store_id: deal.store_id })).body.data
      expect(detail.book_time).toMatch(/^\d{2}:\d{2}-\d{2}:\d{2}$/)
      expect(detail.consume_ago).toBeGreaterThan(0)
      expect(detail.prepare_end_time).toBeGreaterThanOrEqual(20)
    }
    // The seed must also hold a sold-out deal, with a stock of exactly 0.
    expect(deals.some((g) => g.goods_stock === 0)).toBe(true)
  })

  it('serves the filter lists the merchant list and goods search read', async () => {
    const label = (await kit.call('GET', '/api/app/v1/store/label')).body.data
    expect(label.label.map((c: FilterRow) => c.name)).toEqual(['美食', '休闲娱乐', '丽人', '酒店', '生活服务', '亲子'])
    // Value 0 stands for no narrowing, so it has to lead the children of a category.
    expect(label.label[0].children[0]).toEqual({ value: 0, name: '全部' })
    expect(label.business).toHaveLength(SEED_COUNTS.tradeAreas)
    expect(label.order_by).toContainEqual({ value: 2, name: '智能排序' })
    const labels = (await kit.call('GET', '/api/app/v1/catlabel/labels?cate_id=1')).body.data
    expect(labels[0]).toEqual({ id: 101, label: '火锅' })
    const options = (await kit.call('GET', '/api/app/v1/goods/options')).body.data
    expect(options).toEqual({ distance: ['全城', '1km', '3km', '5km', '10km'], order_by: expect.arrayContaining(['智能排序', '离我最近']) })
  })

  it('serves the price note as article 70', async () => {
    const res = await kit.call('POST', '/api/article/show', { id: 70 })
    expect(res.body.data).toMatchObject({ id: 70, title: '价格说明' })
    expect(res.body.data.content).toContain('划线价')
  })
})

describe('kept list answers', () => {
  it('are kept by the fields the route reads: a junk field or another order of the query reuses the answer', async () => {
    const { s } = kit.app.sandbox.db
    // The spy still runs the real query. A kept answer needs no count, so the number of calls
    // tells how many lists were really built.
    const counted = vi.spyOn(s.goodsCount, 'get')
    // a write moves the data on, so nothing kept before this test is reused
    s.metaSet.run('probe', 'kept-list-answers')
    // Returns the calls since the spy was set, not those of one request, so the expected numbers
    // are running totals: 1 for the first build, still 1 for both reuses, then 2 for another page
    // and 3 for another route.
    const builds = async (url: string) => {
      expect((await kit.call('GET', url)).body.code).toBe(200)
      return counted.mock.calls.length
    }
    expect(await builds('/api/app/v1/goods/bests?page=2&size=10')).toBe(1)
    expect(await builds('/api/app/v1/goods/bests?page=2&size=10&_=1')).toBe(1)
    expect(await builds('/api/app/v1/goods/bests?size=10&page=2&v=abc')).toBe(1)
    expect(await builds('/api/app/v1/goods/bests?page=3&size=10')).toBe(2)
    expect(await builds('/api/app/v1/goods/news?page=2&size=10')).toBe(3)
  })

  it('never answer one list for another that differs in a field it reads', async () => {
    const at = `latitude=20.000705&longitude=110.343708`
    const a = (await kit.call('GET', `/api/app/v1/goods/nearbys?page=1&size=10&${at}&order_by=3`)).body.data.list
    const b = (await kit.call('GET', `/api/app/v1/goods/nearbys?page=1&size=10&${at}&order_by=4`)).body.data.list
    // The two requests differ in order_by alone, cheapest first against dearest first. If the
    // field were missing from what an answer is kept by, the second would repeat the first list
    // and the ids would be equal.
    expect(a.map((g: GoodsItem) => g.goods_id)).not.toEqual(b.map((g: GoodsItem) => g.goods_id))
  })
})
