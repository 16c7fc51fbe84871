// Deal lists, the deal detail and the goods filters.
import type { CategoryLabel, GoodsDetailRecord, GoodsItem, GoodsOptionsRecord, Paged } from '../records'
import type { ApiClient, RequestCustom } from '../request'
import { paged, type PageParams } from './paging'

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

export const goodsCatalogue = (client: ApiClient) => ({
  bestGoods: (p: PageParams) => client.get<Paged<GoodsItem>>('/api/app/v1/goods/bests', paged(p)),
  newGoods: (p: PageParams) => client.get<Paged<GoodsItem>>('/api/app/v1/goods/news', paged(p)),
  nearbyGoods: (p: NearbyGoodsParams) => client.get<Paged<GoodsItem>>('/api/app/v1/goods/nearbys', { ...p }),
  /** `custom` for a caller to whom the list is a helper, not content (no failure toast) */
  popularGoods: (custom?: RequestCustom) => client.get<Paged<GoodsItem>>('/api/app/v1/goods/populars', { size: 99 }, custom),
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
  categoryLabels: (cate_id: number | string) => client.get<CategoryLabel[]>('/api/app/v1/catlabel/labels', { cate_id }),
  goodsOptions: () => client.get<GoodsOptionsRecord>('/api/app/v1/goods/options'),
})
