import { contract, type OperationSpec } from '@protocol/contract'

/**
 * Operations that change nothing, as the contract marks them: the same signed
 * request may come again (a page opened twice in one millisecond). Every other
 * path, also one the contract does not name, is a write whose signature is accepted once.
 */
export const READ_OPERATIONS: ReadonlySet<string> = new Set(
  Object.entries(contract as Record<string, OperationSpec>)
    .filter(([, spec]) => spec.read)
    .map(([path]) => path),
)

export const changesData = (opPath: string): boolean => !READ_OPERATIONS.has(opPath)

export type Admission = 'new' | 'repeated' | 'full'

/**
 * The signatures of accepted writes, each until its `ts` leaves the time
 * window (after that the request is refused as stale anyway). Entries are
 * filed by the slice of time in which they may be forgotten, so forgetting
 * costs nothing per request beyond the entries it drops; at most `maxEntries`
 * are kept.
 */
export class ReplayGuard {
  private readonly forgetAt = new Map<string, number>()
  private readonly slices = new Map<number, string[]>()
  private readonly sliceMs: number

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries: number,
  ) {
    this.sliceMs = Math.max(1, Math.ceil(windowMs / 8))
  }

  get size(): number {
    return this.forgetAt.size
  }

  /** Records the signature of a write signed at `ts`, unless it was accepted before or the store is full. */
  admit(sign: string, ts: number, now: number): Admission {
    this.forget(now)
    const known = this.forgetAt.get(sign)
    if (known !== undefined && known >= now) return 'repeated'
    if (this.forgetAt.size >= this.maxEntries) return 'full'
    const at = ts + this.windowMs
    this.forgetAt.set(sign, at)
    const slice = Math.floor(at / this.sliceMs)
    const list = this.slices.get(slice)
    if (list) list.push(sign)
    else this.slices.set(slice, [sign])
    return 'new'
  }

  private forget(now: number): void {
    const current = Math.floor(now / this.sliceMs)
    for (const [slice, signs] of this.slices) {
      if (slice >= current) continue
      for (const sign of signs) if ((this.forgetAt.get(sign) ?? Infinity) < now) this.forgetAt.delete(sign)
      this.slices.delete(slice)
    }
  }
}
