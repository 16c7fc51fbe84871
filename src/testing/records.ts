// Record builders for tests: complete records of the server's own form with realistic values.
// A case overrides only the fields it is about; ids count up per builder so records differ.
import type { AddressRecord, CartLine, GoodsItem, OrderDetailRecord, OrderSummary, StoreItem, TradeAreaItem, UserRecord } from '@/request/records'
import { blankGoods } from '@/components/goodsList/placeholders'

/**
 * Each call makes its own closure over next, so counters do not affect one another. The
 * post-increment hands out 1 first.
 */
function counter() {
  let next = 1
  return () => next++
}

/**
 * The counters live as long as the module and are not reset between cases, so an id depends on how
 * many records were built before. Compare with the built record's id, or override it, instead of
 * expecting a fixed number.
 */
const goodsIds = counter()
const storeIds = counter()
const tradeAreaIds = counter()
const orderIds = counter()
const addressIds = counter()
const cartIds = counter()

/** A plain deal (no limit, no commission, no bonus) sold at store 7: the blank record with realistic values. */
export function goods(overrides: Partial<GoodsItem> = {}): GoodsItem {
  // Drawn once and kept, because the serial number, name and images all carry it: id 12 gives
  // ECS000012. Overriding goods_id still uses up a number and leaves those texts with the drawn
  // one.
  const id = goodsIds()
  return blankGoods({
    goods_id: id,
    cat_id: 1,
    goods_sn: `ECS${String(id).padStart(6, '0')}`,
    goods_name: `椰子鸡双人套餐 ${id}`,
    cost_price: '15.00',
    shop_price: '19.90',
    market_price: '68.00',
    goods_thumb: `https://content.test/thumb-${id}.png`,
    goods_img: `https://content.test/goods-${id}.png`,
    goods_banner: `https://content.test/banner-${id}.png`,
    goods_unit: '份',
    can_shipping: 1,
    can_shipping_store: 1,
    goods_stock: 10,
    sales_volume: 3,
    goods_sales: 3,
    stores_img: 'https://content.test/logo.png',
    stores_name: '椰风水果店',
    longitude: '110.343708',
    latitude: '20.000705',
    store_id: 7,
    ...overrides,
  })
}

/** `n` deals with the same overrides. */
export function goodsPage(n: number, overrides: Partial<GoodsItem> = {}): GoodsItem[] {
  // goods runs once per slot, so the deals get consecutive ids, and n = 0 gives an empty list. An
  // object or array inside overrides is shared by all the deals, so changing it through one
  // changes it in the others.
  return Array.from({ length: n }, () => goods(overrides))
}

/** A store open every day 10:00-22:00, in Haikou. */
export function store(overrides: Partial<StoreItem> = {}): StoreItem {
  // ru_id is offset by 100 so that the two ids of a store differ: store 1 has ru_id 101. A case
  // that mixes them up then fails instead of passing by chance.
  const id = storeIds()
  // The nested day, time and tag values are built anew on each call, so one store can be changed
  // without touching another. The overrides merge is shallow: passing stores_opening_day replaces
  // the whole week, and a key given as undefined overwrites its default.
  return {
    id,
    ru_id: 100 + id,
    stores_name: `椰风水果店 ${id}`,
    country: 1,
    province: 460000,
    city: 460100,
    district: 460106,
    street: 0,
    stores_address: '海南省海口市龙华区国贸路1号',
    stores_tel: '0898-66668888',
    stores_opening_hours: '10:00-22:00',
    stores_img: `https://content.test/store-${id}.png`,
    longitude: '110.343708',
    latitude: '20.000705',
    stores_opening_day: { mon: 1, tue: 1, wed: 1, thur: 1, fri: 1, sat: 1, sun: 1, holi: 1 },
    stores_opening_time: { begin: '10:00', end: '22:00' },
    background_img: `https://content.test/store-bg-${id}.png`,
    share_img: `https://content.test/store-share-${id}.png`,
    can_shipping: 1,
    can_distance: 5000,
    is_tuan: 1,
    cbd_region_id: 1,
    tags: [],
    month_sales: 128,
    ...overrides,
  }
}

/** A trade area with one featured deal. */
export function tradeArea(overrides: Partial<TradeAreaItem> = {}): TradeAreaItem {
  // Only the area's own id and its background image follow the counter. The featured deal is goods
  // 1 in each area, so a case that needs different deals must pass stores.
  const id = tradeAreaIds()
  return {
    id,
    cbd_name: '万达广场',
    background_img: `https://content.test/cbd-${id}.png`,
    city: 460100,
    area: 460106,
    address: '海南省海口市龙华区国贸大道',
    key_word: ['美食', '亲子'],
    sales_volume: '3.2W',
    latitude: '20.025801',
    longitude: '110.321362',
    stores: [{ goods_id: 1, goods_thumb: 'https://content.test/thumb-1.png', goods_name: '椰子鸡双人套餐', stores_name: '椰风水果店', shop_price: '19.90', market_price: '68.00' }],
    ...overrides,
  }
}

/** An order paid and waiting to be used at the store ("待使用"). */
export function order(overrides: Partial<OrderSummary> = {}): OrderSummary {
  // The serial number ends in the id padded to three digits: id 8 gives 2025050112000008, the same
  // number orderDetail carries for its order 8. Padding never cuts, so ids from 1000 on make it
  // longer.
  const id = orderIds()
  // The fields are plain values and none is worked out from another. Overriding order_status
  // leaves is_pay and shipping_status alone, and is_expired does not follow expired_at, so a case
  // for another state must set every field that state involves.
  return {
    order_id: id,
    order_sn: `2025050112000${String(id).padStart(3, '0')}`,
    shop_name: '椰风水果店',
    order_status: '待使用',
    is_expired: 0,
    return_time: '',
    follow_id: 0,
    add_time: '2025-05-01 12:00:00',
    activity_lang: '',
    no_more: 0,
    take_time: '',
    consume_ago: 0,
    expired_at: '2026-05-01 12:00:00',
    order_goods: [{ goods_id: 1, goods_thumb: 'https://content.test/thumb-1.png', is_gift: 0, goods_name: '椰子鸡双人套餐', property_name: '', goods_price: '19.90' }],
    order_goods_num: 1,
    number_copies: 1,
    number_copies_available: 1,
    total_amount_formated: '¥19.90',
    online_pay: 0,
    failure: 0,
    is_restore: 0,
    pay_time_left: 0,
    delay: 0,
    order_del: 0,
    handler: 0,
    is_store_order: 0,
    is_pay: 1,
    shipping_status: 0,
    shipping_type: 0,
    pay_code: 'wxpay',
    ...overrides,
  }
}

/** A signed-in user's profile. */
export function user(overrides: Partial<UserRecord> = {}): UserRecord {
  // No counter here: each call describes user 1, so a case with two users must override user_id.
  // username and mobile hold the same number but are separate fields, and changing one leaves the
  // other.
  return {
    user_id: 1,
    name: '王小明',
    username: '13800138000',
    avatar: 'https://content.test/avatar.png',
    sex: 1,
    birthday: '1990-06-01',
    tuan_level: 1,
    tuan_title_img: 'https://content.test/level-1.png',
    confirmed_count: 0,
    mobile: '13800138000',
    ...overrides,
  }
}

/** An address in the list. */
export function address(overrides: Partial<AddressRecord> = {}): AddressRecord {
  // The id is drawn while the literal is evaluated, before overrides are spread, so an address
  // with its own id still uses up a number.
  return {
    id: addressIds(),
    name: '王小明',
    mobile: '13800138000',
    province_name: '海南省',
    city_name: '海口市',
    district_name: '龙华区',
    address: '滨海大道88号',
    ...overrides,
  }
}

/** One of a deal in the cart of store 7. */
export function cartLine(overrides: Partial<CartLine> = {}): CartLine {
  // One number serves as both rec_id and goods_id, so lines differ in both by default. For two
  // lines of the same deal override goods_id alone: rec_id stays distinct, while the name and
  // thumbnail keep the drawn number.
  const id = cartIds()
  return {
    rec_id: id,
    goods_id: id,
    goods_name: `椰子鸡双人套餐 ${id}`,
    goods_thumb: `https://content.test/thumb-${id}.png`,
    shop_price: '19.90',
    market_price: '68.00',
    num: 1,
    property: '',
    store_id: 7,
    goods_store_id: 7,
    xiangou_num: 0,
    xiangou_start_date: 0,
    xiangou_end_date: 0,
    ...overrides,
  }
}

/** A paid pickup order waiting to be used, with its voucher code. */
export function orderDetail(over: Partial<OrderDetailRecord> = {}): OrderDetailRecord {
  // A fixed record without a counter: each call is order 8 unless overridden. The amounts agree
  // with each other, two copies at 19.90 making the 39.80 in the goods amount, the money paid and
  // the real payment, so a case that changes the count or the price must change these texts too.
  // order_status is a number here, whereas order() gives it as text.
  return {
    order_id: 8, order_sn: '2025050112000008', add_time: '2025-05-01 12:00:00', order_status: 1, pay_status: 2, shipping_status: 0,
    shipping_type: 0, handler: 6, failure: 0, is_expired: 0, return_time: '', pay_time_left: 0, follow_id: 0, follow_type: 0, team_id: 0,
    activity_lang: '', tracker: '', no_more: 0, take_time: '', consume_ago: 0, expired_at: '2026-05-01 12:00:00', is_cashier: 0,
    pick_code: '482913570264', number_copies: 2, number_copies_available: 2, total_number: 2,
    goods: [{ goods_id: 3, goods_thumb: '', is_gift: 0, parent_id: 0, goods_name: '椰子鸡双人套餐', property_name: '', goods_attr: '', goods_price_formated: '¥19.90', virtual_goods: [] }],
    offline_store: { stores_name: '椰风水果店', stores_tel: '0898-1', stores_opening_hours: '10:00-22:00', stores_address: '国贸路1号', latitude: '20.0', longitude: '110.3' },
    consignee: '', mobile: '', address: '', post_mobile: '', pay_name: '微信支付', pay_code: 'wxpay', pay_config: [], coupons_type: 0, coupons: '0.00',
    vc_id: 0, card_amount: '0.00', vc_dis_money: 0, vc_dis_money_formated: '¥0.00', integral: 0, integral_money: '0.00', exchange_goods: 0,
    goods_amount_formated: '¥39.80', discount: '0.00', discount_formated: '¥0.00', shipping_fee_formated: '¥0.00', rate_fee: 0, rate: '¥0.00',
    membership_card_id: 0, membership_card_buy_money_formated: '¥0.00', membership_card_discount_price_formated: '¥0.00', bonus_id: 0, bonus: '0.00',
    surplus: '0.00', surplus_formated: '¥0.00', presale_final_pay: 0, money_paid: '39.80', money_paid_formated: '¥39.80', total_amount: '0.00',
    realpay_amount_formated: '¥39.80', postscript: '',
    ...over,
  }
}
