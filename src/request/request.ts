// The request pipeline every marketplace call passes: token refresh ahead of expiry (one at a
// time, the rest wait in arrival order), session headers, envelope unwrapping and the
// failure toast. Failures come back as values; nothing here throws at a caller.
import type { HttpMethod, HttpResponse, HttpService, Logger, PromptService, Result, TimerService } from '@/platform'
import { keys, type LocalStore } from '@/store/keys'

export interface RequestCustom {
  /** never triggers or waits for a token refresh */
  noRefresh?: boolean
  /** loading indicator without text until the response */
  loading?: boolean
  /** a server failure shows no toast and is not logged */
  noErrorMsg?: boolean
}

/** The server's answer around every payload. */
export interface ApiEnvelope<T = unknown> {
  code?: unknown
  status?: unknown
  msg?: string
  data?: T
  [field: string]: unknown
}

/** No usable answer: the platform's `errMsg`, and for non-2xx answers the status and body. */
export interface TransportFailure {
  errMsg: string
  statusCode?: number
  body?: unknown
}

export type ApiFailure = ApiEnvelope | TransportFailure

export type ApiResult<T> = { ok: true; data: T } | { ok: false; error: ApiFailure }

export interface TokenGrant {
  token: string
  exp: number
}

export interface ApiClientOptions {
  http: HttpService
  store: LocalStore
  prompts: PromptService
  timers: TimerService
  log: Logger
  baseUrl: string
  /** ms @default 60000 */
  timeout?: number
  refresh: () => Promise<ApiResult<TokenGrant>>
}

/** Server codes after which the session is gone. */
export const SIGN_OUT_CODES: readonly number[] = [401, 12, 412, 102]

/** Refresh when the token has less than this left. */
export const REFRESH_AHEAD_MS = 20 * 60 * 1000

/** The failure's message for the user, when the server gave one. */
export function failureMsg(error: ApiFailure): string {
  return 'msg' in error && typeof error.msg === 'string' ? error.msg : ''
}

export function isEnvelope(error: ApiFailure): error is ApiEnvelope {
  return !('errMsg' in error && typeof error.errMsg === 'string')
}

/** Copy with every token-like field masked, for log lines. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, /token/i.test(k) ? '***' : redact(v, depth + 1)]),
  )
}

const TRANSPORT_TOASTS: Record<string, string> = {
  'request:fail timeout': '请求超时',
  'request:fail ': '接口调用失败',
}

export class ApiClient {
  private refreshing = false
  private waiting: (() => void)[] = []

  constructor(private readonly opts: ApiClientOptions) {}

  get<T>(path: string, params: Record<string, unknown> = {}, custom: RequestCustom = {}): Promise<ApiResult<T>> {
    return this.request<T>('GET', path, params, custom)
  }

  post<T>(path: string, body: Record<string, unknown> = {}, custom: RequestCustom = {}): Promise<ApiResult<T>> {
    return this.request<T>('POST', path, body, custom)
  }

  /** True while a refresh runs; the waiting list is empty whenever this is false. */
  get refreshInFlight(): boolean {
    return this.refreshing
  }

  private refreshDue(custom: RequestCustom): boolean {
    if (custom.noRefresh) return false
    const exp = this.opts.store.get(keys.exp)
    if (!exp) return false
    return exp * 1000 - this.opts.timers.now() < REFRESH_AHEAD_MS
  }

  private async request<T>(method: HttpMethod, path: string, data: Record<string, unknown>, custom: RequestCustom): Promise<ApiResult<T>> {
    if (this.refreshDue(custom)) {
      if (this.refreshing) {
        await new Promise<void>((release) => this.waiting.push(release))
      } else {
        this.refreshing = true
        const refreshed = await this.refreshOnce()
        // Nothing below awaits, so no request can slip in between: the flag clears, the
        // triggering request is sent first, then the waiting ones in arrival order.
        this.refreshing = false
        const released = this.waiting.splice(0)
        const sent = refreshed.ok ? this.send<T>(method, path, data, custom) : undefined
        for (const release of released) release()
        return sent ?? (refreshed as ApiResult<T>)
      }
    }
    return this.send<T>(method, path, data, custom)
  }

  /** One refresh; stores the new token and exp. Never throws, never touches the flag. */
  private async refreshOnce(): Promise<ApiResult<TokenGrant>> {
    try {
      const r = await this.opts.refresh()
      if (r.ok && typeof r.data?.token === 'string' && r.data.token && Number.isFinite(r.data.exp)) {
        this.opts.store.set(keys.token, r.data.token)
        this.opts.store.set(keys.exp, r.data.exp)
        return r
      }
      const failed: ApiResult<TokenGrant> = r.ok ? { ok: false, error: { errMsg: 'refreshToken:fail bad grant' } } : r
      this.opts.log.error('refreshToken', redact(failed.ok ? undefined : failed.error))
      return failed
    } catch (e) {
      // a throwing refresh must still release everyone
      this.opts.log.error('refreshToken', String(e))
      return { ok: false, error: { errMsg: 'refreshToken:fail' } }
    }
  }

  private send<T>(method: HttpMethod, path: string, data: Record<string, unknown>, custom: RequestCustom): Promise<ApiResult<T>> {
    const { store, prompts } = this.opts
    const header: Record<string, string> = {}
    const token = store.get(keys.token)
    if (token) header.token = token
    if (custom.loading) prompts.showLoading()
    const clientId = store.get(keys.clientId)
    if (clientId) header['client-id'] = clientId
    return this.opts.http
      .request({ url: this.opts.baseUrl + path, method, data, header, timeout: this.opts.timeout ?? 60000 })
      .then(
        (res) => this.answer<T>(res, custom),
        (e: unknown) => this.answer<T>({ ok: false, error: { errMsg: `request:fail ${String(e)}` } }, custom),
      )
  }

  private answer<T>(res: Result<HttpResponse>, custom: RequestCustom): ApiResult<T> {
    const { prompts, log, store } = this.opts
    if (!res.ok || res.value.statusCode < 200 || res.value.statusCode > 299) {
      prompts.hideLoading()
      let failure: TransportFailure
      let text: string
      if (res.ok) {
        const body = res.value.data
        const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
        failure = { errMsg: `request:fail status ${res.value.statusCode}`, statusCode: res.value.statusCode, body }
        // a body without a message (an HTML error page, say) still gets a readable toast
        text = typeof message === 'string' && message ? message : '服务器错误'
      } else {
        failure = res.error
        text = TRANSPORT_TOASTS[failure.errMsg] ?? failure.errMsg
      }
      prompts.toast({ title: text, icon: 'none' })
      return { ok: false, error: failure }
    }

    if (custom.loading) prompts.hideLoading()
    const body = res.value.data
    const envelope: ApiEnvelope = body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiEnvelope) : {}
    if (envelope.code === 200 || envelope.status === 'success') return { ok: true, data: envelope.data as T }

    if (!custom.noErrorMsg) {
      log.log('response', redact({ statusCode: res.value.statusCode, data: body }))
      prompts.toast({ title: envelope.msg || '服务器错误', icon: 'none' })
    }
    if (typeof envelope.code === 'number' && SIGN_OUT_CODES.includes(envelope.code)) {
      store.remove(keys.token)
      store.remove(keys.scopeUserInfo)
    }
    return { ok: false, error: envelope }
  }
}
