// The installable app: its web manifest and the service worker Workbox builds for it
// (through vite-plugin-pwa). The worker precaches the shell and every screen's code, keeps
// pictures for a while, and never answers an API call from a cache.
import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'

const ICONS = '/static/icons'

/** The manifest as the build writes it to `manifest.webmanifest`; icon paths are under `public/`. */
export const webManifest = {
  id: '/',
  name: 'Ondrel团购',
  short_name: 'Ondrel团购',
  description: '海口本地吃喝玩乐团购：附近好店的优惠套餐、热门商圈与爆款推荐。',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // the title bar's red and the page background
  theme_color: '#e02200',
  background_color: '#f8f8f8',
  icons: [
    { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: `${ICONS}/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>

/** Where the iOS home screen takes its icon from (it ignores the manifest's). */
export const appleTouchIcon = { href: `${ICONS}/apple-touch-icon.png`, size: 180 }

/** Paths the worker leaves to the network: the API, the server's documents and pictures, the map stand-in, the sandbox's controls. */
export const NETWORK_ONLY = /^\/(?:api|content|ws|_sandbox)\//

/**
 * Pictures kept cache-first. Workbox copies this function's text into the worker, so it
 * names nothing outside itself.
 */
export function isPicture({ request, url }: { request: Request; url: URL }): boolean {
  return request.destination === 'image' && !url.pathname.startsWith('/api/')
}

export const PICTURES = { cacheName: 'pictures', maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }

export function pwa(): Plugin[] {
  return VitePWA({
    // the shopper decides when a new version takes over; the app registers the worker itself
    registerType: 'prompt',
    // Workbox's quiet runtime also when a build runs under the test runner (NODE_ENV=test)
    mode: 'production',
    injectRegister: false,
    manifest: webManifest,
    // the browser fetches manifest icons when it installs; a visit need not
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html}', 'static/*.png', 'static/tabBar/*.png'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [NETWORK_ONLY],
      cleanupOutdatedCaches: true,
      // a first visit is controlled at once (its page and the precache are the same build);
      // a later worker waits for "立即更新"
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: isPicture,
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURES.cacheName,
            expiration: { maxEntries: PICTURES.maxEntries, maxAgeSeconds: PICTURES.maxAgeSeconds, purgeOnQuotaError: true },
            // opaque answers would count megabytes each against the quota
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
