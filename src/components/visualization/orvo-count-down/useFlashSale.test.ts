/*
 * Tests the flash sale below its renderer, first the pure helpers and then `useFlashSale` in its
 * two looks. The classic look reads one sale with a countdown target and its goods. The new look
 * reads a row of time slots plus the goods of one slot, and `selectSlot` fetches the goods of
 * another. The slot tests guard the order of answers: a highlighted slot and the goods shown must
 * belong together, whatever order the responses arrive in.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { createTestContext, deferred, flush, json, routes, transportFailure } from '@/testing/kit'
import { createVisualHost, texts } from '../host'
import { readModuleData } from '../model'
import { classicSale, readSlots, slotState, struck, useFlashSale } from './useFlashSale'

/**
 * In seconds, not milliseconds. The instant is 09:00 UTC, which a clock in China shows as 17:00;
 * the end three hours later is 20:00.
 */
const BEGIN = 1_766_480_400
const END = BEGIN + 3 * 3600
// the same instants on a clock in China
const START_TEXT = '2025-12-23 17:00:00'
const END_TEXT = '2025-12-23 20:00:00'
const goods = [{ id: 31, title: '椰奶咖啡双杯', goods_thumb: '/t.png', price_formated: '¥10.00', market_price: '16.00' }]

describe('classicSale', () => {
  // The type is compared with its JavaScript type in mind: the text "0" counts to the start, but
  // the number 0 gives neither target nor goods, while 1 works in both forms. A valid type without
  // goods still yields a target, so callers have to look at the goods separately.
  it.each([
    ['type "0" counts to the start', { type: '0', begin_time: BEGIN, end_time: END, goods }, START_TEXT, 1],
    ['type 1 counts to the end', { type: 1, begin_time: BEGIN, end_time: END, goods }, END_TEXT, 1],
    ['type "1" counts to the end', { type: '1', begin_time: BEGIN, end_time: END, goods }, END_TEXT, 1],
    ['type 0 leaves it empty', { type: 0, begin_time: BEGIN, end_time: END, goods }, '', 0],
    ['an empty type leaves it empty', { type: '', begin_time: BEGIN, end_time: END, goods }, '', 0],
    ['no type leaves it empty', { begin_time: BEGIN, end_time: END, goods }, '', 0],
    ['no goods gives no goods', { type: 1, end_time: END }, END_TEXT, 0],
    ['nothing at all', undefined, '', 0],
  ])('%s', (_, answer, target, count) => {
    const sale = classicSale(answer)
    expect(sale.target).toBe(target)
    expect(sale.goods).toHaveLength(count)
  })
})

describe('slotState', () => {
  // Uses the host's own text table, so the expected labels are the ones the user sees.
  const t = (key: string) => texts[key]
  // A label appears when exactly one flag is set. Contradictory flags (status and soon both 1) and
  // flags that are all "0" give an empty label.
  it.each([
    [{ status: 1, soon: 0, is_end: 0 }, '抢购中'],
    [{ status: 0, soon: 1, is_end: 0 }, '即将开始'],
    [{ status: 0, soon: 0, is_end: 1 }, '已结束'],
    [{ status: 1, soon: 1, is_end: 0 }, ''],
    [{ status: '0', soon: '0', is_end: '0' }, ''],
  ])('%j shows %j', (flags, text) => expect(slotState(readSlots([{ id: 1, title: '10:00', ...flags }])[0], t)).toBe(text))
})

describe('struck', () => {
  // The old price is struck through only when it says something: a market price that is zero,
  // empty or equal to the selling price is left out.
  it.each([
    ['16.00', '10.00', true],
    ['0.00', '10.48', false],
    ['¥10.00', '¥10.00', false],
    ['', '¥1.00', false],
  ])('market %j over %j is struck: %s', (market, price, shown) => expect(struck(market, price)).toBe(shown))
})

/**
 * Only the first slot carries an end time, so it is the one that can feed the countdown. The third
 * differs in `tomorrow`, which has to be sent along with its id.
 */
const slots = [
  { id: 1, title: '22:00', status: 1, soon: 0, is_end: 0, frist_end_time: '2026-12-24 00:00:00', tomorrow: 0 },
  { id: 2, title: '00:00', status: 0, soon: 1, is_end: 0, frist_end_time: '', tomorrow: 0 },
  { id: 5, title: '明日08:00', status: 0, soon: 1, is_end: 0, frist_end_time: '', tomorrow: 1 },
]
/**
 * Derives the product id and title from the slot id, so the goods on show reveal whose answer was
 * kept: slot 5 gives product 500 and "场次5".
 */
const list = (id: number) => [{ id: id * 100, title: `场次${id}`, sec_price: '9.90', market_price: '19.90' }]

/**
 * Builds the sale in style "2" with one handler on both endpoints; a handler tells the first load
 * from a slot request by whether `id` is present.
 */
function newLook(handler: (req: HttpRequest) => ReturnType<Parameters<typeof routes>[0][string]>) {
  const ctx = createTestContext({ http: routes({ '/api/visual/visual_seckill': handler, '/api/visual/seckill': handler }) })
  const sale = useFlashSale(() => readModuleData({ isStyleSel: '2', allValue: { number: 6, titleImg: '/title.png' } }), createVisualHost(ctx))
  return { ctx, sale }
}

describe('useFlashSale, new look', () => {
  it('takes the first slot as the active one and asks nothing on creation', async () => {
    const { ctx, sale } = newLook(() => json({ data: { time_list: slots, seckill_list: list(1) } }))
    await sale.load()
    expect(ctx.platform.recorded.requests[0]).toMatchObject({ method: 'GET', data: {} })
    expect(sale.state.highlighted).toBe(1)
    expect(sale.state.active?.frist_end_time).toBe('2026-12-24 00:00:00')
    expect(sale.goods.value.map((g) => g.title)).toEqual(['场次1'])
    expect(sale.titleImg.value).toBe('/title.png')
  })

  it('drops the answer for a slot that is no longer selected', async () => {
    // Holds the pending answer of each slot request under its slot id, so the test chooses the
    // order in which they arrive.
    const held: Record<string, ReturnType<typeof deferred<ReturnType<typeof json>>>> = {}
    const { ctx, sale } = newLook((req) => {
      // The first load sends no id and is answered at once, which supplies the slots to tap.
      if (req.data?.id === undefined) return json({ data: { time_list: slots, seckill_list: list(1) } })
      return (held[String(req.data.id)] = deferred()).promise
    })
    await sale.load()
    // Neither tap is awaited, so both requests are under way together and slot 5 is the latest
    // choice.
    const tapSecond = sale.selectSlot(sale.slots.value[1])
    const tapTomorrow = sale.selectSlot(sale.slots.value[2])
    expect(ctx.platform.recorded.requests.slice(1).map((r) => r.data)).toEqual([
      { id: 2, tomorrow: 0 },
      { id: 5, tomorrow: 1 },
    ])
    held['5'].resolve(json({ data: { seckill_list: list(5) } }))
    await tapTomorrow
    // The older request is answered last. Without a check against the current selection, its goods
    // would overwrite those of slot 5.
    held['2'].resolve(json({ data: { seckill_list: list(2) } }))
    await tapSecond
    expect(sale.goods.value.map((g) => g.title)).toEqual(['场次5'])
    expect(sale.state.highlighted).toBe(5)
    // the slot row and the active slot's countdown stay as they were
    expect(sale.state.active?.id).toBe(1)
    // Slot answers carry only `seckill_list`, and its lack of a `time_list` must not empty the
    // row.
    expect(sale.slots.value).toHaveLength(3)
  })

  it('a tapped product opens its goods detail, in any slot', async () => {
    const { ctx, sale } = newLook((req) => json({ data: { time_list: slots, seckill_list: list(Number(req.data?.id ?? 1)) } }))
    await sale.load()
    sale.open(sale.goods.value[0])
    // Loads the goods of tomorrow's slot, to show that a product can be opened before its slot has
    // begun.
    await sale.selectSlot(sale.slots.value[2])
    sale.open(sale.goods.value[0])
    await flush()
    // Route queries hold text, so the numeric ids 100 and 500 come back as strings.
    expect(ctx.platform.router.stack.map((p) => [p.path, p.query.id])).toEqual([
      ['pages/goodsDetail/goodsDetail', '100'],
      ['pages/goodsDetail/goodsDetail', '500'],
    ])
  })

  it('"查看更多秒杀商品" opens the flash-sale list', async () => {
    const { ctx, sale } = newLook(() => json({ data: { time_list: slots, seckill_list: list(1) } }))
    // Nothing has been loaded at this point; the link does not depend on the sale's data.
    sale.openMoreNew()
    await flush()
    expect(ctx.platform.router.stack.map((p) => p.path)).toEqual(['pages/topic/seckill'])
  })

  it('a failed slot request leaves the goods as they were', async () => {
    let first = true
    // The comma expression clears the flag and returns the good answer, so just the first request
    // succeeds.
    const { sale } = newLook(() => (first ? ((first = false), json({ data: { time_list: slots, seckill_list: list(1) } })) : transportFailure('request:fail timeout')))
    await sale.load()
    await sale.selectSlot(sale.slots.value[1])
    // Keeping the previous goods avoids an empty list after a failed tap.
    expect(sale.goods.value.map((g) => g.title)).toEqual(['场次1'])
  })
})

describe('useFlashSale, classic', () => {
  it('asks "/api/visual/seckill" with the module number', async () => {
    const ctx = createTestContext({ http: routes({ '/api/visual/seckill': () => json({ data: { type: 1, end_time: END, goods } }) }) })
    const sale = useFlashSale(() => readModuleData({ isStyleSel: '0', allValue: { number: 6 } }), createVisualHost(ctx))
    await sale.load()
    // The module's `number` travels as `num`, in a POST, whereas the new look loads with a GET.
    expect(ctx.platform.recorded.requests[0]).toMatchObject({ method: 'POST', data: { num: 6 } })
    // The target is the end time as text on China's clock, because type 1 counts to the end.
    expect(sale.state.target).toBe(END_TEXT)
    expect(sale.goods.value).toHaveLength(1)
  })
})
