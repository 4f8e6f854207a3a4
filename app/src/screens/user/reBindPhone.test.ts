/*
 * Drives the phone change screen against scripted backend answers and checks the tips, requests,
 * navigation and stored auth record that result. A case opens the screen, edits the controller's
 * state as the form would, calls an action and flushes before asserting, since answers arrive
 * asynchronously. The signed-out case needs nothing beyond the opening itself, because the
 * redirect happens on entry.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import { reBindPhoneCtrl } from './reBindPhone'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678', nickname: 'n', avatar_url: '', easemob_username: 'qz7', easemob_password: 'x' }

/**
 * Passing null opens the screen signed out. Leaving the argument out uses the shared auth record,
 * since a default parameter applies to undefined only.
 */
const setUp = (backend: ScriptedBackend = {}, signedIn: typeof auth | null = auth) => openScreen(reBindPhoneCtrl, { state: 'reBindPhone', backend, auth: signedIn })

describe('changing the bound phone', () => {
  it('starts with the current phone and refuses an emptied field, each check with its own words', async () => {
    const { t, ctrl } = await setUp()
    expect(ctrl.state.user).toEqual({ phone: '13812345678', verificationCode: '' })
    // With the phone emptied, the code button and confirmBind each refuse in their own words; once
    // a phone is set, only the missing code is left to complain about. The three tips therefore
    // appear in the order of the calls.
    ctrl.state.user.phone = ''
    ctrl.codeButton.tap()
    ctrl.confirmBind()
    ctrl.state.user.phone = '13900000000'
    ctrl.confirmBind()
    await t.flush()
    expect(t.tips).toEqual(['请先输入手机号', '用户名不能为空', '请输入验证码'])
    expect(t.requests).toEqual([])
  })

  it('asks for a code for the new phone with the sign-in pair', async () => {
    const { t, ctrl } = await setUp({ 'api/GetRebindPhoneCode': () => ok(null) })
    ctrl.state.user.phone = '13900000000'
    ctrl.codeButton.tap()
    await t.flush()
    expect(t.requests.map((r) => [r.path, ownFields(r)])).toEqual([['api/GetRebindPhoneCode', { token: 'tok-7', uid: '7', phone: '13900000000' }]])
  })

  it('stores the new phone in the auth record and opens the profile', async () => {
    const { t, ctrl } = await setUp({ 'api/RebindPhone': () => ok(null) })
    ctrl.state.user = { phone: '13900000000', verificationCode: '246810' }
    ctrl.confirmBind()
    await t.flush()
    expect(ownFields(t.requests[0])).toEqual({ token: 'tok-7', uid: '7', phone: '13900000000', code: '246810' })
    expect(t.tips).toEqual(['手机绑定成功'])
    // Only the phone may change here: the token and the other fields of the record have to survive
    // the write.
    expect(t.storage.get('qz_auth')).toEqual({ ...auth, phone: '13900000000' })
    expect(t.navs).toEqual([{ kind: 'go', state: 'userInfo', params: {} }])
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  it('keeps the old phone on a refusal', async () => {
    const { t, ctrl } = await setUp({ 'api/RebindPhone': () => refused('验证码错误') })
    ctrl.state.user = { phone: '13900000000', verificationCode: '1' }
    ctrl.confirmBind()
    await t.flush()
    expect(t.tips).toEqual(['验证码错误'])
    expect(t.storage.get('qz_auth')).toEqual(auth)
  })

  it('sends a signed-out user to sign in with a toast', async () => {
    const { t } = await setUp({}, null)
    expect(t.tips).toEqual(['请先登录'])
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
  })
})
