// Pictures composed on request from the emoji illustration set: a soft colour field sized
// for the slot, the motif that names the subject and, where the slot has room, a short label.
// The same address always gives the same picture, so answers carry an ETag and are cached.
import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emoji } from './emoji.ts'
import type { SandboxDb } from '../db/index.ts'
import { issuedPictures, MOTIFS, type Motif } from './motifs.ts'
import { encodeGif } from './png.ts'
import { hashText } from '../lib/prng.ts'

type Layout = 'cover' | 'banner' | 'poster' | 'icon' | 'badge' | 'avatar'

/** Size and layout of each kind of slot; `banner` and `wide` variants turn any kind into a strip. */
const kinds: Record<string, { size: [number, number]; layout: Layout }> = {
  goods: { size: [360, 360], layout: 'cover' },
  store: { size: [200, 200], layout: 'cover' },
  'store-bg': { size: [750, 360], layout: 'banner' },
  cbd: { size: [400, 240], layout: 'banner' },
  slide: { size: [750, 320], layout: 'banner' },
  nav: { size: [96, 96], layout: 'icon' },
  jigsaw: { size: [375, 375], layout: 'cover' },
  advert: { size: [480, 640], layout: 'poster' },
  buoy: { size: [120, 120], layout: 'icon' },
  avatar: { size: [160, 160], layout: 'avatar' },
  badge: { size: [120, 40], layout: 'badge' },
  visual: { size: [200, 200], layout: 'cover' },
  article: { size: [600, 300], layout: 'banner' },
}

export interface Picture {
  body: Buffer
  type: string
  etag: string
  /** the SVG text compressed once, for clients that accept gzip; bitmaps are sent as they are */
  gzip?: Buffer
  /** the composed picture as WebP, made on its first request from a browser that takes it */
  webp?: Promise<Buffer | undefined>
}

type Sharp = typeof import('sharp')
let sharp: Promise<Sharp | undefined> | undefined

/**
 * The picture as a photo CDN sends it to a browser: a WebP bitmap, which the browser decodes
 * off the page's main thread, whereas an SVG picture is parsed and painted on it (about 50 ms
 * each on a slow phone). Undefined when the picture cannot be converted; the SVG is sent then.
 */
export function webpOf(pic: Picture): Promise<Buffer | undefined> | undefined {
  if (pic.type !== 'image/svg+xml') return undefined
  sharp ??= import('sharp').then(
    (m) => m.default,
    (e: unknown) => void console.warn('[sandbox] pictures stay SVG: the image converter is missing', e),
  )
  pic.webp ??= sharp.then((convert) => convert?.(pic.body).webp({ quality: 80 }).toBuffer()).catch(() => undefined)
  return pic.webp
}

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
const r1 = (n: number) => Math.round(n * 10) / 10
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)} ${s}% ${l}%)`

/** One emoji placed with its centre at (cx, cy), `size` wide, kept inside a `bound` wide picture. */
function place(name: string, cx: number, cy: number, size: number, bound = Infinity): string {
  const e = emoji(name)
  const h = (size * e.height) / e.width
  cx = Math.min(Math.max(cx, size / 2 + 2), bound - size / 2 - 2)
  return `<svg x="${r1(cx - size / 2)}" y="${r1(cy - h / 2)}" width="${r1(size)}" height="${r1(h)}" viewBox="0 0 ${e.width} ${e.height}">${e.body}</svg>`
}

function field(w: number, h: number, hue: number, angle: number, round = 0): string {
  const [x2, y2] = angle ? ['1', '1'] : ['0', '1']
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${hsl(hue, 90, 94)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 22, 80, 83)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="${round}" fill="url(#g)"/>`
  )
}

/** Soft round spots that keep a field from looking flat; placed from the picture's key. */
function spots(w: number, h: number, key: number, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const k = hashText(`${key}:${i}`)
    const r = Math.min(w, h) * (0.06 + (k % 13) / 100)
    out += `<circle cx="${r1((k >>> 4) % w)}" cy="${r1((k >>> 14) % h)}" r="${r1(r)}" fill="#fff" opacity="0.35"/>`
  }
  return out
}

function label(x: number, y: number, size: number, text: string, colour: string, anchor = 'start', weight = 700): string {
  return `<text x="${r1(x)}" y="${r1(y)}" font-family="${FONT}" font-size="${r1(size)}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${esc(text)}</text>`
}

function compose(layout: Layout, w: number, h: number, m: Motif, key: number, variant: string): string {
  const hue = m.hue + ((key % 21) - 10)
  const s = Math.min(w, h)
  const ink = hsl(hue, 65, 28)
  let body = ''
  switch (layout) {
    case 'cover': {
      // the middle band stays clear for a 2:1 crop, so wide cards still show the motif whole
      const shift = variant && variant !== '0' ? (key % 2 ? -1 : 1) * w * 0.12 : 0
      body += field(w, h, hue, key & 1) + spots(w, h, key, 4)
      body += `<circle cx="${r1(w / 2 + shift)}" cy="${r1(h / 2)}" r="${r1(s * 0.3)}" fill="#fff" opacity="0.55"/>`
      body += place(m.main, w / 2 + shift, h / 2, s * 0.46)
      body += place(m.extras[0], w / 2 + shift - s * 0.34, h / 2 + s * 0.12, s * 0.19, w)
      body += place(m.extras[1], w / 2 + shift + s * 0.34, h / 2 - s * 0.1, s * 0.19, w)
      break
    }
    case 'banner': {
      body += field(w, h, hue, key & 1) + spots(w, h, key, 5)
      if (m.label && variant !== 'plain') {
        // text inside the middle 80 %, which survives a 2:1 crop of a 5:2 strip
        const left = w * 0.12
        const size = Math.min(h * 0.17, (w * 0.4) / Math.max(2, m.label.length))
        body += label(left, h * 0.46, size, m.label, ink)
        if (m.sub) body += label(left, h * 0.46 + size * 1.25, size * 0.5, m.sub, hsl(hue, 45, 38), 'start', 500)
        const cx = w * 0.68
        body += `<circle cx="${r1(cx)}" cy="${r1(h * 0.5)}" r="${r1(h * 0.36)}" fill="#fff" opacity="0.55"/>`
        body += place(m.main, cx, h * 0.5, h * 0.56)
        body += place(m.extras[0], cx - h * 0.46, h * 0.72, h * 0.2)
        body += place(m.extras[1], Math.min(cx + h * 0.42, w * 0.9 - h * 0.1), h * 0.28, h * 0.2, w)
      } else {
        body += `<circle cx="${r1(w / 2)}" cy="${r1(h / 2)}" r="${r1(h * 0.36)}" fill="#fff" opacity="0.55"/>`
        body += place(m.main, w / 2, h / 2, h * 0.56)
        body += place(m.extras[0], w / 2 - h * 0.55, h * 0.62, h * 0.24, w)
        body += place(m.extras[1], w / 2 + h * 0.55, h * 0.4, h * 0.24, w)
      }
      break
    }
    case 'poster': {
      body += field(w, h, hue, 0, 0) + spots(w, h, key, 6)
      body += label(w / 2, h * 0.16, w * 0.11, m.label, ink, 'middle')
      if (m.sub) body += label(w / 2, h * 0.235, w * 0.055, m.sub, hsl(hue, 45, 38), 'middle', 500)
      body += `<circle cx="${w / 2}" cy="${r1(h * 0.52)}" r="${r1(w * 0.3)}" fill="#fff" opacity="0.6"/>`
      body += place(m.main, w / 2, h * 0.52, w * 0.46)
      body += place(m.extras[0], w * 0.18, h * 0.66, w * 0.16)
      body += place(m.extras[1], w * 0.82, h * 0.4, w * 0.16)
      body += `<rect x="${r1(w * 0.25)}" y="${r1(h * 0.79)}" width="${r1(w * 0.5)}" height="${r1(h * 0.085)}" rx="${r1(h * 0.0425)}" fill="#ff2800"/>`
      body += label(w / 2, h * 0.79 + h * 0.058, w * 0.05, '立即查看', '#fff', 'middle')
      break
    }
    case 'icon': {
      body += `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 90, 93)}"/><stop offset="1" stop-color="${hsl(hue + 22, 85, 80)}"/></linearGradient></defs>`
      body += `<circle cx="${w / 2}" cy="${h / 2}" r="${r1(s / 2 - 1)}" fill="url(#g)"/>`
      const pill = m.sub && w >= 100
      body += place(m.main, w / 2, h * (pill ? 0.44 : 0.5), s * (pill ? 0.5 : 0.58))
      if (pill) {
        body += `<rect x="${r1(w * 0.14)}" y="${r1(h * 0.7)}" width="${r1(w * 0.72)}" height="${r1(h * 0.2)}" rx="${r1(h * 0.1)}" fill="#ff2800"/>`
        body += label(w / 2, h * 0.85, h * 0.13, m.label, '#fff', 'middle')
      }
      break
    }
    case 'badge': {
      body += `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff7a1a"/><stop offset="1" stop-color="#ff2800"/></linearGradient></defs>`
      body += `<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/>`
      body += place(m.main, h * 0.62, h / 2, h * 0.7)
      body += label(w * 0.62, h * 0.68, h * 0.46, m.short ?? m.label, '#fff', 'middle')
      break
    }
    case 'avatar': {
      body += field(w, h, hue, 1) + spots(w, h, key, 3)
      body += place(m.main, w / 2, h * 0.54, s * 0.64)
      break
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** The SVG for a composed address, or undefined when the address names no picture. */
export function composedSvg(kind: string, motif: string, n: number, variant = ''): string | undefined {
  const slot = kinds[kind]
  const m = MOTIFS[motif]
  if (!slot || !m) return undefined
  let [w, h] = slot.size
  let layout = slot.layout
  // a deal's strip is 2:1, the shape of the large list card it covers
  if (variant === 'banner' || (variant === 'plain' && layout !== 'banner')) [w, h, layout] = [720, 360, 'banner']
  // a trade area's card prints its name under the picture
  if (kind === 'cbd') variant = 'plain'
  else if (variant === 'wide') [w, h, layout] = [750, 200, 'banner']
  // a slide's own caption names the campaign, so the picture carries its tagline
  const shown = kind === 'slide' && m.sub ? { ...m, label: m.sub, sub: undefined } : m
  return compose(layout, w, h, shown, hashText(`${kind}/${motif}/${n}/${variant}`), variant)
}

/**
 * The fixed pictures the client names in its settings; they are PNG because their slots
 * (share sheets, the error fallback) take bitmaps. `npx tsx scripts/draw-icons.mjs` renders these SVGs
 * into sandbox/assets, which the server sends as they are.
 */
export const FIXED_SCENES: Record<string, () => string> = {
  'errorImg.png': () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="#f2f2f2"/>` +
    `<defs><filter id="grey"><feColorMatrix type="saturate" values="0"/></filter></defs>` +
    `<g filter="url(#grey)" opacity="0.45">${place('framed-picture', 150, 138, 110)}</g>` +
    label(150, 232, 20, '图片加载失败', '#b0b0b0', 'middle', 500) +
    '</svg>',
  'default-avatar.png': () => compose('avatar', 160, 160, MOTIFS.cat, 7, ''),
  'share.png': () => compose('banner', 500, 400, { ...MOTIFS.festival, label: 'Ondrel团购', sub: '本地吃喝玩乐 一站购齐' }, 3, ''),
  'tradeArea-banner.png': () => compose('banner', 750, 300, { ...MOTIFS.mall, label: '热门商圈', sub: '吃喝玩乐 好店云集' }, 5, ''),
  'hot.png': () => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${place('fire', 24, 24, 44)}</svg>`,
}

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

function drawLoadingGif(): Buffer {
  const size = 32
  const frames: Uint8Array[] = []
  for (let f = 0; f < 8; f++) {
    const px = new Uint8Array(size * size)
    for (let d = 0; d < 8; d++) {
      const angle = (d / 8) * Math.PI * 2
      const cx = 16 + Math.cos(angle) * 11
      const cy = 16 + Math.sin(angle) * 11
      const colour = d === f ? 2 : (d + 1) % 8 === f ? 3 : 1
      for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= 7) px[y * size + x] = colour
    }
    frames.push(px)
  }
  return encodeGif(size, size, [[255, 255, 255], [220, 220, 220], [255, 40, 0], [255, 150, 120]], frames, 10)
}

const ADDRESS = /^([a-z-]+)\/([a-z]+)-(\d{1,6})(?:-(banner|wide|plain|\d))?\.svg$/

function draw(path: string): { body: Buffer; type: string } | undefined {
  if (path === 'loading.gif') return { body: drawLoadingGif(), type: 'image/gif' }
  if (Object.hasOwn(FIXED_SCENES, path)) return { body: readFileSync(join(ASSETS, path)), type: 'image/png' }
  const a = ADDRESS.exec(path)
  const svg = a ? composedSvg(a[1], a[2], Number(a[3]), a[4]) : undefined
  return svg ? { body: Buffer.from(svg), type: 'image/svg+xml' } : undefined
}

/** Addresses the marketplace's own records and code name; drawn once, never let go. */
const named = new Set<string>()
const kept = new Map<string, Picture>()
// any other drawable address (the client may ask for any motif) passes through a small cache of
// its own, so asking for new addresses can push out only each other, never the named pictures
const PASSING_BYTES = 4 * 1024 * 1024
const passing = new Map<string, Picture>()
let passingBytes = 0
let draws = 0

const sizeOf = (pic: Picture) => pic.body.length + (pic.gzip?.length ?? 0)

/** Remembers the picture addresses in these texts (records as stored, or addresses themselves). */
export function namePictures(texts: Iterable<string>): void {
  for (const text of texts) for (const m of text.matchAll(/\/img\/([\w.-]+(?:\/[\w.-]+)?)/g)) named.add(m[1])
}

function render(path: string): Picture | undefined {
  const drawn = draw(path)
  if (!drawn) return undefined
  draws += 1
  const pic: Picture = { ...drawn, etag: `"${createHash('sha1').update(drawn.body).digest('base64url').slice(0, 22)}"` }
  if (drawn.type === 'image/svg+xml') pic.gzip = gzipSync(drawn.body, { level: 9 })
  return pic
}

/** The picture for an address under /img/, or undefined when there is none. */
export function pictureFor(path: string): Picture | undefined {
  const hit = kept.get(path)
  if (hit) return hit
  if (named.has(path) || issuedPictures.has(`/img/${path}`) || Object.hasOwn(FIXED_SCENES, path) || path === 'loading.gif') {
    const pic = render(path)
    if (pic) kept.set(path, pic)
    return pic
  }
  const passed = passing.get(path)
  if (passed) {
    passing.delete(path)
    passing.set(path, passed)
    return passed
  }
  // a name that is no picture is refused before anything is drawn or kept
  if (!ADDRESS.test(path)) return undefined
  const pic = render(path)
  if (!pic) return undefined
  passing.set(path, pic)
  passingBytes += sizeOf(pic)
  for (const [k, v] of passing) {
    if (passingBytes <= PASSING_BYTES) break
    passing.delete(k)
    passingBytes -= sizeOf(v)
  }
  return pic
}

/** Remembers every picture address the stored records name (read once at start). */
export function nameStoredPictures(db: SandboxDb): void {
  const tables = db.raw.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
  for (const table of tables) {
    // table names come from the schema itself, never from a request
    for (const row of db.raw.prepare<[], Record<string, unknown>>(`SELECT * FROM "${table}"`).iterate()) {
      namePictures(Object.values(row).filter((v): v is string => typeof v === 'string' && v.includes('/img/')))
    }
  }
}

/** How many pictures are held and how many were ever drawn, for tests and the notes. */
export const pictureStats = () => ({ kept: kept.size, passing: passing.size, draws })

/** Loads the drawing set ahead of the first picture, so no request waits for it. */
export function preparePictures(): void {
  emoji(Object.values(MOTIFS)[0].main)
}
