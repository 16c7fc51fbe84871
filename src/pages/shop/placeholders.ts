// Stores of the server's own form, drawn under the skeleton before the first page arrives.
// from its own file: the deal list's views behind the folder's index are two files this screen never draws
import { blankGoods } from '@/components/goodsList/placeholders'
import type { StoreItem } from '@/request/records'

/** A complete store record with every field empty; `fields` override. */
export function blankStore(fields: Partial<StoreItem> = {}): StoreItem {
  return {
    id: 0,
    ru_id: 0,
    stores_name: '',
    country: 0,
    province: 0,
    city: 0,
    district: 0,
    street: 0,
    stores_address: '',
    stores_tel: '',
    stores_opening_hours: '',
    stores_img: '',
    longitude: '',
    latitude: '',
    stores_opening_day: { mon: 1, tue: 1, wed: 1, thur: 1, fri: 1, sat: 1, sun: 1, holi: 1 },
    stores_opening_time: { begin: '', end: '' },
    background_img: '',
    share_img: '',
    can_shipping: 0,
    can_distance: 0,
    is_tuan: 0,
    cbd_region_id: 0,
    move_distance: 0,
    tags: [],
    month_sales: 0,
    goods_list: [],
    ...fields,
  }
}

/**
 * Ten stores with two deals each, the shapes the skeleton shimmers over: as many as a first page
 * has, so its answer patches rows in place instead of building new ones after it arrives.
 */
export function placeholderStores(): StoreItem[] {
  return Array.from({ length: 10 }, () => blankStore({ goods_list: [blankGoods(), blankGoods()] }))
}
