// The merchant tab: stores near the user page by page, narrowed by category, trade area or
// distance, sorted, or searched by name; each store with its best deals.
import { computed, nextTick, reactive, readonly, ref } from 'vue'
import type { AppContext } from '@/app/context'
import { afterShown } from '@/core/shown'
import { useFilterBar } from '@/components/filterMenu/useFilterBar'
import type { CategoryChoice } from '@/components/filterMenu/categoryMenu'
import { widerBand } from '@/core/distanceBands'
import { keptChoice } from '@/core/keptChoice'
import { listState, usePagedList } from '@/core/paging'
import { uniqueId } from '@/core/ids'
import { forWantOfNetwork } from '@/core/network'
import { routes } from '@/core/routes'
import type { StoreListParams } from '@/request/common'
import type { FilterRow, GoodsItem, StoreItem } from '@/request/records'
import { failureMsg } from '@/request/request'
import { keys, type UserPosition } from '@/store/keys'
import { placeStamp } from '@/core/place'
import { placeholderStores } from './placeholders'

/** Height of the filter bar: the open menu hangs this far under the top bar. */
export const FILTER_BAR_HEIGHT = 45

export type ShopMenu = 'distance' | 'smart'

/** Metres as the store rows show them: "999m" below 1000, else "2.3km". */
export function moveDistanceText(metres: unknown, formatFloat: (v: number, d: number) => number): string {
  const m = Number(metres)
  if (metres === undefined || metres === null || metres === '' || !Number.isFinite(m)) return ''
  return m >= 1000 ? `${formatFloat(m / 1000, 1).toFixed(1)}km` : `${m}m`
}

type StoreQuery = Omit<StoreListParams, 'page' | 'size'>

/** An empty list's line and, where one helps, its action and what the action does. */
export interface EmptyAction {
  text: string
  action?: string
  run?: () => unknown
}

/** What the filter bar shows for a query: put back when the rows stay those of an older one. */
interface BarChoice {
  category: CategoryChoice
  sort: FilterRow
  distanceLabel: { name: string | undefined; value: number }
  distanceValue: number
  distancePanel: number
  cbdId: number
  lastKeyword: string
}

export function shopPage(ctx: AppContext) {
  const { platform, api, store, log, commont, place } = ctx
  // the id of this instance's own bar, measured after each refresh
  const ids = { bar: uniqueId('shop-bar') }

  const state = reactive({
    navBarHeight: 64,
    switchRows: [] as FilterRow[],
    /** the distance options, each valued by its index */
    distanceRows: [] as FilterRow[],
    tradeAreaRows: [] as FilterRow[],
    sortRows: [] as FilterRow[],
    distanceValue: 0,
    /** 0 trade areas, 1 distances */
    distancePanel: 0,
    /** the bar's own record: never one of the menu rows */
    distanceLabel: { name: '附近/商圈' as string | undefined, value: 0 },
    sort: { name: '智能排序', value: 2 } as FilterRow,
    cbdId: 0,
    keyword: '',
    lastKeyword: '',
    position: undefined as UserPosition | undefined,
    /** the active place the bar shows, and whether the shopper chose it */
    placeName: '',
    placeChosen: false,
    /** the skeleton covers the page until the first list answer */
    skeleton: true,
    /** the last list failure was for want of a network */
    noNetwork: false,
  })

  const placeholders = placeholderStores()
  const filter = useFilterBar<ShopMenu>({
    columns: [
      { key: 'distance', text: () => state.distanceLabel.name || '附近/商圈' },
      { key: 'smart', text: () => state.sort.name || '智能排序' },
    ],
    commit: () => fetchFirst(),
  })
  const menu = filter.menu

  function currentQuery(): StoreQuery {
    return {
      type: state.sort.value,
      distance: state.distanceValue,
      cate_id: menu.cateId,
      label_id: menu.labelId,
      keyword: state.keyword,
      cbd_id: state.cbdId,
      longitude: state.position?.lng,
      latitude: state.position?.lat,
    }
  }

  async function measureBar() {
    await nextTick()
    const rect = await platform.layout.measure(`#${ids.bar}`)
    if (rect) state.navBarHeight = rect.height || rect.bottom
  }

  function savedBar(): BarChoice {
    const { sort, distanceLabel, distanceValue, distancePanel, cbdId, lastKeyword } = state
    return { category: filter.savedCategory(), sort: { ...sort }, distanceLabel: { ...distanceLabel }, distanceValue, distancePanel, cbdId, lastKeyword }
  }
  function restoreBar(b: BarChoice) {
    filter.restoreCategory(b.category)
    Object.assign(state, { sort: { ...b.sort }, distanceLabel: { ...b.distanceLabel }, distanceValue: b.distanceValue, distancePanel: b.distancePanel, cbdId: b.cbdId, lastKeyword: b.lastKeyword })
  }
  const bar = keptChoice<StoreQuery, BarChoice>(savedBar, restoreBar)

  const stores = usePagedList<StoreItem, StoreQuery>(currentQuery(), {
    async load(q, page, size) {
      const r = await api.storeList({ ...q, page, size })
      // an answer to a query already replaced is dropped by the list and touches nothing here
      if (stores.query() === q) {
        state.skeleton = false
        platform.layout.stopPullDownRefresh()
        void measureBar()
      }
      return r
    },
    onFail(error, q, page) {
      state.noNetwork = forWantOfNetwork(error, platform.connection.online())
      log.error('请求商铺列表时出错', error)
      platform.prompts.toast({ title: failureMsg(error) || '请求商铺列表时出错', icon: 'none', duration: 2500 })
      // the rows stay those of the query shown before: the bar goes back to saying so
      bar.failed(q, page, stores.shown())
    },
  })

  /** What the rows draw: placeholders under the skeleton, then the stores. */
  const rows = computed<readonly StoreItem[]>(() => (state.skeleton ? placeholders : stores.list.value))
  // covers asked for while the page's first frame is being drawn compete with it (an answer
  // taken in at once draws its rows in that frame): they are asked for once it is on screen
  const coversShown = ref(false)
  afterShown(platform.timers, () => (coversShown.value = true))
  /** what the list shows: the skeleton, the rows, the empty text or the failure with a retry */
  const screen = computed(() => (state.skeleton ? 'loading' : listState(stores)))
  /** nothing to show because no network answered: "网络不可用" with "重试" */
  const netFailed = computed(() => screen.value === 'failed' && state.noNetwork)

  async function loadOptions() {
    const r = await api.storeLabels()
    if (!r.ok) {
      log.error('getlabel err: ', r.error)
      return
    }
    const d = r.data
    filter.setCategories(d?.label)
    state.switchRows = [
      { value: 0, name: '商圈' },
      { value: 1, name: '距离' },
    ]
    state.distanceRows = Array.isArray(d?.distance) ? d.distance.map((name, value) => ({ value, name })) : []
    state.tradeAreaRows = Array.isArray(d?.business) ? d.business : []
    state.sortRows = Array.isArray(d?.order_by) ? d.order_by : []
  }

  /** Takes up the app's current place; true when it moved since the list was asked for. */
  function takePlace(): boolean {
    const at = place.position()
    state.placeName = place.name()
    state.placeChosen = place.chosen()
    if (placeStamp(at) === placeStamp(state.position)) return false
    state.position = at
    return true
  }

  /** A filter of the shopper's narrows the list (the sort does not). */
  const narrowed = () => filter.narrowed() || state.cbdId !== 0 || state.distanceValue !== 0 || state.keyword !== ''
  /** The next wider distance band, when only the distance band narrows the list. */
  function widerDistance() {
    if (state.distanceValue === 0 || filter.narrowed() || state.cbdId !== 0 || state.keyword !== '') return undefined
    const wider = widerBand(state.distanceRows.map((r) => r.name), state.distanceValue)
    const row = wider && state.distanceRows[wider.index]
    return row && { row, action: wider.action }
  }
  /**
   * What an empty answer says and the one way out it offers: the next wider distance band when
   * only the band narrows the list, else clearing the filters; undefined unless the list is empty.
   */
  const emptyAction = computed<EmptyAction | undefined>(() => {
    if (screen.value !== 'empty') return undefined
    const wider = widerDistance()
    if (wider) {
      const band = state.distanceRows[state.distanceValue]?.name ?? ''
      return { text: `${band}内暂无商家`, action: wider.action, run: () => tapDistance(wider.row) }
    }
    if (narrowed()) return { text: '没有符合筛选条件的商家', action: '清除筛选', run: () => clearFilters() }
    return { text: '附近暂无符合条件的商家', action: undefined }
  })

  function tapDistance(row: FilterRow) {
    state.distanceValue = row.value
    state.distanceLabel = { name: row.name, value: 0 }
    state.distancePanel = 1
    state.cbdId = 0
    return filter.commit()
  }

  /** "清除筛选": every filter back to its start, the sort kept. */
  function clearFilters() {
    filter.clearCategory()
    state.cbdId = 0
    state.distanceValue = 0
    state.distanceLabel = { name: '附近/商圈', value: 0 }
    state.keyword = ''
    state.lastKeyword = ''
    return fetchFirst()
  }

  /** Page 1 of the current query; the old rows stay until it arrives, and after it fails. */
  function fetchFirst() {
    const q = currentQuery()
    bar.asked(q)
    return stores.reset(q, { keep: true })
  }

  /** Distances are measured from the user: without a stored position the server has none to give. */
  const needsPosition = computed(() => !state.position)

  function refresh() {
    return Promise.all([fetchFirst(), loadOptions()]).then(() => undefined)
  }

  return {
    state,
    ids,
    filter,
    stores,
    rows,
    /** Whether the rows show their covers: once the page's first frame is on screen; their room is kept. */
    covers: readonly(coversShown),
    netFailed,
    refresh,
    screen,
    needsPosition,
    emptyAction,

    onLoad() {
      takePlace()
      void refresh()
    },
    /** A place chosen or located elsewhere (the location chooser, another tab) reaches the list: it is asked for again around it. */
    onShow() {
      if (takePlace()) return fetchFirst()
    },

    /** "重试" and "加载失败，点击重试": a failed filter change is applied again, a failed page asked for again. */
    retry() {
      return bar.redo() ? fetchFirst() : stores.retry()
    },

    /** The empty list's way out: the wider distance band, or every filter cleared. */
    emptyTap() {
      return emptyAction.value?.run?.()
    },

    /** Ask for a fix; without one, the location chooser lets the user pick a place. */
    async locate() {
      const fix = await platform.position.getLocation()
      if (!fix.ok) {
        log.log('shop locate:', fix.error)
        platform.prompts.toast({ title: '无法获取您的位置，请选择位置', icon: 'none', duration: 2500 })
        return commont.nav(routes.location())
      }
      store.set(keys.user_xy, { lat: fix.value.latitude, lng: fix.value.longitude })
      takePlace()
      return fetchFirst()
    },
    onPullDownRefresh() {
      takePlace()
      void refresh()
    },
    /** The place bar opens the location chooser; the new place comes back on show. */
    chooseLocation() {
      commont.nav(routes.location())
    },
    onReachBottom() {
      void stores.next()
    },

    /** "商圈" or "距离": which panel the distance menu shows; clears both choices. */
    tapSwitch(row: FilterRow) {
      state.distancePanel = row.value
      state.cbdId = 0
      state.distanceValue = 0
      state.distanceLabel = { name: undefined, value: 0 }
    },
    tapDistance,
    clearFilters,
    tapTradeArea(row: FilterRow) {
      state.cbdId = row.value
      state.distanceLabel = { name: row.name, value: row.value }
      state.distanceValue = 0
      return filter.commit()
    },
    tapSort(row: FilterRow) {
      state.sort = { name: row.name, value: row.value }
      return filter.commit()
    },

    /** The search box's confirm: one request per new keyword. */
    search() {
      if (state.keyword === state.lastKeyword) return
      state.lastKeyword = state.keyword
      return fetchFirst()
    },

    /** "" without a position (a distance from nowhere means nothing); placeholders keep their shape */
    distanceText: (s: StoreItem) => (state.position || state.skeleton ? moveDistanceText(s.move_distance, commont.formatFloat) : ''),

    openStore(s: StoreItem) {
      if (!s.id) return
      commont.nav(routes.store({ id: s.id }))
    },
    buy(g: GoodsItem) {
      if (!g.goods_id) return
      commont.nav(routes.goodsDetail({ id: g.goods_id, store_id: g.store_id }))
    },
  }
}

export type ShopPage = ReturnType<typeof shopPage>
