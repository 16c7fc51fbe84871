/*
 * Starts the sandbox server over a throwaway static folder and checks its answers: security
 * headers, cache lifetimes and compression. The folder is written while the suite is being
 * collected, with a page that carries its policy in a meta tag and one script stored plain, as
 * brotli and as gzip. The first test builds the app and leaves it in a shared variable; the later
 * tests send requests to that same instance, so they depend on the first one having run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp, type SandboxApp } from './app.ts'

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-static-'))
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /></head><body></body></html>`,
  )
  // Repetition makes 2,200 bytes that compress well; the unpacked answers below are compared with
  // this same constant.
  const script = 'console.log("ondrel")\n'.repeat(100)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(script))
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(script))
  let app: SandboxApp
  // The optional call covers a failed build, which would leave the variable unset.
  afterAll(() => app?.close())

  it("serves the app with the build's policy plus frame-ancestors, and nosniff everywhere", async () => {
    app = await buildApp({ staticDir: dir, notice: () => {} })
    const page = await app.inject({ method: 'GET', url: '/' })
    // The first two directives repeat the page's meta tag. The last has to travel in the header,
    // because browsers ignore frame-ancestors in a meta policy.
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')

    const api = await app.inject({ method: 'GET', url: '/api/app/v1/goods/bests?page=1&size=1' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
    expect(api.headers).not.toHaveProperty('content-security-policy')
  })

  it.each([
    ['/', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
  ])('%s is served with Cache-Control %s', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('serves the brotli copy of an asset to a client that accepts it, and the plain file otherwise', async () => {
    const br = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    // Inject hands back the body still encoded, so the raw bytes are unpacked before comparing.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const plain = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('compresses a JSON answer for a client that accepts it', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/app/v1/goods/bests?page=1&size=10', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
