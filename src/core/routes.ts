// Typed route builders and query readers: the one place a route URL is written or read.
// Builders percent-encode every value as a query component (the router decodes once), keep
// the key order given, and leave out keys whose value is undefined.
import type { Query } from '@/platform'

type QueryValue = string | number | undefined

/** "/path?k=v&…" with each value encoded; keys in the order given. */
export function routeUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts = Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `/${path}?${parts.join('&')}` : `/${path}`
}

type Id = number | string

export interface PayQuery {
  store_id: Id
  goods_store_id: Id
  /** booking goods only: `is_only`, then the goods' booking values */
  yuyue?: Id
  book_time?: QueryValue
  consume_ago?: QueryValue
  prepare_end_time?: QueryValue
  /** booking goods whose deal ends: its end in Unix seconds, after which no slot is offered */
  expired_at?: QueryValue
}

export interface SearchGoodsQuery {
  type?: QueryValue
  title?: string
  sort?: string
  keywords?: string
}

/** The payment result: the order paid, its amount in yuan ("19.90") and its serving kind. */
export interface PayResultQuery {
  order_sn: string
  amount: string
  /** 1 delivery, 0 at the store or a pickup point */
  shopType: Id
}

export interface OrderListQuery {
  tab?: Id
  storeId?: Id
  shopType?: Id
}

/** Where the location chooser hands its choice back. */
export type LocationMode = '' | 'goodsdetail' | 'addr'

/**
 * Paths the app names without opening them: pages it asks ahead for, views it fetches ahead.
 * Their builders below read them too, so each path is still written once.
 */
export const paths = {
  index: 'pages/index/index',
  user: 'pages/user/user',
  pay: 'pages/pay/pay',
  payResult: 'pages/pay/result',
  orderList: 'pages/order/list',
} as const

export const routes = {
  index: () => routeUrl(paths.index),
  shop: () => routeUrl('pages/shop/shop'),
  user: () => routeUrl(paths.user),
  login: () => routeUrl('pages/login/login'),
  store: (q: { id: Id }) => routeUrl('pages/store/store', q),
  goodsDetail: (q: { id: Id; store_id?: Id }) => routeUrl('pages/goodsDetail/goodsDetail', q),
  applicableStore: (q: { goods_id: Id; from?: 'detail' | 'order' }) => routeUrl('pages/applicableStore/store', { from: q.from ?? 'detail', goods_id: q.goods_id }),
  pay: (q: PayQuery) => routeUrl(paths.pay, { ...q }),
  payResult: (q: PayResultQuery) => routeUrl(paths.payResult, { ...q }),
  location: (q: { type?: LocationMode } = {}) => routeUrl('pages/location/location', { type: q.type || undefined }),
  userProfile: () => routeUrl('pages/userProfile/userProfile'),
  searchGoods: (q: SearchGoodsQuery = {}) => routeUrl('pages/searchGoods/searchGoods', { ...q }),
  topic: (q: { id: Id }) => routeUrl('pages/topic/detail', q),
  seckill: () => routeUrl('pages/topic/seckill'),
  tradeAreaList: () => routeUrl('pages/tradeArea/list'),
  tradeAreaDetail: (q: { id: Id }) => routeUrl('pages/tradeArea/detail', q),
  orderList: (q: OrderListQuery = {}) => routeUrl(paths.orderList, { ...q }),
  orderDetail: (q: { id: Id }) => routeUrl('pages/order/detail', q),
  address: (q: { type?: string } = {}) => routeUrl('pages/address/address', { type: q.type || undefined }),
  editAddress: (q: { id?: Id } = {}) => routeUrl('pages/address/editAddress', q),
  webview: (src: string) => routeUrl('pages/webview/webview', { src }),
  purchaseIndex: () => routeUrl('pages/purchase/index'),
  purchaseGoodsList: () => routeUrl('pages/purchase/goodsList'),
  purchaseOrder: () => routeUrl('pages/purchase/order'),
  purchaseShopCart: () => routeUrl('pages/purchase/shopCart'),
  purchasePaymentRecords: () => routeUrl('pages/purchase/paymentRecords'),
  purchasePlaceOrder: () => routeUrl('pages/purchase/placeOrder'),
} as const

// ---- readers --------------------------------------------------------------------------

/** The value of `key`, "" when absent. */
export const queryText = (q: Query, key: string): string => (Object.hasOwn(q, key) ? q[key] : '')

/** The value of `key` as a finite number, or undefined when absent or not a number. */
export function queryNumber(q: Query, key: string): number | undefined {
  const text = queryText(q, key).trim()
  if (text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

// the two the shell reads when a page opens (app/ahead.ts); every other screen's reader is in
// queries.ts, which comes with the screens
export const payQuery = (q: Query) => ({
  storeId: queryNumber(q, 'store_id'),
  goodsStoreId: queryNumber(q, 'goods_store_id') ?? 0,
  yuyue: queryNumber(q, 'yuyue') ?? 0,
  bookTime: queryText(q, 'book_time'),
  consumeAgo: queryNumber(q, 'consume_ago') ?? 0,
  prepareEndTime: queryText(q, 'prepare_end_time'),
  expiredAt: queryNumber(q, 'expired_at') ?? 0,
})

export const orderListQuery = (q: Query) => ({
  tab: queryNumber(q, 'tab'),
  storeId: queryNumber(q, 'storeId'),
  shopType: queryNumber(q, 'shopType'),
})
