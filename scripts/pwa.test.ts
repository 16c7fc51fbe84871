/*
 * Holds the web manifest against the files it depends on: index.html, the stylesheet and the icon
 * images under public. The manifest only claims sizes and colours, so the tests read the real
 * pixels with sharp and look for the exact tags in the page.
 */
import { existsSync, readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { appleTouchIcon, webManifest } from './pwa'

/**
 * Icon paths start with a slash, so "/static/icons/icon-192.png" becomes
 * "public/static/icons/icon-192.png", relative to the project root.
 */
const publicFile = (src: string) => `public${src}`
const indexHtml = readFileSync('index.html', 'utf8')

describe('the web manifest and its icons', () => {
  it('names the app, opens standalone at the start page and uses the page colours', () => {
    expect(webManifest).toMatchObject({ name: 'Ondrel团购', short_name: 'Ondrel团购', display: 'standalone', start_url: '/' })
    expect(webManifest.short_name.length).toBeLessThanOrEqual(12)
    // The whole tag is matched as text, so reordering its attributes in index.html fails the test
    // too.
    expect(indexHtml).toContain(`<meta name="theme-color" content="${webManifest.theme_color}" />`)
    // Only the stylesheet is lowercased, so the manifest's colour has to be written in lowercase.
    expect(readFileSync('src/styles.css', 'utf8').toLowerCase()).toContain(webManifest.background_color)
  })

  // One test per icon, so a new manifest entry is covered without a change here.
  it.each(webManifest.icons.map((icon) => [`${icon.src} (${icon.purpose})`, icon] as const))('%s exists at the size it claims', async (_, icon) => {
    expect(existsSync(publicFile(icon.src))).toBe(true)
    const meta = await sharp(publicFile(icon.src)).metadata()
    expect(meta.format).toBe('png')
    expect(`${meta.width}x${meta.height}`).toBe(icon.sizes)
  })

  it('offers 192 and 512 px icons and a maskable one that fills its square', async () => {
    const sizes = webManifest.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes)
    // Further sizes may be added; these two must stay.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    const maskable = webManifest.icons.find((i) => i.purpose === 'maskable')
    expect(maskable).toBeDefined()
    // the system cuts its own shape out of a maskable icon: a transparent corner would show
    expect((await sharp(publicFile(maskable!.src)).stats()).isOpaque).toBe(true)
  })

  it('links an opaque apple-touch-icon of 180 px from index.html', async () => {
    expect(indexHtml).toContain(`<link rel="apple-touch-icon" href="${appleTouchIcon.href}" />`)
    const file = publicFile(appleTouchIcon.href)
    const meta = await sharp(file).metadata()
    expect([meta.width, meta.height]).toEqual([appleTouchIcon.size, appleTouchIcon.size])
    // iOS fills transparency with black
    expect((await sharp(file).stats()).isOpaque).toBe(true)
  })
})
