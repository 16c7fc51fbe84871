// Every marketplace operation the screens call. Screens never build paths themselves.
import type {
  AddressEditRecord,
  AddressRecord,
  AdvertInfo,
  ArticleRecord,
  CartLine,
  GoodsDetailRecord,
  GoodsItem,
  OrderDetailRecord,
  OrderInfoRecord,
  OrderSummary,
  Paged,
  StoreItem,
  StoreLabelRecord,
  TradeAreaItem,
  UserRecord,
} from './records'
import type { ApiClient, ApiResult, TokenGrant } from './request'

export interface PageParams {
  page: number
  size?: number
}

export interface NearbyGoodsParams extends PageParams {
  longitude?: number
  latitude?: number
  keyword?: string
  label_id?: number | string
  distance?: number | string
  order_by?: number | string
  cate_id?: number | string
  cbd_id?: number | string
}

export interface StoreListParams extends PageParams {
  type?: number | string
  distance?: number | string
  cate_id?: number | string
  label_id?: number | string
  keyword?: string
  cbd_id?: number | string
  longitude?: number
  latitude?: number
}

export interface OrderListParams extends PageParams {
  status: number | string
  shipping_type: number | string
  storeId?: number | string
}

export interface SignInGrant extends TokenGrant {
  user_id: number
}

export interface SaveAddressBody {
  address_id: number | string
  consignee: string
  mobile: string
  address: string
  province: number
  city: number
  district: number
  lat: number | string
  lng: number | string
}

export interface PaymentDone {
  original: { data: string }
}

/** The catalogue over one pipeline instance. */
export function createCatalogue(client: ApiClient) {
  const paged = (p: PageParams) => ({ ...p, size: p.size ?? 10 })
  const byOrder = (order_id: number | string) => ({ order_id })

  return {
    // goods lists
    bestGoods: (p: PageParams) => client.get<Paged<GoodsItem>>('/api/app/v1/goods/bests', paged(p)),
    newGoods: (p: PageParams) => client.get<Paged<GoodsItem>>('/api/app/v1/goods/news', paged(p)),
    nearbyGoods: (p: NearbyGoodsParams) => client.get<Paged<GoodsItem>>('/api/app/v1/goods/nearbys', { ...p }),
    hotTradeAreas: () => client.get<Paged<TradeAreaItem>>('/api/app/v1/business', { page: 1, size: 10 }),
    tradeAreaList: (p: PageParams) => client.get<Paged<TradeAreaItem>>('/api/app/v1/business/list', paged(p)),
    popularGoods: () => client.get<Paged<GoodsItem>>('/api/app/v1/goods/populars', { size: 99 }),
    lovedGoods: () => client.get<GoodsItem[]>('/api/app/v1/goods/loves'),
    goodsDetail: (goods_id: number | string, store_id: number | string) =>
      client.post<GoodsDetailRecord>('/api/goods/show', {
        goods_id,
        store_id,
        warehouse_id: 0,
        area_id: 0,
        is_delete: 0,
        is_on_sale: 1,
        is_alone_sale: 1,
      }),

    // filters
    storeLabels: () => client.get<StoreLabelRecord>('/api/app/v1/store/label'),
    categoryLabels: (cate_id: number | string) => client.get<{ id: number; label: string }[]>('/api/app/v1/catlabel/labels', { cate_id }),
    goodsOptions: () => client.get<{ distance: string[]; order_by: string[] }>('/api/app/v1/goods/options'),

    // stores
    storeGoods: (storeId: number | string, p: PageParams) => client.get<Paged<GoodsItem>>('/api/app/v1/store/goods', { storeId, ...paged(p) }),
    storeList: (p: StoreListParams) => client.get<Paged<StoreItem>>('/api/app/v1/store/list', paged(p)),
    goodsStores: (goods_id: number | string, lat_user?: number, lng_user?: number) =>
      client.post<StoreItem[]>('/api/app/v1/store/list_goods', { goods_id, lat_user, lng_user }),
    storeProfile: (store_id: number | string) => client.post<StoreItem>('/api/stores/profile', { store_id }),

    // pages and content
    visualPage: (id: string, device: string) => client.post<string>('/api/visual/view', { id, type: 'topic', device }),
    article: (id = 70) => client.post<ArticleRecord>('/api/article/show', { id }),
    advertInfo: () => client.get<AdvertInfo>('/api/app/v1/advert/info'),
    qrcodeUrl: (info: string) => client.get<{ qrcode_url: string }>('/api/qrcode/qrcodeurl', { info }),

    // sign-in and the user
    smsCode: (mobile: string, captcha = '') => client.post<unknown>('/api/app/v1/smscode', { mobile, captcha }, { noRefresh: true }),
    signInBySms: (body: { mobile: string; code: string; unionid?: string; appleid?: string }) =>
      client.post<TokenGrant>('/api/app/v1/login/sms', body),
    signInByWechat: (authResult: Record<string, unknown>) => client.post<SignInGrant>('/api/app/v1/login/wechat', authResult),
    signInByApple: (authResult: Record<string, unknown>) => client.post<SignInGrant>('/api/app/v1/login/apple', authResult),
    refreshToken: (): Promise<ApiResult<TokenGrant>> => client.post<TokenGrant>('/api/app/v1/token/refresh', {}, { noRefresh: true }),
    fetchUserInfo: () => client.get<UserRecord>('/api/app/v1/user/info'),
    updateUserProfile: (body: { sex: 0 | 1 | 2; name: string; birthday: string }) => client.post<UserRecord>('/api/app/v1/user/profile', body),

    // addresses
    listAddresses: () => client.get<AddressRecord[]>('/api/app/v1/address/list'),
    getAddress: (address_id: number | string) => client.get<AddressEditRecord>('/api/app/v1/address/info', { address_id }),
    saveAddress: (body: SaveAddressBody) => client.post<unknown>('/api/app/v1/address/save', { ...body, country: 1 }),
    deleteAddress: (address_id: number | string) => client.post<unknown>('/api/app/v1/address/delete', { address_id }),
    setDefaultAddress: (address_id: number | string) => client.post<AddressRecord>('/api/app/v1/address/default', { address_id }),
    chooseCheckoutAddress: (address_id: number | string) => client.post<AddressRecord>('/api/app/v1/address/choose', { address_id }),

    // cart and checkout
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

    // orders
    orderList: (p: OrderListParams) =>
      client.post<{ list: OrderSummary[] }>('/api/order/list', { ...paged(p), type: 'type', is_tuan: 1 }),
    orderDetail: (order_id: number | string) => client.post<OrderDetailRecord>('/api/order/detail', byOrder(order_id)),
    orderConfirm: (order_id: number | string) => client.post<unknown>('/api/order/confirm', byOrder(order_id)),
    orderBuyAgain: (id: number | string) => client.get<unknown>('/api/trade/buyagain', { id }),
    orderDelay: (order_id: number | string) => client.post<unknown>('/api/order/delay', byOrder(order_id)),
    orderDelete: (order_id: number | string) => client.post<unknown>('/api/order/delete', byOrder(order_id)),
    orderRestore: (order_id: number | string) => client.post<unknown>('/api/order/restore', byOrder(order_id)),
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
  product: { number: number; type: string | number; ru_id: number | string; cat_id: number | string; brand_id: number | string }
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
