/*
 * Adds sub-goods to a user's cart, counts its pieces, and turns a selection of sub-goods into a
 * stored pre-order. Both writing handlers pass each sub-goods through the same availability check,
 * inside the transaction that does the write, so a refusal leaves nothing half written. A
 * pre-order is built from the submitted ids and counts, not from the cart, and copies names,
 * prices and the default recipient into its own rows.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, CODE_REFUSED, type Handler, type OpContext, type Operations } from '../../kit'
import { badField, int, list } from '../../fields'
import { yuan } from '../../money'
import { stmt } from '../../statements'
import { NEXT_PRE_ORDER_ID } from '../../payments'
import { defaultRecipient } from '../addresses'

/**
 * Limits one add request and one pre-order line; the amount a cart line may add up to is bounded
 * by the stock check in purchasable.
 */
const MAX_AMOUNT = 999
const MAX_LINES = 50

interface SubGoodsRow {
  sub_goods_id: number
  goods_id: number
  goods_name: string
  cover_path: string
  attributes: string
  price_cents: number
  stock: number
  on_sale: number
  shipping_cents: number
}

/**
 * Price, stock and attributes belong to the sub-goods; name, cover, sale state and shipping come
 * from its parent goods.
 */
const SUB_GOODS_SQL = `
  SELECT s.id AS sub_goods_id, g.id AS goods_id, g.name AS goods_name, g.cover_path, s.attributes, s.price_cents, s.stock,
         g.on_sale, g.shipping_cents
  FROM sub_goods s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?`

/** The sub-goods if `amount` more (beyond `inCart`) can be bought; refusals name the goods. */
export function purchasable(db: Database, subGoodsId: number, amount: number, inCart = 0): SubGoodsRow {
  const row = stmt(db, SUB_GOODS_SQL).get(subGoodsId) as SubGoodsRow | undefined
  if (!row) throw new ApiError(CODE_NOT_FOUND, '该商品不存在')
  if (!row.on_sale) throw new ApiError(CODE_REFUSED, `${row.goods_name}已下架`)
  // Tested apart from the shortage below, so that an empty stock reads as sold out and not as "at
  // most 0".
  if (row.stock === 0) throw new ApiError(CODE_REFUSED, `${row.goods_name}已售罄`)
  // With 3 in the cart, 2 more asked for and a stock of 4, 5 > 4 refuses; the message gives both
  // the limit of 4 and the 3 already there.
  if (inCart + amount > row.stock) {
    const already = inCart > 0 ? `，购物车中已有${inCart}件` : ''
    throw new ApiError(CODE_REFUSED, `${row.goods_name}库存不足，最多可购买${row.stock}件${already}`)
  }
  return row
}

/**
 * SUM over no rows is NULL, so COALESCE is what makes an empty cart count 0.
 */
const cartTotal = (db: Database, uid: number): number =>
  (stmt(db, 'SELECT COALESCE(SUM(amount), 0) AS total FROM cart_lines WHERE uid = ?').get(uid) as { total: number }).total

/** Adding a sub-goods already in the cart raises its amount; the line never exceeds the stock. */
const addToShoppingCart: Handler<'api/AddToShoppingCart'> = (ctx) => {
  const { uid } = ctx.user()
  const subGoodsId = int(ctx, 'sub_goods_id', { min: 1 })
  const amount = int(ctx, 'amount', { min: 1, max: MAX_AMOUNT })
  // Reading the present amount, checking the stock and writing share one transaction, so the
  // amount checked is the one that gets raised.
  return ctx.db.transaction(() => {
    const line = stmt(ctx.db, 'SELECT amount FROM cart_lines WHERE uid = ? AND sub_goods_id = ?').get(uid, subGoodsId) as
      | { amount: number }
      | undefined
    purchasable(ctx.db, subGoodsId, amount, line?.amount ?? 0)
    // `excluded.amount` is the amount being added: a line of 2 plus 3 becomes 5. An existing line
    // keeps its first added_at.
    stmt(
      ctx.db,
      `INSERT INTO cart_lines (uid, sub_goods_id, amount, added_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, sub_goods_id) DO UPDATE SET amount = amount + excluded.amount`,
    ).run(uid, subGoodsId, amount, Math.floor(ctx.now() / 1000))
    return { total: cartTotal(ctx.db, uid) }
  })()
}

/** The badge counts pieces, not lines. */
const getTotalSubGoodsInShoppingCart: Handler<'api/GetTotalSubGoodsInShoppingCart'> = (ctx) => ({ total: cartTotal(ctx.db, ctx.user().uid) })

/**
 * Accepts one to nine digits per entry, so signs, decimals and "1e3" are refused and each number
 * is exact. Zero passes here; preOrder's range check refuses it for counts.
 */
function wholeNumbers(ctx: OpContext<'api/PreOrder'>, name: 'sub_goods_ids' | 'sub_goods_counts'): number[] {
  return list(ctx, name, { max: MAX_LINES }).map((v) => {
    const t = v.trim()
    if (!/^\d{1,9}$/.test(t)) throw badField(name, 'format')
    return Number(t)
  })
}

/** Shipping of the dearest line, waived when the goods total reaches a free-shipping threshold of any line. */
function shippingFor(db: Database, rows: SubGoodsRow[], goodsCents: number): number {
  // MIN without matching rows still returns one row, holding NULL, so `.get` can be read directly
  // and null means the goods has no threshold.
  const threshold = stmt(db, 'SELECT MIN(target_cents) AS t FROM goods_activities WHERE goods_id = ? AND activity_type != 0')
  const free = rows.some((r) => {
    const t = (threshold.get(r.goods_id) as { t: number | null }).t
    return t !== null && goodsCents >= t
  })
  // Lines shipping at 800 and 1200 cents cost 1200 together, or 0 once the total reaches the
  // lowest threshold. Math.max needs at least one row, which preOrder ensures by refusing an empty
  // selection.
  return free ? 0 : Math.max(...rows.map((r) => r.shipping_cents))
}

/** Buy-now sends one sub-goods, the cart several joined by ","; counts pair with ids by position. */
const preOrder: Handler<'api/PreOrder'> = (ctx) => {
  const { uid } = ctx.user()
  const ids = wholeNumbers(ctx, 'sub_goods_ids')
  const counts = wholeNumbers(ctx, 'sub_goods_counts')
  if (ids.length === 0) throw new ApiError(CODE_BAD_FIELD, '请选择要购买的商品')
  if (ids.length !== counts.length) throw new ApiError(CODE_BAD_FIELD, '商品与数量不对应')
  // Each line is checked against the stock by itself, so a repeated id could pass twice: two lines
  // of 3 would both fit a stock of 4. Comparing parsed numbers also catches "7" beside "07".
  if (new Set(ids).size !== ids.length) throw badField('sub_goods_ids', 'repeated')
  if (counts.some((n) => n < 1 || n > MAX_AMOUNT)) throw badField('sub_goods_counts', 'range')

  return ctx.db.transaction(() => {
    // The cart amount is not passed, so the count alone is compared with the stock; pieces in the
    // cart may be the very ones being bought.
    const rows = ids.map((id, i) => purchasable(ctx.db, id, counts[i]))
    const goodsCents = rows.reduce((sum, r, i) => sum + r.price_cents * counts[i], 0)
    const shippingCents = shippingFor(ctx.db, rows, goodsCents)
    // A user without a default recipient still gets a pre-order, with blank recipient fields.
    const recipient = defaultRecipient(ctx.db, uid)
    const id = Number(
      stmt(
        ctx.db,
        `INSERT INTO pre_orders (id, uid, goods_cents, shipping_cents, recipient_name, recipient_phone, recipient_address, created_at)
         VALUES (${NEXT_PRE_ORDER_ID}, ?, ?, ?, ?, ?, ?, ?)`,
      )
        .run(uid, goodsCents, shippingCents, recipient?.name ?? '', recipient?.phone ?? '', recipient?.address ?? '', Math.floor(ctx.now() / 1000))
        .lastInsertRowid,
    )
    const insertLine = stmt(
      ctx.db,
      `INSERT INTO pre_order_lines (pre_order_id, position, sub_goods_id, goods_id, goods_name, cover_path, attributes, price_cents, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Lines are written from the rows already checked and priced, so they agree with the stored
    // goods total; `i` keeps the submitted order.
    rows.forEach((r, i) => insertLine.run(id, i, r.sub_goods_id, r.goods_id, r.goods_name, r.cover_path, r.attributes, r.price_cents, counts[i]))
    return {
      id,
      goods_list: rows.map((r, i) => ({
        goods_id: r.goods_id,
        sub_goods_id: r.sub_goods_id,
        cover_url: ctx.url(r.cover_path),
        goods_name: r.goods_name,
        attributes: JSON.parse(r.attributes) as { attr_name: string; attr_value: string }[],
        price_per_goods: yuan(r.price_cents),
        amount: counts[i],
      })),
      total_price: yuan(goodsCents),
      shipping_cost: yuan(shippingCents),
      recipient_name: recipient?.name ?? '',
      recipient_phone: recipient?.phone ?? '',
      recipient_address: recipient?.address ?? '',
    }
  })()
}

export const cartOperations = {
  'api/AddToShoppingCart': addToShoppingCart,
  'api/GetTotalSubGoodsInShoppingCart': getTotalSubGoodsInShoppingCart,
  'api/PreOrder': preOrder,
} satisfies Operations
