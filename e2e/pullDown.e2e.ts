import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topFrame, useBrowser } from './browser'

const b = useBrowser()

/** A finger on the page at `from`, moved down by `by` px in 10 px steps; released unless `hold`. */
async function pull(page: Page, from: number, by: number, hold = false) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => ({ type: 'touchMove' as const, touchPoints: [{ x: 187, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: from }] })
  for (let y = from + 10; y <= from + by; y += 10) await cdp.send('Input.dispatchTouchEvent', at(y))
  const release = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  if (!hold) await release()
  return release
}

describe('pull-down refresh', () => {
  it('a short pull springs back; one past the head says so, refreshes the page on release and closes when it is in', async () => {
    const { page, errors, close } = await b.open('/')
    await page.getByRole('button', { name: '关闭' }).first().click()
    await expect.poll(() => page.locator('.home:not(.skeleton)').count()).toBe(1)
    const asked: string[] = []
    page.on('request', (r) => r.url().includes('/api/visual/view') && asked.push(r.url()))
    const head = topFrame(page).locator('.van-pull-refresh__head')
    const track = topFrame(page).locator('.van-pull-refresh__track')

    const shortRelease = await pull(page, 300, 30, true)
    await expect.poll(() => head.textContent()).toBe('下拉即可刷新...')
    await shortRelease()
    await expect.poll(() => track.getAttribute('style')).not.toContain('translate3d')
    expect(asked).toEqual([])

    // the refreshed page's answer is held until the head has been seen loading
    let answer = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/visual/view*', async (route) => {
      await held
      await route.continue()
    })
    const release = await pull(page, 300, 200, true)
    await expect.poll(() => head.textContent()).toBe('释放即可刷新...')
    await release()
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    await expect.poll(() => head.textContent()).toBe('加载中...')
    answer()
    await expect.poll(() => track.getAttribute('style')).not.toContain('translate3d')
    expect(await head.textContent()).toBe('')
    expect(errors).toEqual([])
    await close()
  })
})
