/*
 * Runs the prescription operations against one started test app shared by the whole file. Rows are
 * inserted straight into its database, then listed, paid and deleted through API calls, with
 * payments completed by calling the notify operation. Each test that writes makes its own users,
 * so rows left by earlier tests do not disturb its lists. Time comes from a variable the tests can
 * move forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import { operationCalls, testUsers } from '../operationCalls'
import { DECOCTION_FEE } from '@protocol/decoction'
import { toCents } from '../../money'

/**
 * The app reads this through a closure, so changing it moves the server's time at once.
 */
let clock = Date.now()
let t: TestApp
let call: ReturnType<typeof operationCalls>

beforeAll(async () => {
  t = await startTestApp({}, { now: () => clock })
  call = operationCalls(t)
  // Assigned only here, so newUser can be called inside test bodies but not while the tests are
  // being declared.
  newUser = testUsers(t, '1350000', () => clock)
})
afterAll(() => t.close())

type Auth = { uid: number; token: string }
let newUser: () => Auth

/**
 * Gives each prescription a unique number (T1, T2, ...), as the table requires, and a default
 * upload time, so a later insert counts as newer.
 */
let numbers = 0
/** A prescription of the user's, unpaid unless `paidAt`; answers its id. */
function prescription(auth: Auth, yuan: number, opts: { uploadedAt?: number; paidAt?: number } = {}): number {
  // Inserts directly with order_status left NULL, even when paidAt is set. The doctor is the
  // lowest id present, so the app must already hold doctors: doctor_id cannot be null.
  return Number(
    t.db
      .prepare(
        `INSERT INTO prescriptions (uid, prescription_no, doctor_id, patient_name, patient_sex, patient_age, description, content, price_cents, uploaded_at, paid_at)
         VALUES (?, ?, (SELECT MIN(id) FROM doctors), '李四', 0, 40, '失眠多梦', '酸枣仁 15g', ?, ?, ?)`,
      )
      .run(auth.uid, `T${++numbers}`, Math.round(yuan * 100), opts.uploadedAt ?? numbers, opts.paidAt ?? null).lastInsertRowid,
  )
}

/**
 * Valid delivery fields for a payment request; a test spreads its own values after these to
 * override one.
 */
const recipient = { recipient_name: '王小明', recipient_phone: '13912345678', recipient_address: '广东省，深圳市，南山区，科技园南区8栋' }
const ids = (list: { id: number }[]) => list.map((p) => p.id)
/**
 * Answers a pair of id lists, unpaid first and paid second, in the order the server returned them.
 */
const lists = async (me: Auth) => {
  const data = await call.ok('api/MyPrescriptionList', {}, me)
  return [ids(data.not_paid_prescription_list), ids(data.paid_prescription_list)]
}

describe('prescriptions', () => {
  it('are listed newest first, unpaid and paid apart, each with its doctor and patient', async () => {
    const me = newUser()
    const older = prescription(me, 20, { uploadedAt: 100 })
    const newer = prescription(me, 30, { uploadedAt: 200 })
    const paid = prescription(me, 40, { uploadedAt: 150, paidAt: 160 })
    // Belongs to another user, so the exact comparison below fails if lists leak between users.
    prescription(newUser(), 50)
    expect(await lists(me)).toEqual([[newer, older], [paid]])
    const data = await call.ok('api/MyPrescriptionList', {}, me)
    expect(data.paid_prescription_list[0]).toMatchObject({ upload_time: 150, patient_name: '李四', patient_sex: 0, patient_age: 40, price: 40 })
    const detail = await call.ok('api/GetMyPrescriptionDetail', { prescription_id: String(paid) }, me)
    expect(detail).toMatchObject({ patient_name: '李四', description: '失眠多梦', content: '酸枣仁 15g', price: 40 })
    expect(detail.doctor_avatar_url).toMatch(/^http/)
  })

  it("of someone else are not found, nor once deleted, paid or not", async () => {
    const me = newUser()
    const unpaid = prescription(me, 20)
    const paid = prescription(me, 20, { paidAt: 1 })
    // The id exists but belongs to me; a different user gets 404, the same as for an unknown id.
    expect((await call.refused('api/GetMyPrescriptionDetail', { prescription_id: String(unpaid) }, newUser())).code).toBe(404)
    expect((await call.refused('api/DeleteMyPrescription', { prescription_id: String(unpaid) }, newUser())).code).toBe(404)
    for (const id of [unpaid, paid]) await call.ok('api/DeleteMyPrescription', { prescription_id: String(id) }, me)
    expect(await lists(me)).toEqual([[], []])
    expect((await call.refused('api/GetMyPrescriptionDetail', { prescription_id: String(paid) }, me)).code).toBe(404)
    // The other fields are valid, so the refusal comes from the deleted prescription itself.
    expect((await call.refused('api/PrescriptionPay', { prescription_id: String(unpaid), pay_type: '1', is_cook: '0', ...recipient }, me)).code).toBe(404)
  })
})

describe('paying a prescription', () => {
  // Finds the trade number in either answer: the WeChat parameters carry it as prepayid, while the
  // Alipay ones are a query string whose biz_content is JSON holding out_trade_no.
  const tradeNo = (data: { alipayParams?: string; weixinParams?: { prepayid: string } }) =>
    data.weixinParams?.prepayid ?? JSON.parse(new URLSearchParams(data.alipayParams!).get('biz_content')!).out_trade_no

  // Price 35.5 is 3550 cents; the expected 45.50 means a decoction fee of 1000 cents, and without
  // decoction the total stays 35.50.
  it.each([
    ['with decoction', '1', '45.50'],
    ['without decoction', '0', '35.50'],
  ])('charges the price %s, and the notified payment moves it to the paid list once', async (_name, isCook, total) => {
    const me = newUser()
    const id = prescription(me, 35.5)
    const data = await call.ok('api/PrescriptionPay', { prescription_id: String(id), pay_type: '2', is_cook: isCook, ...recipient }, me)
    expect(data.weixinParams).toBeUndefined()
    expect(JSON.parse(new URLSearchParams(data.alipayParams!).get('biz_content')!).total_amount).toBe(total)
    // Asking for payment only makes an order; paid_at is still null, so the prescription stays in
    // the unpaid list until the notification.
    expect(await lists(me)).toEqual([[id], []])
    await call.ok('api/ShopPayNotify', { trade_no: tradeNo(data) })
    expect(await lists(me)).toEqual([[], [id]])
    const paid = t.db.prepare('SELECT paid_at, paid_payment_id FROM prescriptions WHERE id = ?').get(id)
    // Moves time by a minute so that a repeated notification which wrote paid_at again would show
    // a different value in the comparison below.
    clock += 60_000
    await call.ok('api/ShopPayNotify', { trade_no: tradeNo(data) })
    expect(t.db.prepare('SELECT paid_at, paid_payment_id FROM prescriptions WHERE id = ?').get(id)).toEqual(paid)
    // Follows paid_payment_id to the request that was paid, to check that it kept the decoction
    // choice and recipient sent with it.
    expect(t.db.prepare('SELECT is_cook, recipient_name FROM prescription_payments WHERE id = ?').get((paid as any).paid_payment_id)).toEqual({
      is_cook: Number(isCook),
      recipient_name: '王小明',
    })
    expect((await call.refused('api/PrescriptionPay', { prescription_id: String(id), pay_type: '1', is_cook: '0', ...recipient }, me)).msg).toBe('该药方已支付')
  })

  it('keeps the first notified of two payments asked for, the later one changes nothing', async () => {
    const me = newUser()
    const id = prescription(me, 10)
    // Two open requests for one prescription: 1000 cents plus the fee here, 1000 cents alone in
    // the next. The second does not void the first, so both can still be notified.
    const withCook = await call.ok('api/PrescriptionPay', { prescription_id: String(id), pay_type: '1', is_cook: '1', ...recipient }, me)
    const without = await call.ok('api/PrescriptionPay', { prescription_id: String(id), pay_type: '1', is_cook: '0', ...recipient }, me)
    // The later request is notified first and settles the prescription; after that the payer's
    // update finds paid_at set and changes no row.
    await call.ok('api/ShopPayNotify', { trade_no: tradeNo(without) })
    await call.ok('api/ShopPayNotify', { trade_no: tradeNo(withCook) })
    const paidWith = t.db.prepare('SELECT p.is_cook FROM prescriptions r JOIN prescription_payments p ON p.id = r.paid_payment_id WHERE r.id = ?').pluck().get(id)
    expect(paidWith).toBe(0)
    // Looks up both trade numbers but expects one row: the late payment is owed back in full, fee
    // included, and the one that settled the prescription is not.
    expect(t.db.prepare('SELECT trade_no, amount_cents, reason FROM payment_refunds WHERE trade_no IN (?, ?)').all(tradeNo(withCook), tradeNo(without))).toEqual([
      { trade_no: tradeNo(withCook), amount_cents: 1000 + toCents(DECOCTION_FEE), reason: 'settled' },
    ])
  })

  // Each case spoils a single field and leaves the rest valid, so the message does not depend on
  // the order of the checks.
  it.each([
    ['no address', { recipient_name: '' }, '请选择收货地址！'],
    ['no method', { pay_type: '0' }, '请选择正确的支付方式'],
    ['a wrong phone', { recipient_phone: '123' }, '收货人手机号码格式不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const me = newUser()
    const fields = { prescription_id: String(prescription(me, 10)), pay_type: '1', is_cook: '1', ...recipient, ...change }
    expect((await call.refused('api/PrescriptionPay', fields, me)).msg).toBe(msg)
  })
})

describe('the seed', () => {
  it('gives the demo account prescriptions to pay and paid ones', async () => {
    // Relies on the seed having run at app start; its entries with paidAfterDays null fill the
    // first list and the others the second.
    const [unpaid, paid] = await lists(await t.signInDemo())
    expect([unpaid.length > 0, paid.length > 0]).toEqual([true, true])
  })
})
