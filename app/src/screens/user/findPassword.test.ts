/*
 * Checks password recovery and password change through the same cases, since both run one
 * procedure and differ in title, success tip and the need for a sign-in. The shared block opens
 * each screen with a signed-in record; the last block opens them without one, where the two part
 * ways.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import { editPasswordCtrl, findPasswordCtrl, validatePasswordForm } from './findPassword'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }

const setUp = (kind: 'findPassword' | 'editPassword', options: { backend?: ScriptedBackend; auth?: typeof auth } = {}) =>
  openScreen(kind === 'findPassword' ? findPasswordCtrl : editPasswordCtrl, { state: kind, ...options })

describe('password form checks', () => {
  // The first row has all three fields empty yet names only the user name: one verdict is given,
  // in the order name, password, code.
  it.each([
    [{ name: '', password: '', verificationCode: '' }, '用户名不能为空'],
    [{ name: 'abc', password: '', verificationCode: '1' }, '密码不能为空'],
    [{ name: 'abc', password: 'x', verificationCode: '' }, '请输入验证码'],
    [{ name: 'abc', password: 'x', verificationCode: '1' }, null],
  ])('%o gives %s', (form, verdict) => {
    expect(validatePasswordForm(form)).toBe(verdict)
  })
})

describe.each([
  ['findPassword', '找回密码', '找回密码成功'],
  ['editPassword', '修改密码', '修改密码成功'],
] as const)('%s', (kind, title, done) => {
  it('starts with the signed-in phone and sets the password with the SMS code, then opens the sign-in screen', async () => {
    const { t, ctrl } = await setUp(kind, { auth, backend: { 'api/SetPassword': () => ok(null) } })
    expect(ctrl.state.pageTitle).toBe(title)
    expect(ctrl.state.user).toEqual({ name: '13812345678', password: '', verificationCode: '' })
    // Only the password and code are filled in; the phone sent below is the one taken from the
    // sign-in on entry.
    Object.assign(ctrl.state.user, { password: 'n', verificationCode: '246810' })
    ctrl.complete()
    await t.flush()
    expect(t.requests.map((r) => [r.path, ownFields(r)])).toEqual([['api/SetPassword', { phone: '13812345678', code: '246810', password: 'n' }]])
    // The success tip is the only tip, and it comes from the kind's own entry.
    expect(t.tips).toEqual([done])
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '提交中...' }, { flag: 'false', text: undefined }])
  })

  it('asks for a code for whatever was typed, and for something to be typed', async () => {
    const { t, ctrl } = await setUp(kind, { auth, backend: { 'api/GetSetPasswordCode': () => ok(null) } })
    ctrl.state.user.name = ''
    // The empty name is stopped by the button's check. That tap must not start any waiting time,
    // or the second tap would send nothing.
    ctrl.codeButton.tap()
    ctrl.state.user.name = 'abc'
    ctrl.codeButton.tap()
    await t.flush()
    expect(t.tips).toEqual(['请先输入用户名'])
    // The name is checked only for being filled, so "abc" goes out as the phone unchanged.
    expect(t.requests.map((r) => [r.path, ownFields(r)])).toEqual([['api/GetSetPasswordCode', { phone: 'abc' }]])
  })

  it('keeps the form and stays on a refusal', async () => {
    const { t, ctrl } = await setUp(kind, { auth, backend: { 'api/SetPassword': () => refused('验证码错误') } })
    Object.assign(ctrl.state.user, { password: 'n', verificationCode: '1' })
    ctrl.complete()
    await t.flush()
    expect(t.tips).toEqual(['验证码错误'])
    // Moving to the sign-in screen happens only in the handler for an accepted answer, so a
    // refusal leaves the form where it is.
    expect(t.navs).toEqual([])
  })
})

describe('entering without a sign-in', () => {
  it('the recovery starts empty', async () => {
    expect((await setUp('findPassword')).ctrl.state.user).toEqual({ name: '', password: '', verificationCode: '' })
  })

  it('the change sends the user to sign in first', async () => {
    const { t } = await setUp('editPassword')
    // Exactly one tip is expected, so the sign-in guard must not add its own wording. The move to
    // the sign-in screen comes from that guard, as the controller itself only shows the tip.
    expect(t.tips).toEqual(['请先登录'])
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
  })
})
