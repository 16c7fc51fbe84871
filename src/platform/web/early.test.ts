// The first calls index.html sends before the app's code runs: the same requests and headers
// the pipeline sends for the home's start-up and for a linked page's opening, and answers the
// pipeline takes once, for the same session, client id and device only; and the linked page's
// code asked for at once.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { keys } from '@/store/keys'
import { askHomeStartup } from '@/pages/index/startup'
import { goodsDetailPage } from '@/pages/goodsDetail/goodsDetail'
import { shopPage } from '@/pages/shop/shop'
import { orderDetailPage } from '@/pages/order/detail'
import { payPage } from '@/pages/pay/pay'
import type { Query } from '@/platform'
import { parseUrl } from '@/platform/pageStack'
import { createTestContext, flush, okEnvelope, type TestContext } from '@/testing/kit'
import { buildQuery } from './http'
import { takeEarlyRequests } from './early'

const BASE = 'https://api.test'
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
// the build writes the API base in (Vite's %VITE_…% replacement)
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1].replace('%VITE_API_BASE%', BASE))

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/** Runs the page's inline script as a browser would, on `stored` (raw localStorage texts) and `hash`; `chunks` stands for the build's route table. */
function firstBytes(stored: Record<string, string>, hash = '', answer = (path: string): unknown => ({ early: path }), chunks?: object, style?: FakeSheet) {
  const sent: Sent[] = []
  const links: { rel: string; as?: string; href: string; crossOrigin: string }[] = []
  const table = { textContent: chunks ? JSON.stringify(chunks) : html.match(/id="route-chunks">([^<]*)</)![1] }
  const document = {
    createElement: () => ({}),
    getElementById: (id: string) => (id === 'route-chunks' ? table : null),
    querySelector: (sel: string) => (sel === 'link[rel="stylesheet"]' ? (style ?? null) : null),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  const pictures: { src: string; fetchPriority: string }[] = []
  const host: { __ondrelEarly?: unknown } = {}
  const fetchFake = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    sent.push({ url, method: init.method, headers: { ...init.headers }, ...(init.body === undefined ? {} : { body: init.body }) })
    return Promise.resolve(new Response(JSON.stringify({ code: 200, status: 'success', msg: '', data: answer(new URL(url).pathname) }), { status: 200 }))
  }
  class ImageFake {
    fetchPriority = ''
    constructor() {
      pictures.push(this as unknown as { src: string; fetchPriority: string })
    }
  }
  const localStorage = { getItem: (k: string) => (k in stored ? stored[k] : null) }
  // the script's own task comes at once here
  const setTimeoutNow = (fn: () => void) => fn()
  for (const code of inline) new Function('window', 'location', 'localStorage', 'fetch', 'Image', 'setTimeout', 'document', code)(host, { hash }, localStorage, fetchFake, ImageFake, setTimeoutNow, document)
  return { sent, host, links, pictures: () => pictures.map((p) => `${p.src} ${p.fetchPriority}`) }
}

/** The app's style sheet link: `sheet` set once it is in; `fire` stands for its load or error event. */
class FakeSheet {
  sheet: object | null = null
  private heard: Record<string, (() => void)[]> = {}
  addEventListener(type: string, fn: () => void) {
    ;(this.heard[type] ??= []).push(fn)
  }
  fire(type: 'load' | 'error') {
    if (type === 'load') this.sheet = {}
    this.heard[type]?.forEach((fn) => fn())
  }
}

const tagged = (v: string) => JSON.stringify({ v: 1, data: v })

/** Once every early answer is read: what the script does with them (asked first) is done by then. */
const answersIn = (host: { __ondrelEarly?: unknown }) => Promise.all((host.__ondrelEarly as { answer: Promise<unknown> }[]).map((e) => e.answer))

/** What the pipeline itself sends for the home's start-up, written as a browser would send it. */
function pipelineSends(ctx: TestContext): Sent[] {
  return ctx.platform.recorded.requests.map((r) => {
    const headers = { ...r.header } as Record<string, string>
    if (r.method === 'GET') {
      const qs = buildQuery(r.data)
      return { url: qs ? `${r.url}?${qs}` : r.url, method: r.method, headers }
    }
    return { url: r.url, method: r.method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(r.data ?? {}) }
  })
}

function contextWith(stored: { token?: string; clientId?: string; platform?: string }) {
  const ctx = createTestContext({ http: (req) => okEnvelope({ late: new URL(req.url).pathname }) })
  if (stored.token) ctx.store.set(keys.token, stored.token)
  if (stored.clientId) ctx.store.set(keys.clientId, stored.clientId)
  if (stored.platform) ctx.store.set(keys.platform, stored.platform)
  return ctx
}

const asStored = (s: { token?: string; clientId?: string; platform?: string }) =>
  Object.fromEntries(Object.entries(s).map(([k, v]) => [`ondrel:${k}`, tagged(v)]))

describe('start-up calls sent by the first bytes', () => {
  it.each([
    ['signed out', {}],
    ['signed in with a client id on the weixin platform', { token: 'tok-1', clientId: 'cid-9', platform: 'MP-WEIXIN' }],
    ['on another platform', { platform: 'APP-PLUS' }],
  ])('sends what the pipeline sends for the home start-up (%s)', (_name, stored) => {
    const ctx = contextWith(stored)
    askHomeStartup(ctx)
    const { sent } = firstBytes(asStored(stored))
    expect(sent).toEqual(pipelineSends(ctx))
    expect(sent).toHaveLength(5)
  })

  it.each([
    ['a token over the header limit, which the app drops', { 'ondrel:token': tagged('x'.repeat(5000)) }, undefined],
    ['a stored value of an older form', { 'ondrel:token': '"raw-token"' }, undefined],
  ])('sends no header for %s', (_name, stored, token) => {
    const { sent } = firstBytes(stored)
    expect(sent.map((s) => s.headers.token)).toEqual(sent.map(() => token))
  })

  it.each([
    ['#/pages/user/user', 0],
    ['#/pages/index/index?from=share', 5],
    ['', 5],
  ])('on opening %s sends %i calls (only the home starts with them)', (hash, count) => {
    expect(firstBytes({}, hash).sent).toHaveLength(count)
  })

  it('the pipeline takes each early answer once, asked ahead and then by the page, instead of asking again', async () => {
    const ctx = contextWith({ token: 'tok-1' })
    const { host } = firstBytes(asStored({ token: 'tok-1' }))
    ctx.client.adopt(takeEarlyRequests(BASE, 60000, host))
    // the router opens the home (asked ahead), then the model makes the same calls
    ctx.client.ahead(() => askHomeStartup(ctx))
    const [modules, adverts] = await Promise.all([ctx.api.visualPage('41', ''), ctx.api.advertInfo()])
    expect([modules, adverts]).toEqual([
      { ok: true, data: { early: '/api/visual/view' } },
      { ok: true, data: { early: '/api/app/v1/advert/info' } },
    ])
    expect(ctx.platform.recorded.requests).toEqual([])
    // taken once: the same call made again asks the server
    expect(await ctx.api.advertInfo()).toEqual({ ok: true, data: { late: '/api/app/v1/advert/info' } })
    // and the early answers are gone from the page once taken
    expect(takeEarlyRequests(BASE, 60000, host)).toEqual([])
  })

  const ALL = ['/api/visual/view', '/api/app/v1/business', '/api/app/v1/goods/populars', '/api/app/v1/goods/bests', '/api/app/v1/advert/info']
  it.each([
    ['the session changed (signed in meanwhile)', (ctx: TestContext) => ctx.store.set(keys.token, 'tok-2'), ALL],
    ['the session ended', (ctx: TestContext) => ctx.store.remove(keys.token), ALL],
    ['a client id was stored meanwhile', (ctx: TestContext) => ctx.store.set(keys.clientId, 'cid-new'), ALL],
    // the device goes only with the decorated page: that call alone is asked again
    ['the device changed', (ctx: TestContext) => ctx.store.set(keys.platform, 'MP-WEIXIN'), ['/api/visual/view']],
  ])('asks anew when %s', async (_name, change, expected) => {
    const ctx = contextWith({ token: 'tok-1' })
    ctx.client.adopt(takeEarlyRequests(BASE, 60000, firstBytes(asStored({ token: 'tok-1' })).host))
    change(ctx)
    askHomeStartup(ctx)
    await flush()
    expect(ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)).toEqual(expected)
  })

  it('ignores early requests sent to another base address, and a failed one fails as a dead network would', async () => {
    expect(takeEarlyRequests('https://other.test', 60000, firstBytes({}).host)).toEqual([])
    const host = { __ondrelEarly: [{ base: BASE, method: 'GET', path: '/api/app/v1/advert/info', data: {}, token: '', clientId: '', answer: Promise.reject(new Error('offline')) }] }
    const ctx = contextWith({})
    ctx.client.adopt(takeEarlyRequests(BASE, 60000, host))
    const r = await ctx.api.advertInfo()
    expect(r).toEqual({ ok: false, error: { errMsg: 'request:fail ' } })
    expect(ctx.platform.recorded.requests).toEqual([])
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(['接口调用失败'])
  })

  const advert = (frame: object) => (path: string) => (path === '/api/app/v1/advert/info' ? { frame_row: frame, buoy_row: {} } : {})
  const keptWith = (at: number, frame: object) => JSON.stringify({ v: 1, data: { at, adverts: { frame_row: frame, buoy_row: {} } } })

  it.each([
    ['a pop-up to show', {}, advert({ img: '/img/pop.webp', show: 1 }), ['/img/pop.webp high']],
    ['a pop-up not to show', {}, advert({ img: '/img/pop.webp', show: 0 }), []],
    ['a return, from the kept answer first', { 'ondrel:homeKept': keptWith(Date.now() - 1000, { img: '/img/old.webp', show: 1 }) }, advert({ img: '/img/pop.webp', show: 1 }), ['/img/old.webp high', '/img/pop.webp high']],
    ['a kept answer older than a day', { 'ondrel:homeKept': keptWith(Date.now() - 2 * 864e5, { img: '/img/old.webp', show: 1 }) }, advert({}), []],
  ])('asks for the pop-up advert\'s picture as soon as its address is known (%s)', async (_name, stored, answer, expected) => {
    const run = firstBytes(stored, '', answer)
    await answersIn(run.host)
    expect(run.pictures()).toEqual(expected)
  })
})

// A linked page opened by the router: its model's first calls, as the page itself makes them.
const opening: Record<string, (ctx: TestContext, query: Query) => void> = {
  'pages/goodsDetail/goodsDetail': (ctx, q) => goodsDetailPage(ctx).onLoad(q),
  'pages/shop/shop': (ctx) => shopPage(ctx).onLoad(),
  'pages/order/detail': (ctx, q) => orderDetailPage(ctx).onLoad(q),
  'pages/pay/pay': (ctx, q) => payPage(ctx).onLoad(q),
}
const openPage = (ctx: TestContext, hash: string) => {
  const { path, query } = parseUrl(hash.replace(/^#/, ''))
  opening[path](ctx, query)
}

describe('a linked page\'s first calls sent by the first bytes', () => {
  const signedIn = { token: 'tok-1', clientId: 'cid-9' }
  it.each([
    ['a deal of a store', '#/pages/goodsDetail/goodsDetail?id=25&store_id=3', {}, undefined, 4],
    ['a deal shared with its store under another name, signed in', '#/pages/goodsDetail/goodsDetail?id=%2025&share_store_id=4', signedIn, undefined, 4],
    ['a deal without a store', '#/pages/goodsDetail/goodsDetail?id=25', {}, undefined, 3],
    ['a link cut short', '#/pages/goodsDetail/goodsDetail?store_id=3', {}, undefined, 0],
    ['the merchants, no place known', '#/pages/shop/shop', {}, undefined, 2],
    ['the merchants around a known place', '#/pages/shop/shop', signedIn, { lat: 20.0307, lng: 110.3312 }, 2],
    ['the merchants with a place of another form', '#/pages/shop/shop', {}, { lat: '20', lng: 110 }, 2],
    ['an order, signed in', '#/pages/order/detail?id=77', signedIn, undefined, 1],
    ['an order, signed out', '#/pages/order/detail?id=77', {}, undefined, 0],
    ['a checkout, signed in', '#/pages/pay/pay?store_id=3&goods_store_id=3', signedIn, undefined, 3],
    ['a checkout, signed out', '#/pages/pay/pay?store_id=3&goods_store_id=3', {}, undefined, 0],
    ['a checkout without its store', '#/pages/pay/pay?goods_store_id=3', signedIn, undefined, 0],
  ])('sends what the page model sends on opening (%s)', async (_name, hash, session, place?: object, count = 0) => {
    const ctx = contextWith(session)
    if (place) ctx.store.set(keys.user_xy, place as never)
    openPage(ctx, hash)
    await flush()
    const { sent } = firstBytes({ ...asStored(session), ...(place ? { 'ondrel:user_xy': JSON.stringify({ v: 1, data: place }) } : {}) }, hash)
    expect(sent).toEqual(pipelineSends(ctx))
    expect(sent).toHaveLength(count)
  })

  const table = { b: '/assets/', f: ['shop-1.js', 'shop-1.css', 'list-1.js', 'detail-1.js'], r: { 'pages/shop/shop': [0, 1, 2], 'pages/order/detail': [3, 2] } }
  it.each([
    ['#/pages/shop/shop?from=tab', ['modulepreload /assets/shop-1.js', 'preload style /assets/shop-1.css', 'modulepreload /assets/list-1.js']],
    ['#/pages/order/detail?id=7', ['modulepreload /assets/detail-1.js', 'modulepreload /assets/list-1.js']],
    ['#/pages/user/user', []],
    ['#/constructor', []],
    ['', []],
  ])('on opening %s asks for the route\'s code and style at once', (hash, expected) => {
    const { links } = firstBytes({}, hash, undefined, table)
    expect(links.map((l) => [l.rel, l.as, l.href].filter(Boolean).join(' '))).toEqual(expected)
    // as the app's own loader asks them, so it finds them asked and waits for them alone
    expect(links.every((l) => l.crossOrigin === '')).toBe(true)
  })

  it.each(['load', 'error'] as const)('asks for the route\'s files only once the app\'s style sheet is in (its %s), so they do not hold the first paint back', (event) => {
    const style = new FakeSheet()
    const { links, sent } = firstBytes({}, '#/pages/shop/shop', undefined, table, style)
    expect(links).toEqual([])
    // the first calls are small and go at once
    expect(sent.length).toBeGreaterThan(0)
    style.fire(event)
    expect(links.map((l) => l.href)).toEqual(['/assets/shop-1.js', '/assets/shop-1.css', '/assets/list-1.js'])
    // a sheet already in: at once
    const loaded = new FakeSheet()
    loaded.sheet = {}
    expect(firstBytes({}, '#/pages/shop/shop', undefined, table, loaded).links).toHaveLength(3)
  })

  const answered = (path: string, data: object) => (asked: string) => (asked === path ? data : {})
  it.each([
    ['a deal\'s first gallery picture', '#/pages/goodsDetail/goodsDetail?id=25', answered('/api/goods/show', { goods_img: '/img/g.webp', gallery_list: [{ img_url: '' }, { img_url: '/img/g-1.webp' }] }), ['/img/g-1.webp high']],
    ['a deal without a gallery: its picture', '#/pages/goodsDetail/goodsDetail?id=25', answered('/api/goods/show', { goods_img: '/img/g.webp', gallery_list: [] }), ['/img/g.webp high']],
    ['the checkout\'s first goods line', '#/pages/pay/pay?store_id=3', answered('/api/cart/index', { list: [{ goods_thumb: '/img/t.webp' }, { goods_thumb: '/img/u.webp' }] }), ['/img/t.webp high']],
    ['an empty cart', '#/pages/pay/pay?store_id=3', answered('/api/cart/index', { list: [] }), []],
    ['the merchants, whose largest paint is text', '#/pages/shop/shop', answered('/api/app/v1/store/list', { list: [{ logo_thumb: '/img/s.webp' }] }), []],
  ])('asks for the linked page\'s largest picture as soon as its answer names it (%s)', async (_name, hash, answer, expected) => {
    const run = firstBytes(asStored({ token: 'tok-1' }), hash, answer)
    await answersIn(run.host)
    expect(run.pictures()).toEqual(expected)
  })

  const DEAL = ['/api/goods/show', '/api/stores/profile', '/api/article/show', '/api/app/v1/advert/info']
  const CHECKOUT = ['/api/trade/orderinfo', '/api/cart/index', '/api/stores/profile']
  it.each([
    // the store's, the price note's and the adverts' answers are the same for either deal
    ['the page opens another deal', '#/pages/goodsDetail/goodsDetail?id=26&store_id=3', (_ctx: TestContext) => {}, ['/api/goods/show']],
    ['the session changed', '#/pages/goodsDetail/goodsDetail?id=25&store_id=3', (ctx: TestContext) => ctx.store.set(keys.token, 'tok-2'), DEAL],
    ['the session ended before the order opens', '#/pages/order/detail?id=77', (ctx: TestContext) => ctx.store.remove(keys.token), []],
    ['the session changed before the checkout opens', '#/pages/pay/pay?store_id=3&goods_store_id=3', (ctx: TestContext) => ctx.store.set(keys.token, 'tok-2'), CHECKOUT],
    ['the checkout is of another store', '#/pages/pay/pay?store_id=4&goods_store_id=4', (_ctx: TestContext) => {}, CHECKOUT],
    ['nothing changed', '#/pages/pay/pay?store_id=3&goods_store_id=3', (_ctx: TestContext) => {}, []],
  ])('a page takes the early answers once, and asks anew when %s', async (_name, opened, change, asked) => {
    const ctx = contextWith({ token: 'tok-1' })
    const linked = opened.replace(/id=2\d/, 'id=25').replace(/store_id=\d/g, 'store_id=3')
    ctx.client.adopt(takeEarlyRequests(BASE, 60000, firstBytes(asStored({ token: 'tok-1' }), linked).host))
    change(ctx)
    openPage(ctx, opened)
    await flush()
    expect(ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)).toEqual(asked)
  })
})
