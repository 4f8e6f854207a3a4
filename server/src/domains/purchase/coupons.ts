import type { Database } from 'better-sqlite3'
import type { CouponRecord } from '@protocol/contract/records'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED, type Operations } from '../../kit'
import { stmt } from '../../statements'
import { yuan } from '../../money'

interface CouponRow {
  id: number
  amount_cents: number
  get_time: number
  expiration_time: number
  used_at: number | null
}

/** Unused (`status` 1) and still valid (`available` 1): both make a coupon usable. */
function record(row: CouponRow, nowSeconds: number): CouponRecord {
  return {
    id: row.id,
    amount: yuan(row.amount_cents),
    status: row.used_at === null ? 1 : 0,
    available: nowSeconds <= row.expiration_time ? 1 : 0,
    get_time: row.get_time,
    expiration_time: row.expiration_time,
  }
}

const INVALID = 'used_at IS NOT NULL OR expiration_time < ?'

/**
 * Takes the user's coupon for the order being made and answers its value in
 * cents; refuses one that is not the user's, used or expired. Only one order
 * can take a coupon, also when two orders ask at once.
 */
export function useCoupon(db: Database, uid: number, couponId: number, nowSeconds: number): number {
  const row = stmt(db, 'SELECT id, amount_cents, get_time, expiration_time, used_at FROM coupons WHERE id = ? AND uid = ? AND cleared_at IS NULL').get(
    couponId,
    uid,
  ) as CouponRow | undefined
  if (!row) throw new ApiError(CODE_NOT_FOUND, '该优惠券不存在')
  if (row.used_at !== null) throw new ApiError(CODE_REFUSED, '该优惠券已使用')
  if (nowSeconds > row.expiration_time) throw new ApiError(CODE_REFUSED, '该优惠券已过期')
  if (!stmt(db, 'UPDATE coupons SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowSeconds, couponId).changes) {
    throw new ApiError(CODE_REFUSED, '该优惠券已使用')
  }
  return row.amount_cents
}

/** The user's shopping coupons, usable ones first, each group by the nearest expiry. */
export const couponOperations: Operations = {
  'api/GetShoppingCoupon'(ctx) {
    const now = Math.floor(ctx.now() / 1000)
    const rows = stmt(
      ctx.db,
      `SELECT id, amount_cents, get_time, expiration_time, used_at FROM coupons WHERE uid = ? AND cleared_at IS NULL
       ORDER BY (${INVALID}), expiration_time, id`,
    ).all(ctx.user().uid, now) as CouponRow[]
    return { coupons: rows.map((r) => record(r, now)) }
  },

  /** Used and expired coupons leave the list; they stay recorded for the orders that took them. */
  'api/ClearShoppingCoupon'(ctx) {
    const now = Math.floor(ctx.now() / 1000)
    stmt(ctx.db, `UPDATE coupons SET cleared_at = ? WHERE uid = ? AND cleared_at IS NULL AND (${INVALID})`).run(now, ctx.user().uid, now)
    return null
  },
}
