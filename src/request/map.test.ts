import { describe, expect, it } from 'vitest'
import { createTestContext, json, routes, transportFailure } from '@/testing/kit'
import type { HttpHandler } from '@/platform/memory'
import { keys } from '@/store/keys'
import { createMapService } from './map'

const config = { mapBase: 'https://map.test', mapKey: 'k-123', apiBase: 'https://api.test' }

function setup(http: HttpHandler) {
  const ctx = createTestContext({ http, config })
  // a signed-in session, to show that none of it leaks into these requests
  ctx.store.set(keys.token, 'secret-token')
  const map = createMapService({ http: ctx.platform.http, config: ctx.config, log: ctx.log })
  return { map, recorded: ctx.platform.recorded }
}

const geocoded = (recommend: string) => json({ status: 0, result: { formatted_addresses: { recommend } } })

describe('reverse geocoding', () => {
  it('sends the position latitude first in shortest form, with the key and output', async () => {
    const { map, recorded } = setup(routes({ '/ws/geocoder/v1': () => geocoded('龙华区政府') }))
    await expect(map.recommendAt({ lat: 20.000705, lng: 110.343708 })).resolves.toBe('龙华区政府')
    await map.reverseGeocode({ lat: 20.5, lng: 110 })
    expect(recorded.requests.map((r) => [r.url, r.method, r.data])).toEqual([
      ['https://map.test/ws/geocoder/v1', 'GET', { location: '20.000705,110.343708', key: 'k-123', output: 'JSONP' }],
      ['https://map.test/ws/geocoder/v1', 'GET', { location: '20.5,110', key: 'k-123', output: 'JSONP' }],
    ])
    expect(recorded.requests.every((r) => r.header === undefined)).toBe(true)
    expect(recorded.toasts).toEqual([])
  })

  it('succeeds with the whole response whatever its status', async () => {
    const { map } = setup(() => json({ status: 311, message: 'key格式错误' }, 403))
    const res = await map.reverseGeocode({ lat: 20, lng: 110 })
    expect(res).toMatchObject({ ok: true, value: { statusCode: 403, data: { status: 311 } } })
  })

  it.each([
    ['a transport failure', transportFailure('request:fail timeout'), '腾讯逆地址解析失败：'],
    ['an answer without result', json({ status: 311, message: 'key格式错误' }), 'reverseGeocode: no result.formatted_addresses.recommend'],
    ['a body that is not JSON', json('<html>502</html>', 502), 'reverseGeocode: no result.formatted_addresses.recommend'],
  ])('%s runs no follow-up and is only logged', async (_, answer, logged) => {
    const { map, recorded } = setup(() => answer)
    const followUps: string[] = []
    const text = await map.recommendAt({ lat: 20, lng: 110 })
    if (text !== undefined) followUps.push(text)
    expect(followUps).toEqual([])
    expect(recorded.logs.map((l) => l.values[0])).toContain(logged)
    expect(recorded.toasts).toEqual([])
  })
})

describe('place search', () => {
  it('adds the key to the caller fields', async () => {
    const { map, recorded } = setup(() => json({ status: 0, data: [] }))
    const fields = { keyword: '%E6%A4%B0', boundary: 'nearby(20,110,1000,1)', page_size: 20, page_index: 1, orderby: '_distance', outside: true }
    await map.placeSearch(fields)
    expect(recorded.requests[0]).toMatchObject({ url: 'https://map.test/ws/place/v1/search', method: 'GET', data: { ...fields, key: 'k-123' } })
  })

  it('fails with the transport failure', async () => {
    const { map } = setup(() => transportFailure('request:fail abort'))
    await expect(map.placeSearch({ keyword: 'x', boundary: 'b' })).resolves.toEqual({ ok: false, error: { errMsg: 'request:fail abort' } })
  })
})

describe('region list', () => {
  const provinces = [{ id: 22, name: '海南省' }]

  it('asks the marketplace server and succeeds with the bare body on 200', async () => {
    const { map, recorded } = setup(routes({ '/api/misc/region': () => json(provinces) }))
    await expect(map.regionList(1, 1)).resolves.toEqual({ ok: true, value: provinces })
    expect(recorded.requests[0]).toMatchObject({ url: 'https://api.test/api/misc/region', method: 'GET', data: { region: 1, level: 1 } })
    expect(recorded.requests[0].header).toBeUndefined()
  })

  it.each([
    ['HTTP 500 with a body', json(provinces, 500), '请求省市区数据出错'],
    ['HTTP 404', json('not found', 404), '请求省市区数据出错'],
    ['HTTP 200 that is not a list', json({ code: 500, msg: 'x' }), '请求省市区数据出错'],
    ['no response', transportFailure('request:fail timeout'), { errMsg: 'request:fail timeout' }],
  ])('%s fails', async (_, answer, error) => {
    const { map, recorded } = setup(() => answer)
    await expect(map.regionList(22, 2)).resolves.toEqual({ ok: false, error })
    expect(recorded.toasts).toEqual([])
  })
})
