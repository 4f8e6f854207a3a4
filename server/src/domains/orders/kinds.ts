import type { Database } from 'better-sqlite3'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED } from '../../kit'
import { stmt } from '../../statements'
import { ORDER_PAID, ORDER_TO_PAY } from '../purchase/order'
import { GOODS, KIND_SPAN, POINTS, PRESCRIPTION, handleOrder, type Kind } from './handles'

/** `order_status` of every kind of order, as the order list shows them. */
export const STATUS = { cancelled: 0, toPay: ORDER_TO_PAY, paid: ORDER_PAID, shipped: 3, received: 4, reviewed: 5 } as const

export { GOODS, POINTS, PRESCRIPTION, KIND_SPAN, handleOf, type Kind } from './handles'

/** The order a handle names; a handle of no kind served here names nothing. */
export function orderOf(handle: number): { kind: Kind; id: number } {
  const order = handleOrder(handle)
  if (!order) throw notFound()
  return order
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

export const notFound = () => new ApiError(CODE_NOT_FOUND, '该订单不存在')

/** Refuses to take money for an order that is not there (null: never placed), cancelled, or paid already. */
export function refuseUnlessToPay(status: number | null | undefined): void {
  if (status === null || status === undefined) throw notFound()
  if (status === STATUS.cancelled) throw new ApiError(CODE_REFUSED, '该订单已取消')
  if (status !== STATUS.toPay) throw new ApiError(CODE_REFUSED, '该订单已支付')
}

/**
 * Where each kind keeps its orders, the columns of its status and removal from
 * the list, and the unit of its times; constants of the code, never request text.
 */
export const TABLES: Record<Kind, { table: string; status: string; deleted: string; inMs: boolean }> = {
  [GOODS]: { table: 'orders', status: 'status', deleted: 'deleted_at', inMs: false },
  [POINTS]: { table: 'points_orders', status: 'order_status', deleted: 'deleted_at', inMs: true },
  [PRESCRIPTION]: { table: 'prescriptions', status: 'order_status', deleted: 'order_deleted_at', inMs: false },
}

/** A time stamp of `kind`'s table. */
export const stampOf = (kind: Kind, nowMs: number): number => (TABLES[kind].inMs ? nowMs : Math.floor(nowMs / 1000))

/** The status of the user's order, refusing one that is not theirs or was deleted. */
export function statusOf(db: Database, kind: Kind, id: number, uid: number): number {
  const { table, status, deleted } = TABLES[kind]
  // a prescription never ordered is no order
  const row = stmt(db, `SELECT ${status} AS status FROM ${table} WHERE id = ? AND uid = ? AND ${deleted} IS NULL AND ${status} IS NOT NULL`).get(id, uid) as
    | { status: number }
    | undefined
  if (!row) throw notFound()
  return row.status
}

/**
 * The user's points-goods order of `goodsId` that can take an action allowed
 * in `allowed`, the newest first; else their newest one of that goods, so the
 * refusal says why. Never another user's order, nor a deleted one.
 */
export function pointsOrderByGoods(db: Database, uid: number, goodsId: number, allowed: readonly number[]): { kind: Kind; id: number } {
  const row = stmt(
    db,
    `SELECT id FROM points_orders WHERE uid = ? AND goods_id = ? AND deleted_at IS NULL
     ORDER BY order_status IN (SELECT value FROM json_each(?)) DESC, created_at DESC, id DESC LIMIT 1`,
  ).get(uid, goodsId, JSON.stringify(allowed)) as { id: number } | undefined
  if (!row) throw notFound()
  return { kind: POINTS, id: row.id }
}

/** The order an action names: a handle, or the goods of a points-goods order (see `pointsOrderByGoods`). */
export function actedOrder(db: Database, uid: number, named: number, allowed: readonly number[]): { kind: Kind; id: number } {
  return named < KIND_SPAN ? pointsOrderByGoods(db, uid, named, allowed) : orderOf(named)
}
