/*
 * Checks the user centre signed out and signed in: the invitation code, the name shown, where the
 * identity row leads and when the profile is fetched. The screen is opened with a chosen auth
 * record and stored data, and `t.enter()` repeats a showing, since the controller reads storage
 * anew each time.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@protocol/contract'
import { ok, openScreen, refused, type ScriptedAnswer, type ScriptedBackend } from '@app/core/testkit'
import { inviteCodeOf, userCtrl } from './shop-user'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }
const profile = { uid: 7, nickname: '小明', avatar_url: 'http://app.test/a.png', phone: '13812345678', sex: 1, age: 30, height: 170, weight: 60 }

const setUp = (options: { backend?: ScriptedBackend; auth?: Record<string, unknown> | null; store?: Record<string, unknown> } = {}) =>
  openScreen(userCtrl, { state: 'shop-user', ...options })

describe('user centre', () => {
  it('signed out: no invitation code, no request, and the identity row opens the sign-in', async () => {
    const { t, ctrl } = await setUp()
    expect(ctrl.state.isLogin).toBe(false)
    expect(ctrl.state.inviteCode).toBeNull()
    expect(t.requests).toEqual([])
    ctrl.goUserInfo()
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
  })

  it('the invitation code is a sum, not a joining of texts', async () => {
    // The uid is passed as text here: `Number('7')` added to the base gives 80000007, where `+` on
    // a text would append the digit instead.
    expect(inviteCodeOf('7')).toBe(80000007)
    expect((await setUp({ auth, store: { userInfo_7: profile } })).ctrl.state.inviteCode).toBe(80000007)
  })

  it.each([
    ['the nickname', { nickname: '小明' }, auth, '小明'],
    ['the phone when the nickname is empty', { nickname: '' }, auth, '13812345678'],
    ['the uid when the phone is empty too', { nickname: '' }, { ...auth, phone: '' }, '7'],
  ])('shows %s without changing the stored record', async (_case, stored, signedIn, name) => {
    const { t, ctrl } = await setUp({ auth: signedIn, store: { userInfo_7: { ...profile, ...stored } } })
    expect(ctrl.state.name).toBe(name)
    // The fallback goes to `state.name` alone; writing it into the record would turn a phone or
    // uid into a nickname.
    expect(t.storage.get('userInfo_7')).toEqual({ ...profile, ...stored })
    ctrl.goUserInfo()
    expect(t.navs).toEqual([{ kind: 'go', state: 'userInfo', params: {} }])
  })

  it('asks the backend on every showing until a profile is stored, then never again', async () => {
    // Reassigned below; the backend function reads it at each request, so the refusal turns into a
    // success without reopening the screen.
    let answer: ScriptedAnswer<Answer<'api/GetUserInfo'>> = refused('服务繁忙')
    const { t, ctrl } = await setUp({ auth, backend: { 'api/GetUserInfo': () => answer } })
    expect(t.tips).toEqual(['服务繁忙'])
    expect(t.storage.get('userInfo_7')).toBeNull()

    answer = ok({ ...profile, nickname: '' })
    t.enter()
    await t.flush()
    expect(t.storage.get('userInfo_7')).toEqual({ ...profile, nickname: '' })
    expect(ctrl.state.name).toBe('13812345678')

    t.enter()
    await t.flush()
    // Three showings, two requests: the refused first one stored nothing, the second stored the
    // profile, and the third found it.
    expect(t.requests.map((r) => r.path)).toEqual(['api/GetUserInfo', 'api/GetUserInfo'])
    expect(t.requests[0].fields).toMatchObject({ token: 'tok-7', uid: '7' })
    // `userCtrl` passes no overlay text to `fetchProfile`, so the profile loads without one.
    expect(t.overlay).toEqual([])
  })

  it('follows a sign-out elsewhere on its next showing', async () => {
    const { t, ctrl } = await setUp({ auth, store: { userInfo_7: profile } })
    expect(ctrl.state.isLogin).toBe(true)
    t.storage.remove('qz_auth')
    t.enter()
    expect(ctrl.state.isLogin).toBe(false)
  })
})
