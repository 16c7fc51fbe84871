import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { SMS_CODE } from './globalSetup'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()
const DEMO = '13800138000'

const post = async (path: string, body: unknown) =>
  (await (await fetch(`${b.baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
    data?: { token: string; exp: number }
  }

/** Signs in through the sandbox and stores the session as the app stores it. */
async function storeSession(page: Page) {
  await post('/api/app/v1/smscode', { mobile: DEMO, captcha: '' })
  const grant = (await post('/api/app/v1/login/sms', { mobile: DEMO, code: SMS_CODE })).data
  expect(grant?.token).toBeTruthy()
  await page.evaluate((g) => {
    localStorage.setItem('ondrel:token', JSON.stringify({ v: 1, data: g.token }))
    localStorage.setItem('ondrel:exp', JSON.stringify({ v: 1, data: g.exp }))
  }, grant!)
}

const onPage = (page: Page, path: string) => expect.poll(() => topFrame(page).getAttribute('data-page')).toBe(path)
const inTop = (page: Page, selector: string, options?: { hasText?: string }) => topFrame(page).locator(selector, options)

async function closeAdvert(page: Page) {
  const close = page.getByRole('button', { name: '关闭' }).first()
  await close.waitFor()
  await close.click()
}

afterAll(async () => {
  // leave the marketplace as the other roads expect it
  await fetch(`${b.baseUrl()}/_sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('account', () => {
  it('(a) signs in from the member center, edits the profile and manages addresses', async () => {
    const { page, errors, close } = await b.open('/')
    await closeAdvert(page)
    await page.locator('.tab-item[data-tab="我"]').click()
    await onPage(page, 'pages/user/user')
    await inTop(page, '.user-name--out').waitFor()
    await snap(page, 'account-user-signed-out')

    // any tap on the signed-out screen opens sign-in
    await page.mouse.click(187, 500)
    await onPage(page, 'pages/login/login')
    await storeSession(page)
    await page.goBack()
    await onPage(page, 'pages/user/user')
    await expect.poll(() => inTop(page, '.user-header--signed-in .user-name').textContent()).toBe('椰子')
    await snap(page, 'account-user-signed-in')
    await expect.poll(() => inTop(page, '.user-badge').textContent()).toMatch(/^\d+$/)
    await expect.poll(() => inTop(page, '.user-loves [data-goods-id]').count()).toBeGreaterThan(0)
    await snap(page, 'account-user-signed-in')

    await inTop(page, '.user-row', { hasText: '设置' }).click()
    await onPage(page, 'pages/userProfile/userProfile')
    await expect.poll(() => inTop(page, '.profile-name').textContent()).toBe('椰子')
    await snap(page, 'account-profile')

    // nickname: one character greys the button, a good name is saved
    await inTop(page, '[data-row="name"]').click()
    const field = page.locator('#profile-nickname')
    await field.fill('椰')
    await expect.poll(() => page.locator('.editor-confirm.disabled').count()).toBe(1)
    await snap(page, 'account-profile-nickname-too-short')
    await field.fill('椰子汁')
    await page.locator('.editor-confirm:not(.disabled)').click()
    await expect.poll(() => inTop(page, '[data-row="name"] .van-cell__value').textContent()).toBe('椰子汁')

    // birthday: a year picked in the wheel
    await inTop(page, '[data-row="birthday"]').click()
    await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '1994' }).click()
    await expect.poll(() => inTop(page, '[data-row="birthday"] .van-cell__value').textContent()).toMatch(/^1994-06-18$/)
    await snap(page, 'account-profile-birthday')
    await page.locator('.editor-confirm').click()
    await expect.poll(() => page.locator('.profile-popup').isVisible()).toBe(false)
    await snap(page, 'account-profile-saved')

    await inTop(page, '[data-row="address"]').click()
    await onPage(page, 'pages/address/address')
    await expect.poll(() => inTop(page, '.address-row').count()).toBe(2)
    await expect.poll(() => inTop(page, '.mark--on').count()).toBe(1)
    await snap(page, 'account-addresses')

    // a new address: region from the picker, street from the location chooser
    await inTop(page, '.address-foot button').click()
    await onPage(page, 'pages/address/editAddress')
    await inTop(page, 'input[name="consignee"]').fill('小椰')
    await inTop(page, 'input[name="mobile"]').fill('13912345678')
    await inTop(page, '[data-row="region"]').click()
    const region = page.locator('.region')
    await region.locator('.region-item', { hasText: '海南省' }).click()
    await region.locator('.region-item', { hasText: '海口市' }).click()
    await snap(page, 'account-region-picker')
    await region.locator('.region-item', { hasText: '美兰区' }).click()
    await expect.poll(() => inTop(page, '.edit-region .edit-value').textContent()).toBe('海南省 海口市 美兰区')
    await inTop(page, '[data-row="street"]').click()
    await onPage(page, 'pages/location/location')
    await inTop(page, '.location-search input').fill('公园')
    await expect.poll(() => inTop(page, '.location-result').count()).toBeGreaterThan(0)
    await snap(page, 'account-location-addr')
    await inTop(page, '.location-result').first().click()
    await onPage(page, 'pages/address/editAddress')
    await expect.poll(() => inTop(page, 'textarea[name="address"]').inputValue()).not.toBe('')
    // nothing pushes the form out of view on the way back
    expect(await topFrame(page).evaluate((el) => el.scrollTop)).toBe(0)
    await snap(page, 'account-edit-address')
    await inTop(page, '.edit-actions button', { hasText: '保存' }).click()
    await onPage(page, 'pages/address/address')
    await expect.poll(() => inTop(page, '.address-row').count()).toBe(3)

    // the new one becomes the default
    const fresh = inTop(page, '.address-row', { hasText: '小椰' })
    await fresh.locator('.address-check').click()
    await expect.poll(() => fresh.locator('.mark--on').count()).toBe(1)
    await expect.poll(() => inTop(page, '.mark--on').count()).toBe(1)
    await snap(page, 'account-addresses-new-default')

    // another one is deleted after confirming
    await inTop(page, '.address-row', { hasText: '椰子（公司）' }).locator('.address-edit').click()
    await onPage(page, 'pages/address/editAddress')
    await expect.poll(() => inTop(page, 'input[name="consignee"]').inputValue()).toBe('椰子（公司）')
    await inTop(page, '.edit-delete').click()
    await page.locator('.van-dialog').waitFor()
    await snap(page, 'account-delete-confirm')
    await page.locator('.van-dialog__confirm').click()
    await onPage(page, 'pages/address/address')
    await expect.poll(() => inTop(page, '.address-row').count()).toBe(2)
    expect(await inTop(page, '.address-row', { hasText: '小椰' }).locator('.mark--on').count()).toBe(1)

    await page.goBack()
    await onPage(page, 'pages/userProfile/userProfile')
    await page.goBack()
    await onPage(page, 'pages/user/user')
    await expect.poll(() => inTop(page, '.user-header--signed-in .user-name').textContent()).toBe('椰子汁')
    expect(errors).toEqual([])
    await close()
  })

  it('(b) chooses a searched place from the home page, which reloads for it', async () => {
    const { page, errors, close } = await b.open('/')
    await closeAdvert(page)
    const place = page.locator('.home-bar .home-place')
    await expect.poll(() => place.textContent()).not.toBe('定位中......')
    const nearby: string[] = []
    page.on('request', (r) => r.url().includes('/api/app/v1/goods/') && nearby.push(r.url()))
    await page.locator('.home-bar').click()
    await onPage(page, 'pages/location/location')
    await snap(page, 'account-location')
    const searches: string[] = []
    page.on('request', (r) => r.url().includes('/ws/place/v1/search') && searches.push(r.url()))
    await inTop(page, '.location-search input').pressSequentially('海口', { delay: 30 })
    await expect.poll(() => inTop(page, '.location-result').count()).toBeGreaterThan(0)
    expect(searches.length).toBeGreaterThan(0)
    await snap(page, 'account-location-search')
    await inTop(page, '.location-result', { hasText: '琼山区政府' }).click()
    await onPage(page, 'pages/index/index')
    await expect.poll(() => place.textContent()).toBe('琼山区政府')
    await expect.poll(() => nearby.length).toBeGreaterThan(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ondrel:user_xy') ?? '{}').data)
    expect([stored.lat, stored.lng]).toEqual([20.0031, 110.3536])
    await snap(page, 'account-home-new-place')
    expect(errors).toEqual([])
    await close()
  })

  it('(c) searches "咖啡" from home, filters and sorts, and opens a deal', async () => {
    const { page, errors, close } = await b.open('/')
    await closeAdvert(page)
    await page.locator('.home-search input').fill('咖啡')
    await page.locator('.home-search input').press('Enter')
    await onPage(page, 'pages/searchGoods/searchGoods')
    await expect.poll(() => inTop(page, '.sg-list [data-goods-id]:not([data-goods-id="0"])').count()).toBeGreaterThan(0)
    expect(await inTop(page, '.sg-search input').inputValue()).toBe('咖啡')
    await snap(page, 'account-search-coffee')

    // a category opened as the decorated pages link it: the filter bar and the route title
    const cate = await (await fetch(`${b.baseUrl()}/api/app/v1/store/label`)).json()
    const first = cate.data.label[0]
    await page.evaluate((url) => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): void } } }).__ondrel.router.navigateTo({ url }), `/pages/searchGoods/searchGoods?type=${first.value}&title=${encodeURIComponent(first.name)}`)
    await expect.poll(() => page.locator('.nav-title:visible').textContent()).toBe(first.name)
    await inTop(page, '.sg-bar').waitFor()
    await inTop(page, '[data-menu="cate"]').click()
    await expect.poll(() => inTop(page, '.sg-chip').count()).toBeGreaterThan(1)
    await snap(page, 'account-search-category-panel')
    const label = inTop(page, '.sg-chip').nth(1)
    const labelText = (await label.textContent())?.trim()
    await label.click()
    await expect.poll(() => inTop(page, '[data-menu="cate"]').textContent()).toContain(labelText)
    await inTop(page, '[data-menu="smart"]').click()
    await snap(page, 'account-search-sort-panel')
    await inTop(page, '.menu-row', { hasText: '离我最近' }).click()
    await expect.poll(() => inTop(page, '[data-menu="smart"]').textContent()).toContain('离我最近')
    await expect.poll(() => inTop(page, '.sg-list [data-goods-id]:not([data-goods-id="0"])').count()).toBeGreaterThan(0)
    await snap(page, 'account-search-filtered')
    await inTop(page, '.sg-list [data-goods-id]:not([data-goods-id="0"])').first().click()
    await onPage(page, 'pages/goodsDetail/goodsDetail')
    expect(errors).toEqual([])
    await close()
  })

  it('(d) 登出 brings back the signed-out header', async () => {
    const { page, errors, close } = await b.open('/')
    await closeAdvert(page)
    await storeSession(page)
    await page.locator('.tab-item[data-tab="我"]').click()
    await onPage(page, 'pages/user/user')
    await expect.poll(() => inTop(page, '.user-header--signed-in .user-name').textContent()).not.toBe('')
    await inTop(page, '.user-logout').click()
    // asked first: 登出 is one tap from the order shortcuts
    await page.locator('.van-dialog', { hasText: '确定要退出登录吗？' }).waitFor()
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await snap(page, 'account-logout-confirm')
    await page.locator('.van-dialog__confirm').click()
    await inTop(page, '.user-name--out').waitFor()
    expect(await inTop(page, '.user-logout').count()).toBe(0)
    const left = await page.evaluate(() => ['token', 'exp', 'scopeUserInfo'].filter((k) => localStorage.getItem(`ondrel:${k}`) !== null))
    expect(left).toEqual([])
    await snap(page, 'account-signed-out-again')
    expect(errors).toEqual([])
    await close()
  })
})
