/*
 * Answers the mall's browsing requests: home screen, category tree, tags, goods lists, the
 * discount sale, search and best sellers. Answers without request fields go through sharedAnswer
 * as two steps, one that reads rows and one that shapes them with a url builder. Requests with
 * paging, ordering or a keyword are plain handlers that check their fields first and then run a
 * prepared statement. Goods queries select the same column list into the same row type, which lets
 * the home screen and the paged lists share their entry builders. Prices stay in cents until an
 * answer is built.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { Handler, OpContext, Operations } from '../../kit'
import { badField, int, optionalInt, paging, text, type OperationWith } from '../../fields'
import { yuan } from '../../money'
import { stmt } from '../../statements'
import { sharedAnswer } from '../../readCache'

/** Lists page by 10 unless the request says otherwise. */
const PAGE_SIZE = 10
/**
 * The home screen takes this many goods from the start of the current topic. GetDiscountGoodsList
 * pages through the same query, so its first page begins with the same goods.
 */
const HOME_SALE_GOODS = 4
const RECOMMENDED_GOODS = 10
/**
 * Words beyond the fifth are dropped, not refused; the cap bounds the text comparisons made for
 * each goods row.
 */
const MAX_SEARCH_TERMS = 5

/**
 * The four orders of goods lists: overall rank, sales, price up, price down.
 * The id breaks ties, so pages never overlap or leave a gap.
 */
const ORDERS: Record<number, string> = {
  1: 'g.rank DESC, g.id ASC',
  2: 'g.sales DESC, g.id ASC',
  3: 'g.price_cents ASC, g.id ASC',
  4: 'g.price_cents DESC, g.id ASC',
}

/**
 * The row type for queries that select LISTED. Results are cast to it without a check, so a column
 * added or renamed there has to change here too.
 */
interface ListedGoods {
  id: number
  name: string
  attr_desc: string
  cover_path: string
  price_cents: number
  original_cents: number
  sales: number
}

/**
 * Columns carry the `g.` prefix because several queries join other tables, so a query using this
 * list must alias goods as `g`.
 */
const LISTED = 'g.id, g.name, g.attr_desc, g.cover_path, g.price_cents, g.original_cents, g.sales'

/** One statement per order; the ORDER BY text comes from the table above only. */
function perOrder(sqlFor: (orderBy: string) => string): (db: Database, order: number) => Statement {
  // Object.entries turns the keys into strings, hence Number(): without it, looking up the numeric
  // order 2 would find nothing. The `!` below relies on callers passing an order that orderType
  // has accepted.
  const texts = new Map(Object.entries(ORDERS).map(([order, orderBy]) => [Number(order), sqlFor(orderBy)]))
  return (db, order) => stmt(db, texts.get(order)!)
}

/**
 * Takes the category id, limit and offset in that order, the same parameters as byChannel, so
 * GetGoodsList can treat the two alike.
 */
const byCategory = perOrder(
  (orderBy) => `SELECT ${LISTED} FROM goods g WHERE g.category_id = ? AND g.on_sale = 1 ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
)
const byChannel = perOrder(
  (orderBy) => `SELECT ${LISTED} FROM goods g JOIN mall_channel_goods c ON c.goods_id = g.id
                WHERE c.channel_id = ? AND g.on_sale = 1 ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
)
// every term has to appear in the name or the efficacy text
const bySearch = perOrder(
  (orderBy) => `SELECT ${LISTED} FROM goods g
                WHERE g.on_sale = 1 AND NOT EXISTS (
                  SELECT 1 FROM json_each(?) t
                  WHERE instr(lower(g.name), lower(t.value)) = 0 AND instr(lower(g.gongxiao), lower(t.value)) = 0)
                ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
)

/**
 * Falls back to 1, the overall rank. A value such as 5 is no key of ORDERS and is refused here,
 * before it could reach perOrder as an unknown order.
 */
function orderType(ctx: OpContext<OperationWith<'order_type'>>): number {
  const order = optionalInt(ctx, 'order_type', { fallback: 1 })!
  if (!(order in ORDERS)) throw badField('order_type', 'range')
  return order
}

const listEntry = (ctx: OpContext, g: ListedGoods) => ({
  goods_id: g.id,
  cover_url: ctx.url(g.cover_path),
  goods_name: g.name,
  price: yuan(g.price_cents),
  sales: g.sales,
})

/**
 * The topic with the latest end counts as current, the higher id winning a tie; undefined means
 * there are no topics. The clock plays no part, so the choice changes only when the table does,
 * which suits an answer kept until the next write.
 */
const currentTopic = (db: Database) =>
  stmt(db, 'SELECT id, ends_at FROM discount_topics ORDER BY ends_at DESC, id DESC LIMIT 1').get() as
    | { id: number; ends_at: number }
    | undefined

/**
 * Withdrawn goods are filtered out before LIMIT applies, so they don't shorten a page. The goods
 * id settles equal positions and keeps pages stable.
 */
const saleRows = (db: Database, topicId: number, limit: number, offset: number) =>
  stmt(
    db,
    `SELECT ${LISTED} FROM discount_goods d JOIN goods g ON g.id = d.goods_id
     WHERE d.topic_id = ? AND g.on_sale = 1 ORDER BY d.position, g.id LIMIT ? OFFSET ?`,
  ).all(topicId, limit, offset) as ListedGoods[]

/**
 * Takes the url builder instead of a context because the shared home answer is shaped without one.
 */
const saleEntry = (url: (path: string) => string, g: ListedGoods) => ({
  goods_id: g.id,
  cover_url: url(g.cover_path),
  name: g.name,
  attr_desc: g.attr_desc,
  current_price: yuan(g.price_cents),
  original_price: yuan(g.original_cents),
})

interface MallHomeRows {
  banners: { type: number; target_id: number | null; cover_path: string }[]
  channels: { id: number; title: string; icon_path: string }[]
  topic: { id: number; ends_at: number } | undefined
  sale: ListedGoods[]
  recommended: ListedGoods[]
}

/**
 * The topic is read first because the sale rows need its id. Without a topic the sale is empty,
 * and the answer gives 0 as its end time.
 */
function mallHomeRows(db: Database): MallHomeRows {
  const topic = currentTopic(db)
  return {
    banners: stmt(db, 'SELECT type, target_id, cover_path FROM mall_banners ORDER BY position').all() as MallHomeRows['banners'],
    channels: stmt(db, 'SELECT id, title, icon_path FROM mall_channels ORDER BY position').all() as MallHomeRows['channels'],
    topic,
    sale: topic ? saleRows(db, topic.id, HOME_SALE_GOODS, 0) : [],
    recommended: stmt(
      db,
      `SELECT ${LISTED} FROM mall_recommendations r JOIN goods g ON g.id = r.goods_id WHERE g.on_sale = 1 ORDER BY r.position`,
    ).all() as ListedGoods[],
  }
}

// Every visitor's first mall screen, the same for all of them: built again only after a write.
const getMallHome: Handler<'api/GetMallHome'> = sharedAnswer(mallHomeRows, ({ banners, channels, topic, sale, recommended }, url) => ({
  banner: banners.map((b) => ({ id: b.target_id ?? '', type: b.type, cover_url: url(b.cover_path) })),
  channel: channels.map((c) => ({ id: c.id, title: c.title, icon_url: url(c.icon_path) })),
  discount_topic: {
    expiration_timestamp: topic?.ends_at ?? 0,
    goods: sale.map((g) => saleEntry(url, g)),
  },
  recommend_goods: recommended.map((g) => ({
    goods_id: g.id,
    cover_url: url(g.cover_path),
    name: g.name,
    attr_desc: g.attr_desc,
    price: yuan(g.price_cents),
  })),
}))

interface CategoryRow {
  id: number
  parent_id: number | null
  level: number
  title: string
  icon_path: string
}

const getMallCategories: Handler<'api/GetMallCategories'> = sharedAnswer(
  (db) => stmt(db, 'SELECT id, parent_id, level, title, icon_path FROM mall_categories ORDER BY level, position, id').all() as CategoryRow[],
  (rows, url) => {
    // The tree is nested in memory from one flat query. Filtering keeps the query's order, so
    // siblings stay sorted by position and then id. Nesting stops at the third level: children of
    // a leaf are not looked up.
    const children = (parent: number) => rows.filter((r) => r.parent_id === parent)
    return {
      categories: rows
        .filter((r) => r.level === 1)
        .map((top) => ({
          id: top.id,
          title: top.title,
          sub_categories: children(top.id).map((group) => ({
            id: group.id,
            title: group.title,
            sub_categories: children(group.id).map((leaf) => ({
              id: leaf.id,
              title: leaf.title,
              icon_url: leaf.icon_path ? url(leaf.icon_path) : '',
            })),
          })),
        })),
    }
  },
)

const getMallTag: Handler<'api/GetMallTag'> = sharedAnswer(
  (db) => stmt(db, 'SELECT id, name FROM mall_tags ORDER BY position').all() as { id: number; name: string }[],
  (tags) => ({ tags }),
)

/** `type` 1: a third-level category; 3: a home channel. */
const getGoodsList: Handler<'api/GetGoodsList'> = (ctx) => {
  const type = int(ctx, 'type')
  const id = int(ctx, 'id', { min: 1 })
  const order = orderType(ctx)
  const { limit, offset } = paging(ctx, PAGE_SIZE)
  let rows: ListedGoods[]
  if (type === 1) rows = byCategory(ctx.db, order).all(id, limit, offset) as ListedGoods[]
  else if (type === 3) rows = byChannel(ctx.db, order).all(id, limit, offset) as ListedGoods[]
  else throw badField('type', 'range')
  return { goods_list: rows.map((g) => listEntry(ctx, g)) }
}

/**
 * With no topic this still answers normally, with end time 0 and an empty list.
 */
const getDiscountGoodsList: Handler<'api/GetDiscountGoodsList'> = (ctx) => {
  const { limit, offset } = paging(ctx, PAGE_SIZE)
  const topic = currentTopic(ctx.db)
  return {
    expiration_timestamp: topic?.ends_at ?? 0,
    goods_list: topic ? saleRows(ctx.db, topic.id, limit, offset).map((g) => saleEntry(ctx.url, g)) : [],
  }
}

/** Terms are the keyword's words; a blank keyword finds nothing. */
function searchTerms(keyword: string): string[] {
  // "  a   b " gives ["a", "b"]. A blank keyword trims to "", which splits into [""], and
  // filter(Boolean) turns that into an empty list.
  return keyword.trim().split(/\s+/u).filter(Boolean).slice(0, MAX_SEARCH_TERMS)
}

const searchGoods: Handler<'api/SearchGoods'> = (ctx) => {
  const terms = searchTerms(text(ctx, 'keyword', { max: 50 }))
  const order = orderType(ctx)
  const { limit, offset } = paging(ctx, PAGE_SIZE)
  // This return is needed: with an empty term array the NOT EXISTS in bySearch would hold for
  // every goods item on sale, and a blank keyword would list them all. It comes after the other
  // fields are read, so a bad order is refused even then.
  if (terms.length === 0) return { goods_list: [] }
  // The terms travel as one JSON parameter that json_each unpacks, so the same statement serves
  // one term or five.
  const rows = bySearch(ctx.db, order).all(JSON.stringify(terms), limit, offset) as ListedGoods[]
  return {
    goods_list: rows.map((g) => {
      // Search entries name the goods id `id`, while the other lists name it `goods_id`; the
      // remaining fields are the same.
      const { goods_id, ...rest } = listEntry(ctx, g)
      return { id: goods_id, ...rest }
    }),
  }
}

/** The best sellers, for the strips of the goods screen and the empty cart. */
const getRecommendedGoods: Handler<'api/GetRecommendedGoods'> = sharedAnswer(
  (db) => stmt(db, `SELECT ${LISTED} FROM goods g WHERE g.on_sale = 1 ORDER BY g.sales DESC, g.id LIMIT ?`).all(RECOMMENDED_GOODS) as ListedGoods[],
  (rows, url) => ({
    recommend_goods: rows.map((g) => ({ goods_id: g.id, cover_url: url(g.cover_path), name: g.name, price: yuan(g.price_cents) })),
  }),
)

export const browseOperations = {
  'api/GetMallHome': getMallHome,
  'api/GetMallCategories': getMallCategories,
  'api/GetMallTag': getMallTag,
  'api/GetGoodsList': getGoodsList,
  'api/GetDiscountGoodsList': getDiscountGoodsList,
  'api/SearchGoods': searchGoods,
  'api/GetRecommendedGoods': getRecommendedGoods,
} satisfies Operations
