// Sharing to native apps: a browser has none to share to. Sandbox builds stand in for WeChat
// so the customer-service chat can be reached; the chat is a web address in a tab of its own.
import { fail, ok, type ShareService } from '../index'

export function createWebShare(sandbox = false): ShareService {
  return {
    providers: async () => ok(sandbox ? ['weixin'] : []),
    share: async () => fail({ errMsg: 'share:fail not supported' }),
    async openCustomerServiceChat(_corpId, url) {
      if (!/^https?:/i.test(url) && !/^\/(?!\/)/.test(url)) return fail({ errMsg: 'openCustomerServiceChat:fail bad url' })
      window.open(url, '_blank', 'noopener')
      return ok(undefined)
    },
  }
}
