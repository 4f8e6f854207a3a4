/*
 * Checks that the points balance comes from the backend each time the screen is shown, and that
 * failed answers or a missing sign-in leave it unset. Each test opens the controller with a
 * scripted answer, then reads state, storage, tips and requests.
 */
import { describe, expect, it } from 'vitest'
import { httpFailure, ok, openScreen, refused } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { myPointCtrl } from './myPoint'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }

describe('my points', () => {
  it('shows the balance from the backend on every showing and stores the record whole', async () => {
    // The backend closure reads this variable at each request, so reassigning it below changes the
    // next answer.
    let record = { point_total: 500, point_cost: 200 }
    const { t, ctrl } = await openScreen(myPointCtrl, { auth, store: { myPoint_7: { point_total: 1, point_cost: 0 } }, backend: { 'api/GetMyPoint': () => ok(record) } })
    // 500 − 200 from the backend; the record stored beforehand would have given 1 − 0.
    expect(ctrl.state.point).toBe(300)
    expect(t.storage.get('myPoint_7')).toEqual(record)
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])

    record = { point_total: 500, point_cost: 500 }
    t.enter()
    await t.flush()
    expect([ctrl.state.point, t.requests.length]).toEqual([0, 2])
  })

  it.each([
    ['a refusal shows its message', refused('积分服务维护中'), '积分服务维护中'],
    ['no answer shows the network tip', httpFailure(), NETWORK_TIP],
  ])('%s and stores nothing', async (_case, answer, tip) => {
    const { t, ctrl } = await openScreen(myPointCtrl, { auth, backend: { 'api/GetMyPoint': () => answer } })
    // The balance stays null, not 0, so a failure cannot pass for an empty account.
    expect([ctrl.state.point, t.storage.get('myPoint_7'), t.tips]).toEqual([null, null, [tip]])
  })

  it('without a sign-in opens the login screen and asks nothing', async () => {
    const { t } = await openScreen(myPointCtrl, {})
    expect([t.tips, t.navs, t.requests]).toEqual([['请先登录'], [{ kind: 'go', state: 'login', params: {} }], []])
  })
})
