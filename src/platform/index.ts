// The services the client relies on. Two implementations: `web` (the browser) and
// `memory` (deterministic, recording; every model test runs on it). Failures are values.

export type Result<T, E = Failure> = { ok: true; value: T } | { ok: false; error: E }

/** A platform failure record, worded like the platform does ("request:fail timeout"). */
export interface Failure {
  errMsg: string
}

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value })
export const fail = <E = Failure>(error: E): Result<never, E> => ({ ok: false, error })

// ---- router and tab bar -------------------------------------------------------------

export type Query = Record<string, string>

export interface PageEntry {
  /** unique per opened page; lifecycle and layout calls are addressed by it */
  readonly id: number
  /** route path without the leading "/" */
  readonly path: string
  readonly query: Query
}

export interface NavOptions {
  url: string
  success?: () => void
  fail?: (error: Failure) => void
}

export interface RouterService {
  /** Push a page; tab pages and unknown paths fail and the current page stays. */
  navigateTo(options: NavOptions): Promise<Result<void>>
  /** Replace the top page. */
  redirectTo(options: NavOptions): Promise<Result<void>>
  /** Show a tab page; every pushed page is closed. */
  switchTab(options: NavOptions): Promise<Result<void>>
  /** Close every page and open this one alone. */
  reLaunch(options: NavOptions): Promise<Result<void>>
  /** Pop `delta` pages (default 1). The last page of a shared link gives way to the home tab. */
  navigateBack(delta?: number): Promise<Result<void>>
  /** The page stack, bottom first. */
  pages(): readonly PageEntry[]
  /** Whether `url` (leading "/" and query optional) names a tab page of the app's route table. */
  isTab(url: string): boolean
}

// ---- page events and layout ---------------------------------------------------------

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface PageLayoutService {
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  /**
   * Measure the first element matching `selector` on the visible page; null when it has none
   * or it is not drawn, so a covered page's measure gives null. Give measured parts ids of their own.
   */
  measure(selector: string): Promise<Rect | null>
  windowSize(): { width: number; height: number }
  /** Width of the column pages are drawn in: the window's, capped at `APP_COLUMN_MAX_WIDTH`. */
  columnWidth(): number
  /** The title in the shell's bar of the top page, instead of its route title. */
  setNavigationBarTitle(title: string): void
  /** The user asked for less motion: carousels and tickers stand still. */
  reducedMotion(): boolean
}

/** The app is one phone-wide column, centred in a wider window. */
export const APP_COLUMN_MAX_WIDTH = 750

// ---- persistent store ---------------------------------------------------------------

/** What a key holds; an absent key reads as "". */
export type StoredValue = string | number | boolean | null | object

export interface StorageService {
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
  /** Write whose completion nobody waits for. */
  setAsync(key: string, value: StoredValue): Promise<void>
}

// ---- HTTP --------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: query fields; POST: JSON body */
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the body text */
  data: unknown
  header: Record<string, string>
}

export interface HttpService {
  request(req: HttpRequest): Promise<Result<HttpResponse>>
}

/**
 * A request sent before the app's code ran (by the page's first bytes), with the headers it
 * carried ("" for none) and its answer on the way. `path` is relative to the base address.
 */
export interface EarlyRequest {
  method: HttpMethod
  path: string
  data: Record<string, unknown>
  token: string
  clientId: string
  answer: Promise<Result<HttpResponse>>
}

// ---- position ----------------------------------------------------------------------

export interface PositionFix {
  latitude: number
  longitude: number
}

export interface PositionService {
  /** One fix in the GCJ-02 frame. */
  getLocation(): Promise<Result<PositionFix>>
}

// ---- push, runtime, upgrade --------------------------------------------------------

export interface PushClientInfo {
  clientid: string
  token: string
}

export interface PushService {
  getClientInfo(): Promise<Result<PushClientInfo>>
}

export interface InstalledApp {
  /** Android package name */
  pname: string
  /** iOS URL scheme */
  action: string
}

export interface RuntimeService {
  readonly appid: string
  readonly version: string
  /** the origin the app is served from ("https://m.example.test") */
  readonly origin: string
  getProperty(): Promise<{ appid: string; version: string; versionCode: number }>
  /** operating-system name as the platform reports it ("ios", "android", …) */
  osName(): string
  isApplicationExist(app: InstalledApp): boolean
  openURL(uri: string): void
  /** leave the app (system back on a quit page) */
  quit(): void
  /** start the app again from the server (the error page's "刷新页面") */
  reload(): void
}

/** The route of the upgrade service's own popup page. */
export const UPGRADE_POPUP_PATH = 'platform/upgrade/popup'

export interface UpgradeService {
  /** Compares the running version with the published one; a newer one opens the popup page. */
  check(): Promise<Result<{ hasUpdate: boolean; version?: string }>>
  /** The newer version the last check found (after the check under way, if one is), or undefined. */
  pending(): Promise<{ version: string } | undefined>
  /** Starts the newer version: the app reloads into it. */
  apply(): Promise<void>
}

// ---- connection --------------------------------------------------------------------

export interface ConnectionService {
  /** false while the device reports no network */
  online(): boolean
  /** `listener` hears every change; the answer stops it */
  onChange(listener: (online: boolean) => void): () => void
}

// ---- payment, OAuth, share ---------------------------------------------------------

export interface PaymentService {
  providers(): Promise<Result<string[]>>
  /** Readies `provider` for a payment that is likely soon (a screen with a pay button is open); nothing is charged. */
  prepare(provider: string): void
  requestPayment(provider: string, orderInfo: Record<string, unknown>): Promise<Result<void>>
}

export interface OAuthUserInfo {
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export interface OAuthService {
  providers(): Promise<Result<string[]>>
  /** The provider's whole authorisation result (WeChat: unionid, openid…; Apple: user, identityToken…). */
  login(provider: string): Promise<Result<Record<string, unknown>>>
  getSetting(): Promise<Result<Record<string, boolean>>>
  authorize(scope: string): Promise<Result<void>>
  getUserInfo(provider: string): Promise<Result<OAuthUserInfo>>
  getPhoneNumber(): Promise<Result<Record<string, unknown>>>
}

export interface ShareMessage {
  provider: string
  scene?: string
  type: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareService {
  providers(): Promise<Result<string[]>>
  share(message: ShareMessage): Promise<Result<void>>
  openCustomerServiceChat(corpId: string, url: string): Promise<Result<void>>
}

// ---- prompts -----------------------------------------------------------------------

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; the platform default (1500) when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface PromptService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** Resolves with the tapped index, or fails with the sheet's cancel text. */
  actionSheet(items: string[]): Promise<Result<number>>
  alert(message: string): void
}

// ---- device ------------------------------------------------------------------------

export interface DeviceService {
  dial(phone: string): void
  setClipboard(text: string): Promise<Result<void>>
  previewImage(urls: string[], current?: number): void
  scanCode(): Promise<Result<string>>
}

// ---- app-wide events and timers ----------------------------------------------------

export type Listener = (payload?: unknown) => void

export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, listener: Listener): void
  once(name: string, listener: Listener): void
  /** Without a listener, drops every listener of `name`. */
  off(name: string, listener?: Listener): void
}

export type TimerId = ReturnType<typeof setTimeout>

export interface TimerService {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  /** Runs `fn` once the screen has been drawn as it stands now (at once in tests). */
  afterPaint(fn: () => void): void
  /** Runs `fn` just before the screen is next drawn, in time for that frame (soon after, in tests). */
  beforePaint(fn: () => void): void
}

// ---- logging -----------------------------------------------------------------------

export interface Logger {
  log(...values: unknown[]): void
  error(...values: unknown[]): void
}

// ---- HTML ---------------------------------------------------------------------------

export interface HtmlService {
  /**
   * Server HTML made safe for a rich-text view: scripts, event handlers, frames and
   * `javascript:` / `data:` links go; text, pictures, links and video stay. Asynchronous so
   * the sanitiser loads with the first screen that shows server HTML, not with the app.
   */
  sanitize(html: string): Promise<string>
}

export interface Platform {
  router: RouterService
  html: HtmlService
  layout: PageLayoutService
  storage: StorageService
  http: HttpService
  position: PositionService
  push: PushService
  runtime: RuntimeService
  upgrade: UpgradeService
  connection: ConnectionService
  payment: PaymentService
  oauth: OAuthService
  share: ShareService
  prompts: PromptService
  device: DeviceService
  events: EventChannel
  timers: TimerService
  log: Logger
}
