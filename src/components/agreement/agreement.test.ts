// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { Agreement } from './index'

// Vant's style sheets are plain CSS that Node cannot load
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Mounts the popup with a test context provided under `appContextKey`. The agreement address
 * carries its own `?` and `&`, so a step that failed to encode it on the way to the web view would
 * cut it short.
 */
function mountAgreement() {
  const ctx = createTestContext({
    config: { agreementUrl: 'https://content.test/agreement.html?v=2&lang=zh', privacyUrl: 'https://content.test/privacy.html' },
  })
  const w = mount(Agreement, { global: { provide: { [appContextKey as symbol]: ctx } } })
  const popup = () => w.find('.agreement')
  // Counts as hidden both when the popup is absent from the DOM and when it is there with
  // `display: none`.
  const shown = () => popup().exists() && !(popup().attributes('style') ?? '').includes('display: none')
  const open = async () => {
    ;(w.vm as unknown as { open(): void }).open()
    // The style follows `visible` on Vue's next render, so checking straight after `open()` would
    // see the old state.
    await w.vm.$nextTick()
  }
  return { ctx, w, shown, open }
}

describe('agreement', () => {
  it('shows the heading and texts when opened', async () => {
    const { w, shown, open } = mountAgreement()
    expect(shown()).toBe(false)
    await open()
    expect(shown()).toBe(true)
    expect(w.find('.agreement__title').text()).toBe('服务协议和隐私政策')
    const [first, second] = w.findAll('.agreement__text').map((p) => p.text())
    expect(first).toBe(
      '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    )
    expect(second).toBe('你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
  })

  it.each([
    ['拒绝', false],
    ['同意', true],
  ])('"%s" closes the popup and tells the owner %s through confirm only', async (label, agreed) => {
    const { w, shown, open } = mountAgreement()
    await open()
    const button = w.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    expect(shown()).toBe(false)
    // Compares the complete record of events: a second `confirm`, or another event beside it,
    // fails the test.
    expect(w.emitted()).toEqual({ confirm: [[agreed]] })
  })

  it('is not closed by tapping outside', async () => {
    const { w, shown, open } = mountAgreement()
    await open()
    // Choosing neither button must leave the owner without an answer, so the popup stays up and
    // `confirm` stays silent.
    await w.find('.van-overlay').trigger('click')
    expect(shown()).toBe(true)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('opens each document in the web view with its address intact', async () => {
    const { ctx, w, open } = mountAgreement()
    await open()
    const links = w.findAll('.agreement__link')
    await links[0].trigger('click')
    // Navigation finishes asynchronously; the router's top page is read once pending promises have
    // run.
    await flushPromises()
    expect(ctx.platform.router.top()).toMatchObject({
      path: 'pages/webview/webview',
      query: { src: 'https://content.test/agreement.html?v=2&lang=zh' },
    })
    await links[1].trigger('click')
    await flushPromises()
    expect(ctx.platform.router.top()?.query).toEqual({ src: 'https://content.test/privacy.html' })
  })
})
