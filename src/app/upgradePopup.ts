// The upgrade service's popup page: offers the newer version it found ("发现新版本") and
// starts it on "立即更新". Opened with nothing newer published, it gives way to the home page.
import { reactive } from 'vue'
import { routes } from '@/core/routes'
import type { AppContext } from './context'

export function upgradePopup(ctx: AppContext) {
  const { platform, log } = ctx
  const state = reactive({
    /** the newer version's name; the prompt shows once it is known */
    version: '',
    shown: false,
    updating: false,
  })

  return {
    state,
    async onLoad() {
      const newer = await platform.upgrade.pending()
      if (!newer) {
        void platform.router.switchTab({ url: routes.index(), fail: (e) => log.error('页面跳转报错：', e) })
        return
      }
      state.version = newer.version
      state.shown = true
    },
    async update() {
      if (state.updating) return
      state.updating = true
      await platform.upgrade.apply()
    },
    later() {
      if (!state.updating) void platform.router.navigateBack()
    },
  }
}
