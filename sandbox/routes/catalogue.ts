// Deals, stores, trade areas, filters, articles and adverts.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { answerCache, listKey } from '../lib/answers.ts'
import type { AdvertInfo, GoodsOptionsRecord, StoreLabelRecord } from '../../src/request/records/index.ts'
import { PURCHASE_CATEGORY } from '../seed/catalogue.ts'
import { pictureUrl } from '../pictures/motifs.ts'
import { signedIn, userOf, type Ctx } from '../lib/context.ts'
import type { GoodsFilter, GoodsSqlOrder, ListedGoodsRow } from '../db/index.ts'
import { distanceMetres, type LatLng } from '../rules/geo.ts'
import { ok, position, refuse, slicePage } from '../lib/http.ts'
import { Id, Int, pageOf, Paging, Position, Text, Type, type Api, type Static, type TObject } from '../lib/schema.ts'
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

/** The query fields a kept list reads: those its schema declares, so no other field makes a new answer. */
const readsOf = (req: FastifyRequest) => Object.keys((req.routeOptions.schema?.querystring as TObject | undefined)?.properties ?? {})

type GoodsOrder = GoodsSqlOrder | 'distance'
/** Goods sort orders by the index the client sends, as in GOODS_ORDER_BY. */
const GOODS_ORDERS: GoodsOrder[] = ['smart', 'distance', 'sales', 'priceUp', 'priceDown', 'newest']

/** Every listed deal: the purchase category stays out of the lists unless asked for. */
const ANY_DEAL: GoodsFilter = { cate: null, label: null, cbd: null, keyword: null, store: null, excludeCate: PURCHASE_CATEGORY.id, best: null, hot: null }

/** The filters of the searchable lists (deals and stores); 0 and "" mean any. */
const ListFilters = {
  cate_id: Type.Optional(Int('分类', 0, 1_000_000)),
  label_id: Type.Optional(Int('标签', 0, 1_000_000)),
  cbd_id: Type.Optional(Int('商圈', 0, 1_000_000)),
  keyword: Type.Optional(Text('关键词', 50)),
  /** index into DISTANCE_OPTIONS */
  distance: Int('距离', 0, DISTANCE_OPTIONS.length - 1, { default: 0 }),
  ...Position('latitude', 'longitude'),
  ...Paging(),
}
type ListFilters = Static<TObject<typeof ListFilters>>

const filterOf = (q: ListFilters) => ({ cate: q.cate_id || null, label: q.label_id || null, cbd: q.cbd_id || null, keyword: q.keyword || null })

/** The filters of the searchable goods lists. */
function goodsFilter(q: ListFilters): GoodsFilter {
  const f = filterOf(q)
  return { ...ANY_DEAL, ...f, excludeCate: f.cate === PURCHASE_CATEGORY.id ? null : PURCHASE_CATEGORY.id }
}

const PagingQuery = Type.Object(Paging())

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

export function catalogueRoutes(app: Api, ctx: Ctx) {
  const { s } = ctx.db
  // the same page of a list is asked for again and again (every phone opening the home page)
  const answers = answerCache(ctx.db)
  const kept = (req: FastifyRequest, reply: FastifyReply, build: () => unknown) =>
    reply.type('application/json; charset=utf-8').send(answers.text(listKey(req.routeOptions.url!, req.query, readsOf(req)), build))

  app.get('/api/app/v1/goods/bests', { schema: { querystring: PagingQuery } }, async (req, reply) =>
    kept(req, reply, () => {
      const { page, size } = pageOf(req.query)
      return ok(goodsPage(ctx, { ...ANY_DEAL, best: 1 }, 'smart', undefined, Infinity, page, size))
    }),
  )

  app.get('/api/app/v1/goods/news', { schema: { querystring: PagingQuery } }, async (req, reply) =>
    kept(req, reply, () => {
      const { page, size } = pageOf(req.query)
      return ok(goodsPage(ctx, ANY_DEAL, 'newest', undefined, Infinity, page, size))
    }),
  )

  app.get('/api/app/v1/goods/populars', { schema: { querystring: PagingQuery } }, async (req, reply) =>
    kept(req, reply, () => {
      // the popular strip asks for up to 99 at once
      const { page, size } = pageOf(req.query, 99)
      return ok(goodsPage(ctx, { ...ANY_DEAL, hot: 1 }, 'smart', undefined, Infinity, page, size))
    }),
  )

  const NearbyQuery = Type.Object({
    ...ListFilters,
    /** index into GOODS_ORDER_BY; by distance when absent and a position is sent */
    order_by: Type.Optional(Int('排序', 0, GOODS_ORDER_BY.length - 1)),
  })

  app.get('/api/app/v1/goods/nearbys', { schema: { querystring: NearbyQuery } }, async (req, reply) => {
    const q = req.query
    // the staff check runs on every request; only the list itself is kept
    if (q.cate_id === PURCHASE_CATEGORY.id) requireStaff(ctx, req)
    return kept(req, reply, () => {
      const at = position(q.latitude, q.longitude)
      const order = GOODS_ORDERS[q.order_by ?? (at ? 1 : 0)]
      const { page, size } = pageOf(q)
      return ok(goodsPage(ctx, goodsFilter(q), order === 'distance' && !at ? 'smart' : order, at, DISTANCE_LIMITS[q.distance], page, size))
    })
  })

  app.get('/api/app/v1/goods/loves', { preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req)
    const bought = new Set(s.ordersOf.all(user.id).flatMap((o) => (JSON.parse(o.goods) as { goods_id: number }[]).map((g) => g.goods_id)))
    const rows = pageByIds(ctx, ANY_DEAL, 'sales', -1, 0)
      .filter((r) => !bought.has(r.goods_id) && r.stock > 0)
      .slice(0, 10)
    return ok(located(ctx, rows, undefined))
  })

  const GoodsShowBody = Type.Object({
    goods_id: Id('商品ID'),
    /** the store a shared link names; 0 for the deal's own */
    store_id: Id('门店ID', 0, { default: 0 }),
  })

  app.post('/api/goods/show', { schema: { body: GoodsShowBody } }, async (req) => {
    const { goods_id: goodsId, store_id: storeId } = req.body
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

  app.get('/api/app/v1/catlabel/labels', { schema: { querystring: Type.Object({ cate_id: Int('分类', 1, 1_000_000) }) } }, async (req) => {
    const cate = req.query.cate_id
    const c = s.categoryById.get(cate)
    if (!c || c.parent_id !== 0) refuse(404, '分类不存在')
    return ok(s.labelsOf.all(cate).map((l) => ({ id: l.id, label: l.name })))
  })

  app.get('/api/app/v1/goods/options', async () => ok<GoodsOptionsRecord>({ distance: DISTANCE_OPTIONS, order_by: GOODS_ORDER_BY }))

  const StoreGoodsQuery = Type.Object({ storeId: Id('门店ID'), ...Paging() })

  app.get('/api/app/v1/store/goods', { schema: { querystring: StoreGoodsQuery } }, async (req, reply) =>
    kept(req, reply, () => {
      const { storeId } = req.query
      const { page, size } = pageOf(req.query)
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

  app.post('/api/article/show', { schema: { body: Type.Object({ id: Id('文章ID') }) } }, async (req) => {
    const id = req.body.id
    const a = s.articleById.get(id)
    if (!a) refuse(404, '文章不存在')
    return ok({ id: a.id, title: a.title, content: a.content, add_time: formatTime(a.add_time).slice(0, 10), author: 'Ondrel团购' })
  })

  app.get('/api/app/v1/advert/info', async () => ok(ADVERTS))

  app.get('/api/app/v1/business', { schema: { querystring: PagingQuery } }, async (req) => {
    const { page, size } = pageOf(req.query)
    return ok(slicePage(s.tradeAreasAll.all().map((a) => tradeArea(a.record)), page, size))
  })

  app.get('/api/app/v1/business/list', { schema: { querystring: PagingQuery } }, async (req, reply) =>
    kept(req, reply, () => {
      const { page, size } = pageOf(req.query)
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

  const StoreListQuery = Type.Object({
    ...ListFilters,
    /** a `value` of STORE_ORDER_BY, or 0 for the stores' own order */
    type: Int('排序', 0, 9, { default: 2, enum: [0, ...STORE_ORDER_BY.map((o) => o.value)] }),
  })

  app.get('/api/app/v1/store/list', { schema: { querystring: StoreListQuery } }, async (req, reply) =>
    kept(req, reply, () => {
      const q = req.query
      const { type } = q
      const { page, size } = pageOf(q)
      const at = position(q.latitude, q.longitude)
      const limit = DISTANCE_LIMITS[q.distance]
      // sorted and banded on the slim rows; only the page's stores are read whole
      const rows = s.storesPlaced
        .all(filterOf(q))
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

  const StoresOfGoodsBody = Type.Object({ goods_id: Id('商品ID'), ...Position('lat_user', 'lng_user') })

  app.post('/api/app/v1/store/list_goods', { schema: { body: StoresOfGoodsBody } }, async (req) => {
    const { goods_id: goodsId } = req.body
    const at = position(req.body.lat_user, req.body.lng_user)
    const row = s.goodsById.get(goodsId)
    if (!row || row.cat_id === PURCHASE_CATEGORY.id) refuse(404, '商品不存在或已下架')
    const stores = s.storesOfGoods.all(row.parent_id || row.goods_id)
    if (at) stores.sort((a, b) => distanceMetres(at, a) - distanceMetres(at, b) || a.id - b.id)
    return ok(stores.map((st) => storeWithDistanceText(st, at)))
  })

  app.post('/api/stores/profile', { schema: { body: Type.Object({ store_id: Id('门店ID') }) } }, async (req) => {
    const id = req.body.store_id
    const row = s.storeById.get(id)
    if (!row) refuse(404, '门店不存在')
    const item = storeItem(row)
    // the profile sends the opening days as JSON text, unlike the lists
    return ok({ ...item, stores_opening_day: JSON.stringify(item.stores_opening_day) })
  })

}
