// The order detail in every state the sandbox seed holds: what it says at the top, whether a
// voucher is offered, and which actions are left; then an unpaid order let lapse on the clock.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { routes } from '../src/core/routes'
import type { OrderSummary } from '../src/request/records'
import { call, snap, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'

const b = useBrowser()
// the seed's demo buyer, whose orders are one per state; nothing here changes them
const MOBILE = '13800138000'


async function signIn(): Promise<{ token: string; exp: number }> {
  await call('/api/app/v1/smscode', { mobile: MOBILE, captcha: '' })
  const grant = (await call('/api/app/v1/login/sms', { mobile: MOBILE, code: SMS_CODE })).data
  if (!grant?.token) throw new Error('sign-in through the sandbox failed')
  return grant
}

const session = (g: { token: string; exp: number }) =>
  `if (location.protocol.startsWith('http')) {${['token', 'exp']
    .map((k) => `localStorage.setItem('ondrel:${k}', ${JSON.stringify(JSON.stringify({ v: 1, data: g[k as 'token' | 'exp'] }))});`)
    .join('')}}`

const pickupOrders = async (token: string): Promise<OrderSummary[]> =>
  (await call('/api/order/list', { page: 1, size: 50, status: 0, type: 'type', is_tuan: 1, shipping_type: 0 }, token)).data.list

/** The decoded text of the QR picture on screen. */
async function readQr(page: Page): Promise<string | undefined> {
  const shot = await topFrame(page).locator('.voucher-qr').screenshot()
  const png = PNG.sync.read(shot)
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data
}

/** A fresh load of the order's detail (a hash change alone would be read as the back button). */
async function openDetail(page: Page, id: number) {
  await page.goto(`${inject('baseUrl')}/?order=${id}#${routes.orderDetail({ id })}`)
  await expect.poll(() => topFrame(page).getAttribute('data-page'), { timeout: 20_000 }).toBe('pages/order/detail')
  const banner = topFrame(page).locator('[data-test=order-banner]')
  await banner.waitFor()
  return banner
}

const barButtons = (page: Page) => topFrame(page).locator('.detail-bar button').allTextContents()

beforeAll(async () => {
  // the seed as it is made, whatever ran before
  await call('/_sandbox/reset', {})
})

afterAll(async () => {
  // the clock was moved: leave a fresh marketplace to whatever runs next
  await call('/_sandbox/reset', {})
})

describe('order detail states', () => {
  it('shows each seeded order as it stands: a voucher only while it can be used, no cancel once it is over', async () => {
    const grant = await signIn()
    const orders = await pickupOrders(grant.token)
    const find = (what: string, match: (o: OrderSummary) => boolean) => {
      const o = orders.find(match)
      if (!o) throw new Error(`the seed has no ${what} order`)
      return o
    }
    // banner, whether the voucher is drawn, and the seed order
    const cases: [string, RegExp, boolean, OrderSummary][] = [
      ['paid', /^待使用 · 到店出示券码$/, true, find('paid', (o) => o.order_status === '待使用' && !o.follow_id && o.no_more === 0 && o.number_copies_available > 0)],
      ['used', /^已完成$/, false, find('used', (o) => o.order_status === '已完成' && !o.is_restore)],
      ['refunded', /^已退款 ¥\d+\.\d\d$/, false, find('refunded', (o) => o.order_status === '已退款' && o.is_expired === 0)],
      ['expired', /^已过期$/, false, find('expired', (o) => o.is_expired === 1 && !o.return_time)],
      ['expired-refunded', /^已退款 ¥\d+\.\d\d$/, false, find('expired and refunded', (o) => o.is_expired === 1 && !!o.return_time)],
      ['cancelled', /^已取消$/, false, find('cancelled', (o) => o.order_status === '已取消')],
    ]
    const { page, errors, close } = await b.open('/', { init: session(grant) })
    for (const [name, banner, voucher, o] of cases) {
      const top = await openDetail(page, o.order_id)
      await expect.poll(() => top.textContent()).toMatch(banner)
      const frame = topFrame(page)
      if (voucher) {
        await frame.getByRole('img', { name: '核销二维码' }).waitFor()
        const code = (await frame.locator('[data-test=pick-code]').textContent())?.trim()
        expect(code).toMatch(/^\d{6,}$/)
        expect(await readQr(page)).toBe(code)
        await expect.poll(() => frame.locator('.voucher-count').textContent()).toMatch(/^\d+份可用$/)
        // the cancel dialog's code comes with the first tap, then it is kept: each time named,
        // focus in, Escape closes it and focus returns
        const opener = frame.getByRole('button', { name: '取消订单' })
        const dialog = page.getByRole('dialog', { name: '提示' })
        for (const tap of ['first', 'second']) {
          await opener.focus()
          await page.keyboard.press('Enter')
          await dialog.waitFor()
          await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement)), { message: tap }).toBe(true)
          expect(await dialog.textContent()).toContain(`订单号：${o.order_sn}`)
          await page.keyboard.press('Escape')
          await dialog.waitFor({ state: 'hidden' })
          await expect.poll(() => opener.evaluate((el) => el === document.activeElement), { message: tap }).toBe(true)
        }
      } else {
        expect(await frame.locator('.voucher-qr, .voucher-count').count()).toBe(0)
        expect(await frame.getByText(/剩余可用/).count()).toBe(0)
      }
      if (name !== 'paid') expect(await barButtons(page)).not.toContain('取消订单')
      // the amount paid is money in, not a deduction
      const paidLine = frame.locator('.line', { hasText: '支付金额' })
      if (await paidLine.count()) expect(await paidLine.textContent()).not.toContain('-')
      await snap(page, `order-detail-${name}`)
    }
    expect(errors).toEqual([])
    await close()
  })

  it('an unpaid order past its pay window reads as cancelled and offers neither payment nor cancel', async () => {
    let grant = await signIn()
    const unpaid = (await pickupOrders(grant.token)).find((o) => o.order_status === '待付款')
    if (!unpaid) throw new Error('the seed has no unpaid order')
    const { page, errors, close, context } = await b.open('/', { init: session(grant) })
    const top = await openDetail(page, unpaid.order_id)
    await expect.poll(() => top.textContent()).toBe('待付款')
    expect(await barButtons(page)).toContain('立即付款')
    await topFrame(page).getByText('剩余支付时间：').waitFor()
    await snap(page, 'order-detail-unpaid')

    // the marketplace's clock past the 30-minute window; a fresh session, as the old one ran out
    await call('/_sandbox/clock', { advance: unpaid.pay_time_left + 60 })
    grant = await signIn()
    await context.addInitScript(session(grant))
    const lapsed = await openDetail(page, unpaid.order_id)
    await expect.poll(() => lapsed.textContent()).toBe('已取消')
    const buttons = await barButtons(page)
    expect(buttons).not.toContain('立即付款')
    expect(buttons).not.toContain('取消订单')
    expect(await topFrame(page).getByText('剩余支付时间：').count()).toBe(0)
    expect(await topFrame(page).getByText('应付总额：').count()).toBe(0)
    await snap(page, 'order-detail-lapsed')
    expect(errors).toEqual([])
    await close()
  })
})
