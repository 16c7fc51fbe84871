// The component drawing each route. The entry page ships with the app itself; every other
// view is fetched on its first opening, found in the loader table (viewLoaders.ts), which
// comes as a chunk of its own so the first script carries neither it nor the views' file lists.
import { h, inject, type Component } from 'vue'
import { entryPath } from '@/pages'
import { routes } from '@/core/routes'
import { appContextKey } from './usePage'
import { loadIcons } from '@/components/icon'
// the entry page ships with the app itself: no extra round trip before the first paint (what
// else ships with it and what follows is pages/index/startup.ts)
import HomePage from '@/pages/index/index.vue'
// and so do the error page and the offline state, which must draw when no chunk can be fetched
import ErrorPage from './views/ErrorPage.vue'
import LazyView from './views/LazyView.vue'
import type { Loader } from './viewLoaders'

type Table = typeof import('./viewLoaders')

// one fetch of the table; a failed one (offline) is asked again by the next opening or retry
let table: Promise<Table> | undefined
const loadTable = (): Promise<Table> =>
  (table ??= import('./viewLoaders').catch((error: unknown) => {
    table = undefined
    throw error
  }))

// a route with no view at all cannot be on the stack; should one be, it is told as a missing page
const NoView: Component = {
  name: 'NoView',
  setup() {
    const ctx = inject(appContextKey)
    return () => h(ErrorPage, { onReload: () => ctx?.platform.runtime.reload(), onHome: () => ctx?.commont.nav(routes.index()) })
  },
}

/** A view fetched on its first opening; one whose code cannot come says so (`LazyView`). */
const lazyView = (path: string): Component => {
  const loader: Loader = () => loadTable().then((t) => t.loaderOf(path)?.() ?? { default: NoView })
  return { name: 'LazyPage', setup: () => () => h(LazyView, { loader }) }
}

const cache = new Map<string, Component>([[entryPath, HomePage]])
/** Views whose code came ahead of their first opening: drawn at once, without the async wrapper's extra turn. */
const preloaded = new Map<string, Component>()

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    view = preloaded.get(path) ?? lazyView(path)
    cache.set(path, view)
  }
  return view
}

/** Fetches the code of these routes' views ahead of their first opening; failures wait for the real opening. */
export function preloadViews(paths: readonly string[]): Promise<void> {
  return loadTable().then(
    ({ viewLoaders }) =>
      Promise.all(
        paths
          .filter((path) => Object.hasOwn(viewLoaders, path))
          .map((path) =>
            // drawn without the async wrapper, so only once its icons are in too
            Promise.all([viewLoaders[path](), loadIcons()]).then(
              ([m]) => void preloaded.set(path, m.default),
              () => undefined,
            ),
          ),
      ).then(() => undefined),
    () => undefined,
  )
}
