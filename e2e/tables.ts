// The tables the accessibility files walk: every route of the app with the seed's ids it is
// opened with, and every popup, menu and editor with how a user opens it.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { routes } from '../src/core/routes'
import { type Grant, onPage, settled } from './axe'
import { call, type Json } from './browser'
import { topFrame } from './browser'

/** What the routes that take an id are opened with: the sandbox seed's own. */
export interface Ids {
  deal: { goods_id: number; store_id: number; is_only: number }
  order?: { order_id: number; order_sn: string; total_amount: string }
  address?: number
}

/** The seed's ids; the buyer's order and address only when `buyer` is signed in. */
export async function seedIds(buyer?: Grant): Promise<Ids> {
  const deal = (await call('/api/app/v1/goods/news?page=1&size=10')).data.list[0]
  const ids: Ids = { deal }
  if (buyer) {
    const orders: Json[] = (await call('/api/order/list', { page: 1, size: 5, status: 0, type: 'type', is_tuan: 1, shipping_type: 0 }, buyer.token)).data?.list ?? []
    ids.order = orders[0]
    ids.address = ((await call('/api/app/v1/address/list', undefined, buyer.token)).data ?? [])[0]?.id
  }
  return ids
}

// every route of the route table; who signs in for it when signed in, and its address
export const screens: Record<string, { staff?: true; lands?: string; url: (ids: Ids) => string }> = {
  'pages/index/index': { url: () => routes.index() },
  'pages/login/login': { url: () => routes.login() },
  'pages/shop/shop': { url: () => routes.shop() },
  'pages/store/store': { url: () => routes.store({ id: 3 }) },
  'pages/user/user': { url: () => routes.user() },
  'pages/goodsDetail/goodsDetail': { url: ({ deal }) => routes.goodsDetail({ id: deal.goods_id, store_id: deal.store_id }) },
  'pages/applicableStore/store': { url: ({ deal }) => routes.applicableStore({ goods_id: deal.goods_id }) },
  'pages/pay/pay': { url: ({ deal }) => routes.pay({ store_id: deal.store_id, goods_store_id: deal.store_id, yuyue: deal.is_only }) },
  'pages/pay/result': { url: ({ order }) => routes.payResult({ order_sn: order?.order_sn ?? '', amount: order?.total_amount ?? '0.00', shopType: 0 }) },
  'pages/location/location': { url: () => routes.location() },
  // opened by hand with nothing newer published, it goes home
  'platform/upgrade/popup': { lands: 'pages/index/index', url: () => '/platform/upgrade/popup' },
  'pages/userProfile/userProfile': { url: () => routes.userProfile() },
  'pages/searchGoods/searchGoods': { url: () => routes.searchGoods({ keywords: '椰' }) },
  'pages/topic/detail': { url: () => routes.topic({ id: 48 }) },
  'pages/topic/seckill': { url: () => routes.seckill() },
  'pages/tradeArea/list': { url: () => routes.tradeAreaList() },
  'pages/tradeArea/detail': { url: () => routes.tradeAreaDetail({ id: 1 }) },
  'pages/order/list': { url: () => routes.orderList() },
  'pages/order/detail': { url: ({ order }) => routes.orderDetail({ id: order?.order_id ?? 1 }) },
  'pages/address/address': { url: () => routes.address() },
  'pages/address/editAddress': { url: ({ address }) => routes.editAddress({ id: address }) },
  'pages/webview/webview': { url: () => routes.webview('/content/privacy.html') },
  'pages/purchase/index': { staff: true, url: () => routes.purchaseIndex() },
  'pages/purchase/goodsList': { staff: true, url: () => routes.purchaseGoodsList() },
  'pages/purchase/order': { staff: true, url: () => routes.purchaseOrder() },
  'pages/purchase/shopCart': { staff: true, url: () => routes.purchaseShopCart() },
  'pages/purchase/paymentRecords': { staff: true, url: () => routes.purchasePaymentRecords() },
  'pages/purchase/placeOrder': { staff: true, url: () => routes.purchasePlaceOrder() },
}

export interface Who {
  buyer: Grant
  staff: Grant
}

/** A deal of the seed's news list that `match` picks. */
export async function findDeal(match: (g: Json) => boolean): Promise<Json> {
  for (let page = 1; page < 30; page++) {
    const list: Json[] = (await call(`/api/app/v1/goods/news?page=${page}&size=10`)).data.list
    const hit = list.find(match)
    if (hit) return hit
    if (list.length < 10) break
  }
  throw new Error('no such deal in the seed')
}

/** The checkout of one piece of `deal`, put in the buyer's cart as the goods detail does. */
async function checkoutOf(token: string, deal: Json): Promise<string> {
  await call('/api/cart/del_cart', { store_id: deal.store_id }, token)
  await call('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id }, token)
  const shown = (await call('/api/goods/show', { goods_id: deal.goods_id, store_id: deal.store_id }, token)).data
  return routes.pay({
    store_id: deal.store_id,
    goods_store_id: deal.store_id,
    ...(deal.is_only ? { yuyue: deal.is_only, book_time: deal.book_time, consume_ago: shown.consume_ago, prepare_end_time: shown.prepare_end_time } : {}),
  })
}

/** One piece of the first purchase goods in the staff's cart, by the goods list's own stepper. */
export async function oneInPurchaseCart(page: Page) {
  const frame = topFrame(page)
  const first = frame.locator('.pg-row').first()
  await first.waitFor()
  if ((await first.locator('.van-stepper__input').inputValue()) === '0') await first.locator('.van-stepper__plus').click()
  await expect.poll(() => frame.locator('[data-test=cart-button]').textContent()).toMatch(/[1-9]/)
}

export interface OpenState {
  name: string
  /** who is signed in; nobody when left out */
  who?: keyof Who
  url: (who: Who) => string | Promise<string>
  /** steps before the opener is there (a cart to fill, a popup that opens by itself) */
  before?: (page: Page) => Promise<void>
  /** the control that opens it, in the screen on top; it gets focus and Enter */
  opener: (frame: Locator) => Locator
  /** the open state, a CSS selector on the whole page (popups are drawn over the frames) */
  popup?: string
  /** a question only its own buttons answer stays open on Escape */
  escapeKeeps?: true
  /** closing leaves the screen (the payment sheet goes on to the order), so focus has nowhere to return */
  leaves?: true
}

export const DIALOG = '[role="dialog"][aria-modal="true"]'
export const MENU = '.drop-panel'

export const states: OpenState[] = [
  {
    name: 'goods detail: the variant sheet',
    who: 'buyer',
    url: async () => {
      const d = await findDeal((g) => g.sku_goods?.length >= 2 && g.goods_stock > 0)
      return routes.goodsDetail({ id: d.goods_id, store_id: d.store_id })
    },
    opener: (f) => f.locator('.gd-buy'),
    popup: '.sku-sheet',
  },
  {
    name: 'goods detail: the store chooser of a pickup deal',
    who: 'buyer',
    url: () => routes.goodsDetail({ id: 1, store_id: 1 }),
    opener: (f) => f.locator('.gd-buy'),
    popup: '.chooser',
  },
  {
    name: 'goods detail: the map app choice of the store card',
    url: () => routes.goodsDetail({ id: 1, store_id: 1 }),
    opener: (f) => f.getByRole('button', { name: '导航' }).first(),
  },
  {
    name: 'goods detail signed out: the sign-in question',
    url: async () => {
      const d = await findDeal((g) => !g.sku_goods?.length && g.goods_stock > 0)
      return routes.goodsDetail({ id: d.goods_id, store_id: d.store_id })
    },
    opener: (f) => f.locator('.gd-buy'),
    popup: '.van-dialog',
  },
  {
    name: 'checkout: the slot picker of a booking deal',
    who: 'buyer',
    url: async ({ buyer }) => checkoutOf(buyer.token, await findDeal((g) => g.is_only === 1 && g.goods_stock > 2 && g.is_xiangou === 0 && !!g.book_time)),
    // it opens by itself first; Escape keeps the earliest slot
    before: async (page) => {
      await page.locator('.slot-popup:visible').waitFor()
      await settled(page)
      await page.keyboard.press('Escape')
      await expect.poll(() => page.locator('.slot-popup:visible').count()).toBe(0)
    },
    opener: (f) => f.locator('.slot-row'),
    popup: '.slot-popup',
  },
  {
    name: 'checkout: the payment sheet',
    who: 'buyer',
    url: async ({ buyer }) => checkoutOf(buyer.token, await findDeal((g) => g.is_only === 0 && g.goods_stock > 2 && g.is_xiangou === 0 && !g.sku_goods?.length)),
    opener: (f) => f.locator('.pay-button'),
    popup: '.wxpay-sheet:not(.is-leaving)',
    leaves: true,
  },
  {
    name: 'address editor: the region picker',
    who: 'buyer',
    url: () => routes.editAddress(),
    opener: (f) => f.locator('[data-row="region"]'),
    popup: '.region',
  },
  ...(['name', 'sex', 'birthday'] as const).map(
    (row): OpenState => ({
      name: `profile: the ${row} editor`,
      who: 'buyer',
      url: () => routes.userProfile(),
      opener: (f) => f.locator(`[data-row="${row}"]`),
      popup: '.profile-popup',
    }),
  ),
  ...(['cate', 'distance', 'smart'] as const).map(
    (column): OpenState => ({
      name: `merchants: the ${column} filter menu`,
      url: () => routes.shop(),
      opener: (f) => f.locator(`.filter-col[data-menu="${column}"]`),
      popup: MENU,
    }),
  ),
  ...(['cate', 'smart'] as const).map(
    (column): OpenState => ({
      name: `trade area: the ${column} filter menu`,
      url: () => routes.tradeAreaDetail({ id: 1 }),
      opener: (f) => f.locator(`.filter-col[data-menu="${column}"]`),
      popup: MENU,
    }),
  ),
  ...(['cate', 'distance', 'smart'] as const).map(
    (column): OpenState => ({
      name: `goods search: the ${column} filter menu`,
      url: () => routes.searchGoods({ type: 1, title: '美食' }),
      opener: (f) => f.locator(`.filter-col[data-menu="${column}"]`),
      popup: MENU,
    }),
  ),
  {
    name: 'order list: the cancel dialog',
    who: 'buyer',
    url: () => routes.orderList(),
    opener: (f) => f.getByRole('button', { name: '取消订单' }).first(),
    popup: '.cancel-dialog',
  },
  {
    name: 'purchase goods: the cart sheet',
    who: 'staff',
    url: () => routes.purchaseGoodsList(),
    before: oneInPurchaseCart,
    opener: (f) => f.locator('[data-test=cart-button]'),
  },
  ...(['point-row', 'slot-row'] as const).map(
    (row): OpenState => ({
      name: `purchase order form: the ${row === 'point-row' ? 'pick-up point sheet' : 'slot picker'}`,
      who: 'staff',
      url: () => routes.purchaseGoodsList(),
      before: async (page) => {
        await oneInPurchaseCart(page)
        await topFrame(page).getByRole('button', { name: '立即下单' }).click()
        await onPage(page, 'pages/purchase/placeOrder')
        await page.waitForLoadState('networkidle')
      },
      opener: (f) => f.locator(`[data-test="${row}"]`),
    }),
  ),
  {
    name: 'sign-in: the agreement',
    url: () => routes.login(),
    opener: (f) => f.locator('.login-doc'),
    popup: '.agreement',
    escapeKeeps: true,
  },
]

/** Opens `state` by keyboard on its screen and waits until it has come to rest. */
export async function openState(page: Page, state: OpenState) {
  await page.waitForLoadState('networkidle')
  await state.before?.(page)
  const opener = state.opener(topFrame(page))
  await opener.waitFor()
  await opener.focus()
  await page.keyboard.press('Enter')
  const selector = state.popup ?? DIALOG
  const popup = page.locator(`${selector}:visible`).last()
  await popup.waitFor()
  await settled(page)
  await page.waitForLoadState('networkidle')
  return { opener, popup, selector }
}
