// The buying road's second half against the sandbox: checkout, payment, the order list and the
// order detail with its voucher QR code; a booking slot; unpaid orders cancelled and expired.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { routes } from '../src/core/routes'
import type { GoodsItem, OrderSummary } from '../src/request/records'
import { snap, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'

const b = useBrowser()
// a buyer of our own, so the other roads' orders stay as they are
const MOBILE = '13900139000'
// signs in through the screen, with no earlier orders against the deal's limit
const LIMIT_BUYER = '13500135000'
// the phone keeps China time, as the marketplace does
const chinaPhone = { timezoneId: 'Asia/Shanghai' }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

async function call(path: string, body?: unknown, token = '', method = body === undefined ? 'GET' : 'POST'): Promise<Json> {
  const res = await fetch(inject('baseUrl') + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return res.json()
}

async function signIn(): Promise<{ token: string; exp: number }> {
  await call('/api/app/v1/smscode', { mobile: MOBILE, captcha: '' })
  const grant = (await call('/api/app/v1/login/sms', { mobile: MOBILE, code: SMS_CODE })).data
  if (!grant?.token) throw new Error('sign-in through the sandbox failed')
  return grant
}

/** Stores the session (and any other keys) the way the app writes its keys. */
const stored = (entries: Record<string, unknown>, overwrite = false) =>
  // only the app's own documents (a blank page has no storage), and as an init script only
  // on the first load, so a later session written by the test is not put back
  `if (location.protocol.startsWith('http')) {\n${Object.entries(entries)
    .map(([k, v]) => {
      const key = JSON.stringify(`ondrel:${k}`)
      const set = `localStorage.setItem(${key}, ${JSON.stringify(JSON.stringify({ v: 1, data: v }))});`
      return overwrite ? set : `if (localStorage.getItem(${key}) === null) ${set}`
    })
    .join('\n')}\n}`

async function findDeal(match: (g: GoodsItem) => boolean): Promise<GoodsItem> {
  for (let page = 1; page < 30; page++) {
    const list: GoodsItem[] = (await call(`/api/app/v1/goods/news?page=${page}&size=10`)).data.list
    const hit = list.find(match)
    if (hit) return hit
    if (list.length < 10) break
  }
  throw new Error('no such deal in the seed')
}

/** One piece of the deal in the buyer's cart at its store, as the goods detail leaves it. */
async function fillCart(token: string, deal: GoodsItem) {
  await call('/api/cart/del_cart', { store_id: deal.store_id }, token)
  const added = await call('/api/cart/add_cart', { goods_id: deal.goods_id, goods_num: 1, store_id: deal.store_id, goods_store_id: deal.store_id }, token)
  expect(added.code).toBe(200)
}

/** A booking deal in the buyer's cart and the checkout address the goods detail would open for it. */
async function bookingCheckout(token: string): Promise<{ url: string; consumeAgo: number }> {
  const booking = await findDeal((g) => g.is_only === 1 && g.goods_stock > 2 && g.is_xiangou === 0 && !!g.book_time)
  const shown = (await call('/api/goods/show', { goods_id: booking.goods_id, store_id: booking.store_id }, token)).data
  await fillCart(token, booking)
  const url = routes.pay({
    store_id: booking.store_id,
    goods_store_id: booking.store_id,
    yuyue: booking.is_only,
    book_time: booking.book_time,
    consume_ago: shown.consume_ago,
    prepare_end_time: shown.prepare_end_time,
  })
  return { url, consumeAgo: Number(shown.consume_ago) }
}

const orderBySn = async (token: string, sn: string, shipping_type = 0): Promise<OrderSummary | undefined> => {
  const list: OrderSummary[] = (await call('/api/order/list', { page: 1, size: 50, status: 0, type: 'type', is_tuan: 1, shipping_type }, token)).data.list
  return list.find((o) => o.order_sn === sn)
}

const onPage = (page: Page, path: string) => expect.poll(() => topFrame(page).getAttribute('data-page'), { timeout: 20_000 }).toBe(path)

/** Answers the sandbox's payment sheet. */
async function paymentSheet(page: Page, answer: '支付' | '取消', shot: string) {
  // a sheet answered just before may still be sliding away
  const sheet = page.locator('.wxpay-sheet:not(.is-leaving):visible', { hasText: '模拟支付' })
  await sheet.waitFor()
  // looked at once it has slid up (a CSS animation) and the order's amount is in
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await expect.poll(() => sheet.locator('[data-wxpay-amount]').textContent()).not.toContain('--')
  await snap(page, shot)
  await sheet.locator(answer === '支付' ? '.wxpay-pay' : '.wxpay-cancel').click()
}

/** The decoded text of the QR picture on screen. */
async function readQr(page: Page, selector: string): Promise<string | undefined> {
  const shot = await page.locator(selector).screenshot()
  const png = PNG.sync.read(shot)
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data
}

afterAll(async () => {
  // the clock was moved: leave a fresh marketplace to whatever runs next
  await call('/_sandbox/reset', {})
})

describe('checkout and orders', () => {
  it('buys a deal: quantity 2, delivery and back, pays, sees the paid order and its voucher QR code', async () => {
    const grant = await signIn()
    // the marketplace delivers its pickup-point deals (collected at a point, or brought home)
    const deal = await findDeal((g) => g.is_only === 2 && g.is_xiangou === 0 && g.goods_stock > 5 && g.can_shipping_send === 1 && g.can_shipping_self === 1)
    const shown = (await call('/api/goods/show', { goods_id: deal.goods_id, store_id: deal.store_id }, grant.token)).data
    await fillCart(grant.token, deal)
    const addresses: Json[] = (await call('/api/app/v1/address/list', undefined, grant.token)).data
    const chosen = (await call('/api/app/v1/address/choose', { address_id: addresses[0].id }, grant.token)).data

    // the checkout as the goods detail opens it, here from a shared link
    const payUrl = routes.pay({
      store_id: deal.store_id,
      goods_store_id: deal.store_id,
      yuyue: deal.is_only,
      book_time: deal.book_time,
      consume_ago: shown.consume_ago,
      prepare_end_time: shown.prepare_end_time,
    })
    const { page, errors, close } = await b.open(`/#${payUrl}`, {
      context: chinaPhone,
      init: stored({ token: grant.token, exp: grant.exp, defaultAddress: chosen, defaultAddrId: chosen.address_id }),
    })
    await onPage(page, 'pages/pay/pay')
    const checkout = topFrame(page)
    await checkout.locator('.goods-name', { hasText: deal.goods_name }).waitFor()
    // the pickup slot picker opens at once with the earliest slot; closing it keeps that slot
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    await picker.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => picker.count()).toBe(0)
    expect((await checkout.locator('.slot-text').textContent())?.trim()).toMatch(/^\d{2}月\d{2}日 \d{1,2}点(半)?$/)
    await expect.poll(() => checkout.locator('.serve-tab').count()).toBe(2)
    const price = Math.round(Number(deal.shop_price) * 100)
    const yuan = (c: number) => `¥${(c / 100).toFixed(2)}`
    expect(await checkout.locator('[data-test=pay-fee]').textContent()).toBe(yuan(price))
    await snap(page, 'checkout-store')

    await checkout.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => checkout.locator('[data-test=goods-num]').textContent()).toBe('2')
    expect(await checkout.locator('[data-test=pay-fee]').textContent()).toBe(yuan(2 * price))

    await checkout.getByRole('tab', { name: '送货上门' }).click()
    await checkout.locator('.address-card', { hasText: chosen.consignee }).waitFor()
    await checkout.getByText('运费').waitFor()
    const fee = Number((await checkout.locator('.sum-row', { hasText: '运费' }).locator('.money').textContent())!.slice(1)) * 100
    expect(fee).toBeGreaterThan(0)
    expect(await checkout.locator('[data-test=pay-fee]').textContent()).toBe(yuan(2 * price + fee))
    await snap(page, 'checkout-delivery')
    // scrolled to the end, the bar never covers the last card
    await checkout.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const bar = await checkout.locator('.pay-bar').boundingBox()
    const sums = await checkout.locator('.sums-card').boundingBox()
    expect(sums!.y + sums!.height).toBeLessThanOrEqual(bar!.y)

    await checkout.getByRole('tab', { name: '自提点提货' }).click()
    await expect.poll(() => checkout.getByText('运费').count()).toBe(0)
    expect(await checkout.locator('[data-test=pay-fee]').textContent()).toBe(yuan(2 * price))

    await checkout.getByRole('button', { name: '支付', exact: true }).click()
    await paymentSheet(page, '支付', 'checkout-payment-sheet')
    // the sheet gone, the checkout has given way to the result
    await onPage(page, 'pages/pay/result')
    await expect.poll(() => page.locator('.wxpay-sheet').count()).toBe(0)
    const result = topFrame(page)
    await result.getByText('支付成功').waitFor()
    expect(await result.locator('[data-test=paid-amount]').textContent()).toBe(yuan(2 * price))
    const voucher = result.getByRole('button', { name: '查看券码' })
    await expect.poll(() => voucher.isEnabled()).toBe(true)
    await snap(page, 'pay-result')

    await result.getByRole('button', { name: '查看订单' }).click()
    await onPage(page, 'pages/order/list')
    const list = topFrame(page)
    // a paid pickup order waits under 待使用 of 自提订单
    await list.getByRole('tab', { name: '待使用', selected: true }).waitFor()
    const card = list.locator('.order-card').first()
    await card.locator('[data-test=order-state]', { hasText: '待使用' }).waitFor()
    const sn = (await card.getAttribute('data-order-sn'))!
    const order = await orderBySn(grant.token, sn)
    expect(order).toMatchObject({ is_pay: 1, number_copies: 2, total_amount_formated: yuan(2 * price) })
    expect(await card.textContent()).toContain(deal.goods_name)
    await snap(page, 'order-list-paid')

    await page.goBack()
    await onPage(page, 'pages/pay/result')
    await topFrame(page).getByRole('button', { name: '查看券码' }).click()
    await onPage(page, 'pages/order/detail')
    const detail = topFrame(page)
    await detail.locator('svg.voucher-qr').waitFor()
    const record = (await call('/api/order/detail', { order_id: order!.order_id }, grant.token)).data
    expect(record.pick_code).toMatch(/^\d{12}$/)
    expect(await readQr(page, '.page-frame:visible svg.voucher-qr')).toBe(record.pick_code)
    await detail.getByText('2份可用').waitFor()
    await detail.getByText('已付总额：').waitFor()
    await snap(page, 'order-detail-voucher')
    // scrolled to the end, the bar sits under the content, not over it
    await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const detailBar = await detail.locator('.detail-bar').boundingBox()
    const endCard = await detail.locator('.card').last().boundingBox()
    expect(endCard!.y + endCard!.height).toBeLessThanOrEqual(detailBar!.y)
    await snap(page, 'order-detail-end')

    expect(errors).toEqual([])
    await close()
  })

  it('a limited deal bought signed out: sign in, the checkout opens, says 限购N份 and stops "+" there', async () => {
    const now = Date.now() / 1000
    const deal = await findDeal(
      (g) => g.is_only === 0 && g.is_xiangou === 1 && g.xiangou_num >= 1 && g.xiangou_start_date < now && now < g.xiangou_end_date &&
        g.goods_stock > 3 && !g.sku_goods?.length,
    )
    const limit = deal.xiangou_num
    const { page, errors, close } = await b.open(`/#${routes.goodsDetail({ id: deal.goods_id, store_id: deal.store_id })}`, { context: chinaPhone })
    await onPage(page, 'pages/goodsDetail/goodsDetail')
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('[data-test=limit]').textContent()).toBe(`限购${limit}份`)
    await snap(page, 'detail-limit')

    await detail.locator('.gd-buy').click()
    await page.getByRole('button', { name: '现在就去' }).click()
    await onPage(page, 'pages/login/login')
    const login = topFrame(page)
    await login.getByPlaceholder('手机号').first().fill(LIMIT_BUYER)
    await login.locator('[data-send-code]').click()
    await expect.poll(() => login.locator('[data-send-code]').textContent()).toMatch(/^\d+秒重新获取$/)
    await login.getByPlaceholder('短信验证码').first().fill(SMS_CODE)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录/注册' }).click()

    // no second tap: the purchase carries on to the checkout
    await onPage(page, 'pages/pay/pay')
    const checkout = topFrame(page)
    await checkout.locator('.goods-name', { hasText: deal.goods_name }).waitFor()
    expect(await checkout.locator('[data-test=limit]').textContent()).toBe(`限购${limit}份`)
    // the contact is the number just signed in with
    expect(await checkout.getByRole('textbox').first().inputValue()).toBe(LIMIT_BUYER)
    const plus = checkout.getByRole('button', { name: '增加' })
    for (let n = 2; n <= limit; n++) {
      await plus.click()
      await expect.poll(() => checkout.locator('[data-test=goods-num]').textContent()).toBe(String(n))
    }
    await expect.poll(() => plus.isDisabled()).toBe(true)
    await snap(page, 'checkout-limit')

    expect(errors).toEqual([])
    await close()
  }, 120_000)

  it('a phone set to New York is offered slots in China time; the first one is booked as shown, after the notice', async () => {
    const grant = await signIn()
    const { url, consumeAgo } = await bookingCheckout(grant.token)
    const opened = Date.now()
    const { page, errors, close } = await b.open(`/#${url}`, { context: { timezoneId: 'America/New_York' }, init: stored({ token: grant.token, exp: grant.exp }) })
    await onPage(page, 'pages/pay/pay')
    const checkout = topFrame(page)
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    await picker.getByRole('button', { name: '确定' }).click()
    const text = (await checkout.locator('.slot-text').textContent())!.trim()
    const [, month, day, hour, half] = /^(\d{2})月(\d{2})日 (\d{1,2})点(半)?$/.exec(text)!
    await checkout.getByRole('button', { name: '支付', exact: true }).click()
    await paymentSheet(page, '取消', 'checkout-new-york-sheet')
    await onPage(page, 'pages/order/list')
    const sn = (await topFrame(page).locator('.order-card').first().getAttribute('data-order-sn'))!
    const takeTime = (await orderBySn(grant.token, sn))!.take_time
    const minute = half ? '30' : '00'
    expect(takeTime).toMatch(new RegExp(`^\\d{4}-${Number(month)}-${Number(day)} ${hour}:${minute}:00$`))
    // read as China time, the booked moment lies after the deal's notice
    const booked = Date.UTC(Number(takeTime.slice(0, 4)), Number(month) - 1, Number(day), Number(hour) - 8, Number(minute))
    expect(booked).toBeGreaterThanOrEqual(opened + consumeAgo * 3600_000)
    expect(errors).toEqual([])
    await close()
  }, 90_000)

  it('books a slot, cancels one unpaid order through the service desk and lets another expire', async () => {
    let grant = await signIn()
    const { url } = await bookingCheckout(grant.token)
    const { page, errors, close } = await b.open(`/#${url}`, { context: chinaPhone, init: stored({ token: grant.token, exp: grant.exp }) })
    await onPage(page, 'pages/pay/pay')
    const checkout = topFrame(page)
    // booking goods open the slot picker at once
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    await snap(page, 'checkout-slot-picker')
    const columns = picker.locator('.van-picker-column')
    const secondDay = columns.nth(0).locator('.van-picker-column__item').nth(1)
    const dayTitle = (await secondDay.textContent())!.trim()
    await secondDay.click()
    const time = columns.nth(1).locator('.van-picker-column__item').nth(2)
    const timeTitle = (await time.textContent())!.trim()
    await time.click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => checkout.locator('.slot-text').textContent()).toBe(`${dayTitle} ${timeTitle}`)
    await snap(page, 'checkout-slot-chosen')

    // the sheet cancelled: "支付失败", and the unpaid order waits in the list
    await checkout.getByRole('button', { name: '支付', exact: true }).click()
    await paymentSheet(page, '取消', 'checkout-booking-sheet')
    await onPage(page, 'pages/order/list')
    const list = topFrame(page)
    const first = list.locator('.order-card').first()
    await first.locator('[data-test=order-state]', { hasText: '待付款' }).waitFor()
    await first.getByText('剩余支付时间：').waitFor()
    await first.getByText('预约到店时间：').waitFor()
    const bookedSn = (await first.getAttribute('data-order-sn'))!
    const booked = await orderBySn(grant.token, bookedSn)
    expect(booked?.take_time).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2}:00$/)
    expect(booked?.no_more).toBe(1)
    await snap(page, 'order-list-unpaid')

    // the buyer asks the service staff; the desk cancels the order and the list shows it so
    await first.getByRole('button', { name: '立即支付' }).waitFor()
    expect((await call('/_sandbox/orders/cancel', { order_sn: bookedSn })).data.state).toBe('已取消')
    await page.evaluate(() => (window as unknown as { __ondrel: { router: { redirectTo(o: { url: string }): void } } }).__ondrel.router.redirectTo({ url: '/pages/order/list' }))
    const cancelled = list.locator(`.order-card[data-order-sn="${bookedSn}"]`)
    await cancelled.locator('[data-test=order-state]', { hasText: '已取消' }).waitFor()
    expect(await cancelled.getByRole('button', { name: '立即支付' }).count()).toBe(0)
    await snap(page, 'order-list-cancelled')

    // a second unpaid order, left to run out of time on the sandbox clock
    const plain = await findDeal((g) => g.is_only === 0 && g.is_xiangou === 0 && g.goods_stock > 2 && (g.can_shipping_store === 1 || g.can_shipping_self === 1))
    await fillCart(grant.token, plain)
    await page.evaluate((u) => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): void } } }).__ondrel.router.navigateTo({ url: u }), routes.pay({ store_id: plain.store_id, goods_store_id: plain.store_id }))
    await onPage(page, 'pages/pay/pay')
    await topFrame(page).locator('.goods-name', { hasText: plain.goods_name }).waitFor()
    await topFrame(page).getByRole('button', { name: '支付', exact: true }).click()
    await paymentSheet(page, '取消', 'checkout-plain-sheet')
    await onPage(page, 'pages/order/list')
    const lapsing = topFrame(page).locator('.order-card').first()
    await lapsing.locator('[data-test=order-state]', { hasText: '待付款' }).waitFor()
    const lapsingSn = (await lapsing.getAttribute('data-order-sn'))!
    const left = (await orderBySn(grant.token, lapsingSn))!.pay_time_left
    expect(left).toBeGreaterThan(60)

    // move the marketplace to 15 s before the deadline; the session of before has run out by then
    await call('/_sandbox/clock', { advance: left - 15 })
    grant = await signIn()
    await page.evaluate(stored({ token: grant.token, exp: grant.exp }, true))
    // a fresh load of the list (a hash change alone would be read as the back button)
    await page.goto(`${inject('baseUrl')}/?again=1#${routes.orderList()}`)
    await onPage(page, 'pages/order/list')
    const card = topFrame(page).locator(`.order-card[data-order-sn="${lapsingSn}"]`)
    await card.getByText('剩余支付时间：').waitFor()
    await snap(page, 'order-list-about-to-expire')
    // at zero the list is fetched again and the order reads as the marketplace has it now
    await card.locator('[data-test=order-state]', { hasText: '已取消' }).waitFor({ timeout: 45_000 })
    expect(await card.getByText('剩余支付时间：').count()).toBe(0)
    expect(await card.getByRole('button', { name: '立即支付' }).count()).toBe(0)
    await card.getByRole('button', { name: '删除订单' }).waitFor()
    await snap(page, 'order-list-expired')

    expect(errors).toEqual([])
    await close()
  }, 150_000)
})
