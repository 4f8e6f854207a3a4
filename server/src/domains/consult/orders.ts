import type { Database } from 'better-sqlite3'
import type { Answer } from '@protocol/contract'
import type { ConsultType } from '@protocol/stored'
import { isPhone } from '@protocol/phone'
import { SLOT_TEXTS, dayText, daysFrom, localDay, parseDay, scheduleSlots, visitOver, weekday } from '@protocol/booking'
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, CODE_REFUSED, type OpContext, type Operations } from '../../kit'
import { int, list, optionalInt, text, type OperationWith } from '../../fields'
import { stmt } from '../../statements'
import { yuan } from '../../money'
import { chargeParams, payMethodOf, payableCents, voidPayments, type Payer } from '../../payments'

/** States of a consultation order. */
export const CONSULT_CANCELLED = 0
export const CONSULT_TO_PAY = 1
export const CONSULT_SETTLED = 2

/**
 * An unpaid visit keeps its slot this long from the patient's first booking
 * against other patients; after that the next patient who books the slot takes
 * it over. A patient holds one unpaid visit at a time.
 */
export const HOLD_SECONDS = 30 * 60

const SERVICE_NAMES: Record<ConsultType, string> = { consult_im: '图文咨询', consult_video: '视频咨询', consult_offline: '线下预约' }

/** An unpaid visit whose hold began this long ago no longer keeps its slot from others. */
const holdLapsed = (heldSince: number, seconds: number): boolean => heldSince + HOLD_SECONDS <= seconds

/**
 * Gives up the patient's unpaid visits, whatever the doctor: the new booking
 * is the patient's one hold. Answers when that hold began: with the earliest
 * of them still within its hold, else now, so that booking again never
 * makes a hold last longer.
 */
function replaceHolds(db: Database, uid: number, seconds: number): number {
  const held = stmt(
    db,
    `SELECT id, COALESCE(held_since, created_at) AS since FROM consult_orders WHERE uid = ? AND type = 'consult_offline' AND state = ?`,
  ).all(uid, CONSULT_TO_PAY) as { id: number; since: number }[]
  let since = seconds
  for (const order of held) {
    cancelUnpaid(db, order.id, seconds)
    if (!holdLapsed(order.since, seconds)) since = Math.min(since, order.since)
  }
  return since
}

/** Gives an unpaid order up: its cash card and its slot are free again, its trade numbers void. */
function cancelUnpaid(db: Database, orderId: number, seconds: number): void {
  stmt(db, 'UPDATE consult_orders SET state = ? WHERE id = ? AND state = ?').run(CONSULT_CANCELLED, orderId, CONSULT_TO_PAY)
  voidPayments(db, 'consult', [orderId], seconds)
}

/** A settled order has used its cash card. */
function useCard(db: Database, orderId: number): void {
  stmt(db, 'UPDATE consult_coupons SET status = 0 WHERE id = (SELECT coupon_id FROM consult_orders WHERE id = ?)').run(orderId)
}

/**
 * The card's amount in cents. A card pays towards one order: an unpaid order
 * of this user that holds it gives it up (the user pays again, or uses the card
 * elsewhere); a settled one has marked it used.
 */
function takeCard(db: Database, uid: number, cardId: number, seconds: number): number {
  const card = stmt(db, 'SELECT amount_cents, status, expire_at FROM consult_coupons WHERE id = ? AND uid = ?').get(cardId, uid) as
    | { amount_cents: number; status: number; expire_at: number }
    | undefined
  if (!card) throw new ApiError(CODE_NOT_FOUND, '该诊金券不存在')
  if (card.status === 0) throw new ApiError(CODE_REFUSED, '该诊金券已使用，不能再使用了~')
  if (card.expire_at < seconds) throw new ApiError(CODE_REFUSED, '该诊金券已失效~')
  const holder = stmt(db, 'SELECT id FROM consult_orders WHERE coupon_id = ? AND state = ?').get(cardId, CONSULT_TO_PAY) as { id: number } | undefined
  if (holder) cancelUnpaid(db, holder.id, seconds)
  return card.amount_cents
}

/** A face-to-face visit as the booking form sends it. */
interface Visit {
  appointment_date: string
  time_no: number
  patient: string
  sex: number
  age: number
  phone: string
  diagnose_before: number
  description: string
  pic_urls: string[]
}

function readVisit(ctx: OpContext<'api/OrderOfflineConsult'>): Visit {
  const visit: Visit = {
    appointment_date: text(ctx, 'appointment_date', { max: 10 }),
    time_no: int(ctx, 'time_no', { min: 0, max: SLOT_TEXTS.length - 1 }),
    patient: text(ctx, 'patient', { max: 20 }),
    sex: int(ctx, 'sex', { min: 0, max: 1 }),
    age: int(ctx, 'age', { min: 0, max: 150 }),
    phone: text(ctx, 'phone', { max: 11 }),
    diagnose_before: int(ctx, 'diagnose_before', { min: 0, max: 1 }),
    description: text(ctx, 'description', { max: 500 }),
    pic_urls: list(ctx, 'pic_urls', { max: 30 }),
  }
  if (!visit.patient.trim()) throw new ApiError(CODE_BAD_FIELD, '请填写姓名')
  if (!isPhone(visit.phone)) throw new ApiError(CODE_BAD_FIELD, '手机号格式不正确')
  if ([...visit.description].length < 2) throw new ApiError(CODE_BAD_FIELD, '症状描述不少于两个字')
  const day = parseDay(visit.appointment_date)
  const window = daysFrom(localDay(ctx.now())).map(dayText)
  if (!day || !window.includes(visit.appointment_date)) throw new ApiError(CODE_REFUSED, '请选择四周之内的预约日期')
  if (visitOver(visit.appointment_date, visit.time_no, ctx.now())) throw new ApiError(CODE_REFUSED, '该时段已过，请选择其他时间')
  return visit
}

/**
 * The doctor's slot for this visit. A slot holds one live order: a settled one,
 * or an unpaid one within its hold; the patient's own unpaid order for it
 * gives way to the new one, and so does anyone's once its hold has lapsed.
 */
function takeSlot(db: Database, uid: number, doctorId: number, visit: Visit, seconds: number): void {
  const plan = stmt(db, 'SELECT slots FROM doctor_schedules WHERE doctor_id = ? AND weekday = ?').get(doctorId, weekday(parseDay(visit.appointment_date)!)) as
    | { slots: string }
    | undefined
  if (!scheduleSlots(plan?.slots).includes(visit.time_no)) throw new ApiError(CODE_REFUSED, '医生该时段不出诊，请选择其他时间')
  const holder = stmt(
    db,
    `SELECT id, uid, state, COALESCE(held_since, created_at) AS since FROM consult_orders
     WHERE doctor_id = ? AND appointment_date = ? AND time_no = ? AND state <> ?`,
  ).get(doctorId, visit.appointment_date, visit.time_no, CONSULT_CANCELLED) as { id: number; uid: number; state: number; since: number } | undefined
  if (!holder) return
  const givesWay = holder.state === CONSULT_TO_PAY && (holder.uid === uid || holdLapsed(holder.since, seconds))
  if (!givesWay) throw new ApiError(CODE_REFUSED, '该时段已被预约，请选择其他时间')
  cancelUnpaid(db, holder.id, seconds)
}

type OrderContext = OpContext<OperationWith<'doctor_id' | 'coupon_id'>>

/**
 * A new order on every call: the doctor's price for the service less the cash
 * card, never below nothing; an order its card covers is settled at once. All
 * in one transaction that takes the write lock first, so two patients cannot
 * both get the last slot nor one card pay twice.
 */
function placeOrder(ctx: OrderContext, type: ConsultType, visit?: Visit): Answer<'api/OrderIMConsult'> {
  const { uid } = ctx.user()
  const doctorId = int(ctx, 'doctor_id', { min: 1 })
  const cardId = optionalInt(ctx, 'coupon_id', { min: 1 })
  const seconds = Math.floor(ctx.now() / 1000)
  return ctx.db
    .transaction(() => {
      const service = stmt(ctx.db, 'SELECT status, price_cents FROM doctor_services WHERE doctor_id = ? AND type = ?').get(doctorId, type) as
        | { status: number; price_cents: number }
        | undefined
      if (!service) throw new ApiError(CODE_NOT_FOUND, '该医生不存在')
      if (service.status !== 1) throw new ApiError(CODE_REFUSED, `该医生暂未开通${SERVICE_NAMES[type]}`)
      const cardCents = cardId === undefined ? 0 : takeCard(ctx.db, uid, cardId, seconds)
      const pay = payableCents(service.price_cents, 0, cardCents)
      const state = pay > 0 ? CONSULT_TO_PAY : CONSULT_SETTLED
      const heldSince = visit && state === CONSULT_TO_PAY ? replaceHolds(ctx.db, uid, seconds) : seconds
      if (visit) takeSlot(ctx.db, uid, doctorId, visit, seconds)
      const id = Number(
        stmt(
          ctx.db,
          `INSERT INTO consult_orders (uid, doctor_id, type, state, price_cents, coupon_id, coupon_cents, pay_cents, created_at, paid_at,
                                       appointment_date, time_no, held_since, patient, sex, age, phone, diagnose_before, description, pic_urls)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          uid,
          doctorId,
          type,
          state,
          service.price_cents,
          cardId ?? null,
          cardCents,
          pay,
          seconds,
          state === CONSULT_SETTLED ? seconds : null,
          visit?.appointment_date ?? null,
          visit?.time_no ?? null,
          visit ? heldSince : null,
          visit?.patient ?? null,
          visit?.sex ?? null,
          visit?.age ?? null,
          visit?.phone ?? null,
          visit?.diagnose_before ?? null,
          visit?.description ?? null,
          visit ? JSON.stringify(visit.pic_urls) : null,
        ).lastInsertRowid,
      )
      if (state === CONSULT_SETTLED) useCard(ctx.db, id)
      return { price: yuan(pay), state, id }
    })
    .immediate()
}

/** The parameters of the chosen payment service for the user's unpaid order of `type`. */
function payOrder(ctx: OpContext<OperationWith<'order_id' | 'pay_type'>>, type: ConsultType): Answer<'api/PayIMConsult'> {
  const { uid } = ctx.user()
  const orderId = int(ctx, 'order_id', { min: 1 })
  const method = payMethodOf(int(ctx, 'pay_type'))
  const order = stmt(
    ctx.db,
    'SELECT o.id, o.state, o.pay_cents, d.name FROM consult_orders o JOIN doctors d ON d.id = o.doctor_id WHERE o.id = ? AND o.uid = ? AND o.type = ?',
  ).get(orderId, uid, type) as { id: number; state: number; pay_cents: number; name: string } | undefined
  if (!order) throw new ApiError(CODE_NOT_FOUND, '该订单不存在')
  if (order.state === CONSULT_CANCELLED) throw new ApiError(CODE_REFUSED, '该订单已取消，请重新下单')
  if (order.state !== CONSULT_TO_PAY) throw new ApiError(CODE_REFUSED, '该订单已支付')
  const charged = chargeParams(ctx, { kind: 'consult', ref: order.id, cents: order.pay_cents, subject: `${SERVICE_NAMES[type]}·${order.name}医生` }, method)
  return charged.method === 'wechat' ? { wxpay_params: charged.params } : { alipay_params: charged.params }
}

/** Consultations in payments: one is settled by its first notified payment; a cancelled one stays cancelled. */
export const consultPayer: Payer = {
  kind: 'consult',
  paid(db, orderId, method, seconds) {
    const settled = stmt(db, 'UPDATE consult_orders SET state = ?, paid_at = ?, pay_method = ? WHERE id = ? AND state = ?').run(
      CONSULT_SETTLED,
      seconds,
      method,
      orderId,
      CONSULT_TO_PAY,
    ).changes
    if (settled) useCard(db, orderId)
    return settled > 0
  },
}

export const consultOrderOperations: Operations = {
  'api/OrderIMConsult': (ctx) => placeOrder(ctx, 'consult_im'),
  'api/OrderVideoConsult': (ctx) => placeOrder(ctx, 'consult_video'),
  'api/OrderOfflineConsult': (ctx) => placeOrder(ctx, 'consult_offline', readVisit(ctx)),
  'api/PayIMConsult': (ctx) => payOrder(ctx, 'consult_im'),
  'api/PayVideoConsult': (ctx) => payOrder(ctx, 'consult_video'),
  'api/PayOfflineConsult': (ctx) => payOrder(ctx, 'consult_offline'),
}
