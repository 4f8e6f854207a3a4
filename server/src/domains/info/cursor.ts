import type { Database } from 'better-sqlite3'
import { stmt } from '../../statements'

/**
 * Newest-first paging by a time cursor in whole seconds, as the client pages:
 * it asks for rows strictly before a second, and asks for the next page
 * before the second of the last row it got. A page that stopped in the middle
 * of a second would make the next page skip the rest of that second, so a full
 * page is completed with every row of its last second: pages may run longer
 * than `count`, but no row is skipped or repeated.
 */
/** The largest time cursor taken, in seconds (beyond the year 5000). */
export const MAX_CURSOR_SECONDS = 99_999_999_999

export interface TimeCursorQueries {
  /** Time in ms of the row at OFFSET `offset` among rows of `key` before `before` ms, newest first: `{ t }`. Parameters: key, before, offset. */
  nth: string
  /** Rows of `key` from `from` ms (inclusive) to `before` ms (exclusive), newest first. Parameters: key, from, before. */
  range: string
}

const EARLIEST = Number.MIN_SAFE_INTEGER

export function pageBefore<Row>(db: Database, queries: TimeCursorQueries, key: number, beforeSeconds: number, count: number): Row[] {
  const before = beforeSeconds * 1000
  const last = stmt(db, queries.nth).get(key, before, count - 1) as { t: number } | undefined
  const from = last ? Math.floor(last.t / 1000) * 1000 : EARLIEST
  return stmt(db, queries.range).all(key, from, before) as Row[]
}
