import type { Database } from 'better-sqlite3'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED } from '../../kit'
import { stmt } from '../../statements'
import { ORDER_PAID, ORDER_TO_PAY } from '../purchase/order'

/** `order_status` of every kind of order, as the order list shows them. */
export const STATUS = { cancelled: 0, toPay: ORDER_TO_PAY, paid: ORDER_PAID, shipped: 3, received: 4, reviewed: 5 } as const

/** `order_type` of the order list. */
export const GOODS = 0
export const POINTS = 1
export const PRESCRIPTION = 2
export type Kind = typeof GOODS | typeof POINTS | typeof PRESCRIPTION
const KINDS: readonly number[] = [GOODS, POINTS, PRESCRIPTION]

/**
 * Each kind of order is numbered apart, so the client names an order by a
 * handle of its own: a goods order's id as it is (the payment screens hand it
 * around), the other kinds moved past every goods order id.
 */
const KIND_SPAN = 1_000_000_000_000

export const handleOf = (kind: Kind, id: number): number => kind * KIND_SPAN + id

/** The order a handle names; a handle of no kind served here names nothing. */
export function orderOf(handle: number): { kind: Kind; id: number } {
  const kind = Math.floor(handle / KIND_SPAN)
  const id = handle % KIND_SPAN
  if (!KINDS.includes(kind) || id < 1) throw notFound()
  return { kind: kind as Kind, id }
}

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
