// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { StateEmpty, StateFailed } from './index'

/**
 * The button labels in drawn order, so a comparison covers both which buttons are offered and
 * their order.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('shared screen states', () => {
  // The empty props row relies on the defaults: the standard failure text and a retry button, with
  // home shown only on request.
  it.each([
    [{}, '加载失败', ['重试']],
    [{ text: '订单加载失败', home: true }, '订单加载失败', ['重试', '返回首页']],
    [{ text: '缺少商品编号', retry: false, home: true }, '缺少商品编号', ['返回首页']],
  ])('failed %j says %s and offers %j, each forwarded', async (props, text, offered) => {
    const w = mount(StateFailed, { props })
    expect(w.find('.state-view__text').text()).toBe(text)
    expect(buttons(w)).toEqual(offered)
    for (const b of w.findAll('button')) await b.trigger('click')
    // The labels are mapped to event names. arrayContaining leaves room for other keys, such as
    // the native click events Test Utils also records.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(offered.map((o) => (o === '重试' ? 'retry' : 'home'))))
  })

  it('empty says what is empty and offers its action only when given one', async () => {
    const bare = mount(StateEmpty, { props: { text: '暂无订单' } })
    // Without an action no button is drawn, so the component's whole text is the sentence passed
    // in.
    expect([bare.text(), buttons(bare)]).toEqual(['暂无订单', []])
    const w = mount(StateEmpty, { props: { text: '附近暂无符合条件的商家', action: '清除筛选' } })
    await w.get('button').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })
})
