// Security headers for everything the sandbox serves, and the app's Content-Security-Policy
// on its HTML: the policy the build wrote into index.html, plus what only a header can say.
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readConfig } from '../../src/config.ts'
import { contentSecurityPolicy } from '../../src/csp.ts'

const CONTENT_PREFIX = '/content/'
const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/

/** The policy header for the client in `staticDir`: its own meta policy, else one from the settings. */
export function policyFor(staticDir: string | undefined, env: Record<string, string | undefined> = process.env): string {
  const index = staticDir ? join(staticDir, 'index.html') : ''
  const meta = index && existsSync(index) ? META.exec(readFileSync(index, 'utf8'))?.[1] : undefined
  const frameAncestors = "frame-ancestors 'none'"
  return meta ? `${meta.replace(/&#39;/g, "'").replace(/&amp;/g, '&')}; ${frameAncestors}` : contentSecurityPolicy(readConfig(env), { header: true })
}

/**
 * Routes whose answers are the same for everyone: a cache may keep them if it asks again first.
 * Every other answer (a session's, a sign-in's, a control route's, a refusal of an unknown path)
 * is never stored.
 */
const PUBLIC_ANSWERS: ReadonlySet<string> = new Set([
  '/api/app/v1/goods/bests', '/api/app/v1/goods/news', '/api/app/v1/goods/populars', '/api/app/v1/goods/nearbys', '/api/app/v1/goods/options',
  '/api/app/v1/catlabel/labels', '/api/app/v1/store/goods', '/api/app/v1/store/label', '/api/app/v1/store/list', '/api/app/v1/store/list_goods',
  '/api/app/v1/advert/info', '/api/app/v1/business', '/api/app/v1/business/list', '/api/stores/profile', '/api/goods/show', '/api/article/show',
  '/api/visual/view', '/api/visual/article', '/api/visual/checked', '/api/visual/product', '/api/visual/seckill', '/api/visual/visual_seckill',
  '/api/visual/storedown', '/api/visual/store', '/api/visual/storein', '/api/misc/region', '/ws/geocoder/v1', '/ws/place/v1/search',
  '/content/agreement.html', '/content/privacy.html', '/content/service.html',
])

/** `no-cache` for a public answer asked without a session, `no-store` for everything else. */
export function answerCacheControl(route: string | undefined, signedIn: boolean): string {
  return !signedIn && route !== undefined && PUBLIC_ANSWERS.has(route) ? 'no-cache' : 'no-store'
}

export function securityHeaders(app: FastifyInstance, staticDir: string | undefined): void {
  const policy = policyFor(staticDir)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    // pictures and built files say how long they keep; answers say whether they may be kept at all
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', answerCacheControl(req.routeOptions.url, req.headers.token !== undefined))
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('text/html')) return payload
    // our documents (agreement, privacy policy, service page) are shown in the app's web view
    if (req.url.startsWith(CONTENT_PREFIX)) reply.header('Content-Security-Policy', "frame-ancestors 'self'")
    else reply.header('Content-Security-Policy', policy)
    return payload
  })
}

/**
 * How long a served file may be kept: hashed build assets forever (a new build has new
 * names), the page, the version file, the service worker and the manifest never without
 * asking again, our own pictures a day.
 */
export function cacheControlFor(file: string): string {
  const path = file.replace(/\\/g, '/')
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/.test(path)) return 'public, max-age=31536000, immutable'
  // the service worker and the manifest too: a browser would keep an old worker up to a day
  if (/\.html(?:\.(?:br|gz))?$/.test(path) || /\/(?:version\.json|sw\.js|manifest\.webmanifest)$/.test(path)) return 'no-cache'
  return 'public, max-age=86400'
}
