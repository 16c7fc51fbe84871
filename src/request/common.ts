// Every marketplace operation the screens call. Screens never build paths themselves.
import type { ApiClient } from './request'
import { accountCatalogue } from './catalogue/account'
import { goodsCatalogue } from './catalogue/goods'
import { ordersCatalogue } from './catalogue/orders'
import { cartCatalogue } from './catalogue/cart'
import { purchaseOperations } from './catalogue/purchase'
import { storesCatalogue } from './catalogue/stores'
import { visualCatalogue } from './catalogue/visual'

export type { PageParams } from './catalogue/paging'
export type { NearbyGoodsParams } from './catalogue/goods'
export type { StoreListParams } from './catalogue/stores'
export type { OrderListParams } from './catalogue/orders'
export type { SignInGrant, SaveAddressBody } from './catalogue/account'
export type { PaymentDone } from './catalogue/cart'

/** The catalogue over one pipeline instance; each domain's operations live in `catalogue/<domain>.ts`. */
export function createCatalogue(client: ApiClient) {
  return {
    ...goodsCatalogue(client),
    ...storesCatalogue(client),
    ...visualCatalogue(client),
    ...accountCatalogue(client),
    ...cartCatalogue(client),
    ...ordersCatalogue(client),
    ...purchaseOperations(client),
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>

/** Paths of the decorated-page service's direct requests (no pipeline). */
export const visualPaths = {
  article: '/api/visual/article',
  checked: '/api/visual/checked',
  product: '/api/visual/product',
  seckill: '/api/visual/seckill',
  visualSeckill: '/api/visual/visual_seckill',
  storedown: '/api/visual/storedown',
  store: '/api/visual/store',
  scancode: '/api/appqrcode/scancode',
} as const

/** Bodies of the decorated-page service's direct requests. */
export interface VisualRequestBodies {
  article: { cat_id: number | string; num: number }
  checked: { number: number; goods_id: string }
  product: { number: number; type: string; ru_id?: number | string; cat_id?: number | string; brand_id: number | string }
  seckill: { num: number }
  visualSeckill: Record<string, string | number>
  storedown: { ru_id: number | string }
  store: { number: number }
  scancode: { sid: string; login_time: number }
}

/** Direct requests of the region list and the map web service. */
export const directPaths = {
  region: '/api/misc/region',
  geocoder: '/ws/geocoder/v1',
  placeSearch: '/ws/place/v1/search',
} as const
