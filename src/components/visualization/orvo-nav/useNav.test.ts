import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/kit'
import { createVisualHost, imagePath } from '../host'
import { readModuleData } from '../model'
import { navColumns, navPages, pagerHeight, useNav } from './useNav'

const entries = (n: number, extra: Record<string, string> = {}) =>
  Array.from({ length: n }, (_, i) => ({ desc: `入口${i + 1}`, img: `/img/nav/${i + 1}.png`, appletPage: `/pages/goodslist/goodslist?type=${i + 1}`, ...extra }))

function setup(fields: Record<string, unknown>, width = 375) {
  const ctx = createTestContext({ setup: (p) => (p.script.window = { width, height: 800 }) })
  const data = readModuleData({ isStyleSel: '2', isNumberSel: '5', isIconSel: '0', isDescSel: '0', ...fields })
  return { ctx, nav: useNav(() => data, createVisualHost(ctx)) }
}

describe('useNav', () => {
  it.each([
    [11, [10, 1]],
    [10, []],
    [21, [10, 10, 1]],
  ])('card style with N = 5 and %i entries pages as %j', (count, sizes) => {
    const { nav } = setup({ list: entries(count) })
    expect(nav.pages.value.map((p) => p.length)).toEqual(sizes)
  })

  it.each(['0', '1'])('style %j never pages', (isStyleSel) => {
    expect(setup({ isStyleSel, list: entries(11) }).nav.pages.value).toEqual([])
  })

  it('measures the pager once, on mount, from the window width', () => {
    const { ctx, nav } = setup({ list: entries(6) }, 395)
    expect(nav.state.height).toBe(200)
    nav.onMounted()
    expect(nav.state.height).toBe(2 * ((395 - 20) / 5 + 23))
    ctx.platform.script.window = { width: 320, height: 800 }
    expect(nav.state.height).toBe(196)
  })

  it('in a window wider than the app column, sizes the pager by the column', () => {
    const { nav } = setup({ list: entries(6) }, 1024)
    nav.onMounted()
    expect(nav.state.height).toBe(2 * ((750 - 20) / 5 + 23))
  })

  it('shows the default picture and "[描述]" for an entry without them', () => {
    const { nav } = setup({ list: entries(1, { img: '', desc: '' }) })
    expect(nav.entries.value[0]).toMatchObject({ icon: imagePath.defaultImg, caption: '[描述]' })
  })

  it.each([
    ['1', '1', '0', false, true],
    ['1', '0', '1', true, false],
    ['0', '0', '1', true, true],
    ['2', '0', '1', true, true],
  ])('style %j with isIconSel %j and isDescSel %j: icon %s, caption %s', (isStyleSel, isIconSel, isDescSel, icon, caption) => {
    const e = setup({ isStyleSel, isIconSel, isDescSel, list: entries(1) }).nav.entries.value[0]
    expect(e.icon !== undefined).toBe(icon)
    expect(e.caption !== undefined).toBe(caption)
  })

  it('applies the decorations to style "1" only', () => {
    expect(setup({ isStyleSel: '1', styleSelList: ['0', '2'] }).nav.decorations.value).toEqual({ margin: true, spacing: false, borders: true })
    expect(setup({ isStyleSel: '2', styleSelList: ['0', '1', '2'] }).nav.decorations.value).toEqual({ margin: false, spacing: false, borders: false })
  })

  it('opens the goods search with the entry\'s query, switches to a tab page, and logs a refused navigation', async () => {
    const { ctx, nav } = setup({ list: entries(1, { appletPage: '/pages/goodslist/goodslist?type=6&title=餐饮美食' }) })
    nav.onTap(nav.entries.value[0].link)
    await flush()
    expect(ctx.platform.router.top()).toMatchObject({ path: 'pages/searchGoods/searchGoods', query: { type: '6', title: '餐饮美食' } })

    nav.onTap({ ...nav.entries.value[0].link, url: '/pages/user/user' })
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/user/user'])
    expect(ctx.platform.recorded.logs.some((l) => l.values[0] === '首页装修导航失败：')).toBe(false)

    nav.onTap({ ...nav.entries.value[0].link, url: '/pagesA/seckill/seckill' })
    await flush()
    expect(ctx.platform.router.pages().map((p) => p.path)).toEqual(['pages/user/user'])
    expect(ctx.platform.recorded.logs.some((l) => l.values[0] === '首页装修导航失败：')).toBe(true)
  })
})

describe('pure helpers', () => {
  it.each([
    ['5', 5],
    ['4', 4],
    ['', 4],
    ['0', 4],
    ['x', 4],
  ])('isNumberSel %j is %i per row', (sel, n) => expect(navColumns(sel)).toBe(n))

  it('one row of pager for at most N entries', () => {
    expect(pagerHeight(375, 5, 5)).toBe(94)
    expect(pagerHeight(375, 5, 6)).toBe(188)
  })

  it('cuts consecutive pages', () => {
    expect(navPages([1, 2, 3, 4, 5], 1)).toEqual([[1, 2], [3, 4], [5]])
  })
})
