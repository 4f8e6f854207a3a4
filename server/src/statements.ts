import type { Database, Statement } from 'better-sqlite3'

const prepared = new WeakMap<Database, Map<string, Statement>>()

/**
 * The statement of `sql` on `db`, prepared on first use and reused after:
 * preparing costs more than running most of our queries. The SQL texts are
 * constants of the code (values always travel as parameters), so the cache
 * stays as small as the code. Statements are shared: never switch one to
 * pluck or raw mode.
 */
export function stmt<P extends unknown[] | {} = unknown[], R = unknown>(db: Database, sql: string): Statement<P, R> {
  let bySql = prepared.get(db)
  if (!bySql) prepared.set(db, (bySql = new Map()))
  let s = bySql.get(sql)
  if (!s) bySql.set(sql, (s = db.prepare(sql)))
  return s as Statement<P, R>
}
