import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp, type SandboxApp } from '../app.ts'

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-static-'))
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /></head><body></body></html>`,
  )
  const script = 'console.log("ondrel")\n'.repeat(100)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(script))
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(script))
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Ondrel团购"}')
  let app: SandboxApp
  afterAll(() => app?.close())

  it("serves the app with the build's policy plus frame-ancestors, and nosniff everywhere", async () => {
    app = await buildApp({ staticDir: dir, notice: () => {} })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')

    // our own documents are framed by the app's web view, by nobody else
    const doc = await app.inject({ method: 'GET', url: '/content/agreement.html' })
    expect(doc.headers['content-security-policy']).toBe("frame-ancestors 'self'")

    const api = await app.inject({ method: 'GET', url: '/api/app/v1/goods/bests?page=1&size=1' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
    expect(api.headers).not.toHaveProperty('content-security-policy')
  })

  it.each([
    ['/', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is served with Cache-Control %s', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('serves the brotli copy of an asset to a client that accepts it, and the plain file otherwise', async () => {
    const br = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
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

describe('control routes', () => {
  let on: SandboxApp
  let off: SandboxApp
  afterAll(async () => {
    await on?.close()
    await off?.close()
  })

  it('answer only with the control setting on, and never a page of another origin', async () => {
    on = await buildApp({ notice: () => {}, control: true })
    off = await buildApp({ notice: () => {} })
    const reset = (app: SandboxApp, headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/_sandbox/reset', headers: { host: '127.0.0.1:8787', ...headers }, payload: '' })

    expect((await reset(on, { origin: 'http://127.0.0.1:8787', 'content-type': 'application/json' })).json().code).toBe(200)
    expect((await reset(on, {})).json().code).toBe(200)
    const foreign = await reset(on, { origin: 'https://evil.test', 'content-type': 'text/plain' })
    expect(foreign.json()).toMatchObject({ code: 403, msg: '拒绝来自其他网站的请求' })
    expect((await reset(on, { origin: 'null' })).json().code).toBe(403)
    expect((await reset(off, {})).json()).toMatchObject({ code: 403, msg: '沙箱控制接口未开启（SANDBOX_CONTROL=1）' })
    // the simulated payment sheet still reads its order and settles with the control routes off
    const settle = await off.inject({ method: 'POST', url: '/_sandbox/wxpay/confirm', payload: { prepayid: 'wx-none' } })
    expect(settle.json().code).not.toBe(403)
    const order = await off.inject({ method: 'GET', url: '/_sandbox/wxpay/order?prepayid=wx-none' })
    expect(order.json().code).not.toBe(403)
    expect((await off.inject({ method: 'POST', url: '/_sandbox/clock', payload: { advance: 60 } })).json().code).toBe(403)
  })
})

describe('failures outside the routes', () => {
  it('writes a server error with its stack on the server only, and a bad path under /api/ gets the envelope', async () => {
    const logged: unknown[] = []
    const app = await buildApp({ notice: () => {}, logError: (e) => logged.push(e) })
    app.get('/api/boom', async () => {
      throw new Error('kaboom')
    })
    const boom = await app.inject({ method: 'GET', url: '/api/boom' })
    expect(boom.statusCode).toBe(500)
    expect(boom.body).not.toContain('kaboom')
    expect(String((logged[0] as Error).stack)).toContain('kaboom')

    const bad = await app.inject({ method: 'GET', url: '/api/%zz' })
    expect(bad.json()).toEqual({ code: 400, msg: '请求地址无效' })
    await app.close()
  })
})
