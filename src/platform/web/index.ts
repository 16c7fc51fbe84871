// The browser platform.
import type { AppConfig } from '@/config'
import { fail, ok, UPGRADE_POPUP_PATH, type DeviceService, type OAuthService, type Platform } from '../index'
import { createEventChannel } from '../events'
import { createWebConnection } from './connection'
import type { PageStack, RouteTable } from '../pageStack'
import { createWebLayout } from './frames'
import { createWebHtml } from './html'
import { createWebHttp } from './http'
import { createWebPosition } from './position'
import { keptUnlessFailed } from '@/core/loadOnce'
import { createWebPrompts, loadVant } from './prompts'
import { createWebRouter } from './router'
import { createWebRuntime } from './runtime'
import { registerAppWorker } from './serviceWorker'
import { createUpgrade, fetchPublished } from './upgrade'
import { createWebPayment } from './payment'
import { createWebPush } from './push'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebTimers } from './timers'
import { createIdleLog } from './log'
import { nextIdle } from './page'

export interface WebPlatform extends Platform {
  router: PageStack
}


function createWebDevice(): DeviceService {
  return {
    dial: (phone) => {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return ok(undefined)
      } catch {
        return fail({ errMsg: 'setClipboardData:fail' })
      }
    },
    previewImage: (urls, current = 0) =>
      void loadVant()
        .then((v) => v.previewPictures(urls, current))
        .catch(() => undefined),
    scanCode: async () => fail({ errMsg: 'scanCode:fail not supported' }),
  }
}

/** Sign-in's providers, fetched with the first call: only the sign-in screens ask them. */
function createLazyOAuth(sandbox: boolean): OAuthService {
  const load = keptUnlessFailed(() => import('./oauth').then((m) => m.createWebOAuth(sandbox)))
  const call = <K extends keyof OAuthService>(name: K) =>
    ((...args: never[]) =>
      load().then(
        (oauth) => (oauth[name] as (...a: never[]) => Promise<unknown>)(...args),
        // offline before the worker kept it: the call fails as a provider's would
        () => fail({ errMsg: `${name}:fail network` }),
      )) as OAuthService[K]
  return {
    providers: call('providers'),
    login: call('login'),
    getSetting: call('getSetting'),
    authorize: call('authorize'),
    getUserInfo: call('getUserInfo'),
    getPhoneNumber: call('getPhoneNumber'),
  }
}

/** What the app tells the platform about itself: its routes and its running version. */
export interface WebAppInfo extends RouteTable {
  version: { name: string; code: number }
}

export function createWebPlatform(config: AppConfig, app: WebAppInfo): WebPlatform {
  const log = createIdleLog(console, nextIdle)
  const timers = createWebTimers()
  const router = createWebRouter(log, app)
  const prompts = createWebPrompts()
  const runtime = createWebRuntime(app.version)
  const upgrade = createUpgrade({
    running: app.version,
    // asked in an idle moment: at start-up the request went out with the first screen's own
    fetchPublished: () => new Promise<void>((idle) => nextIdle(idle)).then(() => fetchPublished(`${import.meta.env.BASE_URL}version.json`)),
    openPopup: () => {
      if (router.top()?.path !== UPGRADE_POPUP_PATH) void router.navigateTo({ url: `/${UPGRADE_POPUP_PATH}` })
    },
    worker: registerAppWorker(() => runtime.reload()),
    reload: () => runtime.reload(),
  })
  // sandbox builds only: a handle for the browser tests to drive the stack directly
  if (config.sandbox) Object.assign(window, { __ondrel: { router } })
  return {
    router,
    html: createWebHtml(),
    layout: createWebLayout(router),
    storage: createWebStorage(),
    http: createWebHttp(),
    position: createWebPosition(timers),
    push: createWebPush(),
    runtime,
    upgrade,
    connection: createWebConnection(),
    payment: createWebPayment(config.sandbox, config.apiBase, prompts),
    oauth: createLazyOAuth(config.sandbox),
    share: createWebShare(config.sandbox),
    prompts,
    device: createWebDevice(),
    events: createEventChannel(),
    timers,
    log,
  }
}
