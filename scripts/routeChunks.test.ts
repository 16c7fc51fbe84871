// The route table the build writes into index.html: each linked route's own files, its shared
// chunks and their styles, never what the app's entry already loads.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../src/csp'
import { routeChunks, routeFiles, type ChunkLike } from './routeChunks'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false, moduleIds = facadeModuleId ? [facadeModuleId] : []): ChunkLike => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId,
  moduleIds,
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

  it('finds the table of views, the icons and a route\'s package inside shared chunks that hold other modules too', () => {
    const grouped = Object.fromEntries(
      [
        chunk('assets/index-1.js', '/app/index.html', [], [], true, ['/app/index.html', '/app/src/main.ts']),
        chunk('assets/kit-1.js', null, ['assets/index-1.js'], ['assets/kit-1.css'], false, ['/app/src/components/stateView/StateFailed.vue', 'C:\\app\\src\\app\\viewLoaders.ts', '/app/src/components/icon/moreIcons.ts']),
        chunk('assets/vendor-1.js', null, [], [], false, ['/repo/node_modules/qrcode/lib/core/utils.js', '/repo/node_modules/qrcode/lib/browser.js']),
        // a screen that imports none of the kit still waits for the table of views in it
        chunk('assets/result-1.js', '/app/src/pages/pay/result.vue', ['assets/index-1.js']),
        chunk('assets/detail-1.js', '/app/src/pages/order/detail.vue', ['assets/kit-1.js']),
      ].map((c) => [c.fileName, c]),
    )
    const t = routeFiles(grouped, '/', 'assets/', { 'pages/pay/result': [], 'pages/order/detail': ['qrcode'] })
    const named = (route: string) => t.r[route].map((i) => t.f[i])
    expect(named('pages/pay/result')).toEqual(['result-1.js', 'kit-1.js', 'kit-1.css'])
    expect(named('pages/order/detail')).toEqual(['detail-1.js', 'kit-1.js', 'kit-1.css', 'vendor-1.js'])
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
