// The import graph of the client's sources and the circles in it. Type-only imports count:
// a circle of types still ties two modules so neither can move or be read alone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

/** file (relative to the root, "/"-separated) → the files it imports */
export type ImportGraph = ReadonlyMap<string, readonly string[]>

const SOURCE = /\.(?:ts|vue)$/
const CANDIDATES = ['', '.ts', '.vue', '/index.ts']

/** The specifiers a file imports: static, re-exported and `import()` with a literal. */
export function importsOf(text: string, file: string): string[] {
  // a view's imports are in its script blocks; the template may hold anything
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
}

/**
 * Where `spec`, imported by `from`, lands among `files`: "@/" is `src/`, "./" and "../" are
 * relative; packages, style sheets and assets land nowhere.
 */
export function resolveImport(spec: string, from: string, files: ReadonlySet<string>): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = `src/${spec.slice(2)}`
  else if (spec.startsWith('.')) base = join(dirname(from), spec).split('\\').join('/')
  else return undefined
  for (const ending of CANDIDATES) if (files.has(base + ending)) return base + ending
  return undefined
}

/** The graph of the given files' contents (file → text), edges only between these files. */
export function buildGraph(sources: ReadonlyMap<string, string>): ImportGraph {
  const files = new Set(sources.keys())
  const graph = new Map<string, string[]>()
  for (const [file, text] of sources) {
    const targets = importsOf(text, file)
      .map((spec) => resolveImport(spec, file, files))
      .filter((t): t is string => t !== undefined)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Every `.ts` and `.vue` file under `dir` of `root`, read, keyed by its path from `root`. */
export function readSources(root: string, dir = 'src'): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (abs: string) => {
    for (const name of readdirSync(abs)) {
      const path = join(abs, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (SOURCE.test(name)) out.set(relative(root, path).split('\\').join('/'), readFileSync(path, 'utf8'))
    }
  }
  const start = resolve(root, dir)
  if (existsSync(start)) walk(start)
  return out
}

/**
 * The circles of the graph, one per strongly connected group (Tarjan), each written as a path
 * that starts and ends at the same file: ["a.ts", "b.ts", "a.ts"].
 */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let next = 0
  const connect = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group)
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v)
  return groups.map((group) => circleThrough(graph, new Set(group)))
}

/** One concrete circle inside a strongly connected group, from its first file (sorted) back to it. */
function circleThrough(graph: ImportGraph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0]
  // breadth first, so the circle shown is a shortest one
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()!
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue
      if (w === start) {
        const path = [start]
        for (let at = v; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}
