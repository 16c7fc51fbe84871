// What every route module gets: storage, settings, clock and the pending faults.
import type { FastifyRequest } from 'fastify'
import type { SandboxDb, UserRow } from '../db/index.ts'
import type { StaffRow } from '../db/purchase.ts'
import { refuse } from './http.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, found by the route's `signedIn` or `staffOnly` check */
    user: UserRow | null
    /** the user's staff record, found by the route's `staffOnly` check */
    staff: StaffRow | null
  }
}

export interface Settings {
  /** Every SMS code is this value when set; otherwise random six digits. */
  smsCode?: string
  /** Token lifetime in seconds. */
  tokenTtl: number
  mapKey: string
  /** the control routes (reset, faults, the last SMS code) answer only when this is on */
  control: boolean
  /** the Host values the control routes answer to */
  hosts: string[]
  /** the key the simulated WeChat Pay parameters are signed with */
  wxpayKey: string
  /** SMS codes sent a minute at most, to one client and to everyone; 0 no limit */
  smsRate: { perClient: number; overall: number }
}

export interface Fault {
  count: number
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  malformed?: boolean
}

export interface Ctx {
  db: SandboxDb
  settings: Settings
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  faults: Map<string, Fault>
  /** Console lines for the person running the sandbox (SMS codes). Never gets tokens. */
  notice: (line: string) => void
  reseed: () => void
}

export const seconds = (ctx: Ctx) => Math.floor(ctx.now() / 1000)

export function currentUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const header = req.headers.token
  const token = typeof header === 'string' ? header : ''
  if (!token || token.length > 128) refuse(401, '请先登录')
  const row = ctx.db.s.tokenGet.get(token)
  if (!row || row.exp <= seconds(ctx)) refuse(401, '请先登录')
  const user = ctx.db.s.userById.get(row.user_id)
  if (!user) refuse(401, '请先登录')
  return user
}

/**
 * Route check (preValidation): a visitor without a session is asked to sign in before any
 * field of the input is judged.
 */
export const signedIn = (ctx: Ctx) => async (req: FastifyRequest) => {
  req.user = currentUser(ctx, req)
}

/** The user a route's sign-in check found. */
export function userOf(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error(`${req.routeOptions.url} reads the user without a sign-in check`)
  return req.user
}
