// The widget kit's icon font, cut down to the icons the app can show. The kit's stylesheet
// embeds all of its 259 icons (34 KB of base64, 28 KB of it gzipped, in the style sheet shared
// by every screen with a popup); the app draws its own icons, so only those the kit's own widgets
// ask for, and those our code names in a widget's icon prop, are kept.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

export interface IconRule {
  name: string
  codePoint: number
}

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// a second copy of the font on an outside host: the embedded one is enough, and the app loads
// nothing from hosts it does not name in its settings
const OUTSIDE_FONT = /,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g

export const iconRules = (css: string): IconRule[] => [...css.matchAll(RULE)].map((m) => ({ name: m[1], codePoint: parseInt(m[2], 16) }))

export interface Source {
  text: string
  /** the kit's own module: every quoted icon name counts; in ours only lines naming an icon prop */
  kit: boolean
}

/**
 * The icon names the sources can ask for: quoted names anywhere in the kit's modules (its
 * widgets pass them to its icon), and in our code on lines that name an `icon` (a prop, a
 * toast's icon) but not our own `AppIcon`. A name built at run time from a kept prefix
 * ("arrow-" + a direction) keeps every icon of that family.
 */
export function iconNamesUsed(names: ReadonlySet<string>, sources: Iterable<Source>): Set<string> {
  const used = new Set<string>()
  for (const { text, kit } of sources) {
    const lines = kit ? text : text.split('\n').filter((l) => /icon/i.test(l) && !/AppIcon/.test(l)).join('\n')
    for (const m of lines.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (names.has(m[1])) used.add(m[1])
  }
  if (used.has('arrow')) for (const n of names) if (n.startsWith('arrow-')) used.add(n)
  return used
}

/** The kit's icon stylesheet with only the `keep` icons' rules and glyphs. */
export async function cutIconCss(css: string, keep: ReadonlySet<string>): Promise<string> {
  const font = FONT.exec(css)
  if (!font) throw new Error('the icon stylesheet embeds no woff2 font')
  const rules = iconRules(css)
  const text = rules
    .filter((r) => keep.has(r.name))
    .map((r) => String.fromCodePoint(r.codePoint))
    .join('')
  const cut = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
  return css
    .replace(OUTSIDE_FONT, '')
    .replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(font[1], cut.toString('base64'))
}

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) filesUnder(p, out)
    else if (/\.(?:mjs|vue|ts)$/.test(f) && !/\.test\.ts$/.test(f)) out.push(p)
  }
  return out
}

/** Cuts the kit's icon stylesheet as it is loaded, before the build names its files by content. */
export function iconFont(root: string): Plugin {
  let keep: Set<string> | undefined
  return {
    name: 'icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      keep ??= iconNamesUsed(
        new Set(iconRules(code).map((r) => r.name)),
        [
          ...filesUnder(join(root, 'node_modules/vant/es')).map((f) => ({ text: readFileSync(f, 'utf8'), kit: true })),
          ...filesUnder(join(root, 'src')).map((f) => ({ text: readFileSync(f, 'utf8'), kit: false })),
        ],
      )
      return { code: await cutIconCss(code, keep), map: null }
    },
  }
}
