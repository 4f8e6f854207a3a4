import type { Operations } from '../../kit'
import { stmt } from '../../statements'
import { yuan } from '../mall/money'

export const cashCardOperations: Operations = {
  /** The user's cards, newest first, used and expired ones included. */
  'api/GetConsultCoupons'(ctx) {
    const user = ctx.user()
    const rows = stmt(
      ctx.db,
      'SELECT id, amount_cents, status, granted_at, expire_at FROM consult_coupons WHERE uid = ? ORDER BY granted_at DESC, id DESC',
    ).all(user.uid) as { id: number; amount_cents: number; status: number; granted_at: number; expire_at: number }[]
    return { coupons: rows.map((c) => ({ id: c.id, amount: yuan(c.amount_cents), status: c.status, get_time: c.granted_at, expire_at: c.expire_at })) }
  },
}
