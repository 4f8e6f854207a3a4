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

describe('loops', () => {
  it.each([
    { pairs: [['a', 'b'], ['b', 'c']] as [string, string][], found: [] },
    { pairs: [['a', 'b'], ['b', 'a']] as [string, string][], found: [['a', 'b', 'a']] },
    { pairs: [['b', 'c'], ['c', 'a'], ['a', 'b'], ['c', 'd']] as [string, string][], found: [['a', 'b', 'c', 'a']] },
  ])('finds each loop once: $pairs', ({ pairs, found }) => {
    expect(loops(graph(pairs))).toEqual(found)
  })
})

describe('the backend', () => {
  it('has no import loop between domains', () => {
    expect(loops(partEdges(at('server/src/domains')))).toEqual([])
  })

  it('keeps the payments kernel free of every domain', () => {
    const reaching = sourceFiles(at('server/src/payments')).filter((file) => importsOf(file).some((target) => target.startsWith(at('server/src/domains'))))
    expect(reaching).toEqual([])
  })
})
