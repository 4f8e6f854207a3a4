/*
 * Follows a prescription through four screens: the list, the payment, the confirmation and the
 * detail. The screens pass data through storage: the list writes `prescription_data`, which the
 * tests of the payment and confirmation screens seed directly instead of running the list first.
 * The address travels under keys that end in the uid or the prescription id. Backend answers,
 * confirmations and the payment bridge are scripted, and the tests check the requests, tips,
 * navigations and overlays recorded in `t`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PrescriptionEntry } from '@protocol/contract/records'
import { ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import type { Qzwechat } from '@app/core/bridges'
import { prescriptionCtrl } from './prescription'
import { payOrderCtrl, prescriptionTotal } from './payOrder'
import { prescriptPaySucCtrl } from './prescriptPaySuc'
import { prescriptDetailCtrl } from './prescriptDetail'

const auth = { uid: 7, token: 'tok-7' }
/**
 * The upload time is built from local date parts and turned into seconds, so the formatted
 * "2027-01-04 09:08:07" comes out the same in any time zone.
 */
const entry = (id: number, patient_sex = 0, price = 35.5): PrescriptionEntry => ({
  id,
  prescription_no: `CF${id}`,
  upload_time: new Date(2027, 0, 4, 9, 8, 7).getTime() / 1000,
  patient_name: '李四',
  patient_sex,
  patient_age: 40,
  doctor_name: '王医生',
  price,
})
/**
 * The payment screen joins `area` and `address` with a full-width comma into one recipient
 * address.
 */
const address = { id: 3, name: '林小禾', phone: '13800138000', area: '广东省，广州市，天河区', address: '体育西路1号', default: 1 as const }

describe('my prescriptions', () => {
  // A test's own `backend` is spread last, so it can replace the default answers, as the refused
  // deletion does.
  const open = (lists: { not_paid_prescription_list: PrescriptionEntry[]; paid_prescription_list: PrescriptionEntry[] }, backend: ScriptedBackend = {}) =>
    openScreen(prescriptionCtrl, { state: 'prescription', auth, backend: { 'api/MyPrescriptionList': () => ok(lists), 'api/DeleteMyPrescription': () => ok(null), ...backend } })

  it('show the unpaid first, the paid on their tab, each card with its time and the patient', async () => {
    // The sexes 0, 1 and 2 cover both branches of `sexText`: 0 gives "女", while 1 and 2 both give
    // "男".
    const { ctrl } = await open({ not_paid_prescription_list: [entry(1, 0)], paid_prescription_list: [entry(2, 1), entry(3, 2)] })
    expect(ctrl.cards.value.map((c) => [c.p.id, c.uploaded, c.sex])).toEqual([[1, '2027-01-04 09:08:07', '女']])
    ctrl.changeType(1)
    expect(ctrl.cards.value.map((c) => [c.p.id, c.sex])).toEqual([
      [2, '男'],
      [3, '男'],
    ])
  })

  it('open the detail of a paid card only, and hand an unpaid one to its payment', async () => {
    const { t, ctrl } = await open({ not_paid_prescription_list: [entry(1)], paid_prescription_list: [entry(2)] })
    // The unpaid tab is showing, so this must not navigate. The check goes by the tab, not by the
    // record passed in.
    ctrl.openDetail(entry(1))
    expect(t.navs).toEqual([])
    ctrl.toPay(entry(1))
    // The whole entry is stored, since the navigation to `payOrder` carries no parameters.
    expect(t.storage.get('prescription_data')).toEqual(entry(1))
    ctrl.changeType(1)
    ctrl.openDetail(entry(2))
    expect(t.navs.map((n) => (n.kind === 'go' ? [n.state, n.params] : n))).toEqual([
      ['payOrder', {}],
      ['prescriptDetail', { id: 2 }],
    ])
  })

  it('leave the list once deleted; the only unpaid one leaves its tab empty', async () => {
    const { t, ctrl } = await open({ not_paid_prescription_list: [entry(1)], paid_prescription_list: [entry(2)] })
    t.answers.confirm.push(true)
    await ctrl.delete(entry(1), 0)
    await t.flush()
    expect(sentTo(t, 'api/DeleteMyPrescription')).toEqual([expect.objectContaining({ prescription_id: '1', uid: '7', token: 'tok-7' })])
    // Only the list the entry came from shrinks; the paid one keeps its single entry.
    expect([ctrl.cards.value, ctrl.state.data.paid_prescription_list.length, t.tips]).toEqual([[], 1, ['删除成功']])
    expect(t.overlay.slice(-2).map((o) => o.text)).toEqual(['删除中...', undefined])
  })

  it('stay when the deletion is refused or cancelled', async () => {
    const { t, ctrl } = await open({ not_paid_prescription_list: [entry(1)], paid_prescription_list: [] }, { 'api/DeleteMyPrescription': () => refused('该药方不存在') })
    // The first deletion is declined and sends nothing; the second is confirmed and refused. That
    // makes one request, one tip and a card still in place.
    t.answers.confirm.push(false, true)
    await ctrl.delete(entry(1), 0)
    await ctrl.delete(entry(1), 0)
    await t.flush()
    expect([sentTo(t, 'api/DeleteMyPrescription').length, ctrl.cards.value.length, t.tips]).toEqual([1, 1, ['该药方不存在']])
  })
})

/**
 * Stands in for the native payment bridge. Both operations share one behaviour and call back at
 * once: `paid` on success, `failed` with a message otherwise.
 */
function payBridge(outcome: 'paid' | 'failed' = 'paid') {
  const pay = (_: unknown, paid: () => void, failed: (e: unknown) => void) => (outcome === 'paid' ? paid() : failed('支付已取消'))
  return { aliPay: vi.fn(pay), wechatPay: vi.fn(pay) } as unknown as Qzwechat & { aliPay: ReturnType<typeof vi.fn>; wechatPay: ReturnType<typeof vi.fn> }
}

describe('paying a prescription', () => {
  // A prescription with id 5 is already stored, as if handed over by the list. `options.store` is
  // spread after it, so a test can add an address or blank the prescription out.
  const open = (options: { store?: Record<string, unknown>; backend?: ScriptedBackend; qzwechat?: Qzwechat } = {}) =>
    openScreen(payOrderCtrl, {
      state: 'payOrder',
      auth,
      store: { prescription_data: entry(5), ...options.store },
      bridges: { qzwechat: options.qzwechat ?? payBridge() },
      backend: { 'api/PrescriptionPay': () => ok({ alipayParams: 'order-text' }), ...options.backend },
    })

  // Decoction adds 10 and fixes two decimals: 35.5 + 10 gives "45.50". Without it the price is
  // turned into text as it is, so 35.5 stays "35.5".
  it.each([
    [35.5, true, '45.50'],
    [35.5, false, '35.5'],
    [1000, true, '1010.00'],
  ])('totals %s with decoction %s as %s', (price, cook, total) => {
    expect(prescriptionTotal(price, cook)).toBe(total)
  })

  it('asks for a method before an address, and for an address with a method', async () => {
    const { t, ctrl } = await open()
    expect(ctrl.state.postData.recipient_name).toBe('')
    // Neither a method nor an address is set, yet only the method is asked for. The second call
    // has a method and gets as far as the address; neither sends a request.
    ctrl.pay()
    ctrl.changePayTpe('2')
    ctrl.pay()
    await t.flush()
    expect([t.tips, t.requests]).toEqual([['请选择支付方式！', '请选择收货地址！'], []])
  })

  it('lends its id to the address screen and shows the address chosen there', async () => {
    const first = await open()
    first.ctrl.goSelectAddr()
    // The key ends in the uid and the value is the prescription id. The chosen address comes back
    // under `order_addr_` plus that id, which is why the second opening seeds `order_addr_5`.
    expect(first.t.storage.get('needAddrInfo_7')).toBe(5)
    expect(first.t.navs).toEqual([{ kind: 'go', state: 'consignee', params: { type: 'addressSelect' } }])
    const { ctrl } = await open({ store: { order_addr_5: address } })
    expect(ctrl.state.postData).toMatchObject({ recipient_name: '林小禾', recipient_phone: '13800138000', recipient_address: '广东省，广州市，天河区，体育西路1号', is_cook: true, pay_type: '' })
  })

  it.each([
    ['with decoction, by Alipay', true, '2', '1', 'aliPay'],
    ['without decoction, by WeChat Pay', false, '1', '0', 'wechatPay'],
  ])('pays %s, then forgets the address and confirms', async (_name, cook, method, isCook, bridgeOp) => {
    const wx = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    const qzwechat = payBridge()
    // The backend answers with parameters for the chosen method only: `alipayParams` for "2",
    // `weixinParams` for "1".
    const { t, ctrl } = await open({ store: { order_addr_5: address }, qzwechat, backend: { 'api/PrescriptionPay': () => ok(method === '2' ? { alipayParams: 'order-text' } : { weixinParams: wx }) } })
    // The screen starts with decoction on, so the second case has to switch it off. The flag is
    // sent as "1" or "0".
    ctrl.state.postData.is_cook = cook
    expect(ctrl.total.value).toBe(cook ? '45.50' : '35.5')
    ctrl.changePayTpe(method as '1' | '2')
    ctrl.pay()
    await t.flush()
    expect(sentTo(t, 'api/PrescriptionPay')).toEqual([
      expect.objectContaining({ prescription_id: '5', pay_type: method, is_cook: isCook, recipient_name: '林小禾', recipient_address: '广东省，广州市，天河区，体育西路1号' }),
    ])
    expect((qzwechat as unknown as Record<string, ReturnType<typeof vi.fn>>)[bridgeOp]).toHaveBeenCalledTimes(1)
    // The address is dropped only once the payment has gone through; the cancelled payment below
    // keeps it.
    expect(t.storage.get('order_addr_5')).toBeNull()
    expect(t.navs).toEqual([{ kind: 'go', state: 'prescriptPaySuc', params: {} }])
    expect(t.overlay.map((o) => o.text)).toEqual(['提交中...', undefined])
  })

  it('sends one request for a double tap, and another after a cancelled payment', async () => {
    const { t, ctrl } = await open({ store: { order_addr_5: address }, qzwechat: payBridge('failed') })
    ctrl.changePayTpe('2')
    // Both taps come before any answer, so the second must be ignored while the first is under
    // way.
    ctrl.pay()
    ctrl.pay()
    await t.flush()
    expect([sentTo(t, 'api/PrescriptionPay').length, t.tips, t.navs]).toEqual([1, ['用户取消或支付失败'], []])
    expect(t.storage.get('order_addr_5')).toEqual(address)
    // A failed payment has to release that block, or the user could not try again; the request
    // count therefore reaches two.
    ctrl.pay()
    await t.flush()
    expect(sentTo(t, 'api/PrescriptionPay').length).toBe(2)
  })

  // Storing null stands for opening the screen with nothing handed over; it leaves at once, one
  // step back.
  it('goes back without a prescription to pay', async () => {
    const { t } = await open({ store: { prescription_data: null } })
    expect(t.navs).toEqual([{ kind: 'back', steps: 1 }])
  })
})

describe('after paying', () => {
  it('the confirmation shows the prescription paid and opens its detail', async () => {
    // A price of 1268 shows the grouping: the card text is "1,268.00", while the record keeps the
    // plain number.
    const { t, ctrl } = await openScreen(prescriptPaySucCtrl, { auth, store: { prescription_data: entry(5, 0, 1268) } })
    expect([ctrl.price, ctrl.prescription?.price]).toEqual(['1,268.00', 1268])
    ctrl.goDetial()
    expect(t.navs).toEqual([{ kind: 'go', state: 'prescriptDetail', params: { id: 5 } }])
  })

  it("the detail's 取消药方 deletes it once confirmed and goes back", async () => {
    const detail = {
      doctor_avatar_url: '',
      doctor_name: '王医生',
      doctor_title: '主任医师',
      hospital: '人民医院',
      patient_name: '李四',
      patient_sex: 0,
      patient_age: 40,
      description: '失眠',
      content: '酸枣仁 15g',
      price: 35.5,
    }
    const { t, ctrl } = await openScreen(prescriptDetailCtrl, {
      auth,
      params: { id: '5' },
      backend: { 'api/GetMyPrescriptionDetail': () => ok(detail), 'api/DeleteMyPrescription': () => ok(null) },
    })
    expect(sentTo(t, 'api/GetMyPrescriptionDetail')).toEqual([expect.objectContaining({ prescription_id: '5' })])
    expect(ctrl.detail.value?.content).toBe('酸枣仁 15g')
    // The answer is queued before `cancel` runs, because the deletion waits for the confirmation.
    t.answers.confirm.push(true)
    await ctrl.cancel()
    await t.flush()
    expect([t.tips, t.navs]).toEqual([['删除成功'], [{ kind: 'back', steps: 1 }]])
    expect(t.overlay.slice(-2).map((o) => o.text)).toEqual(['正在努力删除中,请稍等...', undefined])
  })
})
