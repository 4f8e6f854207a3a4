import { md5 } from './md5'
import { joinPairs, signingPair } from './sign'

/** Decoded request fields as a backend sees them: texts, lists of texts, or records of texts. */
export type ReceivedValue = string | string[] | Record<string, string>
export type Received = Record<string, ReceivedValue>

/**
 * Decodes a query or form body as the client encodes it: `name[]` and repeated
 * names become lists, `name[inner]` becomes a nested record, "+" is a space.
 */
export function decodeUrlEncoded(text: string): Received {
  const out: Received = {}
  const repeated = new Set<string>()
  for (const [rawName, value] of new URLSearchParams(text)) {
    const list = rawName.endsWith('[]')
    const nested = !list && rawName.includes('[') && /^([^[\]]+)\[([^[\]]+)\]$/.exec(rawName)
    if (list) {
      const name = rawName.slice(0, -2)
      const cur = out[name]
      out[name] = Array.isArray(cur) ? [...cur, value] : [value]
    } else if (nested) {
      const [, name, inner] = nested
      const cur = out[name]
      const rec = cur && typeof cur === 'object' && !Array.isArray(cur) ? cur : {}
      rec[inner] = value
      out[name] = rec
    } else if (rawName in out) {
      const cur = out[rawName]
      if (!repeated.has(rawName) || !Array.isArray(cur)) {
        out[rawName] = [typeof cur === 'string' ? cur : String(cur), value]
        repeated.add(rawName)
      } else cur.push(value)
    } else out[rawName] = value
  }
  return out
}

/** A field the operation declares, for the fields-without-value rule below. */
export interface DeclaredField {
  name: string
  list: boolean
}

/** Candidate texts tried at most per request; a few fields without value are the usual case. */
const MAX_CANDIDATES = 256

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
 * The signing texts a request may have been signed with. Signing renders a pair
 * for every field the client passed, also for one without a value (the word
 * `null`) and for an empty list (the empty text), while the encodings leave
 * those fields out. So the backend first signs what it received; then it adds,
 * for the declared fields that did not arrive, "passed without value" pairs
 * (`name=` for a list, `name=null` otherwise): one such field, then two, and so
 * on, up to a bounded number of candidates.
 */
export function* signatureCandidates(received: Received, appKey: string, declared: readonly DeclaredField[] = []): Generator<string> {
  const pairs = [signingPair('app_key', appKey)]
  for (const name of Object.keys(received)) if (name !== 'sign') pairs.push(signingPair(name, received[name]))
  yield joinPairs(pairs)
  const missing = declared.filter((f) => !(f.name in received) && f.name !== 'sign').map((f) => signingPair(f.name, f.list ? [] : null))
  let tried = 1
  for (let k = 1; k <= missing.length; k++) {
    for (const pick of subsets(missing.length, k)) {
      if (tried++ >= MAX_CANDIDATES) return
      yield joinPairs([...pairs, ...pick.map((i) => missing[i])])
    }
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
  if ('app_key' in received) return false
  for (const text of signatureCandidates(received, appKey, declared)) if (hash(text) === sign) return true
  return false
}
