// The checkout: the one-store cart turned into an order (served at the store or a pickup
// point, or delivered), an appointment slot for booking goods, and the payment hand-off.
import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { queries } from '@/core/queries'
import { routes } from '@/core/routes'
import { signedInGate } from '@/core/signedInGate'
import type { Query } from '@/platform'
import type { CartLine, ChosenAddressRecord, OrderInfoRecord, StoreItem } from '@/request/records'
import { appPay, type PayLanding } from '@/request/pay'
import { keys } from '@/store/keys'
import { openMapApp } from '@/utils'
import { emptySlots, openSlots, slotLapsed, slotPicker, type SlotRules } from '@/core/slots'
import { sumCents, toCents, yuan } from '@/core/money'
import { limitOf, limitText } from '@/pages/goodsDetail/display'
import { askCheckout } from './opening'

/** A mainland mobile number, as the contact of an order. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const BAD_MOBILE_TEXT = '请输入正确的手机号'

/** The page's tab numbers: 2 at the store or a pickup point (kind 0), 1 delivery (kind 1). */
export type ServingTab = 1 | 2

/** What the checkout reads of the stored address (the list stores both record forms). */
export type CheckoutAddress = Partial<ChosenAddressRecord>

/** The shipping kinds all products allow: the shortest flag list wins, the later one on a tie. */
export function cartShippingKinds(info: OrderInfoRecord | undefined): number[] {
  let best: number[] | undefined
  for (const p of info?.product ?? []) {
    const kinds = (p.goods?.can_shipping ?? []).flatMap((flag, i) => (String(flag) === '1' ? [i] : []))
    if (!best || kinds.length <= best.length) best = kinds
  }
  return best ?? []
}

export function payPage(ctx: AppContext) {
  const { api, platform, store, log, config } = ctx
  const prompts = platform.prompts

  const state = reactive({
    storeId: 0,
    goodsStoreId: 0,
    yuyue: 0,
    workTime: '00:00-23:59',
    consumeAgo: 24,
    prepare_end_time: 22,
    tab_index: 2 as ServingTab,
    shipping_type: 0,
    min_can_shipping: [] as number[],
    order_express: 0,
    changeNumLoad: false,
    goods_list: [{ goods_id: 0, usable_stores: { count: 0 } }] as { goods_id: number; usable_stores: { count: number } }[],
    address: {} as CheckoutAddress,
    get_goods_mobile: '',
    postscript: [''] as string[],
    /** the deal's end (Unix seconds), 0 for none: no slot after it */
    expiredAt: 0,
    ...emptySlots(),
    orvoLoading: true,
    /** the cart's answer is in (lines or not) */
    cartIn: false,
    /** a link without the store it checks out at: nothing to load or pay */
    problem: '' as '' | 'missing',
    /** the order request is under way */
    ordering: false,
    /** the order made by this checkout; paying again pays it instead of ordering twice */
    orderSn: '',
  })
  const cartList = shallowRef<readonly CartLine[]>([])
  const storeProfile = shallowRef<StoreItem | undefined>()

  const goodsNum = computed(() => cartList.value.reduce((n, l) => n + (Number(l.num) || 0), 0))
  const orderCents = computed(() => sumCents(cartList.value))
  const expressCents = computed(() => toCents(state.order_express))
  const payCents = computed(() => orderCents.value + (state.tab_index === 1 ? expressCents.value : 0))
  const showTabs = computed(() => state.min_can_shipping.includes(0) && state.min_can_shipping.includes(1))
  const usableCount = computed(() => Number(state.goods_list[0]?.usable_stores?.count) || 0)
  /** the store itself, rather than the count of stores that accept the deal */
  const showStore = computed(() => state.yuyue !== 0 || usableCount.value < 2)
  const pickerTitle = computed(() => (state.yuyue === 2 ? '请选择提货时间' : '请选择到店时间'))
  const hasAddress = () => !!(state.address.address_id ?? state.address.id)
  /** the first line's limit (the cart holds one deal), 0 for none */
  const limit = computed(() => limitOf(cartList.value[0], platform.timers.now()))
  const atLimit = computed(() => limit.value > 0 && goodsNum.value >= limit.value)

  /** The shopper's own mobile: the bound one, else the account's when the server shows it whole. */
  function ownMobile(): string {
    const bound = store.get(keys.bindMobilePhone) ?? ''
    if (MOBILE_PATTERN.test(bound)) return bound
    const account = store.get(keys.scopeUserInfo)?.mobile ?? ''
    return MOBILE_PATTERN.test(account) ? account : ''
  }
  // the marketplace's number stands in when the shopper has none bound
  const contactValid = () => state.get_goods_mobile === config.defaultContact || MOBILE_PATTERN.test(state.get_goods_mobile)

  async function loadCheckout() {
    const id = state.storeId
    state.get_goods_mobile = ownMobile() || config.defaultContact
    const asked = askCheckout(api, id)
    const info = asked.info.then((r) => {
      state.orvoLoading = false
      if (!r.ok) return
      const data = r.data
      state.min_can_shipping = cartShippingKinds(data)
      state.order_express = data?.product?.length ? Number(data.get_goods_list?.[0]?.get_goods?.shipping_fee) || 0 : 0
      const goods = data?.product?.length ? data.goods_list?.[0]?.goods : undefined
      if (goods?.length) state.goods_list = goods
    })
    const cart = asked.cart.then((r) => {
      state.cartIn = true
      if (r.ok) cartList.value = r.data?.list ?? []
      else log.error('checkout cart', r.error)
    })
    const profile = asked.profile.then((r) => {
      if (r.ok) storeProfile.value = r.data ?? undefined
      else log.error('checkout store', r.error)
    })
    await Promise.all([info, cart, profile])
  }

  // a user's own cart: signed out there is nothing to ask for (it would answer 401), and no
  // checkout to pay; the sign-in page goes back here, and that show loads it
  const session = signedInGate(ctx.session, () => {
    state.orvoLoading = true
    void loadCheckout()
    // back from signing in, a booking deal asks for its slot as a fresh open does
    if (state.yuyue) state.newPickerShow = true
  })

  // the marketplace refuses a slot inside the notice or after the deal's end
  const slotRules = (): SlotRules => ({
    workTime: state.workTime,
    consumeAgo: state.consumeAgo,
    prepareEndTime: state.prepare_end_time,
    strict: true,
    until: state.expiredAt * 1000,
  })
  const picker = slotPicker(state, slotRules)

  async function addressPrompt() {
    const answer = await prompts.modal({ title: '提示', content: '您还没有设置收货地址是否前往设置', confirmText: '立即前往', cancelText: '暂时不用' })
    if (answer.confirm) void ctx.commont.nav(routes.address({ type: 'select' }))
  }

  async function changeNum(kind: 'plus' | 'minus') {
    if (state.changeNumLoad || state.orderSn) return
    if (kind === 'minus' && goodsNum.value <= 1) return
    if (kind === 'plus' && atLimit.value) return
    const line = cartList.value[0]
    if (!line) return
    state.changeNumLoad = true
    const r =
      kind === 'plus'
        ? await api.cartAdd(line.goods_id, state.storeId, state.goodsStoreId)
        : await api.cartReduce(line.goods_id, state.storeId, state.goodsStoreId)
    state.changeNumLoad = false
    if (r.ok) {
      cartList.value = r.data?.list ?? cartList.value
      return
    }
    const message = (r.error as { errors?: { message?: string } }).errors?.message
    prompts.toast({ title: message || (kind === 'plus' ? '添加购物车商品数量失败' : '减少购物车商品数量'), icon: 'none', duration: 2500 })
  }

  function orderBody(): Record<string, unknown> {
    const delivery = state.shipping_type === 1
    const addressId = state.address.address_id ?? state.address.id
    const channel = store.get(keys.channelId)
    return {
      cart_value: cartList.value.map((l) => l.rec_id),
      flow_type: 12,
      store_id: state.storeId,
      store_type: '',
      store_mobile: storeProfile.value?.stores_tel ?? '',
      take_time: state.get_goods_date,
      // the contact of an order served at the store; a delivery uses the address's
      ...(delivery ? {} : { mobile: state.get_goods_mobile }),
      pay_type: 1,
      pay_id: 15,
      shipping: delivery ? [21] : [17],
      shipping_code: delivery ? ['express'] : ['cac'],
      shipping_type: [state.shipping_type],
      express_fee: delivery ? state.order_express : 0,
      point_id: 0,
      shipping_dateStr: 0,
      is_surplus: 0,
      surplus: 0,
      use_integral: 0,
      integral: 0,
      bonus_ids: [],
      bonus: 0,
      bonus_sn: 0,
      uc_id: null,
      coupons: 0,
      vc_id: 0,
      use_value_card: 0,
      vc_dis_money: 0,
      goods_amount: payCents.value / 100,
      discount: 0,
      how_oos: 0,
      postscript: [...state.postscript],
      invoice: 0,
      inv_type: 0,
      inv_payee: 0,
      tax_id: 0,
      inv_content: '',
      need_inv: 0,
      card_message: '',
      tax: 0,
      pack: 0,
      card: 0,
      vat_id: 0,
      need_insure: 0,
      bs_id: 0,
      t_id: 0,
      team_id: 0,
      extension_id: 0,
      rel_name: '',
      id_num: '',
      ...(addressId !== undefined ? { address_id: addressId } : {}),
      pay_pwd: '',
      referer: 'wxapp',
      order_membership_card_id: 0,
      membership_card_discount_price: 0,
      leader_id: 0,
      channel_id: typeof channel === 'number' ? channel : 0,
      no_more: state.yuyue,
    }
  }

  /** Paid: the result screen; not paid: the order list on the order's segment, where it waits. */
  function landing(sn: string): PayLanding {
    const shopType = state.shipping_type === 1 ? 1 : 0
    return {
      paid: routes.payResult({ order_sn: sn, amount: yuan(payCents.value), shopType }),
      unpaid: routes.orderList({ shopType, tab: shopType === 1 ? 1 : undefined }),
    }
  }

  return {
    state,
    cartList,
    storeProfile,
    goodsNum,
    orderAmount: computed(() => yuan(orderCents.value)),
    orderExpress: computed(() => yuan(expressCents.value)),
    payFee: computed(() => yuan(payCents.value)),
    showTabs,
    limit,
    atLimit,
    limitText: computed(() => limitText(limit.value)),
    usableCount,
    showStore,
    pickerTitle,

    /**
     * The cart's picture is in (or failed, or there is none): once it is on screen the buyer is one
     * tap from paying, and the payment sheet gets ready meanwhile. Resolves then.
     */
    async shown(): Promise<void> {
      await new Promise<void>((painted) => platform.timers.afterPaint(painted))
      platform.payment.prepare('wxpay')
    },

    onLoad(query: Query) {
      const q = queries.pay(query)
      state.goodsStoreId = q.goodsStoreId
      if (q.storeId) {
        state.storeId = q.storeId
        session.open()
        if (session.gate.signedOut) state.orvoLoading = false
      } else {
        state.orvoLoading = false
        state.problem = 'missing'
      }
      if (q.yuyue) {
        state.yuyue = q.yuyue
        state.workTime = q.bookTime || state.workTime
        state.consumeAgo = q.consumeAgo || 6
        state.prepare_end_time = Number(q.prepareEndTime) || 22
        state.expiredAt = q.expiredAt
        // signed out there is no checkout to pick a slot for
        state.newPickerShow = !session.gate.signedOut
      }
      openSlots(state, platform.timers.now(), slotRules())
    },
    onShow() {
      state.address = store.get(keys.defaultAddress) ?? {}
      session.show()
    },
    signedOut: () => session.gate.signedOut,
    signIn: () => void ctx.commont.nav(routes.login()),
    goHome() {
      void ctx.commont.nav(routes.index())
    },

    /** A serving tab tapped. */
    sel(tab: ServingTab) {
      state.tab_index = tab
      state.shipping_type = tab === 1 ? 1 : 0
      if (tab === 1 && !hasAddress()) void addressPrompt()
    },
    minus: () => changeNum('minus'),
    plus: () => changeNum('plus'),
    chooseAddress() {
      void ctx.commont.nav(routes.address({ type: 'select' }))
    },
    openStores() {
      const goodsId = cartList.value[0]?.goods_id
      if (goodsId === undefined) return
      void ctx.commont.nav(routes.applicableStore({ goods_id: goodsId }))
    },
    openMap() {
      const s = storeProfile.value
      if (!s) return
      void openMapApp(ctx, { name: s.stores_name, lat: Number(s.latitude), lon: Number(s.longitude), address: s.stores_address })
    },
    setMobile(value: string) {
      state.get_goods_mobile = value.replace(/\D/g, '').slice(0, 11)
    },

    openPicker: picker.open,
    closePicker: picker.close,
    mychange: picker.turn,
    newPickerConfirm: picker.confirm,

    /** "支付": one order per checkout, however often it is tapped. */
    async offlineOrder(): Promise<void> {
      if (state.ordering || session.gate.signedOut) return
      if (state.orderSn) {
        void appPay(ctx, state.orderSn, landing(state.orderSn))
        return
      }
      if (state.tab_index === 1 && !hasAddress()) {
        void addressPrompt()
        return
      }
      if (state.tab_index === 2 && !contactValid()) {
        prompts.toast({ title: BAD_MOBILE_TEXT, icon: 'none', duration: 2500 })
        return
      }
      if (state.tab_index === 2 && state.yuyue !== 0 && !state.get_goods_date) {
        state.newPickerShow = true
        return
      }
      // the page stayed open until the slot fell inside the notice: offer the slots from now
      if (state.tab_index === 2 && state.yuyue !== 0 && slotLapsed(state, platform.timers.now(), slotRules())) {
        openSlots(state, platform.timers.now(), slotRules())
        prompts.toast({ title: '预约时间已过，请重新选择', icon: 'none', duration: 2500 })
        state.newPickerShow = true
        return
      }
      state.ordering = true
      const r = await api.paymentDone(orderBody())
      const sn = r.ok ? String(r.data?.original?.data ?? '') : ''
      // the payment's first request goes out before the page redraws for the new state
      if (sn) void appPay(ctx, sn, landing(sn))
      state.ordering = false
      if (!r.ok) {
        log.error('checkout order', r.error)
        return
      }
      if (!sn) {
        log.error('checkout order without a number', r.data)
        return
      }
      state.orderSn = sn
    },
  }
}

export type PayPage = ReturnType<typeof payPage>
