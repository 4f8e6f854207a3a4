import { contract, type FieldSpec, type OperationSpec } from '@protocol/contract'
import { verifySignature, type DeclaredField, type Received } from '@protocol/verify'
import { ApiError, CODE_BAD_SIGNATURE, CODE_REPLAYED, CODE_STALE_REQUEST, CODE_TOO_OFTEN } from './kit'
import type { ServerSettings } from './settings'
import { hexDigest } from './digest'
import type { ReplayStore, Writer } from './replay'

const table = contract as Record<string, OperationSpec | undefined>

const kindOf = (spec: FieldSpec) => spec.replace(/\?$/, '')

/** The signed fields of an operation; files travel beside the signed fields, not in them. */
function signedFieldsOf(op: OperationSpec): DeclaredField[] {
  return Object.entries(op.fields)
    .filter(([, spec]) => kindOf(spec) !== 'file')
    .map(([name, spec]) => ({ name, list: kindOf(spec) === 'list', optional: spec.endsWith('?') }))
}

// Worked out once: every request asks.
const declared = new Map(Object.entries(contract as Record<string, OperationSpec>).map(([path, op]) => [path, signedFieldsOf(op)]))
const NONE: readonly DeclaredField[] = []

/** The signed fields an operation declares. */
export function declaredFields(opPath: string): readonly DeclaredField[] {
  return declared.get(opPath) ?? NONE
}

export function operationNeedsUser(opPath: string): boolean {
  return table[opPath]?.auth === true
}

/** node:crypto's MD5: the digest of the shared signing code, a few times faster. */
const md5 = (text: string) => hexDigest('md5', text)

// Made once: a flood of refusals should cost no more than the answers would.
const UNSIGNED = new ApiError(CODE_BAD_SIGNATURE, '缺少签名，请求被拒绝')
const BAD_SIGNATURE = new ApiError(CODE_BAD_SIGNATURE, '签名校验失败，请求被拒绝')
const STALE = new ApiError(CODE_STALE_REQUEST, '请求已过期，请校准手机时间后重试')

/**
 * The refusal of a request whose signature does not match or whose `ts` is
 * outside the window (at most the window behind the clock, at most the skew
 * ahead of it), or null. Returned, not thrown: a flood of them is met
 * without the cost of an exception each.
 */
export function requestRefusal(fields: Received, opPath: string, settings: ServerSettings, now: number): ApiError | null {
  if (fields.sign === undefined || fields.sign === '') return UNSIGNED
  if (!verifySignature(fields, settings.appKey, declaredFields(opPath), md5)) return BAD_SIGNATURE
  const ts = fields.ts
  if (typeof ts !== 'string' || !/^\d{1,15}$/.test(ts)) return STALE
  const signedAt = Number(ts)
  if (now - signedAt > settings.tsWindowMs || signedAt - now > settings.tsSkewMs) return STALE
  return null
}

/**
 * Refuses a signed write whose signature was accepted before within the time
 * window (a request sent again), or whose writer has filled its share of the
 * store. Call for writes once the request has passed `requestRefusal` and its token has been checked.
 */
export function refuseReplay(store: ReplayStore, fields: Received, now: number, writer: Writer): void {
  const admission = store.admit(String(fields.sign), Number(fields.ts), now, writer)
  if (admission === 'repeated') throw new ApiError(CODE_REPLAYED, '该请求已处理，请勿重复提交')
  if (admission === 'full') throw new ApiError(CODE_TOO_OFTEN, '请求过于频繁，请稍后再试')
}
