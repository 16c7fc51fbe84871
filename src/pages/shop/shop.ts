// The merchant tab: stores near the user page by page, narrowed by category, trade area or
// distance, sorted, or searched by name; each store with its best deals.
import { computed, nextTick, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { useFilterBar } from '@/components/filterMenu/useFilterBar'
import { usePagedList } from '@/core/paging'
import { uniqueId } from '@/core/ids'
import { forWantOfNetwork } from '@/core/network'
import { routes } from '@/core/routes'
import type { StoreListParams } from '@/request/common'
import type { FilterRow, GoodsItem, StoreItem } from '@/request/records'
import { failureMsg } from '@/request/request'
import type { UserPosition } from '@/store/keys'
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

export function shopPage(ctx: AppContext) {
  const { platform, api, log, commont, place } = ctx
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
    onFail(error) {
      state.noNetwork = forWantOfNetwork(error, platform.connection.online())
      log.error('请求商铺列表时出错', error)
      platform.prompts.toast({ title: failureMsg(error) || '请求商铺列表时出错', icon: 'none', duration: 2500 })
    },
  })

  /** What the rows draw: placeholders under the skeleton, then the stores. */
  const rows = computed<readonly StoreItem[]>(() => (state.skeleton ? placeholders : stores.list.value))
  /** nothing to show because no network answered: "网络不可用" with "重试" */
  const netFailed = computed(() => !state.skeleton && !rows.value.length && stores.state.failed && state.noNetwork)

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
  /** The next wider distance row, when only the distance band narrows the list. */
  function widerDistance(): FilterRow | undefined {
    if (state.distanceValue === 0 || filter.narrowed() || state.cbdId !== 0 || state.keyword !== '') return undefined
    return state.distanceRows[state.distanceValue + 1]
  }
  /** What an empty answer offers: a wider distance, or clearing the filters. */
  const emptyHelp = computed(() => {
    if (state.skeleton || rows.value.length || stores.state.failed) return undefined
    const wider = widerDistance()
    if (wider) {
      const band = state.distanceRows[state.distanceValue]?.name ?? ''
      return { text: `${band}内暂无商家`, action: `扩大到${wider.name}`, run: () => void tapDistance(wider) }
    }
    if (narrowed()) return { text: '没有符合筛选条件的商家', action: '清除筛选', run: () => void clearFilters() }
    return { text: '附近暂无符合条件的商家', action: undefined, run: () => undefined }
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

  /** Page 1 of the current query; the old rows stay until it arrives. */
  function fetchFirst() {
    return stores.reset(currentQuery(), { keep: true })
  }

  function refresh() {
    return Promise.all([fetchFirst(), loadOptions()]).then(() => undefined)
  }

  return {
    state,
    ids,
    filter,
    stores,
    rows,
    netFailed,
    refresh,

    emptyHelp,

    onLoad() {
      takePlace()
      void refresh()
    },
    /** A place chosen or located elsewhere reaches the list: it is asked for again around it. */
    onShow() {
      if (takePlace()) void fetchFirst()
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

    distanceText: (s: StoreItem) => moveDistanceText(s.move_distance, commont.formatFloat),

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
