import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { phoneOwner } from '../account/rules'

const DAY = 86400

/** The demo account's coupons: two to use, one used and one expired, so every state of the coupon list shows. */
export function seedPurchase(db: Database, settings: ServerSettings): void {
  const uid = phoneOwner(db, settings.demoPhone)
  if (uid === undefined) return
  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare('INSERT INTO coupons (uid, amount_cents, get_time, expiration_time, used_at) VALUES (?, ?, ?, ?, ?)')
  // [yuan, received days ago, valid for days, used days ago]
  const coupons: [number, number, number, number | null][] = [
    [10, 2, 30, null],
    [5, 1, 60, null],
    [8, 20, 60, 6],
    [15, 40, 30, null],
  ]
  for (const [yuan, got, days, used] of coupons) {
    insert.run(uid, yuan * 100, now - got * DAY, now + (days - got) * DAY, used === null ? null : now - used * DAY)
  }
}
