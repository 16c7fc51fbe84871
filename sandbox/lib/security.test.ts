/*
 * Runs the server that buildApp returns against real requests and checks its headers, cache rules,
 * path handling, control-route guards and error logging. Most tests go through inject, which needs
 * no port, while the hang-up tests listen on a real socket because they must drop the connection
 * midway. The first group shares one app that its opening test builds, so the later tests there
 * depend on that one having run. The control group builds two apps with the same port and clock,
 * differing only in the control setting, and compares how they answer. The last group builds a new
 * app in each test and collects what it logs in arrays.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type SandboxApp } from '../app.ts'

describe('security headers', () => {
  // The describe body runs while tests are collected, so the whole static folder exists before the
  // first test hands it to buildApp.
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-static-'))
  // policyFor reads the policy out of this meta tag and appends frame-ancestors, a directive
  // browsers ignore in a meta tag and honour only in the header.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /></head><body></body></html>`,
  )
  // One line is 22 characters, so the file is 2200 bytes of repetition that compresses to far
  // less.
  const script = 'console.log("ondrel")\n'.repeat(100)
  mkdirSync(join(dir, 'assets'))
  // A dash and exactly eight characters before the extension are what cacheControlFor takes for a
  // hashed build name. A shorter suffix would get the one-day rule instead of the immutable one.
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(script))
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(script))
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Ondrel团购"}')
  let app: SandboxApp
  // The optional call covers a buildApp that failed in the first test and left app unassigned.
  afterAll(() => app?.close())

  it("serves the app with the build's policy plus frame-ancestors, and nosniff everywhere", async () => {
    app = await buildApp({ staticDir: dir, notice: () => {} })
    const page = await app.inject({ method: 'GET', url: '/' })
    // This is the meta policy unchanged, then a semicolon and the directive added by policyFor.
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')

    // our own documents are framed by the app's web view, by nobody else
    const doc = await app.inject({ method: 'GET', url: '/content/agreement.html' })
    expect(doc.headers['content-security-policy']).toBe("frame-ancestors 'self'")

    const api = await app.inject({ method: 'GET', url: '/api/app/v1/goods/bests?page=1&size=1' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
    // The onSend hook returns early for anything that is not text/html, so JSON gets nosniff but
    // no policy.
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

  // %00 decodes to a null byte, and %2f and %2e to a slash and a dot, so the last two rows try to
  // climb out of the static folder. Refusals here have the framework's shape with a message field,
  // while the API envelope has code and msg.
  it.each([
    ['/%00', 403],
    ['/assets/%00index-Ab12Cd34.js', 403],
    ['/content/%00', 403],
    ['/..%2f..%2fpackage.json', 404],
    ['/%2e%2e/%2e%2e/package.json', 404],
  ])('refuses the path %s outside /api/ with HTTP %i and no envelope', async (url, status) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toHaveProperty('message')
    expect(res.json()).not.toHaveProperty('code')
  })

  it('still answers a malformed path under /api/ with the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/%00' })
    // The envelope travels under HTTP 200 and the failure shows only in its code, so both are
    // compared at once.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 400, msg: '请求参数错误' }])
  })

  it('serves the brotli copy of an asset to a client that accepts it, and the plain file otherwise', async () => {
    const br = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    // rawPayload holds the bytes as sent. Reading body would decode the compressed data as text
    // and spoil it before decompression.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    // identity asks for no encoding at all, so neither the .br nor the .gz copy may be chosen.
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
  // Months count from zero in Date.UTC, so this is 1 May 2025, 04:00 UTC. With the clock fixed, a
  // clock route that acted would show as now() differing from START.
  const START = Date.UTC(2025, 4, 1, 4)
  const HOST = '127.0.0.1:8787'
  // The number that gets a code in beforeAll. Its row in the off app is the witness that no reset
  // went through.
  const MARK = '13700137000'
  let on: SandboxApp
  let off: SandboxApp
  beforeAll(async () => {
    on = await buildApp({ notice: () => {}, control: true, port: 8787, now: () => START })
    off = await buildApp({ notice: () => {}, port: 8787, now: () => START })
    // a sent code that a reseed would wipe
    await off.inject({ method: 'POST', url: '/api/app/v1/smscode', payload: { mobile: MARK, captcha: '' } })
  })
  afterAll(async () => {
    await on?.close()
    await off?.close()
  })

  // Method, address and optional body of each control call. The bodies are meant to have an effect
  // if let through: advance 60 would move the clock, and the faults entry would make the fault map
  // non-empty.
  const CONTROL: ['GET' | 'POST' | 'DELETE', string, object?][] = [
    ['POST', '/_sandbox/reset', {}],
    ['POST', '/_sandbox/faults', { path: '/api/app/v1/goods/bests', count: 1, code: 500 }],
    ['DELETE', '/_sandbox/faults'],
    ['GET', `/_sandbox/sms/last?mobile=${MARK}`],
    ['POST', '/_sandbox/clock', { advance: 60 }],
    ['POST', '/_sandbox/orders/cancel', { order_sn: '1' }],
  ]
  /** Ways to write a path that a router may decode to the same route. */
  const spellings = (url: string) => {
    // The query is set aside so that the rewriting touches only the path. A trailing slash must
    // land before the question mark, as in /_sandbox/sms/last/?mobile=…, and not inside the mobile
    // value.
    const [path, q] = url.split('?')
    // From /_sandbox/reset come eight forms, among them /%5Fsandbox/reset, //_sandbox/reset,
    // /_sandbox//reset and /_sandbox/rese%74, where 74 is the hexadecimal code of the final t.
    const forms = [
      path.replace('_', '%5F'),
      path.replace('_', '%5f'),
      `/${path}`,
      path.replace('/_sandbox/', '/_sandbox//'),
      `${path}%2F`,
      `${path}/`,
      path.replace(/[a-z]$/, (c) => `%${c.charCodeAt(0).toString(16)}`),
      path.replace('/_sandbox/', '/%5Fsandbox%2F'),
    ]
    return forms.map((f) => (q ? `${f}?${q}` : f))
  }
  // Six calls in eight spellings give 48 cases, and both tests below run all of them. The plain
  // spelling is not among them; later tests send it.
  const cases = CONTROL.flatMap(([method, url, payload]) => spellings(url).map((spelt) => [method, spelt, payload] as const))
  // Extra headers are spread after the default host, so a test can replace it. The payload key is
  // left out when there is no body.
  const send = (app: SandboxApp, method: string, url: string, payload: object | undefined, headers: Record<string, string> = {}) =>
    app.inject({ method: method as 'GET', url, headers: { host: HOST, ...headers }, ...(payload ? { payload } : {}) })
  /** Refused: the route was not found, or its guard answered 403. */
  const refused = (res: { statusCode: number; body: string }) => res.statusCode === 404 || JSON.parse(res.body).code === 403

  it.each(cases)('with the setting off, %s %s neither answers nor acts', async (method, url, payload) => {
    const res = await send(off, method, url, payload)
    // A refusal alone does not prove that nothing happened, so the lines after it look for a
    // leaked six-digit code, a wiped code row, a planted fault and a moved clock.
    expect(refused(res)).toBe(true)
    expect(res.body).not.toMatch(/"code":"\d{6}"/)
    expect(off.sandbox.db.s.smsGet.get(MARK)).toBeDefined()
    expect(off.sandbox.faults.size).toBe(0)
    expect(off.sandbox.now()).toBe(START)
  })

  it.each(cases)('with the setting on, %s %s refuses a page of another site and a name that is not ours', async (method, url, payload) => {
    // Here the host is right and only the origin is foreign. The second request reverses that:
    // origin and host agree with each other, so comparing the two would not be enough to refuse
    // it.
    expect(refused(await send(on, method, url, payload, { origin: 'https://evil.test' }))).toBe(true)
    // DNS rebinding: another name that resolves to 127.0.0.1, its own page as the origin
    expect(refused(await send(on, method, url, payload, { host: 'evil.test:8787', origin: 'http://evil.test:8787' }))).toBe(true)
    expect(on.sandbox.faults.size).toBe(0)
    expect(on.sandbox.now()).toBe(START)
  })

  // Name and port must both match: the second row has the right name with another port, the third
  // has no port at all.
  it.each([
    ['evil.test:8787', '拒绝来自未知主机名的请求'],
    ['127.0.0.1:9999', '拒绝来自未知主机名的请求'],
    ['localhost', '拒绝来自未知主机名的请求'],
  ])('with the setting on, Host %s is refused', async (host, msg) => {
    const res = await send(on, 'POST', '/_sandbox/clock', { advance: 0 }, { host })
    expect(res.json()).toMatchObject({ code: 403, msg })
  })

  it('answer with the setting on under the loopback names and the port listened on', async () => {
    // The capital spelling shows that case is ignored, and ::1 needs its brackets in a Host
    // header. Advancing by 0 leaves the clock as it was.
    for (const host of ['127.0.0.1:8787', 'localhost:8787', 'LOCALHOST:8787', '[::1]:8787']) {
      expect((await send(on, 'POST', '/_sandbox/clock', { advance: 0 }, { host })).json().code).toBe(200)
    }
    expect((await send(on, 'POST', '/_sandbox/reset', undefined, { origin: `http://${HOST}`, 'content-type': 'application/json' })).json().code).toBe(200)
    // Browsers send the origin null for pages without one of their own, such as a sandboxed frame,
    // so it must not count as ours.
    expect((await send(on, 'POST', '/_sandbox/reset', undefined, { origin: 'null' })).json().code).toBe(403)
    expect((await send(off, 'POST', '/_sandbox/reset', {})).json()).toMatchObject({ code: 403, msg: '沙箱控制接口未开启（SANDBOX_CONTROL=1）' })
  })

  it('leave the simulated payment sheet to the app with the setting off, but never to another site', async () => {
    for (const [method, url, payload] of [['POST', '/_sandbox/wxpay/confirm', { prepayid: 'wx-none' }], ['GET', '/_sandbox/wxpay/order?prepayid=wx-none', undefined]] as const) {
      // Code 404 rather than 403 in the body is the sign that the guard let the request through to
      // the payment route.
      expect((await send(off, method, url, payload)).json()).toMatchObject({ code: 404 })
      for (const spelt of spellings(url)) expect(refused(await send(off, method, spelt, payload, { origin: 'https://evil.test' }))).toBe(true)
    }
  })
})

/**
 * Spins without yielding, so no timer or socket event of this process can run until the time is
 * up.
 */
const busy = (ms: number) => {
  const until = Date.now() + ms
  while (Date.now() < until) {
    // holding the event loop on purpose
  }
}

describe('failures outside the routes', () => {
  // Plain ASCII, so its string length is also the byte count that Content-Length needs.
  const viewBody = '{"id":"41","type":"topic","device":""}'
  it.each([
    [
      'before its compressed answer goes out',
      `POST /api/visual/view HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\nContent-Type: application/json\r\nContent-Length: ${viewBody.length}\r\n\r\n${viewBody}`,
      ['/api/visual/view'],
    ],
    // the per-client count then runs for a request whose client has no address left
    ['while a delay holds its request back', 'GET /api/app/v1/goods/populars?size=99 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', []],
  ])('writes a client that hangs up %s down as a closed request, never as a server error', async (_case, request, closedUrls) => {
    const errors: unknown[] = []
    const closed: string[] = []
    const app = await buildApp({ notice: () => {}, control: true, logError: (e) => errors.push(e), logClosed: (url) => closed.push(url) })
    // Only the second case asks for this path. Its 100 ms outlast the 30 ms spins, so the client
    // is gone before the answer is due.
    app.sandbox.faults.set('/api/app/v1/goods/populars', { count: 1, delayMs: 100 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    await new Promise<void>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(request)
        // the loop held busy, so the server sees the request and the hang-up together
        busy(30)
        socket.destroy()
        busy(30)
      })
      // Waits past the 100 ms delay, so that a late error would be in the arrays before they are
      // checked.
      socket.on('close', () => setTimeout(done, 300))
    })
    expect(errors).toEqual([])
    expect(closed).toEqual(closedUrls)
    await app.close()
  })

  it('writes a server error with its stack on the server only, and a bad path under /api/ gets the envelope', async () => {
    const logged: unknown[] = []
    const app = await buildApp({ notice: () => {}, logError: (e) => logged.push(e) })
    // The route has to be added before the first inject, since that readies the app and Fastify
    // accepts no routes afterwards.
    app.get('/api/boom', async () => {
      throw new Error('kaboom')
    })
    const boom = await app.inject({ method: 'GET', url: '/api/boom' })
    expect(boom.statusCode).toBe(500)
    expect(boom.body).not.toContain('kaboom')
    expect(String((logged[0] as Error).stack)).toContain('kaboom')

    // %zz is not a valid escape and cannot be decoded, unlike %00 above, which decodes and gets a
    // different message.
    const bad = await app.inject({ method: 'GET', url: '/api/%zz' })
    expect(bad.json()).toEqual({ code: 400, msg: '请求地址无效' })
    await app.close()
  })
})
