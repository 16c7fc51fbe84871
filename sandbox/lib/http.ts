// Envelope answers and field readers shared by every route.
import type { FastifyRequest } from 'fastify'

/** A refusal the client sees as an envelope failure (HTTP 200, `code`, `msg`). */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg)
}

export function ok<T>(data: T) {
  return { code: 200, status: 'success', msg: '', data }
}

export function failure(code: number, msg: string) {
  return { code, msg }
}

type Raw = Record<string, unknown>

interface NumberRule {
  min?: number
  max?: number
}

const intText = /^-?\d{1,15}$/
// the shortest decimal form of a double can carry up to 17 significant digits
const numText = /^-?\d{1,10}(\.\d{1,20})?$/

/**
 * Reads fields of a query or a JSON body. Empty texts count as absent, since the
 * client sends "" for filters it does not use.
 */
export class Fields {
  private readonly raw: Raw

  constructor(source: unknown) {
    if (source === undefined || source === null) this.raw = {}
    else if (typeof source === 'object' && !Array.isArray(source)) this.raw = source as Raw
    else refuse(400, '请求参数格式错误')
  }

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  value(name: string): unknown {
    return this.raw[name]
  }

  int(name: string, label: string, rule: NumberRule = {}): number {
    const v = this.optInt(name, label, rule)
    if (v === undefined) refuse(400, `缺少${label}`)
    return v
  }

  optInt(name: string, label: string, rule: NumberRule = {}): number | undefined {
    if (!this.has(name)) return undefined
    const v = this.raw[name]
    let n: number
    if (typeof v === 'number' && Number.isInteger(v)) n = v
    else if (typeof v === 'string' && intText.test(v.trim())) n = Number(v.trim())
    else refuse(400, `${label}无效`)
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) refuse(400, `${label}无效`)
    return n
  }

  optNum(name: string, label: string, rule: NumberRule = {}): number | undefined {
    if (!this.has(name)) return undefined
    const v = this.raw[name]
    let n: number
    if (typeof v === 'number' && Number.isFinite(v)) n = v
    else if (typeof v === 'string' && numText.test(v.trim())) n = Number(v.trim())
    else refuse(400, `${label}无效`)
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) refuse(400, `${label}无效`)
    return n
  }

  str(name: string, label: string, max: number): string {
    const v = this.optStr(name, label, max)
    if (v === undefined || v === '') refuse(400, `请填写${label}`)
    return v
  }

  /** A text (numbers are accepted as their decimal text); undefined when absent. */
  optStr(name: string, label: string, max: number): string | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null) return undefined
    let s: string
    if (typeof v === 'string') s = v.trim()
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
    else refuse(400, `${label}格式错误`)
    if ([...s].length > max) refuse(400, `${label}过长`)
    return s
  }

  /** A list of integers, or one integer standing for a one-entry list. */
  intList(name: string, label: string, maxItems: number, rule: NumberRule = {}): number[] {
    const v = this.raw[name]
    const items = Array.isArray(v) ? v : v === undefined || v === null || v === '' ? [] : [v]
    if (items.length > maxItems) refuse(400, `${label}过多`)
    return items.map((item) => new Fields({ x: item }).int('x', label, rule))
  }

  strList(name: string, label: string, maxItems: number, maxLen: number): string[] {
    const v = this.raw[name]
    const items = Array.isArray(v) ? v : v === undefined || v === null || v === '' ? [] : [v]
    if (items.length > maxItems) refuse(400, `${label}过多`)
    return items.map((item) => new Fields({ x: item }).optStr('x', label, maxLen) ?? '')
  }
}

export const query = (req: FastifyRequest) => new Fields(req.query)
export const body = (req: FastifyRequest) => new Fields(req.body)

/**
 * Paging values with the usual defaults. A `size` over 100 is refused; a page holds at most
 * `cap` rows, the most the client asks of the list (its pages are of 10), so one call cannot
 * ask for a heavy page.
 */
export function paging(f: Fields, defaultSize = 10, cap = 10) {
  const page = f.optInt('page', '页码', { min: 1, max: 100000 }) ?? 1
  const size = f.optInt('size', '每页数量', { min: 1, max: 100 }) ?? defaultSize
  return { page, size: Math.min(size, cap) }
}

export function slicePage<T>(items: T[], page: number, size: number): { list: T[]; total: number } {
  return { list: items.slice((page - 1) * size, page * size), total: items.length }
}

/** A user position from two fields; both or neither must be given. */
export function position(f: Fields, latName: string, lngName: string) {
  const lat = f.optNum(latName, '纬度', { min: -90, max: 90 })
  const lng = f.optNum(lngName, '经度', { min: -180, max: 180 })
  if (lat === undefined || lng === undefined) return undefined
  return { lat, lng }
}
