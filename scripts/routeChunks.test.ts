// The route table the build writes into index.html: each linked route's own files, its shared
// chunks and their styles, never what the app's entry already loads.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../src/csp'
import { routeChunks, routeFiles, type ChunkLike } from './routeChunks'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false): ChunkLike => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/app/index.html', ['assets/runtime-1.js'], ['assets/index-1.css'], true),
    chunk('assets/runtime-1.js', null),
    chunk('assets/shop-1.js', '/app/src/pages/shop/shop.vue', ['assets/index-1.js', 'assets/list-1.js'], ['assets/shop-1.css']),
    chunk('assets/list-1.js', null, ['assets/runtime-1.js', 'assets/state-1.js'], ['assets/list-1.css']),
    chunk('assets/state-1.js', null, ['assets/list-1.js']),
    chunk('assets/detail-1.js', 'C:\\app\\src\\pages\\order\\detail.vue', ['assets/state-1.js']),
    chunk('assets/sheet-1.js', '/app/src/pages/order/parts/Sheet.vue', ['assets/state-1.js']),
    chunk('assets/login-1.js', '/app/src/pages/login/login.vue', ['assets/state-1.js']),
    chunk('assets/browser-1.js', '/repo/node_modules/qrcode/lib/browser.js', ['assets/runtime-1.js']),
    chunk('assets/viewLoaders-1.js', '/app/src/app/viewLoaders.ts'),
    chunk('assets/moreIcons-1.js', 'C:\\app\\src\\components\\icon\\moreIcons.ts'),
    { type: 'asset', fileName: 'assets/logo.png' },
  ].map((c) => [c.fileName, c]),
)

describe('route files written for the first bytes', () => {
  it('names each linked route\'s chunks, packages and styles once, shared ones by the same index, less the entry\'s', () => {
    const t = routeFiles(bundle, '/base/', 'assets/', { 'pages/shop/shop': [], 'pages/order/detail': ['qrcode'], 'pages/order/parts/Sheet': [] })
    const named = (route: string) => t.r[route].map((i) => t.b + t.f[i])
    // with the table of views and the icons every view waits for, asked alongside rather than first
    const everyView = ['/base/assets/viewLoaders-1.js', '/base/assets/moreIcons-1.js']
    expect(named('pages/shop/shop')).toEqual(['/base/assets/shop-1.js', '/base/assets/shop-1.css', '/base/assets/list-1.js', '/base/assets/list-1.css', '/base/assets/state-1.js', ...everyView])
    // a view built on Windows, with the package its first screen draws with; shared chunks are not written twice
    expect(named('pages/order/detail')).toEqual(['/base/assets/detail-1.js', '/base/assets/state-1.js', '/base/assets/list-1.js', '/base/assets/list-1.css', '/base/assets/browser-1.js', ...everyView])
    expect(new Set(t.f).size).toBe(t.f.length)
    // a screen's part is no route, and a route not linked from outside is left out
    expect(Object.keys(t.r).sort()).toEqual(['pages/order/detail', 'pages/shop/shop'])
  })

  it('writes the table as a data block: the first script, and so its policy hash, stays the same whatever the build holds', async () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    const plugin = routeChunks()
    ;(plugin.configResolved as (c: object) => void)({ base: '/', build: { assetsDir: 'assets' } })
    const written = (plugin.transformIndexHtml as { handler: (html: string, ctx: object) => string }).handler(html, { bundle })
    const table = JSON.parse(written.match(/<script type="application\/json" id="route-chunks">([^<]*)<\/script>/)![1])
    expect(table).toEqual(routeFiles(bundle, '/'))
    expect(await inlineScriptHashes(written)).toEqual(await inlineScriptHashes(html))
  })
})
