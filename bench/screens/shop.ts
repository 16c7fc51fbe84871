import type { ScreenBench } from '../screens'
import { quiet, timeTap } from '../screens'

/** A store row drawn from the list answer (placeholder rows carry id 0). */
const LIVE_STORE = '.store-row:not([data-store-id="0"])'

export default {
  name: 'merchants',
  routes: ['pages/shop/shop', 'pages/store/store', 'pages/applicableStore/store', 'pages/tradeArea/list', 'pages/tradeArea/detail'],
  measures: 'tap on the "商家" tab → first store row with live data',
  async measure(env, phone) {
    await phone.goto(`${env.base}/`)
    // the home page is up and its pop-up advert out of the way
    const closeAd = phone.getByRole('button', { name: '关闭' }).first()
    await closeAd.waitFor({ timeout: 60_000 })
    await closeAd.click()
    await quiet(phone)
    return timeTap(phone, '.tab-bar [data-tab="商家"]', LIVE_STORE)
  },
} satisfies ScreenBench
