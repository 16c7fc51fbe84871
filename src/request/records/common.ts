// Shapes every record shares: flags, money and coordinate texts, the answer wrapper and pages.

export type Flag = 0 | 1
export type MoneyText = string
export type CoordText = string

/** The server's answer wrapper. Success is `code` 200 (the number) or `status` "success". */
export interface Envelope<T> {
  code?: number | string
  status?: string
  msg?: string
  data?: T
}

/** One page of a paged list. */
export interface Paged<T> {
  list: T[]
  total: number
}

/** JSON text to a value, without throwing. */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}
