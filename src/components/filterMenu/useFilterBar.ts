// The filter bar over a list: the category column first, then the page's own columns. One
// menu is open at a time; a choice closes it and runs the page's commit, which fetches page 1
// of the new query. Dismissing puts back the category of the last committed choice.
import { computed, shallowReactive } from 'vue'
import type { FilterRow } from '@/request/records'
import { ALL_CATEGORIES, useCategoryMenu } from './categoryMenu'

export const CATEGORY_COLUMN = 'cate'

export interface FilterColumn<K extends string = string> {
  key: K
  text: string
}

export interface FilterBarOptions<K extends string> {
  /** the page's columns after the category one, each with the text it shows */
  columns: readonly { key: K; text: () => string }[]
  /** runs after each committed choice, once the menu is closed */
  commit: () => unknown
  /** runs before a menu opens, e.g. to measure where it hangs */
  beforeOpen?: () => Promise<unknown>
}

export function useFilterBar<K extends string>(options: FilterBarOptions<K>) {
  type Key = typeof CATEGORY_COLUMN | K
  const category = useCategoryMenu()
  const state = shallowReactive({ open: undefined as Key | undefined })

  const columns = computed<FilterColumn<Key>[]>(() => [
    { key: CATEGORY_COLUMN, text: category.state.choice.name || ALL_CATEGORIES.name },
    ...options.columns.map((c) => ({ key: c.key, text: c.text() })),
  ])

  function commit() {
    category.committed()
    state.open = undefined
    return options.commit()
  }

  return {
    state,
    /** the category menu's rows and choice */
    menu: category.state,
    columns,
    setCategories: category.setRows,
    /** the category choice as it stands, and putting one back (a change whose list failed) */
    savedCategory: category.saved,
    restoreCategory: category.restore,
    commit,
    /** a category or sub-category narrows the list */
    narrowed: () => category.state.cateId !== 0 || (category.state.labelId !== '' && category.state.labelId !== 0),
    /** "清除筛选" of the category: back to all, without fetching (the page does) */
    clearCategory() {
      state.open = undefined
      category.clear()
    },

    /** Opens the column's menu, or closes it when it is the open one. */
    toggle(key: Key): void | Promise<void> {
      if (state.open === key) {
        state.open = undefined
        return
      }
      if (!options.beforeOpen) {
        state.open = key
        return
      }
      return options.beforeOpen().then(() => {
        state.open = key
      })
    },
    /** A tap on the dimmed page around the open menu. */
    dismiss() {
      state.open = undefined
      category.dismiss()
    },
    tapCategory(row: FilterRow) {
      if (category.tapCategory(row) === 'commit') return commit()
    },
    tapSubCategory(row: FilterRow) {
      category.tapSub(row)
      return commit()
    },
  }
}

export type FilterBarModel<K extends string = string> = ReturnType<typeof useFilterBar<K>>
