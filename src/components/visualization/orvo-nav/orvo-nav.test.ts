// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { OrvoNav } from './index'

const module = (count: number) => ({
  isStyleSel: '2',
  isNumberSel: '5',
  isIconSel: '0',
  isDescSel: '0',
  list: Array.from({ length: count }, (_, i) => ({ desc: `入口${i + 1}`, img: `/img/${i}.png`, appletPage: '' })),
})

const draw = (count: number) =>
  mount(OrvoNav, { props: { module: module(count) as never }, global: { provide: { [appContextKey as symbol]: createTestContext() } } })

describe('orvo-nav card style', () => {
  it('pages 11 entries with N = 5 into 10 and 1, with one dot per page', async () => {
    const w = draw(11)
    await w.vm.$nextTick()
    expect(w.findAll('.orvo-nav__page').map((p) => p.findAll('.orvo-nav__cell').length)).toEqual([10, 1])
    expect(w.findAll('.orvo-nav__dot')).toHaveLength(2)
    // a least height: captions that wrap on a narrow screen make it taller instead of being cut
    expect(w.find('.orvo-nav__pager').attributes('style')).toContain(`min-height: ${2 * ((375 - 20) / 5 + 23)}px`)
    expect(w.find('.orvo-nav__grid').attributes('style')).toContain('--nav-cols: 5')
  })

  it('draws 10 entries as a plain grid without pager or dots', () => {
    const w = draw(10)
    expect(w.find('.orvo-nav__pager').exists()).toBe(false)
    expect(w.findAll('.orvo-nav__dot')).toHaveLength(0)
    expect(w.findAll('.orvo-nav__cell')).toHaveLength(10)
  })
})
