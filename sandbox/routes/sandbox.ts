// Paths only the sandbox has: fault injection, the last SMS code, reseeding. They answer only
// on loopback, only when the control setting is on, only under the sandbox's own host names,
// and never to a page of another origin.
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../lib/context.ts'
import { ok, refuse } from '../lib/http.ts'
import { Filled, Int, Text, Type, type Api } from '../lib/schema.ts'

const loopback = (req: FastifyRequest) => ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(req.ip)

/** A request sent by a page of another site names that site in Origin; ours names our host. */
function foreignOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== req.headers.host
  } catch {
    return true
  }
}

/** The simulated payment sheet reads its order and settles here: part of the app's road, not control routes. */
const PAYMENT_SHEET = new Set(['/_sandbox/wxpay/order', '/_sandbox/wxpay/confirm'])

/** The next `count` calls of exactly `path` are delayed and/or answered with a failure. */
const FaultBody = Type.Object({
  path: Filled('路径', 300),
  count: Int('次数', 1, 1000),
  /** an HTTP status other than 200 answers `{ message: msg }` */
  status: Type.Optional(Int('HTTP状态', 200, 599)),
  /** an envelope failure `{ code, msg }` */
  code: Type.Optional(Int('错误码', -100000, 100000)),
  msg: Type.Optional(Text('错误信息', 200)),
  delayMs: Type.Optional(Int('延迟', 0, 120000)),
  /** a truncated JSON body */
  malformed: Type.Optional(Type.Boolean({ title: '截断' })),
})

/** The Host values the control routes answer to: the loopback names with the port listened on. */
export function controlHosts(port: number): string[] {
  const names = ['127.0.0.1', 'localhost', '[::1]']
  // a browser leaves the default port out of Host
  return [...names.map((n) => `${n}:${port}`), ...(port === 80 ? names : [])]
}

/** Whether the route the router matched is one of the sandbox's own. */
export const isSandboxRoute = (req: FastifyRequest) => req.routeOptions.url?.startsWith('/_sandbox/') === true

export function sandboxRoutes(app: Api, ctx: Ctx) {
  app.addHook('onRequest', async (req) => {
    // the router decodes the path (%5F is "_"), so the route it matched decides, not the raw text
    if (!isSandboxRoute(req)) return
    if (!loopback(req)) refuse(403, '仅限本机访问')
    if (foreignOrigin(req)) refuse(403, '拒绝来自其他网站的请求')
    if (PAYMENT_SHEET.has(req.routeOptions.url!)) return
    if (!ctx.settings.control) refuse(403, '沙箱控制接口未开启（SANDBOX_CONTROL=1）')
    // a page of another name that resolves to 127.0.0.1 (DNS rebinding) sends its own name as Host
    if (!ctx.settings.hosts.includes(String(req.headers.host ?? '').toLowerCase())) refuse(403, '拒绝来自未知主机名的请求')
  })

  app.post('/_sandbox/faults', { schema: { body: FaultBody } }, async (req) => {
    const { path, count, status, code, msg, delayMs, malformed = false } = req.body
    if (!path.startsWith('/') || path.includes('?')) refuse(400, '路径应以 / 开头且不含查询参数')
    if (path.startsWith('/_sandbox/')) refuse(400, '不能对沙箱自身的路径注入故障')
    const fault = { count, status, code, msg, delayMs, malformed }
    ctx.faults.set(path, fault)
    return ok({ path, ...fault })
  })

  app.delete('/_sandbox/faults', async () => {
    ctx.faults.clear()
    return ok(null)
  })

  app.get('/_sandbox/sms/last', { schema: { querystring: Type.Object({ mobile: Filled('手机号', 20) }) } }, async (req) => {
    const mobile = req.query.mobile
    const row = ctx.db.s.smsGet.get(mobile)
    if (!row) refuse(404, '该号码没有验证码记录')
    return ok({ mobile: row.mobile, code: row.code, issued_at: row.issued_at, used: row.used })
  })

  app.post('/_sandbox/reset', async () => {
    ctx.reseed()
    ctx.faults.clear()
    return ok(null)
  })
}
