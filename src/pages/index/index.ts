// The home page: place text and location hand-off, decorated modules, hot trade areas and
// deals, the tabbed endless goods list, adverts, and the first-start agreement on iOS.
import { nextTick, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { deviceOf, parseModules, type VisualModule } from '@/components/visualization/model'
import { failureMsg, type ApiResult } from '@/request/request'
import type { AdvertRow, GoodsItem, Paged, TradeAreaItem } from '@/request/records'
import type { LoadMoreStatus } from '@/components/loadMore/loadMore'
import { keys, type UserPosition } from '@/store/keys'
import { openLink } from '@/core/links'
import { routes } from '@/core/routes'
import { placeholderGoods, placeholderModules, placeholderTradeAreas } from './placeholders'

export const HOME_PAGE_ID = '41'
export const PAGE_SIZE = 10
export const TABS = ['推荐', '最新', '附近'] as const
const TAB_FAILURES = ['获取推荐商品失败', '获取最新商品失败', '获取附近商品失败']
/** Scrolled further than this, the floating advert stays tucked at the edge. */
export const FLOAT_OUT_ABOVE = 80

/** Element ids the view gives the parts the model measures. */
export const MEASURED = { bar: '#home-bar', aboveTabs: '#home-above-tabs' } as const

type Advert = Partial<AdvertRow>

export function homePage(ctx: AppContext) {
  const { platform, store, api, log, commont, map } = ctx

  const state = reactive({
    TabCur: 0,
    goodsListType: 1,
    loadMoreStatus: 'loading' as LoadMoreStatus,
    keyword: '',
    user_xy: {} as Partial<UserPosition>,
    tabTop: 0,
    pageScrollTop: 0,
    stickyTop: 0,
    touchLoading: false,
    positionText: '定位中......',
    orvoLoading: true,
    popAD: {} as Advert,
    floatAD: {} as Advert,
    /** the floating advert peeks from the edge, clear of the cards' prices and buttons */
    floatTucked: false,
    /** the agreement popup is asked for (first start on iOS) */
    agreementOpen: false,
  })
  // large lists are replaced whole, never deep-watched
  const goodsList = shallowRef<GoodsItem[]>([])
  const modules = shallowRef<VisualModule[]>(placeholderModules())
  const tradeAreaList = shallowRef<TradeAreaItem[]>(placeholderTradeAreas())
  const boutique = shallowRef<GoodsItem[]>(placeholderGoods(6))

  let page = 1
  let hiddenFloatImg: string | undefined
  let startupDone = false
  let firstShowDone = false
  const device = deviceOf(store.get(keys.platform))

  async function loadModules() {
    const r = await api.visualPage(HOME_PAGE_ID, device)
    const parsed = r.ok ? parseModules(r.data?.data) : undefined
    if (parsed?.ok) modules.value = parsed.value
    else log.error('err:', r.ok ? parsed?.error : r.error)
  }

  function listOrToast<T>(r: ApiResult<Paged<T>>, fallback: string): T[] | undefined {
    if (r.ok) return r.data?.list ?? []
    log.error(fallback, r.error)
    platform.prompts.toast({ title: failureMsg(r.error) || fallback, icon: 'none' })
    return undefined
  }

  async function loadTradeAreas() {
    const list = listOrToast(await api.hotTradeAreas(), '请求首页商圈失败')
    if (list) tradeAreaList.value = list
  }

  async function loadBoutique() {
    const list = listOrToast(await api.popularGoods(), '获取精选特惠商品失败')
    if (list) boutique.value = list
  }

  async function loadAdverts() {
    const r = await api.advertInfo()
    if (!r.ok) {
      log.error('获取广告失败：', r.error)
      return
    }
    const frame = r.data?.frame_row ?? {}
    // a pop-up the user closed stays closed while its picture is the same
    if (frame.img !== state.popAD.img) state.popAD = { ...frame }
    // so does a floating advert the user hid; anything else the server says is taken as it is
    const buoy = r.data?.buoy_row ?? {}
    state.floatAD = buoy.img && buoy.img === hiddenFloatImg ? { ...buoy, show: 0 } : { ...buoy }
  }

  async function measureLayout() {
    await nextTick()
    state.stickyTop = (await platform.layout.measure(MEASURED.bar))?.height ?? 0
    platform.timers.setTimeout(async () => {
      state.tabTop = (await platform.layout.measure(MEASURED.aboveTabs))?.height ?? 0
      if (state.pageScrollTop > state.tabTop) platform.layout.pageScrollTo(state.tabTop, 0)
    }, 500)
  }

  async function loadGoods() {
    const n = page
    if (n === 1) goodsList.value = []
    const tab = state.TabCur
    const request = { page: n, size: PAGE_SIZE }
    const r =
      tab === 0
        ? await api.bestGoods(request)
        : tab === 1
          ? await api.newGoods(request)
          : await api.nearbyGoods({ ...request, longitude: state.user_xy.lng, latitude: state.user_xy.lat })
    // answers for a tab that is no longer selected are dropped
    if (state.TabCur !== tab) return
    if (!r.ok) {
      state.loadMoreStatus = 'noMore'
      log.error(TAB_FAILURES[tab], r.error)
      platform.prompts.toast({ title: failureMsg(r.error) || TAB_FAILURES[tab], icon: 'none', duration: 2500 })
      return
    }
    const list = r.data?.list ?? []
    goodsList.value = goodsList.value.concat(list)
    if (PAGE_SIZE * n >= (r.data?.total ?? 0)) state.loadMoreStatus = 'noMore'
    else {
      state.loadMoreStatus = 'more'
      page = n + 1
    }
    await nextTick()
    state.touchLoading = false
  }

  function firstGoodsPage() {
    page = 1
    return loadGoods()
  }

  async function showPlaceAndLoad(position: UserPosition) {
    const text = await map.recommendAt(position)
    if (text === undefined) return
    state.positionText = text
    store.set(keys.user_loc_force, text)
    await firstGoodsPage()
  }

  async function locate() {
    state.positionText = '定位中......'
    const position = await commont.setLocation()
    state.user_xy = position
    await showPlaceAndLoad(position)
  }

  function decidePosition(): Promise<void> {
    const xy = store.get(keys.user_xy)
    const place = store.get(keys.user_loc_force)
    if (xy && place) {
      log.log('不需要定位')
      state.user_xy = xy
      state.positionText = place
      return firstGoodsPage()
    }
    log.log('需要定位')
    return locate()
  }

  /** The three start-up loads, the position, then layout and adverts. */
  async function startup(): Promise<void> {
    const loads = Promise.all([loadModules(), loadTradeAreas(), loadBoutique()])
    const position = decidePosition()
    await loads
    startupDone = true
    state.orvoLoading = false
    platform.layout.stopPullDownRefresh()
    await measureLayout()
    await Promise.all([loadAdverts(), position])
  }

  const storeScroll = commont.debounce((top: number) => {
    state.pageScrollTop = top
  }, 50)
  // the floating advert comes out again only once the page rests at its top
  const settleFloat = commont.debounce((top: number) => {
    state.floatTucked = top > FLOAT_OUT_ABOVE
  }, 400)

  function openAdvert(url: string | undefined) {
    openLink(platform.router, log, url, 'advert')
  }

  return {
    state,
    goodsList,
    modules,
    tradeAreaList,
    boutique,
    tabs: TABS,
    startup,

    onShow() {
      if (!firstShowDone) {
        firstShowDone = true
        const firstOpen = store.get(keys.firstOpen)
        log.log('firstOpen', firstOpen ?? '')
        if (!firstOpen) {
          store.set(keys.firstOpen, '1')
          if (platform.runtime.osName() === 'ios') {
            log.log('ios 端首次打开显示隐私协议')
            state.agreementOpen = true
          }
        }
        void startup()
        return
      }
      if (startupDone) {
        log.log('刷新定位')
        void locate()
      }
    },

    onPullDownRefresh() {
      void startup()
    },

    onReachBottom() {
      if (state.loadMoreStatus !== 'more') return
      state.loadMoreStatus = 'loading'
      void loadGoods()
    },

    onPageScroll(e: { scrollTop: number }) {
      storeScroll(e.scrollTop)
      state.floatTucked = true
      settleFloat(e.scrollTop)
    },

    /** Either answer of the agreement runs the start-up again. */
    onAgreementConfirm(_agreed: boolean) {
      state.agreementOpen = false
      void startup()
    },

    selectTab(t: number) {
      if (t === state.TabCur) return
      state.loadMoreStatus = 'loading'
      state.TabCur = t
      page = 1
      state.goodsListType = t > 0 ? 2 : 1
      goodsList.value = []
      state.touchLoading = true
      platform.layout.pageScrollTo(Math.min(state.pageScrollTop, state.tabTop), 0)
      void loadGoods()
    },

    search() {
      commont.nav(routes.searchGoods({ sort: 'distance', keywords: state.keyword }))
    },

    chooseLocation() {
      void platform.router.navigateTo({
        url: routes.location(),
        success: () => {
          ctx.events.off('changeLocation')
          ctx.events.once('changeLocation', () => {
            startupDone = false
            const xy = store.get(keys.user_xy)
            if (!xy) return
            state.user_xy = xy
            void showPlaceAndLoad(xy)
          })
        },
        fail: (e) => log.error('页面跳转报错：', e),
      })
    },

    openTradeArea(item: TradeAreaItem) {
      store.set(keys.sendTradeAreaData, JSON.stringify(item))
      commont.nav(routes.tradeAreaDetail({ id: item.id }))
    },

    moreTradeAreas() {
      commont.nav(routes.tradeAreaList())
    },

    openAdvert,

    closePopAD() {
      state.popAD = { ...state.popAD, show: 0 }
    },

    /** A tucked floating advert comes out on a tap; an open one opens its link. */
    tapFloatAD() {
      if (state.floatTucked) state.floatTucked = false
      else openAdvert(state.floatAD.url)
    },

    closeFloatAD() {
      hiddenFloatImg = state.floatAD.img
      state.floatAD = { ...state.floatAD, show: 0 }
    },

    tapFooter() {
      log.log('loadMore', state.loadMoreStatus)
    },
  }
}

export type HomePage = ReturnType<typeof homePage>
