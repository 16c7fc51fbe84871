// The deterministic platform: everything in memory, every call recorded, every answer
// scripted by the test. Timers use the global clock so Vitest's fake timers drive them.
import {
  APP_COLUMN_MAX_WIDTH,
  fail,
  ok,
  type Failure,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type Platform,
  type PositionFix,
  type PushClientInfo,
  type Result,
  type ShareMessage,
  type StoredValue,
  type ToastOptions,
} from '../index'
import { createPageStack, type PageStack, type RouteTable } from '../pageStack'
import { createEventChannel } from '../events'
import { createMemoryHtml } from './html'

/** Where the app is served from on this platform. */
export const APP_ORIGIN = 'https://m.ondrel.test'

/** Answers one recorded request; return a response, a failure, or a promise of either. */
export type HttpHandler = (req: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>

/**
 * One logger call, with its arguments kept as the array they arrived in.
 */
export interface LogLine {
  level: 'log' | 'error'
  values: unknown[]
}

export interface MemoryPlatform extends Platform {
  router: PageStack
  /** the device losing or finding its network */
  setOnline(online: boolean): void
  /**
   * What the app did, in call order. Tests read it after the fact; nothing here affects an answer.
   */
  recorded: {
    requests: HttpRequest[]
    toasts: ToastOptions[]
    modals: ModalOptions[]
    actionSheets: string[][]
    alerts: string[]
    /**
     * `shown` and `hidden` count calls, while `visible` follows the last one: two shows and one
     * hide leave it false.
     */
    loading: { shown: number; hidden: number; visible: boolean }
    opened: string[]
    dialled: string[]
    clipboard: string[]
    shares: ShareMessage[]
    payments: { provider: string; orderInfo: Record<string, unknown> }[]
    logs: LogLine[]
    upgradeChecks: number
    upgradesApplied: number
    quits: number
    reloads: number
    scrolls: number[]
    pullDownStops: number
    titles: string[]
  }
  /**
   * What the platform answers. It is read at the moment of each call, so a test may change a field
   * halfway through and the next call sees it.
   */
  script: {
    http: HttpHandler
    /** answers of the position service, used in turn; the last one repeats */
    positions: Result<PositionFix>[]
    push: Result<PushClientInfo>[]
    /** answers for modals, used in turn; absent means confirm */
    modalAnswers: boolean[]
    /** tapped index, or -1 for cancel */
    actionSheetAnswers: number[]
    osName: string
    /**
     * Holds Android package names and iOS schemes alike; a match on either means installed.
     */
    installedApps: Set<string>
    paymentProviders: string[]
    paymentResult: Result<void>
    oauthProviders: string[]
    oauthLogin: Result<Record<string, unknown>>
    /**
     * Keyed by the exact selector string passed to `measure`; nothing is parsed or matched as CSS.
     */
    rects: Record<string, { top: number; bottom: number; left: number; right: number; width: number; height: number }>
    window: { width: number; height: number }
    /** the newer version the upgrade service finds published; undefined: none */
    newerVersion: string | undefined
    /** the user's reduced-motion setting */
    reducedMotion: boolean
  }
  /**
   * The storage service's own map, so a test can seed or inspect values directly, without the
   * copying that `get` and `set` do.
   */
  store: Map<string, StoredValue>
}

/**
 * A response is `ok` whatever its status: `json({}, 500)` is still a successful Result, because
 * only transport trouble counts as a failure.
 */
export function json(data: unknown, statusCode = 200): Result<HttpResponse> {
  return ok({ statusCode, data, header: { 'content-type': 'application/json' } })
}

/**
 * For requests that got no HTTP answer at all, so there is no status code to read.
 */
export function transportFailure(errMsg: string): Result<HttpResponse> {
  return fail({ errMsg })
}

/**
 * Uses answers up from the front but never removes the last: [A, B] gives A, then B, then B again.
 * The fallback is given only for an empty list. The list itself is shortened, so a test that looks
 * at it later sees what remains.
 */
function take<T>(list: T[], fallback: T): T {
  if (list.length > 1) return list.shift()!
  return list.length ? list[0] : fallback
}

/** `routes`: the app's route table, which the page stack resolves paths against. */
export function createMemoryPlatform(routes: RouteTable): MemoryPlatform {
  const store = new Map<string, StoredValue>()
  const recorded: MemoryPlatform['recorded'] = {
    requests: [],
    toasts: [],
    modals: [],
    actionSheets: [],
    alerts: [],
    loading: { shown: 0, hidden: 0, visible: false },
    opened: [],
    dialled: [],
    clipboard: [],
    shares: [],
    payments: [],
    logs: [],
    upgradeChecks: 0,
    upgradesApplied: 0,
    quits: 0,
    reloads: 0,
    scrolls: [],
    pullDownStops: 0,
    titles: [],
  }
  // A test that scripts no HTTP gets an ordinary failed Result at once, not a throw or a request
  // that hangs.
  const noRoute: Failure = { errMsg: 'request:fail no scripted answer' }
  const script: MemoryPlatform['script'] = {
    http: () => fail(noRoute),
    positions: [fail({ errMsg: 'getLocation:fail' })],
    push: [ok({ clientid: '', token: '' })],
    modalAnswers: [],
    actionSheetAnswers: [],
    osName: 'android',
    installedApps: new Set(),
    paymentProviders: ['wxpay'],
    paymentResult: ok(undefined),
    oauthProviders: ['weixin'],
    oauthLogin: ok({ unionid: 'test-unionid', openid: 'test-openid' }),
    rects: {},
    window: { width: 375, height: 812 },
    newerVersion: undefined,
    reducedMotion: false,
  }
  // Objects are deep-copied and primitives pass through. The null check is needed because `typeof
  // null` is also "object".
  const clone = <T>(v: T): T => (v !== null && typeof v === 'object' ? structuredClone(v) : v)
  const log = {
    log: (...values: unknown[]) => void recorded.logs.push({ level: 'log', values }),
    error: (...values: unknown[]) => void recorded.logs.push({ level: 'error', values }),
  }
  // `log` and `quit` come after the spread, so they win over fields of the same name in `routes`.
  // Quits from the page stack land in the same counter as `runtime.quit`.
  const router = createPageStack({ ...routes, log, quit: () => void recorded.quits++ })
  let online = true
  const connectionListeners = new Set<(online: boolean) => void>()

  return {
    store,
    recorded,
    script,
    router,
    log,
    html: createMemoryHtml(),
    layout: {
      stopPullDownRefresh: () => void recorded.pullDownStops++,
      startPullDownRefresh: () => {},
      pageScrollTo: (top) => void recorded.scrolls.push(top),
      // An unscripted selector measures as null, the answer callers must already handle for a part
      // that is not drawn.
      measure: async (selector) => script.rects[selector] ?? null,
      windowSize: () => script.window,
      // The default window of 375 gives 375; a window of 1024 gives 750.
      columnWidth: () => Math.min(script.window.width, APP_COLUMN_MAX_WIDTH),
      setNavigationBarTitle: (title) => void recorded.titles.push(title),
      reducedMotion: () => script.reducedMotion,
    },
    storage: {
      // Tested with `has`, so a stored null, false or 0 comes back as itself and only an absent
      // key reads as "". The copy keeps a caller from altering the store by changing what it read.
      get: (key) => (store.has(key) ? clone(store.get(key)!) : ''),
      // Copied on the way in too, so later changes to the caller's object are not persisted until
      // it is set again.
      set: (key, value) => void store.set(key, clone(value)),
      remove: (key) => void store.delete(key),
      // The write happens during the call itself; only the promise settles later.
      setAsync: async (key, value) => void store.set(key, clone(value)),
    },
    http: {
      request: async (req) => {
        // A snapshot, so the record shows the request as it was sent even if the caller or the
        // handler changes the object afterwards.
        recorded.requests.push(structuredClone(req))
        return script.http(req)
      },
    },
    position: { getLocation: async () => take(script.positions, fail({ errMsg: 'getLocation:fail' })) },
    push: { getClientInfo: async () => take(script.push, ok({ clientid: '', token: '' })) },
    runtime: {
      appid: '__UNI__ONDREL',
      version: '1.0.5',
      origin: APP_ORIGIN,
      // Repeats the `appid` and `version` fields above; change them together.
      getProperty: async () => ({ appid: '__UNI__ONDREL', version: '1.0.5', versionCode: 105 }),
      osName: () => script.osName,
      isApplicationExist: (app) => script.installedApps.has(app.pname) || script.installedApps.has(app.action),
      openURL: (uri) => void recorded.opened.push(uri),
      quit: () => void recorded.quits++,
      reload: () => void recorded.reloads++,
    },
    upgrade: {
      check: async () => {
        recorded.upgradeChecks++
        // `version` is undefined exactly when `hasUpdate` is false.
        return ok({ hasUpdate: script.newerVersion !== undefined, version: script.newerVersion })
      },
      pending: async () => (script.newerVersion === undefined ? undefined : { version: script.newerVersion }),
      // Only counts; the running version does not change.
      apply: async () => void recorded.upgradesApplied++,
    },
    connection: {
      online: () => online,
      onChange(listener) {
        // A set, so a listener registered twice is called once per change, and either returned
        // function stops it.
        connectionListeners.add(listener)
        return () => void connectionListeners.delete(listener)
      },
    },
    setOnline(next) {
      // Listeners hear changes only: setting the state it already has is silent.
      if (next === online) return
      // Updated before the listeners run, so one that asks `online()` gets the new state.
      online = next
      // Loops over a copy, so a listener added during the round waits for the next change instead
      // of joining this one.
      for (const listener of [...connectionListeners]) listener(next)
    },
    payment: {
      providers: async () => ok(script.paymentProviders),
      prepare: () => undefined,
      requestPayment: async (provider, orderInfo) => {
        recorded.payments.push({ provider, orderInfo })
        return script.paymentResult
      },
    },
    oauth: {
      providers: async () => ok(script.oauthProviders),
      login: async () => script.oauthLogin,
      // From here to the end of the group the answers are fixed; `script` steers only the
      // providers and the login.
      getSetting: async () => ok({ 'scope.userInfo': true }),
      authorize: async () => ok(undefined),
      getUserInfo: async () => ok({ nickName: 'test' }),
      getPhoneNumber: async () => fail({ errMsg: 'getPhoneNumber:fail not supported' }),
    },
    share: {
      providers: async () => ok(['weixin']),
      share: async (message) => {
        recorded.shares.push(message)
        return ok(undefined)
      },
      openCustomerServiceChat: async (corpId, url) => {
        // Shares the list with `openURL`; the "chat:" prefix tells the two apart.
        recorded.opened.push(`chat:${corpId}:${url}`)
        return ok(undefined)
      },
    },
    prompts: {
      toast: (o) => void recorded.toasts.push(o),
      hideToast: () => {},
      showLoading: () => {
        recorded.loading.shown++
        recorded.loading.visible = true
      },
      hideLoading: () => {
        recorded.loading.hidden++
        recorded.loading.visible = false
      },
      modal: async (o) => {
        recorded.modals.push(o)
        // Unlike `take`, this uses up every answer: [false] cancels the first modal and confirms
        // the second.
        return { confirm: script.modalAnswers.length ? script.modalAnswers.shift()! : true }
      },
      actionSheet: async (items) => {
        recorded.actionSheets.push(items)
        // With no answer scripted the sheet is cancelled, whereas a modal is confirmed. Index 0 is
        // a real choice, so only negative numbers fail.
        const i = script.actionSheetAnswers.length ? script.actionSheetAnswers.shift()! : -1
        return i < 0 ? fail({ errMsg: 'showActionSheet:fail cancel' }) : ok(i)
      },
      alert: (m) => void recorded.alerts.push(m),
    },
    device: {
      dial: (phone) => void recorded.dialled.push(phone),
      setClipboard: async (text) => {
        recorded.clipboard.push(text)
        return ok(undefined)
      },
      previewImage: () => {},
      scanCode: async () => fail({ errMsg: 'scanCode:fail cancel' }),
    },
    events: createEventChannel(),
    timers: {
      // The wrappers look up the global at each call, so fake timers installed after the platform
      // was created still take effect. Passing `setTimeout` itself would hold on to the real one.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id),
      // A zero-delay timer, so `fn` never runs inside this call, and under fake timers it waits
      // until the clock is advanced.
      afterPaint: (fn) => void setTimeout(fn, 0),
      beforePaint: (fn) => void setTimeout(fn, 0),
    },
  }
}
