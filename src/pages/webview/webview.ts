// The web view page: one web document, full page. Only http(s) documents are shown.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform'
import { queries } from '@/core/routes'

// stands in for the app's own origin when a same-origin path ("/content/a.html") is checked
const LOCAL = 'http://app.invalid'

/**
 * The address to load, or undefined when it is not an http(s) document. Same-origin paths
 * stay relative; a `javascript:`, `data:` or other-scheme address is refused.
 */
export function safeDocumentUrl(address: string): string | undefined {
  try {
    const absolute = new URL(address)
    return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? absolute.href : undefined
  } catch {
    // not absolute: accept only a path on this origin
  }
  try {
    const relative = new URL(address, LOCAL)
    return relative.origin === LOCAL ? relative.href.slice(LOCAL.length) : undefined
  } catch {
    return undefined
  }
}

export function webviewPage(ctx: AppContext) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Query) {
      // a blank address would load the app inside its own web view
      const address = queries.webview(query).src
      if (!address) {
        void ctx.platform.router.navigateBack()
        return
      }
      const safe = safeDocumentUrl(address)
      if (safe === undefined) {
        ctx.log.error('webview: refused a non-http(s) address', address)
        void ctx.platform.router.navigateBack()
        return
      }
      state.src = safe
    },
  }
}
