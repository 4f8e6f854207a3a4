import type { Database } from 'better-sqlite3'
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, CODE_REFUSED, type Operations, type User } from '../../kit'
import { int, text } from '../../fields'
import { stmt } from '../../statements'
import { GOODS, POINTS, PRESCRIPTION, STATUS, voidPayments, type OrderKind } from '../../payments'
import { ACTION_FROM, TABLES, actedOrder, stampOf, statusOf } from './kinds'
import { voidPrescriptionPayments } from '../prescriptions/payment'

const MAX_REVIEW = 500

/** Why an order in `status` cannot take the action that needs one of `allowed`. */
function refuseFor(status: number, allowed: readonly number[], what: string): void {
  if (allowed.includes(status)) return
  throw new ApiError(CODE_REFUSED, status === STATUS.cancelled ? '该订单已取消' : `该订单当前不能${what}`)
}

/**
 * Sets `columns` on the user's order while its status is one of `from`; the
 * status check is part of the write, so of two requests at once only one
 * changes it.
 */
function change(db: Database, kind: OrderKind, id: number, uid: number, from: readonly number[], columns: Record<string, number>, what: string): void {
  const { table, status, deleted } = TABLES[kind]
  const set = Object.keys(columns).map((c) => `${c} = ?`)
  const changed = stmt(db, `UPDATE ${table} SET ${set.join(', ')} WHERE id = ? AND uid = ? AND ${deleted} IS NULL AND ${status} IN (${from.join(', ')})`).run(
    ...Object.values(columns),
    id,
    uid,
  )
  if (!changed.changes) refuseFor(statusOf(db, kind, id, uid), from, what)
}

/** What reviews are signed with: the nickname, else the phone with its middle hidden. */
function reviewer(user: User): string {
  if (user.nickname) return user.nickname
  return user.phone ? user.phone.slice(0, 3) + '****' + user.phone.slice(-4) : '匿名用户'
}

/** Reviews the first line of `goodsId` not reviewed yet (an order may hold the goods in two options). */
function reviewGoodsLine(db: Database, orderId: number, goodsId: number, user: User, content: string, nowMs: number): void {
  const line = stmt(db, 'SELECT position, comment_id FROM order_lines WHERE order_id = ? AND goods_id = ? ORDER BY comment_id IS NULL DESC, position LIMIT 1').get(
    orderId,
    goodsId,
  ) as { position: number; comment_id: number | null } | undefined
  if (!line) throw new ApiError(CODE_NOT_FOUND, '该订单中没有这件商品')
  if (line.comment_id !== null) throw new ApiError(CODE_REFUSED, '该商品已评价')
  const commentId = stmt(db, 'INSERT INTO goods_comments (goods_id, uid, nickname, avatar_path, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    goodsId,
    user.uid,
    reviewer(user),
    user.avatar_url ?? '',
    content,
    stampOf(GOODS, nowMs),
  ).lastInsertRowid
  stmt(db, 'UPDATE order_lines SET comment_id = ? WHERE order_id = ? AND position = ?').run(commentId, orderId, line.position)
  stmt(db, 'UPDATE orders SET status = ? WHERE id = ?').run(STATUS.reviewed, orderId)
}

/** What the one line of a points or prescription order names as its goods: the points goods, the prescription itself. */
const ITEM_COLUMN = { [POINTS]: 'goods_id', [PRESCRIPTION]: 'id' } as const

/** Points and prescription orders have no public comments: such an order keeps its one review itself. */
function reviewKeptOrder(db: Database, kind: keyof typeof ITEM_COLUMN, orderId: number, goodsId: number, content: string, nowMs: number): void {
  const { table, status } = TABLES[kind]
  const row = stmt(db, `SELECT ${ITEM_COLUMN[kind]} AS item, review FROM ${table} WHERE id = ?`).get(orderId) as { item: number; review: string | null }
  if (row.item !== goodsId) throw new ApiError(CODE_NOT_FOUND, '该订单中没有这件商品')
  if (row.review !== null) throw new ApiError(CODE_REFUSED, '该商品已评价')
  stmt(db, `UPDATE ${table} SET review = ?, reviewed_at = ?, ${status} = ? WHERE id = ?`).run(content, stampOf(kind, nowMs), STATUS.reviewed, orderId)
}

/** Gives a goods order's pieces back to stock and its coupon to the wallet; its trade numbers are void. */
function cancelGoodsOrder(db: Database, id: number, nowMs: number): void {
  const { coupon_id } = stmt(db, 'SELECT coupon_id FROM orders WHERE id = ?').get(id) as { coupon_id: number | null }
  voidPayments(db, 'goods', [id], Math.floor(nowMs / 1000))
  stmt(db, 'UPDATE orders SET status = ?, cancelled_at = ?, coupon_id = NULL WHERE id = ?').run(STATUS.cancelled, stampOf(GOODS, nowMs), id)
  stmt(
    db,
    `UPDATE sub_goods SET stock = stock + (SELECT SUM(amount) FROM order_lines WHERE order_id = ? AND sub_goods_id = sub_goods.id)
     WHERE id IN (SELECT sub_goods_id FROM order_lines WHERE order_id = ?)`,
  ).run(id, id)
  if (coupon_id !== null) stmt(db, 'UPDATE coupons SET used_at = NULL WHERE id = ?').run(coupon_id)
}

export const actionOperations: Operations = {
  /**
   * Only an order waiting for payment: a goods order's pieces go back to stock
   * and its coupon to the wallet, all at once; a cancelled prescription order
   * leaves the prescription unpaid, to be ordered again. The trade numbers
   * issued for it are void: money that still comes for them is owed back.
   */
  'api/CancelOrder'(ctx) {
    const { uid } = ctx.user()
    const { kind, id } = actedOrder(ctx.db, uid, int(ctx, 'order_id', { min: 1 }), ACTION_FROM.cancel)
    ctx.db
      .transaction(() => {
        // points orders are paid when placed: none waits for payment
        refuseFor(statusOf(ctx.db, kind, id, uid), kind === POINTS ? [] : ACTION_FROM.cancel, '取消')
        if (kind === GOODS) cancelGoodsOrder(ctx.db, id, ctx.now())
        else change(ctx.db, kind, id, uid, ACTION_FROM.cancel, { order_status: STATUS.cancelled }, '取消')
        if (kind === PRESCRIPTION) voidPrescriptionPayments(ctx.db, id, ctx.now())
      })
      .immediate()
    return null
  },

  'api/ConfirmRecieve'(ctx) {
    const { uid } = ctx.user()
    const { kind, id } = actedOrder(ctx.db, uid, int(ctx, 'order_id', { min: 1 }), ACTION_FROM.confirm)
    change(ctx.db, kind, id, uid, ACTION_FROM.confirm, { [TABLES[kind].status]: STATUS.received, received_at: stampOf(kind, ctx.now()) }, '确认收货')
    return null
  },

  /** Received orders, reviewed or not, leave the list (a prescription stays in the prescription lists). */
  'api/DeleteOrder'(ctx) {
    const { uid } = ctx.user()
    const { kind, id } = actedOrder(ctx.db, uid, int(ctx, 'id', { min: 1 }), ACTION_FROM.delete)
    change(ctx.db, kind, id, uid, ACTION_FROM.delete, { [TABLES[kind].deleted]: stampOf(kind, ctx.now()) }, '删除')
    return null
  },

  /** A goods order's review joins the goods' comments; the order counts as reviewed from its first one. */
  'api/CommentGoods'(ctx) {
    const user = ctx.user()
    const { kind, id } = actedOrder(ctx.db, user.uid, int(ctx, 'order_id', { min: 1 }), ACTION_FROM.reviewPoints)
    const goodsId = int(ctx, 'goods_id', { min: 1 })
    const content = text(ctx, 'content', { max: MAX_REVIEW }).trim()
    if (!content) throw new ApiError(CODE_BAD_FIELD, '请输入评论')
    ctx.db
      .transaction(() => {
        refuseFor(statusOf(ctx.db, kind, id, user.uid), ACTION_FROM.review, '评价')
        if (kind === GOODS) reviewGoodsLine(ctx.db, id, goodsId, user, content, ctx.now())
        else reviewKeptOrder(ctx.db, kind, id, goodsId, content, ctx.now())
      })
      .immediate()
    return null
  },
}
