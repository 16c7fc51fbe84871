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

/** Runs `task` once the page has loaded and the browser is idle (or after `timeout` ms of waiting). */
export function whenIdle(task: () => void, timeout = 3000): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout }) : setTimeout(task, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
