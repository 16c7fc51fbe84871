import { describe, expect, it } from 'vitest'
import { createTestContext, flush, json, routes, transportFailure } from '@/testing/kit'
import { keys } from '@/store/keys'
import { createVisualHost } from '../host'
import { useShopMenu, useShopSigns } from './useShopParts'

const info = (over: Record<string, unknown> = {}) => ({ ru_id: 101, rz_shopName: '椰语堂', like_num: 128, total: 12, new: 3, promote: 5, count_gaze: 0, ...over })

function setup(storein: Record<string, unknown>, storedown: () => ReturnType<typeof json> = () => json({ data: [] })) {
  const ctx = createTestContext({ http: routes({ '/api/visual/storein': () => json({ data: storein }), '/api/visual/storedown': storedown }) })
  return { ctx, host: createVisualHost(ctx) }
}

describe('shop signs', () => {
  it.each([
    [128, '已有 128 人关注'],
    [0, ''],
    ['0', ''],
  ])('like_num %j shows %j, counters open the shop goods', async (like_num, text) => {
    const { ctx, host } = setup(info({ like_num }))
    const signs = useShopSigns(() => 101, host)
    expect(signs.info.value).toBeUndefined()
    await signs.load()
    expect(signs.followers.value).toBe(text)
    expect(signs.counters.value.map((c) => `${c.label}${c.value}`)).toEqual(['全部：12', '新品：3', '促销：5'])
    signs.open(signs.counters.value[1].link)
    await flush()
    const failed = ctx.platform.recorded.logs.find((l) => l.values[0] === '$outerHref(app): 页面跳转报错：')
    expect(failed?.values[1]).toBe('/pages/shop/shopGoods/shopGoods?ru_id=101&type=store_new')
  })
})

describe('shop menu', () => {
  const cats = Array.from({ length: 12 }, (_, i) => ({ cat_id: 100 + i, cat_name: `分类${i + 1}` }))

  it('keeps the first 9 hot categories and the service account', async () => {
    const { ctx, host } = setup(info(), () => json({ data: [{ shop_category: cats, shop_about: '', kf: 'kf-1' }] }))
    const menu = useShopMenu(() => 101, host)
    await menu.load()
    expect(menu.categories.value.map((c) => c.cat_id)).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108])
    expect(menu.state.kf).toBe('kf-1')
    expect(ctx.platform.recorded.requests.map((r) => [new URL(r.url).pathname, r.data])).toEqual(
      expect.arrayContaining([['/api/visual/storedown', { ru_id: 101 }], ['/api/visual/storein', { ru_id: 101 }]]),
    )
  })

  it('logs a failed menu request under its own name', async () => {
    const { ctx, host } = setup(info(), () => transportFailure('request:fail '))
    const menu = useShopMenu(() => 101, host)
    await menu.load()
    expect(menu.categories.value).toEqual([])
    expect(ctx.platform.recorded.logs.map((l) => l.values[0])).toContain('api/visual/storedown request fail')
  })

  it.each([
    [undefined, '已关注', false],
    [0, '关注', false],
    [1, '已关注', true],
  ])('count_gaze %j reads %j', async (count_gaze, text, filled) => {
    const { host } = setup(count_gaze === undefined ? {} : info({ count_gaze }))
    const menu = useShopMenu(() => 101, host)
    await menu.load()
    await flush()
    expect(menu.followText.value).toBe(text)
    expect(menu.followed.value).toBe(filled)
  })

  it('follow asks a signed-out user to sign in, and follows once signed in', async () => {
    const { ctx, host } = setup(info())
    const menu = useShopMenu(() => 101, host)
    ctx.platform.script.modalAnswers = [false]
    await menu.follow()
    expect(ctx.platform.recorded.modals.map((m) => m.content)).toEqual(['请登录会员'])
    ctx.store.set(keys.token, 'tok')
    await menu.follow()
    expect(ctx.platform.recorded.requests.some((r) => r.url.endsWith('/api/visual/addcollect'))).toBe(true)
  })
})
