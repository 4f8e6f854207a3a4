/*
 * Runs consultation orders through a started test app, from ordering and paying to listing and
 * deleting, and checks both the answers and the rows behind them. All tests but the seed's share
 * one app and one database, so they create their own doctors, patients and cards rather than clear
 * tables. A paid order takes three calls: the order, the payment request that yields a trade
 * number, and the notification that settles it. Time is the shared clock variable, and a test that
 * moves it sets it back to START for the tests that follow.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SLOT_TEXTS, dayText, localDay } from '@protocol/booking'
import { startTestApp, type TestApp } from '../../testing'
import { DB_FILE } from '../../db'
import { operationCalls, testUsers } from '../operationCalls'
import { HOLD_SECONDS } from './orders'

/** Monday 4 January 2027, 08:00 local time; the window runs to Sunday 31 January. */
const START = new Date(2027, 0, 4, 8, 0).getTime()
/**
 * In milliseconds. The app reads it through a function, so assigning a new value moves the app's
 * time at once.
 */
let clock = START
let t: TestApp
let call: ReturnType<typeof operationCalls>

// The helpers are filled in here, so they work only inside hooks and tests. Anything evaluated
// while the tests are being collected, such as an it.each table, must not call them directly.
beforeAll(async () => {
  t = await startTestApp({}, { now: () => clock })
  call = operationCalls(t)
  newUser = testUsers(t, '1370000', () => clock)
})
afterAll(() => t.close())

type Auth = { uid: number; token: string }
let newUser: () => Auth

/**
 * Gives the first column of the first row, or undefined when no row matches.
 */
const scalar = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as any
/**
 * Local time in January 2027, in milliseconds: at(5, 10, 1) is 5 January, 10:01.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime()

/** A doctor of its own: prices in yuan (null: not offered) and a weekly plan, Sunday first. */
function doctor(prices: { im?: number | null; video?: number | null; offline?: number | null }, plan: string[] = ['', '0,1,4', '0,1', '', '', '', '']) {
  // The department is borrowed from those already in the database, and the random account name
  // keeps the doctors apart.
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO doctors (department_id, name, title, hospital, avatar_path, address, latitude, longitude, easemob_username)
         VALUES ((SELECT MIN(id) FROM consult_departments), '测试医生', '主任医师', '测试医院', 'media/pics/d.svg', '测试路1号', 23, 113, ?)`,
      )
      .run(`test_doctor_${Math.random()}`).lastInsertRowid,
  )
  const service = t.db.prepare('INSERT INTO doctor_services (doctor_id, type, status, price_cents) VALUES (?, ?, ?, ?)')
  for (const [type, yuan] of [['consult_im', prices.im], ['consult_video', prices.video], ['consult_offline', prices.offline]] as const) {
    // Null or an absent price writes a row with status 0, while a price of 0 is an offered, free
    // service with status 1. Rounding removes the floating-point remainder: 19.99 * 100 is
    // slightly below 1999 and is stored as 1999.
    service.run(id, type, yuan === null || yuan === undefined ? 0 : 1, Math.round((yuan ?? 0) * 100))
  }
  // The index is the weekday. An empty string writes no row, which is how the table says that the
  // weekday takes no visits; the default plan has slots 0, 1 and 4 on Monday and 0 and 1 on
  // Tuesday.
  plan.forEach((slots, weekday) => slots && t.db.prepare('INSERT INTO doctor_schedules (doctor_id, weekday, slots) VALUES (?, ?, ?)').run(id, weekday, slots))
  return id
}

/**
 * Status 1 is a usable card and 0 a used one. The expiry counts in seconds from the clock, so
 * expiresIn: -1 makes a card that ran out a second ago.
 */
function card(auth: Auth, yuan: number, opts: { status?: number; expiresIn?: number } = {}): number {
  const now = Math.floor(clock / 1000)
  return Number(
    t.db
      .prepare('INSERT INTO consult_coupons (uid, amount_cents, status, granted_at, expire_at) VALUES (?, ?, ?, ?, ?)')
      .run(auth.uid, yuan * 100, opts.status ?? 1, now - 86400, now + (opts.expiresIn ?? 30 * 86400)).lastInsertRowid,
  )
}

/**
 * A complete, valid form. The extra fields are spread last, so a test can replace a single one and
 * know that the refusal comes from it.
 */
const visit = (doctorId: number, date: string, time_no: number, extra: Record<string, string> = {}) => ({
  doctor_id: String(doctorId),
  coupon_id: '',
  appointment_date: date,
  time_no: String(time_no),
  patient: '张三',
  sex: '0',
  age: '30',
  phone: '13812345678',
  diagnose_before: '1',
  description: '头痛三天',
  ...extra,
})

/**
 * Expects a successful answer even for late or repeated notifications; what they did or did not
 * change has to be read from the rows afterwards.
 */
const notify = (trade_no: string) => call.ok('api/ShopPayNotify', { trade_no })
/** The trade number of a first payment of the unpaid visit `id`, by WeChat Pay. */
const tradeNoOf = async (id: number, me: Auth): Promise<string> =>
  (await call.ok('api/PayOfflineConsult', { order_id: String(id), pay_type: '1' }, me)).wxpay_params!.prepayid
/**
 * The Alipay parameters are one URL-encoded string whose biz_content field is itself JSON, hence
 * the two steps of parsing.
 */
const alipayTradeNo = (params: { alipay_params?: string }): string => JSON.parse(new URLSearchParams(params.alipay_params!).get('biz_content')!).out_trade_no
const orderState = (id: number) => scalar('SELECT state FROM consult_orders WHERE id = ?', id) as number
const cardStatus = (id: number) => scalar('SELECT status FROM consult_coupons WHERE id = ?', id) as number

describe('the amount to pay', () => {
  // Columns after the name: the price and the card in yuan (null for no card), the amount asked,
  // and the order's state. A price of 50 with a card of 60 would give -10; it is held at 0, and
  // with nothing left to pay the order is settled at once, in state 2.
  it.each([
    ['no card', 50, null, 50, 1],
    ['a card worth less', 50, 30, 20, 1],
    ['a card worth the price', 50, 50, 0, 2],
    ['a card worth more: never below 0', 50, 60, 0, 2],
    ['a free service', 0, null, 0, 2],
  ])('%s', async (_name, price, cardYuan, pay, state) => {
    const me = newUser()
    const c = cardYuan === null ? '' : String(card(me, cardYuan))
    const made = await call.ok('api/OrderIMConsult', { doctor_id: String(doctor({ im: price })), coupon_id: c }, me)
    // The answered price is what remains to be paid, not the price of the service: 50 less a card
    // of 30 gives 20.
    expect([made.price, made.state]).toEqual([pay, state])
    // a card that covers the order is used at once; one that leaves something to pay, once it is paid
    if (c) expect(cardStatus(Number(c))).toBe(state === 2 ? 0 : 1)
  })

  it('is asked of an offered service only', async () => {
    const me = newUser()
    const id = doctor({ im: 20, video: null })
    // The video service has a row with status 0, so this refusal is about the service; the unknown
    // doctor below gets a plain 404.
    expect((await call.refused('api/OrderVideoConsult', { doctor_id: String(id), coupon_id: '' }, me)).msg).toBe('该医生暂未开通视频咨询')
    expect((await call.refused('api/OrderIMConsult', { doctor_id: '999999', coupon_id: '' }, me)).code).toBe(404)
  })
})

describe('a cash card', () => {
  it('pays towards one order: a settled order uses it up', async () => {
    const me = newUser()
    const id = String(doctor({ im: 50, video: 80 }))
    const c = String(card(me, 30))
    // The card leaves 20 of the 50 yuan to pay, so it stays usable until the notification settles
    // the order.
    const made = await call.ok('api/OrderIMConsult', { doctor_id: id, coupon_id: c }, me)
    const params = await call.ok('api/PayIMConsult', { order_id: String(made.id), pay_type: '1' }, me)
    await notify(params.wxpay_params!.prepayid)
    expect([orderState(made.id), cardStatus(Number(c))]).toEqual([2, 0])
    // The doctor offers video as well, so only the used card can be the reason for this refusal.
    expect((await call.refused('api/OrderVideoConsult', { doctor_id: id, coupon_id: c }, me)).msg).toBe('该诊金券已使用，不能再使用了~')
  })

  it('moves from an unpaid order to the next one, so paying again works and the first order cannot be paid', async () => {
    const me = newUser()
    const id = String(doctor({ im: 50 }))
    const c = String(card(me, 30))
    const first = await call.ok('api/OrderIMConsult', { doctor_id: id, coupon_id: c }, me)
    // The payment is opened before the second order exists; its trade number is needed later to
    // notify a payment for an order given up in the meantime.
    const firstParams = await call.ok('api/PayIMConsult', { order_id: String(first.id), pay_type: '2' }, me)
    // One card may belong to only one live order, so the first order has to be cancelled before
    // the second can take the card over.
    const second = await call.ok('api/OrderIMConsult', { doctor_id: id, coupon_id: c }, me)
    expect([orderState(first.id), orderState(second.id), second.price]).toEqual([0, 1, 20])
    expect((await call.refused('api/PayIMConsult', { order_id: String(first.id), pay_type: '1' }, me)).msg).toBe('该订单已取消，请重新下单')
    // a payment of the given-up order, notified late, settles nothing
    await notify(JSON.parse(new URLSearchParams(firstParams.alipay_params!).get('biz_content')!).out_trade_no)
    // The card is still usable because the second order, which now holds it, has not been paid.
    expect([orderState(first.id), cardStatus(Number(c))]).toEqual([0, 1])
  })

  // The cards are made by functions because this table is built before beforeAll has started the
  // app.
  it.each([
    ["someone else's", (me: Auth) => card(newUser(), 30), 404, '该诊金券不存在'],
    ['expired', (me: Auth) => card(me, 30, { expiresIn: -1 }), 1, '该诊金券已失效~'],
    ['used elsewhere', (me: Auth) => card(me, 30, { status: 0 }), 1, '该诊金券已使用，不能再使用了~'],
  ])('refuses a card %s', async (_name, makeCard, code, msg) => {
    const me = newUser()
    const refusal = await call.refused('api/OrderIMConsult', { doctor_id: String(doctor({ im: 50 })), coupon_id: String(makeCard(me)) }, me)
    expect(refusal).toMatchObject({ code, msg })
  })
})

describe('booking a visit', () => {
  it('takes the slot once, whoever asks at the same moment', async () => {
    const id = doctor({ offline: 120 })
    const patients = Array.from({ length: 12 }, newUser)
    // All twelve requests are sent before any answer is awaited. 5 January is a Tuesday, on which
    // the default plan takes slot 1.
    const answers = await Promise.all(patients.map((p) => t.call('api/OrderOfflineConsult', visit(id, '2027-01-05', 1), { method: 'POST', auth: p })))
    const codes = answers.map((a) => a.body.code)
    expect(codes.filter((c) => c === 0)).toHaveLength(1)
    // Comparing sets shows that all the losers get the same readable message, and that no raw
    // database error reaches a patient.
    expect(new Set(answers.filter((a) => a.body.code !== 0).map((a) => a.body.msg))).toEqual(new Set(['该时段已被预约，请选择其他时间']))
    expect(scalar("SELECT COUNT(*) FROM consult_orders WHERE doctor_id = ? AND state <> 0", id)).toBe(1)
  })

  it('is guarded by the database as well: a second live order of the slot cannot be written, from any connection', async () => {
    const id = doctor({ offline: 120 })
    await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-05', 0), newUser())
    // A second connection to the same file bypasses the app's own checks, so only the unique index
    // on doctor, day and slot can refuse the row. The insert fills in day and slot because the
    // table requires both for a face-to-face visit.
    const other = new Database(path.join(t.settings.dataDir, DB_FILE))
    try {
      const write = () =>
        other
          .prepare(
            `INSERT INTO consult_orders (uid, doctor_id, type, state, price_cents, pay_cents, created_at, appointment_date, time_no)
             VALUES (?, ?, 'consult_offline', 1, 100, 100, 0, '2027-01-05', 0)`,
          )
          .run(newUser().uid, id)
      expect(write).toThrow(/UNIQUE/)
    } finally {
      other.close()
    }
  })

  it("keeps an unpaid slot for its patient's retry and for a while against others", async () => {
    const id = doctor({ offline: 120 })
    const me = newUser()
    const other = newUser()
    const first = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-11', 4), me)
    // the same patient paying again orders again: the earlier order gives way
    const again = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-11', 4), me)
    expect([orderState(first.id), orderState(again.id)]).toEqual([0, 1])
    expect((await call.refused('api/OrderOfflineConsult', visit(id, '2027-01-11', 4), other)).msg).toBe('该时段已被预约，请选择其他时间')
    // Exactly the length of the hold has passed since the first booking, and at that moment the
    // slot is already free for others.
    clock += HOLD_SECONDS * 1000
    const taken = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-11', 4), other)
    // Taking over a lapsed slot cancels the unpaid order that held it; otherwise the unique index
    // would refuse the new one.
    expect([orderState(again.id), orderState(taken.id)]).toEqual([0, 1])
    clock = START
  })

  it('holds one unpaid visit per patient, whatever the doctor: booking every slot leaves the others free', async () => {
    const doctors = [doctor({ offline: 120 }), doctor({ offline: 80 })]
    const me = newUser()
    // A settled visit booked beforehand, to show that giving up unpaid visits leaves paid ones
    // alone.
    const paid = await call.ok('api/OrderOfflineConsult', visit(doctors[0], '2027-01-18', 0), me)
    await notify(await tradeNoOf(paid.id, me))
    const booked: number[] = []
    for (const id of doctors) {
      for (const date of ['2027-01-11', '2027-01-12']) for (const slot of [0, 1]) booked.push((await call.ok('api/OrderOfflineConsult', visit(id, date, slot), me)).id)
    }
    // Two doctors, two days and two slots make eight bookings. Each one cancels the unpaid booking
    // before it, so seven end in state 0 and the last stays in state 1.
    expect(booked.map(orderState)).toEqual([...Array(7).fill(0), 1])
    expect(orderState(paid.id)).toBe(2)
    // every slot but the last is free for the next patient at once, and no day of either doctor is full
    await call.ok('api/OrderOfflineConsult', visit(doctors[0], '2027-01-11', 0), newUser())
    // The one live booking left is slot 1 on the 12th with this doctor; slot 0 of that day is
    // open, so the day is not full.
    const month = await call.ok('api/GetDoctorOfflineConsultTime', { doctor_id: String(doctors[1]), date: '2027-01' }, me)
    expect(month.full_time).toEqual([])
  })

  it('lets a hold last its time from the first booking: booking again does not renew it', async () => {
    // With a single slot on Mondays, one booking fills the day, so full_time shows directly
    // whether the hold still counts.
    const id = doctor({ offline: 120 }, ['', '0', '', '', '', '', ''])
    const me = newUser()
    const days = () => call.ok('api/GetDoctorOfflineConsultTime', { doctor_id: String(id), date: '2027-01' }, me).then((m) => m.full_time)
    await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-11', 0), me)
    clock += (HOLD_SECONDS - 60) * 1000
    const again = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-11', 0), me)
    expect(await days()).toEqual([{ appointment_date: '2027-01-11' }])
    // The full hold has now passed since the first booking, but only 60 seconds since the second.
    // The day opens again, so the hold counts from the first.
    clock += 60 * 1000
    expect(await days()).toEqual([])
    const other = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-11', 0), newUser())
    expect([orderState(again.id), orderState(other.id)]).toEqual([0, 1])
    // once lapsed, a booking is a first one again
    const next = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-18', 0), me)
    // One second short of a full hold after the new booking. Had it inherited the start of the
    // lapsed one, the slot would be free by now.
    clock += (HOLD_SECONDS - 1) * 1000
    expect((await call.refused('api/OrderOfflineConsult', visit(id, '2027-01-18', 0), newUser())).msg).toBe('该时段已被预约，请选择其他时间')
    expect(orderState(next.id)).toBe(1)
    clock = START
  })

  it('owes back a payment notified after its visit was given up, and the second of two payments of one visit', async () => {
    const id = doctor({ offline: 120 })
    const me = newUser()
    // Names first and next before they are declared, which works because the function is called
    // only after both have their values.
    const refunds = () => t.db.prepare("SELECT ref_id, amount_cents, reason FROM payment_refunds WHERE kind = 'consult' AND ref_id IN (?, ?)").all(first.id, next.id)
    const first = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-19', 0), me)
    const late = await tradeNoOf(first.id, me)
    // booking anew gives the first visit up
    const next = await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-19', 1), me)
    // Opens two payments for the same unpaid visit, one by each method, so that both can be
    // notified.
    const [wx, ali] = [await tradeNoOf(next.id, me), alipayTradeNo(await call.ok('api/PayOfflineConsult', { order_id: String(next.id), pay_type: '2' }, me))]
    // The late payment finds its visit cancelled and is owed back as voided. Alipay then settles
    // the second visit, so the WeChat payment comes too late and is owed back as settled.
    // Repeating the late notification must not add a third refund.
    for (const tradeNo of [late, ali, wx, late]) await notify(tradeNo)
    expect([orderState(first.id), orderState(next.id)]).toEqual([0, 2])
    expect(scalar('SELECT pay_method FROM consult_orders WHERE id = ?', next.id)).toBe('alipay')
    expect(refunds()).toEqual([
      { ref_id: first.id, amount_cents: 12000, reason: 'voided' },
      { ref_id: next.id, amount_cents: 12000, reason: 'settled' },
    ])
  })

  // The window is 28 days, 4 to 31 January, so the first two rows lie one day outside either end.
  // 5 January is a Tuesday, when slot 4 is not in the plan, and 7 January a Thursday without any
  // slots.
  it.each([
    ['a day before today', '2027-01-03', 0, '请选择四周之内的预约日期'],
    ['a day past the four weeks', '2027-02-01', 0, '请选择四周之内的预约日期'],
    ['a day that is no day', '2027-02-30', 0, '请选择四周之内的预约日期'],
    ['a slot the plan does not take that weekday', '2027-01-05', 4, '医生该时段不出诊，请选择其他时间'],
    ['a weekday without visits', '2027-01-07', 0, '医生该时段不出诊，请选择其他时间'],
  ])('refuses %s', async (_name, date, slot, msg) => {
    expect((await call.refused('api/OrderOfflineConsult', visit(doctor({ offline: 120 }), date, slot), newUser())).msg).toBe(msg)
  })

  it("refuses today's slot once it has ended, and takes it until then", async () => {
    const id = doctor({ offline: 120 })
    clock = at(4, 9, 0)
    await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-04', 0), newUser())
    // Slot 1 ends at 10:00, so this is the first minute in which it is over.
    clock = at(4, 10, 1)
    expect((await call.refused('api/OrderOfflineConsult', visit(id, '2027-01-04', 1), newUser())).msg).toBe('该时段已过，请选择其他时间')
    clock = START
  })

  it.each([
    ['a wrong phone', { phone: '16812345678' }, '手机号格式不正确'],
    ['a description of one character', { description: '痛' }, '症状描述不少于两个字'],
    ['a name of spaces', { patient: '  ' }, '请填写姓名'],
  ])('refuses a form with %s', async (_name, extra, msg) => {
    expect((await call.refused('api/OrderOfflineConsult', visit(doctor({ offline: 120 }), '2027-01-05', 0, extra), newUser())).msg).toBe(msg)
  })
})

describe("a doctor's month", () => {
  it('answers the week and the days whose every slot is taken by a live visit', async () => {
    // Monday has two slots and Tuesday one. The 11th gets both of its bookings and the 12th its
    // only one, so both are full; the 18th, a Monday with one booking, is not.
    const id = doctor({ offline: 100 }, ['', '0,1', '0', '', '', '', ''])
    const patient = newUser()
    // Each slot goes to a new patient, because a patient's second unpaid booking would cancel the
    // first and leave the day open.
    for (const slot of [0, 1]) await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-11', slot), newUser())
    await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-12', 0), patient)
    await call.ok('api/OrderOfflineConsult', visit(id, '2027-01-18', 0), newUser())
    const month = () => call.ok('api/GetDoctorOfflineConsultTime', { doctor_id: String(id), date: '2027-01' }, patient)
    expect(await month()).toEqual({
      week: ['', '0,1', '0', '', '', '', ''],
      full_time: [{ appointment_date: '2027-01-11' }, { appointment_date: '2027-01-12' }],
    })
    // unpaid visits past their hold no longer fill a day
    clock += HOLD_SECONDS * 1000
    expect((await month()).full_time).toEqual([])
    clock = START
    expect((await call.ok('api/GetDoctorOfflineConsultTime', { doctor_id: String(id), date: '2027-02' }, patient)).full_time).toEqual([])
  })

  it.each(['2027-13', '2027-1', 'next'])('refuses the month %j', async (date) => {
    expect((await call.refused('api/GetDoctorOfflineConsultTime', { doctor_id: String(doctor({ offline: 1 })), date }, newUser())).code).toBe(400)
  })
})

describe('visits', () => {
  // Books, opens a payment and notifies it, so the visit returned is settled. The trade number is
  // read from the WeChat answer if there is one, otherwise from the Alipay parameters.
  async function paidVisit(me: Auth, id: number, date: string, slot: number, payType = '1') {
    const made = await call.ok('api/OrderOfflineConsult', visit(id, date, slot), me)
    const params = await call.ok('api/PayOfflineConsult', { order_id: String(made.id), pay_type: payType }, me)
    const tradeNo = params.wxpay_params?.prepayid ?? JSON.parse(new URLSearchParams(params.alipay_params!).get('biz_content')!).out_trade_no
    await notify(tradeNo)
    return { id: made.id, tradeNo }
  }

  it('lists a visit once paid, with its doctor, slot, address and the amount paid; a second notification changes nothing', async () => {
    const me = newUser()
    const id = doctor({ offline: 150 })
    const c = card(me, 30)
    const unpaid = await call.ok('api/OrderOfflineConsult', { ...visit(id, '2027-01-05', 0), coupon_id: String(c) }, me)
    // An unpaid visit does not appear in the list, although it already holds its slot.
    expect((await call.ok('api/GetOfflineConsultOrders', {}, me)).orders).toEqual([])
    const params = await call.ok('api/PayOfflineConsult', { order_id: String(unpaid.id), pay_type: '2' }, me)
    const biz = JSON.parse(new URLSearchParams(params.alipay_params!).get('biz_content')!)
    // The price of 150 less the card of 30, written in yuan with two decimals.
    expect(biz.total_amount).toBe('120.00')
    await notify(biz.out_trade_no)
    const paidAt = scalar('SELECT paid_at FROM consult_orders WHERE id = ?', unpaid.id)
    // Without moving the clock, a second notification that rewrote paid_at would store the same
    // second and go unnoticed.
    clock += 60_000
    await notify(biz.out_trade_no)
    expect(scalar('SELECT paid_at FROM consult_orders WHERE id = ?', unpaid.id)).toBe(paidAt)
    clock = START
    const { orders } = await call.ok('api/GetOfflineConsultOrders', {}, me)
    expect(orders).toEqual([
      expect.objectContaining({ id: unpaid.id, doctor_name: '测试医生', appointment_date: '2027-01-05', appointment_time_no: 0, address: '测试路1号', price: 120 }),
    ])
    expect((await call.refused('api/PayOfflineConsult', { order_id: String(unpaid.id), pay_type: '1' }, me)).msg).toBe('该订单已支付')
    // The order exists and belongs to this user but is a visit, so the operation for text
    // consultations answers as if there were none.
    expect((await call.refused('api/PayIMConsult', { order_id: String(unpaid.id), pay_type: '1' }, me)).code).toBe(404)
  })

  it.each([
    // slot 1 ends at 10:00; to the minute
    ['slot 1 at 10:00', 1, at(5, 10, 0), false],
    ['slot 1 at 10:01', 1, at(5, 10, 1), true],
    ['slot 8 at 18:00', 8, at(5, 18, 0), false],
    ['slot 8 at 18:01', 8, at(5, 18, 1), true],
    ['slot 1 the day before', 1, at(4, 23, 59), false],
    ['slot 1 the day after', 1, at(6, 0, 0), true],
  ])('deletes only a visit that is over: %s', async (_name, slot, when, over) => {
    const me = newUser()
    const id = doctor({ offline: 100 }, ['', '', '1,8', '', '', '', ''])
    const { id: orderId } = await paidVisit(me, id, '2027-01-05', slot)
    // Moved only after the visit is booked and paid, since an ended slot could no longer be
    // booked.
    clock = when
    if (over) await call.ok('api/DeleteExpiredOfflineConsultOrder', { id: String(orderId) }, me)
    else expect((await call.refused('api/DeleteExpiredOfflineConsultOrder', { id: String(orderId) }, me)).msg).toBe('就诊尚未结束，不能删除')
    // Checks the list as well as the answer: a refused deletion must leave the visit visible, an
    // accepted one must hide it.
    expect((await call.ok('api/GetOfflineConsultOrders', {}, me)).orders.map((o) => o.id)).toEqual(over ? [] : [orderId])
    clock = START
  })

  it("refuses someone else's visit", async () => {
    const { id } = await paidVisit(newUser(), doctor({ offline: 100 }), '2027-01-05', 0)
    // Long after the visit has ended, so ownership is the only ground left for refusing.
    clock = at(20, 8)
    expect((await call.refused('api/DeleteExpiredOfflineConsultOrder', { id: String(id) }, newUser())).code).toBe(404)
    clock = START
  })
})

describe('the seed', () => {
  it("plans visits of every doctor who receives them, and gives the demo account visits past and to come", async () => {
    // An app of its own on the real clock, which is why today is taken from Date.now() below and
    // not from START.
    const seeded = await startTestApp()
    try {
      const db = seeded.db
      const pluck = (sql: string) => db.prepare(sql).pluck().get()
      // Counts the offered face-to-face services whose doctor has no weekly plan; a single one
      // would be a doctor nobody could book.
      expect(pluck("SELECT COUNT(*) FROM doctor_services s WHERE type = 'consult_offline' AND status = 1 AND NOT EXISTS (SELECT 1 FROM doctor_schedules WHERE doctor_id = s.doctor_id)")).toBe(0)
      const demo = await seeded.signInDemo()
      const { orders } = await operationCalls(seeded).ok('api/GetOfflineConsultOrders', {}, demo)
      const today = dayText(localDay(Date.now()))
      // Dates written as year, month and day with leading zeros sort as text, so comparing strings
      // compares days.
      expect(orders.some((o) => o.appointment_date < today)).toBe(true)
      expect(orders.some((o) => o.appointment_date > today)).toBe(true)
      // Each seeded slot number has to have a text in the shared slot table.
      expect(orders.every((o) => SLOT_TEXTS[o.appointment_time_no])).toBe(true)
    } finally {
      await seeded.close()
    }
  })
})
