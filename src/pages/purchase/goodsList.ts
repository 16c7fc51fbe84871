// The purchase goods library: the purchase category near the stored position, searched by
// name and paged; steppers and the cart sheet edit the one purchase cart; a row opens the
// goods popup.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import { quantityOf } from '@/components/purchaseCart/cartRule'
import { usePurchaseCart } from '@/components/purchaseCart/usePurchaseCart'
import { listState, usePagedList, type ScreenState } from '@/core/paging'
import { routes } from '@/core/routes'
import { signedInGate } from '@/core/signedInGate'
import type { GoodsItem } from '@/request/records'
import { keys, type UserPosition } from '@/store/keys'
import { staffRefusal } from './access'
import { centsLabel, sumCents } from '@/core/money'

/** The purchase goods category. */
export const PURCHASE_CATE_ID = 22

/** The cart unread counts as failed: the steppers would show 0 for goods already in it. */
export type LibraryView = 'signedOut' | 'refused' | ScreenState

export function purchaseGoodsListPage(ctx: AppContext) {
  const { api, log, store } = ctx
  // the position is the one stored when the screen was created
  const user_xy: Partial<UserPosition> = store.get(keys.user_xy) ?? {}
  const state = reactive({
    keyword: '',
    goodsId: 0 as number,
    showGoodsDetail: false,
    showCart: false,
    refused: '',
  })
  const cart = usePurchaseCart(ctx)
  const goods = usePagedList<GoodsItem, string>('', {
    load: (keyword, page, size) =>
      api.nearbyGoods({ keyword, page, size, longitude: user_xy.lng, latitude: user_xy.lat, cate_id: PURCHASE_CATE_ID }),
    onFail: (error) => {
      const refused = staffRefusal(error)
      if (refused) state.refused = refused
      logPurchaseFailure(log, '采购商品加载失败', error)
    },
  })

  async function start() {
    const [refusal] = await Promise.all([cart.load(), goods.reset(state.keyword.trim())])
    const refused = staffRefusal(refusal)
    if (refused) state.refused = refused
  }
  const session = signedInGate(ctx.session, () => void start())

  return {
    state,
    signedOut: () => session.gate.signedOut,
    /** "failed" too while the cart could not be read: a stepper tap would overwrite the server's quantity. */
    view: computed((): LibraryView => {
      if (session.gate.signedOut) return 'signedOut'
      if (state.refused) return 'refused'
      if (cart.status.failed) return 'failed'
      return listState(goods)
    }),
    /** Asks again for what failed: the cart, the goods' failed page, or both. */
    retry(): Promise<void> {
      if (state.refused || session.gate.signedOut) return Promise.resolve()
      const again: Promise<unknown>[] = [goods.retry()]
      if (cart.status.failed) {
        again.push(cart.load().then((failure) => {
          const refused = staffRefusal(failure)
          if (refused) state.refused = refused
        }))
      }
      return Promise.all(again).then(() => undefined)
    },
    signIn: () => void ctx.commont.nav(routes.login()),
    goodsList: goods.list,
    paging: goods.state,
    cartList: cart.list,
    cartCount: computed(() => cart.list.value.reduce((n, l) => n + l.num, 0)),
    cartAmount: computed(() => centsLabel(sumCents(cart.list.value))),
    quantity: (goodsId: number) => quantityOf(cart.list.value, goodsId),

    onLoad() {
      session.open()
    },
    onShow() {
      if (!session.show()) return
      // the cart may have changed on the cart screen or by an order meanwhile
      if (goods.state.loaded && !state.refused) void cart.load()
    },
    onReachBottom() {
      if (!state.refused && !session.gate.signedOut) void goods.next()
    },
    search() {
      if (state.refused || session.gate.signedOut) return Promise.resolve()
      return goods.reset(state.keyword.trim())
    },
    /** A stepper of the list or of the cart sheet moved. */
    change(goodsId: number, num: number) {
      return cart.change(goodsId, num, goods.list.value)
    },
    openGoods(goodsId: number) {
      state.goodsId = goodsId
      state.showGoodsDetail = true
    },
    closeGoods() {
      state.showGoodsDetail = false
    },
    toggleCart(show = !state.showCart) {
      state.showCart = show
    },
    placeOrder() {
      state.showCart = false
      void ctx.commont.nav(routes.purchasePlaceOrder())
    },
  }
}
