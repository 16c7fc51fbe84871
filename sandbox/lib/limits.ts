// How long a client may take, how many may be connected, when the server sheds load and how
// often one client may ask for work that cannot be kept. main.ts reads them from the
// environment (README's settings); tests pass their own.

export interface ServerLimits {
  /** ms a client may take to send a request's headers */
  headersTimeout: number
  /** ms a client may take to send a whole request */
  requestTimeout: number
  /** ms an idle kept-alive connection stays open */
  keepAliveTimeout: number
  /** open connections at most; more are closed on arrival */
  maxConnections: number
  /** mean event-loop delay (ms) above which requests are answered 503 at once; 0 never */
  maxEventLoopDelay: number
  /** requests per RATE_WINDOW_MS one client may make to each route that computes; 0 no limit */
  rateLimit: number
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  maxConnections: 256,
  maxEventLoopDelay: 1_000,
  rateLimit: 100,
}

/** The window of the per-client rate: short, so a burst of new work is cut off within seconds. */
export const RATE_WINDOW_MS = 10_000

/**
 * Routes whose answers are worked out per request: a new position, filter or QR text costs a
 * list or a picture built afresh, so one client could keep the server busy with them.
 */
export const COMPUTING_ROUTES: ReadonlySet<string> = new Set([
  '/img/qrcode',
  '/api/app/v1/goods/nearbys',
  '/api/app/v1/goods/bests',
  '/api/app/v1/goods/news',
  '/api/app/v1/goods/populars',
  '/api/app/v1/store/list',
  '/api/app/v1/store/goods',
  '/api/app/v1/business/list',
  '/api/app/v1/store/list_goods',
  '/ws/place/v1/search',
  '/ws/geocoder/v1',
])

/** A SANDBOX_* variable as a whole number of at least `min`, or `fallback` when unset. */
export function wholeOrDefault(name: string, fallback: number, min = 0, env: Record<string, string | undefined> = process.env): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}: ${text}`)
  return n
}

/** The limits from SANDBOX_* variables. */
export function limitsFromEnv(env: Record<string, string | undefined>): ServerLimits {
  const read = (name: string, fallback: number, min: number) => wholeOrDefault(name, fallback, min, env)
  return {
    headersTimeout: read('SANDBOX_HEADERS_TIMEOUT', DEFAULT_LIMITS.headersTimeout, 100),
    requestTimeout: read('SANDBOX_REQUEST_TIMEOUT', DEFAULT_LIMITS.requestTimeout, 100),
    keepAliveTimeout: read('SANDBOX_KEEP_ALIVE_TIMEOUT', DEFAULT_LIMITS.keepAliveTimeout, 100),
    maxConnections: read('SANDBOX_MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections, 1),
    maxEventLoopDelay: read('SANDBOX_MAX_EVENT_LOOP_DELAY', DEFAULT_LIMITS.maxEventLoopDelay, 0),
    rateLimit: read('SANDBOX_RATE_LIMIT', DEFAULT_LIMITS.rateLimit, 0),
  }
}
