/*
 * Checks the one button of the settings screen in both of its roles, signing out and leading to
 * the sign-in. Storage starts with the user's own profile beside unrelated records, so a sign-out
 * that removes too much or too little shows up.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@app/core/testkit'
import type { Bridges } from '@app/core/bridges'
import { settingCtrl } from './setting'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }
/**
 * Records that must outlive a sign-out of user 7, among them another user's profile and the user's
 * own myPoint_7.
 */
const others = { userInfo_8: { nickname: 'b' }, myPoint_7: { point_total: 5 }, search_history: ['维生素'], doctorSearchHistory: ['李'] }

function setUp(signedIn: typeof auth | null, bridges: Partial<Bridges> = {}) {
  const t = createTestContext({ state: 'setting', auth: signedIn, store: { ...others, userInfo_7: { nickname: 'a' } }, bridges })
  return { t, ctrl: settingCtrl(t.ctx) }
}

describe('settings', () => {
  it('signs out: removes exactly the auth and profile records, opens the mall home and ends the messaging login', () => {
    const logout = vi.fn()
    const { t, ctrl } = setUp(auth, { qzhuanxin: { logout } as never })
    expect(ctrl.state.title).toBe('退出当前账号')
    ctrl.comfirm()
    // The dump holds serialised text, so the expected values are stringified too. With qz_auth and
    // userInfo_7 gone, exactly the other records remain.
    expect(t.store.dump()).toEqual(Object.fromEntries(Object.entries(others).map(([k, v]) => [k, JSON.stringify(v)])))
    expect(t.navs).toEqual([{ kind: 'go', state: 'shop-index', params: {} }])
    expect(logout).toHaveBeenCalledOnce()
  })

  it('signs out without the messaging bridge too', () => {
    const { t, ctrl } = setUp(auth)
    ctrl.comfirm()
    expect(t.storage.get('qz_auth')).toBeNull()
    expect(t.storage.get('userInfo_7')).toBeNull()
  })

  it('leads a signed-out user to the sign-in screen', () => {
    const { t, ctrl } = setUp(null)
    expect(ctrl.state.title).toBe('登陆账号')
    ctrl.comfirm()
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
    // Without a sign-in the button only navigates, so even a leftover profile is kept.
    expect(t.storage.get('userInfo_7')).toEqual({ nickname: 'a' })
  })
})
