// The web view page: one web document, full page. Only http(s) documents are shown.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform'
import { queries } from '@/core/routes'

// stands in for the app's own origin when a same-origin path ("/content/a.html") is checked
const LOCAL = 'http://app.invalid'

/** Our own documents (agreement, privacy policy, service page) live under this path. */
export const CONTENT_PATH = '/content/'

/**
 * The address to load, or undefined when it is not an http(s) document. Same-origin paths
 * stay relative and must lie under the content path (never the app itself); a
 * `javascript:`, `data:` or other-scheme address is refused.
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
    return relative.origin === LOCAL && relative.pathname.startsWith(CONTENT_PATH) ? relative.href.slice(LOCAL.length) : undefined
  } catch {
    return undefined
  }
}

/**
 * The frame's sandbox: documents may run scripts, send forms and open pop-ups, never navigate
 * the app. A document of another site keeps its own origin (it cannot reach ours); one of our
 * own origin runs as an opaque origin, so it cannot reach the app either.
 */
export function frameSandbox(src: string): string {
  const own = src.startsWith('/')
  return own ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups allow-same-origin'
}

export function webviewPage(ctx: AppContext) {
  const state = reactive({ src: '', sandbox: '' })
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
      state.sandbox = frameSandbox(safe)
    },
  }
}
