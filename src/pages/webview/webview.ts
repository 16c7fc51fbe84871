// The web view page: one web document, full page. Only http(s) documents are shown.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform'
import { queries } from '@/core/queries'

/** Our own documents (agreement, privacy policy, service page) live under this path. */
export const CONTENT_PATH = '/content/'

/**
 * The address to load, resolved against the app's origin, or undefined when it is not an
 * http(s) document. An address without a scheme counts only as a path on our origin
 * ("//other.test/x" is refused). A document of our origin, however it is written, must lie
 * under the content path: the app itself is never framed.
 */
export function safeDocumentUrl(address: string, appOrigin: string): string | undefined {
  const app = originOf(appOrigin)
  let url: URL
  try {
    url = new URL(address.trim(), app)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const ours = url.origin === app
  if (!ours && !/^\s*https?:/i.test(address)) return undefined
  if (ours && !url.pathname.startsWith(CONTENT_PATH)) return undefined
  return url.href
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox: documents may run scripts, send forms and open pop-ups, never navigate
 * the app. A document of our own origin runs as an opaque origin, so it cannot reach the app's
 * storage or page; only a document of another origin keeps its own (which cannot reach ours).
 */
export function frameSandbox(src: string, appOrigin: string): string {
  let origin: string | undefined
  try {
    origin = new URL(src, appOrigin).origin
  } catch {
    origin = undefined
  }
  const app = originOf(appOrigin)
  const foreign = origin !== undefined && origin !== 'null' && app !== undefined && origin !== app
  return foreign ? `${BASE_SANDBOX} allow-same-origin` : BASE_SANDBOX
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
      const origin = ctx.platform.runtime.origin
      const safe = safeDocumentUrl(address, origin)
      if (safe === undefined) {
        ctx.log.error('webview: refused a non-http(s) address', address)
        void ctx.platform.router.navigateBack()
        return
      }
      state.src = safe
      state.sandbox = frameSandbox(safe, origin)
    },
  }
}
