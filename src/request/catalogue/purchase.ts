// Operations of the purchase center. Every one answers staff of a merchant only; anyone else
// gets the server's refusal (code 403) with its message.
import type { Paged } from '../records'
import type {
  BalanceRecord,
  PickupPointList,
  PlacedPurchaseOrder,
  PlacePurchaseOrderBody,
  PurchaseCart,
  PurchaseOrder,
  PurchaseSummary,
} from '../records/purchase'
import type { ApiClient } from '../request'

/** The refusal code for a signed-in user who is not staff of a merchant. */
export const NOT_STAFF_CODE = 403

export function purchaseOperations(client: ApiClient) {
  return {
    purchaseSummary: () => client.get<PurchaseSummary>('/api/app/v1/purchase/summary'),
    purchaseCart: () => client.get<PurchaseCart>('/api/app/v1/purchase/cart'),
    /** Sets one goods' quantity; 0 removes the line. Answers the whole cart. */
    purchaseCartSet: (goods_id: number, num: number) => client.post<PurchaseCart>('/api/app/v1/purchase/cart/set', { goods_id, num }),
    purchasePickupPoints: (lat_user: number, lng_user: number) =>
      client.post<PickupPointList>('/api/app/v1/purchase/pickup_points', { lat_user, lng_user }),
    purchasePlaceOrder: (body: PlacePurchaseOrderBody) => client.post<PlacedPurchaseOrder>('/api/app/v1/purchase/order/create', { ...body }),
    purchaseOrders: (page: number, size = 10) => client.get<Paged<PurchaseOrder>>('/api/app/v1/purchase/orders', { page, size }),
    purchaseBalanceRecords: (page: number, size = 10) => client.get<Paged<BalanceRecord>>('/api/app/v1/purchase/balance_logs', { page, size }),
  }
}
