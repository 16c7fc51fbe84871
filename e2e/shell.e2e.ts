import { describe, expect, it } from 'vitest'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()

describe('shell and page stack', () => {
  it('switches between the three tabs from the tab bar', async () => {
    const { page, errors, close } = await b.open('/')
    await page.locator('.tab-bar').waitFor()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    await page.locator('[data-tab="商家"]').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/shop/shop')
    await page.locator('[data-tab="我"]').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/user/user')
    await snap(page, 'shell-user-tab')
    await page.locator('[data-tab="首页"]').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(errors).toEqual([])
    await close()
  })

  it('opens a shared link as the only page; its back action reaches the home tab', async () => {
    const { page, errors, close } = await b.open('/#/pages/order/list?tab=2')
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/order/list')
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1)
    await expect.poll(() => page.title()).toBe('我的订单')
    await snap(page, 'shell-shared-link')
    await topFrame(page).getByLabel('返回').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await close()
  })

  it('refuses to push a tab page, logs it and stays; pushed pages reflect in the address bar', async () => {
    const { page, errors, close } = await b.open('/')
    await page.locator('.tab-bar').waitFor()
    const refused = await page.evaluate(async () => {
      const router = (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): Promise<{ ok: boolean }> } } }).__ondrel.router
      return router.navigateTo({ url: '/pages/shop/shop' })
    })
    expect(refused.ok).toBe(false)
    expect(errors.some((e) => e.includes('can not navigateTo a tabbar page'))).toBe(true)
    expect(await topFrame(page).getAttribute('data-page')).toBe('pages/index/index')

    await page.evaluate(() =>
      (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__ondrel.router.navigateTo({
        url: '/pages/store/store?id=3',
      }),
    )
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/store/store?id=3')
    await page.goBack()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    await close()
  })

  it('shows the error page for a link to an unknown page', async () => {
    const { page, close } = await b.open('/#/pages/nowhere/nowhere')
    await page.getByText('页面不见啦！').waitFor()
    expect(await page.getByRole('button', { name: '刷新页面' }).isVisible()).toBe(true)
    await snap(page, 'shell-404')
    await close()
  })
})
