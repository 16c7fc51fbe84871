// The sandbox marketplace as a Fastify instance; main.ts listens, tests inject.
import fastifyCompress from '@fastify/compress'
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyUnderPressure from '@fastify/under-pressure'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Ctx, Fault, Settings } from './lib/context.ts'
import { openDb, type SandboxDb } from './db/index.ts'
import { failure, Refusal } from './lib/http.ts'
import { readForms, validationOptions, type Api } from './lib/schema.ts'
import { accountRoutes } from './routes/account.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { miscRoutes } from './routes/misc.ts'
import { cartRoutes, WXPAY_KEY } from './routes/cart.ts'
import { orderRoutes } from './routes/orders.ts'
import { purchaseRoutes } from './routes/purchase.ts'
import { controlHosts, isSandboxRoute, sandboxRoutes } from './routes/sandbox.ts'
import { SMS_RATE } from './routes/account.ts'
import { controlRoutes } from './routes/control.ts'
import { visualRoutes } from './routes/visual.ts'
import { wxpayRoutes } from './routes/wxpay.ts'
import { goodsDetailRoutes } from './routes/goodsDetail.ts'
import { nameStoredPictures } from './pictures/pictures.ts'
import { seed, seedIfEmpty } from './seed/index.ts'
import { cacheControlFor, securityHeaders } from './lib/security.ts'
import { COMPUTING_ROUTES, DEFAULT_LIMITS, RATE_WINDOW_MS, type ServerLimits } from './lib/limits.ts'

const TOO_OFTEN = '请求过于频繁，请稍后再试'
/** What reading or writing a request raises when its client has hung up. */
const HUNG_UP = new Set(['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET', 'ECONNABORTED'])

/** The HTTP parser's refusals: status, reason phrase, message. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
  other: [400, 'Bad Request', '请求无效'],
}

export interface BuildOptions extends Partial<Settings> {
  /** A database file, or ":memory:". */
  dbFile?: string
  /** An already opened database (tests share one seeded database per file). */
  db?: SandboxDb
  /** Folder of the built client served at "/"; skipped when missing. */
  staticDir?: string
  now?: () => number
  notice?: (line: string) => void
  logger?: boolean
  /** where server errors go when the request log is off @default console.error */
  logError?: (error: unknown, url: string) => void
  /** where requests the client hung up on go when the request log is off @default console.log */
  logClosed?: (url: string) => void
  /** the port listened on, for the host names the control routes answer to @default 80 */
  port?: number
  /** time-outs, connection cap, load shedding and per-client rates; shedding is off unless given */
  limits?: Partial<ServerLimits>
}

export interface SandboxApp extends FastifyInstance {
  sandbox: Ctx
}

export async function buildApp(options: BuildOptions = {}): Promise<SandboxApp> {
  const db = options.db ?? openDb(options.dbFile ?? ':memory:')
  // a test process's own work may stall its event loop, so only main.ts turns shedding on
  const limits: ServerLimits = { ...DEFAULT_LIMITS, maxEventLoopDelay: 0, ...options.limits }
  const now = options.now ?? Date.now
  const notice = options.notice ?? ((line: string) => console.log(line))
  if (seedIfEmpty(db, now())) notice('[sandbox] seeded a fresh marketplace')
  nameStoredPictures(db)
  const ctx: Ctx = {
    db,
    settings: {
      smsCode: options.smsCode,
      tokenTtl: options.tokenTtl ?? 1800,
      mapKey: options.mapKey ?? 'sandbox-map-key',
      control: options.control ?? false,
      hosts: options.hosts ?? controlHosts(options.port ?? 80),
      smsRate: options.smsRate ?? SMS_RATE,
      wxpayKey: options.wxpayKey ?? WXPAY_KEY,
    },
    now,
    faults: new Map<string, Fault>(),
    notice,
    reseed: () => seed(db, now()),
  }

  // a server error is always written down with its stack, on the server side only
  const logError = options.logError ?? ((error: unknown, url: string) => console.error(`[sandbox] ${url}:`, error))
  const logClosed = options.logClosed ?? ((url: string) => console.log(`[sandbox] ${url}: the client closed the request`))

  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.token'] } : false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    ...validationOptions,
    // errors Fastify raises before a route runs (a malformed "%" in the path, say) answer the envelope too
    frameworkErrors: (_error, req, res) => {
      const reply = res as unknown as FastifyReply
      if (req.url.startsWith('/api/')) return void reply.code(200).send(failure(400, '请求地址无效'))
      void reply.code(400).send({ message: '请求地址无效' })
    },
    // the HTTP parser's own refusals (a request line or headers too long, too slow) as an envelope
    clientErrorHandler: (error, socket) => {
      const [status, reason, msg] = CLIENT_ERRORS[(error as { code?: string }).code ?? ''] ?? CLIENT_ERRORS.other
      const body = JSON.stringify(failure(status, msg))
      if (socket.writable) socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
    },
    // a client that sends its request slowly, or keeps an idle connection, is not waited for
    keepAliveTimeout: limits.keepAliveTimeout,
    requestTimeout: limits.requestTimeout,
    // Node applies the request time-out only while the headers' one is no longer than it
    http: { headersTimeout: Math.min(limits.headersTimeout, limits.requestTimeout), connectionsCheckingInterval: Math.min(1000, limits.headersTimeout) },
  })
  app.server.maxConnections = limits.maxConnections

  if (limits.maxEventLoopDelay > 0) {
    await app.register(fastifyUnderPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelay,
      // shed at once, before any work, so the server catches up instead of queueing more
      pressureHandler: (_req, reply) => void reply.code(503).header('retry-after', '2').send({ message: '服务器繁忙，请稍后再试' }),
    })
  }

  if (limits.rateLimit > 0) {
    // set before the plugin reads route options: each computing route gets a count per client
    app.addHook('onRoute', (route) => {
      if (COMPUTING_ROUTES.has(route.url)) route.config = { ...route.config, rateLimit: { max: limits.rateLimit, timeWindow: RATE_WINDOW_MS } }
    })
    await app.register(fastifyRateLimit, {
      global: false,
      // a client that has hung up has no address left; its request is counted under one name
      keyGenerator: (req) => (req.ip ? normalizeIP(req.ip, 64) : 'gone'),
      errorResponseBuilder: (_req, context) => Object.assign(new Error(TOO_OFTEN), { statusCode: context.statusCode }),
    })
  }

  // an empty JSON body is an empty record, not an error
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8')
    if (source.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(source))
    } catch {
      done(new Refusal(400, '请求数据不是有效的JSON'), undefined)
    }
  })

  app.decorateRequest('user', null)
  app.decorateRequest('staff', null)
  app.addHook('preValidation', readForms)

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(failure(error.code, error.message))
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) {
      const [code, msg] = status === 429 ? [429, TOO_OFTEN] : status === 413 ? [413, '请求数据过大'] : status === 415 ? [415, '请求数据格式不支持，请使用JSON'] : [400, '请求参数错误']
      // the API and the control routes answer envelopes; pictures, files and pages their HTTP status
      if (req.url.startsWith('/api/') || isSandboxRoute(req)) return reply.code(200).send(failure(code, msg))
      return reply.code(status).send({ message: status === 429 ? TOO_OFTEN : '请求地址无效' })
    }
    // a client that hung up mid-request is no server fault: a line of the request log, no stack
    if (HUNG_UP.has((error as { code?: string }).code ?? '') && (req.raw.destroyed || req.raw.socket?.destroyed !== false)) {
      req.log.info({ url: req.url }, 'request closed by the client')
      if (!options.logger) logClosed(req.url.split('?')[0])
      return reply.code(499).send()
    }
    req.log.error({ err: error }, 'unexpected failure')
    if (!options.logger) logError(error, req.url.split('?')[0])
    return reply.code(500).send({ message: '服务器错误' })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(failure(404, '接口不存在'))
    return reply.code(404).send({ message: '页面不存在' })
  })

  // injected faults answer before any route; the sandbox's own paths are never faulted
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (isSandboxRoute(req)) return
    const fault = ctx.faults.get(path)
    if (!fault) return
    fault.count -= 1
    if (fault.count <= 0) ctx.faults.delete(path)
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    const status = fault.status ?? 200
    if (fault.malformed) return reply.code(status).type('application/json').send('{"code":200,"status":"succ')
    if (status !== 200) return reply.code(status).send({ message: fault.msg ?? '服务器错误' })
    if (fault.code !== undefined) return reply.code(200).send(failure(fault.code, fault.msg ?? '服务器错误'))
  })

  // JSON answers and drawn pictures compressed by Accept-Encoding; the built files come precompressed
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })

  // every route module declares its inputs as TypeBox schemas
  const api: Api = app.withTypeProvider<TypeBoxTypeProvider>()
  catalogueRoutes(api, ctx)
  accountRoutes(api, ctx)
  cartRoutes(api, ctx)
  orderRoutes(api, ctx)
  purchaseRoutes(api, ctx)
  visualRoutes(api, ctx)
  miscRoutes(api, ctx)
  sandboxRoutes(api, ctx)
  wxpayRoutes(api, ctx)
  goodsDetailRoutes(api)
  controlRoutes(api, ctx)

  const root = options.staticDir ? resolve(options.staticDir) : undefined
  securityHeaders(app, root)
  if (root && existsSync(root) && statSync(root).isDirectory()) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      wildcard: true,
      // the build's .br / .gz copies, by Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlFor(file)),
    })
  }

  app.decorate('sandbox', ctx)
  return app as unknown as SandboxApp
}
