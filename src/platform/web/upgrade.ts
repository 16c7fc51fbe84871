// The web's upgrade service: a newer build publishes a higher `versionCode` in version.json;
// the service offers it on its own popup page, and the newer build (its service worker)
// takes over only when the shopper taps "立即更新".
import { fail, ok, type Result, type UpgradeService } from '../index'
import type { RunningVersion } from './runtime'
import type { AppWorker } from './serviceWorker'

export interface Published {
  version?: unknown
  versionCode?: unknown
}

export interface UpgradePorts {
  running: RunningVersion
  /** version.json as the server publishes it now */
  fetchPublished(): Promise<Result<Published>>
  /** opens the popup page, unless it is the page shown */
  openPopup(): void
  worker: AppWorker
  reload(): void
}

export function createUpgrade(ports: UpgradePorts): UpgradeService {
  let latest: Promise<unknown> | undefined
  let found: { version: string } | undefined
  let applying: Promise<void> | undefined

  async function check(): Promise<Result<{ hasUpdate: boolean; version?: string }>> {
    const r = await ports.fetchPublished()
    if (!r.ok) return r
    const { versionCode, version } = r.value
    const name = typeof version === 'string' ? version : ''
    const hasUpdate = typeof versionCode === 'number' && versionCode > ports.running.code
    found = hasUpdate ? { version: name } : undefined
    if (found) ports.openPopup()
    return ok({ hasUpdate, version: name || undefined })
  }

  return {
    check() {
      const run = check()
      latest = run
      return run
    },
    async pending() {
      await (latest ??= check())
      return found
    },
    apply() {
      applying ??= ports.worker.takeOver().then((tookOver) => {
        // no worker (first visit, no support) or none came: the server has the new build
        if (!tookOver) ports.reload()
      })
      return applying
    },
  }
}

/** version.json beside the build, never from a cache. */
export async function fetchPublished(url: string): Promise<Result<Published>> {
  try {
    const res = await fetch(url, { cache: 'no-store' })
    if (!res.ok) return fail({ errMsg: `upgrade:fail status ${res.status}` })
    const body: unknown = await res.json()
    return body !== null && typeof body === 'object' ? ok(body as Published) : fail({ errMsg: 'upgrade:fail not a version record' })
  } catch (e) {
    return fail({ errMsg: `upgrade:fail ${e instanceof SyntaxError ? 'not JSON' : 'offline'}` })
  }
}
