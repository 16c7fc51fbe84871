// The page stack mirrored into the address bar: the top page is the hash
// (#/pages/goodsDetail/goodsDetail?id=1&store_id=2), each pushed page is one history entry.
//
// Every entry of ours carries its position in the session history. The browser's back and
// forward are told apart by that position (a forward re-opens the page its entry names), and
// the stack is brought back in step with the history after every change. A traversal of ours
// (history.go) arrives later as a popstate; until it has, nothing else is written, so a push
// that comes meanwhile is written once the traversal has landed.
import { createPageStack, formatUrl, type PageStack, type RouteTable, type StackEntry } from '../pageStack'
import type { Logger } from '../index'

export function hashOf(entry: Pick<StackEntry, 'path' | 'query'>): string {
  return `#${formatUrl(entry.path, entry.query)}`
}

/** The route the address bar names, as a router url ("" when none). */
export function urlFromHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  return raw.startsWith('/') ? raw : ''
}

/** The part of the browser's session history the router uses. */
export interface HistoryPort {
  /** the state of the current entry */
  readonly state: unknown
  /** the hash of the current entry ("#/pages/…") */
  hash(): string
  pushState(state: unknown, hash: string): void
  replaceState(state: unknown, hash: string): void
  /** asynchronous: a popstate follows when the traversal has happened */
  go(delta: number): void
  onPopState(listener: (state: unknown) => void): void
}

interface EntryState {
  ondrel: number
}

const positionOf = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && typeof (state as EntryState).ondrel === 'number' ? (state as EntryState).ondrel : undefined

const stamp = (position: number): EntryState => ({ ondrel: position })

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return history.state
    },
    hash: () => location.hash,
    pushState: (state, hash) => history.pushState(state, '', hash),
    replaceState: (state, hash) => history.replaceState(state, '', hash),
    go: (delta) => history.go(delta),
    onPopState: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
  }
}

export function createWebRouter(log: Logger, table: RouteTable, port: HistoryPort = browserHistory()): PageStack {
  // our position in the session history, and the position of the stack's bottom page
  let current = positionOf(port.state) ?? 0
  let base = current
  let traversing = false
  const stack = createPageStack({
    ...table,
    log,
    // leaving: back past every entry of ours
    quit: () => port.go(-(current + 1)),
  })
  port.replaceState(stamp(current), port.hash())

  const wanted = () => base + stack.stack.length - 1

  /** Bring the history in step with the stack: go back, or push the missing pages, then name the top. */
  function sync() {
    const top = stack.top()
    if (traversing || !top) return
    const target = wanted()
    if (current > target) {
      traversing = true
      port.go(target - current)
      return
    }
    while (current < target) {
      current++
      port.pushState(stamp(current), hashOf(stack.stack[current - base]))
    }
    port.replaceState(stamp(current), hashOf(top))
  }

  /** Open the page an entry names: a tab is switched to, any other page pushed or opened alone. */
  function openNamed(hash: string, alone: boolean) {
    const url = urlFromHash(hash)
    const done = () => sync()
    if (!url) return done()
    if (stack.isTab(url)) void stack.switchTab({ url, fail: done })
    else if (alone) void stack.reLaunch({ url, fail: done })
    else void stack.navigateTo({ url, fail: done })
  }

  stack.onChange(() => sync())

  port.onPopState((state) => {
    const position = positionOf(state)
    if (traversing) {
      traversing = false
      current = position ?? current
      sync()
      return
    }
    if (position === undefined) {
      // a hash typed into the address bar: a new entry, opened as a page
      current++
      port.replaceState(stamp(current), port.hash())
      openNamed(port.hash(), false)
      return
    }
    const from = current
    current = position
    if (position > from) {
      // forward: the page that entry named opens again
      openNamed(port.hash(), false)
    } else if (position >= base) {
      const surplus = stack.stack.length - 1 - (position - base)
      if (surplus > 0) void stack.navigateBack(surplus)
      else sync()
    } else {
      // back past the page the app was started on (after a reload): that entry's page, alone
      base = position
      openNamed(port.hash(), true)
    }
  })
  return stack
}
