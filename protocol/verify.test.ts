/*
 * Covers the receiving side: how an encoded body is decoded within limits, and how many digests
 * checking a signature may cost. The signature cases build requests with getPostParam and
 * encodeForm, decode them again, and give verifySignature either its default MD5 or a recording
 * hash that shows which candidate texts were tried and in what order.
 */
import { describe, expect, it } from 'vitest'
import { getPostParam } from './sign'
import { encodeForm } from './encode'
import { decodeUrlEncoded, MAX_CANDIDATES, verifySignature, type DeclaredField } from './verify'

const KEY = 'k'.repeat(50)
const settings = { app_key: KEY, app_version: '1.0.0', platform: 2 }
const limits = { maxPairs: 10, maxFieldLength: 8 }

describe('decoding a query or form body', () => {
  it.each([
    ['plain pairs', 'b=2&a=1', { a: '1', b: '2' }],
    ['spaces and escapes', 'k=a+b%20c%2C%E4%B8%AD', { k: 'a b c,中' }],
    ['a list', 'p%5B%5D=x&p%5B%5D=y', { p: ['x', 'y'] }],
    ['a repeated name', 'p=x&p=y&p=z', { p: ['x', 'y', 'z'] }],
    ['a nested record', 'r%5Ba%5D=1&r%5Bb%5D=2', { r: { a: '1', b: '2' } }],
    ['empty pairs and a name without value', '&&a&b=', { a: '', b: '' }],
  ])('%s', (_name, text, expected) => {
    expect({ ...decodeUrlEncoded(text) }).toEqual(expected)
  })

  // `%ZZ`, the cut-off `%E4%B8` and the overlong `%C0%AF` make decodeURIComponent throw;
  // decodeComponent then falls back to URLSearchParams, so bad escapes alone do not refuse a body.
  it.each(['%ZZ', '%E4%B8', '100%', '%ED%A0%80', '+%2B+', '=b=c', '%F0%9F%98%80', '%C0%AF', '%e4%b8%ad'])(
    'reads the value %j as a browser form parser does',
    (value) => {
      expect(decodeUrlEncoded('a=' + value).a).toBe(new URLSearchParams('a=' + value).get('a'))
    },
  )

  it('treats __proto__ and constructor as fields, changing no prototype', () => {
    // The result is created without a prototype; on an ordinary object, reading `__proto__` would
    // yield Object.prototype and the nested write would land there.
    const fields = decodeUrlEncoded('__proto__%5Bpolluted%5D=1&constructor=x&toString=y')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(fields.constructor).toBe('x')
    expect(fields.__proto__).toEqual({ polluted: '1' })
    expect(Object.keys(fields)).toEqual(['__proto__', 'constructor', 'toString'])
  })

  // Raw text is measured before decoding: a limit of 8 lets through at most 8 * 9 = 72 encoded
  // characters, so the 900 of the repeated escape stop there. Nine plain letters pass that check
  // and are refused after decoding.
  it.each<[string, string, string]>([
    ['too many pairs', Array(11).fill('a%5B%5D=1').join('&'), 'pairs'],
    ['a value too long', 'a=' + 'x'.repeat(9), 'length'],
    ['a name too long', 'x'.repeat(9) + '=1', 'length'],
    ['an encoded value too long to be decoded first', 'a=' + '%E4%B8%AD'.repeat(100), 'length'],
    ['a name nested twice', 'a%5Bb%5D%5Bc%5D=1', 'nesting'],
    ['a list of lists', 'a%5B%5D%5B%5D=1', 'nesting'],
    ['a stray bracket', 'a%5B=1', 'nesting'],
  ])('refuses %s', (_name, text, reason) => {
    expect(() => decodeUrlEncoded(text, limits)).toThrow(expect.objectContaining({ reason }))
  })

  it('accepts what fits the limits exactly', () => {
    expect(Object.keys(decodeUrlEncoded(Array.from({ length: 10 }, (_, i) => `f${i}=${'中'.repeat(8)}`).join('&'), limits))).toHaveLength(10)
  })
})

describe('signature digests', () => {
  const counting = () => {
    const texts: string[] = []
    // Returns a fixed digest that cannot equal the `f` signature of the cost cases, so
    // verifySignature runs through all its candidates.
    const hash = (text: string) => {
      texts.push(text)
      return '0'.repeat(32)
    }
    return { texts, hash }
  }
  const declared = (n: number): DeclaredField[] => Array.from({ length: n }, (_, i) => ({ name: 'f' + i, list: false }))

  it.each([
    ['no declared field absent', declared(0)],
    ['two declared fields absent', declared(2)],
    ['twelve declared fields absent', declared(12)],
    ['forty declared fields absent', declared(40)],
  ])('a wrong signature with %s costs at most a fixed number of digests', (_name, fields) => {
    const signed = getPostParam({ uid: 7 }, settings, 1)
    const wrong = decodeUrlEncoded(encodeForm({ ...signed, sign: 'f'.repeat(32) }))
    const { texts, hash } = counting()
    expect(verifySignature(wrong, KEY, fields, hash)).toBe(false)
    // Each absent field is either added or not, so two fields give 1 + 2 + 1 = 4 texts; twelve
    // would give 4096 and are cut off at 16.
    expect(texts.length).toBe(Math.min(2 ** fields.length, MAX_CANDIDATES))
    expect(new Set(texts).size).toBe(texts.length)
  })

  it('finds every way of passing up to two declared fields without value, wherever they sort among the others', () => {
    // Names before, between and after the received ones (app_key, app_version, m, platform, ts).
    const fields: DeclaredField[] = [
      { name: 'a', list: true },
      { name: 'n', list: false },
      { name: 'zz', list: false },
      { name: 'pl', list: true },
    ]
    const values = { a: [], n: null, zz: null, pl: [] } as const
    const names = fields.map((f) => f.name)
    // One empty pick, four single fields and six pairs. Four absent fields have 2 ** 4 = 16
    // subsets, which just fits MAX_CANDIDATES, so none of these picks is cut off.
    const picks = [[], ...names.map((n) => [n]), ...names.flatMap((n, i) => names.slice(i + 1).map((m) => [n, m]))]
    for (const pick of picks) {
      const signed = getPostParam({ m: 'x', ...Object.fromEntries(pick.map((n) => [n, values[n as keyof typeof values]])) }, settings, 1)
      expect(verifySignature(decodeUrlEncoded(encodeForm(signed)), KEY, fields), pick.join(',')).toBe(true)
    }
  })

  it('tries the optional fields first, so a screen passing one without value is found at once', () => {
    const fields: DeclaredField[] = [...declared(10), { name: 'coupon_id', list: false, optional: true }]
    const signed = getPostParam({ uid: 7, coupon_id: null }, settings, 1)
    const { texts, hash } = counting()
    verifySignature(decodeUrlEncoded(encodeForm(signed)), KEY, fields, hash)
    // texts[0] is the received text with nothing added. `coupon_id` is declared last, yet its
    // optional mark sorts it ahead of the ten others, making it the first single addition.
    expect(texts[1]).toContain('coupon_id=null')
  })
})
