/*
 * Runs payResultPage against a test context whose order list endpoint is answered by each case.
 * The open helper seeds a token, puts a goods page on the router, loads the result page with a
 * query and waits for pending work. Cases then call the page's actions and compare its state, the
 * recorded requests or the router's top page with what they expect.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse, Result } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, failEnvelope, flush, okEnvelope, order, routes, type TestContext } from '@/testing/kit'
import { payResultPage } from './result'

/**
 * Renders the last page on the stack as a URL, adding "?" only when it has a query: path
 * pages/order/detail with id 9 gives "/pages/order/detail?id=9".
 */
const top = (ctx: TestContext) => {
  const p = ctx.platform.router.pages().at(-1)!
  return `/${p.path}${Object.keys(p.query).length ? `?${new URLSearchParams(p.query)}` : ''}`
}

async function open(list: () => Result<HttpResponse>, query: Record<string, string>) {
  const ctx = createTestContext({ http: routes({ '/api/order/list': list }) })
  ctx.store.set(keys.token, 'tok')
  // Gives the stack a known top, so an action that navigates nowhere can be told by this URL still
  // being there.
  await ctx.platform.router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1' })
  const page = payResultPage(ctx)
  page.onLoad(query)
  // onLoad starts the lookup without returning its promise, so it has to settle here before a case
  // reads the state.
  await flush()
  return { ctx, page }
}

/**
 * The wanted SN1 comes second, so taking the first entry would open order 8 instead of 9.
 */
const paidList = () => okEnvelope({ list: [order({ order_id: 8, order_sn: 'SN0' }), order({ order_id: 9, order_sn: 'SN1' })] })

describe('payment result', () => {
  it('shows the amount paid and finds the order by its number for the voucher', async () => {
    const { ctx, page } = await open(paidList, { order_sn: 'SN1', amount: '39.8', shopType: '0' })
    expect([page.amountText.value, page.hasVoucher.value, page.state.lookup]).toEqual(['39.80', true, 'found'])
    expect(ctx.platform.recorded.requests[0].data).toMatchObject({ page: 1, status: 0, shipping_type: 0 })
    page.openVoucher()
    await flush()
    expect(top(ctx)).toBe('/pages/order/detail?id=9')
  })

  it.each([
    ['a pickup order', '0', '/pages/order/list?shopType=0&tab=2'],
    ['a delivery order', '1', '/pages/order/list?shopType=1&tab=2'],
  ])('"查看订单" opens the list on the segment and tab of %s', async (_name, shopType, url) => {
    const { ctx, page } = await open(paidList, { order_sn: 'SN1', amount: '10', shopType })
    page.openOrders()
    await flush()
    expect(top(ctx)).toBe(url)
  })

  it('a delivery has no voucher to show and asks for none', async () => {
    const { ctx, page } = await open(paidList, { order_sn: 'SN1', amount: '10', shopType: '1' })
    // onLoad looks an order up only for shopType 0, so the lookup stays idle and nothing is
    // requested.
    expect([page.hasVoucher.value, page.state.lookup, ctx.platform.recorded.requests]).toEqual([false, 'idle', []])
  })

  it('"返回首页" switches to the home tab', async () => {
    const { ctx, page } = await open(paidList, { order_sn: 'SN1', amount: '10', shopType: '0' })
    page.goHome()
    await flush()
    expect(top(ctx)).toBe('/pages/index/index')
  })

  it.each([
    ['a failed lookup', () => failEnvelope(500, '服务器错误')],
    ['an order not on the first page', () => okEnvelope({ list: [order({ order_sn: 'SN0' })] })],
  ])('%s leaves the voucher shut until a retry finds it', async (_name, first) => {
    // The route calls whatever this variable holds at request time, so reassigning it changes the
    // reply to the retry.
    let answer = first
    const { ctx, page } = await open(() => answer(), { order_sn: 'SN1', amount: '10', shopType: '0' })
    expect(page.state.lookup).toBe('failed')
    // openVoucher returns early unless the lookup is "found", so the goods page stays on top.
    page.openVoucher()
    await flush()
    expect(top(ctx)).toBe('/pages/goodsDetail/goodsDetail?id=1')
    answer = paidList
    await page.retry()
    expect(page.state.lookup).toBe('found')
    page.openVoucher()
    await flush()
    expect(top(ctx)).toBe('/pages/order/detail?id=9')
  })
})
