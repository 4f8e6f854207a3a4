/*
 * Serves the user's prescription lists, the detail view and deletion, all reading through one
 * SELECT that limits rows to the signed-in user and to those not deleted. Detail and deletion
 * fetch their row with ownPrescription, which payPrescription also uses, so ownership is checked
 * in one place. This module and ./payment import each other; that works because each uses the
 * other's functions only inside calls, not while loading.
 */
import type { Static } from 'typebox'
import type { PrescriptionEntry } from '@protocol/contract/records'
import { ApiError, CODE_NOT_FOUND, type OpContext, type Operations } from '../../kit'
import { int, type OperationWith } from '../../fields'
import { stmt } from '../../statements'
import { yuan } from '../../money'
import { STATUS } from '../../payments'
import { voidPrescriptionPayments } from './payment'

interface PrescriptionRow {
  id: number
  prescription_no: string
  uploaded_at: number
  patient_name: string
  patient_sex: number
  patient_age: number
  description: string
  content: string
  price_cents: number
  paid_at: number | null
  doctor_name: string
  doctor_title: string
  hospital: string
  avatar_path: string
}

/**
 * Ends inside its WHERE clause, so callers append either another AND or an ORDER BY. The uid
 * placeholder comes first, and its value must be bound before those of the appended text.
 */
const SELECT = `
  SELECT p.id, p.prescription_no, p.uploaded_at, p.patient_name, p.patient_sex, p.patient_age, p.description, p.content,
         p.price_cents, p.paid_at, d.name AS doctor_name, d.title AS doctor_title, d.hospital, d.avatar_path
  FROM prescriptions p JOIN doctors d ON d.id = p.doctor_id
  WHERE p.uid = ? AND p.deleted_at IS NULL`

/** The user's prescription, not deleted. */
export function ownPrescription(ctx: OpContext<OperationWith<'prescription_id'>>, id: number): PrescriptionRow {
  const row = stmt(ctx.db, `${SELECT} AND p.id = ?`).get(ctx.user().uid, id) as PrescriptionRow | undefined
  // A missing id, a deleted prescription and another user's prescription all get this same answer.
  if (!row) throw new ApiError(CODE_NOT_FOUND, '该药方不存在')
  return row
}

const entry = (r: PrescriptionRow): Static<typeof PrescriptionEntry> => ({
  id: r.id,
  prescription_no: r.prescription_no,
  upload_time: r.uploaded_at,
  patient_name: r.patient_name,
  patient_sex: r.patient_sex,
  patient_age: r.patient_age,
  doctor_name: r.doctor_name,
  price: yuan(r.price_cents),
})

export const listOperations: Operations = {
  /** Newest first, unpaid and paid apart. */
  'api/MyPrescriptionList'(ctx) {
    // The id breaks ties between equal upload times; the filters below keep this order within each
    // list.
    const rows = stmt(ctx.db, `${SELECT} ORDER BY p.uploaded_at DESC, p.id DESC`).all(ctx.user().uid) as PrescriptionRow[]
    return {
      not_paid_prescription_list: rows.filter((r) => r.paid_at === null).map(entry),
      paid_prescription_list: rows.filter((r) => r.paid_at !== null).map(entry),
    }
  },

  'api/GetMyPrescriptionDetail'(ctx) {
    const r = ownPrescription(ctx, int(ctx, 'prescription_id', { min: 1 }))
    return {
      doctor_avatar_url: ctx.url(r.avatar_path),
      doctor_name: r.doctor_name,
      doctor_title: r.doctor_title,
      hospital: r.hospital,
      patient_name: r.patient_name,
      patient_sex: r.patient_sex,
      patient_age: r.patient_age,
      description: r.description,
      content: r.content,
      price: yuan(r.price_cents),
    }
  },

  /**
   * Unpaid or paid, it leaves the user's prescription lists; an order of it
   * waiting for payment is cancelled with it, one paid stays in my orders.
   */
  'api/DeleteMyPrescription'(ctx) {
    // Must come before the UPDATE, which matches by id alone and does not check the owner.
    const r = ownPrescription(ctx, int(ctx, 'prescription_id', { min: 1 }))
    ctx.db.transaction(() => {
      // RETURNING gives the status after the update: 1 becomes 0, a paid 2 stays 2, and NULL
      // (never ordered) stays NULL.
      const cancelled = stmt(
        ctx.db,
        `UPDATE prescriptions SET deleted_at = ?, order_status = CASE WHEN order_status = ${STATUS.toPay} AND paid_at IS NULL THEN 0 ELSE order_status END
         WHERE id = ? RETURNING order_status`,
      ).get(Math.floor(ctx.now() / 1000), r.id) as { order_status: number | null }
      // Runs in the same transaction, so a cancelled order and its voided payments are saved
      // together.
      if (cancelled.order_status === STATUS.cancelled) voidPrescriptionPayments(ctx.db, r.id, ctx.now())
    })()
    return null
  },
}
