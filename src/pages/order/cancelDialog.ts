// The cancel dialog of the order list and the order detail: cancelling or refunding is done by
// the service staff, so it shows the order number to copy and opens the service chat.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { openServiceChat } from '@/request/pay'

export function useCancelDialog(ctx: AppContext) {
  const state = reactive({ showCancelOrder: false, cancelOrderInfo: { order_sn: '' } })
  return {
    state,
    open(order: { order_sn: string }) {
      state.cancelOrderInfo = { order_sn: order.order_sn }
      state.showCancelOrder = true
    },
    close() {
      state.showCancelOrder = false
    },
    async copy() {
      const r = await ctx.platform.device.setClipboard(`订单号：${state.cancelOrderInfo.order_sn}`)
      if (r.ok) ctx.platform.prompts.toast({ title: '订单号已复制到剪贴板', icon: 'none', duration: 2500 })
      else ctx.log.error('copy order number', r.error)
    },
    contact() {
      void openServiceChat(ctx)
    },
    /** The dialog's code could not be fetched (offline): closed and said so; the next tap fetches again. */
    notLoaded(error: unknown) {
      state.showCancelOrder = false
      ctx.log.error('cancel dialog', error)
      ctx.platform.prompts.toast({ title: '网络不可用', icon: 'none' })
    },
  }
}

export type CancelDialog = ReturnType<typeof useCancelDialog>

/** Whether the booked time may still be changed (`consume_ago` in Unix seconds). */
export const timeCompare = (consumeAgo: number, nowMs: number) => Math.floor(nowMs / 1000) < Number(consumeAgo)
