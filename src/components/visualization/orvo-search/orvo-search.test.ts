// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext } from '@/testing/kit'
import { OrvoSearch } from './index'
import { flush } from '@/testing/kit'

const draw = (props: Record<string, unknown>) =>
  mount(OrvoSearch, {
    props: { module: { isSuspendSel: '1', allValue: { searchValue: '搜索美食', bgColor: '#123456' } } as never, ...props },
    global: { provide: { [appContextKey as symbol]: createTestContext() } },
  })

describe('orvo-search', () => {
  it('outside home use floats over the page with its shade and the fixed placeholder', () => {
    const w = draw({ modulesIndex: 3 })
    const bar = w.find('#orvo-search-3')
    expect(bar.classes()).toEqual(expect.arrayContaining(['orvo-search--floating', 'orvo-search--shaded']))
    expect(bar.attributes('style')).toContain('background: inherit')
    // the field is a button named by the text it shows, no input to type into
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('button.orvo-search__open').text()).toBe('输入搜索关键词')
    expect(w.find('.orvo-search__unread').exists()).toBe(false)
    w.unmount()
  })

  it('the field button opens the goods search', async () => {
    const ctx = createTestContext()
    await ctx.platform.router.navigateTo({ url: '/pages/topic/detail?id=48' })
    const w = mount(OrvoSearch, {
      props: { module: { isSuspendSel: '1', allValue: {} } as never },
      global: { provide: { [appContextKey as symbol]: ctx } },
    })
    await w.find('button.orvo-search__open').trigger('click')
    await flush()
    expect(ctx.platform.router.stack.at(-1)?.path).toBe('pages/searchGoods/searchGoods')
    w.unmount()
  })

  it('in home use sits in the page on its own colour, keeps its place when pinned, and marks unread messages', () => {
    const w = draw({ shopId: 0, isUnread: true, scrollFixed: true, fristBackgroundColor: '#ff2800' })
    const bar = w.find('.orvo-search')
    expect(bar.classes()).not.toContain('orvo-search--floating')
    expect(bar.classes()).toContain('orvo-search--pinned')
    expect(bar.attributes('style')).toContain('background: rgb(255, 40, 0)')
    expect(w.find('.orvo-search__keep').exists()).toBe(true)
    expect(w.find('button.orvo-search__open').text()).toBe('搜索美食')
    expect(w.find('.orvo-search__unread').exists()).toBe(true)
    w.unmount()
  })
})
