// The one rule for links that come from the server (adverts, module links): in-app routes
// open in the app (tab pages are switched to), http(s) addresses open in the web view, and
// anything else is refused and logged.
// eslint-disable-next-line no-restricted-imports -- until the navigation change takes the route table as an argument
import { findRoute } from '@/pages'
import type { Logger, RouterService } from '@/platform'
import { parseUrl } from '@/platform/pageStack'
import { routes } from './routes'

export type LinkAction =
  | { kind: 'tab'; url: string }
  | { kind: 'push'; url: string }
  | { kind: 'none' }
  | { kind: 'refused' }

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** What opening `raw` does, decided from the target alone. A path without its leading "/" is still a path. */
export function linkAction(raw: unknown): LinkAction {
  // browsers ignore leading control characters and spaces in a scheme, so must we
  // eslint-disable-next-line no-control-regex
  const target = typeof raw === 'string' ? raw.replace(/^[\u0000-\u0020]+/, '').trim() : ''
  if (target === '' || target === '#') return { kind: 'none' }
  const scheme = SCHEME.exec(target)?.[1].toLowerCase()
  if (scheme) return scheme === 'http' || scheme === 'https' ? { kind: 'push', url: routes.webview(target) } : { kind: 'refused' }
  if (target.startsWith('//') || target.startsWith('\\')) return { kind: 'refused' }
  const url = target.startsWith('/') ? target : `/${target}`
  return findRoute(parseUrl(url).path)?.tab !== undefined ? { kind: 'tab', url } : { kind: 'push', url }
}

/**
 * Opens a server link by the rule above. A route the app lacks fails as the router does
 * and the user stays on the page.
 */
export function openLink(router: RouterService, log: Logger, raw: unknown, source = 'link'): LinkAction {
  const action = linkAction(raw)
  const fail = (error: unknown) => log.error(`${source}: 页面跳转报错：`, raw, error)
  switch (action.kind) {
    case 'none':
      log.log(`${source}: no target`)
      break
    case 'refused':
      log.error(`${source}: refused a link that is neither an app route nor http(s)`, raw)
      break
    case 'tab':
      void router.switchTab({ url: action.url, fail })
      break
    case 'push':
      void router.navigateTo({ url: action.url, fail })
  }
  return action
}
