import { isRecordValue, type FieldValue, type Fields } from './fields'
import { valueText, percentEncode } from './sign'

/** Percent-encoding of queries and form bodies: space as "+", and @ : $ , ; kept. */
export function formEncode(s: string): string {
  return percentEncode(s)
    .replace(/%20/g, '+')
    .replace(/%40/g, '@')
    .replace(/%3A/g, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/g, ',')
    .replace(/%3B/g, ';')
}

function scalarText(v: FieldValue): string {
  return v instanceof Date ? v.toISOString() : valueText(v)
}

function sortedNames(fields: object): string[] {
  return Object.keys(fields).sort()
}

const absent = (v: unknown): boolean => v === null || v === undefined

/** GET query: lists repeat their name, nested records travel as JSON. */
export function encodeQuery(fields: Fields): string {
  const pairs: string[] = []
  for (const name of sortedNames(fields)) {
    const v = fields[name]
    if (absent(v)) continue
    const key = formEncode(name)
    if (Array.isArray(v)) for (const item of v) pairs.push(key + '=' + formEncode(scalarText(item)))
    else if (isRecordValue(v)) pairs.push(key + '=' + formEncode(JSON.stringify(v)))
    else pairs.push(key + '=' + formEncode(scalarText(v)))
  }
  return pairs.join('&')
}

/** Form body: lists as `name[]`, nested records as `name[inner]`. */
export function encodeForm(fields: Fields): string {
  const pairs: string[] = []
  for (const name of sortedNames(fields)) {
    const v = fields[name]
    if (absent(v)) continue
    if (Array.isArray(v)) {
      const key = formEncode(name + '[]')
      for (const item of v) pairs.push(key + '=' + formEncode(scalarText(item)))
    } else if (isRecordValue(v)) {
      for (const inner of sortedNames(v)) {
        const iv = v[inner]
        if (absent(iv)) continue
        pairs.push(formEncode(name + '[' + inner + ']') + '=' + formEncode(scalarText(iv)))
      }
    } else pairs.push(formEncode(name) + '=' + formEncode(scalarText(v)))
  }
  return pairs.join('&')
}

/** Appends a query to an address, with "&" when it already holds one. */
export function withQuery(address: string, query: string): string {
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}
