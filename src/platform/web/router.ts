// The page stack mirrored into the address bar: the top page is the hash
// (#/pages/goodsDetail/goodsDetail?id=1&store_id=2), each pushed page is one history entry,
// and the browser's back button pops.
import { createPageStack, formatUrl, type PageStack, type StackEntry } from '../pageStack'
import type { Logger } from '../index'

export function hashOf(entry: StackEntry): string {
  return `#${formatUrl(entry.path, entry.query)}`
}

/** The route the address bar names at start, as a router url ("" when none). */
export function urlFromHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  return raw.startsWith('/') ? raw : ''
}

export function createWebRouter(log: Logger): PageStack {
  const stack = createPageStack({ log, quit: () => history.back() })
  // history entries of ours, kept in step with the stack depth
  let depth = 1
  let ignorePops = 0
  let replaceAfterPop: string | undefined
  let browserBack = false

  stack.onChange((change, top) => {
    const hash = hashOf(top)
    if (change === 'push') {
      history.pushState(null, '', hash)
      depth++
      return
    }
    if (change === 'replace') {
      history.replaceState(null, '', hash)
      return
    }
    const surplus = depth - stack.stack.length
    depth = stack.stack.length
    if (browserBack || surplus <= 0) {
      if (!browserBack) history.replaceState(null, '', hash)
      return
    }
    ignorePops++
    if (change === 'reset') replaceAfterPop = hash
    history.go(-surplus)
  })

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      if (replaceAfterPop) history.replaceState(null, '', replaceAfterPop)
      replaceAfterPop = undefined
      return
    }
    depth--
    browserBack = true
    void stack.navigateBack(1).finally(() => (browserBack = false))
  })
  return stack
}
