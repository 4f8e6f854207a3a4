/*
 * Drives the phone-binding screen against scripted backend answers and checks what reaches the
 * requests, toasts, storage and navigation. The validation cases call the rule directly; the
 * others open the screen, fill its form and flush the pending answers before looking. Opening the
 * screen resets the form, so a test has to fill it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import { bindPhoneCtrl, validateBind } from './bindPhone'

const auth = { uid: 7, token: 'tok-7', phone: '', nickname: '微信用户', avatar_url: '', easemob_username: 'qz7', easemob_password: 'x' }

/**
 * Signed out has to be passed as null: undefined would bring back the default auth.
 */
const setUp = (backend: ScriptedBackend = {}, signedIn: typeof auth | null = auth) => openScreen(bindPhoneCtrl, { state: 'bindPhone', backend, auth: signedIn })

describe('binding checks', () => {
  // Fields are tested in order and the first empty one decides. The phone x passes, since these
  // rules look for emptiness and not for a format.
  it.each([
    [{ phone: '', password: '', verificationCode: '' }, '用户名不能为空'],
    [{ phone: '13800000000', password: '', verificationCode: '' }, '密码不能为空'],
    [{ phone: '13800000000', password: 'abcde', verificationCode: '' }, '请输入验证码'],
    [{ phone: 'x', password: 'abcde', verificationCode: '1' }, null],
  ])('%o gives %s', (form, verdict) => {
    expect(validateBind(form)).toBe(verdict)
  })
})

describe('binding a phone', () => {
  // The first tap stops at the check with a tip, so the single request comes from the second tap.
  it('asks for a code with the sign-in pair, only once something is typed', async () => {
    const { t, ctrl } = await setUp({ 'api/GetBindPhoneCode': () => ok(null) })
    ctrl.codeButton.tap()
    ctrl.state.user.phone = '13800000000'
    ctrl.codeButton.tap()
    await t.flush()
    expect(t.tips).toEqual(['请先输入用户名'])
    expect(t.requests.map((r) => [r.path, ownFields(r)])).toEqual([['api/GetBindPhoneCode', { token: 'tok-7', uid: '7', phone: '13800000000' }]])
  })

  it('writes the new phone into the auth record, keeping its other fields, and opens the profile', async () => {
    const { t, ctrl } = await setUp({ 'api/BindPhone': () => ok(null) })
    ctrl.state.user = { phone: '13800000000', password: 'abcde', verificationCode: '246810' }
    ctrl.bindPhone()
    await t.flush()
    expect(ownFields(t.requests[0])).toEqual({ token: 'tok-7', uid: '7', phone: '13800000000', code: '246810', password: 'abcde' })
    expect(t.tips).toEqual(['绑定手机成功'])
    // Storage starts with an empty phone, so this shows that the success handler replaced that one
    // field and spread the rest.
    expect(t.storage.get('qz_auth')).toEqual({ ...auth, phone: '13800000000' })
    expect(t.navs).toEqual([{ kind: 'go', state: 'userInfo', params: {} }])
  })

  it('stores nothing on a refusal', async () => {
    const { t, ctrl } = await setUp({ 'api/BindPhone': () => refused('该手机号已被其他账号绑定') })
    ctrl.state.user = { phone: '13800000000', password: 'abcdef', verificationCode: '1' }
    ctrl.bindPhone()
    await t.flush()
    expect(t.tips).toEqual(['该手机号已被其他账号绑定'])
    expect(t.storage.get('qz_auth')).toEqual(auth)
  })

  // Opening is enough to redirect, because the enter hook requires a sign-in before it resets the
  // form.
  it('sends a signed-out user to sign in', async () => {
    expect((await setUp({}, null)).t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
  })
})
