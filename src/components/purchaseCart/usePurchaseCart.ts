// The staff user's one purchase cart, kept on the server and shared by the goods library, the
// cart screen and the order form. A change shows at once (the update rule) and is sent; the
// server's answer to the latest change is what stays, older answers are dropped.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { logPurchaseFailure } from '@/request/catalogue/purchase'
import type { PurchaseCartLine } from '@/request/records/purchase'
import type { ApiFailure } from '@/request/request'
import { applyCartUpdate, type CartSource } from './cartRule'

export interface PurchaseCartStore {
  readonly list: ShallowRef<readonly PurchaseCartLine[]>
  /**
   * `loaded` once the server's cart arrived; `failed` while no cart could be read (a failed
   * reload keeps the lines shown): an empty list is then no answer, not an empty cart.
   */
  readonly status: { readonly loaded: boolean; readonly failed: boolean }
  /** Load the cart from the server; the failure when refused. */
  load(): Promise<ApiFailure | undefined>
  /** Apply the update rule and send the new quantity. */
  change(goodsId: number, num: number, source?: readonly CartSource[]): Promise<void>
  /** Forget the lines (after the cart was ordered). */
  clear(): void
}

export function usePurchaseCart(ctx: Pick<AppContext, 'api' | 'log'>): PurchaseCartStore {
  const list = shallowRef<readonly PurchaseCartLine[]>([])
  const status = reactive({ loaded: false, failed: false })
  let version = 0

  async function load() {
    const mine = ++version
    const r = await ctx.api.purchaseCart()
    if (mine !== version) return undefined
    if (!r.ok) {
      status.failed = !status.loaded
      logPurchaseFailure(ctx.log, '采购车加载失败', r.error)
      return r.error
    }
    list.value = r.data?.list ?? []
    status.loaded = true
    status.failed = false
    return undefined
  }

  async function change(goodsId: number, num: number, source: readonly CartSource[] = []) {
    const next = applyCartUpdate(list.value, goodsId, num, source)
    if (next === list.value) return
    const qty = next.find((l) => l.goods_id === goodsId)?.num ?? 0
    list.value = next
    const mine = ++version
    const r = await ctx.api.purchaseCartSet(goodsId, qty)
    if (mine !== version) return
    if (r.ok) {
      list.value = r.data?.list ?? []
      status.loaded = true
      status.failed = false
    } else {
      // the pipeline showed why; the cart goes back to what the server holds
      logPurchaseFailure(ctx.log, '采购车更新失败', r.error)
      await load()
    }
  }

  return {
    list,
    status,
    load,
    change,
    clear() {
      version++
      list.value = []
    },
  }
}
