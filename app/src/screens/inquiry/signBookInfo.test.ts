/*
 * Covers the booking form from its field checks to the hand-over and the picture uploads. The
 * checks are tested as a plain function on form objects; the rest opens the controller with a
 * stored order and, where needed, a chosen time. Both records are read when the controller is
 * created, so they are passed to the opening helper. Picture tests script the action sheet first
 * and replace the picker, camera and upload plugins by mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, openScreen, refused } from '@app/core/testkit'
import type { UploadResult } from '@app/core/plugins'
import { bookingFault, signBookInfoCtrl, type BookingForm } from './signBookInfo'

const auth = { uid: 7, token: 'tok-7' }
const handed = { price: 150, doctor_name: '王医生', doctor_id: 12, hospital: '人民医院', doctor_title: '主任医师', avatar_url: '', easemob_username: 'd12', address: '中山路1号', coupon_id: '', type: 'consult_offline' }
const chosen = { appointment_date: '2027-01-04', time_show: '9:00~10:00', time_no: '1' }
const photo = new Blob(['jpeg'], { type: 'image/jpeg' })

/**
 * Sex and earlier diagnosis are '0' on purpose: zero is a valid choice, and the check rejects just
 * undefined for these two.
 */
const filled: BookingForm = { appointment_date: '2027-01-04', patient: '张三', sex: '0', age: '25', phone: '13812345678', diagnose_before: '0', description: '头痛' }

describe('the booking checks', () => {
  // Apart from the first and last rows, each row spoils one field of a valid form, so the message
  // can come from that field alone. The last spoils two, to pin down which is reported first.
  it.each([
    ['no time chosen, nothing filled in: the time first', {}, '请选择预约时间'],
    ['no name', { patient: '' }, '请填写姓名'],
    ['no sex', { sex: undefined }, '请选择性别'],
    ['no age', { age: '' }, '请填写年龄'],
    ['an age of 25岁', { age: '25岁' }, '年龄只能是数字'],
    ['no phone', { phone: '' }, '请填写手机号'],
    ['a phone beginning with 16', { phone: '16812345678' }, '手机号格式不正确'],
    ['a phone beginning with 19', { phone: '19812345678' }, '手机号格式不正确'],
    ['a phone of 10 digits', { phone: '1381234567' }, '手机号格式不正确'],
    ['no answer to seeing a doctor', { diagnose_before: undefined }, '请选择是否就诊过'],
    ['no description', { description: '' }, '请填写症状描述'],
    ['a description of one character', { description: '痛' }, '症状描述不少于两个字'],
    ['a name and a description left empty: the name first', { patient: '', description: '' }, '请填写姓名'],
  ])('%s', (_name, change, fault) => {
    // An empty change stands for a wholly empty form; spreading it over the filled one would give
    // a form that passes.
    const form = Object.keys(change).length ? { ...filled, ...change } : {}
    expect(bookingFault(form)).toBe(fault)
  })

  it('pass a complete form', () => {
    expect(bookingFault(filled)).toBeNull()
  })
})

const open = (store: Record<string, unknown>, plugins = {}) => openScreen(signBookInfoCtrl, { state: 'signBookInfo', auth, store, plugins })

describe('the booking form', () => {
  it('takes the time chosen last, keeps what was typed before, and never the pictures', async () => {
    // The stored order carries a picture address, but the controller starts with an empty list, so
    // that address must not reappear.
    const { ctrl } = await open({ buyServeOrderData: { ...handed, patient: '张三', pic_urls: ['http://x/1.jpg'] }, bookTime: chosen })
    expect(ctrl.form).toMatchObject({ ...chosen, patient: '张三', pic_urls: [] })
  })

  it('without a chosen time shows empty texts', async () => {
    // With no time record stored, the three time fields fall back to empty text, and an empty date
    // is the first thing the check reports.
    const { ctrl } = await open({ buyServeOrderData: handed })
    expect(ctrl.form).toMatchObject({ appointment_date: '', time_show: '', time_no: '' })
  })

  it('stores what is typed for the time screen, and a valid form for the purchase', async () => {
    const { t, ctrl } = await open({ buyServeOrderData: handed, bookTime: chosen })
    ctrl.form!.patient = '李四'
    // Going to the time screen stores the form without checking it, so half-filled input survives
    // the trip.
    ctrl.goBookTimePage()
    expect(t.storage.get('buyServeOrderData').patient).toBe('李四')
    // Date and name are present by now, so the first fault is the sex. A failed check stores
    // nothing and does not navigate, which is why the final list holds a single visit to buyServe.
    ctrl.submit()
    expect(t.tips).toEqual(['请选择性别'])
    Object.assign(ctrl.form!, { sex: '1', age: '30', phone: '13812345678', diagnose_before: '1', description: '咳嗽一周' })
    ctrl.submit()
    expect(t.storage.get('buyServeOrderData')).toMatchObject({ sex: '1', description: '咳嗽一周', appointment_date: '2027-01-04', pic_urls: [] })
    expect(t.navs.map((n) => (n.kind === 'go' ? n.state : n.kind))).toEqual(['bookTime', 'buyServe'])
  })

  it('goes back without a consultation being bought', async () => {
    const { t, ctrl } = await open({})
    expect([ctrl.form, t.navs]).toEqual([null, [{ kind: 'back', steps: 1 }]])
  })

  it('uploads every picture picked from the album at once and adds each as its upload ends', async () => {
    // Keeping the resolvers lets the test end the uploads in an order of its choosing, independent
    // of the order they started in.
    const answers: ((r: UploadResult) => void)[] = []
    const upload = vi.fn(() => new Promise<UploadResult>((resolve) => answers.push(resolve)))
    const picker = { getPictures: vi.fn(() => Promise.resolve([photo, photo, photo])) }
    const { t, ctrl } = await open({ buyServeOrderData: handed }, { picker, upload: { upload } })
    // Answer 0 leads to the album and 1 to the camera. It is queued before the sheet opens, so the
    // choice is ready when asked for.
    t.answers.actionSheet.push(0)
    await ctrl.showImgPop()
    await t.flush()
    expect(picker.getPictures).toHaveBeenCalledWith({ max: 10 })
    // Three uploads have started although none has been answered, so they do not wait for each
    // other.
    expect(upload.mock.calls.map((c: unknown[]) => [c[0], c[2], (c[3] as Record<string, unknown>).uid])).toEqual(Array(3).fill(['http://app.test/api/ImageUpload', 'image', 7]))
    // The third upload ends first and therefore comes first in the list. The refused second one
    // shows its message and adds no address.
    answers[2]({ status: 200, body: ok({ url: 'http://x/c.jpg' }) })
    answers[0]({ status: 200, body: ok({ url: 'http://x/a.jpg' }) })
    answers[1]({ status: 200, body: refused('图片太大') })
    await t.flush()
    expect(ctrl.form!.pic_urls).toEqual(['http://x/c.jpg', 'http://x/a.jpg'])
    expect([t.tips, t.overlay]).toEqual([['图片太大'], []])
  })

  it.each([
    ['a failed upload shows the plugin record', () => Promise.resolve({ status: 0, body: null }), '{"status":0,"body":null}'],
    ['a camera failure shows its error', null, 'Camera cancelled.'],
  ])('%s and adds nothing', async (_name, answer, tip) => {
    // In the camera row the answer is null, so taking the photo rejects; the fallback upload would
    // succeed, which means a picture in the list could not go unnoticed.
    const upload = vi.fn(answer ?? (() => Promise.resolve({ status: 200, body: ok({ url: 'x' }) })))
    const camera = { getPicture: vi.fn(() => (answer ? Promise.resolve(photo) : Promise.reject('Camera cancelled.'))) }
    const { t, ctrl } = await open({ buyServeOrderData: handed }, { camera, upload: { upload } })
    t.answers.actionSheet.push(1)
    await ctrl.showImgPop()
    await t.flush()
    expect(camera.getPicture).toHaveBeenCalledWith({ source: 'camera', maxSize: 120 })
    expect([t.tips, ctrl.form!.pic_urls]).toEqual([[tip], []])
  })
})
