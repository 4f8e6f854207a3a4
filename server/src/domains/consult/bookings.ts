/*
 * Handles a doctor's offline visits: which slots a week offers, which days of a month are full,
 * and the user's list of paid visits with removal from it. The calendar answer joins `weekPlan`,
 * the standing offer, with `fullDays`, which sets that plan against the orders holding a slot.
 * Order times are whole seconds, so `ctx.now()` is divided by 1000 before it is compared with them
 * or stored.
 */
import type { Database } from 'better-sqlite3'
import { daysInMonth, monthText, parseDay, scheduleSlots, visitOver, weekday } from '@protocol/booking'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED, type Operations } from '../../kit'
import { badField, int, text } from '../../fields'
import { stmt } from '../../statements'
import { yuan } from '../../money'
import { CONSULT_SETTLED, CONSULT_TO_PAY, HOLD_SECONDS } from './orders'

/** The doctor's standing week, Sunday first: each weekday's slot numbers joined by ",", "" when it takes none. */
export function weekPlan(db: Database, doctorId: number): string[] {
  const rows = stmt(db, 'SELECT weekday, slots FROM doctor_schedules WHERE doctor_id = ?').all(doctorId) as { weekday: number; slots: string }[]
  // Starts with seven blanks, so a weekday without a row stays "" and the index is still the
  // weekday.
  const week = Array.from({ length: 7 }, () => '')
  for (const r of rows) week[r.weekday] = scheduleSlots(r.slots).join(',')
  return week
}

/**
 * The days of a month on which every slot of the doctor's plan is taken by a
 * live visit: a settled one, or an unpaid one within its hold.
 */
export function fullDays(db: Database, doctorId: number, year: number, month: number, week: string[], seconds: number): string[] {
  // Dates are compared as text, which works because they are zero-padded: February 2024 runs from
  // "2024-02-01" to "2024-02-29". An unpaid order counts from `held_since`, or from `created_at`
  // when that is null, and stops counting once exactly HOLD_SECONDS have passed.
  const taken = stmt(
    db,
    `SELECT appointment_date, time_no FROM consult_orders
     WHERE doctor_id = ? AND appointment_date BETWEEN ? AND ? AND (state = ? OR (state = ? AND COALESCE(held_since, created_at) > ?))`,
  ).all(doctorId, `${monthText(year, month)}-01`, `${monthText(year, month)}-${daysInMonth(year, month)}`, CONSULT_SETTLED, CONSULT_TO_PAY, seconds - HOLD_SECONDS) as {
    appointment_date: string
    time_no: number
  }[]
  const byDay = new Map<string, Set<number>>()
  // `add` returns the set itself, so one line creates or extends the day's entry. A set counts two
  // orders on the same slot once.
  for (const t of taken) byDay.set(t.appointment_date, (byDay.get(t.appointment_date) ?? new Set()).add(t.time_no))
  // Days without a taken slot never enter the map, and they could not be full anyway.
  return [...byDay.keys()].sort().filter((date) => {
    const plan = scheduleSlots(week[weekday(parseDay(date)!)])
    // `every` is true for an empty plan, so without the length check a day with no slots on offer
    // would read as full. With plan 1, 2 a day with 1, 2, 3 taken is full, and one with only 1
    // taken is not.
    return plan.length > 0 && plan.every((no) => byDay.get(date)!.has(no))
  })
}

export const bookingOperations: Operations = {
  'api/GetDoctorOfflineConsultTime'(ctx) {
    const doctorId = int(ctx, 'doctor_id', { min: 1 })
    const m = /^(\d{4})-(\d{2})$/.exec(text(ctx, 'date', { max: 7 }))
    // A text of the wrong shape becomes month 0 and fails the same range check as "2024-13", so
    // both get one refusal.
    const [year, month] = m ? [Number(m[1]), Number(m[2])] : [0, 0]
    if (month < 1 || month > 12) throw badField('date', 'format')
    // Without this check an unknown doctor would look like one who takes no visits: seven blank
    // days and none full.
    if (!stmt(ctx.db, 'SELECT 1 FROM doctors WHERE id = ?').get(doctorId)) throw new ApiError(CODE_NOT_FOUND, '该医生不存在')
    const week = weekPlan(ctx.db, doctorId)
    const full = fullDays(ctx.db, doctorId, year, month, week, Math.floor(ctx.now() / 1000))
    return { week, full_time: full.map((appointment_date) => ({ appointment_date })) }
  },

  /** The user's paid visits, the latest booked first; deleted ones are gone. */
  'api/GetOfflineConsultOrders'(ctx) {
    const { uid } = ctx.user()
    const rows = stmt(
      ctx.db,
      `SELECT o.id, d.avatar_path, d.name, d.title, d.hospital, d.address, o.created_at, o.appointment_date, o.time_no, o.pay_cents
       FROM consult_orders o JOIN doctors d ON d.id = o.doctor_id
       WHERE o.uid = ? AND o.type = 'consult_offline' AND o.state = ? AND o.deleted_at IS NULL
       ORDER BY o.created_at DESC, o.id DESC`,
    ).all(uid, CONSULT_SETTLED) as {
      id: number
      avatar_path: string
      name: string
      title: string
      hospital: string
      address: string
      created_at: number
      appointment_date: string
      time_no: number
      pay_cents: number
    }[]
    return {
      orders: rows.map((r) => ({
        id: r.id,
        avatar_url: ctx.url(r.avatar_path),
        doctor_name: r.name,
        doctor_title: r.title,
        hospital: r.hospital,
        create_at: r.created_at,
        appointment_date: r.appointment_date,
        appointment_time_no: r.time_no,
        address: r.address,
        price: yuan(r.pay_cents),
      })),
    }
  },

  /** Only a visit that is over leaves the list. */
  'api/DeleteExpiredOfflineConsultOrder'(ctx) {
    const { uid } = ctx.user()
    const id = int(ctx, 'id', { min: 1 })
    // Ownership, payment and earlier deletion are all settled here, so deleting the same visit
    // twice ends in "not found" and the UPDATE below can go by id alone.
    const visit = stmt(
      ctx.db,
      `SELECT appointment_date, time_no FROM consult_orders
       WHERE id = ? AND uid = ? AND type = 'consult_offline' AND state = ? AND deleted_at IS NULL`,
    ).get(id, uid, CONSULT_SETTLED) as { appointment_date: string; time_no: number } | undefined
    if (!visit) throw new ApiError(CODE_NOT_FOUND, '该预约不存在')
    if (!visitOver(visit.appointment_date, visit.time_no, ctx.now())) throw new ApiError(CODE_REFUSED, '就诊尚未结束，不能删除')
    // The row is kept and only marked. `fullDays` does not look at `deleted_at`, so the visit
    // still counts as taken in its month.
    stmt(ctx.db, 'UPDATE consult_orders SET deleted_at = ? WHERE id = ?').run(Math.floor(ctx.now() / 1000), id)
    return null
  },
}
