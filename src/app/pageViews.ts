// Which view draws each route. A screen registers itself by its file: the route path is the
// view's path under src/, so `pages/store/store` is drawn by `src/pages/store/store.vue`.
// Views load on demand, so the first screen carries only its own code.
import { h, inject, type Component } from 'vue'
import { entryPath, routeTable } from '@/pages'
import { routes } from '@/core/routes'
import { UPGRADE_POPUP_PATH } from '@/platform'
import { appContextKey } from './usePage'
import { loadIcons } from '@/components/icon'
// the entry page ships with the app itself: no extra round trip before the first paint (what
// else ships with it and what follows is pages/index/startup.ts)
import HomePage from '@/pages/index/index.vue'
// and so do the error page and the offline state, which must draw when no chunk can be fetched
import ErrorPage from './views/ErrorPage.vue'
import LazyView from './views/LazyView.vue'

type Loader = () => Promise<{ default: Component }>

// a screen's own parts live in pages/<area>/parts/ and are not routes
const globbed = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/**/parts/**'])

/** Route path ("pages/store/store") → loader of its view. */
export const viewLoaders: Readonly<Record<string, Loader>> = Object.freeze(
  Object.fromEntries(Object.entries(globbed).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load])),
)

/** Routes drawn for a platform service rather than a screen: the upgrade service's popup page. */
const serviceViews: Readonly<Record<string, Loader>> = { [UPGRADE_POPUP_PATH]: () => import('./views/UpgradePopup.vue') }

/** Routes of the table that have a view file. */
export function hasView(path: string): boolean {
  return path === entryPath || Object.hasOwn(serviceViews, path) || Object.hasOwn(viewLoaders, path)
}

/** A view fetched on its first opening; one whose code cannot come says so (`LazyView`). */
const lazyView = (loader: Loader): Component => ({ name: 'LazyPage', setup: () => () => h(LazyView, { loader }) })
// a route with no view at all cannot be on the stack; should one be, it is told as a missing page
const NoView: Component = {
  name: 'NoView',
  setup() {
    const ctx = inject(appContextKey)
    return () => h(ErrorPage, { onReload: () => ctx?.platform.runtime.reload(), onHome: () => ctx?.commont.nav(routes.index()) })
  },
}

const cache = new Map<string, Component>([[entryPath, HomePage]])
/** Views whose code came ahead of their first opening: drawn at once, without the async wrapper's extra turn. */
const preloaded = new Map<string, Component>()

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const loader = Object.hasOwn(viewLoaders, path) ? viewLoaders[path] : Object.hasOwn(serviceViews, path) ? serviceViews[path] : undefined
    view = preloaded.get(path) ?? (loader ? lazyView(loader) : NoView)
    cache.set(path, view)
  }
  return view
}

/** Fetches the code of these routes' views ahead of their first opening; failures wait for the real opening. */
export function preloadViews(paths: readonly string[]): Promise<void> {
  return Promise.all(
    paths
      .filter((path) => Object.hasOwn(viewLoaders, path))
      .map((path) =>
        // drawn without the async wrapper, so only once its icons are in too
        Promise.all([viewLoaders[path](), loadIcons()]).then(
          ([m]) => void preloaded.set(path, m.default),
          () => undefined,
        ),
      ),
  ).then(() => undefined)
}

export const routesWithoutView = (): string[] => routeTable.map((r) => r.path).filter((p) => !hasView(p))
