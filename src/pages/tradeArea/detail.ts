// One trade area as its opener handed it over, with the deals of its stores filtered by
// category and sorted, page by page.
import { computed, reactive, shallowRef } from 'vue'
import type { CategoryChoice } from '@/components/filterMenu/categoryMenu'
import type { AppContext } from '@/app/context'
import { useFilterBar } from '@/components/filterMenu/useFilterBar'
import { parseRecord } from '@/core/json'
import { keptChoice } from '@/core/keptChoice'
import { listState, usePagedList } from '@/core/paging'
import { uniqueId } from '@/core/ids'
import { queries } from '@/core/queries'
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
    commit: () => fetchFirst(),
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
    onFail(error, q, page) {
      log.error('请求商品列表时出错', error)
      toast(failureMsg(error) || '请求商品列表时出错')
      // the deals stay those of the choice shown before: the bar goes back to saying so
      bar.failed(q, page, deals.shown())
    },
  })

  const bar = keptChoice<DealsQuery, { category: CategoryChoice; sort: FilterRow }>(
    () => ({ category: filter.savedCategory(), sort: { ...state.sort } }),
    (b) => {
      filter.restoreCategory(b.category)
      state.sort = { ...b.sort }
    },
  )
  /** Page 1 of the current choice; the deals shown stay until it arrives, and after it fails. */
  function fetchFirst() {
    const q = currentQuery()
    bar.asked(q)
    return deals.reset(q, { keep: true })
  }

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
    return Promise.all([fetchFirst(), loadCategories(), loadSortOptions()]).then(() => undefined)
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
    /** what the deals part shows: the deals, the empty text or the failure with a retry */
    screen: computed(() => listState(deals)),
    /** what no deals say: under a category, that nothing matches it, with "清除筛选"; undefined unless empty */
    emptyAction: computed(() => {
      if (listState(deals) !== 'empty') return undefined
      return filter.narrowed() ? { text: '没有符合筛选条件的商品', action: '清除筛选' } : { text: '该商圈暂无商品', action: undefined }
    }),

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
      if (placeStamp(place.position()) !== placeStamp({ lat: q.latitude, lng: q.longitude })) void fetchFirst()
    },
    onPullDownRefresh() {
      void initialise()
    },
    onReachBottom() {
      void deals.next()
    },
    onPageScroll() {
      measureBar()
    },

    /** "重试" and "加载失败，点击重试": a failed choice is applied again, a failed page asked for again. */
    retry() {
      return bar.redo() ? fetchFirst() : deals.retry()
    },
    /** "清除筛选": every category again, the sort kept. */
    emptyTap() {
      filter.clearCategory()
      return fetchFirst()
    },

    tapSort(row: FilterRow) {
      state.sort = { name: row.name, value: row.value }
      return filter.commit()
    },
  }
}

export type TradeAreaDetailPage = ReturnType<typeof tradeAreaDetailPage>
