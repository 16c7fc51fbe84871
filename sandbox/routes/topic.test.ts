/*
 * Checks the page service through its API: the flash-sale time row at chosen clock times, and the
 * goods behind the decorated topic pages. One kit serves the whole file, and the slot cases move
 * its clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createKit, START_MS, type Kit } from '../testkit.ts'

let kit: Kit
beforeAll(async () => {
  kit = await createKit()
})
afterAll(() => kit.app.close())

const slots = async () => (await kit.call('GET', '/api/visual/visual_seckill')).body.data.time_list

describe('flash-sale slots', () => {
  // The second case is 13:59, the last minute of the 12:00 slot. The third is 23:01, where the
  // running slot ends at midnight and the end time must carry the next date.
  it.each([
    // START_MS is 12:00 China time
    [0, ['12:00', '14:00', '16:00', '18:00', '明日08:00'], '2025-05-01 14:00:00'],
    [(1 * 60 + 59) * 60_000, ['12:00', '14:00', '16:00', '18:00', '明日08:00'], '2025-05-01 14:00:00'],
    [11 * 3600_000 + 60_000, ['22:00', '00:00', '02:00', '04:00', '明日08:00'], '2025-05-02 00:00:00'],
  ])('%i ms after the start: slots %j, the running one ends at %s', async (shift, titles, end) => {
    // Set from START_MS rather than added to the clock, so the cases don't build on each other.
    kit.clock.ms = START_MS + shift
    const list = await slots()
    expect(list.map((s: { title: string }) => s.title)).toEqual(titles)
    expect(list[0]).toMatchObject({ status: 1, soon: 0, is_end: 0, frist_end_time: end })
    expect(list.slice(1).every((s: { status: number; soon: number }) => s.status === 0 && s.soon === 1)).toBe(true)
    expect(list.at(-1).tomorrow).toBe(1)
  })

  it('gives each slot its own goods', async () => {
    const goods = async (q: string) => (await kit.call('GET', `/api/visual/visual_seckill${q}`)).body.data.seckill_list.map((g: { id: number }) => g.id)
    expect(await goods('?id=3&tomorrow=0')).not.toEqual(await goods('?id=1&tomorrow=0'))
  })
})

describe('topic pages', () => {
  // Parsed a second time because the module list arrives as JSON text inside the reply.
  const view = async (id: string) => JSON.parse((await kit.call('POST', '/api/visual/view', { id, type: 'topic', device: 'h5' })).body.data.data)

  it('fills every chosen shelf of both pages with the goods it names', async () => {
    for (const id of ['47', '48']) {
      for (const m of (await view(id)).filter((x: { module: string; data: { allValue: { selectGoodsId?: number[] } } }) => x.module === 'product' && x.data.allValue.selectGoodsId?.length)) {
        const ids: number[] = m.data.allValue.selectGoodsId
        const answer = (await kit.call('POST', '/api/visual/checked', { number: ids.length, goods_id: ids.join(',') })).body.data
        // Comparing whole lists also proves that the order is kept and no chosen goods are
        // missing.
        expect(answer.map((g: { goods_id: number }) => g.goods_id)).toEqual(ids)
        expect(answer.every((g: { goods_banner: string; goods_img: string }) => g.goods_banner && g.goods_img)).toBe(true)
      }
    }
  })
})
