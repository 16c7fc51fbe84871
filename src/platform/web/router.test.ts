/*
 * Checks that the page stack and the browser history stay in step, using the real routes and an
 * in-memory history. Each test starts on the index tab, moves either through the router or through
 * the fake browser's buttons, then compares the stack's paths with the current address. Traversals
 * the router asks for wait in a queue, so a test must call `land()` before it looks at their
 * effect.
 */
import { describe, expect, it } from 'vitest'
import { appRoutes } from '@/pages'
import { createWebRouter, type HistoryPort } from './router'

/**
 * A browser's session history: entries with a state and a hash; `go` lands later, when the
 * test calls `land()`, as in a browser; the user's back and forward buttons land at once.
 */
function fakeHistory(startHash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }]
  let index = 0
  let listener: (state: unknown) => void = () => {}
  const pending: number[] = []
  let left = false
  const move = (delta: number) => {
    const to = index + delta
    // Going below the first entry means leaving the app: the index stays put and the router hears
    // nothing. A move past the last entry, or by zero, does nothing at all.
    if (to < 0) {
      left = true
      return
    }
    if (to >= entries.length || delta === 0) return
    index = to
    listener(entries[index].state)
  }
  const port: HistoryPort = {
    get state() {
      return entries[index].state
    },
    hash: () => entries[index].hash,
    pushState(state, hash) {
      // As in a browser, a push drops the entries ahead of the current one, so forward cannot
      // reach them any more.
      entries.splice(index + 1)
      entries.push({ state, hash })
      index++
    },
    replaceState(state, hash) {
      entries[index] = { state, hash }
    },
    go: (delta) => void pending.push(delta),
    onPopState: (l) => (listener = l),
  }
  return {
    port,
    /** the app's own traversals arrive */
    land() {
      // Loops until the queue is empty, since the listener may ask for another traversal while one
      // is landing.
      while (pending.length) move(pending.shift()!)
    },
    back: () => move(-1),
    forward: () => move(1),
    /** the user types a hash into the address bar */
    type(hash: string) {
      entries.splice(index + 1)
      // The null state carries no position, which is how the router tells a typed hash from its
      // own entries.
      entries.push({ state: null, hash })
      index++
      listener(null)
    },
    address: () => entries[index].hash,
    left: () => left,
    canGoForward: () => index < entries.length - 1,
  }
}

const noLog = { log() {}, error() {} }

async function started(startHash = '') {
  const h = fakeHistory(startHash)
  const router = createWebRouter(noLog, appRoutes, h.port)
  // The router opens no page by itself; this first switch gives the stack its bottom page and
  // writes that page's hash into entry 0.
  await router.switchTab({ url: '/pages/index/index' })
  const paths = () => router.stack.map((e) => e.path)
  return { h, router, paths }
}

describe('web router and the browser history', () => {
  it('a push, then the browser back and forward: the page closes and opens again', async () => {
    const { h, router, paths } = await started()
    await router.navigateTo({ url: '/pages/store/store?id=3' })
    expect(h.address()).toBe('#/pages/store/store?id=3')
    h.back()
    expect(paths()).toEqual(['pages/index/index'])
    expect(h.address()).toBe('#/pages/index/index')
    h.forward()
    expect(paths()).toEqual(['pages/index/index', 'pages/store/store'])
    expect(router.top()?.query).toEqual({ id: '3' })
    expect(h.left()).toBe(false)
  })

  it.each([
    ['a tab switch', (r: Awaited<ReturnType<typeof started>>['router']) => r.switchTab({ url: '/pages/shop/shop' }), 'pages/shop/shop'],
    ['an in-app back', (r: Awaited<ReturnType<typeof started>>['router']) => r.navigateBack(), 'pages/index/index'],
  ])('a push, then %s: the browser forward re-opens the page and never leaves', async (_name, act, tab) => {
    const { h, router, paths } = await started()
    await router.navigateTo({ url: '/pages/store/store?id=3' })
    await act(router)
    // The stack is back to one page, so the router asked for go(-1) from position 1. Landing on 0
    // renames that entry to the tab, while entry 1 keeps the store's hash for the forward below.
    h.land()
    expect(paths()).toEqual([tab])
    expect(h.address()).toBe(`#/${tab}`)
    h.forward()
    expect(paths()).toEqual([tab, 'pages/store/store'])
    h.back()
    expect(paths()).toEqual([tab])
    expect(h.address()).toBe(`#/${tab}`)
    expect(h.left()).toBe(false)
  })

  it('a back, then a push before the traversal lands: the address names the new top, and back returns home', async () => {
    const { h, router, paths } = await started()
    await router.navigateTo({ url: '/pages/store/store?id=3' })
    await router.navigateBack()
    // The go(-1) is still queued, so this push changes only the stack. Once it lands, position 0
    // is one short of the two-page stack and the order list is pushed as entry 1, replacing the
    // store's.
    await router.navigateTo({ url: '/pages/order/list?tab=2' })
    h.land()
    expect(h.address()).toBe('#/pages/order/list?tab=2')
    h.back()
    expect(paths()).toEqual(['pages/index/index'])
    expect(h.address()).toBe('#/pages/index/index')
    expect(h.left()).toBe(false)
    expect(h.canGoForward()).toBe(true)
  })

  it('keeps the address on the top page through pushes, a redirect and a deep back', async () => {
    const { h, router, paths } = await started()
    await router.navigateTo({ url: '/pages/store/store?id=3' })
    await router.navigateTo({ url: '/pages/goodsDetail/goodsDetail?id=1&store_id=3' })
    await router.redirectTo({ url: '/pages/pay/pay?id=1' })
    expect(h.address()).toBe('#/pages/pay/pay?id=1')
    // The redirect renamed entry 2 instead of adding one, so going back two pages is a single
    // go(-2) to entry 0.
    await router.navigateBack(2)
    h.land()
    expect(paths()).toEqual(['pages/index/index'])
    expect(h.address()).toBe('#/pages/index/index')
  })

  it('only a back on the entry page leaves', async () => {
    const { h, router } = await started()
    await router.navigateTo({ url: '/pages/store/store?id=3' })
    h.back()
    expect(h.left()).toBe(false)
    h.back()
    expect(h.left()).toBe(true)
  })

  it('a hash typed into the address bar opens its page', async () => {
    const { h, paths } = await started()
    // The router stamps the typed entry as position 1 and pushes its page, so the back below
    // closes just that page.
    h.type('#/pages/store/store?id=8')
    expect(paths()).toEqual(['pages/index/index', 'pages/store/store'])
    h.back()
    expect(paths()).toEqual(['pages/index/index'])
  })
})
