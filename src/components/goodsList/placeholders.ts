// Deals of the server's own form, drawn under the skeleton before the first page arrives.
import type { GoodsItem } from '@/request/records'

/** A complete deal record with every field empty; `fields` override. */
export function blankGoods(fields: Partial<GoodsItem> = {}): GoodsItem {
  return {
    goods_id: 0,
    cat_id: 0,
    goods_sn: '',
    goods_name: '',
    default_shipping: 0,
    cost_price: '0.00',
    shop_price: '0.00',
    promote_price: '0.00',
    goods_brief: '',
    goods_thumb: '',
    goods_img: '',
    is_xiangou: 0,
    xiangou_start_date: 0,
    xiangou_end_date: 0,
    xiangou_num: 0,
    goods_unit: '',
    can_shipping: 0,
    goods_banner: '',
    no_bonus: 0,
    xiangou_bonus_num: 0,
    enable_quick_number: 0,
    quick_number: [],
    tuan_commission: 0,
    is_tuan_commission: 0,
    tuan_drp_count: 0,
    tuan_drp_money: '0.00',
    expired_at: 0,
    tuan_cate_id: 0,
    bonus_type_id: '',
    bonus_type_num: '',
    market_price: '0.00',
    goods_stock: 0,
    sku_title_id: 0,
    sales_volume: 0,
    is_open_drp: 0,
    drp_rule: '[]',
    is_only: 0,
    book_time: '',
    stores_img: '',
    stores_name: '',
    longitude: '0',
    latitude: '0',
    cbd_region_id: 0,
    store_id: 0,
    sort: 0,
    can_shipping_self: 0,
    can_shipping_send: 0,
    can_shipping_store: 0,
    properties: [],
    images: [],
    second_commission: 0,
    sku_goods: [],
    goods_sales: 0,
    bonus_money: 0,
    cbd_name: '',
    ...fields,
  }
}

// texts of typical length, so the placeholder cards take the height real ones will
const shape = { goods_name: '　'.repeat(16), stores_name: '　'.repeat(6), shop_price: '00.00', goods_stock: 1 }

/** Two placeholder deals for each waterfall column. */
export const skeletonColumns: Readonly<{ left: readonly GoodsItem[]; right: readonly GoodsItem[] }> = Object.freeze({
  left: [blankGoods(shape), blankGoods(shape)],
  right: [blankGoods(shape), blankGoods(shape)],
})
