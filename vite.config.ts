import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { versionCodeOf } from './src/version.ts'

const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'

// Published beside the build; the running app compares its own version with it on every show.
const versionFile = (): Plugin => ({
  name: 'version-json',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version, versionCode: versionCodeOf(version) }) })
  },
})

export default defineConfig({
  plugins: [
    vue(),
    // Vant is imported on demand: only the widgets a view uses land in its chunk
    Components({ dts: false, resolvers: [VantResolver()] }),
    versionFile(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/ws', '/img', '/content', '/_sandbox'].map((p) => [p, `http://127.0.0.1:${sandboxPort}`]),
    ),
  },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    restoreMocks: true,
    // Vant's style imports must go through Vite to load in widget tests
    server: { deps: { inline: ['vant'] } },
  },
})
