// The cart, checkout and the payment exchange.
import type { CartLine, OrderInfoRecord } from '../records'
import type { ApiClient } from '../request'

export interface PaymentDone {
  original: { data: string }
}

export const cartCatalogue = (client: ApiClient) => ({
  cartIndex: (store_id: number | string) => client.post<{ list: CartLine[] }>('/api/cart/index', { store_id }),
  cartClear: (store_id: number | string) => client.post<unknown>('/api/cart/del_cart', { store_id }),
  cartAdd: (goods_id: number | string, store_id: number | string, goods_store_id: number | string) =>
    client.post<{ list: CartLine[] }>('/api/cart/add_cart', { goods_id, goods_num: 1, store_id, goods_store_id }),
  cartReduce: (goods_id: number | string, store_id: number | string, goods_store_id: number | string) =>
    client.post<{ list: CartLine[] }>('/api/cart/dif_cart', { goods_id, store_id, goods_store_id }),
  orderInfo: (store_id: number | string) => client.post<OrderInfoRecord>('/api/trade/orderinfo', { leader_id: 0, rec_type: '12', store_id }),
  paymentDone: (order: Record<string, unknown>) => client.post<PaymentDone>('/api/app/v1/payments/done', order),
  changeAppPayment: (order_sn: string) =>
    client.get<{ button: string }>('/api/app/v1/payments/change_app_payment', { platform: 'APP', order_sn, pay_code: 'wxpay', type: 2 }),
})
