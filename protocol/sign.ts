import { md5 } from './md5'
import { isRecordValue, type FieldValue, type Fields } from './fields'

/**
 * Text signed for a field that is present without a value (null or undefined).
 * The query and form encodings leave such a field out, so a backend that
 * checks a request renders this word for the declared fields it did not get
 * (see `signatureCandidates`).
 */
export const NO_VALUE_TEXT = 'null'
/** Text signed for a nested record; it does not depend on the record's content. */
export const RECORD_TEXT = '[record]'

/** Shortest decimal text that reads back as the same number, never with an exponent. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  const s = String(n)
  const e = s.indexOf('e')
  if (e < 0) return s
  const sign = n < 0 ? '-' : ''
  const mantissa = s.slice(sign.length, e).replace('.', '')
  const intDigits = s.slice(sign.length, e).split('.')[0].length
  const point = intDigits + Number(s.slice(e + 1))
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + mantissa
  if (point >= mantissa.length) return sign + mantissa + '0'.repeat(point - mantissa.length)
  return sign + mantissa.slice(0, point) + '.' + mantissa.slice(point)
}

/** The value text of a field before percent-encoding. */
export function valueText(v: FieldValue): string {
  if (v === null || v === undefined) return NO_VALUE_TEXT
  if (typeof v === 'string') return v
  if (typeof v === 'number') return numberText(v)
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (v instanceof Date) return v.toISOString()
  if (Array.isArray(v)) return v.map((x) => valueText(x)).join(',')
  if (isRecordValue(v)) return RECORD_TEXT
  return String(v)
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const ANY_SURROGATE = /[\uD800-\uDFFF]/

function wellFormed(s: string): string {
  // encodeURIComponent throws on lone surrogates; send U+FFFD as UTF-8 would.
  return ANY_SURROGATE.test(s) ? s.replace(LONE_SURROGATE, '\uFFFD') : s
}

/** UTF-8 percent-encoding; A–Z a–z 0–9 - _ . ! ~ * ' ( ) stay, hex digits upper-case. */
export function percentEncode(s: string): string {
  return encodeURIComponent(wellFormed(s))
}

/** One pair of the signing text: `name=encoded value`. */
export function signingPair(name: string, value: FieldValue): string {
  return name + '=' + percentEncode(valueText(value))
}

/**
 * The signing text of its pairs: in plain character-code order of the whole
 * pair texts (the default order of a sort) joined by "&". Sorts `pairs` in place.
 */
export function joinPairs(pairs: string[]): string {
  return pairs.sort().join('&')
}

/** The text whose MD5 is the signature: sorted `name=encoded value` pairs joined by "&". */
export function signingText(fields: Fields): string {
  return joinPairs(Object.keys(fields).map((name) => signingPair(name, fields[name])))
}

export interface SignSettings {
  app_key: string
  app_version: string
  platform: number
}

/**
 * Signs a copy of `fields`: sets `ts`, `app_version`, `platform` and `app_key`,
 * signs, drops `app_key` and adds `sign`. The caller's record is not changed.
 */
export function getPostParam(fields: Fields, settings: SignSettings, now: number = Date.now()): Fields {
  const signed: Fields = { ...fields, ts: now, app_version: settings.app_version, platform: settings.platform, app_key: settings.app_key }
  const sign = md5(signingText(signed))
  delete signed.app_key
  signed.sign = sign
  return signed
}
