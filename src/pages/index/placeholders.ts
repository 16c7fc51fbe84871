// Content shown under the skeleton until the first answers arrive: records of the server's
// own form, so the page lays out as it will with real data.
import type { GoodsItem, TradeAreaItem } from '@/request/records'
import type { VisualModule } from '@/components/visualization/model'

const blankLink = { desc: '', url: '', appletPage: '', appPage: '', img: '', goods_img: '', bgColor: '#ff2800', urlCatetory: '', urlName: '', sort: 0 }

export function placeholderModules(): VisualModule[] {
  const categories = ['美食', '休闲娱乐', '丽人', '酒店', '生活服务']
  return [
    {
      module: 'slide',
      setting: '0',
      isShow: true,
      data: {
        list: Array.from({ length: 7 }, () => ({ ...blankLink })),
        isStyleSel: '2',
        isSizeSel: '0',
        isPaginationSel: '1',
        isSeparateSel: '0',
      },
    },
    {
      module: 'nav',
      setting: '0',
      isShow: true,
      data: {
        list: categories.map((desc) => ({ ...blankLink, desc })),
        isStyleSel: '2',
        isNumberSel: '5',
        isIconSel: '0',
        isDescSel: '0',
        styleSelList: [],
      },
    },
  ] as unknown as VisualModule[]
}

export function placeholderGoods(count: number): GoodsItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      ({
        goods_id: 0,
        cat_id: 0,
        goods_sn: '',
        goods_name: '精选好物 限时特惠',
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
        drp_rule: [],
        is_only: 0,
        book_time: '',
        stores_img: '',
        stores_name: '附近好店',
        longitude: '0',
        latitude: '0',
        cbd_region_id: 0,
        store_id: 0,
        sort: i,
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
      }) as GoodsItem,
  )
}

export function placeholderTradeAreas(): TradeAreaItem[] {
  return Array.from(
    { length: 10 },
    () =>
      ({
        id: 0,
        cbd_name: '热门商圈',
        background_img: '',
        city: 0,
        area: 0,
        address: '',
        key_word: [],
        sales_volume: '0',
        latitude: '0',
        longitude: '0',
        stores: [],
      }) as TradeAreaItem,
  )
}
