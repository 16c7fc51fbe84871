// Deals, stores, trade areas, filters, articles and adverts.
import type { FastifyInstance } from 'fastify'
import type { AdvertInfo, GoodsOptionsRecord, StoreLabelRecord } from '../../src/request/records/index.ts'
import { PURCHASE_CATEGORY } from '../catalogue.ts'
import { pictureUrl } from '../motifs.ts'
import { currentUser, type Ctx } from '../context.ts'
import type { GoodsRow } from '../db/index.ts'
import { distanceMetres, type LatLng } from '../geo.ts'
import { body, Fields, ok, paging, position, query, refuse, slicePage } from '../http.ts'
import { formatTime } from '../time.ts'
import { requireStaff } from './purchase.ts'
import { goodsDetail, goodsItem, storeItem, storeWithDistance, storeWithDistanceText, tradeArea, withLiveVariants } from '../views.ts'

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

type Located = GoodsRow & { s_lat: number; s_lng: number; dist?: number }

function smart(a: Located, b: Located) {
  return b.sort - a.sort || b.sales - a.sales || a.goods_id - b.goods_id
}

function distanceBand(f: Fields) {
  const band = f.optInt('distance', '距离', { min: 0, max: DISTANCE_OPTIONS.length - 1 }) ?? 0
  return DISTANCE_LIMITS[band]
}

/** Filtered, located and sorted deals; the filters every goods list shares. */
function findGoods(ctx: Ctx, f: Fields, at: LatLng | undefined, defaultOrder: number | 'distance') {
  const cate = f.optInt('cate_id', '分类', { min: 0, max: 1_000_000 }) || null
  const label = f.optInt('label_id', '标签', { min: 0, max: 1_000_000 }) || null
  const cbd = f.optInt('cbd_id', '商圈', { min: 0, max: 1_000_000 }) || null
  const keyword = f.optStr('keyword', '关键词', 50) || null
  const orderBy = f.optInt('order_by', '排序', { min: 0, max: GOODS_ORDER_BY.length - 1 })
  const limit = distanceBand(f)
  const rows: Located[] = ctx.db.s.goodsFiltered
    .all({ cate, label, cbd, keyword, store: null, excludeCate: cate === PURCHASE_CATEGORY.id ? null : PURCHASE_CATEGORY.id })
    .map((r) => ({ ...r, dist: at ? distanceMetres(at, { lat: r.s_lat, lng: r.s_lng }) : undefined }))
    .filter((r) => r.dist === undefined || r.dist <= limit)
  const order = orderBy ?? (defaultOrder === 'distance' ? (at ? 1 : 0) : defaultOrder)
  const byDistance = (a: Located, b: Located) => (a.dist ?? 0) - (b.dist ?? 0) || a.goods_id - b.goods_id
  const sorters: ((a: Located, b: Located) => number)[] = [
    smart,
    at ? byDistance : smart,
    (a, b) => b.sales - a.sales || a.goods_id - b.goods_id,
    (a, b) => a.shop_price - b.shop_price || a.goods_id - b.goods_id,
    (a, b) => b.shop_price - a.shop_price || a.goods_id - b.goods_id,
    (a, b) => b.add_time - a.add_time || b.goods_id - a.goods_id,
  ]
  return rows.sort(sorters[order])
}

function located(ctx: Ctx, rows: Located[], at: LatLng | undefined) {
  return rows.map((r) => withLiveVariants(ctx.db, goodsItem(r, at, r.s_lat, r.s_lng)))
}

function pageOf(ctx: Ctx, rows: Located[], page: number, size: number, at: LatLng | undefined) {
  const { list, total } = slicePage(rows, page, size)
  return { list: located(ctx, list, at), total }
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const { s } = ctx.db

  const allDeals = () => findGoods(ctx, new Fields({}), undefined, 0)

  app.get('/api/app/v1/goods/bests', async (req) => {
    const { page, size } = paging(query(req))
    const rows = allDeals().filter((r) => r.is_best === 1)
    return ok(pageOf(ctx, rows, page, size, undefined))
  })

  app.get('/api/app/v1/goods/news', async (req) => {
    const { page, size } = paging(query(req))
    const rows = allDeals().sort((a, b) => b.add_time - a.add_time || b.goods_id - a.goods_id)
    return ok(pageOf(ctx, rows, page, size, undefined))
  })

  app.get('/api/app/v1/goods/populars', async (req) => {
    const { page, size } = paging(query(req), 10, 100)
    const rows = allDeals().filter((r) => r.is_hot === 1)
    return ok(pageOf(ctx, rows, page, size, undefined))
  })

  app.get('/api/app/v1/goods/nearbys', async (req) => {
    const f = query(req)
    if (f.optInt('cate_id', '分类', { min: 0, max: 1_000_000 }) === PURCHASE_CATEGORY.id) requireStaff(ctx, req)
    const { page, size } = paging(f)
    const at = position(f, 'latitude', 'longitude')
    const rows = findGoods(ctx, f, at, 'distance')
    return ok(pageOf(ctx, rows, page, size, at))
  })

  app.get('/api/app/v1/goods/loves', async (req) => {
    const user = currentUser(ctx, req)
    const bought = new Set(s.ordersOf.all(user.id).flatMap((o) => (JSON.parse(o.goods) as { goods_id: number }[]).map((g) => g.goods_id)))
    const rows = allDeals()
      .filter((r) => !bought.has(r.goods_id) && r.stock > 0)
      .sort((a, b) => b.sales - a.sales || a.goods_id - b.goods_id)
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

  app.get('/api/app/v1/store/goods', async (req) => {
    const f = query(req)
    const storeId = f.int('storeId', '门店ID', { min: 1, max: 1_000_000_000 })
    const { page, size } = paging(f)
    const store = s.storeById.get(storeId)
    if (!store) refuse(404, '门店不存在')
    const here = storeItem(store)
    // a chain's deal is listed as sold by the store asked for
    const seller = { store_id: storeId, stores_name: store.name, stores_img: here.stores_img, latitude: here.latitude, longitude: here.longitude, cbd_region_id: store.cbd_id, cbd_name: s.tradeAreaById.get(store.cbd_id)?.name ?? '' }
    const rows = s.goodsFiltered
      .all({ cate: null, label: null, cbd: null, keyword: null, store: storeId, excludeCate: PURCHASE_CATEGORY.id })
      .sort(smart)
      .map((r) => ({ ...goodsItem(r, undefined), ...seller }))
    return ok(slicePage(rows, page, size))
  })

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

  app.get('/api/app/v1/business/list', async (req) => {
    const { page, size } = paging(query(req))
    const areas = slicePage(s.tradeAreasAll.all(), page, size)
    const list = areas.list.map((a) => {
      const deals = s.goodsFiltered
        .all({ cate: null, label: null, cbd: a.id, keyword: null, store: null, excludeCate: PURCHASE_CATEGORY.id })
        .sort((x, y) => y.sales - x.sales || x.goods_id - y.goods_id)
        .slice(0, 3)
        .map((g) => {
          const item = goodsItem(g)
          return { goods_id: item.goods_id, store_id: item.store_id, goods_thumb: item.goods_thumb, goods_name: item.goods_name, stores_name: item.stores_name, shop_price: item.shop_price, market_price: item.market_price }
        })
      return { ...tradeArea(a.record), stores: deals }
    })
    return ok({ list, total: areas.total })
  })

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

  app.get('/api/app/v1/store/list', async (req) => {
    const f = query(req)
    const { page, size } = paging(f)
    const at = position(f, 'latitude', 'longitude')
    const type = f.optInt('type', '排序', { min: 0, max: 9 }) ?? 2
    if (!STORE_ORDER_BY.some((o) => o.value === type) && type !== 0) refuse(400, '排序无效')
    const limit = distanceBand(f)
    const rows = s.storesFiltered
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
    const list = pageRows.list.map(({ r }) => ({
      ...storeWithDistance(r, at),
      goods_list: s.goodsFiltered
        .all({ cate: null, label: null, cbd: null, keyword: null, store: r.id, excludeCate: PURCHASE_CATEGORY.id })
        .sort((a, b) => b.sales - a.sales || a.goods_id - b.goods_id)
        .slice(0, 3)
        .map((g) => ({ ...goodsItem(g), store_id: r.id })),
    }))
    return ok({ list, total: pageRows.total })
  })

  app.post('/api/app/v1/store/list_goods', async (req) => {
    const f = body(req)
    const goodsId = f.int('goods_id', '商品ID', { min: 1, max: 1_000_000_000 })
    const at = position(f, 'lat_user', 'lng_user')
    const row = s.goodsById.get(goodsId)
    if (!row) refuse(404, '商品不存在或已下架')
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
