/*
 * Checks the answer cache on its own, with a counter that shows when `build` really runs, and then
 * through a list route. The tests share one kit and its database, so writes made by one test stay
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerCache } from './answers.ts'
import { createKit, type Kit } from '../testkit.ts'

let kit: Kit
beforeAll(async () => {
  kit = await createKit()
})
afterAll(() => kit.app.close())

describe('kept list answers', () => {
  it('builds an answer once while the data stands, afresh after any write, and keeps at most its cap', () => {
    const answers = answerCache(kit.app.sandbox.db, 3)
    let builds = 0
    const build = () => ({ n: ++builds })
    expect(answers.text('/a', build)).toBe('{"n":1}')
    expect(answers.text('/a', build)).toBe('{"n":1}')
    // Any write moves `total_changes()`, whatever its table, so the kept '/a' is dropped and built
    // as 2.
    kit.app.sandbox.db.s.metaSet.run('probe', String(builds))
    expect(answers.text('/a', build)).toBe('{"n":2}')
    // With '/a' that makes five keys for a cap of 3, so the two oldest go.
    for (const key of ['/b', '/c', '/d', '/e']) answers.text(key, build)
    expect(answers.size).toBe(3)
  })

  it('never keeps a refusal', () => {
    const answers = answerCache(kit.app.sandbox.db)
    expect(() => answers.text('/x', () => { throw new Error('refused') })).toThrow('refused')
    expect(answers.size).toBe(0)
  })

  it('shows a sale in the lists at once', async () => {
    const url = '/api/app/v1/goods/bests?page=1&size=10'
    const before = (await kit.call('GET', url)).body.data.list[0]
    expect((await kit.call('GET', url)).body.data.list[0]).toEqual(before)
    kit.app.sandbox.db.s.goodsStock.run(2, 2, before.goods_id)
    const after = (await kit.call('GET', url)).body.data.list[0]
    expect(after.goods_id).toBe(before.goods_id)
    expect([after.goods_stock, after.sales_volume]).toEqual([before.goods_stock - 2, before.sales_volume + 2])
  })
})
