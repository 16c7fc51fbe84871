/*
 * Measures the contrast of the palette in styles.css and searches the other style sources for
 * hard-coded text colours. The palette is read and resolved once while the module loads, so a
 * broken variable reference stops the file before a test runs. The contrast tests pass names or
 * hex literals through one lookup, then compare luminances. The last test works on source text
 * alone and needs no palette.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = new URL('.', import.meta.url).pathname

/** WCAG 2.1 relative luminance of a #rgb or #rrggbb colour. */
function luminance(hex: string): number {
  // Short form doubles each digit, so #777 becomes 777777 and the slices below can take two digits
  // per channel.
  const h = hex.slice(1).length === 3 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so text and background may be passed in either order; black with white
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The custom properties of the palette block, each resolved to the hex colour it ends in. */
function palette(css: string): Map<string, string> {
  // The match ends at the first closing brace. With no such block the map stays empty, and value()
  // then throws for each name looked up.
  const block = /html:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? ''
  const raw = new Map([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  // Follows var() references until a value is something else; `seen` turns a cycle into an error
  // instead of endless recursion. A var() with a fallback doesn't match and is returned as
  // written, which value() later rejects.
  const resolve = (value: string, seen: string[] = []): string => {
    const ref = /^var\((--[\w-]+)\)$/.exec(value)?.[1]
    if (!ref) return value
    if (seen.includes(ref) || !raw.has(ref)) throw new Error(`${ref} is not defined in the palette`)
    return resolve(raw.get(ref)!, [...seen, ref])
  }
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]))
}

const colours = palette(readFileSync(join(SRC, 'styles.css'), 'utf8'))
const value = (c: string) => {
  const v = c.startsWith('--') ? colours.get(c) : c
  // Only three or six digits pass, because luminance reads three channels and would ignore an
  // alpha pair.
  if (!v || !/^#[0-9a-f]{3}(?:[0-9a-f]{3})?$/i.test(v)) throw new Error(`${c} is not a hex colour of the palette: ${v}`)
  return v
}

describe('contrast math', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#767676', '#fff', 4.54],
    ['#777', '#fff', 4.48],
    // what the accessibility review measured before the palette
    ['#ff2800', '#fff', 3.78],
    ['#c8c9cc', '#fff', 1.66],
  ])('%s on %s is %d:1', (fg, bg, ratio) => expect(contrast(fg, bg)).toBeCloseTo(ratio, 2))
})

describe('palette contrast (WCAG AA)', () => {
  // [text, background it is drawn on]; 4.5:1 for all: the words are normal-sized
  it.each([
    ['--title-color', '#fff'],
    ['--text-color', '#fff'],
    ['--text-color', '--page-bg'],
    ['--text-color-2', '#fff'],
    ['--text-color-2', '--page-bg'],
    ['--text-color-3', '#fff'],
    ['--text-color-3', '--page-bg'],
    ['--text-color-3', '#f5f5f5'],
    ['--text-color-3', '--red-tint'],
    ['--struck-color', '#fff'],
    ['--struck-color', '--page-bg'],
    ['--placeholder-color', '#fff'],
    ['--placeholder-color', '#f5f5f5'],
    ['--red-text-color', '#fff'],
    ['--red-text-color', '--page-bg'],
    ['--red-text-color', '--red-tint'],
    ['--rating-color', '#fff'],
    ['--blue-text-color', '#fff'],
    ['--green-color', '#fff'],
    ['#fff', '--bar-color'],
    ['#fff', '--bar-color-warm'],
    ['#fff', '--bar-color-orange'],
    ['#fff', '--green-color'],
    // Vant's widgets draw in these
    ['--van-text-color', '#fff'],
    ['--van-text-color-2', '#fff'],
    ['--van-text-color-3', '#fff'],
    ['--van-field-placeholder-text-color', '#fff'],
    ['--van-primary-color', '#fff'],
    ['#fff', '--van-primary-color'],
    ['#fff', '--van-danger-color'],
  ])('%s on %s', (fg, bg) => expect(contrast(value(fg), value(bg))).toBeGreaterThanOrEqual(4.5))
})

describe('focus ring contrast (WCAG 1.4.11, 3:1)', () => {
  // the ring against what it is drawn beside: the white halo and the page greys
  it.each([['#fff'], ['--page-bg'], ['#f5f5f5'], ['--red-tint']])('--focus-ring-color beside %s', (bg) =>
    expect(contrast(value('--focus-ring-color'), value(bg))).toBeGreaterThanOrEqual(3),
  )
})

describe('views draw text in palette colours', () => {
  const files = (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => /\.(vue|css)$/.test(f) && f !== 'styles.css')
  // In a .vue file only the style blocks count; colours in its template or script are not looked
  // at.
  const styleOf = (text: string, file: string) => (file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n'))

  it('writes no text colour as a literal other than white or black', () => {
    // The character required before the name keeps background-color and border-color out, since
    // there a hyphen precedes "color".
    const literals = files.flatMap((f) =>
      [...styleOf(readFileSync(join(SRC, f), 'utf8'), f).matchAll(/(?:^|[;{\s])(color|fill|stroke)\s*:\s*(#[0-9a-f]{3,8})\b/gim)]
        .filter((m) => !/^#(?:fff|ffffff|000|000000)$/i.test(m[2]))
        .map((m) => `${f}: ${m[1]}: ${m[2]}`),
    )
    expect(literals).toEqual([])
  })
})
