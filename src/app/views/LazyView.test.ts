// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import LazyView from './LazyView.vue'

const Screen = defineComponent({ setup: () => () => h('p', { class: 'screen' }, '门店') })
/**
 * A function, so each failed load rejects with an error of its own.
 */
const noFetch = () => new TypeError('Failed to fetch dynamically imported module')

/** A view whose code answers as `answers` says, in turn. */
function open(answers: ('fails' | 'comes')[], online: boolean) {
  const ctx = createTestContext()
  ctx.platform.setOnline(online)
  let calls = 0
  // a module namespace, as import() answers
  const module = { __esModule: true, default: Screen }
  // The last answer repeats once the list is used up: with "fails" then "comes", call 1 rejects
  // and call 2 onwards resolves, while a lone "fails" rejects on every call.
  const loader = () => (answers[Math.min(calls++, answers.length - 1)] === 'comes' ? Promise.resolve(module) : Promise.reject(noFetch()))
  const w = mount(LazyView, { props: { loader }, global: { provide: { [appContextKey as symbol]: ctx } } })
  return { ctx, w, calls: () => calls }
}

describe('a screen whose code is fetched on its first opening', () => {
  it('offline, says "网络不可用"; "重试" once the network is back draws the screen', async () => {
    const { ctx, w, calls } = open(['fails', 'comes'], false)
    await flushPromises()
    expect(w.text()).toContain('网络不可用')
    expect(w.text()).not.toContain('页面不见啦！')
    ctx.platform.setOnline(true)
    await w.get('button').trigger('click')
    // the view is drawn once the other screens' icons have come with it
    await vi.waitFor(() => expect(w.find('.screen').exists()).toBe(true))
    // One call from the mount and one from the retry, so the retry really asked the loader again.
    expect(calls()).toBe(2)
  })

  it('online, a file the server no longer has shows the error page, whose button reloads the app', async () => {
    const { ctx, w } = open(['fails'], true)
    await flushPromises()
    expect(w.text()).toContain('页面不见啦！')
    await w.get('button').trigger('click')
    // The test platform counts reloads, so the button's effect can be read without leaving the
    // page.
    expect(ctx.platform.recorded.reloads).toBe(1)
  })

  it('a retry that fails again with the network back reloads the app (a browser may keep the failed fetch)', async () => {
    const { ctx, w } = open(['fails'], false)
    await flushPromises()
    ctx.platform.setOnline(true)
    // The network is back but the loader still rejects, so this one tap must end in a reload
    // without a further press.
    await w.get('button').trigger('click')
    await flushPromises()
    expect(ctx.platform.recorded.reloads).toBe(1)
  })

  it('a retry still offline stays on "网络不可用"', async () => {
    const { ctx, w } = open(['fails'], false)
    await flushPromises()
    await w.get('button').trigger('click')
    // The first flush lets the opening fail and draw the button; this one lets the retry fail too.
    // Being offline is the only difference from the case above, and it must keep the reload count
    // at zero.
    await flushPromises()
    expect(w.text()).toContain('网络不可用')
    expect(ctx.platform.recorded.reloads).toBe(0)
  })
})
