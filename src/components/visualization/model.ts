// The decorated page's module record, the device text sent with a page request, and which
// modules each host draws. Pure: no platform, no Vue.
import { fail, ok, type Result } from '@/platform'
import { cssColor } from '@/core/colors'
import { isRecord, text } from '@/core/guards'

/** One picture or link of a module's `list`. `appletPage` and `appPage` are distinct fields. */
export interface ModuleLink {
  desc: string
  url: string
  /** applet route with its query; read by the carousel and the navigation grid */
  appletPage: string
  /** in-app route; read by the title and the jigsaw */
  appPage: string
  img: string
  goods_img: string
  bgColor: string
  urlCatetory: string
  urlName: string
  sort: number | string
}

/** The content of one module; style choices are digit texts compared as such. */
export interface ModuleData {
  list: ModuleLink[]
  allValue: Record<string, unknown>
  isStyleSel: string
  isSizeSel: string
  isPaginationSel: string
  isSeparateSel: string
  isNumberSel: string
  isIconSel: string
  isDescSel: string
  isPositionSel: string
  isDate: string
  isDateSel: string
  isNewStyleSel: string
  isModuleSel: string
  isSuspendSel: string
  tagSelList: string[]
  styleSelList: string[]
  isViewShow: string
}

/** One module of a decorated page, as the server sends it. */
export interface VisualModule {
  module: string
  setting: string
  isShow: boolean
  globalbg?: boolean
  data: ModuleData
}

export type HostKind = 'home' | 'topic'

/** Device text of the page request: "MP-WEIXIN" is "wxapp", other values lower case. */
export function deviceOf(platform: string | undefined | null): string {
  if (!platform) return ''
  return platform === 'MP-WEIXIN' ? 'wxapp' : platform.toLowerCase()
}

/** Parse the page's JSON text; anything but an array of records is a failure value. */
export function parseModules(text: unknown): Result<VisualModule[], { errMsg: string }> {
  if (typeof text !== 'string') return fail({ errMsg: 'visual page: data is not a text' })
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (e) {
    return fail({ errMsg: `visual page: ${(e as Error).message}` })
  }
  if (!Array.isArray(parsed)) return fail({ errMsg: 'visual page: not a module list' })
  if (!parsed.every(isRecord)) return fail({ errMsg: 'visual page: a module is not a record' })
  return ok(parsed as unknown[] as VisualModule[])
}

function readLink(v: unknown): ModuleLink {
  const r = isRecord(v) ? v : {}
  return {
    desc: text(r.desc),
    url: text(r.url),
    appletPage: text(r.appletPage),
    appPage: text(r.appPage),
    img: text(r.img),
    goods_img: text(r.goods_img),
    bgColor: cssColor(r.bgColor),
    urlCatetory: text(r.urlCatetory),
    urlName: text(r.urlName),
    sort: typeof r.sort === 'number' ? r.sort : text(r.sort),
  }
}

const digits = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : [])

/**
 * The module data with every field present in its declared form, so a renderer never
 * meets `undefined` from a half-filled editor record.
 */
export function readModuleData(v: unknown): ModuleData {
  const r = isRecord(v) ? v : {}
  return {
    list: Array.isArray(r.list) ? r.list.map(readLink) : [],
    allValue: isRecord(r.allValue) ? r.allValue : {},
    isStyleSel: text(r.isStyleSel),
    isSizeSel: text(r.isSizeSel),
    isPaginationSel: text(r.isPaginationSel),
    isSeparateSel: text(r.isSeparateSel),
    isNumberSel: text(r.isNumberSel),
    isIconSel: text(r.isIconSel),
    isDescSel: text(r.isDescSel),
    isPositionSel: text(r.isPositionSel),
    isDate: text(r.isDate),
    isDateSel: text(r.isDateSel),
    isNewStyleSel: text(r.isNewStyleSel),
    isModuleSel: text(r.isModuleSel),
    isSuspendSel: text(r.isSuspendSel),
    tagSelList: digits(r.tagSelList),
    styleSelList: digits(r.styleSelList),
    isViewShow: text(r.isViewShow),
  }
}

/** A field of `allValue` as text ("" when absent). */
export const allText = (data: ModuleData, name: string): string => text(data.allValue[name])

/** Module kinds the home page draws, with their renderers. */
export const homeKinds: Readonly<Record<string, string>> = Object.freeze({
  nav: 'orvo-nav',
  slide: 'orvo-slide',
  title: 'orvo-title',
  announcement: 'orvo-announcement',
  jigsaw: 'orvo-jigsaw',
})

/** Module kinds the topic page draws, with their renderers. */
export const topicKinds: Readonly<Record<string, string>> = Object.freeze({
  ...homeKinds,
  search: 'orvo-search',
  line: 'orvo-line',
  blank: 'orvo-blank',
  product: 'orvo-product',
  coupon: 'orvo-coupon',
  'count-down': 'orvo-count-down',
  store: 'neworvo-store',
})

export interface PlacedModule {
  /** position in the whole list, from 0 */
  index: number
  renderer: string
  /** the record's `data` as sent; renderers read it through `readModuleData` */
  data: ModuleData
  /** stays with the record while it is in the list: a list grown or partly replaced keeps the renderers of the records it still holds */
  key: string
}

// by record: a list parsed anew (a fresh answer, a pull-down) has new records, whose renderers load again
const recordIds = new WeakMap<VisualModule, number>()
let lastRecordId = 0
const recordId = (m: VisualModule) => {
  let id = recordIds.get(m)
  if (id === undefined) recordIds.set(m, (id = ++lastRecordId))
  return id
}

/** The modules a host draws: home only those shown and of its kinds; topic every listed kind. */
export function modulesFor(host: HostKind, modules: readonly VisualModule[]): PlacedModule[] {
  const kinds = host === 'home' ? homeKinds : topicKinds
  const placed: PlacedModule[] = []
  const seen = new Map<number, number>()
  modules.forEach((m, index) => {
    const renderer = Object.hasOwn(kinds, m.module) ? kinds[m.module] : undefined
    if (!renderer) return
    if (host === 'home' && m.isShow !== true) return
    // one record listed twice is drawn twice
    const id = recordId(m)
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    placed.push({ index, renderer, data: m.data, key: n ? `${id}.${n}` : String(id) })
  })
  return placed
}

/** Inputs every renderer receives from its host. */
export interface RendererProps {
  /** the module record's `data` */
  module: ModuleData
  /** editor preview; the client always passes false */
  preview?: boolean
  /** position of the module in the host's list, from 0 */
  modulesIndex?: number
  /** the home page passes 0; absent (the topic page) is not 0 */
  shopId?: number
}
