// "立即购买" on the goods detail → the checkout's goods drawn. The checkout's
// chunks are weighed with the orders figure.
import { routes } from '../../src/core/routes'
import type { ScreenBench } from '../screens'
import { quiet, signIn, timeTap } from '../screens'
import { plainDeal } from './orders'

export default {
  name: 'checkout',
  routes: [],
  measures: '"立即购买" → checkout goods drawn',
  targetMs: 1000,
  async measure(env, phone) {
    await signIn(env, phone, '13900139001')
    const deal = await plainDeal(env)
    await phone.goto(`${env.base}/#${routes.goodsDetail({ id: deal.goods_id, store_id: deal.store_id })}`)
    await phone.locator('.page-frame:visible [data-detail-price]').waitFor({ timeout: 60_000 })
    await quiet(phone)
    // a deal without variants buys from the bottom bar; with variants it would open the sheet first
    return timeTap(phone, '.page-frame:visible .gd-buy', '.page-frame[data-page="pages/pay/pay"] .goods-name')
  },
} satisfies ScreenBench
