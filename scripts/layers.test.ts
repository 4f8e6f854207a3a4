/*
 * Tests the import scanner's helpers on small cases, then holds the real source tree to its layer
 * rules. Each rule collects the offending files or edges and expects none, so a failure names
 * them. Imports are read from source text; no scanned module is run.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { importsOf, loops, partEdges, sourceFiles, type PartEdges } from './imports'

const root = path.resolve(import.meta.dirname, '..')
const at = (p: string) => path.join(root, p)

const graph = (pairs: [string, string][]): PartEdges => {
  const edges: PartEdges = new Map()
  for (const [from, to] of pairs) edges.set(from, new Map([...(edges.get(from) ?? []), [to, [`${from}/x.ts`]]]))
  return edges
}

describe('importsOf', () => {
  it('takes a folder import for its index file', () => {
    // The scanner adds a bare "index" to a folder's path, hence no extension here.
    expect(importsOf(at('server/src/domains/index.ts'))).toContain(at('server/src/domains/account/index'))
  })
})

describe('loops', () => {
  // In the last case the walk from a finds a, b, c, a; from b it reaches c but skips a, which
  // sorts before its start, so the loop is not reported again.
  it.each([
    { pairs: [['a', 'b'], ['b', 'c']] as [string, string][], found: [] },
    { pairs: [['a', 'b'], ['b', 'a']] as [string, string][], found: [['a', 'b', 'a']] },
    { pairs: [['b', 'c'], ['c', 'a'], ['a', 'b'], ['c', 'd']] as [string, string][], found: [['a', 'b', 'c', 'a']] },
  ])('finds each loop once: $pairs', ({ pairs, found }) => {
    expect(loops(graph(pairs))).toEqual(found)
  })
})

/**
 * An aliased import missing here would count as a package and slip past the rules.
 */
const aliases = { '@app': at('app/src'), '@protocol': at('protocol') }

/** The source files under `from` that import anything under `into`. */
const reaching = (from: string, into: string): string[] =>
  sourceFiles(at(from)).filter((file) => importsOf(file, aliases).some((target) => target.startsWith(at(into) + path.sep)))

describe('the backend', () => {
  it('has no import loop between domains', () => {
    expect(loops(partEdges(at('server/src/domains')))).toEqual([])
  })

  it('keeps the payments kernel free of every domain', () => {
    expect(reaching('server/src/payments', 'server/src/domains')).toEqual([])
  })

  it('imports nothing of the client', () => {
    expect(reaching('server/src', 'app')).toEqual([])
  })
})

describe('the client', () => {
  it('keeps each screen folder to core, widgets, protocol and its own parts', () => {
    // Targets outside screens belong to no part, so only an import from one screen folder into
    // another makes an edge.
    expect(Object.fromEntries(partEdges(at('app/src/screens'), aliases))).toEqual({})
  })

  it('leaves the store keys to core: no screen or widget names one as a text', () => {
    // Matches a quoted key passed straight to storage, with or without a type argument, or qz_auth
    // anywhere, even in a comment.
    const byText = /storage\.(get|set|remove)\s*(<[^>]*>)?\(\s*['"`]|qz_auth/
    const naming = ['screens', 'widgets'].flatMap((layer) => sourceFiles(at(`app/src/${layer}`)).filter((file) => byText.test(fs.readFileSync(file, 'utf8'))))
    expect(naming).toEqual([])
  })

  it('keeps the shared layers free of the screens', () => {
    expect([...reaching('app/src/core', 'app/src/screens'), ...reaching('app/src/widgets', 'app/src/screens')]).toEqual([])
  })

  it('builds core on nothing of the widgets', () => {
    expect(reaching('app/src/core', 'app/src/widgets')).toEqual([])
  })
})

