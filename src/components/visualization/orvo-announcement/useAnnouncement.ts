// The announcement bar: an article ticker on the home page in style "0", a scrolling
// notice everywhere else.
import { shallowRef } from 'vue'
import { visualPaths, type VisualRequestBodies } from '@/request/common'
import { allText, type ModuleData } from '../model'
import type { VisualHost } from '../host'
import { useMarquee } from './useMarquee'
import { findRoute } from '@/pages'
import { parseUrl } from '@/platform/pageStack'

export interface Article {
  id: number | string
  title: string
  date: string
}

export const ARTICLE_DETAIL = '/pagesC/article/detail/detail?id='
export const ARTICLE_LIST = '/pagesC/article/article'

/** Ticker only with style "0" and a shop id of 0; an absent shop id is not 0. */
export const announcementMode = (data: ModuleData, shopId: number | undefined): 'ticker' | 'notice' =>
  data.isStyleSel === '0' && shopId === 0 ? 'ticker' : 'notice'

/** `cat_id` is the last element of `optionCascaderVal` split at ",", or 0 when it is empty. */
export function articleBody(allValue: Record<string, unknown>): VisualRequestBodies['article'] {
  const raw = allValue.optionCascaderVal
  const parts = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' || typeof raw === 'number' ? String(raw).split(',') : []
  const last = parts.length ? parts[parts.length - 1] : ''
  return { cat_id: last === '' ? 0 : last, num: Number(allValue.number) || 0 }
}

function readArticles(value: unknown): Article[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((a): a is Record<string, unknown> => typeof a === 'object' && a !== null)
    .map((a) => ({
      id: typeof a.id === 'number' || typeof a.id === 'string' ? a.id : '',
      title: typeof a.title === 'string' ? a.title : '',
      date: typeof a.date === 'string' || typeof a.date === 'number' ? String(a.date) : '',
    }))
}

/** Whether the app has the page `url` names; a ticker part that leads nowhere is not tappable. */
const leadsSomewhere = (url: string) => findRoute(parseUrl(url).path) !== undefined

export type AnnouncementHost = Pick<VisualHost, 'platform' | 'log' | 'visualRequest' | '$outerHref' | 'nav'>

export function useAnnouncement(data: () => ModuleData, shopId: () => number | undefined, host: AnnouncementHost) {
  // the renderer is recreated for every page load, so the mode is fixed at creation
  const mode = announcementMode(data(), shopId())
  const articles = shallowRef<Article[]>([])
  const marquee = useMarquee(host.platform.timers, allText(data(), 'announContent'), host.platform.layout.columnWidth())

  async function loadArticles() {
    const r = await host.visualRequest('POST', visualPaths.article, { ...articleBody(data().allValue) }, 'orvo-announcement')
    if (r.ok) articles.value = readArticles(r.value)
  }

  /** On creation: the ticker loads once, the notice starts moving. */
  // the user asked for less motion: the notice stands still and the ticker turns by hand
  const still = host.platform.layout.reducedMotion()
  function start() {
    if (mode === 'ticker') void loadArticles()
    else if (!still) marquee.start()
  }

  const canOpenArticles = leadsSomewhere(ARTICLE_DETAIL)
  const canOpenMore = leadsSomewhere(ARTICLE_LIST)

  return {
    mode,
    articles,
    marquee,
    /** ms between ticker items; 0 stands it still */
    autoplay: still ? 0 : 5000,
    start,
    /** On removal. */
    stop: () => marquee.stop(),
    /** The article pages are not part of this app: items and "更多" are drawn as plain text then. */
    canOpenArticles,
    canOpenMore,
    openArticle(article: Article) {
      if (!canOpenArticles) return
      void host.nav(`${ARTICLE_DETAIL}${article.id}`, { failText: 'orvo-announcement:' })
    },
    openMore() {
      if (canOpenMore) host.$outerHref(ARTICLE_LIST, 'app')
    },
  }
}
