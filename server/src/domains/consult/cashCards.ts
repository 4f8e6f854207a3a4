import type { Operations } from '../../kit'
import { stmt } from '../../statements'
import { yuan } from '../../money'

/** `status` of a card: 1 not yet used, 0 used, and in answers 2 for a card not used before its end. */
export const CARD_EXPIRED = 2

export const cashCardOperations: Operations = {
  /** The user's cards, newest first, used and expired ones included until cleared; the wallet reads `status` alone. */
  'api/GetConsultCoupons'(ctx) {
    const user = ctx.user()
    const now = Math.floor(ctx.now() / 1000)
    const rows = stmt(
      ctx.db,
      'SELECT id, amount_cents, status, granted_at, expire_at FROM consult_coupons WHERE uid = ? AND cleared_at IS NULL ORDER BY granted_at DESC, id DESC',
    ).all(user.uid) as { id: number; amount_cents: number; status: number; granted_at: number; expire_at: number }[]
    return { coupons: rows.map((c) => ({ id: c.id, amount: yuan(c.amount_cents), status: c.status === 1 && c.expire_at <= now ? CARD_EXPIRED : c.status, get_time: c.granted_at, expire_at: c.expire_at })) }
  },

  /** Used and expired cards leave the wallet. */
  'api/ClearConsultCoupons'(ctx) {
    const now = Math.floor(ctx.now() / 1000)
    // Status 0 is a used card. A card whose `expire_at` equals the current second is kept, and
    // cards cleared earlier keep their first time.
    stmt(ctx.db, 'UPDATE consult_coupons SET cleared_at = ? WHERE uid = ? AND cleared_at IS NULL AND (status = 0 OR expire_at < ?)').run(now, ctx.user().uid, now)
    return null
  },
}
