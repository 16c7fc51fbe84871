// The request pipeline every marketplace call passes: token refresh ahead of expiry (one at a
// time, the rest wait in arrival order), session headers, envelope unwrapping and the
// failure toast. Failures come back as values; nothing here throws at a caller.
import type { EarlyRequest, HttpMethod, HttpResponse, HttpService, Logger, PromptService, Result, TimerService } from '@/platform'
import { keys, type LocalStore } from '@/store/keys'
import { isGrant, type Session, type TokenGrant } from '@/core/session'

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

// the session owns the grant's shape; the catalogue's sign-in answers name it from here
export type { TokenGrant }

export interface ApiClientOptions {
  http: HttpService
  store: LocalStore
  session: Session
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

interface SentHeaders {
  token: string
  clientId: string
}

/** How long an answer asked for ahead waits for the identical request that takes it. */
export const AHEAD_KEPT_MS = 5000

interface Kept {
  token: string
  /** the client id an early request carried; undefined for answers asked by this client */
  clientId?: string
  until: number
  take: (custom: RequestCustom) => Promise<ApiResult<unknown>>
}

export class ApiClient {
  private refreshing = false
  private waiting: (() => void)[] = []
  private keeping = false
  // by method, path and data; an answer is handed only to a call of the session it was asked in
  private readonly kept = new Map<string, Kept>()

  constructor(private readonly opts: ApiClientOptions) {}

  get<T>(path: string, params: Record<string, unknown> = {}, custom: RequestCustom = {}): Promise<ApiResult<T>> {
    return this.request<T>('GET', path, params, custom)
  }

  post<T>(path: string, body: Record<string, unknown> = {}, custom: RequestCustom = {}): Promise<ApiResult<T>> {
    return this.request<T>('POST', path, body, custom)
  }

  /**
   * Sends the requests `ask` makes at once and keeps their answers for a few seconds: the
   * same request made again (method, path and data alike, in the same session) takes the
   * kept answer, once, instead of asking the server again. A page just opened asks for its
   * first data this way while the router and its view are still drawing it.
   */
  ahead(ask: () => unknown): void {
    const now = this.opts.timers.now()
    for (const [key, k] of this.kept) if (k.until < now) this.kept.delete(key)
    this.keeping = true
    try {
      void ask()
    } finally {
      this.keeping = false
    }
  }

  /**
   * Takes over requests the page sent before the app's code ran: the first identical request
   * made with the same headers (token and client id) takes the answer, once, as if it had
   * been sent now; any other asks the server anew.
   */
  adopt(early: readonly EarlyRequest[]): void {
    const until = this.opts.timers.now() + AHEAD_KEPT_MS
    for (const e of early) {
      const key = this.keyOf(e.method, e.path, e.data)
      if (key === undefined) continue
      const sent = { token: e.token, clientId: e.clientId }
      this.kept.set(key, { token: e.token, clientId: e.clientId, until, take: (custom) => e.answer.then((res) => this.answer(res, custom, sent)) })
    }
  }

  /** True while a refresh runs; the waiting list is empty whenever this is false. */
  get refreshInFlight(): boolean {
    return this.refreshing
  }

  private refreshDue(custom: RequestCustom): boolean {
    // nothing to renew without a session: a stale `exp` must not hold public calls back
    if (custom.noRefresh || !this.opts.session.isSignedIn()) return false
    const exp = this.opts.store.get(keys.exp)
    if (!exp) return false
    return exp * 1000 - this.opts.timers.now() < REFRESH_AHEAD_MS
  }

  private request<T>(method: HttpMethod, path: string, data: Record<string, unknown>, custom: RequestCustom): Promise<ApiResult<T>> {
    if (!this.keeping && !this.kept.size) return this.requestNow<T>(method, path, data, custom)
    const key = this.keyOf(method, path, data)
    if (key === undefined) return this.requestNow<T>(method, path, data, custom)
    const token = this.opts.session.token()
    const kept = this.kept.get(key)
    if (kept) this.kept.delete(key)
    // asking ahead takes over only what the page's first bytes sent; another opening asks anew
    const takes = kept && this.fits(kept, token) && (!this.keeping || kept.clientId !== undefined)
    const taken = takes ? (kept.take(custom) as Promise<ApiResult<T>>) : undefined
    if (this.keeping) {
      // an early answer taken over is kept again, for the page's own call
      const answer = taken ?? this.requestNow<T>(method, path, data, custom)
      this.kept.set(key, { token, until: this.opts.timers.now() + AHEAD_KEPT_MS, take: () => answer })
      return answer
    }
    return taken ?? this.requestNow<T>(method, path, data, custom)
  }

  /** A kept answer serves only the session (and client id) it was asked with, while it is fresh. */
  private fits(kept: Kept, token: string): boolean {
    if (kept.token !== token || kept.until < this.opts.timers.now()) return false
    return kept.clientId === undefined || kept.clientId === (this.opts.store.get(keys.clientId) ?? '')
  }

  /** Undefined for data that cannot be written out (it is then sent as it is, never kept). */
  private keyOf(method: HttpMethod, path: string, data: Record<string, unknown>): string | undefined {
    try {
      return `${method} ${path} ${JSON.stringify(data)}`
    } catch {
      return undefined
    }
  }

  private async requestNow<T>(method: HttpMethod, path: string, data: Record<string, unknown>, custom: RequestCustom): Promise<ApiResult<T>> {
    if (this.refreshDue(custom)) {
      if (this.refreshing) {
        await new Promise<void>((release) => this.waiting.push(release))
      } else {
        this.refreshing = true
        const failure = await this.refreshOnce()
        // Nothing below awaits, so no request can slip in between: the flag clears, the
        // triggering request is answered first, then the waiting ones go in arrival order.
        // A failed refresh fails only the call that triggered it; the waiting ones go on with
        // the token stored (the old one, still good, unless the refresh was refused).
        this.refreshing = false
        const released = this.waiting.splice(0)
        const sent: Promise<ApiResult<T>> = failure ? Promise.resolve({ ok: false, error: failure }) : this.send<T>(method, path, data, custom)
        for (const release of released) release()
        return sent
      }
    }
    return this.send<T>(method, path, data, custom)
  }

  /**
   * One refresh; stores the new token and exp and answers undefined, or answers the failure.
   * Only a sign-out code (handled with the refresh's own answer) ends the session: a refresh
   * that fails for another reason leaves the old token, which still answers. Never throws,
   * never touches the flag.
   */
  private async refreshOnce(): Promise<ApiFailure | undefined> {
    const { session, log } = this.opts
    const asked = session.token()
    let failure: ApiFailure
    try {
      // the refresh itself is never kept for a later call
      const keeping = this.keeping
      this.keeping = false
      let answer: Promise<ApiResult<TokenGrant>>
      try {
        answer = this.opts.refresh()
      } finally {
        this.keeping = keeping
      }
      const r = await answer
      if (r.ok && isGrant(r.data)) {
        // a session ended (or replaced) meanwhile is not brought back by its late grant
        if (session.token() === asked) {
          session.renew(r.data)
          for (const k of this.kept.values()) if (k.token === asked) k.token = r.data.token
        }
        return undefined
      }
      failure = r.ok ? { errMsg: 'refreshToken:fail bad grant' } : r.error
    } catch (e) {
      failure = { errMsg: `refreshToken:fail ${String(e)}` }
    }
    log.error('refreshToken', redact(failure))
    return failure
  }

  private send<T>(method: HttpMethod, path: string, data: Record<string, unknown>, custom: RequestCustom): Promise<ApiResult<T>> {
    const { store, prompts } = this.opts
    const header: Record<string, string> = {}
    const token = this.opts.session.token()
    if (token) header.token = token
    if (custom.loading) prompts.showLoading()
    const clientId = store.get(keys.clientId) ?? ''
    if (clientId) header['client-id'] = clientId
    const sent = { token, clientId }
    return this.opts.http
      .request({ url: this.opts.baseUrl + path, method, data, header, timeout: this.opts.timeout ?? 60000 })
      .then(
        (res) => this.answer<T>(res, custom, sent),
        (e: unknown) => this.answer<T>({ ok: false, error: { errMsg: `request:fail ${String(e)}` } }, custom, sent),
      )
  }

  /**
   * The server refused the request's headers for their size: the stored values it carried
   * would be refused on every call, so they go (once: a later 431 finds them gone) and the
   * session with the token.
   */
  private dropRefusedHeaders(sent: SentHeaders): void {
    const { session, store, log } = this.opts
    const token = sent.token !== '' && sent.token === session.token()
    const clientId = sent.clientId !== '' && sent.clientId === store.get(keys.clientId)
    if (!token && !clientId) return
    log.error('request: headers refused for their size (431); stored session and client id dropped')
    if (token) session.end()
    if (clientId) store.remove(keys.clientId)
  }

  /** `sent` holds the token and client id the request carried ("" for none). */
  private answer<T>(res: Result<HttpResponse>, custom: RequestCustom, sent: SentHeaders): ApiResult<T> {
    const { prompts, log, session } = this.opts
    const sentToken = sent.token
    if (!res.ok || res.value.statusCode < 200 || res.value.statusCode > 299) {
      prompts.hideLoading()
      if (res.ok && res.value.statusCode === 431) this.dropRefusedHeaders(sent)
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
    // a late refusal of an older token must not end the session a refresh has since renewed
    if (typeof envelope.code === 'number' && SIGN_OUT_CODES.includes(envelope.code) && sentToken === session.token()) {
      session.end()
    }
    return { ok: false, error: envelope }
  }
}
