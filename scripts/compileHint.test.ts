// The entry's compile hint: first line of the entry only, its source map still lined up.
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, addCompileHint } from './compileHint'

describe('the compile hint', () => {
  // In a source map each `;` ends one generated line. The hint takes up line one, so a single
  // leading `;` moves `AAAA` from the first line to the second, where the code now starts.
  it('leads the entry chunk alone and moves its source map down one line', () => {
    const map = { version: 3, sources: ['main.ts'], mappings: 'AAAA;AACA' }
    const bundle = {
      'assets/index-1.js': { type: 'chunk' as const, isEntry: true, fileName: 'assets/index-1.js', code: 'const __vite__mapDeps=0;go()' },
      'assets/index-1.js.map': { type: 'asset' as const, fileName: 'assets/index-1.js.map', source: JSON.stringify(map) },
      'assets/shop-1.js': { type: 'chunk' as const, isEntry: false, fileName: 'assets/shop-1.js', code: 'shop()' },
      'assets/index-1.css': { type: 'asset' as const, fileName: 'assets/index-1.css', source: 'a{}' },
    }
    // The bundle is changed in place; the checks below read the same objects back.
    addCompileHint(bundle)
    expect(bundle['assets/index-1.js'].code).toBe(`${COMPILE_HINT}const __vite__mapDeps=0;go()`)
    // Spreading `map` also checks that version and sources come through unchanged.
    expect(JSON.parse(bundle['assets/index-1.js.map'].source)).toEqual({ ...map, mappings: ';AAAA;AACA' })
    expect(bundle['assets/shop-1.js'].code).toBe('shop()')
    expect(bundle['assets/index-1.css'].source).toBe('a{}')
  })

  // With no `.map` asset beside the entry, the hint must still be added and nothing may throw.
  it('writes a build without source maps as it is, bar the hint', () => {
    const bundle = { 'assets/index-1.js': { type: 'chunk' as const, isEntry: true, fileName: 'assets/index-1.js', code: 'go()' } }
    addCompileHint(bundle)
    expect(bundle['assets/index-1.js'].code).toBe(`${COMPILE_HINT}go()`)
  })
})
