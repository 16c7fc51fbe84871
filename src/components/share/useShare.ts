// The share sheet's entries: one per known share service, in the platform's order, each
// knowing whether its app is installed.
import { shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import type { InstalledApp } from '@/platform'

/**
 * One button of the sheet. appName can differ from title: both WeChat entries name the same app,
 * which is what the missing-app toast shows.
 */
export interface ShareEntry {
  title: string
  provider: string
  type: number
  scene?: string
  appName: string
  installed: boolean
}

/**
 * Package name and URL scheme by service name, handed to the platform's installed check. A service
 * added here also needs a branch in shareEntries, or it yields no entry.
 */
const APPS: Record<string, InstalledApp> = {
  sinaweibo: { pname: 'com.sina.weibo', action: 'sinaweibo://' },
  qq: { pname: 'com.tencent.mobileqq', action: 'mqq://' },
  weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
}

export function shareEntries(services: string[], installed: (app: InstalledApp) => boolean): ShareEntry[] {
  const entries: ShareEntry[] = []
  for (const s of services) {
    // A service without a row counts as not installed and the check is not called for it.
    const has = APPS[s] ? installed(APPS[s]) : false
    if (s === 'sinaweibo') entries.push({ title: '新浪微博', provider: s, type: 0, appName: '新浪微博', installed: has })
    else if (s === 'qq') entries.push({ title: 'QQ好友', provider: s, type: 2, appName: 'QQ', installed: has })
    else if (s === 'weixin') {
      // Both WeChat entries share provider and type; scene alone tells a chat from the timeline.
      entries.push({ title: '微信好友', provider: s, type: 2, scene: 'WXSceneSession', appName: '微信', installed: has })
      entries.push({ title: '朋友圈', provider: s, type: 2, scene: 'WXSceneTimeline', appName: '微信', installed: has })
    }
  }
  return entries
}

export interface ShareContent {
  shareTitle: string
  shareDesc: string
  shareImg: string
}

export function useShare(ctx: AppContext) {
  const entries = shallowRef<ShareEntry[]>([])

  async function load() {
    // When the providers cannot be read, the failure is logged and the entries stay as they were,
    // empty on a first load.
    const r = await ctx.platform.share.providers()
    if (!r.ok) {
      ctx.log.error('getProvider share', r.error)
      return
    }
    // The installed flags are taken here, so an app installed afterwards is noticed only by
    // another load.
    entries.value = shareEntries(r.value, (app) => ctx.platform.runtime.isApplicationExist(app))
  }

  async function share(entry: ShareEntry, content: ShareContent) {
    if (!entry.installed) {
      ctx.platform.prompts.toast({ title: `未安装${entry.appName}`, icon: 'none', duration: 2500 })
      return
    }
    const r = await ctx.platform.share.share({
      provider: entry.provider,
      scene: entry.scene,
      type: entry.type,
      title: content.shareTitle,
      summary: content.shareDesc,
      imageUrl: content.shareImg,
    })
    // The outcome is only logged; the caller's promise resolves without a value either way.
    if (r.ok) ctx.log.log('share success')
    else ctx.log.error('share fail', r.error)
  }

  return { entries, load, share }
}
