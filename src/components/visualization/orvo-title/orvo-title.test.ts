// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { createTestContext, flush } from '@/testing/kit'
import { OrvoTitle } from './index'

function draw(module: Record<string, unknown>) {
  const ctx = createTestContext()
  const w = mount(OrvoTitle, { props: { module: module as never }, global: { provide: { [appContextKey as symbol]: ctx } } })
  return { ctx, w }
}

const allValue = { title: '本周精选', bgColor: '#FFF5F0', fitTitle: '吃喝玩乐 好店推荐', dateTime: '2024-05-01 10:00:00', author: '' }

describe('orvo-title', () => {
  it('classic style without links shows no link text, and fitTitle when isDate is "0"', () => {
    const { w } = draw({ isStyleSel: '0', isDate: '0', list: [], allValue })
    expect(w.find('.orvo-title__link').exists()).toBe(false)
    expect(w.find('.orvo-title__dash').exists()).toBe(false)
    expect(w.find('.orvo-title__sub').text()).toBe('吃喝玩乐 好店推荐')
    expect(w.text()).not.toContain('2024')
  })

  it('classic style shows the date line otherwise, and a tap on the link opens its app route', async () => {
    const { ctx, w } = draw({ isStyleSel: '0', isDate: '1', list: [{ desc: '更多', appPage: '/pages/tradeArea/list' }], allValue })
    expect(w.find('.orvo-title__sub').text()).toBe('2024-05-01 10:00:00')
    expect(w.find('.orvo-title__head').text()).toBe('本周精选-更多')
    await w.find('.orvo-title__link').trigger('click')
    await flush()
    expect(ctx.platform.router.top()?.path).toBe('pages/tradeArea/list')
  })

  it('article header names the author and shows the link text in style "1" only', () => {
    const list = [{ desc: '查看全部', url: 'https://example.com/' }]
    const one = draw({ isStyleSel: '1', list, allValue: { ...allValue, author: 'Ondrel团购' } }).w
    expect(one.find('.orvo-title__meta').text()).toBe('2024-05-01 10:00:00作者:Ondrel团购查看全部')
    const other = draw({ isStyleSel: '3', list, allValue }).w
    expect(other.find('.orvo-title__link').exists()).toBe(false)
  })
})
