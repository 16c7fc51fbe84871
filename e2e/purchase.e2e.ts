// The purchase center road of a merchant's purchasing staff, against the sandbox: entry
// figures, goods library with search, steppers, popup and cart sheet, the order form with a
// pick-up point, a slot and the balance, then the order and the spending in the records.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { snap, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'

const b = useBrowser()
const STAFF = '13800138000'
const NOT_STAFF = '13900139000'

async function grantFor(mobile: string) {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(`${b.baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data?: { token: string; exp: number }
    }
  await post('/api/app/v1/smscode', { mobile, captcha: '' })
  const grant = (await post('/api/app/v1/login/sms', { mobile, code: SMS_CODE })).data
  if (!grant?.token) throw new Error(`sign-in of ${mobile} failed`)
  return grant
}

/** Empties the user's purchase cart on the server, so each road starts from nothing. */
async function emptyCart(token: string) {
  const call = async (method: string, path: string, body?: unknown) =>
    (await (await fetch(`${b.baseUrl()}${path}`, { method, headers: { 'content-type': 'application/json', token }, body: body === undefined ? undefined : JSON.stringify(body) })).json()) as {
      data?: { list?: { goods_id: number }[] }
    }
  const lines = (await call('GET', '/api/app/v1/purchase/cart')).data?.list ?? []
  for (const l of lines) await call('POST', '/api/app/v1/purchase/cart/set', { goods_id: l.goods_id, num: 0 })
}

/** A returning, signed-in user opening the purchase center from a shared link. */
async function openAs(mobile: string, before?: (context: BrowserContext) => Promise<void>) {
  const grant = await grantFor(mobile)
  if (mobile === STAFF) await emptyCart(grant.token)
  const phone = await b.open('/', { before })
  await phone.page.evaluate((g) => {
    const put = (k: string, v: unknown) => localStorage.setItem(`ondrel:${k}`, JSON.stringify({ v: 1, data: v }))
    put('token', g.token)
    put('exp', g.exp)
    put('user_xy', { lat: 20.000705, lng: 110.343708 })
    put('user_loc_force', '海口市龙华区')
    put('firstOpen', '1')
  }, grant)
  // a full load (the search part differs), as a shared link opens
  await phone.page.goto(`${b.baseUrl()}/?shared=1#/pages/purchase/index`)
  await expect.poll(() => topFrame(phone.page).getAttribute('data-page')).toBe('pages/purchase/index')
  return phone
}

/** Waits until no transition or animation runs (popups have slid in), then takes the picture. */
async function snapSettled(page: Page, name: string) {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  await snap(page, name)
}

const onPage = (page: Page, path: string) => expect.poll(() => topFrame(page).getAttribute('data-page')).toBe(path)

describe('purchase center', () => {
  it('walks from the library to a placed order and its spending record', async () => {
    const { page, errors, close } = await openAs(STAFF)
    const summary = topFrame(page).locator('[data-test=purchase-summary]')
    await summary.getByText('货款余额').waitFor()
    await expect.poll(() => summary.textContent()).toMatch(/采购总金额¥\d/)
    const ordersBefore = Number(await summary.locator('.pi-figure b').first().textContent())
    await snap(page, 'purchase-index')

    await topFrame(page).getByRole('button', { name: '采购商品库' }).click()
    await onPage(page, 'pages/purchase/goodsList')
    const rows = topFrame(page).locator('.pg-row')
    await expect.poll(() => rows.count()).toBe(6)
    await expect.poll(() => rows.first().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await snap(page, 'purchase-goods-list')

    const search = topFrame(page).getByPlaceholder('商品名称')
    await search.fill('椰子')
    await search.press('Enter')
    await expect.poll(() => rows.count()).toBe(2)
    await snap(page, 'purchase-goods-search')
    await search.fill('')
    await search.press('Enter')
    await expect.poll(() => rows.count()).toBe(6)

    // two goods into the cart with the steppers
    await rows.nth(0).locator('.van-stepper__plus').click()
    await expect.poll(() => rows.nth(0).locator('input').inputValue()).toBe('1')
    await rows.nth(1).locator('.van-stepper__plus').click()
    await expect.poll(() => rows.nth(1).locator('input').inputValue()).toBe('1')
    await rows.nth(1).locator('.van-stepper__plus').click()
    await expect.poll(() => topFrame(page).locator('.pg-badge').textContent()).toBe('3')
    expect(await topFrame(page).getByRole('button', { name: '采购车' }).isVisible()).toBe(true)

    // one goods' popup
    const name = (await rows.nth(0).locator('.pg-name').textContent())!.trim()
    await rows.nth(0).locator('.pg-name').click()
    const popup = page.locator('[data-test=goods-popup]')
    await popup.locator('.gdm-name').getByText(name).waitFor()
    await popup.getByText('价格说明').waitFor()
    await popup.getByText('商品详情').waitFor()
    await expect.poll(() => popup.locator('.gdm-rich').last().textContent()).not.toBe('')
    await expect.poll(() => popup.locator('.gdm-indicator').textContent()).toMatch(/^1\/\d$/)
    await snapSettled(page, 'purchase-goods-popup')
    await popup.getByLabel('关闭').click()
    await popup.waitFor({ state: 'hidden' })

    // the cart sheet shows the two lines; its mask closes it
    await topFrame(page).locator('[data-test=cart-button]').click()
    const sheet = page.locator('[data-test=cart-sheet]')
    await expect.poll(() => sheet.locator('.pcart-line').count()).toBe(2)
    // a named modal dialog that took the focus
    const cartDialog = page.getByRole('dialog', { name: '采购车' })
    await expect.poll(() => cartDialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // the steppers' buttons are named and a finger's size
    for (const name of ['减少', '增加']) {
      const box = (await sheet.getByRole('button', { name }).first().boundingBox())!
      expect([box.width >= 44, box.height >= 44]).toEqual([true, true])
    }
    expect(await sheet.getByRole('spinbutton', { name: '数量' }).count()).toBe(2)
    await snapSettled(page, 'purchase-cart-sheet')
    await page.locator('.van-overlay:visible').click({ position: { x: 180, y: 80 } })
    await sheet.waitFor({ state: 'hidden' })

    await topFrame(page).getByRole('button', { name: '立即下单' }).click()
    await onPage(page, 'pages/purchase/placeOrder')
    const form = topFrame(page)
    await expect.poll(() => form.locator('.po-line').count()).toBe(2)
    await expect.poll(() => form.locator('[data-test=slot-row]').textContent()).toMatch(/\d{2}月\d{2}日 \d+点/)
    await snap(page, 'purchase-place-order')

    // a pick-up point: ten points, so the search icon shows
    const pointRow = form.locator('[data-test=point-row]')
    await pointRow.click()
    const points = page.locator('.ps-point[data-point]')
    await expect.poll(() => points.count()).toBe(10)
    // named by its title, focus inside; Escape closes it and focus goes back to the row
    const pointDialog = page.getByRole('dialog', { name: '请选择自提点' })
    await expect.poll(() => pointDialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await pointDialog.waitFor({ state: 'hidden' })
    await expect.poll(() => pointRow.evaluate((el) => el === document.activeElement)).toBe(true)
    await pointRow.click()
    await expect.poll(() => points.count()).toBe(10)
    await page.locator('[data-test=point-search]').click()
    await page.getByPlaceholder('搜索自提点').fill('自提')
    await page.getByPlaceholder('搜索自提点').press('Enter')
    await expect.poll(() => points.count()).toBeLessThan(10)
    await page.getByText('当前位置:').waitFor()
    await snapSettled(page, 'purchase-pickup-points')
    const pointName = (await points.first().locator('.ps-name').textContent())!.trim()
    await points.first().click()
    await expect.poll(() => form.locator('[data-test=point-row]').textContent()).toContain(pointName)

    // a slot on the next day
    await form.locator('[data-test=slot-row]').click()
    await page.getByText('请选择提货时间').waitFor()
    await snapSettled(page, 'purchase-slot-picker')
    const before = (await form.locator('[data-test=slot-row] .po-value').textContent())!.trim()
    const nextDay = page.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1)
    const nextDayTitle = (await nextDay.textContent())!.trim()
    await nextDay.click()
    // every turn shows on the row at once
    await expect.poll(() => form.locator('[data-test=slot-row] .po-value').textContent()).toContain(nextDayTitle)
    await page.getByRole('button', { name: '确定' }).click()
    const slot = (await form.locator('[data-test=slot-row] .po-value').textContent())!.trim()
    expect(slot).not.toBe(before)
    expect(slot).toMatch(/^\d{2}月\d{2}日 \d+点(半)?$/)

    // the balance covers the seeded goods
    await form.locator('[data-test=balance-switch]').click()
    await expect.poll(() => form.locator('[data-test=amount]').textContent()).toBe('¥0.00')
    await snapSettled(page, 'purchase-balance-on')

    await form.getByRole('button', { name: '下单' }).dblclick()
    await onPage(page, 'pages/purchase/order')
    const cards = topFrame(page).locator('.pl-card')
    await expect.poll(() => cards.count()).toBe(ordersBefore + 1)
    await expect.poll(() => cards.first().textContent()).toContain(name)
    await snap(page, 'purchase-orders')

    await page.goBack()
    await onPage(page, 'pages/purchase/goodsList')
    await expect.poll(() => topFrame(page).locator('.pg-badge').count()).toBe(0)
    await page.goBack()
    await onPage(page, 'pages/purchase/index')
    await expect.poll(async () => Number(await topFrame(page).locator('.pi-figure b').first().textContent())).toBe(ordersBefore + 1)
    await topFrame(page).getByRole('button', { name: '货款变更记录' }).click()
    await onPage(page, 'pages/purchase/paymentRecords')
    const first = topFrame(page).locator('.pr-table tr').first()
    await first.waitFor()
    await expect.poll(() => first.locator('.pr-kind').textContent()).toBe('采购花销')
    expect(await first.locator('.pr-amount').textContent()).toMatch(/^-\d+\.\d{2}$/)
    expect(await topFrame(page).locator('.pr-amount.in').count()).toBeGreaterThan(0)
    await snap(page, 'purchase-payment-records')

    await page.goBack()
    await topFrame(page).getByRole('button', { name: '购物车' }).click()
    await onPage(page, 'pages/purchase/shopCart')
    await topFrame(page).getByText('采购车空空如也').waitFor()
    await snap(page, 'purchase-cart-empty')

    expect(errors).toEqual([])
    await close()
  })

  it('a cart line lowered to 0 goes on the cart screen and stays gone after a reload', async () => {
    const { page, errors, close } = await openAs(STAFF)
    await topFrame(page).getByRole('button', { name: '采购商品库' }).click()
    const rows = topFrame(page).locator('.pg-row')
    await expect.poll(() => rows.count()).toBe(6)
    await rows.nth(2).locator('.van-stepper__plus').click()
    await rows.nth(3).locator('.van-stepper__plus').click()
    await expect.poll(() => topFrame(page).locator('.pg-badge').textContent()).toBe('2')
    await page.goBack()
    await topFrame(page).getByRole('button', { name: '购物车' }).click()
    await onPage(page, 'pages/purchase/shopCart')
    const lines = topFrame(page).locator('.pcart-line')
    await expect.poll(() => lines.count()).toBe(2)
    await snap(page, 'purchase-cart')
    await lines.first().locator('.van-stepper__minus').click()
    await expect.poll(() => lines.count()).toBe(1)
    await page.reload()
    await onPage(page, 'pages/purchase/shopCart')
    await expect.poll(() => topFrame(page).locator('.pcart-line').count()).toBe(1)
    expect(errors).toEqual([])
    await close()
  })

  it('refuses a signed-in user who is not staff, with the server\'s message and no data', async () => {
    const { page, errors, close } = await openAs(NOT_STAFF)
    const refusal = topFrame(page).locator('[data-test=purchase-refusal]')
    await refusal.getByText('仅限商家采购人员使用采购中心').waitFor()
    expect(await topFrame(page).locator('[data-test=purchase-summary]').count()).toBe(0)
    await snap(page, 'purchase-refused')
    await page.goto(`${b.baseUrl()}/?shared=2#/pages/purchase/goodsList`)
    await topFrame(page).locator('[data-test=purchase-refusal]').waitFor()
    expect(await topFrame(page).locator('.pg-row').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })

  it('a failed summary shows the failure and no figures or menu; "重试" shows them', async () => {
    let down = true
    const { page, close } = await openAs(STAFF, async (context) => {
      await context.route('**/api/app/v1/purchase/summary', (route) =>
        down ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"busy"}' }) : route.continue(),
      )
    })
    await topFrame(page).getByText('采购中心数据加载失败').waitFor()
    expect(await topFrame(page).locator('[data-test=purchase-summary]').count()).toBe(0)
    expect(await topFrame(page).getByRole('button', { name: '采购商品库' }).count()).toBe(0)
    await snap(page, 'purchase-index-failed')
    down = false
    await topFrame(page).getByRole('button', { name: '重试' }).click()
    await topFrame(page).locator('[data-test=purchase-summary]').getByText('货款余额').waitFor()
    await topFrame(page).getByRole('button', { name: '采购商品库' }).waitFor()
    await close()
  })

  it('signed out from a link, "现在就去" and a sign-in come back to a goods library that asked the server', async () => {
    const { page, errors, close } = await b.open('/')
    await page.evaluate(() => {
      localStorage.setItem('ondrel:firstOpen', JSON.stringify({ v: 1, data: '1' }))
      localStorage.setItem('ondrel:user_xy', JSON.stringify({ v: 1, data: { lat: 20.000705, lng: 110.343708 } }))
    })
    await page.goto(`${b.baseUrl()}/?shared=3#/pages/purchase/goodsList`)
    const frame = () => topFrame(page)
    await frame().getByText('您需要登录才能使用该功能').waitFor()
    await frame().getByRole('button', { name: '现在就去' }).click()
    await onPage(page, 'pages/login/login')
    // a number of its own: the demo user's daily SMS codes are spent by the other roads
    await frame().getByPlaceholder('手机号').first().fill('13500135001')
    await page.locator('.page-frame:visible [data-send-code]').click()
    await frame().getByPlaceholder('短信验证码').first().fill(SMS_CODE)
    await frame().getByRole('checkbox').click()
    await frame().getByRole('button', { name: '登录/注册' }).click()
    await onPage(page, 'pages/purchase/goodsList')
    // a new account is no purchasing staff: the server's refusal shows in place of the sign-in state
    await frame().locator('[data-test=purchase-refusal]').getByText('仅限商家采购人员使用采购中心').waitFor()
    expect(await frame().getByText('您需要登录才能使用该功能').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })
})
