/*
 * Checks what the payment result shows for the three consultation types and what tapping start
 * hands to the native chat. Each test puts an order in storage, opens the controller through the
 * test kit, then reads its computed view or the calls recorded by the mocked bridge. The
 * controller reads storage once, while it is being created, so the order has to be there before
 * the screen opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@app/core/testkit'
import type { Qzhuanxin } from '@app/core/bridges'
import { payResultCtrl } from './payResult'

const auth = { uid: 7, token: 'tok-7', phone: '13800138000', avatar_url: 'http://x/me.png', easemob_username: 'qz7', easemob_password: 'pw7' }
const bought = { price: 50, doctor_name: '王医生', doctor_id: 12, hospital: '人民医院', doctor_title: '主任医师', avatar_url: 'http://x/d.png', easemob_username: 'd12', coupon_id: '' }

function im() {
  return { init: vi.fn(), chat: vi.fn(), conversation: vi.fn(), logout: vi.fn() } satisfies Qzhuanxin
}

/**
 * Null leaves the store empty, as if nothing had been bought. The mock comes back beside the
 * screen so a test can inspect the calls it received.
 */
const open = (order: object | null, qzhuanxin = im()) =>
  openScreen(payResultCtrl, { state: 'payResult', auth, store: order ? { buyServeOrderData: order } : {}, bridges: { qzhuanxin } }).then((o) => ({ ...o, qzhuanxin }))

const fact = (facts: { label: string; value: string }[], label: string) => facts.find((f) => f.label === label)?.value

describe('the payment result', () => {
  it.each([
    ['video: two decimals', { type: 'consult_video', price: 50 }, '视频咨询', '¥50.00'],
    ['video: grouped', { type: 'consult_video', price: 1234.5 }, '视频咨询', '¥1,234.50'],
    ['text: as received', { type: 'consult_im', price: 50 }, '图文咨询', '¥50'],
  ])('of a %s total', async (_name, order, name, total) => {
    // The row overrides type and price of the shared order: 1234.5 as video becomes ¥1,234.50,
    // while 50 as text goes through String and stays ¥50.
    const { ctrl } = await open({ ...bought, ...order })
    expect([ctrl.view.value?.name, fact(ctrl.view.value!.facts, '付款总额：'), ctrl.view.value?.online]).toEqual([name, total, true])
  })

  it('of a face-to-face visit shows its date, time and address and nothing to start', async () => {
    const { ctrl } = await open({ ...bought, type: 'consult_offline', price: 120, appointment_date: '2027-01-04', time_show: '9:00~10:00', address: '中山路1号' })
    expect(ctrl.view.value?.facts.map((f) => f.label + f.value)).toEqual(['就诊时间：2027-01-04 9:00~10:00', '就诊地点：中山路1号', '付款总额：¥120'])
    expect([ctrl.view.value?.name, ctrl.view.value?.online]).toEqual(['线下预约', false])
  })

  it.each([
    ['video', 'consult_video', 'QZMHAIMTypeVedio'],
    ['text', 'consult_im', 'QZMHAIMTypeNormal'],
  ])('starts a %s consultation: signs in to the messaging service and opens the chat, on every tap', async (_name, type, imType) => {
    const { t, ctrl, qzhuanxin } = await open({ ...bought, type })
    ctrl.start()
    // The second tap must run init again, hence two calls below; the controller keeps no signed-in
    // flag.
    ctrl.start()
    expect(qzhuanxin.init).toHaveBeenCalledTimes(2)
    expect(qzhuanxin.init.mock.calls[0][0]).toEqual({ key: t.ctx.settings.imKey })
    // Slicing to two arguments leaves out the success and failure callbacks. The time is in whole
    // seconds, so the clock's milliseconds are divided by 1000 and rounded down.
    expect(qzhuanxin.chat.mock.calls[0].slice(0, 2)).toEqual([
      { user: 'qz7', psw: 'pw7', uid: 7, token: 'tok-7', avatar_url: 'http://x/me.png', type: imType, role: 'QZMHARolePatient' },
      { avatar_url: 'http://x/d.png', doctor_id: 12, doctor_name: '王医生', easemob_username: 'd12', create_at: Math.floor(t.clock.now() / 1000) },
    ])
  })

  it('goes back three screens without a consultation bought', async () => {
    const { t, ctrl } = await open(null)
    expect([ctrl.view.value, t.navs]).toEqual([null, [{ kind: 'back', steps: 3 }]])
  })
})
