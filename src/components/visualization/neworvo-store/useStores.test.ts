/*
 * Exercises the store recommendations without a renderer: `useStores` runs on a visual host built
 * over a test context, and the checks read what the context's platform recorded. Most cases build
 * the composable, call `load` or a link method, then look at the shop list, the requests, the logs
 * or the page stack. Links need a flush before the router is read, because their navigation
 * settles later.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, json, okEnvelope, routes, transportFailure } from '@/testing/kit'
import { keys } from '@/store/keys'
import { createVisualHost } from '../host'
import { readModuleData } from '../model'
import { readShops, shopPicture, useStores } from './useStores'

describe('shopPicture', () => {
  // The whole last path segment is compared after the query is cut off, so "errorImg.png?v=2"
  // still counts as the error picture while "noErrorImg.png" does not.
  it.each([
    ['https://img.test/street/1.png', 'https://img.test/street/1.png'],
    ['https://img.test/errorImg.png', '/logo.png'],
    ['https://img.test/errorImg.png?v=2', '/logo.png'],
    ['', '/logo.png'],
    ['https://img.test/noErrorImg.png', 'https://img.test/noErrorImg.png'],
  ])('street picture %j shows %j', (street_thumb, shown) => expect(shopPicture({ street_thumb, logo_thumb: '/logo.png' })).toBe(shown))
})

describe('useStores', () => {
  // The default `number` of 0 lies below the smallest count `load` accepts, and the second advert
  // has no picture, so both the lower bound and the advert filter are in play.
  function setup(answer: () => ReturnType<typeof json>, allValue: Record<string, unknown> = { number: 0 }) {
    const ctx = createTestContext({ http: routes({ '/api/visual/store': answer }) })
    const host = createVisualHost(ctx)
    return { ctx, host, stores: useStores(() => readModuleData({ allValue, list: [{ img: '/ad.png' }, { img: '' }] }), host) }
  }

  it('asks at least one shop and shows its goods count with the localized texts', async () => {
    const { ctx, stores } = setup(() => json({ data: [{ user_id: 101, rz_shopName: '椰语堂', street_thumb: '', logo_thumb: '/l.png', goods: [{}, {}, {}] }] }))
    await stores.load()
    // 0 fails the test for at least 1, so 1 is sent.
    expect(ctx.platform.recorded.requests[0].data).toEqual({ number: 1 })
    expect(stores.countLine(stores.shops.value[0])).toBe('共3件商品')
    expect(stores.desc.value).toBe('拼着买更实惠')
    expect(stores.adverts.value.map((a) => a.img)).toEqual(['/ad.png'])
  })

  it.each([
    ['an empty array', () => json({ data: [] })],
    ['nothing', () => json({})],
    ['null', () => json({ data: null })],
    ['a text', () => json({ data: 'none' })],
  ])('%s gives an empty shop list without an error', async (_, answer) => {
    // Each of these answers is a successful request whose value holds no shops. `readShops` turns
    // anything but an array into an empty list, so nothing is thrown or logged.
    const { ctx, stores } = setup(answer)
    await stores.load()
    expect(stores.shops.value).toEqual([])
    expect(ctx.platform.recorded.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('a failed request leaves the list empty and is logged', async () => {
    const { ctx, stores } = setup(() => transportFailure('request:fail '))
    await stores.load()
    expect(stores.shops.value).toEqual([])
    // The entry carries the name passed by `load`, even when another layout set uses the
    // composable.
    expect(ctx.platform.recorded.logs.map((l) => l.values[0])).toContain('neworvo-store: /api/visual/store request fail')
  })

  it('the header opens the merchant tab', async () => {
    const { ctx, host, stores } = setup(() => json({ data: [] }))
    stores.openHeader()
    await flush()
    // The tab flag is set before the navigation, so it is already in place when the page opens.
    expect(host.store.integration).toBe(1)
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/shop/shop'])
  })

  it.each([
    ['found', { list: [{ id: 12, stores_name: '椰语堂（国贸店）' }], total: 1 }, ['pages/store/store', '12'], []],
    ['not found', { list: [], total: 0 }, undefined, ['暂未找到该店铺']],
  ])('a shop row opens the merchant\'s nearest store by its name: %s', async (_name, answer, opened, toasts) => {
    const ctx = createTestContext({ http: routes({ '/api/app/v1/store/list': () => okEnvelope(answer) }) })
    // The stored position is what the store search sends as latitude and longitude.
    ctx.store.set(keys.user_xy, { lat: 20.05, lng: 110.3 })
    const stores = useStores(() => readModuleData({ allValue: {} }), createVisualHost(ctx))
    // `readShops` fills in the absent fields, and the link uses only the shop's name.
    stores.openShop(readShops([{ user_id: 101, rz_shopName: '椰语堂' }])[0])
    await flush()
    expect(ctx.platform.recorded.requests[0].data).toMatchObject({ keyword: '椰语堂', type: 1, latitude: 20.05, longitude: 110.3 })
    // The stack stays empty when no store is found, so `top` is undefined and only the toast tells
    // the user.
    const top = ctx.platform.router.stack.at(-1)
    expect(top ? [top.path, top.query.id] : undefined).toEqual(opened)
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
