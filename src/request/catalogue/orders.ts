// The order list, the order detail and the actions on an order.
import type { OrderDetailRecord, OrderSummary } from '../records'
import type { ApiClient } from '../request'
import { paged, type PageParams } from './paging'

export interface OrderListParams extends PageParams {
  status: number | string
  shipping_type: number | string
  storeId?: number | string
}

const byOrder = (order_id: number | string) => ({ order_id })

export const ordersCatalogue = (client: ApiClient) => ({
  orderList: (p: OrderListParams) => client.post<{ list: OrderSummary[] }>('/api/order/list', { ...paged(p), type: 'type', is_tuan: 1 }),
  orderDetail: (order_id: number | string) => client.post<OrderDetailRecord>('/api/order/detail', byOrder(order_id)),
  orderConfirm: (order_id: number | string) => client.post<unknown>('/api/order/confirm', byOrder(order_id)),
  orderBuyAgain: (id: number | string) => client.get<unknown>('/api/trade/buyagain', { id }),
  orderDelay: (order_id: number | string) => client.post<unknown>('/api/order/delay', byOrder(order_id)),
  orderDelete: (order_id: number | string) => client.post<unknown>('/api/order/delete', byOrder(order_id)),
  orderRestore: (order_id: number | string) => client.post<unknown>('/api/order/restore', byOrder(order_id)),
})
