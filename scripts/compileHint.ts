// Nearly all of the first script runs at start: this hint lets V8 compile it whole on the thread
// that streams it in, instead of function by function on the main thread during the first draw.
// It only counts as the file's first line, so it goes in after every other plugin wrote the chunk.
// The entry alone: on the lazy chunks (the home's lower part, a shared link's view, or all of them)
// it neither sped up a first load nor a screen opened in the app, so they stay compiled as they run.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface ChunkOrAsset {
  type: 'chunk' | 'asset'
  isEntry?: boolean
  fileName: string
  code?: string
  source?: string | Uint8Array
}

/** Puts the hint on the entry chunks of a written bundle, and shifts their source maps by its line. */
export function addCompileHint(bundle: Record<string, ChunkOrAsset>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code === undefined) continue
    chunk.code = COMPILE_HINT + chunk.code
    const map = bundle[`${chunk.fileName}.map`]
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string }
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
    }
  }
}

export const compileHint = (): Plugin => ({
  name: 'compile-hint',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      addCompileHint(bundle as unknown as Record<string, ChunkOrAsset>)
    },
  },
})
