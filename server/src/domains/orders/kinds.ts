import type { Database } from 'better-sqlite3'
import { stmt } from '../../statements'
import { GOODS, GOODS_ORDER_FLOOR, POINTS, PRESCRIPTION, STATUS, orderNotFound, orderOf, type OrderKind } from '../../payments'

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

/** The statuses each action takes an order in; a points-goods order named by its goods is looked for among them. */
export const ACTION_FROM = {
  cancel: [STATUS.toPay],
  confirm: [STATUS.shipped],
  delete: [STATUS.received, STATUS.reviewed],
  review: [STATUS.received, STATUS.reviewed],
  // a points-goods order keeps one review: only one not reviewed yet takes it
  reviewPoints: [STATUS.received],
} as const

/**
 * The user's points-goods order of `goodsId` that can take an action allowed
 * in `allowed`, the newest first; else their newest one of that goods, so the
 * refusal says why; null when they have none. Never another user's order, nor
 * a deleted one.
 */
function pointsOrderByGoods(db: Database, uid: number, goodsId: number, allowed: readonly number[]): { kind: OrderKind; id: number } | null {
  const row = stmt(
    db,
    `SELECT id FROM points_orders WHERE uid = ? AND goods_id = ? AND deleted_at IS NULL
     ORDER BY order_status IN (SELECT value FROM json_each(?)) DESC, created_at DESC, id DESC LIMIT 1`,
  ).get(uid, goodsId, JSON.stringify(allowed)) as { id: number } | undefined
  return row ? { kind: POINTS, id: row.id } : null
}

/**
 * The order an action names: a handle, or below the goods-order floor the
 * goods of a points-goods order (see `pointsOrderByGoods`); a goods order of a
 * database numbered before the floor still answers to its id.
 */
export function actedOrder(db: Database, uid: number, named: number, allowed: readonly number[]): { kind: OrderKind; id: number } {
  return (named < GOODS_ORDER_FLOOR && pointsOrderByGoods(db, uid, named, allowed)) || orderOf(named)
}
