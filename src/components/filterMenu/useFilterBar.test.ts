import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { FilterRow } from '@/request/records'
import { deferred, flush } from '@/testing/kit'
import { useFilterBar, type FilterBarModel } from './useFilterBar'

const FOOD: FilterRow = { value: 1, name: '美食', children: [{ value: 0, name: '全部' }, { value: 101, name: '火锅' }, { value: 102, name: '海鲜' }] }
const HOTEL: FilterRow = { value: 4, name: '酒店' }
const BEAUTY: FilterRow = { value: 3, name: '丽人', children: [{ value: 0, name: '全部' }, { value: 301, name: '美发' }] }

function bar(beforeOpen?: () => Promise<unknown>) {
  const commit = vi.fn()
  const sort = reactive({ name: '' })
  const filter = useFilterBar<'smart'>({ columns: [{ key: 'smart', text: () => sort.name || '智能排序' }], commit, beforeOpen })
  filter.setCategories([FOOD, HOTEL, BEAUTY])
  return { filter, commit, sort }
}

type Taps = (f: FilterBarModel<'smart'>) => void

describe('filter bar: the category menu', () => {
  it.each<{ name: string; taps: Taps; shown: string; cateId: number; labelId: number | ''; commits: number; open?: string }>([
    { name: 'a category without sub-categories commits at once', taps: (f) => f.tapCategory(HOTEL), shown: '酒店', cateId: 4, labelId: '', commits: 1 },
    { name: 'a sub-category commits with its own value', taps: (f) => (f.tapCategory(FOOD), f.tapSubCategory(FOOD.children![2])), shown: '海鲜', cateId: 1, labelId: 102, commits: 1 },
    { name: 'a sub-category of value 0 commits its parent', taps: (f) => (f.tapCategory(FOOD), f.tapSubCategory(FOOD.children![0])), shown: '美食', cateId: 1, labelId: 0, commits: 1 },
    {
      name: '"全部分类" after a sub-category clears both',
      taps: (f) => (f.tapCategory(FOOD), f.tapSubCategory(FOOD.children![1]), f.toggle('cate'), f.tapCategory(f.menu.rows[0])),
      shown: '全部分类',
      cateId: 0,
      labelId: '',
      commits: 2,
    },
    { name: 'a category with sub-categories only shows them', taps: (f) => f.tapCategory(BEAUTY), shown: '全部分类', cateId: 3, labelId: '', commits: 0, open: 'cate' },
    {
      name: 'tapping back the committed category ticks its committed sub-category again',
      taps: (f) => (f.tapCategory(FOOD), f.tapSubCategory(FOOD.children![1]), f.toggle('cate'), f.tapCategory(BEAUTY), f.tapCategory(FOOD)),
      shown: '火锅',
      cateId: 1,
      labelId: 101,
      commits: 1,
      open: 'cate',
    },
  ])('$name', ({ taps, shown, cateId, labelId, commits, open }) => {
    const { filter, commit } = bar()
    filter.toggle('cate')
    taps(filter)
    expect(filter.menu.choice.name).toBe(shown)
    expect(filter.columns.value[0]).toEqual({ key: 'cate', text: shown })
    expect([filter.menu.cateId, filter.menu.labelId]).toEqual([cateId, labelId])
    expect(commit).toHaveBeenCalledTimes(commits)
    expect(filter.state.open).toBe(open)
  })

  it('dismissing after an uncommitted tap puts back the committed category and its sub-categories', () => {
    const { filter, commit } = bar()
    filter.toggle('cate')
    filter.tapCategory(FOOD)
    filter.tapSubCategory(FOOD.children![1])
    filter.toggle('cate')
    filter.tapCategory(BEAUTY)
    expect(filter.menu.subRows.map((r) => r.name)).toEqual(['全部', '美发'])

    filter.dismiss()
    expect(filter.state.open).toBeUndefined()
    expect([filter.menu.cateId, filter.menu.labelId, filter.menu.choice.name]).toEqual([1, 101, '火锅'])
    expect(filter.menu.subRows.map((r) => r.name)).toEqual(['全部', '火锅', '海鲜'])
    expect(commit).toHaveBeenCalledTimes(1)
  })

  it('puts "全部分类" before the server rows, and keeps only it for an answer without rows', () => {
    const { filter } = bar()
    expect(filter.menu.rows.map((r) => r.name)).toEqual(['全部分类', '美食', '酒店', '丽人'])
    filter.setCategories(undefined)
    expect(filter.menu.rows.map((r) => r.name)).toEqual(['全部分类'])
  })
})

describe('filter bar: columns and menus', () => {
  it('one menu is open at a time; the open column toggles it closed', () => {
    const { filter } = bar()
    filter.toggle('cate')
    filter.toggle('smart')
    expect(filter.state.open).toBe('smart')
    filter.toggle('smart')
    expect(filter.state.open).toBeUndefined()
  })

  it('a commit of another column closes the menu before the page fetches', () => {
    let openWhenFetched: string | undefined = 'not called'
    const filter: FilterBarModel<'smart'> = useFilterBar<'smart'>({
      columns: [],
      commit: () => {
        openWhenFetched = filter.state.open
      },
    })
    filter.toggle('smart')
    filter.commit()
    expect(openWhenFetched).toBeUndefined()
  })

  it('the page columns show their live text after the category column', () => {
    const { filter, sort } = bar()
    expect(filter.columns.value.map((c) => c.text)).toEqual(['全部分类', '智能排序'])
    sort.name = '离我最近'
    expect(filter.columns.value[1].text).toBe('离我最近')
    filter.tapCategory(HOTEL)
    expect(filter.columns.value).toEqual([
      { key: 'cate', text: '酒店' },
      { key: 'smart', text: '离我最近' },
    ])
  })

  it('with a measure before opening, the menu opens once it is done; closing needs no measure', async () => {
    const measured = deferred<void>()
    const beforeOpen = vi.fn(() => measured.promise)
    const { filter } = bar(beforeOpen)
    const opening = filter.toggle('smart')
    expect(filter.state.open).toBeUndefined()
    measured.resolve()
    await opening
    expect(filter.state.open).toBe('smart')
    filter.toggle('smart')
    await flush()
    expect(filter.state.open).toBeUndefined()
    expect(beforeOpen).toHaveBeenCalledTimes(1)
  })
})
