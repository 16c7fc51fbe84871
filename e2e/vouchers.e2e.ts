// A paid voucher at a counter with no signal: after a visit signed in that opened it, the order
// list and its detail show it offline with its QR code and code; after a sign-out, nothing.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import { routes } from '../src/core/routes'
import type { OrderSummary } from '../src/request/records'
import { call, snap, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'

const b = useBrowser()
// the seed's demo buyer; nothing here changes the orders
const MOBILE = '13800138000'


const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
const shown = (page: Page) => topFrame(page).getAttribute('data-page')

/** The decoded text of the QR picture on screen. */
async function readQr(page: Page): Promise<string | undefined> {
  const shot = await topFrame(page).locator('svg.voucher-qr').screenshot()
  const png = PNG.sync.read(shot)
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data
}

/** A fresh load of a route (a hash change alone would be read as the back button). */
async function load(page: Page, url: string, path: string) {
  await page.goto(`${inject('baseUrl')}/?at=${Date.now()}#${url}`)
  await expect.poll(() => shown(page), { timeout: 20_000 }).toBe(path)
}

beforeAll(async () => {
  await call('/_sandbox/reset', {})
})

describe('vouchers without a network', () => {
  it('a paid order opened once shows offline in the list and its detail, with QR and code; after sign-out no order', async () => {
    await call('/api/app/v1/smscode', { mobile: MOBILE, captcha: '' })
    const grant = (await call('/api/app/v1/login/sms', { mobile: MOBILE, code: SMS_CODE })).data
    const orders: OrderSummary[] = (await call('/api/order/list', { page: 1, size: 50, status: 0, type: 'type', is_tuan: 1, shipping_type: 0 }, grant.token)).data.list
    const paid = orders.find((o) => o.order_status === '待使用' && !o.follow_id && o.no_more === 0 && o.number_copies_available > 0)
    if (!paid) throw new Error('the seed has no paid pickup order')

    const { page, context, errors, close } = await b.open('/', { serviceWorkers: 'allow' })
    // signed in once, as the sign-in screen leaves it (an init script would sign in again after the sign-out)
    await page.evaluate((g) => {
      for (const [k, v] of Object.entries(g)) localStorage.setItem(`ondrel:${k}`, JSON.stringify({ v: 1, data: v }))
    }, { token: grant.token, exp: grant.exp })
    await controlled(page)

    // the first visit: the list, then the paid order's detail with its voucher
    await load(page, routes.orderList(), 'pages/order/list')
    await topFrame(page).locator(`[data-order-sn="${paid.order_sn}"]`).waitFor()
    await load(page, routes.orderDetail({ id: paid.order_id }), 'pages/order/detail')
    await topFrame(page).locator('svg.voucher-qr').waitFor()
    const code = (await topFrame(page).locator('[data-test=pick-code]').textContent())?.trim()
    expect(code).toMatch(/^\d{6,}$/)
    const kept = await page.evaluate(() => localStorage.getItem('ondrel:keptVouchers') ?? '')
    expect(kept).toContain(code)
    expect(kept.length).toBeLessThan(800)
    expect(errors).toEqual([])

    // no signal: the list from a reload shows the kept voucher, with when it was last updated
    await context.setOffline(true)
    await load(page, routes.orderList(), 'pages/order/list')
    const list = topFrame(page)
    const card = list.locator(`[data-order-sn="${paid.order_sn}"]`)
    await card.waitFor()
    await expect.poll(() => card.locator('[data-test=kept-updated]').textContent()).toMatch(/^更新于 \d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await list.locator('article.order-card').count()).toBe(1)
    expect(await card.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    await list.getByText('网络不可用，显示保存在手机上的券码').waitFor()
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await snap(page, 'vouchers-offline-list')

    // its detail from a tap on the card: QR code drawn on the phone, the code as text
    await card.locator('.goods').click()
    await expect.poll(() => shown(page)).toBe('pages/order/detail')
    const detail = topFrame(page)
    // drawn on the phone, named for a screen reader
    await detail.getByRole('img', { name: '核销二维码' }).waitFor()
    expect((await detail.locator('[data-test=pick-code]').textContent())?.trim()).toBe(code)
    await expect.poll(() => detail.locator('[data-test=kept-updated]').textContent()).toMatch(/^更新于 /)
    // read once the page has slid into place; no failure toast stays over the code
    await expect.poll(() => readQr(page)).toBe(code)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await snap(page, 'vouchers-offline-detail')

    // and after a reload of the detail itself
    await page.reload()
    await expect.poll(() => shown(page), { timeout: 20_000 }).toBe('pages/order/detail')
    await topFrame(page).locator('svg.voucher-qr').waitFor()
    expect((await topFrame(page).locator('[data-test=pick-code]').textContent())?.trim()).toBe(code)
    await expect.poll(() => readQr(page)).toBe(code)

    // sign-out, still offline: the phone keeps no order, the list asks for a sign-in
    await load(page, routes.user(), 'pages/user/user')
    await topFrame(page).getByRole('button', { name: '登出' }).click()
    await page.locator('.van-dialog__confirm', { hasText: '退出登录' }).click()
    await topFrame(page).getByText('未登录').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('ondrel:keptVouchers'))).toBeNull()
    await load(page, routes.orderList(), 'pages/order/list')
    await topFrame(page).getByText('登录后查看您的订单').waitFor()
    expect(await topFrame(page).locator('article.order-card').count()).toBe(0)
    // the order's own address opens the sign-in instead
    await page.goto(`${inject('baseUrl')}/?at=${Date.now()}#${routes.orderDetail({ id: paid.order_id })}`)
    await expect.poll(() => shown(page), { timeout: 20_000 }).toBe('pages/login/login')
    expect(await page.locator('svg.voucher-qr').count()).toBe(0)
    expect(await page.getByText(code!).count()).toBe(0)
    await snap(page, 'vouchers-offline-signed-out')
    await close()
  })
})
