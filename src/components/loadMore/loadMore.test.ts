// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LoadMore } from './index'

describe('loadMore', () => {
  // The expected texts are written out instead of taken from `loadMoreTexts`, so a changed wording
  // fails here. `.van-loading` is the class of Vant's spinner.
  it.each([
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多数据了', false],
    ['failed', '加载失败，点击重试', false],
  ] as const)('shows "%s" as %s, with a spinner only while loading', (status, text, spinner) => {
    const w = mount(LoadMore, { props: { status } })
    expect(w.find('.load-more__text').text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })

  it('a failed page is a button that asks for a retry', async () => {
    const w = mount(LoadMore, { props: { status: 'failed' } })
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    // In the `more` state there is no button, so a retry cannot be asked for before a load has
    // failed.
    expect(mount(LoadMore, { props: { status: 'more' } }).find('button').exists()).toBe(false)
  })
})
