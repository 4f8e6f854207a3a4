/*
 * Makes an order from a pre-order: the request is read and checked first, then one immediate
 * transaction finds the pre-order, answers a repeat, takes the stock, uses the coupon, writes the
 * order with its lines and updates the cart. The helpers run on the same connection inside that
 * transaction, so an ApiError thrown at a later step also rolls back what earlier steps wrote. The
 * order takes over the id of its pre-order, and that shared id is how a repeated request is
 * recognised.
 */
import type { Database } from 'better-sqlite3'
import type { OrderRecord } from '@protocol/contract/records'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED, type Operations } from '../../kit'
import { int, optionalInt, optionalText } from '../../fields'
import { stmt } from '../../statements'
import { yuan } from '../../money'
import { readRecipient } from '../addresses'
import { useCoupon } from './coupons'
import { STATUS, orderNumber, payableCents } from '../../payments'

interface PreOrderRow {
  id: number
  goods_cents: number
  shipping_cents: number
}

interface LineRow {
  sub_goods_id: number
  goods_id: number
  goods_name: string
  amount: number
}

/**
 * The price is what remains to be paid after the coupon, not the goods total: pay_cents 2300 is
 * answered as 23.
 */
const orderRecord = (row: { id: number; order_no: string; pay_cents: number }): OrderRecord => ({
  id: row.id,
  order_no: row.order_no,
  price: yuan(row.pay_cents),
})

/** Takes the ordered pieces out of stock; refuses (and so undoes the whole order) when one line no longer fits. */
function reserveStock(db: Database, lines: LineRow[]): void {
  const onSale = stmt(db, 'SELECT on_sale FROM goods WHERE id = ?')
  const take = stmt(db, 'UPDATE sub_goods SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const line of lines) {
    if (!(onSale.get(line.goods_id) as { on_sale: number }).on_sale) throw new ApiError(CODE_REFUSED, `${line.goods_name}已下架`)
    // The stock condition sits in the UPDATE itself, so checking and taking are one statement and
    // stock cannot go below 0. With 3 in stock, a line of 2 leaves 1; a further line of 2 changes
    // no row and throws.
    if (!take.run(line.amount, line.sub_goods_id, line.amount).changes) throw new ApiError(CODE_REFUSED, `${line.goods_name}库存不足`)
  }
}

/** Ordered pieces leave the cart; a line with more pieces than ordered keeps the rest. */
function takeFromCart(db: Database, uid: number, lines: LineRow[]): void {
  const less = stmt(db, 'UPDATE cart_lines SET amount = amount - ? WHERE uid = ? AND sub_goods_id = ? AND amount > ?')
  const drop = stmt(db, 'DELETE FROM cart_lines WHERE uid = ? AND sub_goods_id = ? AND amount <= ?')
  for (const line of lines) {
    less.run(line.amount, uid, line.sub_goods_id, line.amount)
    drop.run(uid, line.sub_goods_id, line.amount)
  }
}

export const orderOperations: Operations = {
  /**
   * Turns a pre-order into an order: prices as the pre-order fixed them, stock
   * reserved, the coupon used, in one transaction that takes the write lock
   * first, so two buyers of the last piece cannot both get it. Ordering the
   * same pre-order again answers the order already made while it waits for
   * payment (a retry after a lost answer).
   */
  'api/Order'(ctx) {
    const { uid } = ctx.user()
    const preOrderId = int(ctx, 'order_id', { min: 1 })
    const couponId = optionalInt(ctx, 'coupon_id', { min: 1 })
    const invoiceTitle = optionalText(ctx, 'invoice_title', { max: 60 }) ?? ''
    const recipient = readRecipient(ctx, '请选择收货地址')
    // The clock is read once, so the order number, the coupon's expiry check and created_at all
    // rest on the same moment.
    const now = ctx.now()
    const seconds = Math.floor(now / 1000)

    return ctx.db
      .transaction((): OrderRecord => {
        // Matching uid as well makes another user's pre-order look like one that does not exist.
        const pre = stmt(ctx.db, 'SELECT id, goods_cents, shipping_cents FROM pre_orders WHERE id = ? AND uid = ?').get(preOrderId, uid) as
          | PreOrderRow
          | undefined
        if (!pre) throw new ApiError(CODE_NOT_FOUND, '该订单不存在')
        // No uid is needed here, because pre.id has just been found to belong to this user.
        const made = stmt(ctx.db, 'SELECT id, order_no, pay_cents, status FROM orders WHERE id = ?').get(pre.id) as
          | { id: number; order_no: string; pay_cents: number; status: number }
          | undefined
        if (made) {
          // Answers from the stored row before stock or coupon are touched, so a retry takes
          // nothing twice. A coupon_id sent with the retry has no effect.
          if (made.status === STATUS.toPay) return orderRecord(made)
          throw new ApiError(CODE_REFUSED, '该订单已提交，请在我的订单中查看')
        }

        const lines = stmt(
          ctx.db,
          'SELECT sub_goods_id, goods_id, goods_name, amount FROM pre_order_lines WHERE pre_order_id = ? ORDER BY position',
        ).all(pre.id) as LineRow[]
        // Stock goes before the coupon, so when both would be refused the buyer hears about the
        // goods. A coupon refused afterwards throws and gives the pieces back through the
        // rollback.
        reserveStock(ctx.db, lines)
        const couponCents = couponId === undefined ? 0 : useCoupon(ctx.db, uid, couponId, seconds)
        const pay = payableCents(pre.goods_cents, pre.shipping_cents, couponCents)
        const order = { id: pre.id, order_no: orderNumber(pre.id, now), pay_cents: pay }
        // When nothing is left to pay, the order starts as paid with paid_at set, since no
        // notification will ever come for it. pay_method is not written here and stays null until
        // a payment marks the order. The order row must come before its lines, which reference it.
        stmt(
          ctx.db,
          `INSERT INTO orders (id, order_no, uid, status, goods_cents, shipping_cents, coupon_id, coupon_cents, pay_cents, invoice_title,
                               recipient_name, recipient_phone, recipient_address, created_at, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          order.id,
          order.order_no,
          uid,
          pay > 0 ? STATUS.toPay : STATUS.paid,
          pre.goods_cents,
          pre.shipping_cents,
          couponId ?? null,
          couponCents,
          pay,
          invoiceTitle,
          recipient.name,
          recipient.phone,
          recipient.address,
          seconds,
          pay > 0 ? null : seconds,
        )
        // Copied inside the database because LineRow lacks the cover, attributes and price; the
        // order keeps these as the pre-order had them, whatever happens to the goods later.
        stmt(
          ctx.db,
          `INSERT INTO order_lines (order_id, position, sub_goods_id, goods_id, goods_name, cover_path, attributes, price_cents, amount)
           SELECT pre_order_id, position, sub_goods_id, goods_id, goods_name, cover_path, attributes, price_cents, amount
           FROM pre_order_lines WHERE pre_order_id = ?`,
        ).run(pre.id)
        takeFromCart(ctx.db, uid, lines)
        return orderRecord(order)
      })
      .immediate()
  },
}
