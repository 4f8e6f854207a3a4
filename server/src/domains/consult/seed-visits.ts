import type { Database } from 'better-sqlite3'
import { dayText, localDay, scheduleSlots, weekday, type CalendarDay } from '@protocol/booking'
import type { ServerSettings } from '../../settings'
import { createUser } from '../../auth'
import { CONSULT_SETTLED } from './orders'
import { demoVisits, schedulePlans } from './seed-data'
import { phoneOwner } from '../account/rules'

const DAY = 86400

/**
 * The weekly plans of the doctors who receive visits, and the demo account's
 * visits; seeded apart from the doctors, so a database made before visits gets
 * them at its next start.
 */
export function seedConsultOrders(db: Database, settings: ServerSettings): void {
  const visiting = db
    .prepare("SELECT doctor_id FROM doctor_services WHERE type = 'consult_offline' AND status = 1 ORDER BY doctor_id")
    .pluck()
    .all() as number[]
  if (!visiting.length) return
  seedSchedules(db, visiting)
  const demo = phoneOwner(db, settings.demoPhone)
  if (demo !== undefined) seedVisits(db, visiting, demo, Math.floor(Date.now() / 1000))
}

/** The weekly plans of the doctors who receive visits, in turn. */
function seedSchedules(db: Database, doctorIds: number[]): void {
  const insert = db.prepare('INSERT INTO doctor_schedules (doctor_id, weekday, slots) VALUES (?, ?, ?)')
  doctorIds.forEach((id, k) =>
    schedulePlans[k % schedulePlans.length].forEach((slots, day) => {
      if (slots) insert.run(id, day, slots)
    }),
  )
}

/**
 * The demo account's visits, past and to come, each at the nearest day (away
 * from today) its doctor takes its slot; and one day of the first doctor fully
 * booked by another patient, so the calendar shows a full day.
 */
function seedVisits(db: Database, doctorIds: number[], demoUid: number, nowSeconds: number): void {
  const planOf = db.prepare('SELECT slots FROM doctor_schedules WHERE doctor_id = ? AND weekday = ?').pluck()
  const slotsOn = (doctorId: number, day: CalendarDay) => scheduleSlots(planOf.get(doctorId, weekday(day)) as string | undefined)
  const dayAt = (inDays: number) => localDay((nowSeconds + inDays * DAY) * 1000)
  const price = db.prepare("SELECT price_cents FROM doctor_services WHERE doctor_id = ? AND type = 'consult_offline'").pluck()
  const insert = db.prepare(`
    INSERT INTO consult_orders (uid, doctor_id, type, state, price_cents, pay_cents, created_at, paid_at, pay_method,
                                appointment_date, time_no, patient, sex, age, phone, diagnose_before, description, pic_urls)
    VALUES (@uid, @doctor_id, 'consult_offline', ${CONSULT_SETTLED}, @price, @price, @created_at, @created_at, 'wechat',
            @date, @slot, @patient, @sex, @age, @phone, @diagnose_before, @description, '[]')`)

  demoVisits.forEach((v, i) => {
    const doctorId = doctorIds[i % doctorIds.length]
    const step = v.inDays < 0 ? -1 : 1
    let inDays = v.inDays
    while (!slotsOn(doctorId, dayAt(inDays)).includes(v.slot)) inDays += step
    insert.run({
      uid: demoUid,
      doctor_id: doctorId,
      price: price.get(doctorId),
      created_at: nowSeconds + Math.min(inDays - 4, -1) * DAY,
      date: dayText(dayAt(inDays)),
      slot: v.slot,
      patient: v.patient,
      sex: v.sex,
      age: v.age,
      phone: '13800138000',
      diagnose_before: i % 2,
      description: v.description,
    })
  })

  const other = createUser(db, { nickname: '患者' }, nowSeconds * 1000)
  const first = doctorIds[0]
  let inDays = 2
  while (!slotsOn(first, dayAt(inDays)).length) inDays++
  for (const slot of slotsOn(first, dayAt(inDays))) {
    insert.run({
      uid: other,
      doctor_id: first,
      price: price.get(first),
      created_at: nowSeconds - DAY,
      date: dayText(dayAt(inDays)),
      slot,
      patient: '王女士',
      sex: 1,
      age: 45,
      phone: '13912345678',
      diagnose_before: 1,
      description: '慢性胃炎复诊',
    })
  }
}
