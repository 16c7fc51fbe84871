// How the editor's links become app routes. Pure: the renderers navigate with the result.
import type { Logger } from '@/platform'
import type { ModuleLink } from './model'

/** Applet paths of the marketplace's applet client that have an app route. */
export const appletRoutes: Readonly<Record<string, string>> = Object.freeze({
  '/pages/goodslist/goodslist': '/pages/searchGoods/searchGoods',
  '/pagesA/topic/detail/detail': '/pages/topic/detail',
  '/pagesC/goodsDetail/goodsDetailNew': '/pages/goodsDetail/goodsDetail',
})

export const GOODS_SEARCH_ROUTE = '/pages/searchGoods/searchGoods'

/** Path before the first "?", query between the first "?" and the next one (or the end). */
export function splitAppletPage(appletPage: string): { path: string; query: string } {
  const [path, query = ''] = appletPage.split('?')
  return { path, query }
}

const withQuery = (route: string, query: string) => (query ? `${route}?${query}` : route)

type LinkFields = Pick<ModuleLink, 'url' | 'appletPage'>

/** Carousel target: `url` unchanged, else the mapped applet route; "" when unmapped. */
export function slideTarget(link: LinkFields, log: Pick<Logger, 'log'>): string {
  if (link.url) return link.url
  if (!link.appletPage) return ''
  const { path, query } = splitAppletPage(link.appletPage)
  const route = Object.hasOwn(appletRoutes, path) ? appletRoutes[path] : undefined
  if (!route) {
    log.log('请添加app自定义跳转页面')
    return ''
  }
  return withQuery(route, query)
}

/** Navigation-grid target: `url` unchanged, else the goods search with the applet query. */
export function navTarget(link: LinkFields): string {
  if (link.url) return link.url
  if (!link.appletPage) return ''
  return withQuery(GOODS_SEARCH_ROUTE, splitAppletPage(link.appletPage).query)
}

/** What the link opener receives from a title or jigsaw link. */
export interface OpenerLink {
  target: string
  /** "app" for an in-app route, "url" for an outside link */
  kind: 'app' | 'url'
}

/** Title and jigsaw links are not mapped: `appPage` when present, else `url`. */
export function jigsawTarget(link: Pick<ModuleLink, 'appPage' | 'url'>): OpenerLink {
  return link.appPage ? { target: link.appPage, kind: 'app' } : { target: link.url, kind: 'url' }
}

/** As `jigsawTarget`, with an empty target becoming "#". */
export function titleLinkTarget(link: Pick<ModuleLink, 'appPage' | 'url'>): OpenerLink {
  const l = jigsawTarget(link)
  return { ...l, target: l.target || '#' }
}
