import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import { readConfig } from './src/config.ts'
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes } from './src/csp.ts'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { versionCodeOf } from './src/version.ts'
import { iconFont } from './scripts/iconFont.ts'
import { pwa } from './scripts/pwa.ts'
import { compileHint } from './scripts/compileHint.ts'

const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'

// Tests whose answers hang on the marketplace's clock: slots, countdowns, date texts.
const clockTests = [
  'src/core/{clock,format,slots}.test.ts',
  'src/pages/{pay,purchase,order}/*.test.ts',
  'src/components/countDown/*.test.ts',
  'src/components/visualization/{host.test.ts,widgets/*.test.ts,orvo-count-down/*.test.ts,orvo-title/*.test.ts}',
]

// Published beside the build; the running app compares its own version with it on every show.
// The dev server answers it too: without it the check read the page fallback and logged an error.
const versionFile = (): Plugin => {
  const source = JSON.stringify({ version, versionCode: versionCodeOf(version) })
  return {
    name: 'version-json',
    configureServer(server) {
      server.middlewares.use(`${server.config.base}version.json`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(source)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source })
    },
  }
}

// The app's Content-Security-Policy as a meta tag, so a plain static host carries it too.
const cspMeta = (): Plugin => ({
  name: 'csp-meta',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    async handler(html) {
      const policy = contentSecurityPolicy(readConfig(loadEnv('production', process.cwd(), 'VITE_')), { styleHashes: await inlineStyleHashes(html), scriptHashes: await inlineScriptHashes(html) })
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  },
})

// Brotli and gzip copies of every text asset beside it, for hosts that serve them by
// Accept-Encoding (the sandbox does).
const precompress = (): Plugin => ({
  name: 'precompress',
  apply: 'build',
  writeBundle(options, bundle) {
    const dir = options.dir ?? 'dist'
    for (const file of [...Object.keys(bundle), 'index.html']) {
      if (!/\.(?:js|css|html|svg|json)$/.test(file)) continue
      const path = join(dir, file)
      if (!existsSync(path)) continue
      const source = readFileSync(path)
      if (source.length < 1024) continue
      writeFileSync(`${path}.br`, brotliCompressSync(source, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }))
      writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }))
    }
  },
})

export default defineConfig({
  plugins: [
    precompress(),
    compileHint(),
    iconFont(fileURLToPath(new URL('.', import.meta.url))),
    cspMeta(),
    vue(),
    // Vant is imported on demand: only the widgets a view uses land in its chunk
    Components({ dts: false, resolvers: [VantResolver()] }),
    versionFile(),
    pwa(),
    import('./scripts/routeChunks.ts').then((m) => m.routeChunks()),
  ],
  // no component is written in the options style: Vue's support for it stays out of the build
  define: { __APP_VERSION__: JSON.stringify(version), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/ws', '/img', '/content', '/_sandbox'].map((p) => [p, `http://127.0.0.1:${sandboxPort}`]),
    ),
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A linked screen's code comes over HTTP/1.1 before it can draw, and each of a dozen
          // shared files of under a kilobyte costs a round trip: the small parts most screens
          // draw with come as one file. Any group makes the bundler stop folding the entry's
          // modules into the entry, so the first group keeps them there, as one file.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 4 },
            {
              // the state views, the table of views and icons every lazy view waits for, and
              // the small helpers of the deal, checkout and order screens (the checkout's slots
              // too: ~1 KB more for the others, one file fewer before the checkout draws)
              name: 'viewKit',
              test: /[\\/]src[\\/](?:components[\\/](?:stateView|orvo-loading)[\\/]|components[\\/]icon[\\/]moreIcons\.ts|app[\\/](?:viewLoaders|firstPicture)\.ts|pages[\\/]goodsDetail[\\/]display\.ts|core[\\/](?:queries|json|signedInGate|slots)\.ts|utils[\\/]index\.ts|request[\\/]pay\.ts)/,
              priority: 2,
            },
            // the filter bar, its menus and bands: one file for the list screens that filter
            { name: 'filterKit', test: /[\\/]src[\\/](?:components[\\/]filterMenu[\\/]|core[\\/](?:keptChoice|distanceBands)\.ts$)/, priority: 2 },
            // how a deal's price and card read: apart, as the home's lower part draws with them too
            { name: 'dealKit', test: /[\\/]src[\\/](?:components[\\/]goodsList[\\/]display|core[\\/]money)\.ts$/, priority: 3 },
            // Vant's helpers its popups, swipes and pickers share
            { name: 'vantKit', test: /node_modules[\\/](?:vant[\\/]es[\\/](?:utils|composables|locale)[\\/]|@vant[\\/]use[\\/])/, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    restoreMocks: true,
    // Vant's style imports must go through Vite to load in widget tests
    server: { deps: { inline: ['vant'] } },
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      // the marketplace keeps China time whatever the phone's zone: its clock-bound tests run
      // again on phones behind and ahead of China
      ...['America/New_York', 'Pacific/Kiritimati'].map((TZ) => ({ extends: true as const, test: { name: TZ, include: clockTests, env: { TZ } } })),
    ],
  },
})
