// Test helpers: one seeded in-memory marketplace per test file, a movable clock, JSON calls.
import { buildApp, type SandboxApp } from './app.ts'
import type { ServerLimits } from './lib/limits.ts'
import type { Settings } from './lib/context.ts'

/**
 * A decoded answer. Tests read it field by field and assert on each field they read,
 * so the one loose type lives here instead of in every test.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any

export interface Kit {
  app: SandboxApp
  clock: { ms: number }
  notices: string[]
  call: (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, token?: string) => Promise<{ status: number; body: Answer }>
  signIn: (mobile?: string) => Promise<string>
}

/** The clock every kit starts at: 2025-05-01 12:00 China time. */
export const START_MS = Date.UTC(2025, 4, 1, 4, 0, 0)

/**
 * A kit's app has no per-client rates unless `limits` or `smsRate` give them: a test file walks
 * every page of a list and signs in again and again at one moment of its clock, which is no flood.
 */
export async function createKit(
  options: { tokenTtl?: number; smsCode?: string | null; control?: boolean; limits?: Partial<ServerLimits>; smsRate?: Settings['smsRate']; wxpayKey?: string } = {},
): Promise<Kit> {
  const clock = { ms: START_MS }
  const notices: string[] = []
  const app = await buildApp({
    now: () => clock.ms, notice: (l) => notices.push(l), smsCode: options.smsCode === null ? undefined : (options.smsCode ?? '246810'), tokenTtl: options.tokenTtl,
    control: options.control ?? true, limits: { rateLimit: 0, ...options.limits }, smsRate: options.smsRate ?? { perClient: 0, overall: 0 }, wxpayKey: options.wxpayKey,
  })
  const call: Kit['call'] = async (method, url, payload, token) => {
    const headers: Record<string, string> = token ? { token } : {}
    // a string payload is sent as raw JSON text, so malformed bodies can be tried
    if (typeof payload === 'string') headers['content-type'] = 'application/json'
    const res = await app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) })
    const text = res.body
    let body: Answer = text
    try {
      body = JSON.parse(text)
    } catch {
      // pictures and malformed answers stay text
    }
    return { status: res.statusCode, body }
  }
  const signIn = async (mobile = '13800138000') => {
    await call('POST', '/api/app/v1/smscode', { mobile, captcha: '' })
    const code = (await call('GET', `/_sandbox/sms/last?mobile=${mobile}`)).body.data.code
    const res = await call('POST', '/api/app/v1/login/sms', { mobile, code })
    if (res.body.code !== 200) throw new Error(`sign-in failed: ${res.body.msg}`)
    return res.body.data.token as string
  }
  return { app, clock, notices, call, signIn }
}
