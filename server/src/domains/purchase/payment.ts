import type { Database } from 'better-sqlite3'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED, CODE_UNKNOWN_OPERATION, type OpContext, type Operations } from '../../kit'
import { int, text } from '../../fields'
import { stmt } from '../../statements'
import { consultOrderPaid } from '../consult/orders'
import { prescriptionOrderCharge, prescriptionPaid } from '../prescriptions/payment'
import { GOODS, PRESCRIPTION, orderOf, refuseUnlessToPay } from '../orders/kinds'
import { ORDER_PAID, ORDER_TO_PAY } from './order'
import { alipayCharge, wechatCharge, type Charge, type PaidHandler, type PaymentKind, type PayMethod } from './payments'

/** The user's goods or prescription order, named as my orders names it, while it waits for its money. */
function orderToPay(ctx: OpContext<'api/ShopWxPay'> | OpContext<'api/ShopAlipay'>, handle: number): Charge {
  const { kind, id } = orderOf(handle)
  if (kind === PRESCRIPTION) return prescriptionOrderCharge(ctx, id)
  if (kind !== GOODS) throw new ApiError(CODE_REFUSED, '该订单已支付')
  const row = stmt(ctx.db, 'SELECT id, order_no, status, pay_cents FROM orders WHERE id = ? AND uid = ?').get(id, ctx.user().uid) as
    | { id: number; order_no: string; status: number; pay_cents: number }
    | undefined
  refuseUnlessToPay(row?.status)
  return { kind: 'goods', ref: row!.id, cents: row!.pay_cents, subject: `商城订单${row!.order_no}` }
}

const goodsOrderPaid: PaidHandler = (db: Database, orderId, method, seconds) => {
  stmt(db, 'UPDATE orders SET status = ?, paid_at = ?, pay_method = ? WHERE id = ? AND status = ?').run(ORDER_PAID, seconds, method, orderId, ORDER_TO_PAY)
}

/** Each kind's paid-handler lives in its own domain. */
const paidHandlers: Record<PaymentKind, PaidHandler> = {
  goods: goodsOrderPaid,
  consult: consultOrderPaid,
  prescription: prescriptionPaid,
}

export const paymentOperations: Operations = {
  'api/ShopWxPay'(ctx) {
    return wechatCharge(ctx, orderToPay(ctx, int(ctx, 'order_id', { min: 1 })))
  },

  'api/ShopAlipay'(ctx) {
    return { alipay_params: alipayCharge(ctx, orderToPay(ctx, int(ctx, 'order_id', { min: 1 }))) }
  },

  /**
   * Only the development stand-in of the payment services sends this, so it is
   * served only while that stand-in is on. The trade number is unguessable and
   * handed out only with the parameters of the user's own order, consultation
   * or prescription. The first notification of a payment marks what it paid
   * for; any later one, or one for something already paid another way, changes
   * nothing.
   */
  'api/ShopPayNotify'(ctx) {
    if (!ctx.settings.devBridge) throw new ApiError(CODE_UNKNOWN_OPERATION, '不支持的操作：api/ShopPayNotify')
    const tradeNo = text(ctx, 'trade_no', { max: 64 })
    const seconds = Math.floor(ctx.now() / 1000)
    ctx.db
      .transaction(() => {
        const payment = stmt(ctx.db, 'SELECT kind, ref_id, method, notified_at FROM payments WHERE trade_no = ?').get(tradeNo) as
          | { kind: PaymentKind; ref_id: number; method: PayMethod; notified_at: number | null }
          | undefined
        if (!payment) throw new ApiError(CODE_NOT_FOUND, '该支付不存在')
        if (payment.notified_at !== null) return
        stmt(ctx.db, 'UPDATE payments SET notified_at = ? WHERE trade_no = ?').run(seconds, tradeNo)
        paidHandlers[payment.kind](ctx.db, payment.ref_id, payment.method, seconds)
      })
      .immediate()
    return null
  },
}
