// Shared test kit: an app context on the memory platform, scripted server routes, flush.
import { createContext, type AppContext } from '@/app/context'
import { readConfig, type AppConfig } from '@/config'
import { appRoutes } from '@/pages'
import type { HttpRequest, HttpResponse, Result } from '@/platform'
import { createMemoryPlatform, json, type HttpHandler, type MemoryPlatform } from '@/platform/memory'

export { json, transportFailure } from '@/platform/memory'

export interface TestContext extends AppContext {
  platform: MemoryPlatform
}

export function createTestContext(
  options: { http?: HttpHandler; config?: Partial<AppConfig>; setup?: (p: MemoryPlatform) => void } = {},
): TestContext {
  const platform = createMemoryPlatform(appRoutes)
  if (options.http) platform.script.http = options.http
  options.setup?.(platform)
  const config = { ...readConfig({ VITE_API_BASE: 'https://api.test' }), ...options.config }
  return createContext(platform, config) as TestContext
}

/** A server envelope that succeeds with `data`. */
export const okEnvelope = (data: unknown) => json({ code: 200, status: 'success', msg: '', data })
/** A server envelope that fails. */
export const failEnvelope = (code: number, msg = '') => json({ code, msg })

type RouteAnswer = Result<HttpResponse> | Promise<Result<HttpResponse>>

/** Route requests by path (after the base address); unknown paths fail like a dead network. */
export function routes(table: Record<string, (req: HttpRequest) => RouteAnswer>): HttpHandler {
  return (req) => {
    const path = new URL(req.url, 'https://base.invalid').pathname
    const handler = table[path]
    return handler ? handler(req) : { ok: false, error: { errMsg: `request:fail no route ${path}` } }
  }
}

/** Let every pending promise callback run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A promise resolved by hand, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export { address, cartLine, goods, goodsPage, order, orderDetail, store, tradeArea, user } from './records'
