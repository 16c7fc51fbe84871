/*
 * Checks seeded deals through the detail route and through the store, cart and payment routes a
 * buyer goes on to. Deals are found by their properties in the lists or the database, not by fixed
 * ids. One kit and one sign-in serve all tests with no reseed between them, so the order placed in
 * the last test stays in the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_VIDEO } from '../seed/goodsDetail.ts'
import { createKit, type Kit } from '../testkit.ts'

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await createKit()
  token = await kit.signIn('13800138000')
})
afterAll(() => kit.app.close())

const post = async (url: string, body: unknown) => (await kit.call('POST', url, body, token)).body
/**
 * Sends no store, so the deal is shown as sold by its own store.
 */
const detail = async (goods_id: number) => (await post('/api/goods/show', { goods_id })).data

describe('goods detail sandbox', () => {
  it('has a best deal with variants, a gallery of three and a playable video', async () => {
    const bests = (await kit.call('GET', '/api/app/v1/goods/bests?page=1&size=10')).body.data.list as { goods_id: number }[]
    const shown = await Promise.all(bests.map((g) => detail(g.goods_id)))
    // If no best deal has both a video and two variants, this is undefined and the next line
    // fails.
    const showcase = shown.find((d) => d.goods_video && d.sku_goods.length >= 2)
    expect(showcase.gallery_list).toHaveLength(3)
    expect(showcase.goods_desc).toContain('<video')
    // Opens the second variant by its own id to show that it carries the video too.
    const variant = await detail(showcase.sku_goods[1].goods_id)
    expect(variant.goods_video).toBe(GOODS_VIDEO)
    const res = await kit.app.inject({ method: 'GET', url: GOODS_VIDEO })
    expect(res.headers['content-type']).toBe('video/webm')
    // The leading bytes are checked besides the header, so a text answer labelled as video would
    // fail.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('has a pickup-point deal in stock at three stores', async () => {
    const rows = kit.app.sandbox.db.s.goodsDeals.all()
    // Goes from each id back to its row to read the record, then counts the stores selling the
    // deal.
    const pickup = rows.map((r) => r.goods_id).find((id) => JSON.parse(rows.find((r) => r.goods_id === id)!.record).is_only === 2 && kit.app.sandbox.db.s.storesOfGoods.all(id).length >= 3)!
    const d = await detail(pickup)
    expect(d.goods_number).toBeGreaterThan(0)
    const stores = (await post('/api/app/v1/store/list_goods', { goods_id: pickup, lat_user: 20.0, lng_user: 110.34 })).data
    expect(stores.length).toBeGreaterThanOrEqual(3)
  })

  it('tells the payment sheet the order and amount behind a prepay id', async () => {
    const deal = kit.app.sandbox.db.s.goodsDeals.all().find((r) => r.stock > 5 && JSON.parse(r.record).is_only === 0 && JSON.parse(r.record).can_shipping_store === 1 && !JSON.parse(r.record).is_xiangou)!
    // The store's cart is emptied first because the next step takes the first line of the list as
    // the one just added.
    await post('/api/cart/del_cart', { store_id: deal.store_id })
    const line = (await post('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id })).data.list[0]
    const sn = (await post('/api/app/v1/payments/done', { store_id: deal.store_id, cart_value: [line.rec_id], shipping_type: [0], postscript: [''] })).data.original.data
    // The button arrives as JSON text inside the JSON answer, so it is parsed once more to reach
    // the prepay id.
    const params = JSON.parse((await kit.call('GET', `/api/app/v1/payments/change_app_payment?platform=APP&order_sn=${sn}&pay_code=wxpay&type=2`, undefined, token)).body.data.button)
    const order = (await kit.call('GET', `/_sandbox/wxpay/order?prepayid=${params.prepayid}`)).body
    // One piece was ordered, so the amount is the shop price as text with two decimals: 12.5 would
    // read "12.50".
    expect(order.data).toMatchObject({ order_sn: sn, amount: Number(deal.shop_price).toFixed(2), paid: false })
    expect((await kit.call('GET', '/_sandbox/wxpay/order?prepayid=wx-none')).body.code).toBe(404)
  })
})
