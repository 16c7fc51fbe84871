// The module host services: the app-wide operations and values every renderer reaches by
// name. One host per app context, so the store below is shared by every renderer.
import { inject, reactive, type App, type InjectionKey } from 'vue'
import type { AppContext } from '@/app/context'
import { useAppContext } from '@/app/usePage'
import type { HttpMethod, StoredValue } from '@/platform'
import { formatMarketTime, readMarketTime } from '@/core/clock'
import { cssColor } from '@/core/colors'
import { isRecord } from '@/core/guards'
import { openLink } from '@/core/links'
import { keys } from '@/store/keys'
import { routes } from '@/core/routes'
import type { ModuleData } from './model'
import { createVisualClient } from './client'

/** The four localized texts the count-down and store renderers ask for. */
export const texts: Readonly<Record<string, string>> = Object.freeze({
  'lang.begin_minute': '即将开始',
  'lang.has_ended': '已结束',
  'lang.sum_to': '共',
  'lang.goods_letter': '件商品',
})

const svg = (body: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(body)}`

/** Pictures drawn by us, inline so they need no request. */
export const imagePath = Object.freeze({
  // a grey rounded tile with a simple picture glyph
  defaultImg: svg(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#f2f3f5"/>' +
      '<circle cx="24" cy="24" r="6" fill="#c8c9cc"/><path d="M12 48l14-16 10 11 6-6 10 11z" fill="#c8c9cc"/></svg>',
  ),
  // a red corner tag reading 秒杀, in the palette's --bar-color (a picture cannot read the variable)
  seckillTag: svg(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 24"><path d="M0 0h48v16a8 8 0 0 1-8 8H0z" fill="#e02200"/>' +
      '<text x="24" y="17" font-size="13" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">秒杀</text></svg>',
  ),
})

/** A date, Unix seconds or milliseconds, or a marketplace date text, as ms; undefined when unreadable. */
function readDate(value: Date | number | string): number | undefined {
  let ms: number | undefined
  if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'number' || /^\d+$/.test(value.trim())) {
    const n = Number(value)
    // values this small are seconds: ms timestamps passed 1e11 in 1973
    ms = n < 1e11 ? n * 1000 : n
  } else ms = readMarketTime(value)
  return ms !== undefined && Number.isFinite(ms) ? ms : undefined
}

/** Marketplace time written in `pattern` (yyyy, MM, dd, HH, mm, ss); "" for an unreadable date. */
export function formatDate(value: Date | number | string, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  const ms = readDate(value)
  return ms === undefined ? '' : formatMarketTime(ms, pattern)
}

export type StoreAction = 'updateGlobalBgColor' | 'setVisualStorein' | 'stVisualAddcollect'

export interface VisualStoreState {
  /** the page background colour the carousel's style "2" asks for */
  globalBgColor: string
  shop: { shopInfo: Record<string, unknown> }
  /** set to 1 by the store recommendations' header before it opens the points tab */
  integration: number
}

export const visualStorePaths = {
  storein: '/api/visual/storein',
  addcollect: '/api/visual/addcollect',
} as const

export function createVisualHost(ctx: AppContext) {
  const { platform, config, log } = ctx
  const { commont } = ctx

  const visual = createVisualClient({
    http: platform.http,
    base: config.visualBase,
    timeout: config.timeout,
    clientHash: () => ctx.store.get(keys.client_hash) ?? '',
    token: () => ctx.store.get(keys.token) ?? '',
    log,
  })

  /** The renderers' direct request: no pipeline, no toast; the body's `data` is the result. */
  const visualRequest = (method: HttpMethod, path: string, body: Record<string, unknown> = {}, source = 'visualRequest') =>
    visual.request(method, path, body, { source })

  const store = reactive<VisualStoreState>({ globalBgColor: '', shop: { shopInfo: {} }, integration: 0 })

  async function loadShop(ruId: unknown): Promise<void> {
    const r = await visualRequest('POST', visualStorePaths.storein, { ru_id: ruId }, 'setVisualStorein')
    if (r.ok && isRecord(r.value)) store.shop.shopInfo = r.value
  }

  async function dispatch(action: StoreAction, payload: Record<string, unknown> = {}): Promise<void> {
    switch (action) {
      case 'updateGlobalBgColor':
        store.globalBgColor = cssColor(payload.bgColor)
        return
      case 'setVisualStorein':
        return loadShop(payload.ru_id)
      case 'stVisualAddcollect': {
        if (!ctx.store.isSignedIn()) {
          log.log('stVisualAddcollect: not signed in')
          return
        }
        const r = await visualRequest('POST', visualStorePaths.addcollect, { ru_id: payload.ru_id }, 'stVisualAddcollect')
        // the follow state comes back with the shop's information
        if (r.ok) await loadShop(payload.ru_id)
        return
      }
    }
  }

  /** Opens an editor link by the app's link rule; `kind` only names it in the log. */
  function $outerHref(target: string, kind: string): void {
    openLink(commont.nav, log, target, `$outerHref(${kind})`)
  }

  /**
   * A renderer's own navigation, by the same link rule. Many name routes of the applet
   * client that the app lacks: the push fails as the router does and is logged.
   */
  function go(url: string, source: string): void {
    openLink(commont.nav, log, url, source)
  }

  /**
   * A recommended merchant names no store of this app: its store nearest the current place,
   * found by the merchant's name, is opened; when none is found the shopper is told.
   */
  async function openMerchant(name: string, source: string): Promise<void> {
    const at = ctx.place.position()
    const r = name ? await ctx.api.storeList({ keyword: name, type: 1, page: 1, size: 1, longitude: at?.lng, latitude: at?.lat }) : undefined
    const found = r?.ok ? r.data?.list?.[0] : undefined
    if (found?.id) {
      void commont.nav(routes.store({ id: found.id }))
      return
    }
    log.log(`${source}: no store for`, name)
    platform.prompts.toast({ title: '暂未找到该店铺', icon: 'none' })
  }

  /**
   * The named field of `allValue` (first form) or of the list item at an index (second form),
   * as text; `defaultValue` when it is empty.
   */
  function getText(data: ModuleData, where: 'allValue' | number, attrName: string, defaultValue = ''): string {
    const source: unknown = where === 'allValue' ? data.allValue : data.list[where]
    const value = isRecord(source) ? source[attrName] : undefined
    const t = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
    return t === '' ? defaultValue : t
  }

  return {
    $outerHref,
    go,
    openMerchant,
    $isLogin: () => ctx.store.isSignedIn(),
    getText,
    websiteUrl: config.visualBase,
    imagePath,
    /** localized text of a key; the key itself when unknown */
    t: (key: string) => (Object.hasOwn(texts, key) ? texts[key] : key),
    formatDate,
    store,
    dispatch,
    onChat(_kind: number, shopId: number | string) {
      log.log('onChat', shopId)
      void platform.share.openCustomerServiceChat(config.serviceCorpId, config.serviceUrl).then((r) => {
        if (!r.ok) log.error('onChat:', r.error)
      })
    },
    call: (phone: string) => platform.device.dial(phone),
    $setStorage: (key: string, value: StoredValue) => platform.storage.set(key, value),
    nav: commont.nav,
    visualRequest,
    /** the renderers' typed direct requests */
    visual,
    /** the platform services the renderers' headless parts take as arguments */
    platform,
    log,
  }
}

export type VisualHost = ReturnType<typeof createVisualHost>

export const visualHostKey: InjectionKey<VisualHost> = Symbol('visualHost')

const hosts = new WeakMap<AppContext, VisualHost>()

/** The one host of an app context. */
export function visualHostFor(ctx: AppContext): VisualHost {
  let host = hosts.get(ctx)
  if (!host) hosts.set(ctx, (host = createVisualHost(ctx)))
  return host
}

/** Installs the host for every renderer of the app; call once in main.ts. */
export function provideVisualHost(app: App, ctx: AppContext): VisualHost {
  const host = visualHostFor(ctx)
  app.provide(visualHostKey, host)
  return host
}

/** The host provided to the app, else the one of the app context. */
export function useVisualHost(): VisualHost {
  return inject(visualHostKey, null) ?? visualHostFor(useAppContext())
}
