// The purchase order form: a pick-up point (near the user, or one used before), a pick-up day
// and half-hour slot, the cart's lines, the balance switch and the amount to pay; "下单"
// orders the cart once.
import { computed, reactive, shallowRef, watch } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import { FALLBACK_POSITION } from '@/commont/commont'
import { usePurchaseCart } from '@/components/purchaseCart/usePurchaseCart'
import { routes } from '@/core/routes'
import type { PickupPoint } from '@/request/records/purchase'
import { keys, type UserPosition } from '@/store/keys'
import { signedInGate } from '@/core/signedInGate'
import { staffRefusal } from './access'
import { centsLabel, lineCents, settle, sumCents, toCents } from '@/core/money'
import { emptySlots, openSlots, slotPicker, type SlotRules } from '@/core/slots'

/** The search field appears above this many points. */
export const SEARCH_ABOVE = 8

export function purchasePlaceOrderPage(ctx: AppContext) {
  const { api, store, platform, log } = ctx
  const state = reactive({
    position: '请定位',
    storeListShow: false,
    storeSearchShow: false,
    searchText: '',
    point: undefined as PickupPoint | undefined,
    workTime: '00:00-23:59',
    prepare_end_time: 22,
    consumeAgo: 6,
    ...emptySlots(),
    checked: false,
    /** cents; read only when `balanceState` is "known" */
    balance: 0,
    /** the balance is offered only once the server said what it is */
    balanceState: 'loading' as 'loading' | 'known' | 'failed',
    pointsState: 'loading' as 'loading' | 'known' | 'failed',
    /** cents the order would take from the balance; kept while the switch is off */
    useBalance: 0,
    placing: false,
    refused: '',
  })
  const slotRules = (): SlotRules => ({ workTime: state.workTime, consumeAgo: state.consumeAgo, prepareEndTime: state.prepare_end_time, strict: false })
  const picker = slotPicker(state, slotRules)
  const storeList = shallowRef<readonly PickupPoint[]>([])
  const oldStoreList = shallowRef<readonly PickupPoint[]>([])
  const storeHistoryList = shallowRef<readonly PickupPoint[]>([])
  const cart = usePurchaseCart(ctx)
  let pointsAt: UserPosition | undefined
  let shown = false

  const sum = computed(() => sumCents(cart.list.value))
  const balanceOn = () => state.checked && state.balanceState === 'known'
  const payment = computed(() => settle(sum.value, state.balance, balanceOn()))
  watch(payment, (p) => {
    if (balanceOn()) state.useBalance = p.fromBalance
  }, { immediate: true })

  async function loadPoints() {
    const at = store.get(keys.user_xy) ?? FALLBACK_POSITION
    pointsAt = at
    const r = await api.purchasePickupPoints(at.lat, at.lng)
    if (!r.ok) {
      state.refused ||= staffRefusal(r.error)
      // the points shown before stay; with none the sheet says the load failed
      if (state.pointsState !== 'known') state.pointsState = 'failed'
      logPurchaseFailure(log, '自提点加载失败', r.error)
      return
    }
    state.pointsState = 'known'
    oldStoreList.value = r.data?.list ?? []
    storeHistoryList.value = r.data?.used ?? []
    searchPoints()
  }

  async function loadBalance() {
    state.balanceState = 'loading'
    const r = await api.purchaseSummary()
    if (r.ok) {
      state.balance = toCents(r.data?.balance ?? 0)
      state.balanceState = 'known'
      return
    }
    // a balance that could not be read is not offered: no "¥ 0", no deduction sent
    state.balanceState = 'failed'
    state.checked = false
    state.refused ||= staffRefusal(r.error)
    logPurchaseFailure(log, '货款余额加载失败', r.error)
  }

  async function loadCart() {
    state.refused ||= staffRefusal(await cart.load())
  }

  function start() {
    void Promise.all([loadPoints(), loadCart(), loadBalance()])
  }
  const session = signedInGate(ctx.session, start)

  function searchPoints() {
    const text = state.searchText
    storeList.value = text === '' ? oldStoreList.value : oldStoreList.value.filter((p) => p.stores_name.includes(text))
  }

  return {
    state,
    signIn: () => void ctx.commont.nav(routes.login()),
    storeList,
    oldStoreList,
    storeHistoryList,
    cartList: cart.list,
    /** the lines could not be read: the list says so instead of "empty" */
    cartFailed: computed(() => cart.status.failed),
    cartLoaded: computed(() => cart.status.loaded),
    signedOut: () => session.gate.signedOut,
    searchIcon: computed(() => oldStoreList.value.length > SEARCH_ABOVE),
    lineAmount: (line: { shop_price: string; num: number }) => centsLabel(lineCents(line)),
    balanceText: computed(() => (state.balanceState === 'known' ? centsLabel(state.balance) : '')),
    amount: computed(() => centsLabel(payment.value.toPay)),

    onLoad() {
      openSlots(state, platform.timers.now(), slotRules())
      state.position = store.get(keys.user_loc_force) || '请定位'
      session.open()
    },
    onShow() {
      if (!shown) {
        shown = true
        return
      }
      if (!session.show() || state.refused) return
      // back from the location chooser: its place, and the points near it
      state.position = store.get(keys.user_loc_force) || state.position
      const at = store.get(keys.user_xy)
      if (at && (at.lat !== pointsAt?.lat || at.lng !== pointsAt?.lng)) void loadPoints()
      void loadCart()
    },

    openPoints() {
      state.storeListShow = true
    },
    closePoints() {
      state.storeListShow = false
    },
    toggleSearch() {
      state.storeSearchShow = !state.storeSearchShow
    },
    searchPoints,
    retryPoints: () => loadPoints(),
    retryCart: () => loadCart(),
    retryBalance: () => loadBalance(),
    /** The switch: only a balance the server gave can be used. */
    setChecked(on: boolean) {
      state.checked = on && state.balanceState === 'known'
    },
    choosePoint(point: PickupPoint) {
      state.point = point
      state.storeListShow = false
    },
    chooseLocation() {
      void ctx.commont.nav(routes.location())
    },

    openPicker: picker.open,
    turn: picker.turn,
    confirmPicker: picker.confirm,
    closePicker: picker.close,

    async placeOrder() {
      if (state.placing) return
      const toast = (title: string) => platform.prompts.toast({ title, icon: 'none', duration: 2500 })
      if (session.gate.signedOut) return
      if (state.refused) return toast(state.refused)
      if (!cart.status.loaded) return toast(cart.status.failed ? '采购清单加载失败，请重试' : '采购清单加载中，请稍候')
      if (!cart.list.value.length) return toast('采购车是空的，请先添加商品')
      if (!state.point) return toast('请选择自提点')
      if (!state.get_goods_date) return toast('请选择预约时间')
      state.placing = true
      const r = await api.purchasePlaceOrder({
        point_id: state.point.id,
        get_goods_date: state.get_goods_date,
        use_balance: balanceOn() ? 1 : 0,
        lines: cart.list.value.map((l) => ({ goods_id: l.goods_id, num: l.num })),
      })
      if (!r.ok) {
        // the pipeline showed the server's reason; the form stays as it was
        state.placing = false
        logPurchaseFailure(log, '采购下单失败', r.error)
        await loadCart()
        return
      }
      cart.clear()
      if (r.data?.balance !== undefined) state.balance = toCents(r.data.balance)
      platform.prompts.toast({ title: '下单成功', icon: 'success' })
      await platform.router.redirectTo({ url: routes.purchaseOrder(), fail: (e) => log.error('打开采购单失败', e) })
      state.placing = false
    },
  }
}
