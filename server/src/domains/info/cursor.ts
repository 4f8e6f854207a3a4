import type { Statement } from 'better-sqlite3'

/**
 * Newest-first paging by a time cursor in whole seconds, as the client pages:
 * it asks for rows strictly before a second, and asks for the next page
 * before the second of the last row it got. A page that stopped in the middle
 * of a second would make the next page skip the rest of that second, so a full
 * page is completed with every row of its last second: pages may run longer
 * than `count`, but no row is skipped or repeated.
 */
export interface TimeCursorQueries {
  /** Time in ms of the row at OFFSET `offset` among rows of `key` before `before` ms, newest first: `{ t }`. */
  nth: Statement<[key: number, before: number, offset: number]>
  /** Rows of `key` from `from` ms (inclusive) to `before` ms (exclusive), newest first. */
  range: Statement<[key: number, from: number, before: number]>
}

const EARLIEST = Number.MIN_SAFE_INTEGER

export function pageBefore<Row>(queries: TimeCursorQueries, key: number, beforeSeconds: number, count: number): Row[] {
  const before = beforeSeconds * 1000
  const last = queries.nth.get(key, before, count - 1) as { t: number } | undefined
  const from = last ? Math.floor(last.t / 1000) * 1000 : EARLIEST
  return queries.range.all(key, from, before) as Row[]
}
