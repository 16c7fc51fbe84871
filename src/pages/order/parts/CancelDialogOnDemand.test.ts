// @vitest-environment jsdom
import { defineComponent, h, type PropType } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { useCancelDialog, type CancelDialog } from '../cancelDialog'
import CancelDialogOnDemand from './CancelDialogOnDemand.vue'

// the dialog's code as the network delivers it: offline while `offline.on`
const offline = vi.hoisted(() => ({ on: false, fetched: 0 }))
vi.mock('./CancelDialog.vue', async () => {
  offline.fetched++
  if (offline.on) throw new Error('Failed to fetch dynamically imported module')
  return { default: defineComponent({ props: { dialog: { type: Object as PropType<CancelDialog>, required: true } }, setup: (p) => () => h('div', { class: 'drawn' }, p.dialog.state.cancelOrderInfo.order_sn) }) }
})

/**
 * The component and the test share one `dialog` and one `ctx`, so opening from outside drives the
 * mounted component, and its toasts and logs land in the recorder read below.
 */
function mountOnDemand() {
  const ctx = createTestContext()
  const dialog = useCancelDialog(ctx)
  const w = mount(CancelDialogOnDemand, { props: { dialog }, global: { provide: { [appContextKey as symbol]: ctx } } })
  return { ctx, dialog, w }
}

describe('the cancel dialog fetched on demand', () => {
  it('fetches nothing until asked; a failed fetch closes it and says so, the next tap fetches again and draws it', async () => {
    const { ctx, dialog, w } = mountOnDemand()
    await flushPromises()
    // This has to come before the first `open`: mounting alone must not pull in the dialog's code.
    expect(offline.fetched).toBe(0)
    expect(w.find('.drawn').exists()).toBe(false)

    offline.on = true
    dialog.open({ order_sn: 'SN1' })
    await flushPromises()
    expect(dialog.state.showCancelOrder).toBe(false)
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(['网络不可用'])
    expect(ctx.platform.recorded.logs.some((l) => l.level === 'error')).toBe(true)
    expect(w.find('.drawn').exists()).toBe(false)

    offline.on = false
    dialog.open({ order_sn: 'SN2' })
    await flushPromises()
    expect(w.find('.drawn').text()).toBe('SN2')
    expect(dialog.state.showCancelOrder).toBe(true)
    // Recorded toasts add up, so one entry here is still the failed attempt's; the successful
    // retry added none.
    expect(ctx.platform.recorded.toasts).toHaveLength(1)
  })
})
