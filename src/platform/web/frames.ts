// Page frames register here so layout calls reach the scroll container of the top page.
import { reactive } from 'vue'
import { APP_COLUMN_MAX_WIDTH, type PageLayoutService, type Rect } from '../index'
import type { PageStack } from '../pageStack'

export interface FrameHandle {
  el: () => HTMLElement | undefined
  stopPullDown: () => void
  startPullDown: () => void
}

export const frames = new Map<number, FrameHandle>()
/** Bar titles a page set for itself, by page id. */
export const barTitles = reactive(new Map<number, string>())

// read once and again after a resize: reading the window's size while a page is being drawn
// forces the browser to lay the whole document out there and then
let windowSize: { width: number; height: number } | undefined
const currentWindowSize = () => (windowSize ??= { width: window.innerWidth, height: window.innerHeight })

export function createWebLayout(router: PageStack): PageLayoutService {
  window.addEventListener('resize', () => (windowSize = undefined), { passive: true })
  // read now, while the splash's layout is still the one painted: the first read during the
  // first page's mount was a whole-document layout inside that task (90 ms at 4x CPU)
  currentWindowSize()
  const top = () => {
    const entry = router.top()
    return entry ? frames.get(entry.id) : undefined
  }
  return {
    stopPullDownRefresh: () => top()?.stopPullDown(),
    startPullDownRefresh: () => top()?.startPullDown(),
    pageScrollTo(scrollTop, duration = 300) {
      top()?.el()?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    async measure(selector): Promise<Rect | null> {
      // inside the visible page's own frame: covered pages keep parts of the same name (each
      // page's title bar, a second goods detail), and a covered page's part has no box to give
      const el = top()?.el()?.querySelector(selector)
      if (!el || el.getClientRects().length === 0) return null
      const r = el.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
    },
    windowSize: () => ({ ...currentWindowSize() }),
    columnWidth: () => Math.min(currentWindowSize().width, APP_COLUMN_MAX_WIDTH),
    reducedMotion: () => matchMedia('(prefers-reduced-motion: reduce)').matches,
    setNavigationBarTitle(title) {
      const entry = router.top()
      if (entry) barTitles.set(entry.id, title)
    },
  }
}
