// The merchant tab: stores near the user page by page, narrowed by category, trade area or
// distance, sorted, or searched by name; each store with its best deals.
import { computed, nextTick, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { useCategoryMenu } from '@/components/filterMenu/categoryMenu'
import { usePagedList } from '@/core/paging'
import { forWantOfNetwork } from '@/core/network'
import { routes } from '@/core/routes'
import type { StoreListParams } from '@/request/common'
import type { FilterRow, GoodsItem, StoreItem } from '@/request/records'
import { failureMsg } from '@/request/request'
import { keys, type UserPosition } from '@/store/keys'
import { placeholderStores } from './placeholders'

/** Element id of the page's own bar, measured after each refresh. */
export const SHOP_BAR = '#shop-bar'
/** Height of the filter bar: the open menu hangs this far under the top bar. */
export const FILTER_BAR_HEIGHT = 45

export type ShopMenu = 'cate' | 'distance' | 'smart'

/** Metres as the store rows show them: "999m" below 1000, else "2.3km". */
export function moveDistanceText(metres: unknown, formatFloat: (v: number, d: number) => number): string {
  const m = Number(metres)
  if (metres === undefined || metres === null || metres === '' || !Number.isFinite(m)) return ''
  return m >= 1000 ? `${formatFloat(m / 1000, 1).toFixed(1)}km` : `${m}m`
}

type StoreQuery = Omit<StoreListParams, 'page' | 'size'>

export function shopPage(ctx: AppContext) {
  const { platform, api, store, log, commont } = ctx

  const menu = useCategoryMenu()
  const state = reactive({
    navBarHeight: 64,
    openMenu: undefined as ShopMenu | undefined,
    switchRows: [] as FilterRow[],
    distanceOptions: [] as string[],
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
    /** the skeleton covers the page until the first list answer */
    skeleton: true,
    /** the last list failure was for want of a network */
    noNetwork: false,
  })

  const placeholders = placeholderStores()

  function currentQuery(): StoreQuery {
    return {
      type: state.sort.value,
      distance: state.distanceValue,
      cate_id: menu.state.cateId,
      label_id: menu.state.labelId,
      keyword: state.keyword,
      cbd_id: state.cbdId,
      longitude: state.position?.lng,
      latitude: state.position?.lat,
    }
  }

  async function measureBar() {
    await nextTick()
    const rect = await platform.layout.measure(SHOP_BAR)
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
    menu.setRows(d?.label)
    state.switchRows = [
      { value: 0, name: '商圈' },
      { value: 0, name: '距离' },
    ]
    state.distanceOptions = Array.isArray(d?.distance) ? d.distance : []
    state.tradeAreaRows = Array.isArray(d?.business) ? d.business : []
    state.sortRows = Array.isArray(d?.order_by) ? d.order_by : []
  }

  /** Page 1 of the current query; the old rows stay until it arrives. */
  function fetchFirst() {
    return stores.reset(currentQuery(), { keep: true })
  }

  function refresh() {
    return Promise.all([fetchFirst(), loadOptions()]).then(() => undefined)
  }

  function commit() {
    menu.committed()
    state.openMenu = undefined
    return fetchFirst()
  }

  return {
    state,
    menu: menu.state,
    stores,
    rows,
    netFailed,
    refresh,

    onLoad() {
      state.position = store.get(keys.user_xy)
      void refresh()
    },
    onPullDownRefresh() {
      void refresh()
    },
    onReachBottom() {
      void stores.next()
    },

    /** Opens the column's menu, or closes it when it is the open one. */
    toggleMenu(m: ShopMenu) {
      state.openMenu = state.openMenu === m ? undefined : m
    },
    /** A tap on the dimmed page around the open menu. */
    dismissMenu() {
      state.openMenu = undefined
      menu.dismiss()
    },

    tapCategory(row: FilterRow) {
      if (menu.tapCategory(row) === 'commit') return commit()
    },
    tapSubCategory(row: FilterRow) {
      menu.tapSub(row)
      return commit()
    },

    tapSwitch(k: number) {
      state.distancePanel = k
      state.cbdId = 0
      state.distanceValue = 0
      state.distanceLabel = { name: undefined, value: 0 }
    },
    tapDistance(j: number) {
      state.distanceValue = j
      state.distanceLabel = { name: state.distanceOptions[j], value: 0 }
      state.distancePanel = 1
      state.cbdId = 0
      return commit()
    },
    tapTradeArea(row: FilterRow) {
      state.cbdId = row.value
      state.distanceLabel = { name: row.name, value: row.value }
      state.distanceValue = 0
      return commit()
    },
    tapSort(row: FilterRow) {
      state.sort = { name: row.name, value: row.value }
      return commit()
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
