/*
 * Serves the screen of one goods item: its full record, HTML description, comments and the user's
 * collected mark. Each request resolves goods_id through goodsRow, which refuses an unknown item,
 * so the queries that follow work with an existing id. The record is assembled from one query per
 * related table, and its comments use the same query and mapper as the paged comment list. Sale
 * state is not tested, so withdrawn goods still open.
 */
import { ApiError, CODE_NOT_FOUND, type Handler, type OpContext, type Operations } from '../../kit'
import { badField, int, paging, type OperationWith } from '../../fields'
import { priceText, yuan } from '../../money'
import { stmt } from '../../statements'
import { withMediaUrls } from '../media'

/** Comments that come with the goods record; the screen shows the first. */
const NEWEST_COMMENTS = 3

/**
 * The part of the goods row the code relies on. The query selects all columns and casts the
 * result, so these names must match the table.
 */
interface GoodsRow {
  id: number
  name: string
  price_cents: number
  original_cents: number
  shipping_cents: number
  sales: number
  shuxing: string
  chandi: string
  gongxiao: string
  yongfa: string
  html_desc: string
}

/**
 * An empty avatar_path means no avatar; created_at goes out unchanged as the timestamp.
 */
interface CommentRow {
  nickname: string
  avatar_path: string
  content: string
  created_at: number
}

/** What `sql` reads of the goods item named by `goods_id`; refuses an unknown one. */
function goodsRow<T>(ctx: OpContext<OperationWith<'goods_id'>>, sql: string): T {
  // `sql` must have exactly one placeholder, for the goods id, and select the columns that T
  // names; the cast does not check either.
  const row = stmt(ctx.db, sql).get(int(ctx, 'goods_id', { min: 1 })) as T | undefined
  if (!row) throw new ApiError(CODE_NOT_FOUND, '该商品不存在')
  return row
}

/**
 * Looks the id up just to prove the item exists. Without it, a request for an unknown item's
 * comments would answer with an empty list instead of a refusal.
 */
const goodsIdOf = (ctx: OpContext<OperationWith<'goods_id'>>): number => goodsRow<{ id: number }>(ctx, 'SELECT id FROM goods WHERE id = ?').id

/**
 * An empty path stays empty instead of being turned into a url that names no picture.
 */
const comment = (ctx: OpContext, c: CommentRow) => ({
  avatar_url: c.avatar_path ? ctx.url(c.avatar_path) : '',
  nickname: c.nickname,
  content: c.content,
  timestamp: c.created_at,
})

/**
 * Parameters are goods id, limit and offset. The id breaks ties between comments with the same
 * created_at; without it their order could differ between queries, and pages might repeat or miss
 * one.
 */
const COMMENTS_SQL =
  'SELECT nickname, avatar_path, content, created_at FROM goods_comments WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'

const getGoodsDetail: Handler<'api/GetGoodsDetail'> = (ctx) => {
  const g = goodsRow<GoodsRow>(ctx, 'SELECT * FROM goods WHERE id = ?')
  const id = g.id
  const images = stmt(ctx.db, 'SELECT path, thumbnail_path FROM goods_images WHERE goods_id = ? ORDER BY position').all(id) as {
    path: string
    thumbnail_path: string
  }[]
  const options = stmt(ctx.db, 'SELECT attr_name, option_values FROM goods_options WHERE goods_id = ? ORDER BY position').all(id) as {
    attr_name: string
    option_values: string
  }[]
  const subGoods = stmt(ctx.db, 'SELECT id, price_cents, stock, attributes FROM sub_goods WHERE goods_id = ? ORDER BY position, id').all(id) as {
    id: number
    price_cents: number
    stock: number
    attributes: string
  }[]
  const activities = stmt(ctx.db, 'SELECT activity_type, target_cents FROM goods_activities WHERE goods_id = ? ORDER BY position').all(id) as {
    activity_type: number
    target_cents: number
  }[]
  // Offset 0 of the shared query, so these are the same comments that open the first page of
  // GetGoodsComments.
  const comments = stmt(ctx.db, COMMENTS_SQL).all(id, NEWEST_COMMENTS, 0) as CommentRow[]
  // Counted separately because the list above is cut short: an item with 12 comments sends 3 of
  // them and a count of 12.
  const commentsCount = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?').get(id) as { n: number }).n
  return {
    goods_id: g.id,
    goods_name: g.name,
    images: images.map((i) => ({ url: ctx.url(i.path), thumbnail_url: ctx.url(i.thumbnail_path) })),
    // shown as they come, so they travel with two decimals
    current_price: priceText(g.price_cents),
    original_price: priceText(g.original_cents),
    shipping_cost: priceText(g.shipping_cents),
    sales: g.sales,
    activities: activities.map((a) => ({ activity_type: a.activity_type, target_cost: yuan(a.target_cents) })),
    shuxing: g.shuxing,
    chandi: g.chandi,
    gongxiao: g.gongxiao,
    yongfa: g.yongfa,
    meta_attributes: options.map((o) => ({ attr_name: o.attr_name, options: JSON.parse(o.option_values) as string[] })),
    sub_goods: subGoods.map((s) => ({
      sub_goods_id: s.id,
      price: yuan(s.price_cents),
      amount: s.stock,
      attributes: JSON.parse(s.attributes) as { attr_name: string; attr_value: string }[],
    })),
    comments: comments.map((c) => comment(ctx, c)),
    comments_count: commentsCount,
  }
}

/** Pictures inside the stored details point at this backend's media through a marker. */
const getGoodsHTMLDesc: Handler<'api/GetGoodsHTMLDesc'> = (ctx) => {
  const { html_desc } = goodsRow<{ html_desc: string }>(ctx, 'SELECT html_desc FROM goods WHERE id = ?')
  return { html_desc: withMediaUrls(ctx, html_desc) }
}

const getGoodsComments: Handler<'api/GetGoodsComments'> = (ctx) => {
  const id = goodsIdOf(ctx)
  const { limit, offset } = paging(ctx, 10)
  return { comments: (stmt(ctx.db, COMMENTS_SQL).all(id, limit, offset) as CommentRow[]).map((c) => comment(ctx, c)) }
}

const getCollectStatus: Handler<'api/GetCollectStatus'> = (ctx) => {
  const user = ctx.user()
  const id = goodsIdOf(ctx)
  const found = stmt(ctx.db, 'SELECT 1 FROM goods_favorites WHERE uid = ? AND goods_id = ?').get(user.uid, id)
  // The status uses the same 1 and 0 that CollectGoods takes as `collect`.
  return { is_collected: found ? 1 : 0 }
}

/** Collecting twice or removing what is not collected changes nothing. */
const collectGoods: Handler<'api/CollectGoods'> = (ctx) => {
  const user = ctx.user()
  const id = goodsIdOf(ctx)
  const collect = int(ctx, 'collect')
  if (collect === 1) {
    // OR IGNORE leaves an existing row untouched, so collecting again keeps the first created_at,
    // and with it the item's place in the newest-first collection list.
    stmt(ctx.db, 'INSERT OR IGNORE INTO goods_favorites (uid, goods_id, created_at) VALUES (?, ?, ?)').run(user.uid, id, Math.floor(ctx.now() / 1000))
  } else if (collect === 0) {
    // Deleting a row that is not there succeeds with no change, so no lookup is needed first.
    stmt(ctx.db, 'DELETE FROM goods_favorites WHERE uid = ? AND goods_id = ?').run(user.uid, id)
  } else throw badField('collect', 'range')
  // The request value can be echoed without reading back: after either branch the stored state
  // matches it, and values other than 1 and 0 have already been refused.
  return { is_collected: collect }
}

export const detailOperations = {
  'api/GetGoodsDetail': getGoodsDetail,
  'api/GetGoodsHTMLDesc': getGoodsHTMLDesc,
  'api/GetGoodsComments': getGoodsComments,
  'api/GetCollectStatus': getCollectStatus,
  'api/CollectGoods': collectGoods,
} satisfies Operations
