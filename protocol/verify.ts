import { md5 } from './md5'
import { signingPair } from './sign'

/** Decoded request fields as a backend sees them: texts, lists of texts, or records of texts. */
export type ReceivedValue = string | string[] | Record<string, string>
export type Received = Record<string, ReceivedValue>

/** How much a decoded query or form body may hold. */
export interface DecodeLimits {
  /** `name=value` pairs, list elements and inner fields each counted. */
  maxPairs: number
  /** Characters of a decoded name or value. */
  maxFieldLength: number
}

const UNLIMITED: DecodeLimits = { maxPairs: Infinity, maxFieldLength: Infinity }

/** A query or form body beyond the limits, or with a name the client's encodings never make. */
export class FieldsRefused extends Error {
  constructor(readonly reason: 'pairs' | 'length' | 'nesting') {
    super(`request fields refused: ${reason}`)
  }
}

// One UTF-16 unit is at most 9 encoded characters (a BMP character, 3 bytes as %XX).
const MAX_ENCODED_PER_CHAR = 9

function decodeComponent(raw: string, limits: DecodeLimits): string {
  if (raw.length > limits.maxFieldLength * MAX_ENCODED_PER_CHAR) throw new FieldsRefused('length')
  const spaced = raw.includes('+') ? raw.replace(/\+/g, ' ') : raw
  let text = spaced
  if (spaced.includes('%')) {
    try {
      text = decodeURIComponent(spaced)
    } catch {
      // Malformed escapes: decoded as a form parser does (kept as they stand, bad bytes as U+FFFD).
      text = new URLSearchParams('x=' + raw).get('x') ?? ''
    }
  }
  if (text.length > limits.maxFieldLength) throw new FieldsRefused('length')
  return text
}

const NESTED = /^([^[\]]+)\[([^[\]]+)\]$/

/** Adds one decoded pair; every step is constant time, so decoding stays linear in the text. */
function addPair(out: Received, rawName: string, value: string): void {
  if (rawName.endsWith('[]') && !/[[\]]/.test(rawName.slice(0, -2))) {
    const name = rawName.slice(0, -2)
    const cur = out[name]
    if (Array.isArray(cur)) cur.push(value)
    else out[name] = [value]
    return
  }
  if (/[[\]]/.test(rawName)) {
    const nested = NESTED.exec(rawName)
    if (!nested) throw new FieldsRefused('nesting')
    const [, name, inner] = nested
    const cur = out[name]
    const rec: Record<string, string> = cur && typeof cur === 'object' && !Array.isArray(cur) ? cur : Object.create(null)
    rec[inner] = value
    out[name] = rec
    return
  }
  const cur = out[rawName]
  if (cur === undefined) out[rawName] = value
  else if (Array.isArray(cur)) cur.push(value)
  else if (typeof cur === 'string') out[rawName] = [cur, value]
  else out[rawName] = value
}

/**
 * Decodes a query or form body as the client encodes it: `name[]` and repeated
 * names become lists, `name[inner]` becomes a nested record, "+" is a space.
 * Beyond `limits` it throws FieldsRefused as soon as it gets there. The result
 * has no prototype, so a field named `__proto__` or `constructor` is a field like any other.
 */
export function decodeUrlEncoded(text: string, limits: DecodeLimits = UNLIMITED): Received {
  const out: Received = Object.create(null)
  let pairs = 0
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf('&', start)
    if (end < 0) end = text.length
    if (end > start) {
      if (++pairs > limits.maxPairs) throw new FieldsRefused('pairs')
      const eq = text.indexOf('=', start)
      const hasValue = eq >= 0 && eq < end
      const name = decodeComponent(text.slice(start, hasValue ? eq : end), limits)
      addPair(out, name, hasValue ? decodeComponent(text.slice(eq + 1, end), limits) : '')
    }
    start = end + 1
  }
  return out
}

/** A field the operation declares, for the fields-without-value rule below. */
export interface DeclaredField {
  name: string
  list: boolean
  /** Declared as sometimes absent or empty: tried first as "passed without value". */
  optional?: boolean
}

/**
 * Candidate texts tried at most per request. Requests as the client sends them
 * match within the first few; a wrong signature costs no more than this many digests.
 */
export const MAX_CANDIDATES = 16

/** Every k-element subset of 0..n-1, in lexicographic order. */
function* subsets(n: number, k: number): Generator<number[]> {
  const pick = Array.from({ length: k }, (_, i) => i)
  if (k > n) return
  for (;;) {
    yield pick
    let i = k - 1
    while (i >= 0 && pick[i] === n - k + i) i--
    if (i < 0) return
    pick[i]++
    for (let j = i + 1; j < k; j++) pick[j] = pick[j - 1] + 1
  }
}

/**
 * The candidates for n absent fields as bit masks (bit i: field i passed
 * without value), fewest fields first, at most MAX_CANDIDATES of them with
 * the empty one; worked out once per n. Only the first 31 fields can be picked.
 */
const maskOrders = new Map<number, number[]>()
function masksOf(n: number): number[] {
  let masks = maskOrders.get(n)
  if (masks) return masks
  masks = [0]
  const fields = Math.min(n, 31)
  for (let k = 1; k <= fields && masks.length < MAX_CANDIDATES; k++) {
    for (const pick of subsets(fields, k)) {
      if (masks.length >= MAX_CANDIDATES) break
      masks.push(pick.reduce((m, i) => m | (1 << i), 0))
    }
  }
  maskOrders.set(n, masks)
  return masks
}

/** The "passed without value" pair of each declared field (`name=` for a list, `name=null` otherwise), optional ones first. */
const blankPairs = new WeakMap<readonly DeclaredField[], { name: string; pair: string }[]>()
function blanksOf(declared: readonly DeclaredField[]): { name: string; pair: string }[] {
  let blanks = blankPairs.get(declared)
  if (!blanks) {
    blanks = [...declared]
      .filter((f) => f.name !== 'sign')
      .sort((a, b) => Number(b.optional ?? false) - Number(a.optional ?? false))
      .map((f) => ({ name: f.name, pair: signingPair(f.name, f.list ? [] : null) }))
    blankPairs.set(declared, blanks)
  }
  return blanks
}

/** A pair to add to the signing text, and where: before the received pair `before` (their count: at the end). */
interface Insertion {
  pair: string
  before: number
}

/** Where `pair` goes among the sorted pairs: the number of pairs that sort before it. */
function rankOf(sorted: readonly string[], pair: string): number {
  let lo = 0
  let hi = sorted.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (sorted[mid] < pair) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * The signing text with a few pairs added: slices of the received text with
 * the added pairs between them, so a candidate costs its few additions, not
 * a pass over every field. `starts[i]` is where received pair i begins.
 */
function withInsertions(text: string, starts: readonly number[], added: Insertion[]): string {
  added.sort((a, b) => a.before - b.before || (a.pair < b.pair ? -1 : 1))
  let out = ''
  let from = 0
  for (const { pair, before } of added) {
    if (before < starts.length) {
      out += text.slice(from, starts[before]) + pair + '&'
      from = starts[before]
    } else {
      out += text.slice(from) + '&' + pair
      from = text.length
    }
  }
  return out + text.slice(from)
}

/**
 * The signing texts a request may have been signed with, in the order they
 * are tried. Signing renders a pair for every field the client passed, also
 * for one without a value (the word `null`) and for an empty list (the empty
 * text), while the encodings leave those fields out. So the backend first
 * signs what it received; then it adds, for the declared fields that did not
 * arrive, "passed without value" pairs: one such field, then two, and so on,
 * the optional fields before the others, up to MAX_CANDIDATES texts. The
 * received pairs are sorted once; each candidate only adds its few pairs.
 */
export function* signatureCandidates(received: Received, appKey: string, declared: readonly DeclaredField[] = []): Generator<string> {
  const pairs = [signingPair('app_key', appKey)]
  for (const name of Object.keys(received)) if (name !== 'sign') pairs.push(signingPair(name, received[name]))
  pairs.sort()
  const text = pairs.join('&')
  yield text
  const missing: Insertion[] = []
  for (const blank of blanksOf(declared)) if (!Object.hasOwn(received, blank.name)) missing.push({ pair: blank.pair, before: rankOf(pairs, blank.pair) })
  if (!missing.length) return
  const starts: number[] = []
  for (let i = 0, at = 0; i < pairs.length; at += pairs[i].length + 1, i++) starts.push(at)
  const masks = masksOf(missing.length)
  for (let c = 1; c < masks.length; c++) {
    const added: Insertion[] = []
    for (let i = 0; i < missing.length && i < 31; i++) if (masks[c] & (1 << i)) added.push(missing[i])
    yield withInsertions(text, starts, added)
  }
}

/**
 * True when `sign` matches one of the candidate texts. `hash` is the MD5 to
 * use; a backend may pass a native one that gives the same hex digest.
 */
export function verifySignature(
  received: Received,
  appKey: string,
  declared: readonly DeclaredField[] = [],
  hash: (text: string) => string = md5,
): boolean {
  const sign = received.sign
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return false
  // The key is never sent: one that arrives would be signed in place of ours.
  if (Object.hasOwn(received, 'app_key')) return false
  for (const text of signatureCandidates(received, appKey, declared)) if (hash(text) === sign) return true
  return false
}
