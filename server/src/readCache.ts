import type { Database } from 'better-sqlite3'
import { stmt } from './statements'

interface Kept<T> {
  own: number
  others: number
  value: T
}

/** Writes of this connection so far, and the version of what other connections committed. */
const VERSION_SQL = 'SELECT total_changes() AS own, data_version AS others FROM pragma_data_version'

function version(db: Database): { own: number; others: number } {
  return stmt(db, VERSION_SQL).get() as { own: number; others: number }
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
