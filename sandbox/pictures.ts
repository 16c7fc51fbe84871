// Pictures drawn on request: every address gives a stable picture of its own colours,
// so cards differ without any outside host.
import { Canvas, encodeGif } from './png.ts'
import { hashText } from './prng.ts'

type Rgb = readonly [number, number, number]

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For hsl(0, 1, 0.5), f(0) is 0.5 +
 * 0.5 = 1 and f(8) and f(4) are 0, which gives pure red, 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

const sizes: Record<string, [number, number]> = {
  goods: [360, 360],
  store: [200, 200],
  'store-bg': [750, 360],
  cbd: [400, 240],
  slide: [750, 320],
  nav: [96, 96],
  jigsaw: [375, 375],
  advert: [480, 640],
  buoy: [120, 120],
  avatar: [160, 160],
  badge: [120, 40],
  visual: [200, 200],
  article: [600, 300],
}

export const pictureKinds = Object.keys(sizes)

function drawPicture(kind: string, name: string): Buffer {
  // Colours, gradient direction and blocks all derive from this hash, so an address gives the same
  // picture after a restart too.
  const key = hashText(`${kind}/${name}`)
  let [w, h] = sizes[kind] ?? [240, 240]
  // The suffix overrides the size of the kind: cbd/a-banner is 750 by 300, not 400 by 240.
  if (name.endsWith('-banner')) [w, h] = [750, 300]
  const hue = key % 360
  const c = new Canvas(w, h)
  if (kind === 'nav' || kind === 'buoy' || kind === 'badge') {
    // icons sit on a transparent ground
    if (kind === 'badge') c.rect(0, 0, w, h, [...hsl(hue, 0.7, 0.55), 255])
    else c.circle(w / 2, h / 2, w / 2 - 2, hsl(hue, 0.75, 0.55))
    c.circle(w / 2, h / 2, Math.min(w, h) / 5, [255, 255, 255, 230])
    return c.toPng()
  }
  c.gradient(hsl(hue, 0.7, 0.62), hsl((hue + 40) % 360, 0.65, 0.42), (key & 1) === 1)
  // The shifted hash modulo 4 is 0 to 3, so there are two to five blocks.
  const blocks = 2 + ((key >>> 9) % 4)
  for (let i = 0; i < blocks; i++) {
    const bk = hashText(`${key}:${i}`)
    const bw = Math.round(w * (0.15 + (bk % 30) / 100))
    // The remainder is 0 to 29, so a block takes 0.15 to 0.44 of the height, or 54 to 158 pixels
    // out of 360.
    const bh = Math.round(h * (0.15 + ((bk >>> 5) % 30) / 100))
    // Taking the offset modulo the free space keeps the block inside the canvas. Math.max guards
    // against a modulus of 0, which would give NaN.
    c.rect((bk >>> 10) % Math.max(1, w - bw), (bk >>> 18) % Math.max(1, h - bh), bw, bh, [255, 255, 255, 60 + (bk % 60)])
  }
  c.circle(w * 0.78, h * 0.3, Math.min(w, h) * 0.14, [...hsl((hue + 180) % 360, 0.8, 0.6), 200])
  return c.toPng()
}

function drawFixed(name: string): Buffer | undefined {
  switch (name) {
    case 'errorImg.png': {
      const c = new Canvas(300, 300)
      c.gradient([238, 238, 238], [220, 220, 220])
      c.rect(110, 120, 80, 60, [190, 190, 190])
      c.circle(150, 150, 14, [238, 238, 238])
      return c.toPng()
    }
    case 'default-avatar.png': {
      const c = new Canvas(160, 160)
      c.gradient([250, 226, 200], [240, 200, 170])
      c.circle(80, 62, 30, [255, 255, 255])
      c.circle(80, 150, 55, [255, 255, 255])
      return c.toPng()
    }
    case 'share.png': {
      const c = new Canvas(500, 400)
      c.gradient([255, 80, 40], [255, 40, 0])
      c.circle(250, 200, 90, [255, 255, 255, 220])
      return c.toPng()
    }
    case 'tradeArea-banner.png': {
      const c = new Canvas(750, 300)
      c.gradient([255, 120, 60], [230, 30, 30], true)
      // Each bar starts 12 pixels higher and is 12 taller than the one before, so all six end at
      // 160 + 140 = 300, the bottom edge.
      for (let i = 0; i < 6; i++) c.rect(40 + i * 115, 160 - i * 12, 80, 140 + i * 12, [255, 255, 255, 70])
      return c.toPng()
    }
    case 'hot.png': {
      const c = new Canvas(48, 48)
      c.circle(24, 24, 22, [255, 40, 0])
      return c.toPng()
    }
    default:
      return undefined
  }
}

function drawLoadingGif(): Buffer {
  const size = 32
  const frames: Uint8Array[] = []
  for (let f = 0; f < 8; f++) {
    // A new array is all zeros, and 0 is the white palette entry, so only the dots need drawing.
    const px = new Uint8Array(size * size)
    for (let d = 0; d < 8; d++) {
      const angle = (d / 8) * Math.PI * 2
      const cx = 16 + Math.cos(angle) * 11
      const cy = 16 + Math.sin(angle) * 11
      // In frame f dot f is red, the one before it pale red and the rest grey. In frame 0 those
      // are dots 0 and 7, so the highlight appears to run round the ring.
      const colour = d === f ? 2 : (d + 1) % 8 === f ? 3 : 1
      for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= 7) px[y * size + x] = colour
    }
    frames.push(px)
  }
  return encodeGif(size, size, [[255, 255, 255], [220, 220, 220], [255, 40, 0], [255, 150, 120]], frames, 10)
}

const cache = new Map<string, Buffer>()

/** The picture for an address under /img/, or undefined when there is none. */
export function pictureFor(path: string): { body: Buffer; type: string } | undefined {
  const hit = cache.get(path)
  const type = path.endsWith('.gif') ? 'image/gif' : 'image/png'
  if (hit) return { body: hit, type }
  let body: Buffer | undefined
  if (path === 'loading.gif') body = drawLoadingGif()
  else if (!path.includes('/')) body = drawFixed(path)
  else {
    // A name is 1 to 40 letters, digits, underscores or dashes, with no further slash or dot.
    const m = /^([a-z-]+)\/([\w-]{1,40})\.png$/.exec(path)
    if (m && m[1] in sizes) body = drawPicture(m[1], m[2])
  }
  // Misses are not stored, so requests for unknown names cannot push drawn pictures out of the
  // cache.
  if (!body) return undefined
  // A Map iterates in insertion order, so the picture stored first goes, however recently it was
  // used. The check comes before the insert, so the cache holds at most 401 entries.
  if (cache.size > 400) cache.delete(cache.keys().next().value as string)
  cache.set(path, body)
  return { body, type }
}
