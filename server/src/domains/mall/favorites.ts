import type { Database } from 'better-sqlite3'
import type { Operations } from '../../kit'
import type { ServerSettings } from '../../settings'
import { idsText } from '../../fields'
import { stmt } from '../../statements'
import { yuan } from '../../money'
import { phoneOwner } from '../account/rules'

/** The goods a user collected on the goods screen, newest first, also those withdrawn since (their screen still opens). */
export const favoriteOperations: Operations = {
  'api/MyCollectionList'(ctx) {
    const rows = stmt(
      ctx.db,
      `SELECT g.id, g.cover_path, g.name, g.price_cents FROM goods_favorites f JOIN goods g ON g.id = f.goods_id
       WHERE f.uid = ? ORDER BY f.created_at DESC, f.goods_id DESC`,
    ).all(ctx.user().uid) as { id: number; cover_path: string; name: string; price_cents: number }[]
    return { goods: rows.map((g) => ({ goods_id: g.id, cover_url: ctx.url(g.cover_path), goods_name: g.name, price: yuan(g.price_cents) })) }
  },

  /** Ids not collected are passed over. */
  'api/CancleMyCollectionList'(ctx) {
    const { uid } = ctx.user()
    const ids = idsText(ctx, 'collection_ids')
    const remove = stmt(ctx.db, 'DELETE FROM goods_favorites WHERE uid = ? AND goods_id = ?')
    ctx.db.transaction(() => ids.forEach((id) => remove.run(uid, id)))()
    return null
  },
}

/** A few goods the demo account collected, so its collection opens with something in it. */
export function seedFavorites(db: Database, settings: ServerSettings): void {
  const uid = phoneOwner(db, settings.demoPhone)
  if (uid === undefined) return
  const now = Math.floor(Date.now() / 1000)
  const collect = db.prepare('INSERT INTO goods_favorites (uid, goods_id, created_at) VALUES (?, ?, ?)')
  const picked = db.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 5 OFFSET 2').pluck().all() as number[]
  picked.forEach((id, i) => collect.run(uid, id, now - (i + 1) * 86_400))
}
