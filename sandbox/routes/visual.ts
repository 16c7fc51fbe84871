// The decorated-page service: page module lists and the renderers' own requests.
import { PURCHASE_CATEGORY } from '../seed/catalogue.ts'
import { seconds, type Ctx } from '../lib/context.ts'
import type { GoodsRow } from '../db/index.ts'
import { ok, refuse } from '../lib/http.ts'
import { Filled, Id, Int, Text, Type, type Api } from '../lib/schema.ts'
import { goodsItem, money, storeItem, yuan } from '../lib/views.ts'
import { formatTime } from '../rules/time.ts'

const PageBody = Type.Object({ id: Filled('页面ID', 20), type: Type.Optional(Text('类型', 20)), device: Type.Optional(Text('设备', 20)) })

const ArticlesBody = Type.Object({ cat_id: Int('分类', 0, 1_000_000, { default: 0 }), num: Int('数量', 1, 50, { default: 5 }) })

/**
 * The pattern admits blanks and empty items, such as "151, 152,", but nothing other than digits
 * between the commas, so the handler can convert the items without further checks.
 */
const ChosenGoodsBody = Type.Object({
  /** at most this many, 0 for all */
  number: Int('数量', 0, 100, { default: 0 }),
  /** goods ids as the page decoration keeps them: "151,152" */
  goods_id: Text('商品ID', 1000, { default: '', pattern: '^(\\s*\\d{1,10}\\s*)?(,(\\s*\\d{1,10}\\s*)?)*$' }),
})

const ShelfBody = Type.Object({
  number: Int('数量', 1, 100, { default: 10 }),
  /** "best", "hot", "new" or any other for best sellers */
  type: Text('类型', 10, { default: '' }),
  cat_id: Int('分类', 0, 1_000_000, { default: 0 }),
  ru_id: Type.Optional(Id('店铺', 0)),
  brand_id: Type.Optional(Text('品牌', 20)),
})

const SlotsQuery = Type.Object({ id: Type.Optional(Int('场次', 1, 10)), tomorrow: Int('tomorrow', 0, 1, { default: 0 }) })

const ScanBody = Type.Object({ sid: Filled('sid', 64), login_time: Type.Optional(Int('时间', 0, 99_999_999_999)) })

export function visualRoutes(app: Api, ctx: Ctx) {
  const { s } = ctx.db

  // Each call runs the query again and yields a new array, which is why the shelf handler may sort
  // its result in place.
  const deals = () =>
    s.goodsFiltered.all({ cate: null, label: null, cbd: null, keyword: null, store: null, excludeCate: PURCHASE_CATEGORY.id })

  // Shapes a goods row for the page modules. The sales figure goes out as goods_number, and
  // market_price is text in the item, hence the Number before formatting. A null label becomes
  // undefined, so JSON drops the key.
  const shelfGoods = (row: GoodsRow) => {
    const item = goodsItem(row)
    return {
      goods_id: item.goods_id,
      store_id: item.store_id,
      title: item.goods_name,
      goods_name: item.goods_name,
      goods_img: item.goods_img,
      goods_thumb: item.goods_thumb,
      goods_banner: item.goods_banner,
      goods_number: row.sales,
      shop_price: item.shop_price,
      shop_price_formated: yuan(row.shop_price),
      market_price: item.market_price,
      market_price_formated: yuan(Number(item.market_price)),
      goods_label_suspension: JSON.parse(row.detail).goods_label_suspension ?? undefined,
    }
  }

  app.post('/api/visual/view', { schema: { body: PageBody } }, async (req) => {
    const id = req.body.id
    const page = s.visualById.get(id)
    if (!page) refuse(404, '页面不存在')
    // the page's module list travels as JSON text
    return ok({ data: page.modules })
  })

  app.post('/api/visual/article', { schema: { body: ArticlesBody } }, async (req) => {
    const { cat_id: cat, num } = req.body
    // Category 0, the default, means the latest articles regardless of category.
    const rows = cat ? s.articlesOfCat.all(cat, num) : s.articlesLatest.all(num)
    return ok(rows.map((a) => ({ id: a.id, title: a.title, date: formatTime(a.add_time).slice(0, 10) })))
  })

  app.post('/api/visual/checked', { schema: { body: ChosenGoodsBody } }, async (req) => {
    const { number, goods_id: text } = req.body
    // Empty items are dropped, and Number ignores blanks around the digits: "151, 152," gives 151
    // and 152.
    const ids = text.split(',').filter(Boolean).map(Number)
    // purchase goods belong to the purchase center alone
    const rows = ids.map((id) => s.goodsById.get(id)).filter((r): r is GoodsRow => !!r && r.cat_id !== PURCHASE_CATEGORY.id)
    // The rows keep the sequence of the ids asked for. The limit applies after unusable ids are
    // removed, so these don't take up places; for 0 the row count stands in and all are returned.
    return ok(rows.slice(0, number || rows.length).map(shelfGoods))
  })

  app.post('/api/visual/product', { schema: { body: ShelfBody } }, async (req) => {
    const { number, type, cat_id: cat } = req.body
    // The id may name either a category or a label, and 0 lets everything through.
    let rows = deals().filter((r) => !cat || r.cat_id === cat || r.label_id === cat)
    if (type === 'best') rows = rows.filter((r) => r.is_best)
    else if (type === 'hot') rows = rows.filter((r) => r.is_hot)
    // "new" changes only the sorting and filters nothing. The other types go by sales, with the
    // goods id settling ties so that repeated calls agree.
    rows.sort(type === 'new' ? (a, b) => b.add_time - a.add_time : (a, b) => b.sales - a.sales || a.goods_id - b.goods_id)
    return ok(rows.slice(0, number).map(shelfGoods))
  })

  // Takes n hot goods in stock, starting at position shift. When the shift runs near or past the
  // end, the list is shorter or empty.
  const seckillGoods = (n: number, shift: number) =>
    deals()
      .filter((r) => r.is_hot && r.stock > 0)
      .slice(shift, shift + n)
      .map((r) => {
        const item = goodsItem(r)
        // Eighty percent of the price, rounded to whole cents: 19.99 * 80 is about 1599.2, which
        // rounds to 1599 and gives 15.99.
        const sec = Math.round(r.shop_price * 80) / 100
        return { id: r.goods_id, goods_thumb: item.goods_thumb, title: item.goods_name, goods_name: item.goods_name, sec_price: money(sec), price_formated: yuan(sec), market_price: item.market_price, market_price_formated: yuan(Number(item.market_price)) }
      })

  app.post('/api/visual/seckill', { schema: { body: Type.Object({ num: Int('数量', 1, 50, { default: 6 }) }) } }, async (req) => {
    const num = req.body.num
    const now = seconds(ctx)
    // Starts an hour before the current full hour and lasts three, so the sale is running whenever
    // it is asked for: at 12:25 it spans 11:00 to 14:00.
    const start = now - (now % 3600) - 3600
    return ok({ type: 1, begin_time: start, end_time: start + 3 * 3600, goods: seckillGoods(num, 0) })
  })

  // two-hour slots from the sandbox clock (China time): the running one first, then the next
  // three, and tomorrow's first one closes the row
  app.get('/api/visual/visual_seckill', { schema: { querystring: SlotsQuery } }, async (req) => {
    const { id, tomorrow } = req.query
    const now = seconds(ctx)
    const local = now + 8 * 3600
    // Rounds down to the even China hour and takes the eight hours off again, so current is an
    // ordinary epoch second. At 13:59, 7140 seconds of the slot have passed and the result is
    // 12:00.
    const current = local - (local % 7200) - 8 * 3600
    // Cuts the hour and minute out of the formatted time: "2025-05-01 14:00:00" gives "14:00".
    const hhmm = (t: number) => formatTime(t).slice(11, 16)
    const slots = [0, 1, 2, 3].map((k, i) => {
      const begin = current + k * 7200
      return { id: i + 1, title: hhmm(begin), status: k === 0 ? 1 : 0, soon: k > 0 ? 1 : 0, is_end: k < 0 ? 1 : 0, frist_end_time: k === 0 ? formatTime(begin + 7200) : '', tomorrow: 0 }
    })
    // The id continues after the four slots above, so a request for 5 selects this one.
    slots.push({ id: 5, title: '明日08:00', status: 0, soon: 1, is_end: 0, frist_end_time: '', tomorrow: 1 })
    const chosen = id ?? slots[0].id
    // Each slot starts three goods further on, and the remainder keeps the start between 0 and 9.
    // Slot 3 today starts at 6; slot 5 with tomorrow set gives 13 and starts at 3.
    return ok({ time_list: slots, seckill_list: seckillGoods(6, ((chosen - 1) * 3 + tomorrow) % 10) })
  })

  app.post('/api/visual/storedown', { schema: { body: Type.Object({ ru_id: Id('店铺', 0) }) } }, async (req) => {
    const ru = req.body.ru_id
    const stores = s.storesOfMerchant.all(ru)
    // Keeps child categories that a store of this merchant carries, either directly as its label
    // or through the parent category it belongs to.
    const cats = s.categoriesAll.all().filter((c) => c.parent_id > 0 && stores.some((st) => st.label_id === c.id || st.cate_id === c.parent_id))
    return ok([{ shop_category: cats.slice(0, 9).map((c) => ({ cat_id: c.id, cat_name: c.name })), shop_about: stores[0] ? storeItem(stores[0]).stores_address : '', kf: '' }])
  })

  app.post('/api/visual/store', { schema: { body: Type.Object({ number: Int('数量', 1, 50, { default: 4 }) }) } }, async (req) => {
    const number = req.body.number
    const merchants = new Map<number, { user_id: number; rz_shopName: string; street_thumb: string; logo_thumb: string; total: number; goods: unknown[] }>()
    for (const st of s.storesAll.all()) {
      // The first store listed stands for its merchant, so the name, images, goods and total come
      // from that store.
      if (merchants.has(st.ru_id)) continue
      const goods = s.goodsFiltered.all({ cate: null, label: null, cbd: null, keyword: null, store: st.id, excludeCate: PURCHASE_CATEGORY.id })
      const item = storeItem(st)
      // The shop name loses a closing part in full-width brackets, so branches show the plain
      // name: "示例（东店）" becomes "示例".
      merchants.set(st.ru_id, {
        user_id: st.ru_id,
        rz_shopName: st.name.replace(/（.*）$/, ''),
        street_thumb: item.background_img,
        logo_thumb: item.stores_img,
        total: goods.length,
        goods: goods.slice(0, 3).map((g) => ({ goods_id: g.goods_id, goods_thumb: goodsItem(g).goods_thumb })),
      })
    }
    const ranked = [...merchants.values()].sort((a, b) => b.total - a.total || a.user_id - b.user_id)
    return ok(ranked.slice(0, number))
  })

  // the shop header may be read without a session (user 0 follows nothing)
  const visitor = (token: unknown) => {
    // A header that is missing, empty or not a single string counts as no token and leads to user
    // 0.
    const row = typeof token === 'string' && token ? s.tokenGet.get(token) : undefined
    return row && row.exp > seconds(ctx) ? row.user_id : 0
  }

  // Gathers the shop header over all stores of a merchant; the 404 for a merchant without stores
  // also protects the follow route below.
  const shopInfo = (ru: number, userId: number) => {
    const stores = s.storesOfMerchant.all(ru)
    if (!stores.length) refuse(404, '店铺不存在')
    const item = storeItem(stores[0])
    const goods = stores.flatMap((st) => s.goodsFiltered.all({ cate: null, label: null, cbd: null, keyword: null, store: st.id, excludeCate: PURCHASE_CATEGORY.id }))
    // Goods sold in several stores of the merchant count once, keyed by their id.
    const unique = [...new Map(goods.map((g) => [g.goods_id, g])).values()]
    const monthAgo = seconds(ctx) - 30 * 86400
    // like_num is a base derived from the merchant id plus the real follows: id 53 with 2 follows
    // gives 100 + 3 * 7 + 2 = 123.
    return {
      ru_id: ru,
      rz_shopName: stores[0].name.replace(/（.*）$/, ''),
      street_thumb: item.background_img,
      logo_thumb: item.stores_img,
      like_num: 100 + (ru % 50) * 7 + s.followCount.get(ru)!.n,
      total: unique.length,
      new: unique.filter((g) => g.add_time > monthAgo).length,
      promote: unique.filter((g) => g.is_hot).length,
      count_gaze: s.followGet.get(userId, ru)!.n > 0 ? 1 : 0,
    }
  }

  const ShopBody = Type.Object({ ru_id: Id('店铺') })

  app.post('/api/visual/storein', { schema: { body: ShopBody } }, async (req) => {
    const ru = req.body.ru_id
    return ok(shopInfo(ru, visitor(req.headers.token)))
  })

  app.post('/api/visual/addcollect', { schema: { body: ShopBody } }, async (req) => {
    const ru = req.body.ru_id
    const userId = visitor(req.headers.token)
    // a follow is a signed-in user's own: without one every visitor would share a single record
    if (!userId) refuse(401, '请先登录')
    // Called for its 404 alone, so that no follow is stored for a shop that doesn't exist.
    shopInfo(ru, userId)
    // The same request follows and unfollows, depending on the stored state. The header is then
    // built again, so that its count and flag include the change.
    if (s.followGet.get(userId, ru)!.n > 0) s.followRemove.run(userId, ru)
    else s.followAdd.run(userId, ru)
    return ok(shopInfo(ru, userId))
  })

  app.post('/api/appqrcode/scancode', { schema: { body: ScanBody } }, async (req) => {
    const sid = req.body.sid
    const token = req.headers.token
    const row = typeof token === 'string' && token ? s.tokenGet.get(token) : undefined
    // Applies the same expiry rule as visitor, where a token ends at the second exp names, but
    // refuses instead of falling back to user 0.
    if (!row || row.exp <= seconds(ctx)) refuse(401, '请先登录')
    return ok({ sid, confirmed: 1 })
  })
}
