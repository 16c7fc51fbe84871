// Test fixtures: a realistic deal whose fields a case overrides.
import type { GoodsItem } from '@/request/records'
import { blankGoods } from './placeholders'

let nextId = 1

export function goods(fields: Partial<GoodsItem> = {}): GoodsItem {
  const id = nextId++
  return blankGoods({
    goods_id: id,
    goods_name: `椰子鸡双人套餐 ${id}`,
    shop_price: '19.90',
    market_price: '68.00',
    goods_thumb: `https://content.test/thumb-${id}.png`,
    goods_banner: `https://content.test/banner-${id}.png`,
    stores_name: '椰风水果店',
    stores_img: 'https://content.test/logo.png',
    store_id: 7,
    latitude: '20.000705',
    longitude: '110.343708',
    goods_stock: 10,
    goods_sales: 3,
    ...fields,
  })
}

export function goodsPage(n: number, fields: Partial<GoodsItem> = {}): GoodsItem[] {
  return Array.from({ length: n }, () => goods(fields))
}
