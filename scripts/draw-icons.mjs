// Renders the app's own pictures (tab icons, logo, default avatar) from the SVG drawings
// below into PNG files under public/static. Run once after changing a drawing:
//   node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const grey = '#6e6d6b'
const red = '#ff2800'
const home = (c, fill) => `<path d="M8 22 L24 8 L40 22 V40 H30 V29 H18 V40 H8 Z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>${fill ? '<rect x="21" y="30" width="6" height="10" fill="#fff"/>' : ''}`
const shop = (c, fill) => `<path d="M7 18 L10 8 H38 L41 18 Z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><path d="M10 20 V40 H38 V20" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><rect x="19" y="28" width="10" height="12" fill="${fill ? '#fff' : 'none'}" stroke="${fill ? '#fff' : c}" stroke-width="2.6"/>`
const user = (c, fill) => `<circle cx="24" cy="16" r="8" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="3.2"/><path d="M8 41 C9 31 16 27 24 27 C32 27 39 31 40 41 Z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`

const icons = {
  'tabBar/tabBar_1.png': [48, home(grey, false)],
  'tabBar/tabBar_cur_1.png': [48, home(red, true)],
  'tabBar/tabBar_2.png': [48, shop(grey, false)],
  'tabBar/tabBar_cur_2.png': [48, shop(red, true)],
  'tabBar/tabBar_4.png': [48, user(grey, false)],
  'tabBar/tabBar_cur_4.png': [48, user(red, true)],
  'hot.png': [40, `<path d="M24 4 C26 14 36 18 36 30 A12 12 0 0 1 12 30 C12 24 15 21 18 18 C18 23 20 25 22 26 C21 18 22 10 24 4 Z" fill="${red}"/><path d="M24 26 C26 30 29 31 29 35 A5 5 0 0 1 19 35 C19 32 21 30 24 26 Z" fill="#ffd24d"/>`],
  'c1.png': [88, `<circle cx="24" cy="24" r="22" fill="#ff7a5c"/><circle cx="17" cy="24" r="4" fill="#fff"/><circle cx="31" cy="16" r="4" fill="#fff"/><circle cx="31" cy="32" r="4" fill="#fff"/><path d="M17 24 L31 16 M17 24 L31 32" stroke="#fff" stroke-width="2.4"/>`],
  'logo.png': [96, `<rect x="2" y="2" width="44" height="44" rx="12" fill="${red}"/><text x="24" y="32" font-size="22" font-weight="700" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC">团</text>`],
  'default-avatar.png': [96, `<circle cx="24" cy="24" r="23" fill="#ffe2dc"/><circle cx="24" cy="19" r="8" fill="#ff8a73"/><path d="M9 40 C12 31 18 29 24 29 C30 29 36 31 39 40 A23 23 0 0 1 9 40 Z" fill="#ff8a73"/>`],
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, [size, body]] of Object.entries(icons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg></body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  const out = `public/static/${file}`
  mkdirSync(out.slice(0, out.lastIndexOf('/')), { recursive: true })
  writeFileSync(out, png)
  console.log('wrote', out)
}
await browser.close()
