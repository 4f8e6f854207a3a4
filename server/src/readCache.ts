import type { Database } from 'better-sqlite3'
import type { Answer, OperationPath } from '@protocol/contract'
import { SharedAnswer, type OpContext } from './kit'
import { stmt } from './statements'

/**
 * How long a commit of another connection (a script, a second process) may go
 * unseen by a kept read. Asking SQLite for that version opens a read
 * transaction, three system calls that cost more than the rest of a kept
 * answer; asking at most this often keeps them off the busy path. Writes of
 * this connection are seen at once.
 */
export const OTHERS_CHECK_MS = 50

interface Kept<T> {
  own: number
  others: number
  /** When `others` was last found unchanged, on the clock of the cache. */
  checkedAt: number
  value: T
}

/** Rows this connection has changed so far: no transaction needed. */
const ownChanges = (db: Database) => (stmt(db, 'SELECT total_changes() AS own').get() as { own: number }).own

/** The version of what other connections committed (the pragma's table form prepares it on every read). */
const othersVersion = (db: Database) => (stmt(db, 'PRAGMA data_version').get() as { data_version: number }).data_version

/**
 * `read` kept per database until the database changes: any write of this
 * connection makes the next call read again, and so does a commit of another
 * connection once `OTHERS_CHECK_MS` have passed. For reads that many requests
 * share and writes rarely touch. The value is shared between requests:
 * callers must not change it.
 */
export function cachedUntilChange<T>(read: (db: Database) => T, clock: () => number = () => performance.now()): (db: Database) => T {
  const kept = new WeakMap<Database, Kept<T>>()
  return (db) => {
    // Inside a transaction what is read may still be rolled back.
    if (db.inTransaction) return read(db)
    const hit = kept.get(db)
    if (hit && hit.own === ownChanges(db)) {
      const now = clock()
      if (now - hit.checkedAt < OTHERS_CHECK_MS) return hit.value
      if (hit.others === othersVersion(db)) {
        hit.checkedAt = now
        return hit.value
      }
    }
    // The versions and the value come from one snapshot.
    return db.transaction(() => {
      const entry = { own: ownChanges(db), others: othersVersion(db), checkedAt: clock(), value: read(db) }
      kept.set(db, entry)
      return entry.value
    })()
  }
}

/**
 * A handler whose answer depends only on what `read` finds in the database and
 * on the address base of the request (answers hold absolute addresses): built
 * and encoded once for each state of the database and base. The operation `P`
 * is taken from where the handler goes (`Handler<'api/X'>` or a key of an
 * operation map), so `build` is checked against its answer.
 */
export function sharedAnswer<P extends OperationPath, R extends object>(
  read: (db: Database) => R,
  build: (rows: R, url: (path: string) => string) => Answer<P>,
): (ctx: OpContext<P>) => SharedAnswer<Answer<P>> {
  const rowsOf = cachedUntilChange(read)
  // The last base per state of the rows: a client reaches the backend under one address.
  const built = new WeakMap<R, { base: string; answer: SharedAnswer<Answer<P>> }>()
  return (ctx) => {
    const rows = rowsOf(ctx.db)
    // what every path is resolved against: the empty path resolves to it
    const base = ctx.url('')
    const kept = built.get(rows)
    if (kept?.base === base) return kept.answer
    const answer = new SharedAnswer(build(rows, ctx.url))
    built.set(rows, { base, answer })
    return answer
  }
}
