// One trade area as its opener handed it over, with the deals of its stores filtered by
// category and sorted, page by page.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { useFilterBar } from '@/components/filterMenu/useFilterBar'
import { parseRecord } from '@/core/json'
import { usePagedList } from '@/core/paging'
import { uniqueId } from '@/core/ids'
import { queries } from '@/core/routes'
import { placeStamp } from '@/core/place'
import type { Query } from '@/platform'
import type { NearbyGoodsParams } from '@/request/common'
import type { FilterRow, GoodsItem, TradeAreaItem } from '@/request/records'
import { failureMsg } from '@/request/request'
import { keys } from '@/store/keys'

/** The shell's title bar, drawn at the top of the page: the filter bar sticks under it. */
export const TITLE_BAR = '.nav-bar'

export type AreaMenu = 'smart'

type DealsQuery = Omit<NearbyGoodsParams, 'page' | 'size'>

/** The persisted hand-over, or undefined when it is missing or not a trade-area record. */
export function readTradeArea(value: unknown): TradeAreaItem | undefined {
  const record = parseRecord(value)
  return record && (typeof record.id === 'number' || typeof record.id === 'string') ? (record as unknown as TradeAreaItem) : undefined
}

export function tradeAreaDetailPage(ctx: AppContext) {
  const { platform, api, store, log, commont, place } = ctx
  // the id of this instance's filter bar, measured while scrolling to tell when it is stuck
  const ids = { filter: uniqueId('area-filter') }
  const measureFilter = () => platform.layout.measure(`#${ids.filter}`)
  const state = reactive({
    cbdId: 0,
    /** the sort options, each valued by its index */
    sortRows: [] as FilterRow[],
    sort: { name: '', value: 0 } as FilterRow,
    stuck: false,
    /** where the open menu hangs: right under the filter bar, wherever it is on screen */
    menuTop: 0,
    loading: true,
    /** true once the page has looked for the hand-over and found none it can read */
    missing: false,
  })
  const area = shallowRef<TradeAreaItem | undefined>()
  const filter = useFilterBar<AreaMenu>({
    columns: [{ key: 'smart', text: () => state.sort.name || '智能排序' }],
    commit: () => deals.reset(currentQuery()),
    async beforeOpen() {
      const rect = await measureFilter()
      if (rect) state.menuTop = rect.bottom
    },
  })
  const menu = filter.menu
  const toast = (title: string) => platform.prompts.toast({ title, icon: 'none', duration: 2500 })

  function currentQuery(): DealsQuery {
    const { cateId, labelId } = menu
    // the current place: without it the server cannot sort by "离我最近" nor say how far a deal is
    const at = place.position()
    return {
      longitude: at?.lng,
      latitude: at?.lat,
      cbd_id: state.cbdId,
      label_id: labelId === '' || labelId === 0 ? '' : labelId,
      distance: 0,
      order_by: state.sort.value,
      cate_id: cateId === 0 ? '' : cateId,
    }
  }

  // no page size is sent: the server's pages are of 10
  const deals = usePagedList<GoodsItem, DealsQuery>(currentQuery(), {
    async load(q, page) {
      const r = await api.nearbyGoods({ page, ...q })
      if (deals.query() === q) {
        platform.layout.stopPullDownRefresh()
        state.loading = false
      }
      return r
    },
    onFail(error) {
      log.error('请求商品列表时出错', error)
      toast(failureMsg(error) || '请求商品列表时出错')
    },
  })

  async function loadCategories() {
    const r = await api.storeLabels()
    if (r.ok) filter.setCategories(r.data?.label)
    else {
      log.error('获取分类失败', r.error)
      toast(failureMsg(r.error) || '获取分类失败')
    }
  }

  async function loadSortOptions() {
    const r = await api.goodsOptions()
    if (!r.ok) {
      log.error('请求筛选条件失败', r.error)
      toast(failureMsg(r.error) || '请求筛选条件失败')
      return
    }
    const texts = r.data?.order_by
    if (!Array.isArray(texts)) return
    state.sortRows = texts.map((name, value) => ({ name, value }))
    state.sort = { name: texts[0], value: 0 }
  }

  function initialise() {
    return Promise.all([deals.reset(currentQuery()), loadCategories(), loadSortOptions()]).then(() => undefined)
  }

  const measureBar = commont.throttle(async () => {
    const [rect, bar] = await Promise.all([measureFilter(), platform.layout.measure(TITLE_BAR)])
    if (rect) state.stuck = Math.round(rect.top) <= Math.round(bar?.bottom ?? 0)
  }, 100)

  return {
    state,
    ids,
    filter,
    area,
    deals,
    initialise,

    onLoad(query: Query) {
      state.cbdId = queries.byId(query).id ?? 0
      area.value = readTradeArea(store.get(keys.sendTradeAreaData))
      state.missing = !area.value
      // handled: the info block says so and the deals of the route's area still load
      if (state.missing) log.log('商圈数据缺失或无法读取', store.get(keys.sendTradeAreaData) ?? '')
      void initialise()
    },
    /** A place chosen elsewhere meanwhile: the deals are asked for around it. */
    onShow() {
      const q = deals.query()
      if (placeStamp(place.position()) !== placeStamp({ lat: q.latitude, lng: q.longitude })) void deals.reset(currentQuery())
    },
    onPullDownRefresh() {
      void initialise()
    },

    /** Nothing found under a category: says so and offers "清除筛选". */
    emptyHelp: () => {
      const q = deals.query()
      if (state.loading || deals.state.failed || deals.list.value.length || deals.shown() !== q) return undefined
      return filter.narrowed() ? { text: '没有符合筛选条件的商品', action: '清除筛选' } : { text: '该商圈暂无商品', action: undefined }
    },
    clearFilters() {
      filter.clearCategory()
      return deals.reset(currentQuery())
    },
    onReachBottom() {
      void deals.next()
    },
    onPageScroll() {
      measureBar()
    },

    tapSort(row: FilterRow) {
      state.sort = { name: row.name, value: row.value }
      return filter.commit()
    },
  }
}

export type TradeAreaDetailPage = ReturnType<typeof tradeAreaDetailPage>
