import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { snap as rawSnap, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'

const b = useBrowser()

/** A screenshot once popups and sheets have finished moving in. */
async function snap(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await rawSnap(page, name)
}
const sendButton = '.page-frame:visible [data-send-code]'

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`ondrel:${k}`), key)
const openLogin = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): void } } }).__ondrel.router.navigateTo({ url: '/pages/login/login' }))
const count = async (page: Page) => Number(/^(\d+)秒重新获取$/.exec((await page.locator(sendButton).textContent()) ?? '')?.[1] ?? NaN)

describe('sign-in', () => {
  it('(c) WeChat sign-in of an unbound identity → binding popup → bound, then the same identity signs straight in', async () => {
    const { page, errors, close } = await b.open('/#/pages/login/login')
    const frame = topFrame(page)
    await frame.getByRole('button', { name: '微信登录' }).click()
    const popup = page.locator('.binding')
    await popup.getByText('您尚未绑定手机号，请先绑定手机！').waitFor()
    await snap(page, 'login-binding')
    // the popup shares phone and code with the form under it
    await popup.getByPlaceholder('手机号').fill('13700137000')
    expect(await frame.locator('.login-card').getByPlaceholder('手机号').inputValue()).toBe('13700137000')
    await popup.getByRole('button', { name: /获取验证码/ }).click()
    await expect.poll(() => popup.locator('.login-send').textContent()).toMatch(/秒重新获取$/)
    await popup.getByPlaceholder('短信验证码').fill(SMS_CODE)
    await popup.getByRole('button', { name: '绑定手机' }).click()

    // opened alone (a shared link), the screen gives way to the home tab
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(await stored(page, 'token')).toMatch(/"data":"[^"]+"/)
    expect(JSON.parse((await stored(page, 'exp'))!).data).toBeGreaterThan(Date.now() / 1000)

    await page.evaluate(() => localStorage.removeItem('ondrel:token'))
    await openLogin(page)
    await topFrame(page).getByRole('button', { name: '微信登录' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(await stored(page, 'token')).not.toBeNull()
    expect(await page.locator('.binding:visible').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })

  it('(d) the countdown survives leaving and reopening the sign-in screen', async () => {
    const { page, errors, close } = await b.open('/')
    await page.getByRole('button', { name: '关闭' }).first().click()
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/api/app/v1/smscode') && sent.push(r.url()))
    await openLogin(page)
    await expect.poll(() => page.locator(sendButton).textContent()).toBe('获取验证码')
    await topFrame(page).getByPlaceholder('手机号').first().fill('13600136000')
    await page.locator(sendButton).click()
    // leave once the count has visibly run for a while
    await expect.poll(() => count(page), { timeout: 10_000 }).toBeLessThanOrEqual(57)
    await snap(page, 'login-counting')

    await topFrame(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await openLogin(page)
    const resumed = await count(page)
    expect(resumed).toBeLessThanOrEqual(57)
    // still counting, and a tap sends nothing while it does
    await expect.poll(() => count(page)).toBeLessThan(resumed)
    await page.locator(sendButton).click()
    await snap(page, 'login-resumed')
    expect(sent).toHaveLength(1)
    expect(errors).toEqual([])
    await close()
  })

  it('asks for the agreement on the phone way in only, and "拒绝" clears it', async () => {
    const { page, errors, close } = await b.open('/#/pages/login/login')
    const frame = topFrame(page)
    await frame.getByPlaceholder('手机号').first().fill('13800138000')
    await frame.getByPlaceholder('短信验证码').first().fill('123456')
    await frame.getByRole('button', { name: '登录/注册' }).click()
    await page.getByText('请同意用户协议和隐私政策').waitFor()
    await frame.getByRole('checkbox').click()
    expect(await frame.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await frame.getByText('《服务协议和隐私政策》').click()
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => frame.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    expect(errors).toEqual([])
    await close()
  })
})
