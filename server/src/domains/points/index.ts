/*
 * Serves the points endpoints: totals, history, clearing, catalogue and exchanges. Handlers check
 * their fields first, then query directly or hand over to the ledger, which does the balance and
 * stock changes of an exchange in one transaction. Rows hold milliseconds and stored picture
 * paths; these become whole seconds and URLs just before the answer. Clearing only marks
 * movements, so the totals read from the account stay the same.
 */
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, type Domain, type OpContext } from '../../kit'
import { int, text } from '../../fields'
import { stmt } from '../../statements'
import { MAX_CURSOR_SECONDS, pageBefore, type TimeCursorQueries } from '../info/cursor'
import { pointsMigrations } from './schema'
import { seedPoints } from './seed'
import { accountOf, exchange } from './ledger'
import { withMediaUrls } from '../media'

/** Seconds up to year 5138: keeps `seconds * 1000` an exact integer. */
/** Units of one points goods per exchange. */
const MAX_AMOUNT = 99

/**
 * Both queries need the same cleared_at filter and the same order, otherwise the time found by nth
 * would not fit the rows read by range. The lower bound is inclusive and the upper one exclusive.
 */
const HISTORY_PAGE: TimeCursorQueries = {
  nth: `SELECT created_at AS t FROM points_movements WHERE uid = ? AND cleared_at IS NULL AND created_at < ?
        ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
  range: `SELECT name, points, created_at FROM points_movements WHERE uid = ? AND cleared_at IS NULL AND created_at >= ? AND created_at < ?
          ORDER BY created_at DESC, id DESC`,
}

/**
 * Rounds down, so 1999 ms gives 1, and movements within one second share a timestamp.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)
/** "+20积分", "-300积分". */
const signed = (points: number) => (points > 0 ? '+' : '') + points + '积分'

/**
 * Trims before the empty check, so a field of spaces is refused, and the order stores the value
 * without outer spaces.
 */
function recipientField(ctx: OpContext<'api/OrderPointGoods'>, name: 'recipient_name' | 'recipient_phone' | 'recipient_address', max: number): string {
  const value = text(ctx, name, { max }).trim()
  if (!value) throw new ApiError(CODE_BAD_FIELD, '收货信息不完整')
  return value
}

/** Points earned and spent, their history, the points catalogue and its exchange. */
export const points: Domain = {
  name: 'points',
  migrations: pointsMigrations,
  seed: seedPoints,
  operations: {
    'api/GetMyPoint': (ctx) => accountOf(ctx.db, ctx.user().uid),

    'api/GetPointDetailList': (ctx) => {
      const uid = ctx.user().uid
      const before = int(ctx, 'timestamp', { min: 0, max: MAX_CURSOR_SECONDS })
      const count = int(ctx, 'count', { min: 1, max: 50 })
      // Can return more than count rows: a page that would end inside a second takes the rest of
      // it, because a cursor in whole seconds cannot point between them.
      const rows = pageBefore<{ name: string; points: number; created_at: number }>(ctx.db, HISTORY_PAGE, uid, before, count)
      return { detail_list: rows.map((m) => ({ name: m.name, desc: signed(m.points), timestamp: seconds(m.created_at) })) }
    },

    'api/ClearMyPointList': (ctx) => {
      stmt(ctx.db, 'UPDATE points_movements SET cleared_at = ? WHERE uid = ? AND cleared_at IS NULL').run(ctx.now(), ctx.user().uid)
      return null
    },

    'api/GetPointGoodsList': (ctx) => {
      // Stock is not filtered, so sold-out goods stay listed; id settles equal positions.
      const rows = stmt(ctx.db, 'SELECT id, cover_path, name, price FROM points_goods WHERE on_sale = 1 ORDER BY position, id LIMIT 200').all() as {
        id: number
        cover_path: string
        name: string
        price: number
      }[]
      return { pointGoods: rows.map((g) => ({ id: g.id, cover_url: ctx.url(g.cover_path), goods_name: g.name, price: g.price })) }
    },

    'api/GetPointGoodsInfo': (ctx) => {
      const id = int(ctx, 'id', { min: 1 })
      const goods = stmt(ctx.db, 'SELECT name, cover_path, price, storage, goods_desc FROM points_goods WHERE id = ? AND on_sale = 1').get(id) as
        | { name: string; cover_path: string; price: number; storage: number; goods_desc: string }
        | undefined
      if (!goods) throw new ApiError(CODE_NOT_FOUND, '该商品不存在或已下架')
      const images = stmt(ctx.db, 'SELECT path FROM points_goods_images WHERE goods_id = ? ORDER BY position').all(id) as { path: string }[]
      // Goods without picture rows show their cover, so the answer has at least one image.
      const paths = images.length ? images.map((i) => i.path) : [goods.cover_path]
      return {
        image: paths.map((p) => ({ url: ctx.url(p) })),
        goods_name: goods.name,
        price: goods.price,
        storage: goods.storage,
        // pictures of the details are stored as paths of this backend
        goods_desc: withMediaUrls(ctx, goods.goods_desc),
      }
    },

    'api/OrderPointGoods': (ctx) => {
      const uid = ctx.user().uid
      const goodsId = int(ctx, 'goods_id', { min: 1 })
      const amount = int(ctx, 'amount', { min: 1, max: MAX_AMOUNT })
      const to = {
        recipient_name: recipientField(ctx, 'recipient_name', 50),
        recipient_phone: recipientField(ctx, 'recipient_phone', 20),
        recipient_address: recipientField(ctx, 'recipient_address', 300),
      }
      // Takes cover_path out so the answer carries the URL instead of the stored path. A refused
      // exchange throws here.
      const { cover_path, ...order } = exchange(ctx.db, uid, goodsId, amount, to, ctx.now())
      return { ...order, cover_url: ctx.url(cover_path) }
    },
  },
}
