/*
 * Walks the region picker from province to city to district against a map service that answers
 * from a small table. `picker` builds the model, starts its first load and records the requests,
 * the completed choices and the logged errors. Lists arrive asynchronously, so a test flushes
 * after each choice before it picks from the next list. Tests of late or failed answers pass their
 * own `answer` function.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, type Result } from '@/platform'
import type { RegionRecord } from '@/request/records'
import { deferred, flush } from '@/testing/kit'
import { REGION_ERROR } from '@/request/map'
import { useRegion, type RegionChoice } from './useRegion'

type Answer = Result<RegionRecord[], string>

/**
 * Keyed by level and parent id: `2:460000` holds the cities of province 460000, and the provinces
 * are asked for as `1:1`. The empty list under `3:460200` is a city without districts.
 */
const REGIONS: Record<string, RegionRecord[]> = {
  '1:1': [{ id: 460000, name: '海南省' }, { id: 440000, name: '广东省' }],
  '2:460000': [{ id: 460100, name: '海口市' }, { id: 460200, name: '三亚市' }],
  '2:440000': [{ id: 440100, name: '广州市' }],
  '3:460100': [{ id: 460106, name: '龙华区' }, { id: 460108, name: '美兰区' }],
  '3:460200': [],
}

function picker(answer?: (region: number, level: number) => Answer | Promise<Answer>) {
  const asked: string[] = []
  const done: RegionChoice[] = []
  const errors: unknown[] = []
  const model = useRegion({
    map: {
      regionList: async (region, level) => {
        // Recorded before the answer is worked out, so failed and delayed requests are counted
        // too.
        asked.push(`${level}:${region}`)
        // Without an `answer` function the table is used, and a key it lacks gives an empty list,
        // not a failure.
        return answer?.(Number(region), level) ?? ok(REGIONS[`${level}:${region}`] ?? [])
      },
    },
    log: { log: () => {}, error: (...v) => errors.push(v) },
    onComplete: (c) => done.push(c),
  })
  // The province request is already under way when `picker` returns, which is why the tests flush
  // before they choose.
  model.onPlaced()
  return { model, asked, done, errors }
}

/**
 * Searches just the list of the current level, so that list must have arrived first; for a name
 * that is not in it the result is undefined despite the `!`.
 */
const byName = (m: ReturnType<typeof useRegion>, name: string) => m.current().find((r) => r.name === name)!

describe('region picker', () => {
  it('loads the provinces once when placed and walks province, city, district to complete', async () => {
    const { model, asked, done } = picker()
    await flush()
    model.open()
    model.choose(byName(model, '海南省'))
    await flush()
    expect(model.state.scrollReset).toBe(1)
    model.choose(byName(model, '海口市'))
    await flush()
    model.choose(byName(model, '龙华区'))
    // Opening the picker adds no request: the provinces loaded at placing are used, and each
    // choice asks for one list below it.
    expect(asked).toEqual(['1:1', '2:460000', '3:460100'])
    expect(done).toEqual([{ provinceName: '海南省', provinceId: 460000, cityName: '海口市', cityId: 460100, districtName: '龙华区', districtId: 460106, levels: 3 }])
    // Completing closes the picker at once, so no flush is needed after the last choice.
    expect([model.state.show, model.state.level, model.chosenId()]).toEqual([false, 3, 460106])
  })

  it('shows the city tab once a province is chosen, the district tab once a city is; tab 1 hides the district tab again', async () => {
    const { model } = picker()
    await flush()
    const tabs = () => model.tabs().map((t) => t.text)
    expect(tabs()).toEqual(['请选择'])
    model.choose(byName(model, '海南省'))
    await flush()
    expect(tabs()).toEqual(['海南省', '请选择'])
    model.choose(byName(model, '海口市'))
    await flush()
    expect(tabs()).toEqual(['海南省', '海口市', '请选择'])
    // Going back to the city tab keeps the district tab, while going back to tab 1 drops it and
    // turns the city's name back into 请选择.
    model.selectTab(2)
    expect([tabs(), model.state.level]).toEqual([['海南省', '海口市', '请选择'], 2])
    model.selectTab(1)
    expect([tabs(), model.state.level]).toEqual([['海南省', '请选择'], 1])
  })

  it('finishes at the city when the city has no districts', async () => {
    const { model, done } = picker()
    await flush()
    model.open()
    model.choose(byName(model, '海南省'))
    await flush()
    model.choose(byName(model, '三亚市'))
    await flush()
    // The empty district list ends the choice at two levels, with an empty name and id 0 in the
    // district's place.
    expect(done).toEqual([{ provinceName: '海南省', provinceId: 460000, cityName: '三亚市', cityId: 460200, districtName: '', districtId: 0, levels: 2 }])
    expect(model.state.show).toBe(false)
  })

  it('drops a city list that answers after another province was chosen', async () => {
    // Holds back the cities of 海南省 until the test resolves it, after those of 广东省 have arrived.
    const slow = deferred<Answer>()
    const { model } = picker((region, level) => (level === 2 && region === 460000 ? slow.promise : ok(REGIONS[`${level}:${region}`])))
    await flush()
    model.choose(byName(model, '海南省'))
    // Back to the provinces, since `byName` could not find 广东省 in the city list.
    model.selectTab(1)
    model.choose(byName(model, '广东省'))
    await flush()
    slow.resolve(ok(REGIONS['2:460000']))
    await flush()
    // The late answer belongs to a province no longer chosen; if it were accepted, the cities of
    // 海南省 would appear under 广东省.
    expect(model.current().map((r) => r.name)).toEqual(['广州市'])
  })

  it('a failed load is logged and the level keeps its list', async () => {
    // Only the provinces load, so the one logged error comes from the city request.
    const { model, errors } = picker((region, level) => (level === 1 ? ok(REGIONS['1:1']) : fail('请求省市区数据出错')))
    await flush()
    model.choose(byName(model, '海南省'))
    await flush()
    model.selectTab(1)
    expect(model.current().map((r) => r.name)).toEqual(['海南省', '广东省'])
    expect(errors.length).toBe(1)
  })

  it.each([
    ['the provinces', []],
    ['the cities', ['海南省']],
    ['the districts', ['海南省', '海口市']],
  ])('a failed load of %s shows the failure instead of a spinner, and a retry asks the same again', async (_level, path) => {
    let down = true
    // The level that fails is one below the names chosen: an empty path fails at level 1, two
    // names at level 3. The levels above it answer, so the walk can get there.
    const { model, asked } = picker((region, level) => (down && level === path.length + 1 ? fail(REGION_ERROR) : ok(REGIONS[`${level}:${region}`] ?? [])))
    await flush()
    for (const name of path) {
      model.choose(byName(model, name))
      await flush()
    }
    expect(model.state.level).toBe(path.length + 1)
    expect(model.failed()).toBe(true)
    down = false
    const before = asked.length
    // Not awaited yet, so that the next line sees the failure cleared while the request is still
    // running.
    const retried = model.retry()
    expect(model.failed()).toBe(false)
    await retried
    // Exactly one new request, equal to the one that failed: for the districts that is `3:460100`
    // again, without asking for the levels above.
    expect(asked.slice(before)).toEqual([asked[before - 1]])
    expect(model.current().length).toBeGreaterThan(0)
    expect(model.failed()).toBe(false)
  })
})
