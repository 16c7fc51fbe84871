// An order card of the list → the order detail drawn with its voucher QR code. The detail's
// chunks are weighed with the orders figure.
import { routes } from '../../src/core/routes'
import type { ScreenBench } from '../screens'
import { quiet, signIn, timeTap } from '../screens'
import { call, plainDeal } from './orders'

export default {
  name: 'order detail',
  routes: [],
  measures: 'order card tap → detail with its QR code drawn',
  targetMs: 1000,
  async measure(env, phone) {
    const token = await signIn(env, phone, '13900139002')
    const deal = await plainDeal(env)
    // a paid order on top of the list, so the detail has a voucher to draw
    await call(env, '/api/cart/del_cart', { store_id: deal.store_id }, token)
    const line = (await call<{ data: { list: { rec_id: number }[] } }>(env, '/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id }, token)).data.list[0]
    const sn = (await call<{ data: { original: { data: string } } }>(env, '/api/app/v1/payments/done', { store_id: deal.store_id, cart_value: [line.rec_id], shipping_type: [0], postscript: [''] }, token)).data.original.data
    const button = (await call<{ data: { button: string } }>(env, `/api/app/v1/payments/change_app_payment?platform=APP&order_sn=${sn}&pay_code=wxpay&type=2`, undefined, token)).data.button
    await call(env, '/_sandbox/wxpay/confirm', { prepayid: (JSON.parse(button) as { prepayid: string }).prepayid })
    await phone.goto(`${env.base}/#${routes.orderList()}`)
    const card = `.page-frame:visible .order-card[data-order-sn="${sn}"] .goods`
    await phone.locator(card).waitFor({ timeout: 60_000 })
    await quiet(phone)
    return timeTap(phone, card, '.page-frame[data-page="pages/order/detail"] .voucher-qr')
  },
} satisfies ScreenBench
