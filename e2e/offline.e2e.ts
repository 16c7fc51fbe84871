// After a first visit the app works without a network: its shell, every screen's code and
// the tab icons come from the service worker; live data says "网络不可用" with "重试".
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { findChromium } from '../scripts/chromium.mjs'
import { phone, snap, topFrame, useBrowser } from './browser'

const b = useBrowser()
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
const shown = (page: Page) => topFrame(page).getAttribute('data-page')
const app = (page: Page, path: string) =>
  page.evaluate((url) => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__ondrel.router.navigateTo({ url }), path)

describe('offline after a first visit', () => {
  it('reloads into the cached shell: "离线", home says "网络不可用", the three tabs and their icons draw', async () => {
    const { page, context, close } = await b.open('/', { serviceWorkers: 'allow' })
    await page.locator('.tab-bar').waitFor()
    await controlled(page)

    await context.setOffline(true)
    await page.reload()
    await page.locator('.tab-bar').waitFor()
    // toasts are announced too, so the strip is the status that says 离线
    await expect.poll(() => page.getByRole('status').filter({ hasText: '离线' }).innerText()).toBe('离线')
    const home = topFrame(page)
    await home.getByText('网络不可用').waitFor()
    expect(await home.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    // no placeholder content passed off as deals
    expect(await home.locator('.home-list').count()).toBe(0)
    await snap(page, 'offline-home')

    // the tab icons come from the cache, not as broken pictures
    const icons = await page.locator('.tab-bar img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    expect(icons.length).toBe(3)
    expect(icons.every((w) => w > 0)).toBe(true)

    await page.locator('[data-tab="商家"]').click()
    await expect.poll(() => shown(page)).toBe('pages/shop/shop')
    await topFrame(page).getByText('网络不可用').waitFor()
    await snap(page, 'offline-shop')
    await page.locator('[data-tab="我"]').click()
    await expect.poll(() => shown(page)).toBe('pages/user/user')
    await topFrame(page).getByText('未登录').waitFor()
    await snap(page, 'offline-user')

    // a screen never opened on the first visit: its code was kept too
    await app(page, '/pages/webview/webview?src=%2Fcontent%2Fagreement.html')
    await expect.poll(() => shown(page)).toBe('pages/webview/webview')
    await topFrame(page).locator('iframe').waitFor({ state: 'attached' })
    expect(await page.getByText('页面不见啦！').count()).toBe(0)

    // the network back: "重试" brings home's live content
    await context.setOffline(false)
    await topFrame(page).getByLabel('返回').click()
    await page.locator('[data-tab="首页"]').click()
    await page.getByRole('status').filter({ hasText: '离线' }).waitFor({ state: 'detached' })
    await topFrame(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => topFrame(page).locator('.home-list [data-goods-id]:not([data-goods-id="0"])').count()).toBeGreaterThan(0)
    expect(await topFrame(page).getByText('网络不可用').count()).toBe(0)
    await close()
  })

  it('API answers never come from the worker\'s caches', async () => {
    const { page, close } = await b.open('/', { serviceWorkers: 'allow' })
    await controlled(page)
    // visit a few screens, so their pictures and calls went through the worker
    await page.locator('[data-tab="商家"]').click()
    await expect.poll(() => topFrame(page).locator('.store-row:not([data-store-id="0"])').count()).toBeGreaterThan(0)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached.length).toBeGreaterThan(100)
    expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([])
    expect(cached).toContain('/index.html')
    await close()
  })
})

describe('installing the app', () => {
  it("passes Chromium's own installability check", async () => {
    // a persistent profile: Chromium reports "in-incognito" for every throw-away context
    const profile = mkdtempSync(join(tmpdir(), 'ondrel-e2e-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking'],
      ...phone,
      serviceWorkers: 'allow',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(inject('baseUrl') + '/')
      await controlled(page)
      const cdp = await context.newCDPSession(page)
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
      expect(manifest.errors).toEqual([])
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
