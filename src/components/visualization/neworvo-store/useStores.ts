// Store recommendations (both layout sets): the shops asked for, the picture of a shop,
// its goods-count line, and the links of the header and a shop.
import { computed, shallowRef } from 'vue'
import { routes } from '@/core/routes'
import { allText, type ModuleData } from '../model'
import { isRecord, text } from '@/core/guards'
import type { VisualHost } from '../host'

export interface RecommendedShop {
  user_id: number | string
  rz_shopName: string
  street_thumb: string
  logo_thumb: string
  total: number | string
  /** only its length is shown */
  goods: unknown[]
}

/** A present, non-empty array becomes the shop list; anything else is an empty list. */
export function readShops(value: unknown): RecommendedShop[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((s) => ({
    user_id: typeof s.user_id === 'number' ? s.user_id : text(s.user_id),
    rz_shopName: text(s.rz_shopName),
    street_thumb: text(s.street_thumb),
    logo_thumb: text(s.logo_thumb),
    total: typeof s.total === 'number' ? s.total : text(s.total),
    goods: Array.isArray(s.goods) ? s.goods : [],
  }))
}

/** `street_thumb`, unless it is empty or the content host's error picture: then the logo. */
export function shopPicture(shop: Pick<RecommendedShop, 'street_thumb' | 'logo_thumb'>): string {
  const last = shop.street_thumb.split('?')[0].split('/').pop() ?? ''
  return shop.street_thumb && last !== 'errorImg.png' ? shop.street_thumb : shop.logo_thumb
}

export const SHOP_HOME = '/pages/shop/shopHome/shopHome'
export const INTEGRATION_TAB = '/pages/integration/integration?type=1'

export type StoresHost = Pick<VisualHost, 'visual' | 'go' | 't' | 'store' | 'platform' | 'log' | 'openMerchant'>

export function useStores(data: () => ModuleData, host: StoresHost) {
  const shops = shallowRef<RecommendedShop[]>([])

  async function load() {
    const n = Number(data().allValue.number)
    const r = await host.visual.store({ number: Number.isFinite(n) && n >= 1 ? n : 1 }, 'neworvo-store')
    if (r.ok) shops.value = readShops(r.value)
  }

  return {
    shops,
    desc: computed(() => allText(data(), 'spikeDesc') || '拼着买更实惠'),
    adverts: computed(() => data().list.filter((l) => l.img)),
    card: computed(() => data().isStyleSel === '1'),
    load,
    countLine: (shop: RecommendedShop) => `${host.t('lang.sum_to')}${shop.goods.length}${host.t('lang.goods_letter')}`,
    /** The app has no merchant home: the merchant's nearest store opens. */
    openShop: (shop: RecommendedShop) => host.openMerchant(shop.rz_shopName, 'neworvo-store'),
    /** The app has no points tab: "店铺推荐" leads to every merchant, the merchant tab. */
    openHeader() {
      host.store.integration = 1
      host.go(routes.shop(), 'neworvo-store')
    },
  }
}
