// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey, type PageModel } from '@/app/usePage'
import { pageHostKey } from '@/platform/pageStack'
import { createTestContext, json, okEnvelope, routes } from '@/testing/kit'
import TopicDetail from './detail.vue'

/**
 * The nav and blank entries carry isShow false and are still expected on the page, and the video
 * entry stands for a kind without a renderer. The map puts the default setting first and spreads
 * the entry after it, so an entry with its own setting would keep it.
 */
const page = [
  { module: 'nav', isShow: false, data: { isStyleSel: '1', isNumberSel: '4', isIconSel: '0', isDescSel: '0', list: [{ desc: '亲子', img: '', appletPage: '/pagesA/any/where?type=6&title=亲子' }] } },
  { module: 'title', isShow: true, data: { isStyleSel: '2', allValue: { title: '<img src=x onerror=alert(1)>夏日' }, list: [] } },
  {
    module: 'jigsaw',
    isShow: true,
    data: { isStyleSel: '1', allValue: { showStyle2Size: '1:1' }, list: [{ img: '/a.png', url: 'javascript:alert(1)' }, { img: '/b.png', appPage: '/pages/tradeArea/list' }] },
  },
  { module: 'blank', isShow: false, data: { allValue: { height: '20' } } },
  { module: 'video', isShow: true, data: {} },
].map((m) => ({ setting: '0', ...m }))

async function draw() {
  const ctx = createTestContext({ http: routes({ '/api/visual/view': () => okEnvelope({ data: JSON.stringify(page) }), '/api/visual/store': () => json({ data: [] }) }) })
  let model: PageModel | undefined
  // the page frame binds the model and sends load; here the test does
  const frame = { bind: (m: PageModel) => (model = m) }
  const w = mount(TopicDetail, { global: { provide: { [appContextKey as symbol]: ctx, [pageHostKey as symbol]: frame } } })
  // Reads the model when it is called, not when it is built, because bind hands the model over
  // during the mount. If nothing was bound, the call does nothing.
  return { ctx, w, load: () => model?.onLoad?.({ id: '47' }) }
}

async function loaded(load: () => void) {
  load()
  // The first flush lets the answer arrive and the renderers be requested, the import wait lets
  // their chunks load, and the last flush draws them. Checking earlier would find modules still
  // undrawn.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

// renderers load as separate chunks; compiling them on a busy machine takes a while
describe('topic page view', { timeout: 30_000 }, () => {
  it('draws every known kind whatever isShow says, server texts as text, nothing for an unknown kind', async () => {
    const { w, load } = await draw()
    expect(w.find('.orvo-loading').exists()).toBe(true)
    await loaded(load)
    expect(w.find('.orvo-loading').exists()).toBe(false)
    expect(w.find('.orvo-nav__cell').text()).toBe('亲子')
    expect(w.find('.orvo-blank').attributes('style')).toContain('height: 20px')
    expect(w.find('.orvo-title').text()).toContain('<img src=x onerror=alert(1)>夏日')
    // The title's text contains an img tag with the source x. An element with that source would
    // mean the text had been parsed as HTML instead of shown as characters.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    // Five modules go in and four elements come out, so the unknown kind leaves not even an empty
    // wrapper.
    expect(w.find('.visual-modules').element.children).toHaveLength(4)
    w.unmount()
  })

  it('a nav entry opens the goods search with its query, whatever applet path it names; links pass the link rule', async () => {
    const { ctx, w, load } = await draw()
    await loaded(load)
    await w.find('.orvo-nav__cell').trigger('click')
    await flushPromises()
    // The type and title come from the query of the entry's appletPage, while its path
    // /pagesA/any/where is dropped.
    expect(ctx.platform.router.top()).toMatchObject({ path: 'pages/searchGoods/searchGoods', query: { type: '6', title: '亲子' } })

    const cells = w.findAll('.orvo-jigsaw__cell')
    await cells[0].trigger('click')
    await flushPromises()
    // The first cell's javascript: link must not navigate, so the goods search opened by the nav
    // tap is still on top and the log holds the refusal.
    expect(ctx.platform.router.top()?.path).toBe('pages/searchGoods/searchGoods')
    expect(ctx.platform.recorded.logs.some((l) => String(l.values[0]).includes('refused'))).toBe(true)
    await cells[1].trigger('click')
    await flushPromises()
    expect(ctx.platform.router.top()?.path).toBe('pages/tradeArea/list')
    w.unmount()
  })
})
