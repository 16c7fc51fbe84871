// @vitest-environment jsdom
// The first calls index.html sends before the app's code runs: the same requests and headers
// the pipeline sends for the home's start-up and for a linked page's opening, and answers the
// pipeline takes once, for the same session, client id and device only; and the linked page's
// code asked for at once.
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
import { mount } from '@vue/test-utils'
import { appContextKey } from '@/app/usePage'
import { OrvoSlide } from '@/components/visualization/orvo-slide'
import { modulesFor, parseModules, readModuleData } from '@/components/visualization/model'
import { buildQuery } from './http'
import html from '../../../index.html?raw'
import { takeEarlyRequests } from './early'

/**
 * Written into the script in place of the placeholder and also handed to takeEarlyRequests, so
 * both sides name the same server. An early request recorded under a different base is not handed
 * over.
 */
const BASE = 'https://api.test'
// the build writes the API base in (Vite's %VITE_…% replacement)
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1].replace('%VITE_API_BASE%', BASE))

/**
 * One request in a form both sides can be compared in: fetchFake fills it from what the inline
 * script sends, pipelineSends from what the app's client recorded. A GET has no body here, its
 * data being in the url.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/**
 * Runs the page's inline script as a browser would, on `stored` (raw localStorage texts) and
 * `hash`; `chunks` stands for the build's route table, `entry` for the app's entry script (none:
 * a browser without resource entries). `answer` gives an envelope's data, or the response or
 * failure itself.
 */
function firstBytes(stored: Record<string, string>, hash = '', answer = (path: string): unknown => ({ early: path }), chunks?: object, style?: FakeSheet, entry?: FakeEntry) {
  const sent: Sent[] = []
  const links: { rel: string; as?: string; href: string; crossOrigin: string }[] = []
  // With no `chunks` given, the table is whatever text index.html itself holds in its route-chunks
  // element. The `!` makes a run throw if that element is gone from the page.
  const table = { textContent: chunks ? JSON.stringify(chunks) : html.match(/id="route-chunks">([^<]*)</)![1] }
  // Answers just the lookups written here; a differently spelled selector gets null, as if the
  // element were absent. createElement returns a bare object, so the properties the script sets on
  // a link are what `links` later shows.
  const document = {
    createElement: () => ({}),
    getElementById: (id: string) => (id === 'route-chunks' ? table : null),
    querySelector: (sel: string) => (sel === 'link[rel="stylesheet"]' ? (style ?? null) : sel === 'script[type="module"][src]' ? (entry ?? null) : null),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  const pictures: { src: string; fetchPriority: string }[] = []
  // Plays `window` for one run. The script leaves its early requests on it under __ondrelEarly,
  // and takeEarlyRequests reads them from the same object; a new one per call keeps runs apart.
  const host: { __ondrelEarly?: unknown } = {}
  const fetchFake = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    // Recorded before the answer is chosen, so a call that then fails still counts as sent. The
    // headers are copied, so a later change to the script's object cannot alter the record.
    sent.push({ url, method: init.method, headers: { ...init.headers }, ...(init.body === undefined ? {} : { body: init.body }) })
    // Only the pathname picks the answer; the query is dropped. An Error becomes a rejected fetch,
    // a Response goes through as it is, and other values are wrapped in a successful envelope.
    const data = answer(new URL(url).pathname)
    if (data instanceof Error) return Promise.reject(data)
    return Promise.resolve(data instanceof Response ? data : new Response(JSON.stringify({ code: 200, status: 'success', msg: '', data }), { status: 200 }))
  }
  // Registers itself when constructed, before the script has set `src`. The list therefore holds
  // the objects themselves, and their addresses are read only when pictures() is called.
  class ImageFake {
    fetchPriority = ''
    constructor() {
      pictures.push(this as unknown as { src: string; fetchPriority: string })
    }
  }
  // A key that was not given reads as null, as in a browser, which keeps "nothing stored" apart
  // from an empty text.
  const localStorage = { getItem: (k: string) => (k in stored ? stored[k] : null) }
  // the script's own task comes at once here
  const setTimeoutNow = (fn: () => void) => fn()
  // These become the parameter names of the function built around each script, so they must stay
  // in the same order as the arguments below. As parameters they hide the test environment's own
  // globals: without `entry`, PerformanceObserver is undefined even if the environment has one.
  const names = ['window', 'location', 'localStorage', 'fetch', 'Image', 'setTimeout', 'document', 'PerformanceObserver']
  // The scripts run in page order, each in a function of its own, so a variable declared in one is
  // not seen by the next; what they share goes through `host` and the other objects passed in.
  for (const code of inline) new Function(...names, code)(host, { hash }, localStorage, fetchFake, ImageFake, setTimeoutNow, document, entry?.Observer)
  // `sent` and `links` are the live arrays and `pictures` is a function, so a test can fire an
  // event after the run and then see what was asked since.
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
    // The sheet is set before the listeners run, so one that looks at `sheet` finds it. After an
    // error it stays null, yet the listeners are still told.
    if (type === 'load') this.sheet = {}
    this.heard[type]?.forEach((fn) => fn())
  }
}

/**
 * The tagged form the stored values are written in: 'tok-1' becomes {"v":1,"data":"tok-1"}. A text
 * without this wrapping is what the "older form" case feeds in.
 */
const tagged = (v: string) => JSON.stringify({ v: 1, data: v })

/** Once every early answer is read: what the script does with them (asked first) is done by then. */
const answersIn = (host: { __ondrelEarly?: unknown }) => Promise.all((host.__ondrelEarly as { answer: Promise<unknown> }[]).map((e) => e.answer))

/** What the pipeline itself sends for the home's start-up, written as a browser would send it. */
function pipelineSends(ctx: TestContext): Sent[] {
  // Reads what the client has recorded so far, in the order it was asked. Callers must make the
  // page's calls first, and flush where a page model may ask later than the call itself.
  return ctx.platform.recorded.requests.map((r) => {
    const headers = { ...r.header } as Record<string, string>
    if (r.method === 'GET') {
      const qs = buildQuery(r.data)
      return { url: qs ? `${r.url}?${qs}` : r.url, method: r.method, headers }
    }
    // A request other than GET carries its data as JSON, with `{}` when there is none, and gains
    // the content type. The inline script has to send that same empty object and header for the
    // comparison to hold.
    return { url: r.url, method: r.method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(r.data ?? {}) }
  })
}

/**
 * The server behind this context answers `{ late: path }` while firstBytes answers `{ early: path
 * }` by default, so the data alone tells which of the two served a call. Values that are absent or
 * empty are not stored.
 */
function contextWith(stored: { token?: string; clientId?: string; platform?: string }) {
  const ctx = createTestContext({ http: (req) => okEnvelope({ late: new URL(req.url).pathname }) })
  if (stored.token) ctx.store.set(keys.token, stored.token)
  if (stored.clientId) ctx.store.set(keys.clientId, stored.clientId)
  if (stored.platform) ctx.store.set(keys.platform, stored.platform)
  return ctx
}

/**
 * Gives the script the same session contextWith puts in the app's store, as raw texts: { token:
 * 'tok-1' } becomes the key `ondrel:token` with the tagged text. Using one object for both keeps
 * the two sides comparable.
 */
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
    // Compares order, urls, headers and bodies together. The length check after it keeps two empty
    // lists from passing as equal.
    expect(sent).toEqual(pipelineSends(ctx))
    expect(sent).toHaveLength(5)
  })

  it.each([
    ['a token over the header limit, which the app drops', { 'ondrel:token': tagged('x'.repeat(5000)) }, undefined],
    ['a stored value of an older form', { 'ondrel:token': '"raw-token"' }, undefined],
  ])('sends no header for %s', (_name, stored, token) => {
    const { sent } = firstBytes(stored)
    // Maps over the sent calls so that each one must lack the token header, however many there
    // are.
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
    // Must come before the home asks: the early answers can only serve calls made after the client
    // has adopted them.
    ctx.client.adopt(takeEarlyRequests(BASE, 60000, host))
    // the router opens the home (asked ahead), then the model makes the same calls
    ctx.client.ahead(() => askHomeStartup(ctx))
    const [modules, adverts] = await Promise.all([ctx.api.visualPage('41', ''), ctx.api.advertInfo()])
    expect([modules, adverts]).toEqual([
      { ok: true, data: { early: '/api/visual/view' } },
      { ok: true, data: { early: '/api/app/v1/advert/info' } },
    ])
    // No request at all means the whole start-up was served from the early answers, the three
    // calls not looked at above included.
    expect(ctx.platform.recorded.requests).toEqual([])
    // taken once: the same call made again asks the server
    expect(await ctx.api.advertInfo()).toEqual({ ok: true, data: { late: '/api/app/v1/advert/info' } })
    // and the early answers are gone from the page once taken
    expect(takeEarlyRequests(BASE, 60000, host)).toEqual([])
  })

  // In the order the start-up asks them, since the check below compares the lists in order and not
  // as sets.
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
    // The change falls between adopting the answers and the home's calls, so the session is
    // compared when a call is made and not when the answers are taken over.
    change(ctx)
    askHomeStartup(ctx)
    await flush()
    expect(ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)).toEqual(expected)
  })

  it('ignores early requests sent to another base address, and a failed one fails as a dead network would', async () => {
    expect(takeEarlyRequests('https://other.test', 60000, firstBytes({}).host)).toEqual([])
    // An early request written by hand, with the fields that decide whether it fits a call. Its
    // empty token and client id agree with a context that has neither stored, so it is taken and
    // its rejected answer reaches the caller.
    const host = { __ondrelEarly: [{ base: BASE, method: 'GET', path: '/api/app/v1/advert/info', data: {}, token: '', clientId: '', answer: Promise.reject(new Error('offline')) }] }
    const ctx = contextWith({})
    ctx.client.adopt(takeEarlyRequests(BASE, 60000, host))
    const r = await ctx.api.advertInfo()
    expect(r).toEqual({ ok: false, error: { errMsg: 'request:fail ' } })
    // The failed early call is not sent a second time; the caller gets the error and the user the
    // toast.
    expect(ctx.platform.recorded.requests).toEqual([])
    expect(ctx.platform.recorded.toasts.map((t) => t.title)).toEqual(['接口调用失败'])
  })

  const advert = (frame: object) => (path: string) => (path === '/api/app/v1/advert/info' ? { frame_row: frame, buoy_row: {} } : {})
  // The raw text of a kept home answer, with `at` as its time in milliseconds. In the rows below,
  // one kept a second ago gives its picture first and the fresh one second, while one of 2 * 864e5
  // ms, two days, gives none.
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

// The app's entry script as the page holds it: its resource entry (`arrive`, kept for an
// observer that comes later, as the browser's buffer does) or its load or error event tells the
// script its bytes are in.
class FakeEntry {
  src = 'http://app.test/assets/index-1.js'
  private heard: Record<string, (() => void)[]> = {}
  private arrived: { name: string }[] = []
  private observers: ((list: { getEntries: () => { name: string }[] }) => void)[] = []
  addEventListener(type: string, fn: () => void) {
    ;(this.heard[type] ??= []).push(fn)
  }
  fire(type: 'load' | 'error') {
    this.heard[type]?.forEach((fn) => fn())
  }
  /**
   * Adds to the buffer and tells the observers already listening. A different `name` plays another
   * file arriving, which must not be taken for the entry script.
   */
  arrive(name = this.src) {
    this.arrived.push({ name })
    this.observers.forEach((fn) => fn({ getEntries: () => [{ name }] }))
  }
  get Observer() {
    // Taken out of `this` here because inside the returned class `this` is the observer. Each read
    // of the getter makes a new class, but they all work on this entry's two arrays.
    const { observers, arrived } = this
    return class {
      constructor(private fn: (list: { getEntries: () => { name: string }[] }) => void) {}
      observe(o: { type: string; buffered?: boolean }) {
        if (o.type !== 'resource') return
        observers.push(this.fn)
        // Earlier entries are handed over inside observe itself, so the script's callback can run
        // before observe returns. Without `buffered` they are not reported.
        if (o.buffered && arrived.length) this.fn({ getEntries: () => [...arrived] })
      }
      disconnect() {
        // The check matters: for a callback that is not listed indexOf gives -1, and splice(-1, 1)
        // would remove the last observer instead.
        if (observers.includes(this.fn)) observers.splice(observers.indexOf(this.fn), 1)
      }
    }
  }
}

describe('the home banner\'s first picture, asked by the first bytes', () => {
  // `more` is spread last, so a row can override the style, as { isStyleSel: '1' } does for
  // stacked pictures.
  const slide = (list: unknown[], more: object = {}) => ({ module: 'slide', isShow: true, data: { isStyleSel: '2', list, ...more } })
  const pic = (img: unknown, goods_img?: string) => ({ img, goods_img, desc: '' })
  // The server nests the module list as JSON text inside `data`. A string is passed on untouched,
  // which lets a test send text that does not parse.
  const visual = (modules: unknown) => (path: string) => (path === '/api/visual/view' ? { data: typeof modules === 'string' ? modules : JSON.stringify(modules) } : {})

  /** The first carousel picture the home's views ask for, from the same answer: every shown slide module drawn in order. */
  function viewAsks(modules: unknown[]): string[] {
    // Goes through the app's own parsing, filtering and component, so the expected picture follows
    // the view when the view changes.
    const parsed = parseModules(JSON.stringify(modules))
    if (!parsed.ok) return []
    const ctx = createTestContext()
    const first = modulesFor('home', parsed.value)
      .filter((m) => m.renderer === 'orvo-slide')
      .map((m) => {
        const w = mount(OrvoSlide, { props: { module: readModuleData(m.data) }, global: { provide: { [appContextKey as symbol]: ctx } } })
        // null means the carousel drew no picture element, and the search goes on to the next one.
        // A picture element with an empty or absent src ends the search, and the result is then an
        // empty list.
        const src = w.find('.orvo-slide__img').exists() ? w.find('.orvo-slide__img').attributes('src') : null
        w.unmount()
        return src
      })
      .find((src) => src !== null)
    return first ? [first] : []
  }

  it.each([
    ['the carousel first in the page', [slide([pic('/img/slide/a-1.webp'), pic('/img/slide/b-2.webp')])]],
    ['a carousel below other modules, a hidden one above it', [{ module: 'nav', isShow: true, data: { list: [pic('/img/nav/1.webp')] } }, slide([pic('/img/slide/old.webp')]), slide([pic('/img/slide/new.webp')])].map((m, i) => (i === 1 ? { ...m, isShow: false } : m))],
    ['an empty carousel before one with slides', [slide([]), slide([pic('/img/slide/c.webp')])]],
    ['stacked pictures falling back to the goods picture', [slide([pic('', '/img/g.webp'), pic('/img/slide/d.webp')], { isStyleSel: '1' })]],
    ['a picture address with a query', [slide([pic('/img/slide/e.webp?w=750&fmt=webp')])]],
    ['a picture address written as a number', [slide([pic(7)], { isStyleSel: 2 })]],
    ['a first slide without a picture', [slide([pic(''), pic('/img/slide/f.webp')])]],
    ['no carousel shown', [{ module: 'title', isShow: true, data: { allValue: { title: '好店' } } }, { ...slide([pic('/img/slide/g.webp')]), isShow: false }]],
    ['a kind the home does not draw, then no slides', [{ module: 'search', isShow: true, data: { list: [pic('/img/s.webp')] } }, slide([])]],
    ['a module list with a stray entry, which the home does not draw', [slide([pic('/img/slide/h.webp')]), 'slide']],
  ])('asks for exactly what the view asks, once (%s)', async (_name, modules) => {
    const expected = viewAsks(modules)
    const run = firstBytes({}, '', visual(modules))
    await answersIn(run.host)
    expect(run.pictures()).toEqual(expected.map((src) => `${src} high`))
  })

  it.each([
    ['the call fails', () => new Error('offline')],
    ['the server answers a failure', () => new Response(JSON.stringify({ code: 500, msg: 'busy', data: { data: JSON.stringify([slide([pic('/img/slide/a.webp')])]) } }))],
    ['the page\'s text is not a module list', () => ({ data: '{"module":' })],
  ])('asks for no banner picture when %s', async (_name, answer) => {
    // The answer is built anew inside the call, since a Response body can be read only once. The
    // busy one has HTTP status 200 by default, so only the envelope's code 500 marks it as failed,
    // although it carries a usable module list.
    const run = firstBytes({}, '', (path) => (path === '/api/visual/view' ? answer() : {}))
    // One of the cases rejects, and answersIn would throw on it. The flush afterwards gives the
    // script's own handlers time to run before the empty list is believed.
    await Promise.allSettled((run.host.__ondrelEarly as { answer: Promise<unknown> }[]).map((e) => e.answer))
    await flush()
    expect(run.pictures()).toEqual([])
  })

  const withPopUp = (modules: unknown[]) => (path: string) =>
    path === '/api/app/v1/advert/info' ? { frame_row: { img: '/img/pop.webp', show: 1 } } : visual(modules)(path)
  const modules = [slide([pic('/img/slide/a-1.webp')])]

  it.each([
    ['its resource entry', (e: FakeEntry) => e.arrive()],
    ['its load event', (e: FakeEntry) => e.fire('load')],
    ['its error event (a script that failed)', (e: FakeEntry) => e.fire('error')],
  ])('waits for the entry script\'s bytes to be in (%s), then asks once; the pop-up\'s picture is not held', async (_name, arrive) => {
    const entry = new FakeEntry()
    const run = firstBytes({}, '', withPopUp(modules), undefined, undefined, entry)
    await answersIn(run.host)
    // another file's entry is no sign
    entry.arrive('http://app.test/assets/index-1.css')
    expect(run.pictures()).toEqual(['/img/pop.webp high'])
    arrive(entry)
    // The script hears of the same arrival again through both of its signs; the picture list must
    // still hold one banner request.
    entry.arrive()
    entry.fire('load')
    expect(run.pictures()).toEqual(['/img/pop.webp high', '/img/slide/a-1.webp high'])
  })

  it('asks at once when the entry script is in before the answer', async () => {
    const entry = new FakeEntry()
    // Arrives before the script runs, so no event follows and only the buffered entry can tell the
    // script about it.
    entry.arrive()
    const run = firstBytes({}, '', visual(modules), undefined, undefined, entry)
    await answersIn(run.host)
    expect(run.pictures()).toEqual(['/img/slide/a-1.webp high'])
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
  // Dropping the "#" leaves a url parseUrl can split, and it strips the leading slash, giving the
  // keys used in `opening`. Values come out decoded: `id=%2025` reaches the page as " 25", a space
  // before the number.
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
    // A page model may send some of its calls after onLoad has returned, so the record is complete
    // only after this.
    await flush()
    // The place is given in the same tagged form as the session, so script and page model read
    // equal values, also when its numbers are texts.
    const { sent } = firstBytes({ ...asStored(session), ...(place ? { 'ondrel:user_xy': JSON.stringify({ v: 1, data: place }) } : {}) }, hash)
    expect(sent).toEqual(pipelineSends(ctx))
    expect(sent).toHaveLength(count)
  })

  // `r` lists places in `f`, and `b` goes in front of each name: [3, 2] for the order page gives
  // /assets/detail-1.js and then /assets/list-1.js. The row "#/constructor" checks that a name
  // every plain object inherits is not taken for a route.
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
    // The links wait for the sheet's event. Since fire calls the listeners directly, they can be
    // checked right after it with no flush.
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
    // Signed in, because the checkout sends nothing for a signed-out visitor and would have no
    // answer to name a picture.
    const run = firstBytes(asStored({ token: 'tok-1' }), hash, answer)
    await answersIn(run.host)
    expect(run.pictures()).toEqual(expected)
  })

  // What a full reopening of each page asks, in order. A row that expects less shows which early
  // answers still fitted.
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
    // The address the early calls were sent for, made from the one opened later: id=26 becomes
    // id=25, and store 4 becomes 3, in goods_store_id as well thanks to the `g` flag. A row
    // already written with those values opens the very page the script prepared.
    const linked = opened.replace(/id=2\d/, 'id=25').replace(/store_id=\d/g, 'store_id=3')
    ctx.client.adopt(takeEarlyRequests(BASE, 60000, firstBytes(asStored({ token: 'tok-1' }), linked).host))
    change(ctx)
    openPage(ctx, opened)
    await flush()
    // Only requests that reached the server are listed; a call served early leaves no trace here.
    // An empty list also fits a page that asks nothing, as the order page does once the session
    // has ended.
    expect(ctx.platform.recorded.requests.map((r) => new URL(r.url).pathname)).toEqual(asked)
  })
})
