// Deals, stores, trade areas, filters, articles and adverts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { answerCache, listKey } from '../lib/answers.ts'
import type { AdvertInfo, GoodsOptionsRecord, StoreLabelRecord } from '../../src/request/records/index.ts'
import { PURCHASE_CATEGORY } from '../seed/catalogue.ts'
import { pictureUrl } from '../pictures/motifs.ts'
import { currentUser, type Ctx } from '../lib/context.ts'
import type { GoodsFilter, GoodsSqlOrder, ListedGoodsRow } from '../db/index.ts'
import { distanceMetres, type LatLng } from '../rules/geo.ts'
import { body, Fields, ok, paging, position, query, refuse, slicePage } from '../lib/http.ts'
import { formatTime } from '../rules/time.ts'
import { requireStaff } from './purchase.ts'
import { goodsDetail, goodsItem, storeItem, storeWithDistance, storeWithDistanceText, tradeArea, withLiveVariants } from '../lib/views.ts'

/** Distance bands; the index of a text is what the client sends. 0 means no limit. */
export const DISTANCE_OPTIONS = ['全城', '1km', '3km', '5km', '10km']
const DISTANCE_LIMITS = [Infinity, 1000, 3000, 5000, 10000]
/** Goods sort orders by index. */
export const GOODS_ORDER_BY = ['智能排序', '离我最近', '销量最高', '价格最低', '价格最高', '最新上架']
/** Store sort orders; `value` is sent as `type`. */
export const STORE_ORDER_BY = [
  { value: 2, name: '智能排序' },
  { value: 1, name: '离我最近' },
  { value: 3, name: '销量最高' },
  { value: 4, name: '新店优先' },
]

const ADVERTS: AdvertInfo = {
  frame_row: { img: pictureUrl('advert', 'festival', 1), url: '/pages/topic/detail?id=47', show: 1, type: 1 },
  buoy_row: { img: pictureUrl('buoy', 'coupon', 1), url: '/pages/tradeArea/list', show: 1, type: 1 },
}

function distanceBand(f: Fields) {
  const band = f.optInt('distance', '距离', { min: 0, max: DISTANCE_OPTIONS.length - 1 }) ?? 0
  return DISTANCE_LIMITS[band]
}

/** The query fields each kept list reads: its answers are kept by these and nothing else. */
export const LIST_READS: Record<string, readonly string[]> = {
  '/api/app/v1/goods/bests': ['page', 'size'],
  '/api/app/v1/goods/news': ['page', 'size'],
  '/api/app/v1/goods/populars': ['page', 'size'],
  '/api/app/v1/goods/nearbys': ['page', 'size', 'latitude', 'longitude', 'cate_id', 'label_id', 'cbd_id', 'keyword', 'order_by', 'distance'],
  '/api/app/v1/store/goods': ['storeId', 'page', 'size'],
  '/api/app/v1/business/list': ['page', 'size'],
  '/api/app/v1/store/list': ['page', 'size', 'latitude', 'longitude', 'type', 'distance', 'cate_id', 'label_id', 'cbd_id', 'keyword'],
}

type GoodsOrder = GoodsSqlOrder | 'distance'
/** Goods sort orders by the index the client sends, as in GOODS_ORDER_BY. */
const GOODS_ORDERS: GoodsOrder[] = ['smart', 'distance', 'sales', 'priceUp', 'priceDown', 'newest']

/** Every listed deal: the purchase category stays out of the lists unless asked for. */
const ANY_DEAL: GoodsFilter = { cate: null, label: null, cbd: null, keyword: null, store: null, excludeCate: PURCHASE_CATEGORY.id, best: null, hot: null }

/** The filters of the searchable goods lists, read from the request. */
function goodsFilter(f: Fields): GoodsFilter {
  const cate = f.optInt('cate_id', '分类', { min: 0, max: 1_000_000 }) || null
  const label = f.optInt('label_id', '标签', { min: 0, max: 1_000_000 }) || null
  const cbd = f.optInt('cbd_id', '商圈', { min: 0, max: 1_000_000 }) || null
  const keyword = f.optStr('keyword', '关键词', 50) || null
  return { ...ANY_DEAL, cate, label, cbd, keyword, excludeCate: cate === PURCHASE_CATEGORY.id ? null : PURCHASE_CATEGORY.id }
}

/**
 * One page of deals. The database filters, sorts and pages; only where a distance decides
 * (an order or band by distance) are the deals' places read, each distance worked out once,
 * and then only the page's own rows fetched.
 */
function goodsPage(ctx: Ctx, filter: GoodsFilter, order: GoodsOrder, at: LatLng | undefined, limit: number, page: number, size: number) {
  const { s } = ctx.db
  const offset = (page - 1) * size
  let rows: ListedGoodsRow[]
  let total: number
  if (at && (order === 'distance' || limit < Infinity)) {
    const placed = s.goodsPlaces[order === 'distance' ? 'smart' : order]
      .all(filter)
      .map((r) => ({ id: r.goods_id, dist: distanceMetres(at, r) }))
      .filter((r) => r.dist <= limit)
    if (order === 'distance') placed.sort((a, b) => a.dist - b.dist || a.id - b.id)
    rows = listedByIds(ctx, placed.slice(offset, offset + size).map((r) => r.id))
    total = placed.length
  } else {
    rows = pageByIds(ctx, filter, order === 'distance' ? 'smart' : order, size, offset)
    total = s.goodsCount.get(filter)!.n
  }
  return { list: located(ctx, rows, at), total }
}

/** The listed rows of these deals, in this order. */
function listedByIds(ctx: Ctx, ids: number[]): ListedGoodsRow[] {
  const byId = new Map(ctx.db.s.goodsListedByIds.all(JSON.stringify(ids)).map((r) => [r.goods_id, r]))
  return ids.map((id) => byId.get(id)!)
}

/** One page in a database order: the sort runs on ids, then the page's rows are read whole. */
const pageByIds = (ctx: Ctx, filter: GoodsFilter, order: GoodsSqlOrder, limit: number, offset: number) =>
  listedByIds(ctx, ctx.db.s.goodsPageIds[order].all({ ...filter, limit, offset }).map((r) => r.goods_id))

function located(ctx: Ctx, rows: ListedGoodsRow[], at: LatLng | undefined) {
  return rows.map((r) => withLiveVariants(ctx.db, goodsItem(r, at, r.s_lat, r.s_lng)))
}

/** A trade area's three best sellers, for its card. */
const topOfArea = (ctx: Ctx, cbd: number) => pageByIds(ctx, { ...ANY_DEAL, cbd }, 'sales', 3, 0)
/** A store's three best sellers, for its card in the store list. */
const topOfStore = (ctx: Ctx, store: number) => listedByIds(ctx, ctx.db.s.goodsTopOfStore.all(store, PURCHASE_CATEGORY.id).map((r) => r.goods_id))

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const { s } = ctx.db
  // the same page of a list is asked for again and again (every phone opening the home page)
  const answers = answerCache(ctx.db)
  const kept = (req: FastifyRequest, reply: FastifyReply, build: () => unknown) => {
    const route = req.routeOptions.url!
    return reply.type('application/json; charset=utf-8').send(answers.text(listKey(route, req.query, LIST_READS[route]), build))
  }

  app.get('/api/app/v1/goods/bests', async (req, reply) =>
    kept(req, reply, () => {
      const { page, size } = paging(query(req))
      return ok(goodsPage(ctx, { ...ANY_DEAL, best: 1 }, 'smart', undefined, Infinity, page, size))
    }),
  )

  app.get('/api/app/v1/goods/news', async (req, reply) =>
    kept(req, reply, () => {
      const { page, size } = paging(query(req))
      return ok(goodsPage(ctx, ANY_DEAL, 'newest', undefined, Infinity, page, size))
    }),
  )

  app.get('/api/app/v1/goods/populars', async (req, reply) =>
    kept(req, reply, () => {
      const { page, size } = paging(query(req), 10, 99)
      return ok(goodsPage(ctx, { ...ANY_DEAL, hot: 1 }, 'smart', undefined, Infinity, page, size))
    }),
  )

  app.get('/api/app/v1/goods/nearbys', async (req, reply) => {
    const f = query(req)
    // the staff check runs on every request; only the list itself is kept
    if (f.optInt('cate_id', '分类', { min: 0, max: 1_000_000 }) === PURCHASE_CATEGORY.id) requireStaff(ctx, req)
    return kept(req, reply, () => {
      const { page, size } = paging(f)
      const at = position(f, 'latitude', 'longitude')
      const filter = goodsFilter(f)
      const orderBy = f.optInt('order_by', '排序', { min: 0, max: GOODS_ORDER_BY.length - 1 })
      const limit = distanceBand(f)
      const order = GOODS_ORDERS[orderBy ?? (at ? 1 : 0)]
      return ok(goodsPage(ctx, filter, order === 'distance' && !at ? 'smart' : order, at, limit, page, size))
    })
  })

  app.get('/api/app/v1/goods/loves', async (req) => {
    const user = currentUser(ctx, req)
    const bought = new Set(s.ordersOf.all(user.id).flatMap((o) => (JSON.parse(o.goods) as { goods_id: number }[]).map((g) => g.goods_id)))
    const rows = pageByIds(ctx, ANY_DEAL, 'sales', -1, 0)
      .filter((r) => !bought.has(r.goods_id) && r.stock > 0)
      .slice(0, 10)
    return ok(located(ctx, rows, undefined))
  })

  app.post('/api/goods/show', async (req) => {
    const f = body(req)
    const goodsId = f.int('goods_id', '商品ID', { min: 1, max: 1_000_000_000 })
    const storeId = f.optInt('store_id', '门店ID', { min: 0, max: 1_000_000_000 }) ?? 0
    const row = s.goodsById.get(goodsId)
    if (!row) refuse(404, '商品不存在或已下架')
    if (row.cat_id === PURCHASE_CATEGORY.id) requireStaff(ctx, req)
    let store = s.storeById.get(row.store_id)!
    if (storeId > 0) {
      const asked = s.storeById.get(storeId)
      if (!asked) refuse(404, '门店不存在')
      // a shared link may name any store; show the deal as sold by it only where it is usable
      if (s.goodsSoldAt.get(row.parent_id || row.goods_id, storeId)!.n > 0 || s.goodsSoldAt.get(goodsId, storeId)!.n > 0) store = asked
    }
    return ok(goodsDetail(ctx.db, row, store))
  })

  app.get('/api/app/v1/catlabel/labels', async (req) => {
    const cate = query(req).int('cate_id', '分类', { min: 1, max: 1_000_000 })
    const c = s.categoryById.get(cate)
    if (!c || c.parent_id !== 0) refuse(404, '分类不存在')
    return ok(s.labelsOf.all(cate).map((l) => ({ id: l.id, label: l.name })))
  })

  app.get('/api/app/v1/goods/options', async () => ok<GoodsOptionsRecord>({ distance: DISTANCE_OPTIONS, order_by: GOODS_ORDER_BY }))

  app.get('/api/app/v1/store/goods', async (req, reply) =>
    kept(req, reply, () => {
      const f = query(req)
      const storeId = f.int('storeId', '门店ID', { min: 1, max: 1_000_000_000 })
      const { page, size } = paging(f)
      const store = s.storeById.get(storeId)
      if (!store) refuse(404, '门店不存在')
      const here = storeItem(store)
      // a chain's deal is listed as sold by the store asked for
      const seller = { store_id: storeId, stores_name: store.name, stores_img: here.stores_img, latitude: here.latitude, longitude: here.longitude, cbd_region_id: store.cbd_id, cbd_name: s.tradeAreaById.get(store.cbd_id)?.name ?? '' }
      const filter = { ...ANY_DEAL, store: storeId }
      const rows = pageByIds(ctx, filter, 'smart', size, (page - 1) * size)
      return ok({ list: rows.map((r) => ({ ...goodsItem(r, undefined), ...seller })), total: s.goodsCount.get(filter)!.n })
    }),
  )

  app.post('/api/article/show', async (req) => {
    const id = body(req).int('id', '文章ID', { min: 1, max: 1_000_000_000 })
    const a = s.articleById.get(id)
    if (!a) refuse(404, '文章不存在')
    return ok({ id: a.id, title: a.title, content: a.content, add_time: formatTime(a.add_time).slice(0, 10), author: 'Ondrel团购' })
  })

  app.get('/api/app/v1/advert/info', async () => ok(ADVERTS))

  app.get('/api/app/v1/business', async (req) => {
    const { page, size } = paging(query(req))
    return ok(slicePage(s.tradeAreasAll.all().map((a) => tradeArea(a.record)), page, size))
  })

  app.get('/api/app/v1/business/list', async (req, reply) =>
    kept(req, reply, () => {
      const { page, size } = paging(query(req))
      const areas = slicePage(s.tradeAreasAll.all(), page, size)
      const list = areas.list.map((a) => {
        const deals = topOfArea(ctx, a.id)
          .map((g) => {
            const item = goodsItem(g)
            return { goods_id: item.goods_id, store_id: item.store_id, goods_thumb: item.goods_thumb, goods_name: item.goods_name, stores_name: item.stores_name, shop_price: item.shop_price, market_price: item.market_price }
          })
        return { ...tradeArea(a.record), stores: deals }
      })
      return ok({ list, total: areas.total })
    }),
  )

  app.get('/api/app/v1/store/label', async () => {
    const cats = s.categoriesAll.all()
    const label = cats
      .filter((c) => c.parent_id === 0 && c.id !== PURCHASE_CATEGORY.id)
      .map((c) => ({
        value: c.id,
        name: c.name,
        children: [{ value: 0, name: '全部' }, ...cats.filter((l) => l.parent_id === c.id).map((l) => ({ value: l.id, name: l.name }))],
      }))
    const business = s.tradeAreasAll.all().map((a) => ({ value: a.id, name: a.name }))
    return ok<StoreLabelRecord>({ label, distance: DISTANCE_OPTIONS, business, order_by: STORE_ORDER_BY })
  })

  app.get('/api/app/v1/store/list', async (req, reply) =>
    kept(req, reply, () => {
      const f = query(req)
      const { page, size } = paging(f)
      const at = position(f, 'latitude', 'longitude')
      const type = f.optInt('type', '排序', { min: 0, max: 9 }) ?? 2
      if (!STORE_ORDER_BY.some((o) => o.value === type) && type !== 0) refuse(400, '排序无效')
      const limit = distanceBand(f)
      // sorted and banded on the slim rows; only the page's stores are read whole
      const rows = s.storesPlaced
        .all({
          cate: f.optInt('cate_id', '分类', { min: 0, max: 1_000_000 }) || null,
          label: f.optInt('label_id', '标签', { min: 0, max: 1_000_000 }) || null,
          cbd: f.optInt('cbd_id', '商圈', { min: 0, max: 1_000_000 }) || null,
          keyword: f.optStr('keyword', '关键词', 50) || null,
        })
        .map((r) => ({ r, dist: at ? distanceMetres(at, { lat: r.lat, lng: r.lng }) : 0 }))
        .filter((x) => x.dist <= limit)
      const sorters: Record<number, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
        0: (a, b) => a.r.id - b.r.id,
        1: (a, b) => a.dist - b.dist || a.r.id - b.r.id,
        2: (a, b) => Math.round(a.dist / 1000) - Math.round(b.dist / 1000) || b.r.sort - a.r.sort || a.r.id - b.r.id,
        3: (a, b) => b.r.month_sales - a.r.month_sales || a.r.id - b.r.id,
        4: (a, b) => b.r.add_time - a.r.add_time || b.r.id - a.r.id,
      }
      const pageRows = slicePage(rows.sort(sorters[type]), page, size)
      const whole = new Map(s.storesByIds.all(JSON.stringify(pageRows.list.map(({ r }) => r.id))).map((r) => [r.id, r]))
      const list = pageRows.list.map(({ r }) => ({
        ...storeWithDistance(whole.get(r.id)!, at),
        goods_list: topOfStore(ctx, r.id).map((g) => ({ ...goodsItem(g), store_id: r.id })),
      }))
      return ok({ list, total: pageRows.total })
    }),
  )

  app.post('/api/app/v1/store/list_goods', async (req) => {
    const f = body(req)
    const goodsId = f.int('goods_id', '商品ID', { min: 1, max: 1_000_000_000 })
    const at = position(f, 'lat_user', 'lng_user')
    const row = s.goodsById.get(goodsId)
    if (!row || row.cat_id === PURCHASE_CATEGORY.id) refuse(404, '商品不存在或已下架')
    const stores = s.storesOfGoods.all(row.parent_id || row.goods_id)
    if (at) stores.sort((a, b) => distanceMetres(at, a) - distanceMetres(at, b) || a.id - b.id)
    return ok(stores.map((st) => storeWithDistanceText(st, at)))
  })

  app.post('/api/stores/profile', async (req) => {
    const id = body(req).int('store_id', '门店ID', { min: 1, max: 1_000_000_000 })
    const row = s.storeById.get(id)
    if (!row) refuse(404, '门店不存在')
    const item = storeItem(row)
    // the profile sends the opening days as JSON text, unlike the lists
    return ok({ ...item, stores_opening_day: JSON.stringify(item.stores_opening_day) })
  })

}
