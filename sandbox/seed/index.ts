// The seeded marketplace around Haikou. Content comes from a seeded generator, so every
// reseed yields the same stores, deals and orders; only times follow the clock.
import type { DrpRuleLine, GoodsDetailRecord, GoodsItem, SkuRecord, StoreItem, TradeAreaItem } from '../../src/request/records/index.ts'
import { CATEGORIES, DEAL_TEMPLATES, DISTRICTS, LANDMARKS, PURCHASE_CATEGORY, PURCHASE_GOODS, STORE_PLANS, STORE_TAGS, TRADE_AREAS } from './catalogue.ts'
import type { OrderGoodsLine, SandboxDb, StoreRow } from '../db/index.ts'
import { DEFAULT_POSITION } from '../rules/geo.ts'
import { areaMotif, dealMotif, pictureUrl, storeMotif } from '../pictures/motifs.ts'
import { createRandom, type Random } from '../lib/prng.ts'
import { articles, visualPages } from './content.ts'
import { seedGoodsDetail } from './goodsDetail.ts'
import { seedPurchase } from './purchase.ts'
import { MORE_DEALS, seedMoreDeals } from './more.ts'

/**
 * The 150 is 30 stores with four deals plus 10 with three. Both this and the 40 are written by
 * hand, so a change to STORE_PLANS or to the deals per store has to be carried over here.
 */
export const SEED_COUNTS = { stores: 40, deals: 150 + MORE_DEALS, purchaseGoods: PURCHASE_GOODS.length, tradeAreas: TRADE_AREAS.length }
/**
 * seedUsers passes no id on insert, yet its addresses and orders refer to users 1 and 2. The two
 * users therefore have to be inserted in this order.
 */
export const DEMO_USER = { id: 1, mobile: '13800138000', name: '椰子' }
export const OTHER_USER = { id: 2, mobile: '13900139000', name: '海风' }
/** The records whose picture is the error picture, so the fallback can be seen. */
export const PICTURE_FALLBACK = { storeBackground: 5, goodsBanner: 6 }
/**
 * The url argument is evaluated even when the fallback wins, so random draws made inside it still
 * happen and later records do not shift.
 */
const fallbackOr = (fallback: boolean, url: string) => (fallback ? '/img/errorImg.png' : url)

const DAY = 86400
/**
 * Amounts in the records are text with two decimals: 9.9 becomes "9.90".
 */
const money = (n: number) => n.toFixed(2)
/**
 * Six decimals of a degree of latitude are about 0.1 metre.
 */
const coord = (n: number) => n.toFixed(6)

/**
 * A store while it is being planned, before storeRecord turns it into the stored record.
 */
interface SeedStore extends Pick<StoreRow, 'id' | 'ru_id' | 'cate_id' | 'label_id' | 'cbd_id' | 'name' | 'lat' | 'lng'> {
  district: number
  pickup: string[]
}

/**
 * Picks a point evenly spread over a circle. The square root offsets the larger area of the outer
 * rings: a draw of 0.25 with 400 metres gives 200 metres, not 100. A degree of latitude is taken
 * as 111,320 metres; a degree of longitude shrinks with the cosine of the latitude, to roughly
 * 104,600 metres at 20 degrees.
 */
function offset(rnd: Random, lat: number, lng: number, maxMetres: number) {
  const r = Math.sqrt(rnd.next()) * maxMetres
  const a = rnd.next() * Math.PI * 2
  return { lat: lat + (r * Math.cos(a)) / 111320, lng: lng + (r * Math.sin(a)) / (111320 * Math.cos((lat * Math.PI) / 180)) }
}

/**
 * Works in three passes: place the branches, fill empty trade areas, then number equal names.
 * Names are final only after the last pass, and deals copy the store's name and position, so
 * buildGoods has to run on the finished list.
 */
function buildStores(rnd: Random): SeedStore[] {
  const stores: SeedStore[] = []
  let ru = 100
  for (const plan of STORE_PLANS) {
    ru += 1
    const cate = Math.floor(plan.label / 100)
    for (let b = 0; b < plan.branches; b++) {
      const id = stores.length + 1
      // two stores in three sit in a trade area, the others around the default position
      const inArea = rnd.chance(0.67)
      // One-based, so that 0 can stand for no trade area; reads of TRADE_AREAS subtract one.
      const cbd = inArea ? rnd.int(1, TRADE_AREAS.length) : 0
      const centre = cbd ? TRADE_AREAS[cbd - 1] : { ...DEFAULT_POSITION, district: 460106 }
      const at = offset(rnd, centre.lat, centre.lng, cbd ? 400 : 5000)
      // A single branch keeps the bare brand as its name, which the pass over empty areas below
      // relies on.
      const suffix = plan.branches > 1 ? `（${cbd ? TRADE_AREAS[cbd - 1].name : ['府城', '国贸', '滨海'][b]}店）` : ''
      stores.push({
        id,
        ru_id: ru,
        cate_id: cate,
        label_id: plan.label,
        cbd_id: cbd,
        name: plan.brand + suffix,
        lat: at.lat,
        lng: at.lng,
        district: cbd ? TRADE_AREAS[cbd - 1].district : rnd.pick([460106, 460107, 460108]),
        pickup: b === 0 ? (plan.pickup ?? []) : [],
      })
    }
  }
  // every trade area gets at least one store: an empty area's first loose single-branch store moves in
  TRADE_AREAS.forEach((a, i) => {
    // Stores are changed in place, so one that has moved counts for its new area and is no longer
    // loose for the next.
    if (stores.some((st) => st.cbd_id === i + 1)) return
    // A store of a larger brand carries a place in its name, which moving would make untrue. Its
    // suffixed name also matches no brand, so the lookup yields undefined and the store is passed
    // over.
    const loose = stores.find((st) => st.cbd_id === 0 && STORE_PLANS.find((p) => st.name === p.brand)?.branches === 1)
    if (!loose) return
    // A fixed shift of under 100 metres each way rather than a random one, so this pass draws
    // nothing from the generator.
    Object.assign(loose, { cbd_id: i + 1, lat: a.lat + 0.0008, lng: a.lng - 0.0006, district: a.district })
  })
  // two branches of a brand in one trade area are told apart: 万达广场店, 万达广场二店
  const named = new Map<string, number>()
  for (const st of stores) {
    // Counted under the name before renaming, so a third branch still finds the same key. The
    // second gets index 0 of the numerals, 二, and the third 三; the string lasts up to a ninth.
    const n = (named.get(st.name) ?? 0) + 1
    named.set(st.name, n)
    if (n > 1) st.name = st.name.replace(/店）$/, `${'二三四五六七八九'[n - 2]}店）`)
  }
  return stores
}

/**
 * Draws happen in the order the fields are written, so moving, adding or removing one that calls
 * rnd changes the values that follow, in this store and in later ones. The month's sales start at
 * 0 and are filled in by seed.
 */
function storeRecord(st: SeedStore, rnd: Random, now: number): StoreItem {
  const open = rnd.pick(['09:00', '10:00', '10:30', '11:00'])
  const close = rnd.pick(['21:00', '22:00', '22:30', '23:59'])
  const tagCount = rnd.int(1, 3)
  // Sorts a copy, because tag ids come from positions in STORE_TAGS and the list itself must keep
  // its order.
  const tags = [...STORE_TAGS]
    .sort(() => rnd.next() - 0.5)
    .slice(0, tagCount)
    .map((tag) => ({ id: STORE_TAGS.indexOf(tag) + 1, tag, created_at: null, updated_at: null, pivot: { store_id: st.id, tag_id: STORE_TAGS.indexOf(tag) + 1 } }))
  // The chance is drawn just for category 6, as the left side stops the evaluation for other
  // stores. Such a store opens Friday to Sunday and on holidays.
  const weekendOnly = st.cate_id === 6 && rnd.chance(0.3)
  // photo studios, home services and laundries rest at weekends (decided by plan, so the random sequence stays)
  const weekdaysOnly = [502, 503, 504].includes(st.label_id)
  return {
    id: st.id,
    ru_id: st.ru_id,
    stores_name: st.name,
    country: 1,
    province: 460000,
    city: 460100,
    district: st.district,
    street: 0,
    stores_address: `海南省海口市${DISTRICTS[st.district]}${rnd.pick(['龙昆南路', '国贸大道', '海秀路', '滨海大道', '南沙路', '海府路', '和平大道', '椰海大道'])}${rnd.int(1, 199)}号`,
    stores_tel: `0898-6${rnd.int(1000000, 9999999)}`,
    stores_opening_hours: `${open}-${close}`,
    stores_img: pictureUrl('store', storeMotif(st.name, st.label_id), st.id),
    longitude: coord(st.lng),
    latitude: coord(st.lat),
    stores_opening_day: weekendOnly
      ? { mon: 0, tue: 0, wed: 0, thur: 0, fri: 1, sat: 1, sun: 1, holi: 1 }
      : { mon: 1, tue: 1, wed: 1, thur: 1, fri: 1, sat: weekdaysOnly ? 0 : 1, sun: weekdaysOnly ? 0 : 1, holi: rnd.chance(0.8) ? 1 : 0 },
    stores_opening_time: { begin: open, end: close },
    background_img: fallbackOr(st.id === PICTURE_FALLBACK.storeBackground, pictureUrl('store-bg', storeMotif(st.name, st.label_id), st.id, rnd.chance(0.75) ? undefined : 'plain')),
    share_img: pictureUrl('store', storeMotif(st.name, st.label_id), st.id),
    can_shipping: 1,
    can_distance: 5000,
    is_tuan: 1,
    cbd_region_id: st.cbd_id,
    tags,
    month_sales: 0,
    // back-office fields the client never reads
    ...({ add_time: now - rnd.int(30, 900) * DAY } as object),
  }
}

/**
 * Makes three commission lines whose amounts rise with the level: tuan_self goes 0.50, 1.00, 1.50.
 * Deals with an even id receive them as JSON text and those with an odd id as an array, so readers
 * have to accept both forms.
 */
function drpRule(rnd: Random, asText: boolean): string | DrpRuleLine[] {
  const lines: DrpRuleLine[] = ['普通团员', '团长', '合伙人'].map((tuan_level, i) => ({
    tuan_level,
    tuan_push: money(1 + i + rnd.int(0, 3)),
    tuan_self: money(0.5 + i * 0.5),
    tuan_bole: money(0.2 * (i + 1)),
    tuan_deve: money(0.1 * (i + 1)),
  }))
  return asText ? JSON.stringify(lines) : lines
}

/**
 * Builds the detail page's HTML as one string. The banner takes the deal's own motif and id, so it
 * shows the same subject as the other pictures of the deal.
 */
function description(name: string, id: number, brand: string, motif: string): string {
  return [
    `<p><strong>【套餐内容】</strong>${name}，${brand}精选出品。</p>`,
    '<ul><li>到店出示核销码即可使用</li><li>每桌限用一张，不与其他优惠同享</li><li>节假日通用</li></ul>',
    `<p><img src="${pictureUrl('goods', motif, id, 'banner')}" style="width:100%"></p>`,
    '<p><strong>【使用规则】</strong>有效期内随时可用，过期自动退款；如需发票请向商家索取。</p>',
  ].join('')
}

/**
 * A deal before storage. Item and detail end up as two JSON texts in the goods row, while the
 * other fields become columns of their own.
 */
interface SeedDeal {
  item: GoodsItem
  detail: Omit<GoodsDetailRecord, keyof GoodsItem>
  /**
   * 0 for a deal; for a variant, the goods id of the deal it hangs under.
   */
  parent_id: number
  is_best: number
  is_hot: number
  add_time: number
  label_id: number
}

/**
 * Draws one deal from the generator and copies the store's name, position and area into it.
 * Several draws are conditional, so the number consumed differs between deals, and a change to a
 * condition shifts everything generated afterwards.
 */
function buildDeal(
  rnd: Random,
  now: number,
  id: number,
  st: SeedStore,
  name: string,
  opts: { pickup: boolean; cat: number; price: [number, number] },
): SeedDeal {
  const raw = opts.price[0] + rnd.next() * (opts.price[1] - opts.price[0])
  // Below 30 the price keeps one decimal: 12.34 becomes 12.3. From 30 up it is a whole number,
  // lowered by 0.1 about half the time: 88.4 becomes 88 or 87.9.
  const price = raw < 30 ? Math.round(raw * 10) / 10 : Math.round(raw) - (rnd.chance(0.5) ? 0.1 : 0)
  const shop = Math.max(1, Number(price.toFixed(2)))
  // About one deal in twelve has no market price, stored as 0. Otherwise it lies between 1.2 and 2
  // times the shop price: 87.9 times 1.5 gives 132.
  const market = rnd.chance(0.08) ? 0 : Math.round(shop * (1.2 + rnd.next() * 0.8))
  const cate = opts.cat
  const motif = dealMotif(name, st.label_id)
  // Becomes is_only: 2 for a pickup deal, 1 for one that needs booking, 0 for the rest. Categories
  // 3 and 4 need booking throughout, category 2 about half the time and label 502 in about seven
  // cases of ten.
  const booking = opts.pickup ? 2 : [3, 4].includes(cate) || (cate === 2 && rnd.chance(0.5)) || (st.label_id === 502 && rnd.chance(0.7)) ? 1 : 0
  const shipping = opts.pickup ? (rnd.chance(0.6) ? 110 : 100) : rnd.chance(0.1) ? 101 : 1
  // The three digits are self pickup, sending and in-store use. 110 means the first two; 1 has to
  // be padded to 001, or its digit would be read as self pickup.
  const flags = String(shipping).padStart(3, '0')
  const stock = rnd.chance(0.06) ? 0 : rnd.int(5, 999)
  const sales = rnd.int(0, 5000)
  const limited = rnd.chance(0.14)
  const commission = rnd.chance(0.4)
  const galleryCount = rnd.chance(0.1) ? 0 : rnd.int(1, 4)
  const workStart = rnd.pick(['09:00', '10:00', '11:00'])
  const workEnd = rnd.pick(['20:00', '21:00', '22:00'])
  // 0 means the deal has no expiry of its own; a seeded order for it is then given 90 days from
  // now.
  const expires = rnd.chance(0.1) ? 0 : now + rnd.int(30, 180) * DAY
  const item: GoodsItem = {
    goods_id: id,
    cat_id: cate,
    goods_sn: `ON${String(id).padStart(6, '0')}`,
    goods_name: name,
    default_shipping: 0,
    cost_price: money(shop * 0.6),
    shop_price: money(shop),
    promote_price: money(0),
    goods_brief: rnd.chance(0.5) ? rnd.pick(['人气爆款', '工作日节假日通用', '免预约 随时退', '本地人常去', '新店特惠']) : '',
    goods_thumb: pictureUrl('goods', motif, id),
    goods_img: pictureUrl('goods', motif, id, 0),
    is_xiangou: limited ? 1 : 0,
    xiangou_start_date: limited ? now - 30 * DAY : 0,
    xiangou_end_date: limited ? (rnd.chance(0.2) ? now - DAY : now + 60 * DAY) : 0,
    xiangou_num: limited ? rnd.int(1, 3) : 0,
    goods_unit: rnd.pick(['份', '张', '次', '套']),
    can_shipping: shipping,
    goods_banner: fallbackOr(id === PICTURE_FALLBACK.goodsBanner, pictureUrl('goods', motif, id, rnd.chance(0.85) ? 'banner' : 'plain')),
    no_bonus: 0,
    xiangou_bonus_num: limited ? rnd.int(0, 2) : 0,
    enable_quick_number: 0,
    quick_number: [],
    tuan_commission: commission ? rnd.int(1, 10) : 0,
    is_tuan_commission: commission ? 1 : 0,
    tuan_drp_count: commission ? rnd.int(0, 300) : 0,
    tuan_drp_money: money(commission ? rnd.int(0, 2000) : 0),
    expired_at: expires,
    tuan_cate_id: cate,
    bonus_type_id: '',
    bonus_type_num: '',
    market_price: money(market),
    goods_stock: stock,
    sku_title_id: 0,
    sales_volume: sales,
    is_open_drp: commission ? 1 : 0,
    drp_rule: commission ? drpRule(rnd, id % 2 === 0) : '[]',
    is_only: booking as 0 | 1 | 2,
    book_time: booking ? `${workStart}-${workEnd}` : '',
    stores_img: pictureUrl('store', storeMotif(st.name, st.label_id), st.id),
    stores_name: st.name,
    longitude: coord(st.lng),
    latitude: coord(st.lat),
    cbd_region_id: st.cbd_id,
    store_id: st.id,
    sort: rnd.int(0, 100),
    can_shipping_self: flags[0] === '1' ? 1 : 0,
    can_shipping_send: flags[1] === '1' ? 1 : 0,
    can_shipping_store: flags[2] === '1' ? 1 : 0,
    properties: [],
    images: Array.from({ length: galleryCount }, (_, i) => pictureUrl('goods', motif, id, i + 1)),
    second_commission: commission ? rnd.int(1, 6) / 2 : 0,
    sku_goods: [],
    goods_sales: sales,
    bonus_money: rnd.chance(0.15) ? rnd.int(1, 20) : 0,
    cbd_name: st.cbd_id ? TRADE_AREAS[st.cbd_id - 1].name : '',
  }
  // The detail repeats values of the item: the gallery shows the same pictures and goods_number
  // equals goods_stock. Code that changes the stock later has to set both.
  return {
    item,
    detail: {
      gallery_list: item.images.map((img_url) => ({ img_url })),
      goods_video: '',
      goods_label_suspension: rnd.chance(0.15) ? { formated_label_image: pictureUrl('badge', 'hot', 1) } : null,
      click_count: rnd.chance(0.1) ? 0 : rnd.int(10, 20000),
      goods_number: stock,
      goods_desc: rnd.chance(0.9) ? description(name, id, st.name, motif) : '',
      consume_ago: booking ? rnd.pick([1, 2, 6, 24]) : 0,
      prepare_end_time: booking ? rnd.pick([20, 21, 22]) : 0,
    },
    parent_id: 0,
    is_best: rnd.chance(0.35) ? 1 : 0,
    is_hot: rnd.chance(0.25) ? 1 : 0,
    add_time: now - rnd.int(0, 120) * DAY - rnd.int(0, DAY),
    label_id: st.label_id,
  }
}

/**
 * Takes a snapshot of price and stock, so it must run after a variant has received its own. Here
 * can_shipping is split into digits: 1 becomes "0", "0", "1".
 */
function skuOf(d: SeedDeal, tag: string): SkuRecord {
  const flags = String(d.item.can_shipping).padStart(3, '0')
  return {
    goods_id: d.item.goods_id,
    goods_name: d.item.goods_name,
    goods_number: d.item.goods_stock,
    price: d.item.shop_price,
    tag,
    tags: tag,
    can_shipping: flags.split(''),
    bonus_money: d.item.bonus_money,
    goods_unit: d.item.goods_unit,
    quick_number: [],
    enable_quick_number: 0,
    expired_at: d.item.expired_at,
    goods_stock: d.item.goods_stock,
    properties: [],
  }
}

/**
 * The first tag of a row names the deal itself, and each further tag becomes a new goods. A row of
 * three thus adds two variants.
 */
const VARIANT_TAGS = [
  ['单人份', '双人份', '家庭份'],
  ['工作日', '周末节假日'],
  ['标准款', '升级款', '豪华款'],
]

/**
 * One counter numbers everything in turn: store deals 1 to 150, purchase goods 151 to 156, and
 * variants from 157 on.
 */
function buildGoods(rnd: Random, now: number, stores: SeedStore[]) {
  const deals: SeedDeal[] = []
  let id = 0
  stores.forEach((st, index) => {
    const count = index < 30 ? 4 : 3
    const tpl = DEAL_TEMPLATES[st.label_id]
    // Shuffles a copy; the templates are shared by stores with the same label.
    const names = [...tpl.names].sort(() => rnd.next() - 0.5)
    for (let k = 0; k < count; k++) {
      const pickupName = st.pickup[k]
      id += 1
      // When a store has more deals than its label has names, the names start over with a suffix.
      // With two names, the third deal is the first name plus （加量版）.
      const name = pickupName ?? names[k % names.length] + (k >= names.length ? '（加量版）' : '')
      deals.push(buildDeal(rnd, now, id, st, name, { pickup: !!pickupName, cat: st.cate_id, price: pickupName ? [39, 168] : tpl.price }))
    }
  })
  const supplier = stores[stores.length - 1]
  for (const name of PURCHASE_GOODS) {
    id += 1
    const d = buildDeal(rnd, now, id, supplier, name, { pickup: true, cat: PURCHASE_CATEGORY.id, price: [80, 600] })
    // Overrides what buildDeal drew, so purchase goods are not flagged as best or hot.
    d.is_best = 0
    d.is_hot = 0
    deals.push(d)
  }
  // variants are goods of their own, hanging under a deal
  const variants: SeedDeal[] = []
  // Candidates are goods 3, 10, 17 and so on, provided they are in stock. The tag row follows from
  // the id as well: 10 leaves remainder 1 by three and takes the weekday and weekend pair.
  for (const d of deals.filter((x) => x.item.cat_id !== PURCHASE_CATEGORY.id && x.item.goods_stock > 0 && x.item.goods_id % 7 === 3)) {
    const tags = VARIANT_TAGS[d.item.goods_id % VARIANT_TAGS.length]
    const family: { deal: SeedDeal; tag: string }[] = [{ deal: d, tag: tags[0] }]
    tags.slice(1).forEach((tag, i) => {
      id += 1
      // Each step adds 60% of the deal's price: 50 leads to 80 and then 110.
      const shop = Number(d.item.shop_price) * (1 + 0.6 * (i + 1))
      const v: SeedDeal = {
        ...d,
        item: { ...d.item, goods_id: id, goods_name: `${d.item.goods_name}（${tag}）`, shop_price: money(shop), market_price: money(Math.round(shop * 1.5)), goods_stock: rnd.int(0, 200), goods_sn: `ON${String(id).padStart(6, '0')}` },
        detail: { ...d.detail },
        parent_id: d.item.goods_id,
      }
      // The copied detail still holds the parent's stock. It is a separate object, so this does
      // not alter the parent.
      v.detail.goods_number = v.item.goods_stock
      variants.push(v)
      family.push({ deal: v, tag })
    })
    // Built once the family is complete, so the deal and its variants list the same choices, with
    // the deal itself first.
    const sku = family.map((f) => skuOf(f.deal, f.tag))
    for (const f of family) f.deal.item.sku_goods = sku
  }
  return { deals, variants }
}

/**
 * Takes the zero-based position and stores the id one higher, matching cbd_id on the stores. A
 * draw of 57 gives a sales text of "5.7W".
 */
function tradeAreaRecord(i: number, rnd: Random): TradeAreaItem {
  const a = TRADE_AREAS[i]
  return {
    id: i + 1,
    cbd_name: a.name,
    background_img: pictureUrl('cbd', areaMotif(a.words), i + 1),
    city: 460100,
    area: a.district,
    address: `海南省海口市${a.address}`,
    key_word: a.words,
    sales_volume: `${(rnd.int(5, 120) / 10).toFixed(1)}W`,
    latitude: coord(a.lat),
    longitude: coord(a.lng),
  }
}

/**
 * Wipes the database and fills it inside one transaction. The sequence is part of the result,
 * because trade areas, stores, deals, store records and users draw in turn from the same
 * generator.
 */
export function seed(db: SandboxDb, nowMs: number) {
  const now = Math.floor(nowMs / 1000)
  // A different number here would give a different marketplace.
  const rnd = createRandom(20240501)
  const { s } = db
  db.transaction(() => {
    // Must come first: the rows below use fixed ids, which would meet their predecessors on a
    // reseed.
    db.clearAll()
    CATEGORIES.forEach((c, i) => {
      s.categoryInsert.run(c.id, 0, c.name, i)
      c.labels.forEach(([id, name], j) => s.categoryInsert.run(id, c.id, name, j))
    })
    s.categoryInsert.run(PURCHASE_CATEGORY.id, 0, PURCHASE_CATEGORY.name, 99)

    TRADE_AREAS.forEach((a, i) => {
      s.tradeAreaInsert.run(i + 1, a.name, a.lat, a.lng, i, JSON.stringify(tradeAreaRecord(i, rnd)))
      s.placeInsert.run('area', a.name, `海南省海口市${a.address}`, DISTRICTS[a.district], a.lat, a.lng)
    })
    for (const l of LANDMARKS) s.placeInsert.run('landmark', l.title, l.address, DISTRICTS[l.district], l.lat, l.lng)

    const stores = buildStores(rnd)
    const { deals, variants } = buildGoods(rnd, now, stores)
    const salesByStore = new Map<number, number>()
    // A sixth of a deal's total counts as its monthly sales: 600 sold adds 100. Variants are left
    // out, since they carry a copy of their parent's figure.
    for (const d of deals) salesByStore.set(d.item.store_id, (salesByStore.get(d.item.store_id) ?? 0) + Math.round(d.item.sales_volume / 6))
    for (const st of stores) {
      const record = storeRecord(st, rnd, now)
      record.month_sales = salesByStore.get(st.id) ?? 0
      s.storeInsert.run({
        id: st.id, ru_id: st.ru_id, cate_id: st.cate_id, label_id: st.label_id, cbd_id: st.cbd_id, name: st.name,
        lat: st.lat, lng: st.lng, month_sales: record.month_sales, sort: rnd.int(0, 100), add_time: now - st.id * DAY, record: JSON.stringify(record),
      })
      s.placeInsert.run('store', st.name, record.stores_address, DISTRICTS[st.district], st.lat, st.lng)
    }
    // Name, price, stock and flags are written as columns beside the JSON that repeats most of
    // them, so a later update has to keep the two in step.
    for (const d of [...deals, ...variants]) {
      s.goodsInsert.run({
        goods_id: d.item.goods_id, parent_id: d.parent_id, store_id: d.item.store_id, cat_id: d.item.cat_id, label_id: d.label_id,
        name: d.item.goods_name, shop_price: Number(d.item.shop_price), stock: d.item.goods_stock, sales: d.item.sales_volume,
        sort: d.item.sort, add_time: d.add_time, is_best: d.is_best, is_hot: d.is_hot, record: JSON.stringify(d.item), detail: JSON.stringify(d.detail),
      })
      // a deal can be used at every store of its merchant
      const owner = stores[d.item.store_id - 1]
      // Finds the branches by merchant id, so goods of 椰语堂 get three rows, variants included. The
      // owner lookup above relies on store ids being position plus one.
      for (const st of stores.filter((x) => x.ru_id === owner.ru_id)) s.goodsStoreInsert.run(d.item.goods_id, st.id)
    }

    // Receives no generator, so it leaves the draws for seedUsers undisturbed.
    seedMoreDeals(db)
    for (const a of articles(now)) s.articleInsert.run(a.id, a.cat_id, a.title, a.content, a.add_time)
    for (const [id, modules] of Object.entries(visualPages())) s.visualInsert.run(id, JSON.stringify(modules))

    seedUsers(db, now, rnd, deals)
    // Reads the stored goods rows back and rewrites some, so it has to follow the inserts.
    seedGoodsDetail(db)
    seedPurchase(db, now)
    s.metaSet.run('seeded_at', String(now))
    // seedIfEmpty needs this stamp and seeded_at to treat the file as current.
    s.metaSet.run('seed_version', SEED_VERSION)
  })
}

/**
 * Adds two users, their addresses and sample orders. It works from the deals in memory and expects
 * at least eleven plain ones, one for booking, one for pickup and one that can be sent.
 */
function seedUsers(db: SandboxDb, now: number, rnd: Random, deals: SeedDeal[]) {
  const { s } = db
  s.userInsert.run({
    mobile: DEMO_USER.mobile, name: DEMO_USER.name, username: DEMO_USER.mobile, avatar: pictureUrl('avatar', 'cat', 1), sex: 2, birthday: '1995-06-18',
    tuan_level: 2, tuan_title_img: pictureUrl('badge', 'star', 2), unionid: 'sandbox-unionid-yezi', appleid: 'sandbox.apple.yezi', created_at: now - 200 * DAY,
  })
  s.userInsert.run({
    mobile: OTHER_USER.mobile, name: OTHER_USER.name, username: OTHER_USER.mobile, avatar: '', sex: 0, birthday: '',
    tuan_level: 0, tuan_title_img: '', unionid: null, appleid: null, created_at: now - 50 * DAY,
  })
  const addr = (user_id: number, consignee: string, mobile: string, district: number, address: string, lat: number, lng: number, is_default: number) =>
    s.addressInsert.run({ user_id, consignee, mobile, province: 460000, city: 460100, district, address, lat: coord(lat), lng: coord(lng), is_default })
  addr(1, '椰子', '13800138000', 460106, '椰岛小区3栋502', 20.0014, 110.3418, 1)
  addr(1, '椰子（公司）', '13800138000', 460108, '国兴大道5号海航大厦12楼', 20.027, 110.358, 0)
  addr(2, '海风', '13900139000', 460107, '府城忠介路18号', 20.0012, 110.3561, 1)

  const plain = deals.filter((d) => d.parent_id === 0 && d.item.is_only === 0 && d.item.cat_id !== PURCHASE_CATEGORY.id)
  const booking = deals.filter((d) => d.item.is_only === 1)
  const pickupPoint = deals.filter((d) => d.item.is_only === 2 && d.item.cat_id !== PURCHASE_CATEGORY.id)
  // Sending is set just for shipping code 110, which buildDeal gives to pickup deals, so the
  // delivery orders below are for those.
  const deliverable = deals.filter((d) => d.item.can_shipping_send === 1 && d.item.cat_id !== PURCHASE_CATEGORY.id)
  let serial = 0

  // Writes one order. What the caller leaves out defaults to a single copy, paid, in status 1, not
  // shipped and with every copy unused; ago is its age in seconds.
  const order = (user_id: number, d: SeedDeal, o: Partial<Record<string, number | string>> & { ago: number }) => {
    serial += 1
    const add_time = now - o.ago
    const num = Number(o.num ?? 1)
    // Name, price and picture are copied into the order, so later changes to the deal do not reach
    // it.
    const line: OrderGoodsLine = { goods_id: d.item.goods_id, goods_name: d.item.goods_name, goods_thumb: d.item.goods_thumb, property: '', price: Number(d.item.shop_price), num, is_gift: 0, parent_id: 0 }
    const delivery = Number(o.shipping_type ?? 0) === 1
    // Shifts the time by eight hours and reads it as UTC, so the host's time zone plays no part.
    // Midnight UTC on 1 May 2025 becomes 20250501080000. Four digits from the serial follow, which
    // keeps orders placed in the same second apart.
    const stamp = new Date((add_time + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
    // A paid order counts as paid 60 seconds after it was placed. Delivery adds a fee of 8 and an
    // address; other orders get a twelve-digit code, joined from two draws of six.
    s.orderInsert.run({
      user_id, order_sn: `${stamp}${String(1000 + serial * 37).slice(-4)}`, store_id: d.item.store_id, shipping_type: delivery ? 1 : 0,
      order_status: o.order_status ?? 1, pay_status: o.pay_status ?? 2, shipping_status: o.shipping_status ?? 0, is_delete: o.is_delete ?? 0,
      is_expired: o.is_expired ?? 0, return_time: o.return_time ?? 0, follow_id: o.follow_id ?? 0, follow_type: o.follow_type ?? 0,
      no_more: d.item.is_only, take_time: String(o.take_time ?? ''), consume_ago: o.consume_ago ?? 0,
      expired_at: o.expired_at ?? (d.item.expired_at || now + 90 * DAY), add_time, pay_time: (o.pay_status ?? 2) === 2 ? add_time + 60 : 0,
      goods_amount: line.price * num, shipping_fee: delivery ? 8 : 0, pick_code: delivery ? '' : String(rnd.int(100000, 999999)) + String(rnd.int(100000, 999999)),
      copies: num, copies_available: o.copies_available ?? num, delayed: 0, prepayid: null, activity_lang: String(o.activity_lang ?? ''),
      consignee: delivery ? '椰子' : '', mobile: delivery ? '13800138000' : '', address: delivery ? '海南省 海口市 龙华区 椰岛小区3栋502' : '',
      postscript: '', goods: JSON.stringify([line]),
    })
  }
  const tomorrow = new Date((now + DAY + 8 * 3600) * 1000)
  // Month and day stay unpadded, a form parseTakeTime accepts. The next line computes the same
  // moment, 10:30 in China, as Unix seconds.
  const takeTime = `${tomorrow.getUTCFullYear()}-${tomorrow.getUTCMonth() + 1}-${tomorrow.getUTCDate()} 10:30:00`
  const takeEpoch = Date.UTC(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth(), tomorrow.getUTCDate(), 10, 30) / 1000 - 8 * 3600

  // pickup and in-store orders of the demo user, one per state the order screens tell apart
  order(1, plain[0], { ago: 300, pay_status: 0 })
  order(1, plain[1], { ago: 2 * 3600, num: 2, activity_lang: '限时特惠' })
  // On an order consume_ago is a moment, here 08:30 on the day of the visit, whereas in the deal's
  // detail it is a small number such as 2 or 24.
  order(1, booking[0], { ago: 5 * 3600, take_time: takeTime, consume_ago: takeEpoch - 2 * 3600 })
  order(1, pickupPoint[0], { ago: 8 * 3600 })
  order(1, plain[2], { ago: DAY, follow_id: 1024, follow_type: 1, activity_lang: '接龙' })
  order(1, plain[3], { ago: 3 * DAY, order_status: 5, shipping_status: 2, copies_available: 0 })
  order(1, plain[4], { ago: 6 * DAY, order_status: 5, shipping_status: 2, copies_available: 0 })
  // refunds as the service desk leaves them: nothing left to use; one refunded at expiry
  order(1, plain[5], { ago: 9 * DAY, order_status: 4, return_time: now - 8 * DAY, copies_available: 0 })
  // Expired but not refunded: the copy is still unused and return_time stays 0, unlike the next
  // order.
  order(1, plain[6], { ago: 40 * DAY, is_expired: 1, expired_at: now - 2 * DAY })
  order(1, plain[7], { ago: 50 * DAY, order_status: 4, is_expired: 1, expired_at: now - 10 * DAY, return_time: now - 9 * DAY, copies_available: 0 })
  order(1, plain[8], { ago: 60 * DAY, order_status: 5, shipping_status: 2, copies_available: 0, is_delete: 1 })
  order(1, plain[9], { ago: 70 * DAY, order_status: 2, pay_status: 0 })
  // delivery orders
  order(1, deliverable[0], { ago: 600, pay_status: 0, shipping_type: 1 })
  // The remainder wraps around when fewer than five deals can be sent, so the same deal may be
  // ordered twice.
  order(1, deliverable[1 % deliverable.length], { ago: 4 * 3600, shipping_type: 1 })
  order(1, deliverable[2 % deliverable.length], { ago: 2 * DAY, shipping_type: 1, shipping_status: 1 })
  order(1, deliverable[3 % deliverable.length], { ago: 12 * DAY, shipping_type: 1, order_status: 5, shipping_status: 2, copies_available: 0 })
  order(1, deliverable[4 % deliverable.length], { ago: 20 * DAY, shipping_type: 1, order_status: 4, return_time: now - 19 * DAY, copies_available: 0 })
  // someone else's order, never visible to the demo user
  order(2, plain[10], { ago: 3600 })
}

/** Seed once: an empty database gets the marketplace, a seeded one is left alone. */
/**
 * Bumped whenever the seed's shape changes (new tables' data, picture addresses…): a data file
 * seeded by an older version is seeded again instead of serving records the server no longer
 * draws pictures for.
 */
export const SEED_VERSION = '3'

/** Seeds an empty data file, or one an older seed wrote; true when it seeded. */
export function seedIfEmpty(db: SandboxDb, nowMs: number): boolean {
  // Both stamps are needed. If either fails the check, seed clears the data file first, so orders
  // and users added since are lost.
  if (db.meta('seeded_at') && db.meta('seed_version') === SEED_VERSION) return false
  seed(db, nowMs)
  return true
}
