import { describe, expect, it } from 'vitest'
import { owner, textBySource } from './breakdown'

describe('charging generated code to its sources', () => {
  it('splits lines at each mapped segment, with relative columns and sources', () => {
    // "abc" from a.ts, "def" from b.ts; next line: "gh" from b.ts, then "ij" back to a.ts ('D' is -1).
    const map = { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,GCAA;AAAA,EDAA' }
    expect(Object.fromEntries(textBySource('abcdef\nghij', map))).toEqual({ 'a.ts': 'abcij', 'b.ts': 'defgh' })
  })

  it('keeps text without a source apart, and multi-digit values', () => {
    // 'gB' is 16: the source mapping starts 16 columns in; a one-field segment maps to no source.
    const code = 'x'.repeat(16) + 'yyyy' + 'zz'
    const map = { sources: ['s.ts'], mappings: 'A,gBAAA,IAAA' }
    expect(Object.fromEntries(textBySource(code, map))).toEqual({ '(bundler glue)': 'x'.repeat(16), 's.ts': 'yyyyzz' })
  })

  it.each([
    ['../../node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', '@vue/runtime-core'],
    ['../../node_modules/vant/es/tabs/Tabs.mjs', 'vant'],
    ['../../../checkout/app/src/core/http.ts', 'app/src/core/http.ts'],
    ['../../protocol/md5.ts', 'protocol/md5.ts'],
  ])('%s belongs to %s', (source, expected) => {
    expect(owner(source)).toBe(expected)
  })
})
