/*
 * Drives the flash-sale page model against a fake server, without mounting a view. A helper builds
 * the page and starts its load, and each test then flushes so that the answer reaches the page's
 * state. The tests follow the path from request to list to opened goods, and the recovery from a
 * failed load.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, json, routes, transportFailure } from '@/testing/kit'
import { SECKILL_MORE, seckillPage } from './seckill'

const deal = (id: number) => ({ id, goods_thumb: '', title: `秒杀${id}`, goods_name: '', price_formated: '¥8.00', market_price_formated: '¥10.00', market_price: '10.00', sec_price: '8.00' })

function opened(answer: () => ReturnType<typeof json> | ReturnType<typeof transportFailure>) {
  const ctx = createTestContext({ http: routes({ '/api/visual/seckill': answer }) })
  const page = seckillPage(ctx)
  page.onLoad()
  return { ctx, page }
}

describe('flash-sale list', () => {
  it('asks for every flash-sale deal and opens a tapped one in the goods detail', async () => {
    const { ctx, page } = opened(() => json({ data: { type: 1, begin_time: 1_700_000_000, end_time: 1_700_010_800, goods: [deal(7), deal(9)] } }))
    await flush()
    expect(ctx.platform.recorded.requests[0].data).toEqual({ num: SECKILL_MORE })
    expect(page.goods.value.map((g) => g.id)).toEqual([7, 9])
    expect(page.state.target).not.toBe('')
    page.open(page.goods.value[1])
    await flush()
    // The page passes the numeric id 9, but the router's query holds it as text.
    expect(ctx.platform.router.stack.map((p) => [p.path, p.query.id])).toEqual([['pages/goodsDetail/goodsDetail', '9']])
  })

  it('a failed load says so; "重试" asks again and shows the deals', async () => {
    // Counts the requests: the first one fails in transport and later ones bring a deal, so the
    // retry succeeds only by asking again.
    let n = 0
    const { page } = opened(() => (++n === 1 ? transportFailure('request:fail timeout') : json({ data: { type: 1, end_time: 1_700_010_800, goods: [deal(7)] } })))
    await flush()
    expect([page.state.failed, page.goods.value.length]).toEqual([true, 0])
    await page.retry()
    expect([page.state.failed, page.goods.value.length]).toEqual([false, 1])
  })
})
