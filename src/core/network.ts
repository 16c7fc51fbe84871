// Whether a call failed for want of a network (no server was reached), rather than being
// refused by one: the screen then says "网络不可用" and offers "重试".
import type { ApiFailure } from '@/request/request'

/** The platform's failure for a request that reached no server (a time-out is not one). */
const NO_NETWORK = 'request:fail '

export function forWantOfNetwork(error: ApiFailure, online: boolean): boolean {
  return !online || ('errMsg' in error && error.errMsg === NO_NETWORK)
}
