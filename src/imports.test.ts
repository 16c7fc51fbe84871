/*
 * Guards src/ against circular imports and tests the finder that does it. The first case reads the
 * real sources; the table below sends small made-up sources through the same graph and search,
 * which shows that an empty result on the real tree means something.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildGraph, findCycles, readSources } from '@/testing/importGraph'

/**
 * This module lies directly in src/, so '..' gives the project root, and paths begin with "src/"
 * as in the tables below.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

describe('import circles', () => {
  it('no module of src/ imports itself back through others', () => {
    const cycles = findCycles(buildGraph(readSources(root)))
    expect(cycles.map((c) => c.join(' → '))).toEqual([])
  })

  // Keys are paths from the project root, values are source texts; nothing is read from disk.
  const tree = (files: Record<string, string>) => findCycles(buildGraph(new Map(Object.entries(files))))

  it.each<{ name: string; files: Record<string, string>; cycles: string[][] }>([
    {
      name: 'a type-only circle through the "@/" alias and a folder index',
      files: {
        'src/core/session.ts': "import type { Grant } from '@/request/request'",
        'src/request/request.ts': "import { isGrant } from '@/core/session'",
      },
      cycles: [['src/core/session.ts', 'src/request/request.ts', 'src/core/session.ts']],
    },
    {
      name: 'a re-export of a folder index read back by one of its members, spelt relatively',
      files: {
        'src/records/index.ts': "export * from './common'\nexport * from './purchase'",
        'src/records/common.ts': 'export type Money = string',
        'src/records/purchase.ts': "import type { Money } from '../records'",
      },
      cycles: [['src/records/index.ts', 'src/records/purchase.ts', 'src/records/index.ts']],
    },
    {
      name: "a view's script block and a lazily imported chunk",
      files: {
        'src/pages/home.vue': "<template><p>import x from './nowhere'</p></template>\n<script setup lang=\"ts\">\nconst below = import('./below')\n</script>",
        'src/pages/below.ts': "import { tabs } from './tabs'",
        'src/pages/tabs.ts': "import Home from './home.vue'",
      },
      cycles: [['src/pages/below.ts', 'src/pages/tabs.ts', 'src/pages/home.vue', 'src/pages/below.ts']],
    },
    {
      name: 'imports in comments and strings, packages and style sheets',
      files: {
        'src/a.ts': "// import { b } from './b'\nimport { ref } from 'vue'\nimport './a.css'\nconst s = \"import { b } from './b'\"",
        'src/b.ts': "import { a } from './a'",
      },
      cycles: [],
    },
  ])('finds $name', ({ files, cycles }) => {
    // Order counts: a circle ends on the path it starts with. The view's case lists home.vue first
    // but expects below.ts to lead, the path that sorts first.
    expect(tree(files)).toEqual(cycles)
  })
})
