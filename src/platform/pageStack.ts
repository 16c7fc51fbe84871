// The page stack behind the router: pushed pages stay alive under the top one, tab pages
// live for the whole process and are only switched to. No DOM here: the web router mirrors
// it into the address bar, the memory router is this alone.
import { shallowReactive, type InjectionKey } from 'vue'
import { fail, ok, type NavOptions, type PageEntry, type Query, type Result, type RouterService } from './index'

/** One row of the app's route table. */
export interface RouteDef {
  /** path without the leading "/" */
  path: string
  title: string
  /** the page draws its own bar; the shell bar is hidden */
  ownBar: boolean
  pullDown: boolean
  tab?: number
}

/**
 * What a page (its model) reacts to; every hook is optional. The stack calls load, show,
 * hide and unload; the page frame calls the rest.
 */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
}

/** What the page frame around a page offers the page drawn inside it. */
export interface PageHost {
  bind(hooks: PageHooks): void
}

export const pageHostKey: InjectionKey<PageHost> = Symbol('pageHost')

/** The routes a stack knows, given by the app: the table and the entry (home) tab page. */
export interface RouteTable {
  routes: readonly RouteDef[]
  entryPath: string
}

export interface StackEntry extends PageEntry {
  readonly route: RouteDef
}

export interface ParsedUrl {
  path: string
  query: Query
}

/** Split "/pages/a/b?x=1" into path and query; values are decoded exactly once. */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[decodeOnce(key)] = decodeOnce(value)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

export function formatUrl(path: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${qs ? `?${qs}` : ''}`
}

export type StackChange = 'push' | 'pop' | 'replace' | 'reset'

export interface PageStack extends RouterService {
  /** reactive: the visible stack, bottom first */
  readonly stack: readonly StackEntry[]
  /** reactive: every live tab page, shown or not */
  readonly tabPages: readonly StackEntry[]
  top(): StackEntry | undefined
  /** Called by a page's host once the page exists; runs load (and show when on top). */
  attach(id: number, hooks: PageHooks): void
  detach(id: number): void
  /** Notified after every change, with what kind of change it was. */
  onChange(listener: (change: StackChange, top: StackEntry) => void): void
  /** Show/hide of the whole app reaches the top page too. */
  appShown(visible: boolean): void
}

export interface PageStackOptions extends RouteTable {
  log?: { error(...values: unknown[]): void }
  /** the system back action on the last quit page */
  quit?: () => void
}

export function createPageStack(options: PageStackOptions): PageStack {
  const { entryPath } = options
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  const findRoute = (path: string) => byPath.get(path.replace(/^\//, ''))
  const stack = shallowReactive<StackEntry[]>([])
  const tabPages = shallowReactive<StackEntry[]>([])
  const hooks = new Map<number, PageHooks>()
  const loaded = new Set<number>()
  const listeners: ((change: StackChange, top: StackEntry) => void)[] = []
  let nextId = 1

  const call = (entry: StackEntry | undefined, name: 'onShow' | 'onHide' | 'onUnload') => {
    if (entry && loaded.has(entry.id)) hooks.get(entry.id)?.[name]?.()
  }

  const create = (route: RouteDef, query: Query): StackEntry => ({ id: nextId++, path: route.path, query, route })

  const unload = (entry: StackEntry) => {
    call(entry, 'onUnload')
    hooks.delete(entry.id)
    loaded.delete(entry.id)
  }

  const changed = (change: StackChange) => {
    const top = stack[stack.length - 1]
    for (const l of listeners) l(change, top)
  }

  function resolve(method: string, url: string, wantTab: boolean): Result<{ route: RouteDef; query: Query }> {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    if (!route) return fail({ errMsg: `${method}:fail page "${path}" is not found` })
    if (wantTab !== (route.tab !== undefined)) {
      return fail({ errMsg: wantTab ? `${method}:fail can not switch to no-tabBar page` : `${method}:fail can not ${method} a tabbar page` })
    }
    return ok({ route, query })
  }

  function settle(opts: NavOptions, result: Result<void>): Promise<Result<void>> {
    if (result.ok) opts.success?.()
    else {
      options.log?.error(result.error.errMsg)
      opts.fail?.(result.error)
    }
    return Promise.resolve(result)
  }

  function closePushed() {
    while (stack.length && stack[stack.length - 1].route.tab === undefined) unload(stack.pop()!)
  }

  function showTab(route: RouteDef, query: Query): StackEntry {
    let entry = tabPages.find((t) => t.path === route.path)
    if (!entry) {
      entry = create(route, query)
      tabPages.push(entry)
    }
    return entry
  }

  const api: PageStack = {
    stack,
    tabPages,
    top: () => stack[stack.length - 1],

    navigateTo(opts) {
      const r = resolve('navigateTo', opts.url, false)
      if (!r.ok) return settle(opts, r)
      call(api.top(), 'onHide')
      stack.push(create(r.value.route, r.value.query))
      changed('push')
      return settle(opts, ok(undefined))
    },

    redirectTo(opts) {
      const r = resolve('redirectTo', opts.url, false)
      if (!r.ok) return settle(opts, r)
      const old = stack.pop()
      if (old) {
        if (old.route.tab === undefined) unload(old)
        else call(old, 'onHide')
      }
      stack.push(create(r.value.route, r.value.query))
      changed('replace')
      return settle(opts, ok(undefined))
    },

    switchTab(opts) {
      const r = resolve('switchTab', opts.url, true)
      if (!r.ok) return settle(opts, r)
      const before = api.top()
      closePushed()
      const entry = showTab(r.value.route, r.value.query)
      if (before && before.id !== entry.id && before.route.tab !== undefined) call(before, 'onHide')
      stack.splice(0, stack.length, entry)
      if (before?.id !== entry.id) call(entry, 'onShow')
      changed('reset')
      return settle(opts, ok(undefined))
    },

    reLaunch(opts) {
      const { path, query } = parseUrl(opts.url)
      const route = findRoute(path)
      if (!route) return settle(opts, fail({ errMsg: `reLaunch:fail page "${path}" is not found` }))
      while (stack.length) {
        const e = stack.pop()!
        if (e.route.tab === undefined) unload(e)
      }
      for (const t of tabPages.splice(0)) unload(t)
      stack.push(route.tab === undefined ? create(route, query) : showTab(route, query))
      changed('reset')
      return settle(opts, ok(undefined))
    },

    navigateBack(delta = 1) {
      const top = api.top()
      if (!top) return Promise.resolve(fail({ errMsg: 'navigateBack:fail no page' }))
      if (stack.length <= 1) {
        // a page opened alone from a shared link gives way to the home tab
        if (top.route.tab === undefined) return api.switchTab({ url: `/${entryPath}` })
        options.quit?.()
        return Promise.resolve(ok(undefined))
      }
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      for (let i = 0; i < n; i++) unload(stack.pop()!)
      call(api.top(), 'onShow')
      changed('pop')
      return Promise.resolve(ok(undefined))
    },

    pages: () => [...stack],

    isTab: (url) => findRoute(parseUrl(url).path)?.tab !== undefined,

    attach(id, pageHooks) {
      const entry = stack.find((e) => e.id === id) ?? tabPages.find((e) => e.id === id)
      if (!entry || loaded.has(id)) return
      hooks.set(id, pageHooks)
      loaded.add(id)
      pageHooks.onLoad?.(entry.query)
      if (api.top()?.id === id) pageHooks.onShow?.()
    },

    detach(id) {
      hooks.delete(id)
      loaded.delete(id)
    },

    onChange(listener) {
      listeners.push(listener)
    },

    appShown(visible) {
      call(api.top(), visible ? 'onShow' : 'onHide')
    },
  }
  return api
}
