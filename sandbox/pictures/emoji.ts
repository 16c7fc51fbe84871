// The flat Fluent emoji set (MIT, Iconify JSON form): read once, and only the drawings the
// motifs use are kept, so the 8 MB set is not held in memory.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { MOTIFS } from './motifs.ts'

export interface Emoji {
  body: string
  width: number
  height: number
}

interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
}

let drawings: Map<string, Emoji> | undefined

function load(wanted: Iterable<string>, out = new Map<string, Emoji>()): Map<string, Emoji> {
  const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json')
  const set = JSON.parse(readFileSync(file, 'utf8')) as IconSet
  for (const name of wanted) {
    const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
    if (!icon) throw new Error(`emoji "${name}" is not in the illustration set`)
    out.set(name, { body: icon.body, width: icon.width ?? set.width ?? 32, height: icon.height ?? set.height ?? 32 })
  }
  return out
}

/** One drawing of the set; names outside the motifs (the app's own icons) are read on demand. */
export function emoji(name: string): Emoji {
  drawings ??= load(new Set(Object.values(MOTIFS).flatMap((m) => [m.main, ...m.extras])))
  return drawings.get(name) ?? load([name], drawings).get(name)!
}
