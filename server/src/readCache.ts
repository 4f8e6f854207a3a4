import type { Database } from 'better-sqlite3'
import { SharedAnswer, type Handler } from './kit'
import { stmt } from './statements'

interface Kept<T> {
  own: number
  others: number
  value: T
}

/**
 * The version of what other connections committed, and the writes of this
 * connection so far (two statements: the pragma's table form prepares it on
 * every read).
 */
function version(db: Database): { own: number; others: number } {
  const { data_version } = stmt(db, 'PRAGMA data_version').get() as { data_version: number }
  const { own } = stmt(db, 'SELECT total_changes() AS own').get() as { own: number }
  return { own, others: data_version }
}

/**
 * `read` kept per database until the database changes: any write of this
 * connection, or a commit of another one (a script, a second process), makes
 * the next call read again. For reads that many requests share and writes
 * rarely touch. The value is shared between requests: callers must not change it.
 */
export function cachedUntilChange<T>(read: (db: Database) => T): (db: Database) => T {
  const kept = new WeakMap<Database, Kept<T>>()
  return (db) => {
    // Inside a transaction what is read may still be rolled back.
    if (db.inTransaction) return read(db)
    const hit = kept.get(db)
    if (hit) {
      const now = version(db)
      if (hit.own === now.own && hit.others === now.others) return hit.value
    }
    // The version and the value come from one snapshot.
    return db.transaction(() => {
      const entry = { ...version(db), value: read(db) }
      kept.set(db, entry)
      return entry.value
    })()
  }
}

/**
 * A handler whose answer depends only on what `read` finds in the database and
 * on the address base of the request (answers hold absolute addresses): built
 * and encoded once for each state of the database and base.
 */
export function sharedAnswer<R extends object>(read: (db: Database) => R, build: (rows: R, url: (path: string) => string) => unknown): Handler {
  const rowsOf = cachedUntilChange(read)
  // The last base per state of the rows: a client reaches the backend under one address.
  const built = new WeakMap<R, { base: string; answer: SharedAnswer }>()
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
