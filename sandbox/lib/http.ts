// Envelope answers shared by every route.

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

export function slicePage<T>(items: T[], page: number, size: number): { list: T[]; total: number } {
  return { list: items.slice((page - 1) * size, page * size), total: items.length }
}

/** A user position from its two fields; both or neither count. */
export function position(lat: number | undefined, lng: number | undefined) {
  if (lat === undefined || lng === undefined) return undefined
  return { lat, lng }
}
