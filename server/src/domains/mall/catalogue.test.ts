/*
 * Compares the size of a Set with the length of its list to test that no symbol occurs twice,
 * separately for top categories, leaves and channels.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, channels } from './catalogue'

describe('the seed catalogue', () => {
  it('draws every category and every channel with a symbol of its own', () => {
    const leaves = catalogue.flatMap((top) => top.groups.flatMap((g) => g.leaves))
    // A symbol may occur in two of the three lists; only repeats within one list fail.
    for (const symbols of [catalogue.map((t) => t.symbol), leaves.map((l) => l.symbol), channels.map((c) => c.symbol)]) {
      expect(new Set(symbols).size).toBe(symbols.length)
    }
  })
})
