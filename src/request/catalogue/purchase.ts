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
import type { ApiClient, ApiFailure } from '../request'

/** The refusal code for a signed-in user who is not staff of a merchant. */
export const NOT_STAFF_CODE = 403

/** The server refused because the user is not purchasing staff. */
export const isNotStaff = (error: ApiFailure | undefined) => !!error && 'code' in error && Number(error.code) === NOT_STAFF_CODE

/**
 * Logs a failed purchase call: a refusal of someone who is not staff is an expected answer
 * (a log line), anything else an error.
 */
export function logPurchaseFailure(log: { log(...v: unknown[]): void; error(...v: unknown[]): void }, what: string, error: ApiFailure) {
  if (isNotStaff(error)) log.log(what, error)
  else log.error(what, error)
}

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
