// The shop parts: the sign (banner, logo, followers, counters) and the bottom menu (details,
// hot categories, chat, follow). Both read the shop's information the host keeps app-wide.
import { computed, reactive, shallowRef } from 'vue'
import type { VisualHost } from '../host'
import { isRecord, text } from '@/core/guards'

export const SHOP_GOODS = '/pages/shop/shopGoods/shopGoods?ru_id='
export const SHOP_DETAIL = '/pages/shop/shopDetail/shopDetail?id='
export const APPLET_LOGIN = '/pagesB/login/login?delta=1'

const enc = (v: unknown) => encodeURIComponent(text(v))

export type ShopHost = Pick<VisualHost, 'store' | 'dispatch' | '$outerHref' | '$isLogin' | 'visual' | 'go' | 'onChat' | 'platform' | 'log'>

/** The shop's information, or undefined while none has arrived. */
function shopInfo(host: Pick<VisualHost, 'store'>): Record<string, unknown> | undefined {
  const info = host.store.shop.shopInfo
  return Object.keys(info).length ? info : undefined
}

export function useShopSigns(shopId: () => number | undefined, host: ShopHost) {
  const info = computed(() => shopInfo(host))
  const base = () => `${SHOP_GOODS}${enc(shopId())}`
  return {
    info,
    followers: computed(() => {
      const n = Number(info.value?.like_num)
      return Number.isFinite(n) && n !== 0 ? `已有 ${text(info.value?.like_num)} 人关注` : ''
    }),
    counters: computed(() => [
      { label: '全部：', value: text(info.value?.total), link: base() },
      { label: '新品：', value: text(info.value?.new), link: `${base()}&type=store_new` },
      { label: '促销：', value: text(info.value?.promote), link: `${base()}&type=is_promote` },
    ]),
    /** On creation. */
    load: () => host.dispatch('setVisualStorein', { ru_id: shopId() }),
    open: (link: string) => host.$outerHref(link, 'app'),
  }
}

export interface HotCategory {
  cat_id: number | string
  cat_name: string
}

export function useShopMenu(shopId: () => number | undefined, host: ShopHost) {
  const categories = shallowRef<HotCategory[]>([])
  const state = reactive({ kf: '', menuOpen: false })
  const info = computed(() => shopInfo(host))
  const followed = computed(() => info.value !== undefined && Number(info.value.count_gaze) === 1)

  async function load() {
    void host.dispatch('setVisualStorein', { ru_id: shopId() })
    const r = await host.visual.storedown({ ru_id: shopId() ?? 0 }, 'orvo-shop-menu')
    if (!r.ok) {
      host.log.error('api/visual/storedown request fail')
      return
    }
    const first = Array.isArray(r.value) && isRecord(r.value[0]) ? r.value[0] : {}
    const cats = Array.isArray(first.shop_category) ? first.shop_category.filter(isRecord) : []
    categories.value = cats.slice(0, 9).map((c) => ({ cat_id: typeof c.cat_id === 'number' ? c.cat_id : text(c.cat_id), cat_name: text(c.cat_name) }))
    state.kf = text(first.kf)
  }

  return {
    state,
    categories,
    followed,
    /** "关注" only once the shop's information says it is not followed */
    followText: computed(() => (info.value !== undefined && Number(info.value.count_gaze) !== 1 ? '关注' : '已关注')),
    load,
    openDetail: () => host.$outerHref(`${SHOP_DETAIL}${enc(shopId())}`, 'app'),
    toggleMenu: () => (state.menuOpen = !state.menuOpen),
    openCategory: (c: HotCategory) => host.go(`${SHOP_GOODS}${enc(shopId())}&cat_id=${enc(c.cat_id)}`, 'orvo-shop-menu'),
    chat: () => host.onChat(0, shopId() ?? 0),
    async follow() {
      if (host.$isLogin()) return host.dispatch('stVisualAddcollect', { ru_id: shopId() })
      const answer = await host.platform.prompts.modal({ content: '请登录会员' })
      if (answer.confirm) host.go(APPLET_LOGIN, 'orvo-shop-menu')
    },
  }
}
