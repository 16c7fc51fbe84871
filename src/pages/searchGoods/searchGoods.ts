// Goods search near the user: a keyword, and for a category the sub-label, distance band and
// sort filters; or a fixed sort without filters. Pages of an older search are dropped.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { bandMetres, widerBand } from '@/core/distanceBands'
import { uniqueId } from '@/core/ids'
import { keptChoice } from '@/core/keptChoice'
import { listState, usePagedList } from '@/core/paging'
import { queries } from '@/core/queries'
import type { Query } from '@/platform'
import type { NearbyGoodsParams } from '@/request/common'
import type { FilterRow, GoodsItem } from '@/request/records'
import { failureMsg } from '@/request/request'
import { placeStamp } from '@/core/place'
import { createSearchHistory } from './history'
import { popularKeywords } from './popular'

export type FilterName = 'cate' | 'distance' | 'smart'
/** The filters whose menu is a column of rows (the sub-labels are chips). */
export type RowFilter = 'distance' | 'smart'

export interface FilterEntry {
  label: string
  value: number | string
}

/** What one search asks for; a page of another search is never mixed in. */
export interface SearchQuery {
  keyword: string
  label_id: number | string
  distance_id: number | string
  smart_id: number | string
}

export const ALL_LABELS: FilterEntry = { label: '全部分类', value: '' }

/** What the filter bar shows for a search: put back when the goods stay those of an older one. */
interface BarChoice {
  cate: FilterEntry
  label_id: number | string
  distance: FilterEntry
  distance_id: number | string
  smart: FilterEntry
  smart_id: number | string
}
const toast = (ctx: AppContext, title: string) => ctx.platform.prompts.toast({ title, icon: 'none', duration: 2500 })

export function searchGoodsPage(ctx: AppContext) {
  const { api, platform, store, log, place } = ctx
  const history = createSearchHistory(store)
  // the id of this instance's top (search field and filter bar): an open menu hangs under it
  const ids = { top: uniqueId('sg-top') }
  /** the place the shown results were asked around */
  let searchedAt = ''

  const state = reactive({
    keyword: '',
    navTitle: '',
    type: '',
    sort: '',
    filterMuneShow: false,
    modalName: '' as FilterName | '',
    filterMune: { cate: [] as FilterEntry[], distance: [] as FilterEntry[], smart: [] as FilterEntry[] },
    cate: { ...ALL_LABELS } as FilterEntry,
    label_id: '' as number | string,
    distance: { label: '附近', value: 0 } as FilterEntry,
    distance_id: 0 as number | string,
    smart: { label: '智能排序', value: 0 } as FilterEntry,
    smart_id: 0 as number | string,
    orvoLoading: true,
    /** where the open menu hangs: right under the filter bar */
    menuTop: 0,
    /** recent keywords, newest first */
    history: history.list(),
    /** the marketplace's popular keywords; empty (the block hidden) until they came, or when they failed */
    popular: [] as string[],
  })

  function params(q: SearchQuery, page: number, size: number): NearbyGoodsParams {
    // the app's current place at each request: a place chosen meanwhile is searched around
    const user_xy = place.position()
    searchedAt = placeStamp(user_xy)
    const p: NearbyGoodsParams = { keyword: q.keyword, page, size, longitude: user_xy?.lng, latitude: user_xy?.lat }
    if (state.sort) return p
    return { ...p, label_id: q.label_id, distance: q.distance_id, order_by: q.smart_id, cate_id: state.type }
  }

  const goods = usePagedList<GoodsItem, SearchQuery>(
    { keyword: '', label_id: '', distance_id: 0, smart_id: 0 },
    {
      load: async (q, page, size) => {
        const r = await api.nearbyGoods(params(q, page, size))
        state.orvoLoading = false
        platform.layout.stopPullDownRefresh()
        return r
      },
      onFail: (error, q, page) => {
        log.error('请求商品列表失败', error)
        toast(ctx, failureMsg(error) || '请求商品列表失败')
        // the goods stay those of the search shown before: the bar goes back to saying so
        bar.failed(q, page, goods.shown())
      },
    },
  )

  const savedBar = (): BarChoice => {
    const { cate, label_id, distance, distance_id, smart, smart_id } = state
    return { cate: { ...cate }, label_id, distance: { ...distance }, distance_id, smart: { ...smart }, smart_id }
  }
  // named as the menus name them now: the options may have come after the search was asked for
  const entryOf = (list: FilterEntry[], value: number | string, saved: FilterEntry) => ({ ...(list.find((e) => e.value === value) ?? saved) })
  const restoreBar = (b: BarChoice) =>
    Object.assign(state, {
      ...b,
      cate: entryOf(state.filterMune.cate, b.label_id, b.cate),
      distance: entryOf(state.filterMune.distance, b.distance_id, b.distance),
      smart: entryOf(state.filterMune.smart, b.smart_id, b.smart),
    })
  const bar = keptChoice<SearchQuery, BarChoice>(savedBar, restoreBar)

  const current = (): SearchQuery => ({ keyword: state.keyword, label_id: state.label_id, distance_id: state.distance_id, smart_id: state.smart_id })
  /** Page 1 of the search the page shows; the goods shown stay until it arrives, and after it fails. */
  const search = () => {
    if (state.keyword.trim()) state.history = history.add(state.keyword)
    const q = current()
    bar.asked(q)
    return goods.reset(q, { keep: true })
  }

  /** The next wider band than the chosen one, from the server's own options. */
  const wider = () => (Number(state.distance_id) > 0 ? widerBand(state.filterMune.distance.map((e) => e.label), Number(state.distance_id)) : undefined)
  /** The filters an empty answer can be widened by: the distance band first, then the sub-label or the sort. */
  const emptyAction = computed<string | undefined>(() => {
    if (state.sort) return undefined
    const band = wider()
    if (band) return band.action
    if (state.label_id !== '' || Number(state.smart_id) > 0) return '清除筛选'
    return undefined
  })

  /** A choice of a menu: page 1 of the search it makes, the menu closed. */
  function selectFilter(name: FilterName, entry: FilterEntry) {
    if (name === 'cate') {
      state.label_id = entry.value
      state.cate = { ...entry }
    } else if (name === 'distance') {
      state.distance_id = entry.value
      state.distance = { ...entry }
    } else {
      state.smart_id = entry.value
      state.smart = { ...entry }
    }
    state.modalName = ''
    void search()
  }

  /** The band an empty answer was asked within, when it names a distance ("1km"; not "全城"). */
  const chosenBand = () => {
    if (state.sort || Number(state.distance_id) <= 0) return undefined
    const name = state.filterMune.distance[Number(state.distance_id)]?.label
    return name && Number.isFinite(bandMetres(name)) ? name : undefined
  }
  /** What an empty answer says: the band it was asked within, else that the keyword found nothing. */
  const emptyText = computed(() => {
    const band = chosenBand()
    return band ? { text: `${band}内暂无相关商品` } : { text: '没有找到相关商品', hint: '换个关键词试试' }
  })

  /** A helper beside the recent keywords, not the screen's content: a failure only hides it. */
  async function loadPopular() {
    const r = await api.popularGoods({ noErrorMsg: true })
    if (!r.ok) return log.log('热门搜索加载失败', r.error)
    state.popular = popularKeywords(Array.isArray(r.data?.list) ? r.data.list : [])
  }

  async function loadLabels(cate: string) {
    const r = await api.categoryLabels(cate)
    if (!r.ok) {
      log.error('请求分类数据失败', r.error)
      return toast(ctx, failureMsg(r.error) || '请求分类数据失败')
    }
    if (!Array.isArray(r.data)) return
    state.filterMune.cate = [{ ...ALL_LABELS }, ...r.data.map((l) => ({ label: String(l.label), value: l.id }))]
  }

  async function loadOptions() {
    const r = await api.goodsOptions()
    if (!r.ok) {
      log.error('获取筛选条件失败', r.error)
      return toast(ctx, failureMsg(r.error) || '获取筛选条件失败')
    }
    const texts = (list: unknown): FilterEntry[] | undefined => (Array.isArray(list) ? list.map((label, value) => ({ label: String(label), value })) : undefined)
    const distance = texts(r.data?.distance)
    if (distance?.length) {
      state.filterMune.distance = distance
      state.distance = { ...distance[0] }
    }
    const smart = texts(r.data?.order_by)
    if (smart?.length) {
      state.filterMune.smart = smart
      state.smart = { ...smart[0] }
    }
  }

  return {
    state,
    ids,
    goods,
    /** what the list shows: the skeleton, the goods, the empty text or the failure with a retry */
    screen: computed(() => (state.orvoLoading ? 'loading' : listState(goods))),
    emptyAction,
    emptyText,

    onLoad(query: Query) {
      const q = queries.searchGoods(query)
      if (q.type) {
        state.type = q.type
        state.filterMuneShow = true
        void loadLabels(q.type)
        void loadOptions()
      }
      if (q.title) {
        state.navTitle = q.title
        platform.layout.setNavigationBarTitle(q.title)
      }
      if (q.keywords) state.keyword = q.keywords
      if (q.sort) {
        state.sort = q.sort
        state.filterMuneShow = false
      }
      void search()
      void loadPopular()
    },

    /** Back from a screen that moved the current place: the results are asked for around it. */
    onShow() {
      if (searchedAt && searchedAt !== placeStamp(place.position())) void goods.reset(goods.query(), { keep: true })
    },

    onPullDownRefresh() {
      void search()
    },

    /** "重试" and "加载失败，点击重试": a failed filter change is applied again, a failed page asked for again. */
    retry() {
      return bar.redo() ? search() : goods.retry()
    },

    /** The empty list's action: the next wider distance band, or every filter back to its first entry. */
    emptyTap() {
      const action = emptyAction.value
      if (!action) return
      const band = wider()
      if (band) {
        state.distance = { ...state.filterMune.distance[band.index] }
        state.distance_id = band.index
        return search()
      }
      const first = (list: FilterEntry[], fallback: FilterEntry) => ({ ...(list[0] ?? fallback) })
      state.distance = first(state.filterMune.distance, { label: '附近', value: 0 })
      state.distance_id = 0
      state.cate = { ...ALL_LABELS }
      state.label_id = ''
      state.smart = first(state.filterMune.smart, { label: '智能排序', value: 0 })
      state.smart_id = 0
      return search()
    },

    /** Found so far in all: shown over the results once an answer came. */
    resultCount: () => (goods.shown() !== undefined && goods.shown() === goods.query() ? goods.state.total : undefined),
    /** Nothing found: the recent keywords are offered. */
    nothingFound: () => goods.shown() !== undefined && goods.shown() === goods.query() && goods.list.value.length === 0,
    /** The recent and popular keywords are offered over the goods while a keyword search's field is empty. */
    suggestionsShown: () => !state.type && !state.sort && !state.keyword.trim(),

    /** A recent or popular keyword searched (and so kept among the recent ones). */
    useKeyword(keyword: string) {
      state.keyword = keyword
      void search()
    },
    clearHistory() {
      state.history = history.clear()
    },

    onReachBottom() {
      void goods.next()
    },

    /** The keyboard's search action. */
    search() {
      void search()
    },

    /** The clear mark empties the field; the list stays until the next search. */
    clearKeyword() {
      state.keyword = ''
    },

    /** Opens the filter's menu under the bar, or closes it when it is the open one. */
    async showFilter(name: FilterName) {
      if (state.modalName === name) {
        state.modalName = ''
        return
      }
      const rect = await platform.layout.measure(`#${ids.top}`)
      if (rect) state.menuTop = rect.bottom
      state.modalName = name
    },

    /** The rows of a distance or sort menu, each valued by its index as the server sends it. */
    menuRows(name: RowFilter): FilterRow[] {
      return state.filterMune[name].map((e) => ({ name: e.label, value: Number(e.value) }))
    },
    /** The row of a distance or sort menu the bar shows. */
    chosenRow(name: RowFilter): number {
      return Number(state[name].value)
    },
    chooseRow(name: RowFilter, row: FilterRow) {
      const entry = state.filterMune[name].find((e) => Number(e.value) === row.value)
      if (entry) selectFilter(name, entry)
    },

    closeFilter() {
      state.modalName = ''
    },

    selectFilter,
  }
}

export type SearchGoodsPage = ReturnType<typeof searchGoodsPage>
