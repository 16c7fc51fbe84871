import { describe, expect, it } from 'vitest'
import type { Catalogue } from '@/request/common'
import { createTestContext, okEnvelope } from '@/testing/kit'

type Case = [name: string, call: (api: Catalogue) => Promise<unknown>, method: 'GET' | 'POST', path: string, data: Record<string, unknown>]

const address = {
  address_id: 0,
  consignee: '王小明',
  mobile: '13800138000',
  address: '滨海大道88号',
  province: 460000,
  city: 460100,
  district: 460106,
  lat: '20.02',
  lng: '110.33',
}

// The home page's operations are covered by its own tests; these are the rest.
const cases: Case[] = [
  // goods
  ['lovedGoods', (a) => a.lovedGoods(), 'GET', '/api/app/v1/goods/loves', {}],
  [
    'goodsDetail',
    (a) => a.goodsDetail(5, 7),
    'POST',
    '/api/goods/show',
    { goods_id: 5, store_id: 7, warehouse_id: 0, area_id: 0, is_delete: 0, is_on_sale: 1, is_alone_sale: 1 },
  ],
  ['categoryLabels', (a) => a.categoryLabels(12), 'GET', '/api/app/v1/catlabel/labels', { cate_id: 12 }],
  ['goodsOptions', (a) => a.goodsOptions(), 'GET', '/api/app/v1/goods/options', {}],
  // stores and trade areas
  ['tradeAreaList', (a) => a.tradeAreaList({ page: 2 }), 'GET', '/api/app/v1/business/list', { page: 2, size: 10 }],
  ['storeLabels', (a) => a.storeLabels(), 'GET', '/api/app/v1/store/label', {}],
  ['storeGoods', (a) => a.storeGoods(8, { page: 3, size: 20 }), 'GET', '/api/app/v1/store/goods', { storeId: 8, page: 3, size: 20 }],
  [
    'storeList keeps every filter and pages by ten',
    (a) => a.storeList({ page: 1, type: 1, keyword: '火锅', cbd_id: 3, longitude: 110.3, latitude: 20 }),
    'GET',
    '/api/app/v1/store/list',
    { page: 1, size: 10, type: 1, keyword: '火锅', cbd_id: 3, longitude: 110.3, latitude: 20 },
  ],
  ['goodsStores', (a) => a.goodsStores(5, 20.02, 110.33), 'POST', '/api/app/v1/store/list_goods', { goods_id: 5, lat_user: 20.02, lng_user: 110.33 }],
  ['storeProfile', (a) => a.storeProfile(8), 'POST', '/api/stores/profile', { store_id: 8 }],
  // content
  ['article defaults to the user agreement', (a) => a.article(), 'POST', '/api/article/show', { id: 70 }],
  ['article', (a) => a.article(71), 'POST', '/api/article/show', { id: 71 }],
  ['qrcodeUrl', (a) => a.qrcodeUrl('ORD123'), 'GET', '/api/qrcode/qrcodeurl', { info: 'ORD123' }],
  // sign-in and the user
  ['smsCode', (a) => a.smsCode('13800138000'), 'POST', '/api/app/v1/smscode', { mobile: '13800138000', captcha: '' }],
  [
    'signInBySms',
    (a) => a.signInBySms({ mobile: '13800138000', code: '1234', unionid: 'u1' }),
    'POST',
    '/api/app/v1/login/sms',
    { mobile: '13800138000', code: '1234', unionid: 'u1' },
  ],
  ['signInByWechat', (a) => a.signInByWechat({ code: 'wx' }), 'POST', '/api/app/v1/login/wechat', { code: 'wx' }],
  ['signInByApple', (a) => a.signInByApple({ openId: 'ap' }), 'POST', '/api/app/v1/login/apple', { openId: 'ap' }],
  ['refreshToken', (a) => a.refreshToken(), 'POST', '/api/app/v1/token/refresh', {}],
  ['signOut', (a) => a.signOut(), 'POST', '/api/app/v1/logout', {}],
  ['fetchUserInfo', (a) => a.fetchUserInfo(), 'GET', '/api/app/v1/user/info', {}],
  [
    'updateUserProfile',
    (a) => a.updateUserProfile({ sex: 2, name: '小红', birthday: '1995-06-01' }),
    'POST',
    '/api/app/v1/user/profile',
    { sex: 2, name: '小红', birthday: '1995-06-01' },
  ],
  // addresses
  ['listAddresses', (a) => a.listAddresses(), 'GET', '/api/app/v1/address/list', {}],
  ['getAddress', (a) => a.getAddress(4), 'GET', '/api/app/v1/address/info', { address_id: 4 }],
  ['saveAddress adds the country', (a) => a.saveAddress(address), 'POST', '/api/app/v1/address/save', { ...address, country: 1 }],
  ['deleteAddress', (a) => a.deleteAddress(4), 'POST', '/api/app/v1/address/delete', { address_id: 4 }],
  ['setDefaultAddress', (a) => a.setDefaultAddress(4), 'POST', '/api/app/v1/address/default', { address_id: 4 }],
  ['chooseCheckoutAddress', (a) => a.chooseCheckoutAddress(4), 'POST', '/api/app/v1/address/choose', { address_id: 4 }],
  // cart and checkout
  ['cartIndex', (a) => a.cartIndex(8), 'POST', '/api/cart/index', { store_id: 8 }],
  ['cartClear', (a) => a.cartClear(8), 'POST', '/api/cart/del_cart', { store_id: 8 }],
  ['cartAdd adds one', (a) => a.cartAdd(5, 8, 9), 'POST', '/api/cart/add_cart', { goods_id: 5, goods_num: 1, store_id: 8, goods_store_id: 9 }],
  ['cartReduce', (a) => a.cartReduce(5, 8, 9), 'POST', '/api/cart/dif_cart', { goods_id: 5, store_id: 8, goods_store_id: 9 }],
  ['orderInfo', (a) => a.orderInfo(8), 'POST', '/api/trade/orderinfo', { leader_id: 0, rec_type: '12', store_id: 8 }],
  ['paymentDone sends the order as it is', (a) => a.paymentDone({ store_id: 8, pay_id: 2 }), 'POST', '/api/app/v1/payments/done', { store_id: 8, pay_id: 2 }],
  [
    'changeAppPayment',
    (a) => a.changeAppPayment('2026122312000001'),
    'GET',
    '/api/app/v1/payments/change_app_payment',
    { platform: 'APP', order_sn: '2026122312000001', pay_code: 'wxpay', type: 2 },
  ],
  // orders
  [
    'orderList',
    (a) => a.orderList({ page: 2, status: 1, shipping_type: 0 }),
    'POST',
    '/api/order/list',
    { page: 2, size: 10, status: 1, shipping_type: 0, type: 'type', is_tuan: 1 },
  ],
  ['orderDetail', (a) => a.orderDetail(30), 'POST', '/api/order/detail', { order_id: 30 }],
  ['orderConfirm', (a) => a.orderConfirm(30), 'POST', '/api/order/confirm', { order_id: 30 }],
  ['orderBuyAgain', (a) => a.orderBuyAgain(30), 'GET', '/api/trade/buyagain', { id: 30 }],
  ['orderDelay', (a) => a.orderDelay(30), 'POST', '/api/order/delay', { order_id: 30 }],
  ['orderDelete', (a) => a.orderDelete(30), 'POST', '/api/order/delete', { order_id: 30 }],
  ['orderRestore', (a) => a.orderRestore(30), 'POST', '/api/order/restore', { order_id: 30 }],
]

describe('catalogue', () => {
  it.each(cases)('%s', async (_name, call, method, path, data) => {
    const ctx = createTestContext({ http: () => okEnvelope({}) })
    const r = (await call(ctx.api)) as { ok: boolean }
    expect(r.ok).toBe(true)
    expect(ctx.platform.recorded.requests).toHaveLength(1)
    const [req] = ctx.platform.recorded.requests
    expect({ url: req.url, method: req.method, data: req.data }).toEqual({ url: `https://api.test${path}`, method, data })
  })

  it('answers the decorated page as a record whose data is the page text', async () => {
    const text = JSON.stringify([{ module: 'title', isShow: true }])
    const ctx = createTestContext({ http: () => okEnvelope({ data: text }) })
    const r = await ctx.api.visualPage('41', 'app')
    expect(ctx.platform.recorded.requests[0]).toMatchObject({ method: 'POST', data: { id: '41', type: 'topic', device: 'app' } })
    expect(r.ok && r.data.data).toBe(text)
  })
})
