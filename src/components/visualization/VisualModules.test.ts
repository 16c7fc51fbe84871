// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, json, routes } from '@/testing/kit'
import { VisualModules, type VisualModule } from './index'
// the renderers these cases draw, compiled with the file rather than inside the first case
// (a cold compile of a renderer and its widgets took seconds on a busy machine)
import './orvo-announcement/orvo-announcement.vue'
import './orvo-title/orvo-title.vue'
import './orvo-nav/orvo-nav.vue'
import './orvo-jigsaw/orvo-jigsaw.vue'
import './orvo-slide/orvo-slide.vue'

const announcement = { isStyleSel: '0', allValue: { announContent: '欢迎', number: 5, optionCascaderVal: '' } }
const page = (): VisualModule[] =>
  [
    { module: 'search', isShow: true, data: {} },
    { module: 'announcement', isShow: true, data: announcement },
    { module: 'title', isShow: false, data: { isStyleSel: '2', allValue: { title: '往期活动' } } },
  ].map((m) => ({ setting: '0', ...m }) as unknown as VisualModule)

async function draw(props: Record<string, unknown>) {
  const ctx = createTestContext({ http: routes({ '/api/visual/article': () => json({ data: [] }) }) })
  const w = mount(VisualModules, { props: props as never, global: { provide: { [appContextKey as symbol]: ctx } } })
  await vi.dynamicImportSettled()
  await flushPromises()
  return { ctx, w }
}

// renderers load as separate chunks; compiling them on a busy machine takes a while
describe('VisualModules', { timeout: 30_000 }, () => {
  it('home draws the shown modules of its kinds and passes shop id 0', async () => {
    const { ctx, w } = await draw({ modules: page(), host: 'home', shopId: 0 })
    expect(w.findAll('.orvo-announcement')).toHaveLength(1)
    expect(w.find('.orvo-title').exists()).toBe(false)
    expect(ctx.platform.recorded.requests.map((r) => r.url)).toEqual(['https://api.test/api/visual/article'])
    w.unmount()
    // the first mount loads the renderers on demand, which takes a while on a busy machine
  }, 30_000)

  it('topic draws hidden modules too and passes no shop id, so the notice scrolls', async () => {
    const { ctx, w } = await draw({ modules: page(), host: 'topic' })
    expect(w.find('.orvo-title').text()).toContain('往期活动')
    expect(w.find('.orvo-announcement__notice').text()).toBe('欢迎')
    expect(ctx.platform.recorded.requests).toEqual([])
    w.unmount()
  })

  it('a list of new records creates new renderers, which load again; records kept in a changed list keep theirs', async () => {
    const first = page()
    const { ctx, w } = await draw({ modules: first, host: 'home', shopId: 0 })
    const drawn = w.find('.orvo-announcement').element
    // grown below, and a record above it replaced: the announcement's renderer stays as it is
    const title = { module: 'title', setting: '0', isShow: true, data: { isStyleSel: '2', allValue: { title: '本周精选' } } } as unknown as VisualModule
    await w.setProps({ modules: [title, first[1], first[2], title] })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.orvo-announcement').element).toBe(drawn)
    expect(w.findAll('.orvo-title').map((t) => t.text())).toEqual([expect.stringContaining('本周精选'), expect.stringContaining('本周精选')])
    expect(ctx.platform.recorded.requests).toHaveLength(1)

    await w.setProps({ modules: page() })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.orvo-announcement').element).not.toBe(drawn)
    expect(ctx.platform.recorded.requests).toHaveLength(2)
    w.unmount()
  })

  it('pictures held by the page are drawn without an address, the first carousel picture excepted, and all asked once let go', async () => {
    const list = (n: number, dir: string) => Array.from({ length: n }, (_, i) => ({ img: `/img/${dir}/${i}.png`, desc: '' }))
    const held: VisualModule[] = [
      { module: 'slide', isShow: true, data: { isStyleSel: '0', list: list(2, 'slide') } },
      { module: 'nav', isShow: true, data: { isStyleSel: '2', isNumberSel: '5', isIconSel: '0', isDescSel: '0', list: list(2, 'nav') } },
      { module: 'jigsaw', isShow: true, data: { isStyleSel: '1', list: list(2, 'jigsaw'), allValue: { showStyle2Size: '1:1' } } },
      { module: 'announcement', isShow: true, data: { ...announcement, allValue: { ...announcement.allValue, img: '/img/notice.png' } } },
    ].map((m) => ({ setting: '0', ...m }) as unknown as VisualModule)
    const { ctx, w } = await draw({ modules: held, host: 'home', shopId: 0, holdPictures: true })
    const sources = () => w.findAll('img').map((i) => i.attributes('src') ?? '-')
    // the carousel's second waits for its first in any case
    const slide = w.find('.orvo-slide__img')
    await slide.trigger('load')
    expect(sources()).toEqual(['/img/slide/0.png', '-', '-', '-', '-', '-', '-'])
    // the icons keep their place: nothing is left out while held
    expect(w.findAll('.orvo-nav__icon')).toHaveLength(2)
    // nor is the ticker's list asked for
    expect(ctx.platform.recorded.requests).toEqual([])

    await w.setProps({ holdPictures: false })
    await flushPromises()
    expect(sources()).toEqual(['/img/slide/0.png', '/img/slide/1.png', '/img/nav/0.png', '/img/nav/1.png', '/img/jigsaw/0.png', '/img/jigsaw/1.png', '/img/notice.png'])
    expect(ctx.platform.recorded.requests.map((r) => r.url)).toEqual(['https://api.test/api/visual/article'])
    w.unmount()
  })
})
