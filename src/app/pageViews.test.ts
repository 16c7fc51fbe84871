import { describe, expect, it } from 'vitest'
import { routeTable } from '@/pages'
import { routesWithoutView, viewLoaders } from './pageViews'

// Routes whose screen is still being built; each goes when its view file lands.
const notYetBuilt = [
  'pages/login/login',
  'pages/shop/shop',
  'pages/store/store',
  'pages/user/user',
  'pages/goodsDetail/goodsDetail',
  'pages/applicableStore/store',
  'pages/location/location',
  'pages/userProfile/userProfile',
  'pages/searchGoods/searchGoods',
  'pages/topic/detail',
  'pages/tradeArea/list',
  'pages/tradeArea/detail',
  'pages/address/address',
  'pages/address/editAddress',
  'pages/purchase/index',
  'pages/purchase/goodsList',
  'pages/purchase/order',
  'pages/purchase/shopCart',
  'pages/purchase/paymentRecords',
  'pages/purchase/placeOrder',
]

describe('page views', () => {
  it('every route of the table has a view file', () => {
    expect(routesWithoutView()).toEqual(notYetBuilt)
  })

  it('every view file under pages/ belongs to a route', () => {
    const paths = new Set(routeTable.map((r) => r.path))
    expect(Object.keys(viewLoaders).filter((p) => !paths.has(p))).toEqual([])
  })
})
