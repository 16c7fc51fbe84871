import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import { ok } from '@/platform'
import { keys } from '@/store/keys'
import { createTestContext, deferred, flush, json, routes, type TestContext } from '@/testing/kit'
import { locationPage } from './location'

const place = (title: string, lat = 20.03, lng = 110.35) => ({ title, address: `${title}路1号`, ad_info: { province: '海南省', city: '海口市', district: '龙华区' }, location: { lat, lng } })
const geocoded = (recommend: string) => json({ status: 0, result: { formatted_addresses: { recommend } } })
type Answer = (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>
/** A reverse geocoding asked with get_poi: the places around, as far away as given (not in order). */
const around = (pois: [string, number][]) => json({ status: 0, result: { formatted_addresses: { recommend: '椰岛小区' }, pois: pois.map(([title, d]) => ({ ...place(title), _distance: d })) } })
const aroundDefault: Answer = () => around([['上邦百汇城', 533], ['椰岛小区', 214], ['星光KTV', 160]])

function chooser(search?: Answer, geocode: Answer = () => geocoded('海口万达广场'), nearby: Answer = aroundDefault) {
  const ctx = createTestContext({
    http: routes({
      '/ws/place/v1/search': search ?? ((req) => json({ status: 0, data: [place(`${decodeURIComponent(String(req.data?.keyword))}店`)] })),
      // the same route answers the places around when asked with get_poi
      '/ws/geocoder/v1': (req) => (req.data?.get_poi ? nearby(req) : geocode(req)),
    }),
  })
  ctx.store.set(keys.user_xy, { lat: 20.0007, lng: 110.3437 })
  ctx.store.set(keys.user_loc_force, '海口市政府')
  return ctx
}

async function opened(ctx: TestContext, type = '') {
  await ctx.platform.router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1' })
  await ctx.platform.router.navigateTo({ url: type ? `/pages/location/location?type=${type}` : '/pages/location/location' })
  const page = locationPage(ctx)
  page.onLoad(ctx.platform.router.stack.at(-1)!.query)
  return page
}

const searches = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/ws/place/v1/search'))
const nearbyAsks = (ctx: TestContext) => ctx.platform.recorded.requests.filter((r) => r.url.endsWith('/ws/geocoder/v1') && r.data?.get_poi)

function listen(ctx: TestContext) {
  const heard: [string, unknown][] = []
  for (const name of ['changeLocation', 'upStore', 'selectAddr']) ctx.events.on(name, (p) => heard.push([name, p]))
  return heard
}

describe('location chooser', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['椰岛路', '海口市龙华区椰岛路'],
    ['海南省海口市龙华区椰岛路', '海口市龙华区椰岛路'],
  ])('shows the address %j under a place as %j', async (address, line) => {
    const page = await opened(chooser())
    expect(page.placeLine({ ...place('椰岛小区'), address })).toBe(line)
  })

  it('starts from the stored place without locating; no stored place shows an empty one', async () => {
    const ctx = chooser()
    const page = await opened(ctx)
    expect([page.state.position, page.state.user_xy]).toEqual(['海口市政府', { lat: 20.0007, lng: 110.3437 }])
    // no position fix and no naming: the one request lists the places around
    expect(ctx.platform.recorded.requests).toEqual(nearbyAsks(ctx))
    expect(ctx.platform.recorded.requests).toHaveLength(1)
    ctx.store.remove(keys.user_loc_force)
    const bare = await opened(ctx)
    expect(bare.state.position).toBe('')
  })

  it('typing fast searches the first text at once and the last one within 200 ms of the last key', async () => {
    const ctx = chooser()
    const page = await opened(ctx)
    for (const text of ['万', '万达', '万达广', '万达广场']) {
      page.state.keyword = text
      await vi.advanceTimersByTimeAsync(50)
    }
    expect(searches(ctx).map((r) => decodeURIComponent(String(r.data?.keyword)))).toEqual(['万'])
    await vi.advanceTimersByTimeAsync(200)
    expect(searches(ctx).map((r) => decodeURIComponent(String(r.data?.keyword)))).toEqual(['万', '万达广场'])
    expect(searches(ctx)[0].data).toMatchObject({ boundary: 'nearby(20.0007,110.3437,1000,1)', page_size: 20, page_index: 1, orderby: '_distance', outside: true, keyword: '%E4%B8%87' })
    expect(page.searchList.value.map((p) => p.title)).toEqual(['万达广场店'])
  })

  it('shows "搜索中..." until the places for the text arrive, and says when none were found', async () => {
    const answer = deferred<Result<HttpResponse>>()
    const ctx = chooser(() => answer.promise)
    const page = await opened(ctx)
    page.state.keyword = '椰'
    expect(page.searching()).toBe(true)
    answer.resolve(json({ status: 0, data: [] }))
    await flush()
    expect([page.searching(), page.nothingFound()]).toEqual([false, true])
  })

  it('drops places that answer for a text no longer in the field', async () => {
    const slow = deferred<Result<HttpResponse>>()
    const ctx = chooser((req) => (String(req.data?.keyword) === encodeURIComponent('椰') ? slow.promise : json({ status: 0, data: [place('椰岛小区')] })))
    const page = await opened(ctx)
    page.state.keyword = '椰'
    await vi.advanceTimersByTimeAsync(250)
    page.state.keyword = '椰岛'
    await vi.advanceTimersByTimeAsync(250)
    slow.resolve(json({ status: 0, data: [place('椰林')] }))
    await flush()
    expect(page.searchList.value.map((p) => p.title)).toEqual(['椰岛小区'])
  })

  it('emptying the field sends no search and keeps the places found', async () => {
    const ctx = chooser()
    const page = await opened(ctx)
    page.state.keyword = '万达'
    await flush()
    page.state.keyword = '万'
    page.state.keyword = ''
    await vi.advanceTimersByTimeAsync(300)
    expect(searches(ctx).length).toBe(1)
    expect(page.searchList.value.length).toBe(1)
  })

  it('a failed or malformed search keeps the previous places', async () => {
    let n = 0
    const ctx = chooser(() => (++n === 1 ? json({ status: 0, data: [place('椰岛小区')] }) : n === 2 ? json({ status: 311, message: 'key格式错误' }) : { ok: false, error: { errMsg: 'request:fail ' } }))
    const page = await opened(ctx)
    for (const text of ['椰', '椰岛', '椰岛小']) {
      page.state.keyword = text
      await vi.advanceTimersByTimeAsync(250)
    }
    expect(searches(ctx).length).toBe(3)
    expect(page.searchList.value.map((p) => p.title)).toEqual(['椰岛小区'])
  })

  it.each([
    // the app's place takes the tapped name at once; the goods detail stores the name it is sent
    ['none', '', { lat: 20.03, lng: 110.35 }, [['changeLocation', {}]], '海口市政府', '万达广场', true],
    ['goodsdetail', 'goodsdetail', { lat: 20.03, lng: 110.35 }, [['changeLocation', {}], ['upStore', { position: '海口万达广场' }]], '海口万达广场', '海口市政府', true],
    ['addr', 'addr', { lat: 20.0007, lng: 110.3437 }, [['changeLocation', {}], ['selectAddr', { position: '海口万达广场', user_xy: { lat: 20.03, lng: 110.35 }, place: { title: '万达广场', province: '海南省', city: '海口市', district: '龙华区' } }]], '海口万达广场', '海口市政府', false],
  ])('in mode %s a chosen place stores %j and sends %j', async (_mode, type, stored, events, shown, storedName, chosen) => {
    const ctx = chooser()
    const page = await opened(ctx, type)
    const heard = listen(ctx)
    await page.choose(place('万达广场'))
    expect(ctx.store.get(keys.user_xy)).toEqual(stored)
    expect(heard).toEqual(events)
    expect(page.state.position).toBe(shown)
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/goodsDetail/goodsDetail')
    expect([ctx.store.get(keys.user_loc_force), ctx.place.chosen()]).toEqual([storedName, chosen])
  })

  it('stays open and sends nothing when the chosen place has no name', async () => {
    const ctx = chooser(undefined, () => json({ status: 311, message: 'key格式错误' }))
    const page = await opened(ctx, 'addr')
    const heard = listen(ctx)
    await page.choose(place('万达广场'))
    expect(heard).toEqual([])
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/location/location')
  })

  it('the current place row goes back with the shown place; relocating names the new position', async () => {
    const ctx = chooser()
    ctx.platform.script.positions = [ok({ latitude: 20.02, longitude: 110.32 })]
    const page = await opened(ctx, 'addr')
    await page.relocate()
    expect([page.state.position, ctx.store.get(keys.user_xy)]).toEqual(['海口万达广场', { lat: 20.02, lng: 110.32 }])
    // the app's place text follows the new position
    expect(ctx.store.get(keys.user_loc_force)).toBe('海口万达广场')
    const heard = listen(ctx)
    page.tapCurrent()
    await flush()
    expect(heard).toEqual([['changeLocation', {}], ['selectAddr', { position: '海口万达广场', user_xy: { lat: 20.02, lng: 110.32 } }]])
  })

  describe('the places around, before any keyword', () => {
    it('opens on them, nearest first, around the stored position; typing hides them and emptying the field shows them again', async () => {
      const ctx = chooser()
      const page = await opened(ctx)
      await flush()
      expect(page.nearbyShown()).toBe(true)
      expect(nearbyAsks(ctx).map((r) => r.data)).toEqual([{ location: '20.0007,110.3437', key: expect.any(String), get_poi: 1, poi_options: 'radius=1000;page_size=20;page_index=1;policy=1' }])
      expect([page.state.nearby, page.nearbyList.value.map((p) => p.title)]).toEqual(['done', ['星光KTV', '椰岛小区', '上邦百汇城']])
      page.state.keyword = '万达'
      expect(page.nearbyShown()).toBe(false)
      page.state.keyword = ''
      await vi.advanceTimersByTimeAsync(300)
      expect([page.nearbyShown(), page.nearbyList.value.length, nearbyAsks(ctx).length]).toEqual([true, 3, 1])
    })

    it('a nearby place is chosen as a found one is', async () => {
      const ctx = chooser()
      const page = await opened(ctx)
      await flush()
      await page.choose(page.nearbyList.value[0])
      expect([ctx.place.chosen(), ctx.store.get(keys.user_loc_force)]).toEqual([true, '星光KTV'])
      expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/goodsDetail/goodsDetail')
    })

    it.each([
      ['the map service refuses the key (no result)', () => json({ status: 311, message: 'key格式错误' })],
      ['the answer has no list of places', () => geocoded('椰岛小区')],
      ['the network is down', (): Result<HttpResponse> => ({ ok: false, error: { errMsg: 'request:fail ' } })],
    ])('when %s, the list says it failed, and "重试" loads them', async (_case, broken) => {
      let down = true
      const ctx = chooser(undefined, undefined, (req) => (down ? broken() : aroundDefault(req)))
      const page = await opened(ctx)
      await flush()
      expect([page.state.nearby, page.nearbyList.value]).toEqual(['failed', []])
      expect(ctx.platform.recorded.logs.some((l) => l.level === 'error' && l.values[0] === '附近地点加载失败：')).toBe(true)
      down = false
      const retried = page.retryNearby()
      expect(page.state.nearby).toBe('loading')
      await retried
      expect([page.state.nearby, page.nearbyList.value.length]).toEqual(['done', 3])
    })

    it('relocating lists the places around the new position; a late answer around the old one is dropped', async () => {
      const slow = deferred<Result<HttpResponse>>()
      const ctx = chooser(undefined, undefined, (req) => (req.data?.location === '20.0007,110.3437' ? slow.promise : around([['海口万达广场', 90]])))
      ctx.platform.script.positions = [ok({ latitude: 20.02, longitude: 110.32 })]
      const page = await opened(ctx)
      await page.relocate()
      expect(nearbyAsks(ctx).at(-1)?.data).toMatchObject({ location: '20.02,110.32' })
      slow.resolve(aroundDefault({ url: '', method: 'GET' }) as Result<HttpResponse>)
      await flush()
      expect([page.state.nearby, page.nearbyList.value.map((p) => p.title)]).toEqual(['done', ['海口万达广场']])
    })

    it('with no stored position asks to locate and asks the map service nothing until then', async () => {
      const ctx = chooser()
      ctx.store.remove(keys.user_xy)
      ctx.platform.script.positions = [ok({ latitude: 20.02, longitude: 110.32 })]
      const page = await opened(ctx)
      await flush()
      expect([page.nearbyNeedsPosition(), nearbyAsks(ctx)]).toEqual([true, []])
      await page.relocate()
      expect([page.nearbyNeedsPosition(), page.state.nearby, page.nearbyList.value.length]).toEqual([false, 'done', 3])
    })
  })

  describe('a search that cannot answer', () => {
    it('a keyword of spaces only asks nothing and shows no "搜索中..."', async () => {
      const ctx = chooser(() => json({ status: 310, message: '请求参数信息有误' }))
      const page = await opened(ctx)
      page.state.keyword = '   '
      await vi.advanceTimersByTimeAsync(300)
      expect(searches(ctx)).toEqual([])
      expect([page.searchShown(), page.searching()]).toEqual([false, false])
      page.state.keyword = ' 万达 '
      await flush()
      expect(decodeURIComponent(String(searches(ctx)[0].data?.keyword))).toBe('万达')
    })

    it.each([
      ['the map service refuses it', () => json({ status: 310, message: '请求参数信息有误' })],
      ['the network is down', (): Result<HttpResponse> => ({ ok: false, error: { errMsg: 'request:fail ' } })],
    ])('when %s, the failure shows instead of "搜索中...", and a retry finds the places', async (_case, broken) => {
      let down = true
      const ctx = chooser(() => (down ? broken() : json({ status: 0, data: [place('万达广场')] })))
      const page = await opened(ctx)
      page.state.keyword = '万达'
      await flush()
      expect([page.searching(), page.searchFailed()]).toEqual([false, true])
      down = false
      const retried = page.retrySearch()
      expect([page.searching(), page.searchFailed()]).toEqual([true, false])
      await retried
      expect(page.searchList.value.map((p) => p.title)).toEqual(['万达广场'])
      expect(page.searchFailed()).toBe(false)
    })

    it('opened with no stored position (a shared link), asks to locate instead of waiting; relocating searches the text', async () => {
      const ctx = chooser()
      ctx.store.remove(keys.user_xy)
      ctx.platform.script.positions = [ok({ latitude: 20.02, longitude: 110.32 })]
      const page = await opened(ctx, 'goodsdetail')
      page.state.keyword = '万达'
      await vi.advanceTimersByTimeAsync(300)
      expect([page.searching(), page.needsPosition()]).toEqual([false, true])
      await page.relocate()
      expect(page.needsPosition()).toBe(false)
      expect(searches(ctx).at(-1)?.data).toMatchObject({ boundary: 'nearby(20.02,110.32,1000,1)' })
      expect(page.searchList.value.map((p) => p.title)).toEqual(['万达店'])
    })
  })
})
