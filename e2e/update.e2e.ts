// A newer build is deployed while the app is open: the page keeps running the build it
// started with until the shopper taps "立即更新", then reloads wholly into the new one.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { snap, topFrame, useBrowser } from './browser'

const b = useBrowser()
const NEXT = { version: '1.0.6', versionCode: 106 }

const entryScript = (html: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]

/** Replaces the served build with `dir`, as a deploy does: the old build's files are gone. */
function deploy(served: string, dir: string) {
  rmSync(served, { recursive: true, force: true })
  cpSync(dir, served, { recursive: true })
}

describe('an update while the app is open', () => {
  const served = inject('distDir')
  const scratch = mkdtempSync(join(tmpdir(), 'ondrel-e2e-update-'))
  const current = join(scratch, 'current')
  const next = join(scratch, 'next')

  beforeAll(async () => {
    cpSync(served, current, { recursive: true })
    process.env.VITE_SANDBOX = '1'
    await build({ logLevel: 'warn', define: { __APP_VERSION__: JSON.stringify(NEXT.version) }, build: { outDir: next, emptyOutDir: true } })
    // what the next release publishes beside itself
    writeFileSync(join(next, 'version.json'), JSON.stringify(NEXT))
  })
  afterAll(() => {
    deploy(served, current)
    rmSync(scratch, { recursive: true, force: true })
  })

  it('keeps the running build until "立即更新", then reloads into the new one', async () => {
    const { page, errors, close } = await b.open('/', { serviceWorkers: 'allow' })
    await page.locator('.tab-bar').waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    const started = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src'))
    expect(started).toBe(entryScript(readFileSync(join(current, 'index.html'), 'utf8')))

    deploy(served, next)
    // a screen never opened before still comes from the build the page runs: its file is gone from the server
    await page.locator('[data-tab="商家"]').click()
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/shop/shop')
    await expect.poll(() => topFrame(page).locator('.shop').count()).toBeGreaterThan(0)
    expect(await page.getByText('页面不见啦！').count()).toBe(0)

    // the app comes to the front again: the check finds the newer version and offers it
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const prompt = page.getByRole('dialog', { name: '发现新版本' })
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('V1.0.6')
    // its fade-in over
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    await snap(page, 'update-prompt')
    // offered, not taken: nothing reloaded, the same build runs
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))).toBe(started)

    await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), prompt.getByRole('button', { name: '立即更新' }).click()])
    await page.locator('.tab-bar').waitFor()
    const now = await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))
    expect(now).toBe(entryScript(readFileSync(join(next, 'index.html'), 'utf8')))
    expect(now).not.toBe(started)
    // the new build is the published one: no prompt again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.waitForTimeout(500)
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })

  it('the popup page opened by hand with nothing newer published goes home', async () => {
    const { page, errors, close } = await b.open('/#/platform/upgrade/popup')
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(await page.getByText('发现新版本').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })
})
