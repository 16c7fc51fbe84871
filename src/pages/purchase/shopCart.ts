// The purchase cart screen: the one purchase cart, edited with the steppers (0 removes a line).
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { usePurchaseCart } from '@/components/purchaseCart/usePurchaseCart'
import { routes } from '@/core/routes'
import { SIGNED_OUT_TEXT, staffRefusal } from './access'
import { centsLabel, sumCents } from '@/core/money'

export function purchaseShopCartPage(ctx: AppContext) {
  const state = reactive({ loading: true, refused: '' })
  const cart = usePurchaseCart(ctx)

  return {
    state,
    signIn: () => void ctx.commont.nav(routes.login()),
    cartList: cart.list,
    amount: computed(() => centsLabel(sumCents(cart.list.value))),
    async onShow() {
      if (!ctx.session.isSignedIn()) {
        state.refused = SIGNED_OUT_TEXT
        state.loading = false
        return
      }
      const failure = await cart.load()
      state.refused = staffRefusal(failure)
      state.loading = false
    },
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
