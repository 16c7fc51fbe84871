// The topic page: its own chunk and the renderers that only it draws (each its own chunk),
// and a tap on the home carousel's campaign slide until the topic's carousel is drawn.
import type { ScreenBench } from '../screens'
import { timeTap } from '../screens'

const TOPIC_ONLY = ['orvo-search', 'orvo-line', 'orvo-blank', 'orvo-product', 'orvo-coupon', 'orvo-count-down', 'neworvo-store']

export default {
  name: 'topic page',
  routes: ['pages/topic/detail', ...TOPIC_ONLY.map((r) => `components/visualization/${r}/${r}`)],
  measures: 'tap on the home carousel slide to the first topic module drawn',
  targetMs: 1500,
  async measure(env, phone) {
    await phone.goto(`${env.base}/`)
    const closeAd = phone.getByRole('button', { name: '关闭' }).first()
    await closeAd.waitFor({ timeout: 60_000 })
    await closeAd.click()
    // the first slide links to topic 47; tap it right after the carousel comes back to it
    // a function, not a string: the app's CSP refuses evaluating strings
    await phone.waitForFunction(() => document.querySelector('.orvo-slide__dot')?.classList.contains('orvo-slide__dot--active'), null, { timeout: 60_000 })
    return timeTap(phone, '.orvo-slide__item', '[data-page="pages/topic/detail"] .orvo-slide')
  },
} satisfies ScreenBench
