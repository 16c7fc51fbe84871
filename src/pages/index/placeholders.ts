// Content shown under the skeleton until the first answers arrive: records of the server's
// own form, so the page lays out as it will with real data.
import type { GoodsItem, TradeAreaItem } from '@/request/records'
import { blankGoods } from '@/components/goodsList/placeholders'
import type { VisualModule } from '@/components/visualization/model'

/**
 * Spread into a new object at each use, so no two entries share one; a nested object added here
 * would be shared by all the copies.
 */
const blankLink = { desc: '', url: '', appletPage: '', appPage: '', img: '', goods_img: '', bgColor: '#ff2800', urlCatetory: '', urlName: '', sort: 0 }

/**
 * The cast through `unknown` turns off type checking of these records, so a change to
 * `VisualModule` raises no compile error here and has to be carried over by hand.
 */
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

/**
 * `blankGoods` runs once per item: the home's count of 6 makes six calls, and 0 gives an empty
 * list.
 */
export function placeholderGoods(count: number): GoodsItem[] {
  return Array.from({ length: count }, () => blankGoods({ goods_name: '精选好物 限时特惠', stores_name: '附近好店' }))
}

/**
 * All ten records have id 0, so the id can't tell them apart; `openTradeArea` returns early while
 * `placeholders.tradeAreas` is set, which keeps that id out of the detail route.
 */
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
