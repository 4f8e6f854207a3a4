import type { Database } from 'better-sqlite3'
import { stmt } from '../../statements'
import { GOODS, POINTS, PRESCRIPTION, orderNotFound, type OrderKind } from '../../payments'

/**
 * Where each kind keeps its orders, the columns of its status and removal from
 * the list, and the unit of its times; constants of the code, never request text.
 */
export const TABLES: Record<OrderKind, { table: string; status: string; deleted: string; inMs: boolean }> = {
  [GOODS]: { table: 'orders', status: 'status', deleted: 'deleted_at', inMs: false },
  [POINTS]: { table: 'points_orders', status: 'order_status', deleted: 'deleted_at', inMs: true },
  [PRESCRIPTION]: { table: 'prescriptions', status: 'order_status', deleted: 'order_deleted_at', inMs: false },
}

/** A time stamp of `kind`'s table. */
export const stampOf = (kind: OrderKind, nowMs: number): number => (TABLES[kind].inMs ? nowMs : Math.floor(nowMs / 1000))

/** The status of the user's order, refusing one that is not theirs or was deleted. */
export function statusOf(db: Database, kind: OrderKind, id: number, uid: number): number {
  const { table, status, deleted } = TABLES[kind]
  // a prescription never ordered is no order
  const row = stmt(db, `SELECT ${status} AS status FROM ${table} WHERE id = ? AND uid = ? AND ${deleted} IS NULL AND ${status} IS NOT NULL`).get(id, uid) as
    | { status: number }
    | undefined
  if (!row) throw orderNotFound()
  return row.status
}
