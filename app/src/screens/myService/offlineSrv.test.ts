/*
 * Tests the list of booked visits: the texts on a card, when a visit counts as over, and deletion.
 * The opening helper sets the clock, creates the controller and then enters the screen, which
 * loads the list. Confirmations are queued before a deletion is called, and the results are read
 * from state, tips and recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, httpFailure, ok, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { offlineSrvCtrl, type Visit } from './offlineSrv'

const auth = { uid: 7, token: 'tok-7' }
/**
 * The booking time is in seconds, hence the division by 1000. It is built from local date parts,
 * where month 0 is January, so it matches the card's 2027-01-01 09:05.
 */
const visit = (id: number, appointment_date: string, appointment_time_no: number): Visit => ({
  id,
  avatar_url: '',
  doctor_name: '王医生',
  doctor_title: '主任医师',
  hospital: '人民医院',
  create_at: new Date(2027, 0, 1, 9, 5).getTime() / 1000,
  appointment_date,
  appointment_time_no,
  address: '中山路1号',
  price: 120,
})

async function openAt(when: Date, visits: Visit[], backend: ScriptedBackend = {}) {
  const t = createTestContext({ state: 'offlineSrv', auth, backend: { 'api/GetOfflineConsultOrders': () => ok({ orders: visits }), ...backend } })
  // The clock moves by the difference to the wanted moment, before the controller is created,
  // because the controller reads the time and starts its ticker at once.
  t.clock.advance(when.getTime() - t.clock.now())
  const ctrl = offlineSrvCtrl(t.ctx)
  t.enter()
  await t.flush()
  return { t, ctrl }
}

describe('booked visits', () => {
  it('show when they were booked and when and where they take place', async () => {
    const { ctrl } = await openAt(new Date(2027, 0, 4, 9, 30), [visit(1, '2027-01-04', 1)])
    expect(ctrl.cards.value.map((c) => [c.booked, c.when])).toEqual([['2027-01-01 09:05', '2027-01-04 9:00~10:00']])
  })

  it('can be deleted once over: a slot of today once it has ended, a past day, never a day to come', async () => {
    // At 9:30 on 4 January, slot 1 (9:00~10:00) is still running, the day before is past and the
    // day after is to come.
    const visits = [visit(1, '2027-01-04', 1), visit(2, '2027-01-03', 8), visit(3, '2027-01-05', 0)]
    const { t, ctrl } = await openAt(new Date(2027, 0, 4, 9, 30), visits)
    expect(ctrl.cards.value.map((c) => c.over)).toEqual([false, true, false])
    // the screen stays open: at 10:01 the first visit is over too
    t.clock.advance(31 * 60_000)
    expect(ctrl.cards.value.map((c) => c.over)).toEqual([true, true, false])
  })

  it('leave the list when deleted, and the empty list says so', async () => {
    const { t, ctrl } = await openAt(new Date(2027, 0, 9, 12), [visit(4, '2027-01-03', 2)], { 'api/DeleteExpiredOfflineConsultOrder': () => ok(null) })
    // The first answer declines, so no deletion request may follow; the second accepts.
    t.answers.confirm.push(false, true)
    await ctrl.delete(4, 0)
    expect(t.requests.map((r) => r.path)).toEqual(['api/GetOfflineConsultOrders'])
    expect(t.popups[0]).toMatchObject({ kind: 'confirm', options: { title: '温馨提示', template: '确认删除吗？', cancelText: '取消', okText: '确定' } })
    await ctrl.delete(4, 0)
    await t.flush()
    expect(sentTo(t, 'api/DeleteExpiredOfflineConsultOrder')).toEqual([expect.objectContaining({ id: '4', uid: '7' })])
    expect([t.tips, ctrl.state.orderInfo, ctrl.state.isLoadFinished]).toEqual([['删除成功'], [], true])
    expect(t.overlay.slice(-2)).toEqual([{ flag: 'noBackdrop', text: '提交中...' }, { flag: 'false', text: undefined }])
  })

  it('stay when the deletion is refused', async () => {
    const { t, ctrl } = await openAt(new Date(2027, 0, 9, 12), [visit(4, '2027-01-03', 2)], { 'api/DeleteExpiredOfflineConsultOrder': () => refused('就诊尚未结束，不能删除') })
    t.answers.confirm.push(true)
    // A refusal does not reach the step that removes the entry, so the visit must still be listed.
    await ctrl.delete(4, 0)
    await t.flush()
    expect([t.tips, ctrl.state.orderInfo.length]).toEqual([['就诊尚未结束，不能删除'], 1])
  })

  it.each([
    ['refused', () => refused('请稍后再试'), '请稍后再试'],
    ['without a 200 answer', () => httpFailure(), '亲~您好像断网了，请检查您的网络~~~'],
  ])('a list %s shows no visits once loaded', async (_name, answer, tip) => {
    // Loading counts as finished even when it fails; otherwise the screen could not tell an empty
    // list from one still loading.
    const { t, ctrl } = await openAt(new Date(2027, 0, 9, 12), [], { 'api/GetOfflineConsultOrders': answer })
    expect([t.tips, ctrl.state.isLoadFinished, ctrl.cards.value]).toEqual([[tip], true, []])
  })
})
