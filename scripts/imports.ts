import fs from 'node:fs'
import path from 'node:path'

/** Every `.ts` and `.vue` source file under `dir`, tests and their fixtures left out (they may reach across to set a scene). */
export function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.(test|e2e|fixtures)\.ts$/.test(f))
    .map((f) => path.join(dir, f))
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The files a source file imports (type imports included), resolved against `aliases` or its own folder; packages left out. */
export function importsOf(file: string, aliases: Record<string, string> = {}): string[] {
  const text = fs.readFileSync(file, 'utf8')
  const found: string[] = []
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2]
    const alias = Object.keys(aliases).find((a) => spec === a || spec.startsWith(a + '/'))
    if (alias) found.push(path.join(aliases[alias], spec.slice(alias.length)))
    else if (spec.startsWith('.')) found.push(path.resolve(path.dirname(file), spec))
  }
  // a folder stands for its index file
  return found.map((target) => (fs.existsSync(target) && fs.statSync(target).isDirectory() ? path.join(target, 'index') : target))
}

/** The source file an import names: as written, or with `.ts`, `.vue` or `/index.ts` added; null when there is none. */
function sourceOf(target: string): string | null {
  for (const file of [target, target + '.ts', target + '.vue', path.join(target, 'index.ts')]) if (fs.existsSync(file) && fs.statSync(file).isFile()) return file
  return null
}

/** Whether `from` imports `target`, itself or through what it imports (type imports count too). */
export function reaches(from: string, target: string, aliases: Record<string, string> = {}, seen = new Set<string>()): boolean {
  if (from === target) return true
  if (seen.has(from)) return false
  seen.add(from)
  return importsOf(from, aliases).some((spec) => {
    const file = sourceOf(spec)
    return file !== null && reaches(file, target, aliases, seen)
  })
}

/** The part of `root` a file belongs to: its first folder below `root` (null for a file directly in `root` or outside it). */
export function partOf(root: string, file: string): string | null {
  const rel = path.relative(root, file)
  if (rel.startsWith('..')) return null
  const parts = rel.split(path.sep)
  return parts.length > 1 ? parts[0] : null
}

/** Which part imports which: `from -> to -> the files of from that import to`. */
export type PartEdges = Map<string, Map<string, string[]>>

export function partEdges(root: string, aliases: Record<string, string> = {}): PartEdges {
  const edges: PartEdges = new Map()
  for (const file of sourceFiles(root)) {
    const from = partOf(root, file)
    if (!from) continue
    for (const target of importsOf(file, aliases)) {
      const to = partOf(root, target)
      if (!to || to === from) continue
      if (!edges.has(from)) edges.set(from, new Map())
      const files = edges.get(from)!
      files.set(to, [...new Set([...(files.get(to) ?? []), path.relative(root, file)])])
    }
  }
  return edges
}

/** Every loop of the part graph, each as the parts it passes through (found once, from its smallest name). */
export function loops(edges: PartEdges): string[][] {
  const found: string[][] = []
  const walk = (start: string, at: string, trail: string[]) => {
    for (const next of edges.get(at)?.keys() ?? []) {
      if (next === start) found.push([...trail, start])
      else if (next > start && !trail.includes(next)) walk(start, next, [...trail, next])
    }
  }
  for (const start of [...edges.keys()].sort()) walk(start, start, [start])
  return found
}
