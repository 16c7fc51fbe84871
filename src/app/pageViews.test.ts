import { describe, expect, it } from 'vitest'
import { paths } from '@/core/routes'
import { findRoute, routeTable } from '@/pages'
import { preloadViews, viewFor } from './pageViews'
import { hasView, routesWithoutView, viewLoaders } from './viewLoaders'

describe('page views', () => {
  it('every route of the table has a view file', () => {
    expect(routesWithoutView()).toEqual([])
  })

  it('every view file under pages/ belongs to a route', () => {
    const paths = new Set(routeTable.map((r) => r.path))
    expect(Object.keys(viewLoaders).filter((p) => !paths.has(p))).toEqual([])
  })

  // a misspelt path would make an ask ahead or a view fetched ahead silently do nothing
  it('every path the app names without opening it is a route with a view', () => {
    expect(Object.values(paths).filter((p) => !findRoute(p) || !hasView(p))).toEqual([])
  })

  it('a view fetched ahead is drawn as itself; one opened first goes through the loading wrapper', async () => {
    await preloadViews(['pages/webview/webview', 'pages/no/such'])
    expect(viewFor('pages/webview/webview')).toBe((await viewLoaders['pages/webview/webview']()).default)
    const opened = viewFor('pages/address/address')
    expect(opened).not.toBe((await viewLoaders['pages/address/address']()).default)
    // a view already drawn keeps its component, or its page would be drawn anew
    await preloadViews(['pages/address/address'])
    expect(viewFor('pages/address/address')).toBe(opened)
  })
})
