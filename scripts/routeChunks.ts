// Writes into index.html's route table which files each route's view needs beyond the app's
// own: the first script then asks for a shared link's page's code with the page's first bytes,
// instead of after the app's code has come, run and routed. The table is a data block, not
// script: the script's policy hash stays the same from build to build, as a host that sends
// the policy as a header computed once needs it to.
import type { Plugin } from 'vite'

/** The part of a bundled chunk this reads. */
export interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** every module the chunk holds: a shared group holds many, and no facade */
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface RouteFiles {
  /** the site's base path and assets folder, before every file */
  b: string
  /** each file once */
  f: string[]
  /** route path ("pages/shop/shop") → indexes into `f` */
  r: Record<string, number[]>
}

/**
 * The screens a link from outside opens (a shared deal, store or topic, a tab, a payment's return,
 * an order's notice): the table names only these, so every first visit's first bytes stay small.
 * Each with the packages its first screen draws with that it loads on demand (none today).
 */
export const LINKED_ROUTES: Readonly<Record<string, readonly string[]>> = {
  'pages/goodsDetail/goodsDetail': [],
  'pages/shop/shop': [],
  'pages/store/store': [],
  'pages/user/user': [],
  'pages/topic/detail': [],
  'pages/tradeArea/detail': [],
  'pages/order/list': [],
  'pages/order/detail': [],
  'pages/pay/pay': [],
  'pages/pay/result': [],
}

/** What every lazy view waits for besides its own code: the table of views and the other screens' icons. */
export const EVERY_VIEW = ['src/app/viewLoaders.ts', 'src/components/icon/moreIcons.ts']

/** The table's empty block in index.html; the build writes the table over its `{}`. */
export const MARKER = '<script type="application/json" id="route-chunks">{}</script>'

/** The route a view file draws ("…/src/pages/shop/shop.vue" → "pages/shop/shop"); a screen's own parts are none. */
function routeOf(id: string | null): string | undefined {
  const route = /\/src\/(pages\/.+)\.vue$/.exec((id ?? '').replace(/\\/g, '/'))?.[1]
  return route && !route.includes('/parts/') ? route : undefined
}

/** For each of `routes`' view chunk and its packages: their files and those of their static imports, less what the entry already loads. */
export function routeFiles(bundle: Record<string, { type: string }>, base: string, assetsDir = 'assets/', routes: Readonly<Record<string, readonly string[]>> = LINKED_ROUTES): RouteFiles {
  const chunks = new Map(Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk').map((c) => [c.fileName, c]))
  const closure = (start: ChunkLike[]) => {
    const seen = new Set<string>()
    const visit = (c: ChunkLike | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      c.imports.forEach((f) => visit(chunks.get(f)))
    }
    start.forEach(visit)
    return [...seen].map((f) => chunks.get(f)!)
  }
  const filesOf = (cs: ChunkLike[]) => cs.flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])])
  const loaded = new Set(filesOf(closure([...chunks.values()].filter((c) => c.isEntry))))
  const f: string[] = []
  const r: Record<string, number[]> = {}
  const bare = (file: string) => (file.startsWith(assetsDir) ? file.slice(assetsDir.length) : `../${file}`)
  // found by the modules they hold: the build may put them in a chunk with others
  const holding = (has: (id: string) => boolean) => [...chunks.values()].filter((c) => c.moduleIds.some((id) => has(id.replace(/\\/g, '/'))))
  const everyView = holding((id) => EVERY_VIEW.some((m) => id.endsWith(`/${m}`)))
  for (const c of chunks.values()) {
    const route = c.isEntry ? undefined : routeOf(c.facadeModuleId)
    if (!route || !Object.hasOwn(routes, route)) continue
    const packages = holding((id) => routes[route].some((name) => id.includes(`/node_modules/${name}/`)))
    r[route] = [...new Set(filesOf(closure([c, ...packages, ...everyView])))]
      .filter((file) => !loaded.has(file))
      .map((file) => {
        if (!f.includes(bare(file))) f.push(bare(file))
        return f.indexOf(bare(file))
      })
  }
  return { b: base + assetsDir, f, r }
}

export const routeChunks = (): Plugin => {
  let base = '/'
  let assetsDir = 'assets/'
  return {
    name: 'route-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
      assetsDir = `${config.build.assetsDir}/`
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        if (!html.includes(MARKER)) throw new Error(`index.html: the route table's block is missing: ${MARKER}`)
        // no "</script>" can end the block early
        const table = JSON.stringify(routeFiles(ctx.bundle, base, assetsDir)).replace(/</g, '\\u003c')
        return html.replace(MARKER, () => MARKER.replace('{}', table))
      },
    },
  }
}
