// Stores, trade areas and the merchant-list filters.
import type { GoodsItem, Paged, StoreItem, StoreLabelRecord, TradeAreaItem } from '../records'
import type { ApiClient } from '../request'
import { paged, type PageParams } from './paging'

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

export const storesCatalogue = (client: ApiClient) => ({
  hotTradeAreas: () => client.get<Paged<TradeAreaItem>>('/api/app/v1/business', { page: 1, size: 10 }),
  tradeAreaList: (p: PageParams) => client.get<Paged<TradeAreaItem>>('/api/app/v1/business/list', paged(p)),
  storeLabels: () => client.get<StoreLabelRecord>('/api/app/v1/store/label'),
  storeGoods: (storeId: number | string, p: PageParams) => client.get<Paged<GoodsItem>>('/api/app/v1/store/goods', { storeId, ...paged(p) }),
  storeList: (p: StoreListParams) => client.get<Paged<StoreItem>>('/api/app/v1/store/list', paged(p)),
  goodsStores: (goods_id: number | string, lat_user?: number, lng_user?: number) =>
    client.post<StoreItem[]>('/api/app/v1/store/list_goods', { goods_id, lat_user, lng_user }),
  storeProfile: (store_id: number | string) => client.post<StoreItem>('/api/stores/profile', { store_id }),
})
