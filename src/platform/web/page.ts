// The browser page the app runs in: the address it was opened with, its title, its visibility.
import { urlFromHash } from './router'

/** The route the address bar named when the app was opened (a shared link), or the entry page. */
export function startUrl(entryPath: string): string {
  return urlFromHash(window.location.hash) || `/${entryPath}`
}

export function setTitle(text: string): void {
  document.title = text
}

/** The app going to the background and coming back (tab hidden, phone locked). */
export function onVisibilityChange(listener: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
}

/**
 * Runs `task` once the page has loaded, nothing it fetched has come in for `quietMs` (the first
 * screen's pictures are in: on a slow phone's six connections, code fetched ahead would queue
 * them) and the browser is idle; each wait ends after `timeout` ms at most.
 */
export function whenIdle(task: () => void, timeout = 3000, quietMs = 400): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout }) : setTimeout(task, 200))
  const afterLoad = () => networkQuiet(quietMs, timeout).then(idle)
  if (document.readyState === 'complete') void afterLoad()
  else window.addEventListener('load', () => void afterLoad(), { once: true })
}

/** Runs `task` in the browser's next idle moment, or after `timeout` ms when the page stays busy. */
export function nextIdle(task: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout })
  else setTimeout(task, 50)
}

/** The shopper's first act on the page: a touch, a click, a key, a wheel turn or a scroll. */
const ACTS = ['pointerdown', 'keydown', 'wheel', 'scroll'] as const

/**
 * Runs `task` once the shopper has acted on the page (before or after this call) and, after
 * that, the page is idle as for `whenIdle`: a visit that only looks at the first screen fetches
 * nothing for the screens it never opens, and a tap that opens a screen is not slowed by code
 * for the others.
 */
export function whenEngaged(task: () => void, timeout = 3000, quietMs = 400): void {
  const acted = new Promise<void>((resolve) => {
    const done = () => {
      for (const type of ACTS) window.removeEventListener(type, done, true)
      resolve()
    }
    for (const type of ACTS) window.addEventListener(type, done, { capture: true, passive: true })
  })
  void acted.then(() => whenIdle(task, timeout, quietMs))
}

/** Resolves once no fetch of the page has ended for `quietMs`, or after `limitMs`. */
function networkQuiet(quietMs: number, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined') return resolve()
    let quiet = setTimeout(done, quietMs)
    const limit = setTimeout(done, limitMs)
    const fetched = new PerformanceObserver(() => {
      clearTimeout(quiet)
      quiet = setTimeout(done, quietMs)
    })
    fetched.observe({ type: 'resource' })
    function done() {
      fetched.disconnect()
      clearTimeout(quiet)
      clearTimeout(limit)
      resolve()
    }
  })
}

/**
 * Mounts the app in two tasks, so neither is a long one: `mount` draws the shell into a
 * container off the document; a task later that container takes the splash's place and
 * `drawPages` draws the first page into it before the task ends (Vue's update runs in its
 * microtask), so no frame shows the shell without its page, and the page's own measuring on
 * mount sees it laid out.
 */
export function mountInSteps(selector: string, mount: (el: Element) => void, drawPages: () => void): void {
  const holder = document.createElement('div')
  setTimeout(() => {
    mount(holder)
    setTimeout(() => {
      const splash = document.querySelector(selector)
      if (splash) holder.id = splash.id
      splash?.replaceWith(holder)
      drawPages()
    }, 0)
  }, 0)
}
