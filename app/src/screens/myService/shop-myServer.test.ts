/*
 * Checks that each service tile opens the native conversation list with the signed-in patient's
 * account and the matching message type. The bridge is a set of mocks, and the sign-in record
 * given at opening decides between the conversations and the login screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@app/core/testkit'
import type { Qzhuanxin } from '@app/core/bridges'
import { myServerCtrl } from './shop-myServer'

const auth = { uid: 7, token: 'tok-7', phone: '', avatar_url: '', easemob_username: 'qz7', easemob_password: 'pw7' }
const im = () => ({ init: vi.fn(), chat: vi.fn(), conversation: vi.fn(), logout: vi.fn() }) satisfies Qzhuanxin

describe('my services', () => {
  it.each([
    ['text', 'getConsultList', 'QZMHAIMTypeNormal'],
    ['video', 'getVedioList', 'QZMHAIMTypeVedio'],
  ] as const)('opens the %s conversations of the signed-in patient', async (_name, tile, type) => {
    const qzhuanxin = im()
    const { ctrl } = await openScreen(myServerCtrl, { state: 'shop-myServer', auth, bridges: { qzhuanxin, inApp: true } })
    // The tile name is the controller method to call; the const rows keep it a literal type, so
    // the lookup type-checks.
    ctrl[tile]()
    expect(qzhuanxin.conversation.mock.calls[0][0]).toEqual({ user: 'qz7', psw: 'pw7', uid: 7, token: 'tok-7', avatar_url: '', type, role: 'QZMHARolePatient' })
    // the app signed in once, when the tab was made
    expect(qzhuanxin.init).toHaveBeenCalledTimes(1)
  })

  it('sends a signed-out patient to the login screen without a word, passing nothing on', async () => {
    const qzhuanxin = im()
    // No sign-in record is given, so the tap must lead to login with both bridge call lists empty.
    const { t, ctrl } = await openScreen(myServerCtrl, { state: 'shop-myServer', bridges: { qzhuanxin } })
    ctrl.getVedioList()
    expect([t.navs, t.tips, qzhuanxin.conversation.mock.calls, qzhuanxin.init.mock.calls]).toEqual([[{ kind: 'go', state: 'login', params: {} }], [], [], []])
  })
})
