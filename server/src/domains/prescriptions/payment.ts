import { DECOCTION_FEE } from '@protocol/decoction'
import { ApiError, CODE_REFUSED, type OpContext } from '../../kit'
import { int } from '../../fields'
import { stmt } from '../../statements'
import { toCents } from '../../money'
import type { Database } from 'better-sqlite3'
import { PRESCRIPTION, STATUS, chargeParams, payMethodOf, refuseUnlessToPay, voidPayments, type Payer } from '../../payments'
import { readRecipient } from '../addresses'
import { ownPrescription } from './list'

/** What the user pays for a prescription: its price, and the decoction when asked for. */
export const prescriptionTotalCents = (priceCents: number, isCook: boolean): number => priceCents + (isCook ? toCents(DECOCTION_FEE) : 0)

/**
 * Records the delivery and decoction asked for, and answers the payment
 * service's parameters for the total the backend computes; the prescription is
 * paid once the service notifies the payment. From the first request on, the
 * prescription is an order of my orders waiting for payment (again, after a
 * cancelled one).
 */
export function payPrescription(ctx: OpContext<'api/PrescriptionPay'>) {
  // the request, the order and the payment are recorded together, or not at all
  return ctx.db
    .transaction(() => {
      const prescription = ownPrescription(ctx, int(ctx, 'prescription_id', { min: 1 }))
      if (prescription.paid_at !== null) throw new ApiError(CODE_REFUSED, '该药方已支付')
      const method = payMethodOf(int(ctx, 'pay_type'))
      const isCook = int(ctx, 'is_cook', { min: 0, max: 1 }) === 1
      const recipient = readRecipient(ctx, '请选择收货地址！')
      const total = prescriptionTotalCents(prescription.price_cents, isCook)
      const asked = Number(
        stmt(
          ctx.db,
          `INSERT INTO prescription_payments (prescription_id, is_cook, recipient_name, recipient_phone, recipient_address, total_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(prescription.id, isCook ? 1 : 0, recipient.name, recipient.phone, recipient.address, total, Math.floor(ctx.now() / 1000)).lastInsertRowid,
      )
      stmt(
        ctx.db,
        `UPDATE prescriptions SET ordered_at = CASE WHEN order_status = ${STATUS.toPay} THEN ordered_at ELSE ? END, order_status = ${STATUS.toPay}
         WHERE id = ?`,
      ).run(Math.floor(ctx.now() / 1000), prescription.id)
      const charged = chargeParams(ctx, { kind: 'prescription', ref: asked, cents: total, subject: `药方${prescription.prescription_no}` }, method)
      return charged.method === 'wechat' ? { weixinParams: charged.params } : { alipayParams: charged.params }
    })
    .immediate()
}

/** Every payment asked for a prescription is void once its order is cancelled. */
export function voidPrescriptionPayments(db: Database, prescriptionId: number, nowMs: number): void {
  const asked = stmt(db, 'SELECT id FROM prescription_payments WHERE prescription_id = ?').all(prescriptionId) as { id: number }[]
  voidPayments(
    db,
    'prescription',
    asked.map((a) => a.id),
    Math.floor(nowMs / 1000),
  )
}

/**
 * Prescriptions in payments. My orders pays a prescription order again with the
 * last request's delivery, decoction and total. The first notified payment of a
 * prescription waiting for it pays it and its order; cancelling the order voids
 * the payments asked for before, and a later payment is owed back.
 */
export const prescriptionPayer: Payer = {
  kind: 'prescription',
  paid(db, paymentId, _method, seconds) {
    return (
      stmt(
        db,
        `UPDATE prescriptions SET paid_at = ?, paid_payment_id = ?, order_status = ${STATUS.paid}, ordered_at = COALESCE(ordered_at, ?)
         WHERE id = (SELECT prescription_id FROM prescription_payments WHERE id = ?) AND paid_at IS NULL AND order_status = ${STATUS.toPay}`,
      ).run(seconds, paymentId, seconds, paymentId).changes > 0
    )
  },
  orders: {
    kind: PRESCRIPTION,
    charge(ctx, prescriptionId) {
      const row = stmt(
        ctx.db,
        `SELECT p.prescription_no, p.order_status, pp.id AS asked, pp.total_cents FROM prescriptions p
         JOIN prescription_payments pp ON pp.id = (SELECT MAX(id) FROM prescription_payments WHERE prescription_id = p.id)
         WHERE p.id = ? AND p.uid = ? AND p.order_deleted_at IS NULL`,
      ).get(prescriptionId, ctx.user().uid) as { prescription_no: string; order_status: number | null; asked: number; total_cents: number } | undefined
      refuseUnlessToPay(row?.order_status)
      return { kind: 'prescription', ref: row!.asked, cents: row!.total_cents, subject: `药方${row!.prescription_no}` }
    },
  },
}
