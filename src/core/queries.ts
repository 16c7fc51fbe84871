// The route query readers of the screens. Apart from the two the shell itself reads (in
// routes.ts), they come with the screens rather than with the first script.
import type { Query } from '@/platform'
import { orderListQuery, payQuery, queryNumber, queryText, type LocationMode } from './routes'

/** The first of `keys` that is present and non-empty, as text. */
export const firstPresent = (q: Query, ...keys: string[]): string => keys.map((k) => queryText(q, k)).find((v) => v !== '') ?? ''

export const queries = {
  /** `id` required; the store from the first present of `store_id`, `share_store_id`, `sid` (0 when none). */
  goodsDetail: (q: Query) => ({
    id: queryNumber(q, 'id'),
    storeId: Number(firstPresent(q, 'store_id', 'share_store_id', 'sid')) || 0,
  }),
  pay: payQuery,
  payResult: (q: Query) => ({
    orderSn: queryText(q, 'order_sn'),
    amount: queryText(q, 'amount'),
    shopType: queryNumber(q, 'shopType') === 1 ? (1 as const) : (0 as const),
  }),
  byId: (q: Query) => ({ id: queryNumber(q, 'id') }),
  applicableStore: (q: Query) => ({ goodsId: queryNumber(q, 'goods_id') }),
  searchGoods: (q: Query) => ({
    type: queryText(q, 'type'),
    title: queryText(q, 'title'),
    sort: queryText(q, 'sort'),
    keywords: queryText(q, 'keywords'),
  }),
  orderList: orderListQuery,
  location: (q: Query): { type: LocationMode } => {
    const type = queryText(q, 'type')
    return { type: type === 'goodsdetail' || type === 'addr' ? type : '' }
  },
  typeOnly: (q: Query) => ({ type: queryText(q, 'type') }),
  webview: (q: Query) => ({ src: queryText(q, 'src').trim() }),
} as const
