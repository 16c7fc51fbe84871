import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Response as LightMyRequestResponse } from 'light-my-request'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { createKit, type Kit } from '../testkit.ts'

interface Place {
  title: string
  address: string
  _distance: number
}

interface VisualModuleJson {
  module: string
  isShow: boolean
  data: { list?: { appletPage: string }[]; allValue?: Record<string, string | number> }
}

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await createKit()
  token = await kit.signIn()
})
afterAll(() => kit.app.close())

describe('region list', () => {
  it.each([
    ['region=1&level=1', 34, { id: 460000, name: '海南省' }],
    ['region=460000&level=2', 5, { id: 460100, name: '海口市' }],
    ['region=460100&level=3', 4, { id: 460106, name: '龙华区' }],
  ])('%s lists the regions below without an envelope', async (q, count, member) => {
    const res = await kit.call('GET', `/api/misc/region?${q}`)
    expect(res.status).toBe(200)
    expect(res.body).toHaveLength(count)
    expect(res.body).toContainEqual(member)
  })

  it.each(['region=1&level=4', 'region=1&level=0', 'region=1', 'region=abc&level=2', 'region=999999&level=2', 'region=460000&level=3', 'level=1'])(
    '%s is HTTP 400 with a message',
    async (q) => {
      const res = await kit.call('GET', `/api/misc/region?${q}`)
      expect(res.status).toBe(400)
      expect(res.body.message).toEqual(expect.any(String))
    },
  )
})

describe('map web service', () => {
  it('names the nearest seeded place, latitude first', async () => {
    const res = await kit.call('GET', '/ws/geocoder/v1?location=20.0588,110.3268&key=sandbox-map-key&output=JSONP')
    expect(res.body.status).toBe(0)
    expect(res.body.result.formatted_addresses.recommend).toBe('海南大学')
    expect(res.body.result.address).toContain('海口市')
  })

  it.each([
    ['another key', '/ws/geocoder/v1?location=20.0007,110.3437&key=wrong', 311],
    ['no key', '/ws/place/v1/search?keyword=a&boundary=nearby(20,110,1000,1)', 311],
    ['a location that is not lat,lng', '/ws/geocoder/v1?location=north&key=sandbox-map-key', 310],
  ])('answers without result for %s', async (_case, url, status) => {
    const res = await kit.call('GET', url)
    expect(res.body.status).toBe(status)
    expect(res.body.result).toBeUndefined()
    expect(res.body.data).toBeUndefined()
  })

  it('wraps the answer in the callback when JSONP is asked for with one', async () => {
    const res = await kit.app.inject({ method: 'GET', url: '/ws/geocoder/v1?location=20.0588,110.3268&key=sandbox-map-key&output=jsonp&callback=QQmap' })
    expect(res.headers['content-type']).toContain('javascript')
    const inner = /^QQmap\((.*)\)$/s.exec(res.body)
    expect(JSON.parse(inner![1]).result.formatted_addresses.recommend).toBe('海南大学')
  })

  it('searches places by keyword, nearest to the boundary centre first', async () => {
    const q = `keyword=${encodeURIComponent('椰')}&boundary=${encodeURIComponent('nearby(20.000705,110.343708,1000,1)')}&page_size=20&page_index=1&orderby=_distance&key=sandbox-map-key`
    const res = await kit.call('GET', `/ws/place/v1/search?${q}`)
    expect(res.body.status).toBe(0)
    const places = res.body.data
    expect(places.length).toBeGreaterThan(3)
    expect(places.every((p: Place) => p.title.includes('椰') || p.address.includes('椰'))).toBe(true)
    expect(places[0]).toMatchObject({ ad_info: { city: '海口市' }, location: { lat: expect.any(Number), lng: expect.any(Number) } })
    const d = places.map((p: Place) => p._distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it('lists the places around the point with get_poi=1, nearest first, within the radius and page', async () => {
    const at = '20.000705,110.343708'
    const around = async (options: string) => (await kit.call('GET', `/ws/geocoder/v1?location=${at}&key=sandbox-map-key&get_poi=1&poi_options=${encodeURIComponent(options)}`)).body
    const near = await around('radius=1000;page_size=20;page_index=1;policy=1')
    expect(near.status).toBe(0)
    const pois = near.result.pois as (Place & { ad_info: { district: string } })[]
    expect(pois.length).toBeGreaterThan(1)
    expect(pois[0]).toMatchObject({ title: expect.any(String), address: expect.stringContaining('海口市'), location: { lat: expect.any(Number), lng: expect.any(Number) }, ad_info: { city: '海口市', district: expect.any(String) } })
    const d = pois.map((p) => p._distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(Math.max(...d)).toBeLessThanOrEqual(1000)
    // a wider radius finds more; a page of two is the nearest two
    expect((await around('radius=5000;page_size=20')).result.pois.length).toBeGreaterThan(pois.length)
    expect((await around('radius=1000;page_size=2;page_index=1')).result.pois).toEqual(pois.slice(0, 2))
    // without get_poi the answer names the place only
    expect((await kit.call('GET', `/ws/geocoder/v1?location=${at}&key=sandbox-map-key`)).body.result.pois).toBeUndefined()
  })

  it.each(['radius=0', 'radius=9000', 'page_size=50', 'page_index=x'])('refuses the poi option %s as the real service does', async (options) => {
    const res = await kit.call('GET', `/ws/geocoder/v1?location=20.0007,110.3437&key=sandbox-map-key&get_poi=1&poi_options=${options}`)
    expect(res.body).toMatchObject({ status: 310 })
    expect(res.body.result).toBeUndefined()
  })

  it('reads a keyword the caller percent-encoded before the query was encoded', async () => {
    const boundary = encodeURIComponent('nearby(20.000705,110.343708,1000,1)')
    const plain = await kit.call('GET', `/ws/place/v1/search?keyword=${encodeURIComponent('椰')}&boundary=${boundary}&key=sandbox-map-key`)
    const twice = await kit.call('GET', `/ws/place/v1/search?keyword=${encodeURIComponent(encodeURIComponent('椰'))}&boundary=${boundary}&key=sandbox-map-key`)
    expect(twice.body.data.length).toBeGreaterThan(0)
    expect(twice.body.data).toEqual(plain.body.data)
  })
})

describe('decorated pages', () => {
  const view = async (id: string) => JSON.parse((await kit.call('POST', '/api/visual/view', { id, type: 'topic', device: 'h5' })).body.data.data)

  it('sends the home page as JSON text of its modules, some switched off', async () => {
    const modules = await view('41')
    const shown = modules.filter((m: VisualModuleJson) => m.isShow).map((m: VisualModuleJson) => m.module)
    expect(shown).toEqual(expect.arrayContaining(['slide', 'nav', 'title', 'announcement', 'jigsaw']))
    expect(modules.some((m: VisualModuleJson) => !m.isShow)).toBe(true)
    // the carousel's deal link names a deal that the named store sells
    const slide = modules.find((m: VisualModuleJson) => m.module === 'slide')
    const query = new URLSearchParams(slide.data.list[1].appletPage.split('?')[1])
    const deal = (await kit.call('POST', '/api/goods/show', { goods_id: Number(query.get('id')), store_id: Number(query.get('store_id')) })).body.data
    expect([deal.store_id, deal.goods_name]).toEqual([Number(query.get('store_id')), '招牌椰子鸡双人餐'])
    const nav = modules.find((m: VisualModuleJson) => m.module === 'nav')
    expect(nav.data.list[0].appletPage).toBe('/pages/goodslist/goodslist?type=1&title=美食')
  })

  it('uses all twelve module kinds on the topic page', async () => {
    const kinds = new Set((await view('47')).map((m: VisualModuleJson) => m.module))
    for (const k of ['nav', 'slide', 'title', 'announcement', 'jigsaw', 'search', 'line', 'blank', 'product', 'coupon', 'count-down', 'store']) expect(kinds).toContain(k)
  })

  it('answers the renderers from the seed', async () => {
    const home = await view('41')
    const notice = home.find((m: VisualModuleJson) => m.module === 'announcement').data.allValue
    const catId = Number(notice.optionCascaderVal.split(',').at(-1))
    const articles = (await kit.call('POST', '/api/visual/article', { cat_id: catId, num: notice.number })).body.data
    expect(articles.length).toBeGreaterThan(0)
    expect(articles[0]).toEqual({ id: expect.any(Number), title: expect.any(String), date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    const chosen = (await kit.call('POST', '/api/visual/checked', { number: 3, goods_id: '5,9,13' })).body.data
    expect(chosen.map((g: { goods_id: number }) => g.goods_id)).toEqual([5, 9, 13])
    expect(chosen[0].shop_price_formated).toMatch(/^¥\d+\.\d{2}$/)
    expect((await kit.call('POST', '/api/visual/product', { number: 4, type: 'hot' })).body.data).toHaveLength(4)
    const seckill = (await kit.call('POST', '/api/visual/seckill', { num: 3 })).body.data
    expect(seckill.end_time).toBeGreaterThan(seckill.begin_time)
    expect((await kit.call('GET', '/api/visual/visual_seckill')).body.data.time_list.length).toBe(5)
    expect((await kit.call('POST', '/api/visual/store', { number: 2 })).body.data).toHaveLength(2)
  })

  it('loads shop information and toggles the follow state of the visitor', async () => {
    const info = (await kit.call('POST', '/api/visual/storein', { ru_id: 101 }, token)).body.data
    expect(info).toMatchObject({ ru_id: 101, rz_shopName: '椰语堂', count_gaze: 0 })
    expect(info.total).toBeGreaterThan(0)
    const followed = (await kit.call('POST', '/api/visual/addcollect', { ru_id: 101 }, token)).body.data
    expect(followed).toMatchObject({ count_gaze: 1, like_num: info.like_num + 1 })
    expect((await kit.call('POST', '/api/visual/storein', { ru_id: 101 })).body.data.count_gaze).toBe(0) // another visitor
    expect((await kit.call('POST', '/api/visual/addcollect', { ru_id: 101 }, token)).body.data.count_gaze).toBe(0)
    expect((await kit.call('POST', '/api/visual/storein', { ru_id: 9999 })).body).toEqual({ code: 404, msg: '店铺不存在' })
  })

  it('refuses a follow without a session, so no record is shared by every visitor', async () => {
    const likes = async () => (await kit.call('POST', '/api/visual/storein', { ru_id: 102 })).body.data.like_num as number
    const before = await likes()
    for (const anonymous of [undefined, 'no-such-token']) {
      expect((await kit.call('POST', '/api/visual/addcollect', { ru_id: 102 }, anonymous)).body).toEqual({ code: 401, msg: '请先登录' })
    }
    expect(await likes()).toBe(before)
    expect((await kit.call('POST', '/api/visual/storein', { ru_id: 102 })).body.data.count_gaze).toBe(0)
  })

  it('refuses an unknown page id', async () => {
    expect((await kit.call('POST', '/api/visual/view', { id: '999', type: 'topic' })).body).toEqual({ code: 404, msg: '页面不存在' })
  })
})

describe('bad input', () => {
  const huge = 'x'.repeat(70 * 1024)
  it.each([
    ['POST', '/api/goods/show', '{"goods_id": 1,'],
    ['POST', '/api/goods/show', '[1,2,3]'],
    ['POST', '/api/goods/show', 'null'],
    ['POST', '/api/goods/show', { goods_id: 'abc' }],
    ['POST', '/api/goods/show', { goods_id: 1.5 }],
    ['POST', '/api/goods/show', { goods_id: -1 }],
    ['POST', '/api/goods/show', { goods_id: 99999 }],
    ['POST', '/api/goods/show', { goods_id: { $gt: 1 } }],
    ['POST', '/api/goods/show', { goods_id: [1] }],
    ['POST', '/api/goods/show', `{"goods_id":"${huge}"}`],
    ['GET', '/api/app/v1/goods/nearbys?page=0', undefined],
    ['GET', '/api/app/v1/goods/nearbys?page=1&size=1000', undefined],
    ['GET', '/api/app/v1/goods/nearbys?latitude=abc&longitude=1', undefined],
    ['GET', '/api/app/v1/goods/nearbys?latitude=95&longitude=1', undefined],
    ['GET', '/api/app/v1/goods/nearbys?distance=9', undefined],
    ['GET', '/api/app/v1/goods/nearbys?order_by=-1', undefined],
    ['GET', `/api/app/v1/goods/nearbys?keyword=${'长'.repeat(60)}`, undefined],
    ['GET', '/api/app/v1/store/list?type=99', undefined],
    ['GET', '/api/app/v1/store/goods', undefined],
    ['GET', '/api/app/v1/catlabel/labels?cate_id=555', undefined],
    ['POST', '/api/stores/profile', { store_id: 0 }],
    ['POST', '/api/stores/profile', { store_id: 4000 }],
    ['POST', '/api/article/show', {}],
    ['POST', '/api/cart/add_cart', { goods_id: 1, store_id: 1, goods_num: 0 }],
    ['POST', '/api/cart/add_cart', { goods_id: 1, store_id: 9 }],
    ['POST', '/api/cart/add_cart', { goods_id: 1, store_id: 'one' }],
    ['POST', '/api/cart/add_cart', { goods_id: 1, store_id: 1, goods_store_id: 999999999 }],
    ['POST', '/api/cart/add_cart', { goods_id: 1, store_id: 1, goods_store_id: 9 }],
    ['POST', '/api/app/v1/payments/done', { store_id: 1, cart_value: 'all' }],
    ['POST', '/api/app/v1/payments/done', { store_id: 1, cart_value: [] }],
    ['POST', '/api/app/v1/payments/done', { store_id: 1, cart_value: [1], shipping_type: [7] }],
    ['GET', '/api/app/v1/payments/change_app_payment?order_sn=nope&pay_code=wxpay', undefined],
    ['GET', '/api/app/v1/payments/change_app_payment?order_sn=1&pay_code=alipay', undefined],
    ['POST', '/api/order/list', { status: 9 }],
    ['POST', '/api/order/detail', { order_id: 'x' }],
    ['POST', '/api/order/confirm', {}],
    ['GET', '/api/trade/buyagain?id=', undefined],
    ['GET', '/api/qrcode/qrcodeurl?info=', undefined],
    ['POST', '/api/app/v1/user/profile', { sex: 'male' }],
    ['POST', '/api/app/v1/address/save', { province: 'x' }],
    ['POST', '/api/visual/checked', { goods_id: '1,a' }],
    ['POST', '/_sandbox/wxpay/confirm', { prepayid: 'wx-none' }],
    ['POST', '/_sandbox/faults', { path: 'api', count: 1 }],
    ['GET', '/api/no/such/path', undefined],
  ] as const)('%s %s answers an envelope failure with a message', async (method, url, payload) => {
    const res = await kit.call(method, url, payload, token)
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe(200)
    expect(res.body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts|Error:/)
  })
})

describe('fault injection', () => {
  const goods = () => kit.app.inject({ method: 'GET', url: '/api/app/v1/goods/bests?page=1&size=1' })

  it.each([
    [{ status: 500, msg: '数据库开小差了' }, (r: LightMyRequestResponse) => r.statusCode === 500 && r.json().message === '数据库开小差了'],
    [{ code: 412 }, (r: LightMyRequestResponse) => r.statusCode === 200 && r.json().code === 412],
    [{ malformed: true }, (r: LightMyRequestResponse) => r.statusCode === 200 && (() => { try { JSON.parse(r.body); return false } catch { return true } })()],
  ])('answers the next calls with %j, then recovers', async (fault, faulted) => {
    await kit.call('POST', '/_sandbox/faults', { path: '/api/app/v1/goods/bests', count: 2, ...fault })
    expect(faulted(await goods())).toBe(true)
    expect(faulted(await goods())).toBe(true)
    expect((await goods()).json().code).toBe(200)
  })

  it('delays an answer without changing it', async () => {
    await kit.call('POST', '/_sandbox/faults', { path: '/api/app/v1/goods/bests', count: 1, delayMs: 120 })
    const started = Date.now()
    const res = await goods()
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    expect(res.json().code).toBe(200)
  })

  it('drops pending faults on DELETE and on reset', async () => {
    await kit.call('POST', '/_sandbox/faults', { path: '/api/app/v1/goods/bests', count: 5, code: 500 })
    await kit.call('DELETE', '/_sandbox/faults')
    expect((await goods()).json().code).toBe(200)
    await kit.call('POST', '/_sandbox/faults', { path: '/api/app/v1/goods/bests', count: 5, code: 500 })
    await kit.call('POST', '/_sandbox/reset', {})
    expect((await goods()).json().code).toBe(200)
  })
})

describe('serving the client', () => {
  it('serves index.html at / when the build folder exists, and the API beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondrel-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ondrel团购</title>')
    const app = await buildApp({ staticDir: dir, notice: () => {} })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Ondrel团购')
    expect((await app.inject({ method: 'GET', url: '/api/app/v1/goods/options' })).json().code).toBe(200)
    await app.close()
  })

  it.each(['/content/agreement.html', '/content/privacy.html', '/content/service.html'])('serves %s as a Chinese HTML document', async (url) => {
    const res = await kit.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toMatch(/<h2>Ondrel团购.*(协议|政策|客服)<\/h2>/)
  })
})

describe('Cache-Control', () => {
  it.each([
    ['a public list asked without a session', 'GET', '/api/app/v1/goods/bests?page=1&size=10', undefined, false, 'no-cache'],
    ['the same list asked with a session', 'GET', '/api/app/v1/goods/bests?page=1&size=10', undefined, true, 'no-store'],
    ['a public POST answer', 'POST', '/api/visual/view', { id: '41' }, false, 'no-cache'],
    ["the signed-in user's orders", 'POST', '/api/order/list', { page: 1 }, true, 'no-store'],
    ['the user record', 'GET', '/api/app/v1/user/info', undefined, true, 'no-store'],
    ['a refusal for want of a session', 'GET', '/api/app/v1/user/info', undefined, false, 'no-store'],
    ['a sign-in that hands out a token', 'POST', '/api/app/v1/login/wechat', { unionid: 'sandbox-unionid-yezi' }, false, 'no-store'],
    ['a follow', 'POST', '/api/visual/addcollect', { ru_id: 101 }, true, 'no-store'],
    ['a control route', 'POST', '/_sandbox/clock', { advance: 0 }, false, 'no-store'],
    ['an unknown API path', 'GET', '/api/no/such', undefined, false, 'no-store'],
    ['the region list', 'GET', '/api/misc/region?level=1&region=0', undefined, false, 'no-cache'],
    ['a document', 'GET', '/content/agreement.html', undefined, false, 'no-cache'],
    ['a drawn picture, public and named by its subject', 'GET', '/img/goods/hotpot-12.svg', undefined, false, 'public, max-age=86400'],
  ] as const)('%s: %s %s', async (_case, method, url, payload, signedIn, expected) => {
    const res = await kit.app.inject({ method, url, headers: signedIn ? { token } : {}, ...(payload ? { payload } : {}) })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['cache-control']).toBe(expected)
  })
})
