// Push registration: a browser has no push service.
import { fail, type PushService } from '../index'

export function createWebPush(): PushService {
  // no push service in a browser: registration stops at once instead of polling forever
  return { getClientInfo: async () => fail({ errMsg: 'getClientInfo:fail push not supported' }) }
}
