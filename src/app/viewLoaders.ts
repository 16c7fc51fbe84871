// Which view draws each route. A screen registers itself by its file: the route path is the
// view's path under src/, so `pages/store/store` is drawn by `src/pages/store/store.vue`.
// This table (and every view's list of files to fetch with it) is a chunk of its own: the
// first script carries only the entry page (pageViews.ts), and the table comes once the
// shopper engages or opens another page.
import type { Component } from 'vue'
import { entryPath, routeTable } from '@/pages'
import { UPGRADE_POPUP_PATH } from '@/platform'

export type Loader = () => Promise<{ default: Component }>

// a screen's own parts live in pages/<area>/parts/ and are not routes
const globbed = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/**/parts/**'])

/** Route path ("pages/store/store") → loader of its view. */
export const viewLoaders: Readonly<Record<string, Loader>> = Object.freeze(
  Object.fromEntries(Object.entries(globbed).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load])),
)

/** Routes drawn for a platform service rather than a screen: the upgrade service's popup page. */
const serviceViews: Readonly<Record<string, Loader>> = { [UPGRADE_POPUP_PATH]: () => import('./views/UpgradePopup.vue') }

/** The loader of the view drawing `path` (the entry page's aside), undefined for none. */
export const loaderOf = (path: string): Loader | undefined =>
  Object.hasOwn(viewLoaders, path) ? viewLoaders[path] : Object.hasOwn(serviceViews, path) ? serviceViews[path] : undefined

/** Routes of the table that have a view file. */
export function hasView(path: string): boolean {
  return path === entryPath || loaderOf(path) !== undefined
}

export const routesWithoutView = (): string[] => routeTable.map((r) => r.path).filter((p) => !hasView(p))
