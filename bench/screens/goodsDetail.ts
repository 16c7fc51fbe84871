import type { ScreenBench } from '../screens'
import { timeTap } from '../screens'

// From a tap on a deal of the home list to the detail's price drawn.
export default {
  name: 'goods detail',
  routes: ['pages/goodsDetail/goodsDetail'],
  measures: 'home deal tap → detail price',
  targetMs: 1000,
  async measure(env, phone) {
    await phone.goto(`${env.base}/`)
    const deal = '.home-list [data-goods-id]:not([data-goods-id="0"])'
    await phone.locator(deal).first().waitFor({ state: 'visible', timeout: 60_000 })
    // the pop-up advert covers the list until it is closed
    const close = phone.getByRole('button', { name: '关闭' }).first()
    await close.waitFor({ state: 'visible', timeout: 60_000 })
    await close.click()
    return timeTap(phone, deal, '[data-detail-price]')
  },
} satisfies ScreenBench
