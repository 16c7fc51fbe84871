// The navigation grid's logic: entries per row, the paging of the card style, the pager's
// least height, and the goods-search link of a tapped entry.
import { computed, reactive } from 'vue'
import type { ModuleData, ModuleLink } from '../model'
import { navTarget } from '../links'
import type { VisualHost } from '../host'

const DEFAULT_COLUMNS = 4

/** Entries per row (`isNumberSel`); a value that is not a positive whole number gives 4. */
export function navColumns(isNumberSel: string): number {
  const n = Number(isNumberSel)
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_COLUMNS
}

export type NavLayout = 'list' | 'grid' | 'card'

export const navLayout = (isStyleSel: string): NavLayout => (isStyleSel === '0' ? 'list' : isStyleSel === '1' ? 'grid' : 'card')

/** Consecutive pages of two rows (2 × N entries); the last may be shorter. */
export function navPages<T>(list: readonly T[], columns: number): T[][] {
  const size = 2 * columns
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

/**
 * The pager's least height: row = (window width − 20) ÷ N + 23; two rows when more than N
 * entries. Taller content (larger text, fewer columns on a narrow screen) makes it taller.
 */
export function pagerHeight(windowWidth: number, columns: number, count: number): number {
  const row = (windowWidth - 20) / columns + 23
  return count > columns ? 2 * row : row
}

export interface NavEntry {
  link: ModuleLink
  /** undefined when icons are off */
  icon?: string
  /** undefined when captions are off */
  caption?: string
}

export type NavHost = Pick<VisualHost, 'platform' | 'log' | 'imagePath' | 'nav'>

export function useNav(data: () => ModuleData, host: NavHost) {
  const state = reactive({ height: 200, current: 0 })
  const columns = computed(() => navColumns(data().isNumberSel))
  const layout = computed(() => navLayout(data().isStyleSel))

  const entries = computed<NavEntry[]>(() => {
    const d = data()
    const showIcon = d.isIconSel === '0'
    const showCaption = layout.value !== 'grid' || d.isDescSel === '0'
    return d.list.map((link) => ({
      link,
      icon: showIcon ? link.img || host.imagePath.defaultImg : undefined,
      caption: showCaption ? link.desc || '[描述]' : undefined,
    }))
  })

  /** Pages of the card style's pager; empty when the entries fit a plain grid. */
  const pages = computed(() =>
    layout.value === 'card' && entries.value.length > 2 * columns.value ? navPages(entries.value, columns.value) : [],
  )

  /** Decorations of style "1" only. */
  const decorations = computed(() => {
    const sel = layout.value === 'grid' ? data().styleSelList : []
    return { margin: sel.includes('0'), spacing: sel.includes('1'), borders: sel.includes('2') }
  })

  /** Measured once, when the renderer is mounted. */
  function onMounted() {
    state.height = pagerHeight(host.platform.layout.columnWidth(), columns.value, data().list.length)
  }

  function onChange(index: number) {
    state.current = index
  }

  function onTap(link: ModuleLink) {
    void host.nav(navTarget(link), { failText: '首页装修导航失败：' })
  }

  return { state, columns, layout, entries, pages, decorations, onMounted, onChange, onTap }
}
