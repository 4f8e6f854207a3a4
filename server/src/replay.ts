import type { Database } from 'better-sqlite3'
import { contract, type OperationSpec } from '@protocol/contract'
import { stmt } from './statements'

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

/** Who sent a write: the signed-in user once the token is proven, and the client's address. */
export interface Writer {
  uid: number | null
  address: string
}

export interface ReplayShares {
  /** Writes one signed-in user may have remembered at once. */
  user: number
  /** Anonymous writes (sign-in, registration, codes...) from one address. */
  address: number
  /** Writes of all signed-in users of one address together. */
  addressUsers: number
}

/**
 * The address a share is counted for: an IPv6 client may use its whole /64,
 * so that is one address; an IPv4 address mapped into IPv6 is the IPv4 one.
 */
export function shareAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':') + '::/64'
}

const userKey = (uid: number) => 'u:' + uid
const anonymousKey = (address: string) => 'a:' + address
const usersOfAddressKey = (address: string) => 'ua:' + address

function sharesOf(writer: Writer): string[] {
  return writer.uid === null ? [anonymousKey(writer.address)] : [userKey(writer.uid), usersOfAddressKey(writer.address)]
}

/**
 * The signatures of accepted writes, each until its `ts` leaves the time
 * window (after that the request is refused as stale anyway), kept in the
 * database so that a restart forgets none. Every user and every address has
 * a share of its own: whoever fills one is refused until its own writes
 * expire, and no one else is. The counts of the shares are kept beside the
 * table; expired rows are dropped once per slice of the window.
 */
export class ReplayStore {
  private readonly counts = new Map<string, number>()
  private readonly sliceMs: number
  private nextSweep = -Infinity

  constructor(
    private readonly db: Database,
    private readonly windowMs: number,
    private readonly shares: ReplayShares,
  ) {
    this.sliceMs = Math.max(1, Math.ceil(windowMs / 8))
    const rows = db.prepare('SELECT uid, address, COUNT(*) AS n FROM replay_signs GROUP BY uid, address').all() as Row[]
    for (const row of rows) this.count(row, row.n)
  }

  /** Entries held by the share(s) of this writer. */
  held(writer: Writer): number {
    return Math.max(...sharesOf(writer).map((key) => this.counts.get(key) ?? 0))
  }

  /** Records the signature of a write signed at `ts`, unless it was accepted before or the writer's share is full. */
  admit(sign: string, ts: number, now: number, writer: Writer): Admission {
    this.sweep(now)
    const full = writer.uid === null
      ? (this.counts.get(anonymousKey(writer.address)) ?? 0) >= this.shares.address
      : (this.counts.get(userKey(writer.uid)) ?? 0) >= this.shares.user ||
        (this.counts.get(usersOfAddressKey(writer.address)) ?? 0) >= this.shares.addressUsers
    if (full) return stmt(this.db, 'SELECT 1 FROM replay_signs WHERE sign = ?').get(sign) ? 'repeated' : 'full'
    const added = stmt(this.db, 'INSERT INTO replay_signs (sign, uid, address, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
      sign,
      writer.uid,
      writer.address,
      ts + this.windowMs,
    ).changes
    if (!added) return 'repeated'
    this.count(writer, 1)
    return 'new'
  }

  private count(writer: Writer, n: number): void {
    for (const key of sharesOf(writer)) {
      const left = (this.counts.get(key) ?? 0) + n
      if (left > 0) this.counts.set(key, left)
      else this.counts.delete(key)
    }
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return
    this.nextSweep = now + this.sliceMs
    const gone = stmt(this.db, 'DELETE FROM replay_signs WHERE expires_at < ? RETURNING uid, address').all(now) as Row[]
    for (const row of gone) this.count(row, -1)
  }
}

interface Row extends Writer {
  n: number
}
