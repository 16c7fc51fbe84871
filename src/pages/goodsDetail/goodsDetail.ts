// The goods detail page: one deal as sold by one store, its gallery, prices, variants and
// store, the description and price note, and the buy road into the checkout.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { FALLBACK_POSITION } from '@/commont/commont'
import { useFloatTuck } from '@/components/floatAdvert/useFloatTuck'
import { openLink } from '@/core/links'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import { checkoutQuery } from '@/pages/pay/opening'
import type { AdvertRow, GalleryPicture, GoodsDetailRecord, StoreItem } from '@/request/records'
import { failureMsg } from '@/request/request'
import { keys } from '@/store/keys'
import { openMapApp } from '@/utils'
import { uniqueId } from '@/core/ids'
import { toCents, yuan } from '@/core/money'
import { bookingWords, dealLimit, fadeAt, galleryOf, limitText, overLimit, priceView } from './display'

export const NAV_ITEMS = ['商品', '评价', '详情', '推荐'] as const


export const SIGN_IN_PROMPT = '您还未登录不能购买商品,是否为您跳转登录'
export const LIMIT_TOAST = '部分商品超过限购数量'

export interface BuyButton {
  text: string
  canBuy: boolean
}
export const CAN_BUY: BuyButton = { text: '立即购买', canBuy: true }
export const SOLD_OUT: BuyButton = { text: '售罄', canBuy: false }

export function goodsDetailPage(ctx: AppContext) {
  const { platform, store, api, log, commont, session, events } = ctx
  // ids of this instance's measured parts, bound by the view
  const ids = { bar: uniqueId('gd-bar'), review: uniqueId('gd-review'), desc: uniqueId('gd-desc'), recommend: uniqueId('gd-recommend') }
  const anchors = [undefined, ids.review, ids.desc, ids.recommend]
  // out over the gallery near the top, tucked over the description, prices and buttons below it
  const floatTuck = useFloatTuck(commont.debounce)

  const state = reactive({
    goodsId: 0,
    storeId: 0,
    goodsStoreId: 0,
    currNav: 0,
    navCOpacity: 0,
    rgba: 'rgba(255,255,255,0)',
    routesLength: 1,
    current: 0,
    showVideo: false,
    skuShow: false,
    storeListShow: false,
    position: '',
    /** the white overlay, only while the deal is awaited past the page's first frame */
    orvoLoading: false,
    isLogin: false,
    popAD: {} as Partial<AdvertRow>,
    floatTucked: floatTuck.tucked,
    lastScrollTop: 0,
    navBarHeight: 44,
    /** the deal's first picture is on screen: the gallery swipes, the store's picture and the advert come */
    pictureOnScreen: false,
    /** sanitised HTML of the description and of the price note */
    descHtml: '',
    articleHtml: '',
    /** the store chooser's search text */
    keyword: '',
    /** why no deal can be shown: a link without an id, or a detail that failed to load */
    problem: '' as '' | 'missing' | 'failed',
    problemText: '',
  })
  const goodsDetail = shallowRef<GoodsDetailRecord | undefined>()
  const swiperData = shallowRef<GalleryPicture[]>([])
  const storeProfile = shallowRef<StoreItem | undefined>()
  const storeList = shallowRef<StoreItem[]>([])
  let oldStoreList: StoreItem[] = []
  // one buy at a time: a second tap while the cart is prepared does nothing
  let buying = false
  // a buy tap that sent the shopper to sign in: it carries on once signed in and back here
  let pendingBuy: { goodsId: number; storeId: number; go: () => void } | undefined
  let signedInMeanwhile = false
  let stopListening: (() => void) | undefined

  const price = computed(() => priceView(goodsDetail.value ?? {}))
  const words = computed(() => bookingWords(goodsDetail.value?.is_only))
  const variants = computed(() => goodsDetail.value?.sku_goods ?? [])
  const buyButton = computed<BuyButton>(() => (price.value.stock > 0 ? CAN_BUY : SOLD_OUT))
  const storeTags = computed(() => (storeProfile.value?.tags ?? []).map((t) => t.tag).join(','))
  const needsBooking = computed(() => Number(goodsDetail.value?.is_only) > 0)
  /** the variant sheet's price, rounded to two decimals */
  const skuPrice = computed(() => (goodsDetail.value?.shop_price ? yuan(toCents(goodsDetail.value.shop_price)) : ''))

  // the rich texts stand below the first screen: their sanitiser's code is fetched once the first
  // picture is on screen, so it does not share a slow link with it
  let pictureShown!: () => void
  const pictureIn = new Promise<void>((resolve) => (pictureShown = resolve))
  const sanitized = (html: string) => pictureIn.then(() => platform.html.sanitize(html))

  async function getDetail() {
    const id = state.goodsId
    const r = await api.goodsDetail(id, state.storeId)
    // a variant chosen meanwhile owns the page
    if (id !== state.goodsId) return
    state.orvoLoading = false
    if (!r.ok || !r.data) {
      log.error('获取商品详情失败', r.ok ? 'empty' : r.error)
      platform.layout.stopPullDownRefresh()
      // a deal already shown stays (a failed pull-down); without one the page says what failed
      if (!goodsDetail.value) {
        state.problem = 'failed'
        state.problemText = (!r.ok && failureMsg(r.error)) || '商品加载失败'
      }
      return
    }
    state.problem = ''
    const d = r.data
    goodsDetail.value = d
    swiperData.value = galleryOf(d)
    state.current = 0
    if (Number(d.is_only) > 0) void loadStores()
    platform.layout.stopPullDownRefresh()
    const html = d.goods_desc ? await sanitized(d.goods_desc) : ''
    if (goodsDetail.value === d) state.descHtml = html
  }

  async function getStoreProfile() {
    const r = await api.storeProfile(state.storeId)
    if (r.ok && r.data) storeProfile.value = r.data
    else log.error('获取门店信息失败', r.ok ? 'empty' : r.error)
  }

  async function getArticle() {
    const r = await api.article(70)
    if (!r.ok) {
      log.error('获取价格说明失败', r.error)
      return
    }
    state.articleHtml = await sanitized(r.data?.content ?? '')
  }

  async function getAdvert() {
    const r = await api.advertInfo()
    if (r.ok) state.popAD = { ...(r.data?.buoy_row ?? {}) }
    else log.error('获取广告失败', r.error)
  }

  async function loadStores() {
    const xy = store.get(keys.user_xy) ?? FALLBACK_POSITION
    state.position = store.get(keys.user_loc_force) ?? ''
    const r = await api.goodsStores(state.goodsId, xy.lat, xy.lng)
    if (!r.ok) {
      log.error('获取门店列表失败', r.error)
      return
    }
    const list = Array.isArray(r.data) ? r.data : []
    oldStoreList = list
    storeList.value = list
    state.keyword = ''
  }

  function loadAll() {
    void getDetail()
    // a link without a store has no profile to show; asking for store 0 only fails
    if (state.storeId) void getStoreProfile()
    void getArticle()
  }

  function forgetPendingBuy() {
    pendingBuy = undefined
    signedInMeanwhile = false
    stopListening?.()
    stopListening = undefined
  }

  /** The buy buttons ask a signed-out user to sign in first, and carry on after the sign-in. */
  async function signedInToBuy(then: () => void) {
    if (state.isLogin) return then()
    forgetPendingBuy()
    const intent = { goodsId: state.goodsId, storeId: state.storeId, go: then }
    const opened = await commont.requireSignIn(false, then, SIGN_IN_PROMPT)
    if (!opened) return
    pendingBuy = intent
    stopListening = session.onSignedIn(() => (signedInMeanwhile = true))
  }

  /** Back on the page after the sign-in page: the buy the shopper tapped goes on. */
  function resumeBuy() {
    const intent = pendingBuy
    const signedIn = signedInMeanwhile
    forgetPendingBuy()
    if (!intent || !signedIn || !session.isSignedIn()) return
    // the variant and the store tapped with, whatever the page shows now
    if (intent.goodsId !== state.goodsId) return
    state.storeId = intent.storeId
    intent.go()
  }

  /** Empty the store's cart, add one piece, check the limit, then open the checkout. */
  async function addToCartAndCheckout() {
    if (buying) return
    buying = true
    try {
      const cleared = await api.cartClear(state.storeId)
      if (!cleared.ok) {
        log.error('清空购物车失败', cleared.error)
        return
      }
      const added = await api.cartAdd(state.goodsId, state.storeId, state.goodsStoreId)
      if (!added.ok) {
        log.error('加入购物车失败', added.error)
        return
      }
      if (overLimit(added.data?.list ?? [], platform.timers.now())) {
        platform.prompts.toast({ title: LIMIT_TOAST, icon: 'none', duration: 2500 })
        return
      }
      await commont.nav(routes.pay(checkoutQuery(state.storeId, state.goodsStoreId, goodsDetail.value)), { success: () => (state.skuShow = false) })
    } finally {
      buying = false
    }
  }

  function openStoreChooser() {
    state.skuShow = false
    state.storeListShow = true
  }

  const fade = commont.throttle((top: number) => {
    const f = fadeAt(top)
    state.rgba = f.background
    state.navCOpacity = f.opacity
  }, 100)
  const recordScroll = commont.debounce((top: number) => {
    state.lastScrollTop = top
  }, 100)

  return {
    state,
    ids,
    goodsDetail,
    swiperData,
    storeProfile,
    storeList,
    price,
    words,
    variants,
    buyButton,
    storeTags,
    needsBooking,
    skuPrice,
    /** "限购2份" while the deal's limit applies, else "" */
    limitText: computed(() => limitText(dealLimit(goodsDetail.value, platform.timers.now()))),
    navItems: NAV_ITEMS,

    /** The deal's first picture is in (or failed, or there is none): once it is on screen, what stands below it comes. Resolves then. */
    async shown(): Promise<void> {
      // a frame more: the first picture's paint is counted once it has been presented, and what
      // comes meanwhile is counted as holding it back
      for (let i = 0; i < 2; i++) await new Promise<void>((painted) => platform.timers.afterPaint(painted))
      state.pictureOnScreen = true
      pictureShown()
    },

    onLoad(query: Record<string, string>) {
      const q = queries.goodsDetail(query)
      if (q.id === undefined) {
        // a shared link cut short: nothing to load, so no overlay that never ends
        state.orvoLoading = false
        state.problem = 'missing'
        state.problemText = '链接缺少商品信息，无法打开该商品'
        return
      }
      state.goodsId = q.id
      state.storeId = q.storeId
      state.goodsStoreId = q.storeId
      loadAll()
      // a deal the page's first bytes asked for is mostly in before the page's first frame: the
      // overlay's picture would then only share the line with the deal's
      platform.timers.beforePaint(() => {
        if (!goodsDetail.value && !state.problem) state.orvoLoading = true
      })
      void getAdvert()
    },

    onShow() {
      state.isLogin = session.isSignedIn()
      if (pendingBuy) resumeBuy()
    },

    onUnload() {
      forgetPendingBuy()
    },

    /** "重试" of a failed detail. */
    retry() {
      if (state.problem !== 'failed') return
      state.problem = ''
      state.orvoLoading = true
      loadAll()
    },

    onReady() {
      state.routesLength = platform.router.pages().length
    },

    onPullDownRefresh() {
      if (!state.goodsId) return platform.layout.stopPullDownRefresh()
      loadAll()
    },

    onPageScroll(e: { scrollTop: number }) {
      fade(e.scrollTop)
      recordScroll(e.scrollTop)
      floatTuck.scrolled(e.scrollTop)
    },

    /** The round button of the bar: home when this page is alone, back otherwise. */
    back() {
      if (platform.router.pages().length > 1) void platform.router.navigateBack()
      else void commont.nav(routes.index())
    },

    async changeNav(i: number) {
      if (i === state.currNav) return
      state.currNav = i
      const anchor = anchors[i]
      if (!anchor) {
        platform.layout.pageScrollTo(0, 150)
        return
      }
      // the bar is measured here, not as the page is placed: there it forces a layout that holds
      // back the first picture
      const [rect, bar] = await Promise.all([platform.layout.measure(`#${anchor}`), platform.layout.measure(`#${ids.bar}`)])
      state.navBarHeight = bar?.height || state.navBarHeight
      if (!rect) return
      const target = state.lastScrollTop + rect.top - state.navBarHeight
      platform.layout.pageScrollTo(target, 150)
      state.lastScrollTop = target
    },

    onSwipe(index: number) {
      state.current = index
    },

    preview(index: number) {
      platform.device.previewImage(
        swiperData.value.map((p) => p.img_url),
        index,
      )
    },

    playVideo() {
      state.showVideo = true
    },

    exitVideo() {
      state.showVideo = false
    },

    onVideoError() {
      void platform.prompts.modal({ content: '视频地址异常', showCancel: false })
    },

    chooseVariant(goodsId: number) {
      if (goodsId === state.goodsId) return
      state.goodsId = goodsId
      void getDetail()
    },

    /** The bottom-bar button. */
    buttonClick(button: BuyButton) {
      void signedInToBuy(() => {
        if (!button.canBuy) return
        if (variants.value.length) state.skuShow = true
        else if (needsBooking.value) openStoreChooser()
        else void addToCartAndCheckout()
      })
    },

    /** "立即购买" in the variant sheet. */
    buy() {
      void signedInToBuy(() => {
        if (price.value.stock <= 0) return
        if (needsBooking.value) openStoreChooser()
        else void addToCartAndCheckout()
      })
    },

    closeSku() {
      state.skuShow = false
    },

    closeStores() {
      state.storeListShow = false
    },

    searchStores(text = state.keyword) {
      storeList.value = text === '' ? oldStoreList : oldStoreList.filter((s) => String(s.stores_name ?? '').includes(text))
    },

    checkStore(s: StoreItem) {
      state.storeId = s.id
      state.storeListShow = false
      void addToCartAndCheckout()
    },

    chooseLocation() {
      void commont.nav(routes.location({ type: 'goodsdetail' }), {
        success: () => {
          events.off('upStore')
          events.once('upStore', (payload) => {
            const position = (payload as { position?: unknown } | undefined)?.position
            if (typeof position === 'string') store.set(keys.user_loc_force, position)
            void loadStores()
          })
        },
      })
    },

    openMap() {
      const s = storeProfile.value
      if (!s) return
      void openMapApp(ctx, { name: s.stores_name, lat: Number(s.latitude), lon: Number(s.longitude), address: s.stores_address })
    },

    callStore() {
      const tel = storeProfile.value?.stores_tel
      if (tel) platform.device.dial(tel)
      else log.error('门店没有电话')
    },

    moreStores() {
      void commont.nav(routes.applicableStore({ goods_id: state.goodsId }))
    },

    goHome() {
      void commont.nav(routes.index())
    },

    goStore() {
      void commont.nav(routes.store({ id: state.storeId }))
    },

    /** A tucked floating advert comes out on a tap; an open one opens its link. */
    openAdvert() {
      if (floatTuck.tap()) openLink(commont.nav, log, state.popAD.url, 'advert')
    },
  }
}

export type GoodsDetailPage = ReturnType<typeof goodsDetailPage>
