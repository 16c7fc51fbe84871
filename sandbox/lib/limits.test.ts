/*
 * Runs the app with very small limits and checks what a client sees when it crosses them.
 * Time-outs and the connection cap need real sockets, so those tests listen on a local port and
 * write raw HTTP; load shedding and the request rate go through `inject`. Each test builds its own
 * app, and the shared hook closes it, so no counter or open port carries over.
 */
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type SandboxApp } from '../app.ts'
import type { ServerLimits } from './limits.ts'

let app: SandboxApp | undefined
// Clearing the variable keeps a later test that fails before building its app from closing this
// one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Port 0 lets the system pick a free port, which is read back from the server.
 */
async function listening(limits: Partial<ServerLimits>): Promise<number> {
  app = await buildApp({ notice: () => {}, limits })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as { port: number }).port
}

/** Opens a connection, writes `send`, and reports what came back once the server closes it or `waitMs` passes. */
function talk(port: number, send: string, waitMs: number): Promise<{ closed: boolean; answer: string; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1', () => send && socket.write(send))
    let answer = ''
    socket.on('data', (d) => (answer += d.toString()))
    // Node throws an 'error' event nobody listens to; 'close' follows it and settles the promise.
    socket.on('error', () => {})
    // Destroying the socket also fires 'close' later, but the promise is already resolved by then,
    // so `closed` stays false.
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ closed: false, answer, ms: Date.now() - started })
    }, waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ closed: true, answer, ms: Date.now() - started })
    })
  })
}

/**
 * Ends after the Host line without the blank line that closes the headers. A caller adds `\r\n`
 * for a complete request, or leaves it off to play a client that stalls.
 */
const request = (head: string) => `${head}\r\nHost: 127.0.0.1\r\n`

describe('clients that are slow or idle', () => {
  it.each([
    ['headers that never end', { headersTimeout: 300 }, request('GET /api/app/v1/goods/options HTTP/1.1'), /^HTTP\/1\.1 408 /],
    ['a connection that never sends a byte', { headersTimeout: 300 }, '', /^HTTP\/1\.1 408 /],
    ['a body that never ends', { requestTimeout: 400 }, `${request('POST /api/goods/show HTTP/1.1')}Content-Type: application/json\r\nContent-Length: 50\r\n\r\n{"goods_id"`, /^HTTP\/1\.1 408 /],
    ['a kept-alive connection left idle', { keepAliveTimeout: 300 }, `${request('GET /api/app/v1/goods/options HTTP/1.1')}\r\n`, /^HTTP\/1\.1 200 /],
  ] as const)('%s is closed once its time-out passes', async (_case, limits, send, answer) => {
    const port = await listening(limits)
    const seen = await talk(port, send, 3000)
    expect(seen.closed).toBe(true)
    expect(seen.answer).toMatch(answer)
    // The default time-outs are 5 seconds or more, longer than `talk` waits, so a close this early
    // comes from the short limit passed in.
    expect(seen.ms).toBeLessThan(2500)
  })

  it('answers a slow request with the envelope of a time-out', async () => {
    const port = await listening({ headersTimeout: 300 })
    const seen = await talk(port, request('GET /api/app/v1/goods/options HTTP/1.1'), 3000)
    expect(JSON.parse(seen.answer.split('\r\n\r\n')[1])).toEqual({ code: 408, msg: '请求超时' })
  })

  it('closes connections beyond the cap on arrival and serves again once one ends', async () => {
    const port = await listening({ maxConnections: 2 })
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')]
    await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))))
    // A client's 'connect' can fire before the server has accepted the socket; the pause lets both
    // be counted before the third arrives.
    await new Promise((r) => setTimeout(r, 50))
    const third = await talk(port, `${request('GET /api/app/v1/goods/options HTTP/1.1')}\r\n`, 1500)
    expect(third).toMatchObject({ closed: true, answer: '' })
    held[0].destroy()
    await new Promise((r) => setTimeout(r, 50))
    // `Connection: close` makes the server end the socket after answering, so `talk` need not wait
    // out its 1500 ms.
    const after = await talk(port, `${request('GET /api/app/v1/goods/options HTTP/1.1')}Connection: close\r\n\r\n`, 1500)
    expect(after.answer).toMatch(/^HTTP\/1\.1 200 /)
    held[1].destroy()
  })
})

describe('load shedding', () => {
  it('answers 503 at once while the event loop lags, and serves again once it catches up', async () => {
    app = await buildApp({ notice: () => {}, limits: { maxEventLoopDelay: 50 } })
    await app.ready()
    const options = () => app!.inject({ method: 'GET', url: '/api/app/v1/goods/options' })
    expect((await options()).statusCode).toBe(200)
    // a stall longer than the one-second sample, so the sample right after it carries it
    const until = Date.now() + 1200
    // Blocks the only thread, so the delay sampler's timer cannot run until the loop ends.
    while (Date.now() < until) {
      // busy on purpose
    }
    // Yields to the event loop so that the overdue sample is taken before the next request.
    await new Promise((r) => setTimeout(r, 30))
    const shed = await options()
    expect(shed.statusCode).toBe(503)
    expect(shed.headers['retry-after']).toBe('2')
    expect(shed.json()).toEqual({ message: '服务器繁忙，请稍后再试' })
    // Leaves time for a fresh sample on an idle loop, which brings the delay back under 50 ms.
    await new Promise((r) => setTimeout(r, 2100))
    expect((await options()).statusCode).toBe(200)
  }, 10_000)
})

describe('per-client rate of the routes that compute', () => {
  // Shared by the cases and never reset, so no address repeats and no kept answer can stand in for
  // new work.
  let n = 0
  // Six decimals keep each 1e-6 step visible: the first call gives 110.300001.
  const fresh = () => `latitude=20.000705&longitude=${(110.3 + ++n * 1e-6).toFixed(6)}`
  it.each([
    ['a new position each time', () => `/api/app/v1/goods/nearbys?page=1&size=10&${fresh()}`, 200, { code: 429, msg: '请求过于频繁，请稍后再试' }],
    ['a new QR text each time', () => `/img/qrcode?info=flood-${++n}`, 429, { message: '请求过于频繁，请稍后再试' }],
    ['a new place search each time', () => `/ws/place/v1/search?keyword=${++n}&boundary=nearby(20.0,110.3,1000,1)&key=sandbox-map-key`, 429, { message: '请求过于频繁，请稍后再试' }],
  ])('%s: refused past the limit for that client alone, other routes and clients served', async (_case, url, status, body) => {
    app = await buildApp({ notice: () => {}, limits: { rateLimit: 3 } })
    // The default `path` is worked out on each call, so every request without one gets a new
    // address.
    const from = (remoteAddress: string, path = url()) => app!.inject({ method: 'GET', url: path, remoteAddress })
    for (let i = 0; i < 3; i++) expect((await from('127.0.0.1')).statusCode).toBe(200)
    const refused = await from('127.0.0.1')
    // The goods route refuses inside the envelope with HTTP 200, while the picture and map routes
    // answer a real 429.
    expect(refused.statusCode).toBe(status)
    expect(refused.json()).toEqual(body)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await from('127.0.0.2')).statusCode).toBe(200)
    // The options route is not in `COMPUTING_ROUTES`, so a client past its limit still gets it.
    expect((await from('127.0.0.1', '/api/app/v1/goods/options')).json().code).toBe(200)
  })
})
