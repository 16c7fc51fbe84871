// Sharing to native apps: a browser has none to share to. The customer-service chat is a
// web address and opens in a new window.
import { fail, ok, type ShareService } from '../index'

export function createWebShare(): ShareService {
  return {
    providers: async () => ok([]),
    share: async () => fail({ errMsg: 'share:fail not supported' }),
    async openCustomerServiceChat(_corpId, url) {
      if (!/^https?:/i.test(url)) return fail({ errMsg: 'openCustomerServiceChat:fail bad url' })
      window.open(url, '_blank', 'noopener')
      return ok(undefined)
    },
  }
}
