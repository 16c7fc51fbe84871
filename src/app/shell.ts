// The app-level hooks: launch (push client id), show (version log and upgrade check), hide.
import { keys } from '@/store/keys'
import { redact } from '@/request/request'
import type { AppContext } from './context'

export const CLIENT_ID_RETRY_MS = 1000

export function createShell(ctx: AppContext) {
  const { platform, store, log } = ctx

  // Each attempt that finds no id yet schedules a fresh one; a push error ends it.
  async function registerClientId(): Promise<void> {
    const r = await platform.push.getClientInfo()
    if (!r.ok) {
      // not shown, and expected where there is no push service at all
      log.log('getClientInfo', r.error.errMsg)
      return
    }
    if (!r.value.clientid) {
      platform.timers.setTimeout(() => void registerClientId(), CLIENT_ID_RETRY_MS)
      return
    }
    store.set(keys.clientId, r.value.clientid)
    store.set(keys.deviceToken, r.value.token)
    log.log('clientInfo', redact(r.value))
  }

  return {
    registerClientId,
    onLaunch() {
      log.log('App Launch')
      if (!store.get(keys.clientId)) void registerClientId()
    },
    onShow() {
      log.log('App Show')
      const { appid, version } = platform.runtime
      void platform.runtime.getProperty().then((p) => log.log('app版本', appid, version, p.version))
      void platform.upgrade.check().then((r) => (r.ok ? log.log('upgrade', r.value) : log.error('upgrade', r.error.errMsg)))
    },
    onHide() {
      log.log('App Hide')
    },
  }
}
