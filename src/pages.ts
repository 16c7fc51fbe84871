// Every screen of the app, in the order the shell declares them, and the tab bar.
import type { RouteDef, RouteTable } from '@/platform/pageStack'
import { UPGRADE_POPUP_PATH } from '@/platform'
import { appVersion } from './version'

/**
 * Passed on so that callers of `findRoute` can name its result without importing the platform
 * module.
 */
export type { RouteDef }

/**
 * Paths are written without a leading slash. `tab` is set only on the tab pages, and the start-up
 * code compares it with undefined because 0 is a valid tab; such a page opens with switchTab, the
 * others with reLaunch. An empty `title` falls back to `globalStyle.defaultTitle`.
 */
export const routeTable: readonly RouteDef[] = [
  { path: 'pages/index/index', title: 'Ondrel团购', ownBar: true, pullDown: true, tab: 0 },
  { path: 'pages/login/login', title: '登录', ownBar: true, pullDown: false },
  { path: 'pages/shop/shop', title: 'Ondrel商家', ownBar: true, pullDown: true, tab: 1 },
  { path: 'pages/store/store', title: 'Ondrel门店', ownBar: true, pullDown: true },
  { path: 'pages/user/user', title: '个人中心', ownBar: true, pullDown: true, tab: 2 },
  { path: 'pages/goodsDetail/goodsDetail', title: '商品详情', ownBar: true, pullDown: true },
  { path: 'pages/applicableStore/store', title: '适用门店', ownBar: false, pullDown: false },
  { path: 'pages/pay/pay', title: '结算', ownBar: false, pullDown: false },
  { path: 'pages/pay/result', title: '支付结果', ownBar: false, pullDown: false },
  { path: 'pages/location/location', title: '选择地址', ownBar: false, pullDown: false },
  // opened only by the upgrade service itself
  { path: UPGRADE_POPUP_PATH, title: '', ownBar: true, pullDown: false },
  { path: 'pages/userProfile/userProfile', title: '用户信息', ownBar: false, pullDown: false },
  { path: 'pages/searchGoods/searchGoods', title: '商品列表', ownBar: false, pullDown: true },
  { path: 'pages/topic/detail', title: '专题详情', ownBar: true, pullDown: false },
  { path: 'pages/topic/seckill', title: '限时秒杀', ownBar: false, pullDown: true },
  { path: 'pages/tradeArea/list', title: 'Ondrel团购', ownBar: false, pullDown: true },
  { path: 'pages/tradeArea/detail', title: '商圈详情', ownBar: false, pullDown: true },
  { path: 'pages/order/list', title: '我的订单', ownBar: true, pullDown: true },
  { path: 'pages/order/detail', title: '订单详情', ownBar: false, pullDown: true },
  { path: 'pages/address/address', title: '收货地址', ownBar: false, pullDown: true },
  { path: 'pages/address/editAddress', title: '地址编辑', ownBar: false, pullDown: false },
  { path: 'pages/webview/webview', title: '', ownBar: false, pullDown: false },
  { path: 'pages/purchase/index', title: '采购中心', ownBar: true, pullDown: false },
  { path: 'pages/purchase/goodsList', title: '采购商品库', ownBar: false, pullDown: false },
  { path: 'pages/purchase/order', title: '采购订单', ownBar: false, pullDown: false },
  { path: 'pages/purchase/shopCart', title: '采购车', ownBar: false, pullDown: false },
  { path: 'pages/purchase/paymentRecords', title: '货款变更记录', ownBar: false, pullDown: false },
  { path: 'pages/purchase/placeOrder', title: '采购下单', ownBar: false, pullDown: false },
]

/**
 * Has to be spelt exactly as in `routeTable`, since it travels with the table in `appRoutes`.
 */
export const entryPath = 'pages/index/index'

/**
 * `path` repeats the path of a route that has a `tab`.
 */
export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The items stand in the order of the routes' `tab` numbers: home 0, shop 1, user 2. Moving an
 * item means renumbering the route as well. `satisfies` checks the items' shape while `as const`
 * keeps the literal values.
 */
export const tabBar = {
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  color: '#6e6d6b',
  selectedColor: '#d91e00',
  items: [
    { path: 'pages/index/index', text: '首页', icon: '/static/tabBar/tabBar_1.png', selectedIcon: '/static/tabBar/tabBar_cur_1.png' },
    { path: 'pages/shop/shop', text: '商家', icon: '/static/tabBar/tabBar_2.png', selectedIcon: '/static/tabBar/tabBar_cur_2.png' },
    { path: 'pages/user/user', text: '我', icon: '/static/tabBar/tabBar_4.png', selectedIcon: '/static/tabBar/tabBar_cur_4.png' },
  ] satisfies TabItem[],
} as const

export const globalStyle = {
  barColor: '#ff2800',
  barTextColor: '#ffffff',
  defaultTitle: 'Ondrel团购',
  background: '#F8F8F8',
} as const

export const appInfo = { name: 'Ondrel团购', versionName: appVersion.name, versionCode: appVersion.code } as const

/** The table as the platform's router takes it. */
export const appRoutes: RouteTable = { routes: routeTable, entryPath }

/**
 * Built once at load, so lookups need no scan; if a path were listed twice, the later route would
 * win.
 */
const byPath = new Map(routeTable.map((r) => [r.path, r]))

/**
 * Undefined for an unknown path; at start-up that puts the app in its not-found state.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Takes off one leading slash, so '/pages/pay/pay' finds 'pages/pay/pay'. The query has to be
  // cut off before, because '?id=3' left on the path would match nothing.
  return byPath.get(path.replace(/^\//, ''))
}
