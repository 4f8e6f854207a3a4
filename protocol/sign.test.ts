/*
 * Pins down what text a request signs, how its fields are encoded for sending, and that the
 * checking side arrives at the same text. The worked example's signature is rebuilt here with a
 * separate percent-encoder and Node's MD5, so a mistake shared by signer and checker still shows.
 * The later groups run the whole path: fields are signed, encoded as a form body, sometimes
 * altered, decoded and verified.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { getPostParam, numberText, percentEncode, signingText, valueText } from './sign'
import { encodeForm, encodeQuery, withQuery } from './encode'
import { decodeUrlEncoded, verifySignature } from './verify'

const KEY = 'Qz7#mK2$vL9!pR4&tW8*xB3^nF6@hJ1%cD5(gS0)yE-u_a+i=o'
const settings = { app_key: KEY, app_version: '1.0.0', platform: 2 }
const T = 1766448000123

// Written apart from the shared code: RFC 3986 unreserved plus ! * ' ( ).
const independentEncode = (s: string) =>
  Array.from(new TextEncoder().encode(s))
    .map((b) => (/[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : '%' + b.toString(16).toUpperCase().padStart(2, '0')))
    .join('')
const nodeMd5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('signing', () => {
  it('signs the worked example as an independent implementation does', () => {
    const signed = getPostParam({ uid: 7, keyword: 'ab c' }, settings, T)
    const expected = [`app_key=${independentEncode(KEY)}`, 'app_version=1.0.0', 'keyword=ab%20c', 'platform=2', `ts=${T}`, 'uid=7'].join('&')
    expect(signed.sign).toBe(nodeMd5(expected))
    expect(Object.keys(signed).sort()).toEqual(['app_version', 'keyword', 'platform', 'sign', 'ts', 'uid'])
    expect(signed.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('never changes the caller record and replaces common fields', () => {
    const fields = { uid: 7, ts: 1, app_key: 'x' }
    const signed = getPostParam(fields, settings, T)
    expect(fields).toEqual({ uid: 7, ts: 1, app_key: 'x' })
    expect(signed.ts).toBe(T)
    expect('app_key' in signed).toBe(false)
  })

  it('sorts whole pairs by character code', () => {
    expect(signingText({ a_b: 1, a: 2, B: 3 })).toBe('B=3&a=2&a_b=1')
  })

  // String(1e21) is `1e+21`, and numberText moves the point by the exponent: one integer digit
  // plus 21 puts it at position 22, so 21 zeros follow the 1. For 1.5e-7 the point lands at 1 - 7
  // = -6, giving six zeros after `0.` and then 15.
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [2.0, '2'],
    [T, String(T)],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [['x', 'y'], 'x,y'],
    [[], ''],
    [null, 'null'],
    [undefined, 'null'],
  ])('value text of %j is %j', (v, text) => {
    expect(valueText(v as never)).toBe(text)
  })

  it('keeps numbers readable back', () => {
    // 9007199254740993 has no exact double and is already rounded to 9007199254740992 when parsed,
    // so this compares doubles, not the digits as written.
    for (const n of [0.1, 123456.789, 5e-324, 9007199254740993]) expect(Number(numberText(n))).toBe(n)
  })

  it('percent-encodes UTF-8 with upper-case digits', () => {
    expect(percentEncode("a b/c:d,e-_.!~*'()中")).toBe("a%20b%2Fc%3Ad%2Ce-_.!~*'()%E4%B8%AD")
    // encodeURIComponent throws on a lone surrogate, so it has to be replaced by U+FFFD first,
    // whose UTF-8 bytes are EF BF BD.
    expect(percentEncode('\uD800')).toBe('%EF%BF%BD')
  })
})

describe('encodings', () => {
  it('sends the worked example as the form body in name order', () => {
    const signed = getPostParam({ uid: 7, keyword: 'ab c' }, settings, T)
    // The space travels as `+` here but was signed as `%20`; the two agree because the checker
    // decodes the body before it rebuilds the signing text.
    expect(encodeForm(signed)).toBe(`app_version=1.0.0&keyword=ab+c&platform=2&sign=${signed.sign}&ts=${T}&uid=7`)
  })

  it('signs a list as one joined pair and sends it as name[] pairs', () => {
    expect(signingText({ pics: ['x', 'y'] })).toBe('pics=x%2Cy')
    expect(encodeForm({ pics: ['x', 'y'] })).toBe('pics%5B%5D=x&pics%5B%5D=y')
    expect(encodeQuery({ pics: ['x', 'y'] })).toBe('pics=x&pics=y')
  })

  it.each([
    ['query', encodeQuery],
    ['form', encodeForm],
  ])('%s leaves out fields without value and keeps @ : $ , ;', (_, encode) => {
    // `+` has to be escaped even though its neighbours stay, since a bare one decodes to a space.
    expect(encode({ b: null, a: undefined, c: 'x@y:z$w,v;u+t' })).toBe('c=x@y:z$w,v;u%2Bt')
  })

  it('sends nested records as JSON in queries and as name[inner] in bodies', () => {
    expect(encodeQuery({ r: { b: 1, a: 'x' } })).toBe('r=%7B%22b%22:1,%22a%22:%22x%22%7D')
    expect(encodeForm({ r: { b: 1, a: 'x y' } })).toBe('r%5Ba%5D=x+y&r%5Bb%5D=1')
  })

  it('sends dates as ISO text', () => {
    expect(encodeForm({ d: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) })).toBe('d=2026-01-02T03:04:05.000Z')
  })

  it('joins a query with ? or &', () => {
    expect(withQuery('http://h/content/?type=12', 'a=1')).toBe('http://h/content/?type=12&a=1')
    expect(withQuery('http://h/api/X', 'a=1')).toBe('http://h/api/X?a=1')
  })
})

describe('checking a signature', () => {
  const check = (fields: Record<string, never>, declared: { name: string; list: boolean }[] = [], tamper?: (body: string) => string) => {
    const signed = getPostParam(fields, settings, T)
    let body = encodeForm(signed)
    if (tamper) body = tamper(body)
    return verifySignature(decodeUrlEncoded(body), KEY, declared)
  }

  // An empty list is signed as `pic_urls=` but leaves nothing in the body, so the checker can add
  // that pair only when the field is declared; undeclared, the one text it tries lacks the pair
  // and does not match.
  it.each<[string, Record<string, unknown>, { name: string; list: boolean }[], ((b: string) => string) | undefined, boolean]>([
    ['a valid request', { uid: 7, keyword: 'ab c' }, [], undefined, true],
    ['a tampered field', { uid: 7, keyword: 'ab c' }, [], (b) => b.replace('uid=7', 'uid=8'), false],
    ['a missing sign', { uid: 7 }, [], (b) => b.replace(/sign=[0-9a-f]+&?/, ''), false],
    ['a list field', { pics: ['x', 'y'], uid: 7 }, [], undefined, true],
    ['an empty list (declared)', { pic_urls: [], uid: 7 }, [{ name: 'pic_urls', list: true }], undefined, true],
    ['an empty list (undeclared)', { pic_urls: [], uid: 7 }, [], undefined, false],
    ['a field without value (declared)', { coupon_id: null, uid: 7 }, [{ name: 'coupon_id', list: false }], undefined, true],
    ['a declared field simply not passed', { uid: 7 }, [{ name: 'coupon_id', list: false }], undefined, true],
    ['a nested record', { r: { a: 'x' } }, [], undefined, true],
  ])('%s', (_, fields, declared, tamper, ok) => {
    expect(check(fields as never, declared, tamper)).toBe(ok)
  })
})

it('refuses a request that carries a key of its own and signs with it', () => {
  // getPostParam drops `app_key`, so the next line puts it back by hand; its mere presence makes
  // verifySignature return false before any digest is computed.
  const forged = getPostParam({ uid: 7 }, { ...settings, app_key: 'guessed' }, T)
  const body = encodeForm({ ...forged, app_key: 'guessed' })
  expect(verifySignature(decodeUrlEncoded(body), KEY)).toBe(false)
})

describe('fields without value among many declared ones', () => {
  it('accepts an empty list and a null field when twelve declared fields are absent', () => {
    // The two are declared as sometimes without value, as the operation table marks such fields.
    const declared = Array.from({ length: 12 }, (_, i) => ({ name: 'f' + i, list: i % 2 === 0, optional: i === 4 || i === 7 }))
    // f4 and f7 are marked optional and so come first among the twelve absent fields. The checker
    // tries the bare text, then twelve single additions, then f4 with f7 as candidate 14, inside
    // the limit of 16.
    const signed = getPostParam({ uid: 7, f4: [], f7: null }, settings, T)
    expect(verifySignature(decodeUrlEncoded(encodeForm(signed)), KEY, declared)).toBe(true)
    const tampered = encodeForm(signed).replace('uid=7', 'uid=9')
    expect(verifySignature(decodeUrlEncoded(tampered), KEY, declared)).toBe(false)
  })
})
