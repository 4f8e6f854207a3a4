import { isPhone } from '@protocol/phone'
import { DECOCTION_FEE } from '@protocol/decoction'
import { ApiError, CODE_BAD_FIELD, CODE_REFUSED, type OpContext } from '../../kit'
import { int, text } from '../../fields'
import { stmt } from '../../statements'
import { toCents } from '../mall/money'
import { chargeParams, payMethodOf, type PaidHandler } from '../purchase/payments'
import { ownPrescription } from './list'

/** What the user pays for a prescription: its price, and the decoction when asked for. */
export const prescriptionTotalCents = (priceCents: number, isCook: boolean): number => priceCents + (isCook ? toCents(DECOCTION_FEE) : 0)

/**
 * Records the delivery and decoction asked for, and answers the payment
 * service's parameters for the total the backend computes; the prescription is
 * paid once the service notifies the payment.
 */
export function payPrescription(ctx: OpContext<'api/PrescriptionPay'>) {
  const prescription = ownPrescription(ctx, int(ctx, 'prescription_id', { min: 1 }))
  if (prescription.paid_at !== null) throw new ApiError(CODE_REFUSED, '该药方已支付')
  const method = payMethodOf(int(ctx, 'pay_type'))
  const isCook = int(ctx, 'is_cook', { min: 0, max: 1 }) === 1
  const recipient = {
    name: text(ctx, 'recipient_name', { max: 30 }),
    phone: text(ctx, 'recipient_phone', { max: 20 }),
    address: text(ctx, 'recipient_address', { max: 200 }),
  }
  if (!recipient.name) throw new ApiError(CODE_REFUSED, '请选择收货地址！')
  if (!isPhone(recipient.phone)) throw new ApiError(CODE_BAD_FIELD, '收货人手机号码格式不正确')
  if (!recipient.address) throw new ApiError(CODE_BAD_FIELD, '请填写收货地址')
  const total = prescriptionTotalCents(prescription.price_cents, isCook)
  const asked = Number(
    stmt(
      ctx.db,
      `INSERT INTO prescription_payments (prescription_id, is_cook, recipient_name, recipient_phone, recipient_address, total_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(prescription.id, isCook ? 1 : 0, recipient.name, recipient.phone, recipient.address, total, Math.floor(ctx.now() / 1000)).lastInsertRowid,
  )
  const charged = chargeParams(ctx, { kind: 'prescription', ref: asked, cents: total, subject: `药方${prescription.prescription_no}` }, method)
  return charged.method === 'wechat' ? { weixinParams: charged.params } : { alipayParams: charged.params }
}

/** The first notified payment of a prescription pays it; a later one changes nothing. */
export const prescriptionPaid: PaidHandler = (db, paymentId, _method, seconds) => {
  stmt(
    db,
    `UPDATE prescriptions SET paid_at = ?, paid_payment_id = ?
     WHERE id = (SELECT prescription_id FROM prescription_payments WHERE id = ?) AND paid_at IS NULL`,
  ).run(seconds, paymentId, paymentId)
}
