// Failed, empty and kept: lists that keep what they showed when a reload fails, the retry
// footer, and the failed and empty views of the list and detail screens.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { SMS_CODE } from './globalSetup'
import { snap, storedSession, topFrame, useBrowser } from './browser'

const b = useBrowser()
const DEMO = '13800138000'
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 20_000, interval: 100 })
const inTop = (page: Page, selector: string, options?: { hasText?: string }) => topFrame(page).locator(selector, options)
const onPage = (page: Page, path: string) => poll(() => topFrame(page).getAttribute('data-page')).toBe(path)

const post = async (path: string, body: unknown) =>
  (await (await fetch(`${b.baseUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
    data?: { token: string; exp: number }
  }

async function demoSession() {
  await post('/api/app/v1/smscode', { mobile: DEMO, captcha: '' })
  const grant = (await post('/api/app/v1/login/sms', { mobile: DEMO, code: SMS_CODE })).data
  expect(grant?.token).toBeTruthy()
  return storedSession({ token: grant!.token, exp: grant!.exp })
}

/** An envelope refusal, as the marketplace answers a failed call. */
const refused = (route: Route, msg: string) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg }) })
const emptyPage = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, status: 'success', msg: '', data: { list: [], total: 0 } }) })

/** Answers `pattern` in the whole browser context, from before the app opens. */
const answering =
  (pattern: string, handler: (route: Route) => Promise<void>) =>
  async (context: BrowserContext) => {
    await context.route(pattern, handler)
  }

afterAll(async () => {
  await fetch(`${b.baseUrl()}/_sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('a failed reload keeps the list', () => {
  it('order list: back from an order while the list fails keeps the cards and offers the retry; the retry loads', async () => {
    const { page, errors, close } = await b.open('/#/pages/order/list', { init: await demoSession() })
    const cards = inTop(page, '.order-card')
    await poll(() => cards.count()).toBe(10)
    await inTop(page, '.order-card .sn').first().click()
    await onPage(page, 'pages/order/detail')

    let down = true
    await page.route('**/api/order/list', (route) => (down ? refused(route, '订单服务维护中') : route.fallback()))
    await page.goBack()
    await onPage(page, 'pages/order/list')
    await page.locator('.van-toast', { hasText: '订单服务维护中' }).waitFor()
    const retry = inTop(page, '.load-more__retry')
    await retry.waitFor()
    expect(await retry.textContent()).toContain('加载失败，点击重试')
    expect(await cards.count()).toBe(10)
    expect(await inTop(page, '.state-empty').count()).toBe(0)
    await retry.scrollIntoViewIfNeeded()
    await snap(page, 'states-order-list-failed-reload')

    down = false
    await retry.click()
    await poll(() => inTop(page, '.load-more').getAttribute('class')).not.toContain('failed')
    expect(await cards.count()).toBe(10)
    expect(errors.filter((e) => !/500|订单服务维护中/.test(e))).toEqual([])
    await close()
  })

  it('merchant list: a failed "新店优先" keeps the rows and the bar\'s sort; the retry applies it', async () => {
    const { page, errors, close } = await b.open('/#/pages/shop/shop')
    const rows = inTop(page, '.store-row:not([data-store-id="0"])')
    await poll(() => rows.count()).toBe(10)
    const firstBefore = await rows.first().getAttribute('data-store-id')

    let down = true
    await page.route('**/api/app/v1/store/list**', (route) => (down ? refused(route, '门店服务维护中') : route.fallback()))
    await page.locator('[data-menu="smart"]').click()
    await page.locator('.drop-panel:visible .menu-row', { hasText: '新店优先' }).click()
    await page.locator('.van-toast', { hasText: '门店服务维护中' }).waitFor()
    const retry = inTop(page, '.load-more__retry')
    await retry.waitFor()
    expect(await rows.count()).toBe(10)
    expect(await rows.first().getAttribute('data-store-id')).toBe(firstBefore)
    // the bar says what the rows answer, not the sort that failed
    expect(await page.locator('[data-menu="smart"]').textContent()).toContain('智能排序')
    await snap(page, 'states-shop-failed-sort')
    await retry.scrollIntoViewIfNeeded()
    await snap(page, 'states-shop-failed-sort-footer')

    down = false
    await retry.click()
    await poll(() => page.locator('[data-menu="smart"]').textContent()).toContain('新店优先')
    await poll(() => inTop(page, '.load-more__retry').count()).toBe(0)
    expect(await rows.count()).toBe(10)
    expect(errors.filter((e) => !/500|门店服务维护中/.test(e))).toEqual([])
    await close()
  })
})

describe('failed and empty views', () => {
  it('order list: a failed first load says so with "重试"; no orders says "暂无订单"', async () => {
    const { page, close } = await b.open('/#/pages/order/list', {
      init: await demoSession(),
      before: answering('**/api/order/list', (route) => refused(route, '订单服务维护中')),
    })
    await inTop(page, '.state-failed', { hasText: '订单加载失败' }).waitFor()
    expect(await inTop(page, '.state-empty').count()).toBe(0)
    await snap(page, 'states-order-list-failed')
    await page.context().unroute('**/api/order/list')
    await page.context().route('**/api/order/list', emptyPage)
    await inTop(page, '.state-failed button', { hasText: '重试' }).click()
    await inTop(page, '.state-empty', { hasText: '暂无订单' }).waitFor()
    await snap(page, 'states-order-list-empty')
    await close()
  })

  it('merchant list: no position hides the distance and offers "获取位置"; failed and empty states', async () => {
    const { page, close } = await b.open('/#/pages/shop/shop')
    const rows = inTop(page, '.store-row:not([data-store-id="0"])')
    await poll(() => rows.count()).toBe(10)
    expect(await inTop(page, '.store-distance').count()).toBe(0)
    expect(await inTop(page, '.store-row').first().textContent()).not.toContain('距离您')
    await inTop(page, '.shop-locate').waitFor()
    await snap(page, 'states-shop-no-position')
    await inTop(page, '.shop-locate button', { hasText: '获取位置' }).click()
    await poll(() => inTop(page, '.shop-locate').count()).toBe(0)
    await poll(() => inTop(page, '.store-distance').first().textContent()).toMatch(/距离您\d+(\.\d)?(m|km)/)

    await page.route('**/api/app/v1/store/list**', emptyPage)
    await page.locator('[data-menu="distance"]').click()
    await page.locator('.drop-panel:visible .menu-col--side .menu-row', { hasText: '距离' }).click()
    await page.locator('.drop-panel:visible .menu-row', { hasText: '1km' }).click()
    await inTop(page, '.state-empty', { hasText: '1km内暂无商家' }).waitFor()
    expect(await inTop(page, '.state-empty button').textContent()).toBe('扩大到3km')
    await poll(() => page.locator('.drop-panel:visible').count()).toBe(0)
    await snap(page, 'states-shop-empty')
    await close()

    const failed = await b.open('/#/pages/shop/shop', { before: answering('**/api/app/v1/store/list**', (route) => refused(route, '门店服务维护中')) })
    await inTop(failed.page, '.state-failed', { hasText: '商家加载失败' }).waitFor()
    await snap(failed.page, 'states-shop-failed')
    await failed.close()
  })

  it('goods search: failed with "重试", and nothing found', async () => {
    const failed = await b.open('/#/pages/searchGoods/searchGoods?keywords=%E6%A4%B0', {
      before: answering('**/api/app/v1/goods/nearbys**', (route) => refused(route, '商品服务维护中')),
    })
    await inTop(failed.page, '.state-failed', { hasText: '商品加载失败' }).waitFor()
    await snap(failed.page, 'states-search-failed')
    await failed.page.context().unroute('**/api/app/v1/goods/nearbys**')
    await inTop(failed.page, '.state-failed button', { hasText: '重试' }).click()
    await poll(() => inTop(failed.page, '.state-failed').count()).toBe(0)
    await failed.close()

    const empty = await b.open('/#/pages/searchGoods/searchGoods?keywords=%E6%B2%A1%E6%9C%89%E8%BF%99%E7%A7%8D%E5%95%86%E5%93%81')
    await inTop(empty.page, '.state-empty', { hasText: '没有找到相关商品' }).waitFor()
    await snap(empty.page, 'states-search-empty')
    await empty.close()
  })

  it.each([
    ['without an id', '/#/pages/goodsDetail/goodsDetail?store_id=1', '链接缺少商品信息', false, 'states-goods-detail-missing'],
    ['whose load fails', '/#/pages/goodsDetail/goodsDetail?id=1&store_id=1', '商品服务维护中', true, 'states-goods-detail-failed'],
  ])('goods detail %s says so, with "返回首页"', async (_case, path, text, retry, shot) => {
    const { page, close } = await b.open(path, { before: answering('**/api/goods/show', (route) => refused(route, '商品服务维护中')) })
    const view = inTop(page, '.state-failed', { hasText: text })
    await view.waitFor()
    expect(await view.locator('button', { hasText: '重试' }).count()).toBe(retry ? 1 : 0)
    await snap(page, shot)
    await view.locator('button', { hasText: '返回首页' }).click()
    await onPage(page, 'pages/index/index')
    await close()
  })
})

describe('the error page', () => {
  it('an unknown address offers "返回首页" beside "刷新页面", and it opens the home page', async () => {
    const { page, close } = await b.open('/#/pages/nowhere/nowhere')
    await page.getByText('页面不见啦！').waitFor()
    expect(await page.locator('.error-page button').allTextContents()).toEqual(['刷新页面', '返回首页'])
    await snap(page, 'states-error-page')
    await page.getByRole('button', { name: '返回首页' }).click()
    await onPage(page, 'pages/index/index')
    await close()
  })
})
