/*
 * Drives the upgrade popup's model by hand on a page stack with the home page beneath it, and
 * checks what the prompt shows and which page ends on top. The newer version is scripted while the
 * context is built, so it is there when onLoad asks; undefined stands for nothing newer.
 */
import { describe, expect, it } from 'vitest'
import { UPGRADE_POPUP_PATH } from '@/platform'
import { createTestContext, flush } from '@/testing/kit'
import { upgradePopup } from './upgradePopup'

/** The popup opened over the home page, as the upgrade service opens it. */
async function openPopup(newerVersion: string | undefined) {
  const ctx = createTestContext({ setup: (p) => (p.script.newerVersion = newerVersion) })
  const { router } = ctx.platform
  await router.switchTab({ url: '/pages/index/index' })
  await router.navigateTo({ url: `/${UPGRADE_POPUP_PATH}` })
  const page = upgradePopup(ctx)
  await page.onLoad()
  await flush()
  return { ctx, page, top: () => router.top()?.path }
}

describe('the upgrade popup page', () => {
  it('offers the newer version and starts it on "立即更新", once however often it is tapped', async () => {
    const { ctx, page, top } = await openPopup('1.0.6')
    expect(page.state).toMatchObject({ shown: true, version: '1.0.6' })
    expect(top()).toBe(UPGRADE_POPUP_PATH)
    // The second call starts before the first has finished. The updating flag is set ahead of the
    // await, so the second returns early and the upgrade is applied once.
    await Promise.all([page.update(), page.update()])
    expect(ctx.platform.recorded.upgradesApplied).toBe(1)
    // no way out while the new version starts
    page.later()
    await flush()
    expect(top()).toBe(UPGRADE_POPUP_PATH)
  })

  it('goes back to the page it covered when the shopper puts the update off', async () => {
    const { ctx, page, top } = await openPopup('1.0.6')
    page.later()
    await flush()
    expect(top()).toBe('pages/index/index')
    expect(ctx.platform.recorded.upgradesApplied).toBe(0)
  })

  it('opened with nothing newer published, shows no prompt and goes home', async () => {
    const { ctx, page, top } = await openPopup(undefined)
    expect(page.state.shown).toBe(false)
    expect(top()).toBe('pages/index/index')
    // A single page left means the popup was removed from the stack, not just covered by the home
    // page.
    expect(ctx.platform.router.pages()).toHaveLength(1)
  })
})
