// The search bar: home use (shop id 0) or not, its background and float, the placeholder,
// and its three controls: the read-only input, the message button and the code scanner.
import { computed, reactive } from 'vue'
import type { TimerId } from '@/platform'
import { parseRecord } from '@/core/json'
import { routes } from '@/core/routes'
import { allText, type ModuleData } from '../model'
import type { VisualHost } from '../host'

export interface SearchInputs {
  shopId?: number
  scrollFixed?: boolean
  isUnread?: boolean
  fristBackgroundColor?: string
}

export const SEARCH_PAGE = '/pages/search/search?shopId='
export const MESSAGE_LIST = '/pagesB/messagelist/messagelist'
export const APPLET_LOGIN = '/pagesB/login/login?delta=1'
export const SCAN_PAGE = '/pagesC/scan/scan'
export const HOME_BAR = 'var(--bar-color)'
export const PLACEHOLDER = '输入搜索关键词'
export const SCAN_UNSUPPORTED = '当前设备不支持扫码'

/** How the bar looks, from its inputs and module alone. */
export function searchLook(data: ModuleData, inputs: SearchInputs) {
  const home = inputs.shopId === 0
  const floating = inputs.shopId !== 0 || data.isSuspendSel === '0'
  const own = home ? HOME_BAR : 'inherit'
  const background = floating ? own : inputs.scrollFixed ? (inputs.fristBackgroundColor ?? '') : allText(data, 'bgColor') || '#f34646'
  return {
    home,
    floating,
    /** outside home use a floating bar lays a darkening gradient behind its contents */
    shaded: floating && !home,
    background,
    placeholder: (home && allText(data, 'searchValue')) || PLACEHOLDER,
  }
}

export type SearchHost = Pick<VisualHost, 'platform' | 'log' | 'visual' | 'go' | '$isLogin'>

export function useSearch(data: () => ModuleData, inputs: () => SearchInputs, host: SearchHost, measureSelector: string) {
  const state = reactive({ height: 0 })
  const look = computed(() => searchLook(data(), inputs()))
  let measureTimer: TimerId | undefined

  const loginFirst = () => host.go(APPLET_LOGIN, 'orvo-search')

  /** Measure the bar 500 ms after its first drawing. */
  function onDrawn() {
    measureTimer = host.platform.timers.setTimeout(async () => {
      measureTimer = undefined
      state.height = (await host.platform.layout.measure(measureSelector))?.height ?? 0
    }, 500)
  }

  async function onScanned(code: string) {
    if (!host.$isLogin()) return loginFirst()
    const scanned = parseRecord(code)
    if (!scanned) return
    const sid = typeof scanned.sid === 'string' || typeof scanned.sid === 'number' ? String(scanned.sid) : ''
    const url = typeof scanned.url === 'string' ? scanned.url : ''
    const login_time = Math.floor(host.platform.timers.now() / 1000)
    const r = await host.visual.scancode({ sid, login_time }, 'orvo-search')
    if (!r.ok) return
    if (sid) host.go(`${SCAN_PAGE}?sid=${encodeURIComponent(sid)}&url=${encodeURIComponent(url)}`, 'orvo-search')
    else host.platform.prompts.toast({ title: '请扫描正确的二维码', icon: 'none' })
  }

  return {
    state,
    look,
    onDrawn,
    /** On removal. */
    stop: () => host.platform.timers.clearTimeout(measureTimer),
    /** The app's own goods search: the applet's search page is not one of its screens. */
    openSearch: () => host.go(routes.searchGoods(), 'orvo-search'),
    async openMessages() {
      if (host.$isLogin()) return host.go(MESSAGE_LIST, 'orvo-search')
      const answer = await host.platform.prompts.modal({ content: '您需要登录会员!' })
      if (answer.confirm) loginFirst()
    },
    async scan() {
      const r = await host.platform.device.scanCode()
      if (!r.ok) {
        host.log.log('orvo-search: scan', r.error)
        // a cancelled scan needs no word; a phone that cannot scan is said so
        if (!/cancel/i.test(r.error.errMsg)) host.platform.prompts.toast({ title: SCAN_UNSUPPORTED, icon: 'none' })
        return
      }
      await onScanned(r.value)
    },
    onScanned,
  }
}
