import type { Database } from 'better-sqlite3'
import { ApiError, CODE_NOT_FOUND } from '../../kit'
import { stmt } from '../../statements'
import { ORDER_PAID, ORDER_TO_PAY } from '../purchase/order'

/** `order_status` of every kind of order, as the order list shows them. */
export const STATUS = { cancelled: 0, toPay: ORDER_TO_PAY, paid: ORDER_PAID, shipped: 3, received: 4, reviewed: 5 } as const

/** `order_type` of the order list. */
export const GOODS = 0
export const POINTS = 1
export type Kind = typeof GOODS | typeof POINTS

/**
 * Goods orders and points orders are numbered apart, so the client names an
 * order by a handle of its own: a goods order's id as it is (the payment
 * screens hand it around), the other kinds moved past every goods order id.
 */
const KIND_SPAN = 1_000_000_000_000

export const handleOf = (kind: Kind, id: number): number => kind * KIND_SPAN + id

/** The order a handle names; a handle of no kind served here names nothing. */
export function orderOf(handle: number): { kind: Kind; id: number } {
  const kind = Math.floor(handle / KIND_SPAN)
  const id = handle % KIND_SPAN
  if ((kind !== GOODS && kind !== POINTS) || id < 1) throw notFound()
  return { kind, id }
}

export const notFound = () => new ApiError(CODE_NOT_FOUND, '该订单不存在')

/** Where each kind keeps its orders; constants of the code, never request text. */
export const TABLES: Record<Kind, { table: string; status: string }> = {
  [GOODS]: { table: 'orders', status: 'status' },
  [POINTS]: { table: 'points_orders', status: 'order_status' },
}

/** The status of the user's order, refusing one that is not theirs or was deleted. */
export function statusOf(db: Database, kind: Kind, id: number, uid: number): number {
  const { table, status } = TABLES[kind]
  const row = stmt(db, `SELECT ${status} AS status FROM ${table} WHERE id = ? AND uid = ? AND deleted_at IS NULL`).get(id, uid) as
    | { status: number }
    | undefined
  if (!row) throw notFound()
  return row.status
}
