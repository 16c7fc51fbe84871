// The home's start-up answers asked ahead (as the router opens the home, app/ahead.ts), noted as
// each comes in. On a slow phone they are often in before the view is set up: the page is then
// drawn with them in its first render, rather than with placeholders first and the answers a
// second drawing later.
import type { Catalogue } from '@/request/common'
import { AHEAD_KEPT_MS, type ApiResult } from '@/request/request'
import type { AdvertInfo, GoodsItem, Paged, TradeAreaItem, VisualPageRecord } from '@/request/records'

export interface AnsweredAhead {
  /** the session and device they were asked for */
  token: string
  device: string
  at: number
  modules?: ApiResult<VisualPageRecord>
  tradeAreas?: ApiResult<Paged<TradeAreaItem>>
  boutique?: ApiResult<Paged<GoodsItem>>
  deals?: ApiResult<Paged<GoodsItem>>
  adverts?: ApiResult<AdvertInfo>
}

// by catalogue: one app, one record; a test's contexts stay apart
const asked = new WeakMap<object, AnsweredAhead>()

/** Starts a record of one start-up asked ahead; the asker fills it in as the answers come. */
export function noteAsked(api: Catalogue, record: AnsweredAhead): AnsweredAhead {
  asked.set(api, record)
  return record
}

/**
 * The answers asked ahead that are in by now, handed once: only to the session they were asked
 * in, and while the pipeline still keeps them for the page's own calls (which then take the
 * very same answers).
 */
export function takeAnsweredAhead(api: Catalogue, token: string, now: number): AnsweredAhead | undefined {
  const record = asked.get(api)
  asked.delete(api)
  if (!record || record.token !== token || now - record.at > AHEAD_KEPT_MS) return undefined
  return record
}
