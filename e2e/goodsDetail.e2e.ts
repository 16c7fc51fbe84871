import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { snap as rawSnap, topFrame, useBrowser } from './browser'
import { SMS_CODE } from './globalSetup'

const b = useBrowser()

/** A screenshot once popups and sheets have finished moving in. */
async function snap(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await rawSnap(page, name)
}
const homeDeals = '.home-list [data-goods-id]:not([data-goods-id="0"])'
const price = '.page-frame:visible [data-detail-price]'

const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** A session for `mobile` from the sandbox, stored the way the app stores it. */
async function signedIn(page: Page, mobile: string) {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(`${inject('baseUrl')}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data?: { token: string; exp: number }
    }
  await post('/api/app/v1/smscode', { mobile, captcha: '' })
  const grant = (await post('/api/app/v1/login/sms', { mobile, code: SMS_CODE })).data!
  await page.evaluate((g) => {
    localStorage.setItem('ondrel:token', JSON.stringify({ v: 1, data: g.token }))
    localStorage.setItem('ondrel:exp', JSON.stringify({ v: 1, data: g.exp }))
  }, grant)
}

/** A finger swipe to the left over `selector`. */
async function swipeLeft(page: Page, selector: string) {
  await page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    const y = r.top + r.height / 2
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
    el.dispatchEvent(new TouchEvent('touchstart', { touches: at(r.right - 40), changedTouches: at(r.right - 40), bubbles: true, cancelable: true }))
    for (let x = r.right - 60; x >= r.left + 40; x -= 30) el.dispatchEvent(new TouchEvent('touchmove', { touches: at(x), changedTouches: at(x), bubbles: true, cancelable: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: at(r.left + 40), bubbles: true, cancelable: true }))
  })
}

describe('goods detail', () => {
  it('(a) home → a deal → gallery and preview → variant → sign in from the buy prompt → checkout with its query', async () => {
    const { page, errors, close } = await b.open('/')
    await page.getByRole('button', { name: '关闭' }).first().click()
    await expect.poll(() => page.locator(homeDeals).count()).toBe(10)

    // the showcase deal of the home list: variants, three pictures and a video
    const card = page.locator('.home-list [data-goods-id="122"]').first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await page.locator(price).waitFor()
    expect(await hashOf(page)).toMatch(/^#\/pages\/goodsDetail\/goodsDetail\?id=122&store_id=\d+$/)
    const frame = topFrame(page)
    await expect.poll(() => frame.locator('.gallery-indicator').textContent()).toBe('1/3')
    // the gallery fills the width, square
    const gallery = await frame.locator('.gallery').boundingBox()
    expect(gallery).toMatchObject({ x: 0, width: 375, height: 375 })
    await expect.poll(() => frame.locator('.gd-rich').first().innerHTML()).toContain('<video')
    await snap(page, 'detail-top')

    await swipeLeft(page, '.page-frame:visible .gallery-swipe .van-swipe__track')
    await expect.poll(() => frame.locator('.gallery-indicator').textContent()).toBe('2/3')
    // the picture shown is a button a keyboard reaches and presses; the others, off screen, are not
    await expect.poll(() => frame.getByRole('button', { name: /^商品图片/ }).count()).toBe(1)
    const picture = frame.getByRole('button', { name: '商品图片2' })
    // reached by the keyboard (a step back and forth), so its ring shows
    await picture.focus()
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    await expect.poll(() => picture.evaluate((el) => el.matches(':focus-visible'))).toBe(true)
    await snap(page, 'detail-gallery-focused')
    await page.keyboard.press('Enter')
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.waitFor()
    await snap(page, 'detail-preview')
    // modal for the keyboard: focus in, Escape closes it and gives focus back to the picture
    await expect.poll(() => preview.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    await expect.poll(() => picture.evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true)
    // a tap on the picture closes it too
    await picture.press('Enter')
    await preview.waitFor()
    await page.touchscreen.tap(187, 406)
    await preview.waitFor({ state: 'hidden' })
    // the step buttons: reached by the keyboard, shown while focused, they step the gallery
    const next = frame.getByRole('button', { name: '下一张' })
    await next.focus()
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    await expect.poll(() => next.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await page.keyboard.press('Enter')
    await expect.poll(() => frame.locator('.gallery-indicator').textContent()).toBe('3/3')
    await snap(page, 'detail-gallery-step')
    await frame.getByRole('button', { name: '上一张' }).press('Enter')
    await expect.poll(() => frame.locator('.gallery-indicator').textContent()).toBe('2/3')

    await frame.getByText('观看视频').click()
    await frame.locator('#goodsVideo').waitFor()
    await expect.poll(() => frame.locator('#goodsVideo').evaluate((v: HTMLVideoElement) => v.currentTime > 0 || !v.paused)).toBe(true)
    await snap(page, 'detail-video')
    await frame.getByText('退出视频').click()
    await expect.poll(() => frame.locator('#goodsVideo').isVisible()).toBe(false)

    // a variant reloads the deal and keeps the store
    const storeName = await frame.locator('.store-name').textContent()
    await frame.locator('.gd-chip', { hasText: '升级款' }).click()
    await expect.poll(() => hashOf(page)).toContain('id=122')
    await expect.poll(() => frame.locator('.gd-chip.active').textContent()).toContain('升级款')
    await expect.poll(() => frame.locator('.gd-name').textContent()).toContain('升级款')
    expect(await frame.locator('.store-name').textContent()).toBe(storeName)

    // the bottom bar never covers the last section
    await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => {
      const note = await frame.locator('.gd-note').boundingBox()
      const bar = await frame.locator('.gd-footer').boundingBox()
      return note && bar ? note.y + note.height <= bar.y : false
    }).toBe(true)
    await expect.poll(() => frame.locator('.gd-tabs').evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1)
    await snap(page, 'detail-bottom')

    await frame.locator('.gd-buy').click()
    await page.getByText('您还未登录不能购买商品,是否为您跳转登录').waitFor()
    await snap(page, 'detail-sign-in-prompt')
    await page.getByRole('button', { name: '现在就去' }).click()

    const login = topFrame(page)
    await login.getByPlaceholder('手机号').first().fill('13800138000')
    await login.locator('[data-send-code]').click()
    await expect.poll(() => login.locator('[data-send-code]').textContent()).toMatch(/^\d+秒重新获取$/)
    await login.getByPlaceholder('短信验证码').first().fill(SMS_CODE)
    await login.getByRole('checkbox').click()
    await snap(page, 'login-filled')
    await login.getByRole('button', { name: '登录/注册' }).click()

    // back on the detail, signed in: the buy carries on with the variant sheet, then the checkout
    await expect.poll(() => hashOf(page)).toMatch(/pages\/goodsDetail\/goodsDetail/)
    await page.getByText('请选择商品规格').waitFor()
    await snap(page, 'detail-variant-sheet')
    await page.locator('.sku-sheet').getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/pay\/pay\?store_id=(\d+)&goods_store_id=\1$/)
    expect(errors).toEqual([])
    await close()
  })

  it('(b) a pickup deal → store chooser → search → a store → checkout with the booking query', async () => {
    const { page, errors, close } = await b.open('/')
    await signedIn(page, '13900139000')
    await page.evaluate(() => (window as unknown as { __ondrel: { router: { navigateTo(o: { url: string }): void } } }).__ondrel.router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1&store_id=1' }))
    await page.locator(price).waitFor()
    const frame = topFrame(page)
    await expect.poll(() => frame.locator('.gd-name').textContent()).toContain('【需预约】')
    await frame.getByText('更多适用自提点').waitFor()
    await frame.locator('.gd-buy').click()

    const chooser = page.locator('.chooser')
    await chooser.getByText('请选择自提点').waitFor()
    await expect.poll(() => chooser.locator('.chooser-row').count()).toBe(3)
    await snap(page, 'detail-store-chooser')
    const search = chooser.getByPlaceholder('搜索自提点')
    await search.fill('上海')
    await search.press('Enter')
    await expect.poll(() => chooser.locator('.chooser-row').count()).toBe(0)
    await chooser.getByText('没有找到相关门店').waitFor()
    await search.fill('')
    await search.press('Enter')
    await expect.poll(() => chooser.locator('.chooser-row').count()).toBe(3)
    await search.fill('万达')
    await search.press('Enter')
    await expect.poll(() => chooser.locator('.chooser-row').count()).toBe(2)
    await snap(page, 'detail-store-search')
    const chosen = await chooser.locator('.chooser-row').first().getAttribute('data-store-id')
    await chooser.locator('.chooser-row').first().click()
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/pages/pay/pay\\?store_id=${chosen}&goods_store_id=1&yuyue=2&book_time=[\\d:]+-[\\d:]+&consume_ago=\\d+&prepare_end_time=\\d+(?:&expired_at=\\d+)?$`))
    expect(errors).toEqual([])
    await close()
  })

  it('shows a sold-out deal with a grey "售罄" that asks a signed-out user to sign in', async () => {
    const { page, errors, close } = await b.open('/#/pages/goodsDetail/goodsDetail?id=2')
    await page.locator(price).waitFor()
    const frame = topFrame(page)
    await expect.poll(() => frame.locator('.gd-buy').textContent()).toBe('售罄')
    await expect.poll(() => frame.locator('.gd-sales').textContent()).toContain('库存 0')
    // opened alone, the round button is the home button
    await frame.locator('.gd-round[aria-label="首页"]').waitFor()
    await snap(page, 'detail-sold-out')
    await frame.locator('.gd-buy').click()
    await page.getByText('您还未登录不能购买商品,是否为您跳转登录').waitFor()
    await page.getByRole('button', { name: '暂时不用' }).click()
    expect(await hashOf(page)).toContain('pages/goodsDetail/goodsDetail?id=2')
    expect(errors).toEqual([])
    await close()
  })
})
