/*
 * Connects goods orders to the shared payment code: one method says what to charge for an order,
 * the other marks it paid. Both depend on the order still waiting for payment.
 */
import { stmt } from '../../statements'
import { GOODS, STATUS, refuseUnlessToPay, type Payer } from '../../payments'

/** Goods orders in payments: paid again from my orders, marked paid by the first notified payment. */
export const goodsPayer: Payer = {
  kind: 'goods',
  paid(db, orderId, method, seconds) {
    const marked = stmt(db, 'UPDATE orders SET status = ?, paid_at = ?, pay_method = ? WHERE id = ? AND status = ?')
    // False means no waiting order was changed, for instance on a second payment or after
    // cancelling; the first paid_at and pay_method then stay.
    return marked.run(STATUS.paid, seconds, method, orderId, STATUS.toPay).changes > 0
  },
  orders: {
    kind: GOODS,
    charge(ctx, id) {
      const row = stmt(ctx.db, 'SELECT id, order_no, status, pay_cents FROM orders WHERE id = ? AND uid = ?').get(id, ctx.user().uid) as
        | { id: number; order_no: string; status: number; pay_cents: number }
        | undefined
      // A foreign or unknown id arrives here as undefined and must be refused too, since the next
      // line reads row without a check.
      refuseUnlessToPay(row?.status)
      return { kind: 'goods', ref: row!.id, cents: row!.pay_cents, subject: `商城订单${row!.order_no}` }
    },
  },
}
