// The home page: place text and location hand-off, decorated modules, hot trade areas and
// deals, the tabbed endless goods list, adverts, and the first-start agreement on iOS.
import { computed, nextTick, reactive, shallowRef, watch } from 'vue'
import type { AppContext } from '@/app/context'
import { deviceOf, parseModules, type VisualModule } from '@/components/visualization/model'
import { GoodsLayout } from '@/components/goodsList/layout'
import { useFloatTuck } from '@/components/floatAdvert/useFloatTuck'
import { failureMsg, type ApiResult } from '@/request/request'
import type { AdvertRow, GoodsItem, Paged, TradeAreaItem } from '@/request/records'
import { keys, type HomeKept, type UserPosition } from '@/store/keys'
import { openLink } from '@/core/links'
import { routes } from '@/core/routes'
import { placeStamp } from '@/core/place'
import { usePagedList } from '@/core/paging'
import { uniqueId } from '@/core/ids'
import { forWantOfNetwork } from '@/core/network'
import { placeholderGoods, placeholderModules, placeholderTradeAreas } from './placeholders'
import { complete, showable, type FreshAnswers } from './kept'
import { takeAnsweredAhead, type AnsweredAhead } from './answered'
import { createGrowing, createReveal, drawSliced, type Growing, type Step } from './reveal'
import { createPictureHold } from './hold'

export const HOME_PAGE_ID = '41'
export const PAGE_SIZE = 10
export const TABS = ['推荐', '最新', '附近'] as const
const TAB_FAILURES = ['获取推荐商品失败', '获取最新商品失败', '获取附近商品失败']
/** The place text when reverse geocoding gives none: the deals still load around the position. */
export const FALLBACK_PLACE_TEXT = '当前位置'

type Advert = Partial<AdvertRow>

/** The parts below the first screen, in the order they are drawn. */
export const Below = Object.freeze({ none: 0, tradeAreas: 1, boutique: 2, list: 3, all: 4 } as const)
export type Below = (typeof Below)[keyof typeof Below]
/** Trade areas across, and deals down, that a phone's screen shows at most of each. */
const FIRST_ON_SCREEN = 4

/** What the first render draws instead of placeholders, part by part. */
interface Drawn {
  /** the module list as the server's JSON text, and parsed */
  modulesText: string
  modules: VisualModule[]
  tradeAreas: TradeAreaItem[]
  boutique: GoodsItem[]
  deals?: HomeKept['deals']
  adverts?: HomeKept['adverts']
  /** drawn from the kept answers: the phone has been here before */
  kept: boolean
}

/**
 * The first screen from the answers asked ahead when all three of its loads are in and good
 * (and the decorated page is the device's), else from the kept answers; the first deals and
 * the adverts each from the answers asked ahead when in, else kept.
 */
function firstDrawn(ahead: AnsweredAhead | undefined, device: string, kept: HomeKept | undefined): Drawn | undefined {
  const ok = <T>(r: ApiResult<T> | undefined) => (r?.ok ? r.data : undefined)
  const text = ahead?.device === device ? ok(ahead.modules)?.data : undefined
  const tradeAreas = ok(ahead?.tradeAreas)?.list
  const boutique = ok(ahead?.boutique)?.list
  const deals = ok(ahead?.deals)
  const adverts = ok(ahead?.adverts)
  const live = typeof text === 'string' && tradeAreas && boutique ? { modules: text, tradeAreas, boutique } : undefined
  for (const first of [live, kept]) {
    const parsed = first && parseModules(first.modules)
    if (!first || !parsed?.ok) continue
    return {
      modulesText: first.modules,
      modules: parsed.value,
      tradeAreas: first.tradeAreas,
      boutique: first.boutique,
      deals: deals ? { list: deals.list ?? [], total: Number(deals.total ?? 0) || 0 } : kept?.deals,
      adverts: adverts ? { frame_row: { ...adverts.frame_row }, buoy_row: { ...adverts.buoy_row } } : kept?.adverts,
      kept: first === kept,
    }
  }
  return undefined
}

/** What one run of the goods list shows: the tab, and for "附近" the position sent. */
interface GoodsQuery {
  tab: number
  position: Partial<UserPosition>
}

export function homePage(ctx: AppContext) {
  const { platform, store, api, log, commont, map, session, place } = ctx

  const device = deviceOf(store.get(keys.platform))
  // what the first render draws: the start-up answers asked ahead when they are in by now (the
  // page's first bytes asked for them), else the last start-up's public answers on a return,
  // else placeholders under the skeleton; the fresh answers replace them in place
  const shown = firstDrawn(
    takeAnsweredAhead(api, session.token(), platform.timers.now()),
    device,
    showable(store.get(keys.homeKept), platform.timers.now()),
  )
  // this start-up's answers, kept once all are in (and only when asked signed out); each run
  // writes into its own record, and only while it is the current run, so a late answer of a
  // run a newer one replaced neither stands for it nor mixes into it
  let fresh: FreshAnswers = {}
  const current = (answers: FreshAnswers) => answers === fresh

  // one paged list for the three tabs: a tab switch, a new position or a pull-down starts
  // it over, and answers of the run it replaced are dropped
  const goods = usePagedList<GoodsItem, GoodsQuery>(
    { tab: 0, position: {} },
    {
      size: PAGE_SIZE,
      load: (query, page, size) => {
        const { tab, position } = query
        if (tab === 0) {
          const answers = fresh
          return api.bestGoods({ page, size }).then((r) => {
            // the page the list takes: a dropped run's page 1 is kept no more than drawn
            if (page === 1 && r.ok && current(answers) && goods.query() === query) {
              answers.deals = { list: r.data?.list ?? [], total: Number(r.data?.total ?? 0) || 0 }
            }
            return r
          })
        }
        return tab === 1
          ? api.newGoods({ page, size })
          : api.nearbyGoods({ page, size, longitude: position.lng, latitude: position.lat })
      },
      onFail: (error, { tab }) => {
        log.error(TAB_FAILURES[tab], error)
        platform.prompts.toast({ title: failureMsg(error) || TAB_FAILURES[tab], icon: 'none', duration: 2500 })
      },
    },
  )

  // ids of this instance's measured parts, bound by the view
  const ids = { bar: uniqueId('home-bar'), aboveTabs: uniqueId('home-above-tabs') }

  const floatTuck = useFloatTuck(commont.debounce)
  const state = reactive({
    TabCur: 0,
    listLayout: GoodsLayout.largeCards as GoodsLayout,
    loadMoreStatus: computed(() => goods.state.status),
    keyword: '',
    user_xy: {} as Partial<UserPosition>,
    tabTop: 0,
    pageScrollTop: 0,
    stickyTop: 0,
    /** the list keeps at least a screen of height while a new tab's first page is on its way */
    holdListHeight: false,
    positionText: '定位中......',
    orvoLoading: !shown,
    popAD: { ...shown?.adverts?.frame_row } as Advert,
    floatAD: { ...shown?.adverts?.buoy_row } as Advert,
    /** the floating advert peeks from the edge, clear of the cards' prices and buttons */
    floatTucked: floatTuck.tucked,
    /** the agreement popup is asked for (first start on iOS) */
    agreementOpen: false,
    /** how far the parts below the first screen are drawn (`Below`): they follow once it is live, in slices */
    below: Below.none as Below,
    /** the list is drawn whole, with its footer (the rows across may still be growing) */
    restShown: computed((): boolean => state.below === Below.all),
    /** start-up found no network and nothing live is shown: "网络不可用" with "重试" instead */
    netFailed: false,
    retrying: false,
    /** a start-up load failed before its part was ever shown: the part is left out and a retry offered */
    startupFailed: false,
    /** the code of the parts below could not be fetched: a retry offered in their place */
    belowFailed: false,
  })
  const popupShown = computed(() => state.popAD.show === 1 && !state.agreementOpen)
  // while the pop-up's picture comes, the first screen's lesser pictures and the parts below
  // wait (./hold): held from the first drawing when it shows the pop-up, or when the pop-up
  // comes before any module is drawn; a pop-up that goes (closed, hidden by the agreement,
  // replaced by one without a picture) lets them go
  const hold = createPictureHold(platform.timers)
  const popPictureComing = computed(() => popupShown.value && !!state.popAD.img)
  if (popPictureComing.value) hold.hold()
  watch(popPictureComing, (coming) => coming || hold.release(), { flush: 'sync' })
  // large lists are replaced whole, never deep-watched
  const modules = shallowRef<VisualModule[]>(shown?.modules ?? placeholderModules())
  // the view draws them in slices, from the task after the page's own mount; on a return the
  // first with the mount, so the page shows live at its first paint (the code comes compiled
  // from the cache and the mount is short; a first visit's mount compiles as it goes, and a
  // module more in it made it a 230 ms task at 4x CPU); at once when the parts below are
  // drawn already
  const reveal = createReveal(platform.timers)
  reveal.show(modules.value, !!shown?.kept)
  let belowStarted = false
  const setModules = (list: VisualModule[]) => {
    modules.value = list
    if (belowStarted) reveal.now(list)
    // the first slice with the answer: the skeleton is never lifted off the placeholders alone
    else reveal.show(list, true)
  }
  /**
   * The parts below the first screen once the modules above them are all drawn, in slices: the
   * trade areas, the hot deals, the tabs with the list, each list a few items at a time (a
   * sideways row grows to the right, the list downwards, so nothing drawn moves), then the
   * list's footer and the floating advert.
   */
  let belowCode: () => Promise<unknown> = () => Promise.resolve()
  let restAsked = false
  function showRest() {
    if (restAsked) return
    restAsked = true
    state.belowFailed = false
    // the code asked for once the modules are in (the view hands its loader over after the
    // page is set up, which may show it)
    void reveal.settled().then(() => hold.free()).then(() => belowCode()).then(drawRest, (e: unknown) => {
      log.error('首页内容加载失败', e)
      restAsked = false
      state.belowFailed = true
    })
  }
  function drawRest() {
    belowStarted = true
    const part =
      <T>(to: Below, list: Growing<T>, o: Parameters<Growing<T>['grow']>[0]): Step =>
      () => {
        if (state.below < to) state.below = to
        return list.grow(o)()
      }
    const stage = (to: Below): Step => () => void (state.below = to)
    // the footer once every card is in (it reads "loading" or asks for the next page): the rows
    // across then grow to the right, where nothing moves
    const footer: Step = () => {
      cards.all()
      state.below = Below.all
    }
    const rows: Step = () => {
      areas.all()
      hot.all()
    }
    // each part's frame (a first drawing of its kind costs most), then what shows on a screen of
    // it, then the rest of the list, then of each row; the strip of hot deals takes narrower
    // cards from its third, so it starts with three
    const steps = [
      stage(Below.tradeAreas),
      part(Below.tradeAreas, areas, { by: 1, upTo: FIRST_ON_SCREEN }),
      stage(Below.boutique),
      part(Below.boutique, hot, { by: 1, first: 3, upTo: FIRST_ON_SCREEN }),
      stage(Below.list),
      part(Below.list, cards, { by: 1 }),
      footer,
      part(Below.all, areas, { by: 1 }),
      part(Below.all, hot, { by: 1 }),
      rows,
    ]
    void drawSliced(platform.timers, steps, () => true)
  }
  const tradeAreaList = shallowRef<TradeAreaItem[]>(shown?.tradeAreas ?? placeholderTradeAreas())
  const boutique = shallowRef<GoodsItem[]>(shown?.boutique ?? placeholderGoods(6))
  const [areas, hot, cards] = [createGrowing(tradeAreaList), createGrowing(boutique), createGrowing(goods.list)]
  // the first page drawn stays until the page's own run replaces it (the footer reads "loading")
  if (shown?.deals) goods.update(() => shown.deals!.list)

  let hiddenFloatImg: string | undefined
  // placeholder records are drawn under the skeleton, and stay when a load fails: they open nothing
  const placeholders = reactive({ modules: !shown, tradeAreas: !shown, boutique: !shown })
  let startupDone = false
  let firstShowDone = false
  /** a start-up load of this run failed for want of a network */
  let noNetwork = false
  const noteFailure = (error: Parameters<typeof forWantOfNetwork>[0]) => {
    if (forWantOfNetwork(error, platform.connection.online())) noNetwork = true
  }
  // Each start-up load answers with what to change; the changes are made together, so the
  // page redraws once for all three answers instead of once per answer. At 4x CPU a redraw in
  // between held the other answers' bodies back by up to a second.
  type Apply = () => void
  const nothing: Apply = () => undefined
  // a failed load leaves its part as it was: real content stays, placeholders are dropped
  // rather than left standing as if real ("¥0" deals, "0人去过", empty pictures)
  const dropPlaceholders =
    (part: keyof typeof placeholders): Apply =>
    () => {
      if (!placeholders[part]) return
      if (part === 'modules') setModules([])
      else if (part === 'tradeAreas') tradeAreaList.value = []
      else boutique.value = []
    }

  async function loadModules(answers: FreshAnswers): Promise<Apply> {
    const r = await api.visualPage(HOME_PAGE_ID, device)
    if (!current(answers)) return nothing
    const text = r.ok ? r.data?.data : undefined
    // the page drawn is already this one: nothing to parse or redraw
    if (shown && typeof text === 'string' && text === shown.modulesText && modules.value === shown.modules) {
      answers.modules = text
      return nothing
    }
    const parsed = r.ok ? parseModules(text) : undefined
    if (!parsed?.ok) {
      log.error('err:', r.ok ? parsed?.error : r.error)
      if (!r.ok) noteFailure(r.error)
      return dropPlaceholders('modules')
    }
    answers.modules = String(text)
    return () => {
      setModules(parsed.value)
      placeholders.modules = false
    }
  }

  function listOrToast<T>(r: ApiResult<Paged<T>>, fallback: string): T[] | undefined {
    if (r.ok) return r.data?.list ?? []
    log.error(fallback, r.error)
    noteFailure(r.error)
    platform.prompts.toast({ title: failureMsg(r.error) || fallback, icon: 'none' })
    return undefined
  }

  /** True when `list` is what the first render drew and still shows (the very answer, or an equal one). */
  const sameAsShown = <T>(list: T[], drawn: readonly T[], shownList: readonly T[] | undefined) =>
    drawn === shownList && (list === shownList || JSON.stringify(list) === JSON.stringify(shownList))

  async function loadTradeAreas(answers: FreshAnswers): Promise<Apply> {
    const r = await api.hotTradeAreas()
    if (!current(answers)) return nothing
    const list = listOrToast(r, '请求首页商圈失败')
    if (!list) return dropPlaceholders('tradeAreas')
    answers.tradeAreas = list
    if (sameAsShown(list, tradeAreaList.value, shown?.tradeAreas)) return nothing
    return () => {
      tradeAreaList.value = list
      placeholders.tradeAreas = false
    }
  }

  async function loadBoutique(answers: FreshAnswers): Promise<Apply> {
    const r = await api.popularGoods()
    if (!current(answers)) return nothing
    const list = listOrToast(r, '获取精选特惠商品失败')
    if (!list) return dropPlaceholders('boutique')
    answers.boutique = list
    if (sameAsShown(list, boutique.value, shown?.boutique)) return nothing
    return () => {
      boutique.value = list
      placeholders.boutique = false
    }
  }

  async function loadAdverts(answers: FreshAnswers) {
    const r = await api.advertInfo()
    // a newer run's adverts are the ones drawn and kept
    if (!current(answers)) return
    if (!r.ok) {
      log.error('获取广告失败：', r.error)
      return
    }
    answers.adverts = { frame_row: { ...r.data?.frame_row }, buoy_row: { ...r.data?.buoy_row } }
    const frame = r.data?.frame_row ?? {}
    // a pop-up the user closed stays closed while its picture is the same
    if (frame.img !== state.popAD.img) state.popAD = { ...frame }
    if (placeholders.modules && popPictureComing.value) hold.hold()
    // so does a floating advert the user hid; anything else the server says is taken as it is
    const buoy = r.data?.buoy_row ?? {}
    const floatAD = buoy.img && buoy.img === hiddenFloatImg ? { ...buoy, show: 0 } : { ...buoy }
    if (JSON.stringify(floatAD) !== JSON.stringify(state.floatAD)) state.floatAD = floatAD
  }

  /** Height of one of this page's parts; undefined while the page is covered (nothing drawn). */
  async function heightOf(id: string): Promise<number | undefined> {
    return (await platform.layout.measure(`#${id}`))?.height
  }

  async function measureBar() {
    state.stickyTop = (await heightOf(ids.bar)) ?? state.stickyTop
  }

  async function measureAboveTabs() {
    state.tabTop = (await heightOf(ids.aboveTabs)) ?? state.tabTop
  }

  /** Measured once the page is on screen: a read while it is being drawn lays it all out there and then. */
  async function measureLayout() {
    await new Promise<void>((painted) => platform.timers.afterPaint(painted))
    await measureBar()
    platform.timers.setTimeout(async () => {
      await measureAboveTabs()
      if (state.pageScrollTop > state.tabTop) platform.layout.pageScrollTo(state.tabTop, 0)
    }, 500)
  }

  /** Page 1 of the current tab; `keep` leaves the shown deals until it arrives. */
  async function firstGoodsPage(keep = false) {
    const query = { tab: state.TabCur, position: { ...state.user_xy } }
    await goods.reset(query, { keep })
    if (goods.query() !== query) return
    await nextTick()
    state.holdListHeight = false
  }

  async function showPlace(position: UserPosition) {
    // a chosen place keeps the name the shopper picked
    if (place.chosen() && place.name()) {
      state.positionText = place.name()
      return
    }
    const text = await map.recommendAt(position)
    if (text === undefined) {
      // no place text from the map service: say so plainly and still show the deals
      state.positionText = store.get(keys.user_loc_force) || FALLBACK_PLACE_TEXT
    } else {
      state.positionText = text
      store.set(keys.user_loc_force, text)
    }
  }

  async function showPlaceAndLoad(position: UserPosition, keep = false) {
    await showPlace(position)
    await firstGoodsPage(keep)
  }

  async function locate(keep = false) {
    if (!place.chosen()) state.positionText = '定位中......'
    const position = await place.refresh()
    state.user_xy = position
    await showPlaceAndLoad(position, keep)
  }

  /** Only "附近" sends the position; the other tabs' first page need not wait for it. */
  const needsPosition = () => TABS[state.TabCur] === '附近'

  function decidePosition(keep: boolean): Promise<void> {
    const xy = store.get(keys.user_xy)
    const placeText = store.get(keys.user_loc_force)
    if (xy && placeText) {
      log.log('不需要定位')
      state.user_xy = xy
      state.positionText = placeText
      return firstGoodsPage(keep)
    }
    log.log('需要定位')
    if (needsPosition()) return locate(keep)
    const list = firstGoodsPage(keep)
    state.positionText = '定位中......'
    // the place text waits for the pop-up's picture too: its requests (the coordinate code,
    // then the map service) would share the line with the picture the shopper sees first
    const placed = hold.free().then(() => place.refresh()).then(async (position) => {
      state.user_xy = position
      await showPlace(position)
      // switched to "附近" while the position was on its way: its page goes with this one
      if (needsPosition()) await firstGoodsPage(keep)
    })
    return Promise.all([list, placed]).then(() => undefined)
  }

  /** The three start-up loads, the position and the adverts at once, then layout. */
  async function startup(keep = false): Promise<void> {
    noNetwork = false
    fresh = {}
    const answers = fresh
    // answers asked within a session may be the session's own: never kept
    const signedOut = !session.isSignedIn()
    const loads = Promise.all([loadModules(answers), loadTradeAreas(answers), loadBoutique(answers)])
    const position = decidePosition(keep)
    // the pop-up's picture is the largest of the first screen: asked for with the rest
    const adverts = loadAdverts(answers)
    // all three are applied once all are in, the modules first, the others in slices after
    // them: one task for all of them was 100-185 ms at 4x CPU
    const [applyModules, ...applyRest] = await loads
    // a newer start-up (a pull-down, a retry) took over: its answers are the ones drawn
    const live = () => current(answers)
    if (!live()) return
    applyModules()
    // what was shown stays: only a page with nothing live says it has no network
    state.netFailed = noNetwork && placeholders.modules
    startupDone = true
    state.orvoLoading = false
    if (!(await drawSliced(platform.timers, applyRest, live))) return
    state.startupFailed = !state.netFailed && (placeholders.modules || placeholders.tradeAreas || placeholders.boutique)
    const measured = measureLayout()
    // the parts below the first screen follow once it is live
    showRest()
    platform.layout.stopPullDownRefresh()
    await measured
    await Promise.all([adverts, position])
    if (signedOut && !session.isSignedIn() && current(answers) && complete(answers)) {
      void store.setAsync(keys.homeKept, { ...answers, at: platform.timers.now() })
    }
  }

  const storeScroll = commont.debounce((top: number) => {
    state.pageScrollTop = top
  }, 50)
  // the floating advert comes out again only once the page rests at its top
  function openAdvert(url: string | undefined) {
    openLink(commont.nav, log, url, 'advert')
  }

  return {
    state,
    ids,
    goods,
    goodsList: goods.list,
    placeholders,
    /** the pop-up advert waits until the first-start agreement has been answered */
    popupShown,
    /** the first screen's lesser pictures wait for the pop-up's (drawn without an address meanwhile) */
    picturesHeld: hold.held,
    /** The pop-up's picture loaded or failed: the pictures held for it go once it is drawn, or at once. */
    popPictureDone(loaded: boolean) {
      hold.pictureDone(loaded)
    },
    modules,
    /** the modules the view draws now: `modules`, a slice at a time */
    drawnModules: reveal.drawn,
    /** what the view draws now of `tradeAreaList`, `boutique` and `goodsList`: a slice at a time while the page is first drawn */
    drawnAreas: areas.shown,
    drawnHot: hot.shown,
    drawnGoods: cards.shown,
    tradeAreaList,
    boutique,
    tabs: TABS,
    /** where the page's own pictures are served from */
    staticBase: ctx.config.staticBase,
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
        // a return drawn from kept answers: they keep showing until the fresh ones are in
        if (shown) showRest()
        void startup(!!shown)
        return
      }
      // measured again: start-up may have finished while another page covered this one
      void nextTick().then(() => Promise.all([measureBar(), measureAboveTabs()]))
      // a chosen place stays: the deals reload only when it moved while this page was covered
      // (chosen from another screen too, whose return this page heard nothing of)
      if (place.chosen()) {
        const at = place.position()
        const drawnAt = placeStamp(state.user_xy)
        if (at && drawnAt && placeStamp(at) !== drawnAt) {
          state.user_xy = at
          void showPlaceAndLoad(at, true)
        }
        return
      }
      if (!startupDone) return
      log.log('刷新定位')
      void locate(true)
    },

    onPullDownRefresh() {
      void startup(true)
    },

    /** "重试" of the "网络不可用" state: the start-up again. */
    async retry() {
      if (state.retrying) return
      state.retrying = true
      await startup(true)
      state.retrying = false
    },

    onReachBottom() {
      // the list is not drawn yet: the page is short while its modules come, and its bottom
      // shows without anyone having scrolled to it
      if (!state.restShown) return
      void goods.next()
    },

    onPageScroll(e: { scrollTop: number }) {
      storeScroll(e.scrollTop)
      floatTuck.scrolled(e.scrollTop)
    },

    /** Either answer of the agreement runs the start-up again. */
    onAgreementConfirm(_agreed: boolean) {
      state.agreementOpen = false
      void startup()
    },

    selectTab(t: number) {
      if (t === state.TabCur) return
      state.TabCur = t
      state.listLayout = t > 0 ? GoodsLayout.smallRows : GoodsLayout.largeCards
      state.holdListHeight = true
      void firstGoodsPage()
      // the block above the tabs grows as its pictures arrive: measured now, not at start-up
      void measureAboveTabs().then(() => platform.layout.pageScrollTo(Math.min(state.pageScrollTop, state.tabTop), 0))
    },

    search() {
      commont.nav(routes.searchGoods({ sort: 'distance', keywords: state.keyword }))
    },

    chooseLocation() {
      void commont.nav(routes.location(), {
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
      })
    },

    openTradeArea(item: TradeAreaItem) {
      if (placeholders.tradeAreas) return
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
      if (floatTuck.tap()) openAdvert(state.floatAD.url)
    },

    closeFloatAD() {
      hiddenFloatImg = state.floatAD.img
      state.floatAD = { ...state.floatAD, show: 0 }
    },

    tapFooter() {
      log.log('loadMore', state.loadMoreStatus)
    },
    /**
     * What the parts below need before they are drawn (their code, fetched by the view): drawn
     * in the same update as their stage, each slice's time is theirs too.
     */
    drawBelowAfter(load: () => Promise<unknown>) {
      belowCode = load
      // asked for in a task of its own once the first module is drawn: asked before the first
      // drawing, it held that back by 10-26 ms at 4x CPU; it is in before the modules are all drawn
      // (and once the pop-up's picture, when one comes, is drawn: see ./hold)
      void reveal.firstDrawn.then(() => hold.free()).then(() => platform.timers.setTimeout(() => void load().catch(() => undefined), 0))
    },
    /** "重试" of the parts below whose code could not be fetched. */
    retryBelow() {
      showRest()
    },
    /** "重试" of a failed start-up: the start-up loads again, the deals kept meanwhile. */
    retryStartup() {
      void startup(true)
    },
    /** "加载失败，点击重试": the failed page of the shown tab again. */
    retryGoods() {
      void goods.retry()
    },
  }
}

export type HomePage = ReturnType<typeof homePage>
