// Draws the sandbox's sample goods video on a canvas and records it with Chromium's MediaRecorder.
// Run from the project root: node scripts/make-sandbox-video.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { findChromium } from './chromium.mjs'
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
await page.goto('about:blank')
/**
 * This function runs inside the page, where Node's modules are out of reach and only serialisable
 * values come back, so the video returns as base64 text.
 */
const b64 = await page.evaluate(async () => {
  const c = document.createElement('canvas'); c.width = 320; c.height = 320
  const g = c.getContext('2d')
  const stream = c.captureStream(15)
  const types = ['video/webm;codecs=vp8', 'video/webm']
  const rec = new MediaRecorder(stream, { mimeType: types.find((t) => MediaRecorder.isTypeSupported(t)), videoBitsPerSecond: 150000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  // The handler is set before recording starts. MediaRecorder delivers its last data before the
  // stop event, so after this promise the chunks are complete.
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const t0 = performance.now()
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - t0) / 1000
      const grad = g.createLinearGradient(0, 0, 320, 320)
      grad.addColorStop(0, '#ff9500'); grad.addColorStop(1, '#ff2800')
      g.fillStyle = grad; g.fillRect(0, 0, 320, 320)
      g.fillStyle = 'rgba(255,255,255,0.85)'
      // The centre circles 90 px around the middle with a radius of 40, so the disc spans 30 to
      // 290 and stays inside the 320 px canvas. At 2 radians a second a turn takes about 3.1 s.
      g.beginPath(); g.arc(160 + Math.cos(t * 2) * 90, 160 + Math.sin(t * 2) * 90, 40, 0, Math.PI * 2); g.fill()
      g.fillStyle = '#fff'; g.font = 'bold 28px sans-serif'; g.textAlign = 'center'; g.fillText('Ondrel', 160, 170)
      if (t < 4) requestAnimationFrame(draw); else resolve()
    }
    draw()
  })
  rec.stop(); await done
  const blob = new Blob(chunks, { type: 'video/webm' })
  const buf = new Uint8Array(await blob.arrayBuffer())
  // Goes byte by byte, as spreading a whole video into one call could exceed the argument limit.
  // btoa accepts only characters up to 255, which every byte satisfies.
  let s = ''; for (const x of buf) s += String.fromCharCode(x)
  return btoa(s)
})
writeFileSync('sandbox/assets/goods-video.webm', Buffer.from(b64, 'base64'))
await browser.close()
