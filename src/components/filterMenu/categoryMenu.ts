// The two-column category menu of the store and deal filters: categories on the left, the
// sub-categories of the one tapped on the right. Tapping a category with sub-categories only
// shows them; a category without, or a sub-category, is a choice the screen commits.
// Dismissing the menu puts back the category of the last committed choice.
import { reactive } from 'vue'
import type { FilterRow } from '@/request/records'

export const ALL_CATEGORIES: Readonly<FilterRow> = Object.freeze({ value: 0, name: '全部分类' })

export interface ChoiceRow {
  name: string
  /** "" before any choice */
  value: number | ''
}

export type MenuTap = 'commit' | 'stay'

/** Everything of the menu but its rows: what a failed change puts back. */
export interface CategoryChoice {
  subRows: FilterRow[]
  choice: ChoiceRow
  cateId: number
  labelId: number | ''
  rememberedCateId: number
  rememberedSubRows: FilterRow[]
  pending: FilterRow | undefined
}

export function useCategoryMenu() {
  const state = reactive({
    rows: [{ ...ALL_CATEGORIES }] as FilterRow[],
    subRows: [] as FilterRow[],
    /** the row whose name the bar shows */
    choice: { name: ALL_CATEGORIES.name, value: '' } as ChoiceRow,
    cateId: 0,
    labelId: '' as number | '',
    rememberedCateId: 0,
    rememberedSubRows: [] as FilterRow[],
    pending: undefined as FilterRow | undefined,
  })

  return {
    state,

    /** The server's category rows, after "全部分类". */
    setRows(label: readonly FilterRow[] | null | undefined) {
      state.rows = [{ ...ALL_CATEGORIES }, ...(Array.isArray(label) ? label : [])]
    },

    tapCategory(row: FilterRow): MenuTap {
      state.cateId = row.value
      if (state.cateId !== state.rememberedCateId || state.cateId === 0) state.labelId = ''
      else state.labelId = state.choice.value === state.rememberedCateId ? 0 : state.choice.value
      if (row.children?.length) {
        state.subRows = row.children
        state.pending = row
        return 'stay'
      }
      state.subRows = []
      state.choice = { name: row.name, value: row.value }
      return 'commit'
    },

    tapSub(row: FilterRow): MenuTap {
      state.labelId = row.value
      const parent = state.pending
      state.choice = row.value > 0 || !parent ? { name: row.name, value: row.value } : { name: parent.name, value: parent.value }
      return 'commit'
    },

    /** Back to "全部分类", as on a fresh page. */
    clear() {
      Object.assign(state, { subRows: [], choice: { name: ALL_CATEGORIES.name, value: '' }, cateId: 0, labelId: '', rememberedCateId: 0, rememberedSubRows: [], pending: undefined })
    },

    /** The choice was sent: it is what dismissing the menu comes back to. */
    committed() {
      state.rememberedCateId = state.cateId
      state.rememberedSubRows = state.subRows
    },

    saved(): CategoryChoice {
      const { rows: _rows, ...choice } = state
      return { ...choice, choice: { ...state.choice } }
    },

    restore(saved: CategoryChoice) {
      Object.assign(state, saved, { choice: { ...saved.choice } })
    },

    dismiss() {
      if (state.cateId === state.rememberedCateId) return
      state.cateId = state.rememberedCateId
      state.subRows = state.rememberedSubRows
      if (state.choice.value !== state.rememberedCateId) state.labelId = state.choice.value
    },
  }
}

export type CategoryMenu = ReturnType<typeof useCategoryMenu>
