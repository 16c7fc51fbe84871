import { describe, expect, it } from 'vitest'
import { routeTable } from '@/pages'
import { routesWithoutView, viewLoaders } from './pageViews'

describe('page views', () => {
  it('every route of the table has a view file', () => {
    expect(routesWithoutView()).toEqual([])
  })

  it('every view file under pages/ belongs to a route', () => {
    const paths = new Set(routeTable.map((r) => r.path))
    expect(Object.keys(viewLoaders).filter((p) => !paths.has(p))).toEqual([])
  })
})
