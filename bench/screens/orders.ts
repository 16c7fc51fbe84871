// Checkout, order list and order detail: their chunks, and "支付" to the order list drawn with
// the sandbox payment sheet answered as soon as it shows.
import { routes } from '../../src/core/routes'
import type { GoodsItem } from '../../src/request/records'
import type { BenchEnv, ScreenBench } from '../screens'
import { quiet, signIn, timeTap } from '../screens'

const MOBILE = '13900139000'

export async function call<T>(env: BenchEnv, path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(`${env.base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await res.json()) as T
}

export async function plainDeal(env: BenchEnv): Promise<GoodsItem> {
  for (let page = 1; page < 30; page++) {
    const list = (await call<{ data: { list: GoodsItem[] } }>(env, `/api/app/v1/goods/news?page=${page}&size=10`)).data.list
    const hit = list.find((g) => g.is_only === 0 && g.is_xiangou === 0 && g.goods_stock > 50 && g.can_shipping_store === 1)
    if (hit) return hit
    if (list.length < 10) break
  }
  throw new Error('no plain deal in the seed')
}

export default {
  name: 'checkout and orders',
  routes: ['pages/pay/pay', 'pages/order/list', 'pages/order/detail'],
  measures: '"支付" → order list drawn (sheet answered at once)',
  targetMs: 1000,
  async measure(env, phone) {
    // tsx names the functions handed to page.evaluate with a helper the page lacks
    await phone.addInitScript('window.__name = (f) => f')
    const token = await signIn(env, phone, MOBILE)
    const deal = await plainDeal(env)
    await call(env, '/api/cart/del_cart', { store_id: deal.store_id }, token)
    await call(env, '/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id }, token)
    await phone.goto(`${env.base}/#${routes.pay({ store_id: deal.store_id, goods_store_id: deal.store_id })}`)
    await phone.locator('.page-frame:visible .goods-name').waitFor({ timeout: 60_000 })
    // a shopper reads the checkout before paying: the tap is timed on a settled page, not
    // against the code of the next screens still being fetched ahead
    await quiet(phone)
    // the sandbox sheet is confirmed the moment it appears
    await phone.evaluate(() => {
      const seen = new MutationObserver(() => {
        const pay = document.querySelector<HTMLButtonElement>('.wxpay-sheet .wxpay-pay')
        if (!pay) return
        seen.disconnect()
        pay.click()
      })
      seen.observe(document.body, { childList: true, subtree: true })
    })
    return timeTap(phone, '.page-frame:visible .pay-button', '.page-frame[data-page="pages/order/list"] .order-card')
  },
} satisfies ScreenBench
