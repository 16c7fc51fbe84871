// The product shelf: which request fills it (the editor's chosen goods, or goods of a kind),
// its layout branch, and the goods detail a tapped product opens.
import { computed, shallowRef } from 'vue'
import type { VisualRequestBodies } from '@/request/common'
import { isRecord, text } from '@/core/guards'
import { allText, type ModuleData } from '../model'
import { appletRoutes, splitAppletPage } from '../links'
import type { VisualHost } from '../host'

export interface ShelfGoods {
  goods_id: number | string
  title: string
  goods_name: string
  goods_img: string
  goods_thumb: string
  goods_banner: string
  goods_number: number | string
  shop_price: string
  shop_price_formated: string
  market_price_formated: string
  /** label picture laid over the product picture */
  label: string
}

export type ShelfRequest =
  | { kind: 'checked'; body: VisualRequestBodies['checked'] }
  | { kind: 'product'; body: VisualRequestBodies['product'] }

const MODULE_TYPES: Readonly<Record<string, string>> = { '0': 'best', '1': 'new', '2': 'hot' }

const chosenIds = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((x) => (typeof x === 'number' || typeof x === 'string' ? String(x).trim() : '')).filter(Boolean) : []

/** The editor's chosen ids ask "checked"; otherwise goods of the kind, at least one. */
export function shelfRequest(data: ModuleData, shopId: number | undefined): ShelfRequest {
  const ids = chosenIds(data.allValue.selectGoodsId)
  if (ids.length) return { kind: 'checked', body: { number: ids.length, goods_id: ids.join(',') } }
  const n = Number(data.allValue.number)
  const category = allText(data, 'categorySOption')
  const parts = category.split(',')
  const body: VisualRequestBodies['product'] = {
    number: Number.isFinite(n) && n >= 1 ? n : 1,
    type: Object.hasOwn(MODULE_TYPES, data.isModuleSel) ? MODULE_TYPES[data.isModuleSel] : '',
    brand_id: allText(data, 'brandSelect'),
  }
  // the topic page passes no shop id, so it sends none
  if (shopId !== undefined) body.ru_id = shopId
  if (category !== '') body.cat_id = parts[parts.length - 1]
  return { kind: 'product', body }
}

/** The shelf's goods from an answer; anything but a non-empty array empties the shelf. */
export function readShelf(value: unknown): ShelfGoods[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((g) => ({
    goods_id: typeof g.goods_id === 'number' ? g.goods_id : text(g.goods_id),
    title: text(g.title),
    goods_name: text(g.goods_name),
    goods_img: text(g.goods_img),
    goods_thumb: text(g.goods_thumb),
    goods_banner: text(g.goods_banner),
    goods_number: typeof g.goods_number === 'number' ? g.goods_number : text(g.goods_number),
    shop_price: text(g.shop_price),
    shop_price_formated: text(g.shop_price_formated),
    market_price_formated: text(g.market_price_formated),
    label: isRecord(g.goods_label_suspension) ? text(g.goods_label_suspension.formated_label_image) : '',
  }))
}

export type ShelfLayout = 'large' | 'list' | 'scroll'

export const shelfLayout = (data: ModuleData): ShelfLayout =>
  data.isStyleSel !== '0' ? 'scroll' : data.isSizeSel === '0' ? 'large' : 'list'

/** The large style's picture: the banner in a wide frame for the 2021 number, else the tall picture. */
export function largePicture(data: ModuleData, g: ShelfGoods): { src: string; frame: 'wide' | 'tall' } {
  return Number(data.allValue.number) === 2021 ? { src: g.goods_banner, frame: 'wide' } : { src: g.goods_img, frame: 'tall' }
}

export const goodsName = (g: Pick<ShelfGoods, 'title' | 'goods_name'>) => g.title || g.goods_name

export const GOODS_DETAIL_APPLET = '/pagesC/goodsDetail/goodsDetailNew'

/**
 * The editor's product link is the applet client's goods detail; the app has that screen,
 * so it is mapped like a carousel link instead of failing.
 */
export function productLink(goodsId: number | string): string {
  const applet = `${GOODS_DETAIL_APPLET}?id=${encodeURIComponent(String(goodsId))}`
  const { path, query } = splitAppletPage(applet)
  return `${appletRoutes[path]}?${query}`
}

export type ProductHost = Pick<VisualHost, 'visual' | 'go'>

export function useProduct(data: () => ModuleData, shopId: () => number | undefined, host: ProductHost) {
  const goods = shallowRef<ShelfGoods[]>([])

  async function load() {
    const req = shelfRequest(data(), shopId())
    const r = req.kind === 'checked' ? await host.visual.checked(req.body, 'orvo-product') : await host.visual.product(req.body, 'orvo-product')
    // a failure was logged by the client and leaves the shelf as it was
    if (r.ok) goods.value = readShelf(r.value)
  }

  return {
    goods,
    layout: computed(() => shelfLayout(data())),
    showName: computed(() => data().tagSelList.includes('2')),
    load,
    open: (g: ShelfGoods) => host.go(productLink(g.goods_id), 'orvo-product'),
  }
}
