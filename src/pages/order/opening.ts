// What the order list asks for: shared by the list itself and by the first ask made the moment
// the list opens (app/ahead.ts), which must send the very same request for the list to take it.
import { orderListQuery } from '@/core/routes'
import type { Query } from '@/platform'
import type { Catalogue } from '@/request/common'

export interface ListQuery {
  shoppingType: 0 | 1
  status: number
  storeId?: number
}

export const ORDER_PAGE_SIZE = 10

/** The filters a list opened with this route query starts from. */
export function openingQuery(query: Query): ListQuery {
  const q = orderListQuery(query)
  return { shoppingType: q.shopType === 1 ? 1 : 0, status: q.tab ?? 0, storeId: q.storeId || undefined }
}

export const askOrderPage = (api: Catalogue, q: ListQuery, page: number, size = ORDER_PAGE_SIZE) =>
  api.orderList({ page, size, status: q.status, shipping_type: q.shoppingType, ...(q.storeId ? { storeId: q.storeId } : {}) })
