// Renders the app's own pictures (tab icons, logo, default avatar, empty state) into
// public/static, and the sandbox's fixed bitmap pictures into sandbox/assets, from the same
// emoji illustration set the sandbox composes its artwork from. Run after changing a drawing:
//   npx tsx scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { findChromium } from './chromium.mjs'
import { emoji } from '../sandbox/pictures/emoji.ts'
import { FIXED_SCENES } from '../sandbox/pictures/pictures.ts'

/** An emoji drawn in a 48 × 48 box, greyed out for the inactive tab state. */
const glyph = (name, { x = 4, y = 4, size = 40, grey = false } = {}) => {
  const e = emoji(name)
  const art = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${e.width} ${e.height}">${e.body}</svg>`
  return grey ? `<g filter="url(#grey)" opacity="0.55">${art}</g>` : art
}
const GREY = '<defs><filter id="grey"><feColorMatrix type="saturate" values="0"/></filter></defs>'
const field = (a, b) =>
  `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

// inactive: the emoji greyed; active: in colour on a soft red disc, like the nav grid's icons
const tab = (name) => [
  GREY + glyph(name, { x: 7, y: 7, size: 34, grey: true }),
  field('#ffe6df', '#ffc2b2') + '<circle cx="24" cy="24" r="23" fill="url(#f)"/>' + glyph(name, { x: 7, y: 7, size: 34 }),
]
const [home, homeCur] = tab('house')
const [shop, shopCur] = tab('convenience-store')
const [me, meCur] = tab('bust-in-silhouette')

const LOGO_FIELD = field('#ff6a3d', '#ff2800')
const logoMark =
  '<text x="24" y="33" font-size="24" font-weight="700" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC">团</text>' +
  glyph('sparkles', { x: 31, y: 5, size: 12 })
const logo = LOGO_FIELD + '<rect x="2" y="2" width="44" height="44" rx="12" fill="url(#f)"/>' + logoMark
// home-screen icons: the system cuts its own shape, so the field fills the square; the mark
// shrinks into the middle 80 % circle a maskable icon may be cut down to
const fullBleed = (scale) =>
  LOGO_FIELD + `<rect width="48" height="48" fill="url(#f)"/><g transform="translate(${24 * (1 - scale)} ${24 * (1 - scale)}) scale(${scale})">${logoMark}</g>`

/** file: [rendered size in px, body in a 48 × 48 box] */
const app = {
  'tabBar/tabBar_1.png': [72, home],
  'tabBar/tabBar_cur_1.png': [72, homeCur],
  'tabBar/tabBar_2.png': [72, shop],
  'tabBar/tabBar_cur_2.png': [72, shopCur],
  'tabBar/tabBar_4.png': [72, me],
  'tabBar/tabBar_cur_4.png': [72, meCur],
  'hot.png': [40, glyph('fire', { x: 3, y: 3, size: 42 })],
  'c1.png': [88, field('#ffe9e3', '#ffc9bb') + '<circle cx="24" cy="24" r="23" fill="url(#f)"/>' + glyph('link', { x: 11, y: 11, size: 26 })],
  'logo.png': [96, logo],
  'icons/icon-192.png': [192, logo],
  'icons/icon-512.png': [512, logo],
  'icons/icon-maskable-512.png': [512, fullBleed(0.7)],
  'icons/apple-touch-icon.png': [180, fullBleed(0.85)],
  'default-avatar.png': [96, field('#fff1e0', '#ffd9b8') + '<circle cx="24" cy="24" r="23" fill="url(#f)"/>' + glyph('cat-face', { x: 9, y: 10, size: 30 })],
  'empty.png': [320, field('#fff4ef', '#ffe1d6') + '<circle cx="24" cy="25" r="17" fill="url(#f)"/>' + glyph('magnifying-glass-tilted-left', { x: 12, y: 13, size: 24 }) + glyph('sparkles', { x: 33, y: 8, size: 8 })],
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
async function render(svg, out) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  const shot = await page.locator('svg').first().screenshot({ omitBackground: true })
  // a palette of at most 256 colours: a quarter of the bytes, no difference at the drawn size
  // (the home-screen icon is fetched while the first screen loads)
  const png = await sharp(shot).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
  mkdirSync(out.slice(0, out.lastIndexOf('/')), { recursive: true })
  writeFileSync(out, png)
  console.log('wrote', out, png.length, 'bytes')
}
for (const [file, [size, body]] of Object.entries(app)) {
  await render(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`, `public/static/${file}`)
}
for (const [file, scene] of Object.entries(FIXED_SCENES)) await render(scene(), `sandbox/assets/${file}`)
await browser.close()
