/*
 * Checks how service names become share entries, first with the pure shareEntries and a
 * hand-written installed test, then through useShare on a test context whose providers and
 * installed apps are scripted. The second case loads before sharing, since the entries are empty
 * until then.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform'
import { createTestContext } from '@/testing/kit'
import { shareEntries, useShare } from './useShare'

describe('share sheet', () => {
  it('builds entries in the platform order, two for WeChat, skipping unknown services', () => {
    // Only the Weibo app counts as missing, and douyin is a service without a branch, so four
    // names give four entries: weixin adds two, douyin none.
    const entries = shareEntries(['weixin', 'douyin', 'sinaweibo', 'qq'], (app) => app.pname !== 'com.sina.weibo')
    expect(entries.map((e) => [e.title, e.type, e.scene, e.installed])).toEqual([
      ['微信好友', 2, 'WXSceneSession', true],
      ['朋友圈', 2, 'WXSceneTimeline', true],
      ['新浪微博', 0, undefined, false],
      ['QQ好友', 2, undefined, true],
    ])
  })

  it('tells a missing app by toast instead of sharing', async () => {
    const ctx = createTestContext()
    ctx.platform.share.providers = async () => ok(['qq', 'weixin'])
    ctx.platform.script.installedApps.add('com.tencent.mm')
    const share = useShare(ctx)
    await share.load()
    const content = { shareTitle: 'Ondrel团购', shareDesc: '拥有更加流畅丝滑的购物体验', shareImg: '/img/share.png' }
    await share.share(share.entries.value[0], content)
    // With qq listed first, index 0 is the QQ entry and 1 and 2 are the two WeChat ones, so this
    // shares to the timeline.
    await share.share(share.entries.value[2], content)
    expect(ctx.platform.recorded.toasts).toEqual([{ title: '未安装QQ', icon: 'none', duration: 2500 }])
    expect(ctx.platform.recorded.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, title: 'Ondrel团购', summary: '拥有更加流畅丝滑的购物体验', imageUrl: '/img/share.png' },
    ])
  })
})
