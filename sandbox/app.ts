// The sandbox marketplace as a Fastify instance; main.ts listens, tests inject.
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Ctx, Fault, Settings } from './context.ts'
import { openDb, type SandboxDb } from './db.ts'
import { failure, Refusal } from './http.ts'
import { accountRoutes } from './routes/account.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { compressReplies } from './compress.ts'
import { miscRoutes } from './routes/misc.ts'
import { orderRoutes } from './routes/orders.ts'
import { sandboxRoutes } from './routes/sandbox.ts'
import { visualRoutes } from './routes/visual.ts'
import { seed, seedIfEmpty } from './seed.ts'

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
}

export interface SandboxApp extends FastifyInstance {
  sandbox: Ctx
}

export async function buildApp(options: BuildOptions = {}): Promise<SandboxApp> {
  const db = options.db ?? openDb(options.dbFile ?? ':memory:')
  const now = options.now ?? Date.now
  const notice = options.notice ?? ((line: string) => console.log(line))
  if (seedIfEmpty(db, now())) notice('[sandbox] seeded a fresh marketplace')
  const ctx: Ctx = {
    db,
    settings: { smsCode: options.smsCode, tokenTtl: options.tokenTtl ?? 1800, mapKey: options.mapKey ?? 'sandbox-map-key' },
    now,
    faults: new Map<string, Fault>(),
    notice,
    reseed: () => seed(db, now()),
  }

  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.token'] } : false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
  })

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

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(failure(error.code, error.message))
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status === 413) return reply.code(200).send(failure(413, '请求数据过大'))
    if (status === 415) return reply.code(200).send(failure(415, '请求数据格式不支持，请使用JSON'))
    if (status >= 400 && status < 500) return reply.code(200).send(failure(400, '请求参数错误'))
    req.log.error({ err: error }, 'unexpected failure')
    return reply.code(500).send({ message: '服务器错误' })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(failure(404, '接口不存在'))
    return reply.code(404).send({ message: '页面不存在' })
  })

  // injected faults answer before any route; the sandbox's own paths are never faulted
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/_sandbox/')) return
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

  compressReplies(app)
  catalogueRoutes(app, ctx)
  accountRoutes(app, ctx)
  orderRoutes(app, ctx)
  visualRoutes(app, ctx)
  miscRoutes(app, ctx)
  sandboxRoutes(app, ctx)

  const root = options.staticDir ? resolve(options.staticDir) : undefined
  if (root && existsSync(root) && statSync(root).isDirectory()) {
    await app.register(fastifyStatic, { root, index: ['index.html'], wildcard: true })
  }

  app.decorate('sandbox', ctx)
  return app as unknown as SandboxApp
}
