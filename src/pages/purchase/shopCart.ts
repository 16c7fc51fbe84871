// The purchase cart screen: the one purchase cart, edited with the steppers (0 removes a line).
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { usePurchaseCart } from '@/components/purchaseCart/usePurchaseCart'
import { routes } from '@/core/routes'
import { signedInGate } from '@/core/signedInGate'
import { staffRefusal } from './access'
import { centsLabel, sumCents } from '@/core/money'

/** What the cart screen shows; "empty" only for a cart the server said is empty. */
export type CartView = 'signedOut' | 'refused' | 'loading' | 'failed' | 'empty' | 'content'

export function purchaseShopCartPage(ctx: AppContext) {
  const state = reactive({ loading: true, refused: '' })
  const cart = usePurchaseCart(ctx)

  async function load() {
    state.loading = true
    const failure = await cart.load()
    state.refused = staffRefusal(failure)
    state.loading = false
  }
  const session = signedInGate(ctx.session, () => void load())

  return {
    state,
    signedOut: () => session.gate.signedOut,
    signIn: () => void ctx.commont.nav(routes.login()),
    cartList: cart.list,
    amount: computed(() => centsLabel(sumCents(cart.list.value))),
    view: computed((): CartView => {
      if (session.gate.signedOut) return 'signedOut'
      if (state.refused) return 'refused'
      if (cart.list.value.length) return 'content'
      if (cart.status.loaded) return 'empty'
      return cart.status.failed && !state.loading ? 'failed' : 'loading'
    }),
    /** Every show re-reads the cart (and the session): the library or an order may have changed it. */
    onShow() {
      session.open()
    },
    retry: load,
    change(goodsId: number, num: number) {
      return cart.change(goodsId, num)
    },
    placeOrder() {
      if (!cart.list.value.length) {
        ctx.platform.prompts.toast({ title: '采购车是空的，先去采购商品库挑选吧', icon: 'none', duration: 2500 })
        return
      }
      void ctx.commont.nav(routes.purchasePlaceOrder())
    },
    openLibrary() {
      void ctx.commont.nav(routes.purchaseGoodsList())
    },
  }
}
