import type { Operations } from '../../kit'
import { stmt } from '../../statements'
import { yuan } from '../../money'

export const cashCardOperations: Operations = {
  /** The user's cards, newest first, used and expired ones included until cleared. */
  'api/GetConsultCoupons'(ctx) {
    const user = ctx.user()
    const rows = stmt(
      ctx.db,
      'SELECT id, amount_cents, status, granted_at, expire_at FROM consult_coupons WHERE uid = ? AND cleared_at IS NULL ORDER BY granted_at DESC, id DESC',
    ).all(user.uid) as { id: number; amount_cents: number; status: number; granted_at: number; expire_at: number }[]
    return { coupons: rows.map((c) => ({ id: c.id, amount: yuan(c.amount_cents), status: c.status, get_time: c.granted_at, expire_at: c.expire_at })) }
  },

  /** Used and expired cards leave the wallet. */
  'api/ClearConsultCoupons'(ctx) {
    const now = Math.floor(ctx.now() / 1000)
    stmt(ctx.db, 'UPDATE consult_coupons SET cleared_at = ? WHERE uid = ? AND cleared_at IS NULL AND (status = 0 OR expire_at < ?)').run(now, ctx.user().uid, now)
    return null
  },
}
