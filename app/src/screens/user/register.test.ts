/*
 * Covers registration in three parts: the form checks and the code button, the register request
 * followed by the automatic sign-in, and the invitation code scan. The form checks call
 * validateRegister directly, while the rest opens the screen with scripted backend or plugin
 * answers and flushes before looking at the outcome. Recorded requests, tips, storage and
 * navigation together show how far the flow got.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import type { Plugins } from '@app/core/plugins'
import { registerCtrl, validateRegister, type RegisterForm } from './register'

/**
 * Builds a form that passes the checks, so a case names just the fields it spoils.
 */
const form = (change: Partial<RegisterForm> = {}): RegisterForm => ({
  name: '13812345678',
  password: 'secret',
  invitationCode: '',
  verificationCode: '246810',
  ...change,
})

const loginAnswer = ok({ uid: 9, token: 'tok-9', phone: '13812345678', nickname: '', avatar_url: '', easemob_username: 'qz9', easemob_password: 'x' })

const setUp = (backend: ScriptedBackend = {}, plugins: Partial<Plugins> = {}) => openScreen(registerCtrl, { state: 'register', backend, plugins })

describe('registration checks', () => {
  // Rows with two faults pin the order of the checks: an empty name is reported before an empty
  // password, and a short password before a missing code. The text 'abcde' has 5 characters, one
  // below the minimum of 6. The last row shows that an arbitrary invitation code is accepted.
  it.each([
    [{ name: '' }, '手机号不能为空'],
    [{ name: '16812345678' }, '手机号格式不正确'],
    [{ password: '' }, '密码不能为空'],
    [{ password: 'abcde' }, '密码不能少于6位'],
    [{ verificationCode: '' }, '请输入验证码'],
    [{ name: '', password: '' }, '手机号不能为空'],
    [{ password: 'abcde', verificationCode: '' }, '密码不能少于6位'],
    [{ invitationCode: 'anything' }, null],
  ])('%o gives %s', (change, verdict) => {
    expect(validateRegister(form(change))).toBe(verdict)
  })

  it.each([
    ['', '请先输入手机号'],
    ['1381234', '手机号格式不正确'],
  ])('the code button refuses the phone %j with %s', async (phone, tip) => {
    const { t, ctrl } = await setUp()
    ctrl.state.user.name = phone
    ctrl.codeButton.tap()
    await t.flush()
    expect(t.tips).toEqual([tip])
    // A refused phone must stop the tap before a request is sent.
    expect(t.requests).toEqual([])
  })

  it('the code button asks for a registration code with the phone', async () => {
    const { t, ctrl } = await setUp({ 'api/GetRegisterCode': () => ok(null) })
    ctrl.state.user.name = '13812345678'
    ctrl.codeButton.tap()
    await t.flush()
    expect(t.requests.map((r) => [r.path, ownFields(r)])).toEqual([['api/GetRegisterCode', { phone: '13812345678' }]])
    // The label is read through the getter on the screen's state, which shows that the countdown
    // of the button reaches the form.
    expect(ctrl.state.invitationCodeState).toBe('（60 s）后重新获取')
  })
})

describe('registering', () => {
  it('signs the new user in with a three-field record and goes two steps back', async () => {
    const { t, ctrl } = await setUp({ 'api/Register': () => ok({ uid: 9 }), 'api/Login': () => loginAnswer })
    ctrl.state.user = form()
    ctrl.register()
    await t.flush()
    // The order matters: the account has to exist before the sign-in is sent, and both requests
    // carry the same phone and password.
    expect(t.requests.map((r) => [r.path, ownFields(r)])).toEqual([
      ['api/Register', { phone: '13812345678', code: '246810', password: 'secret', invite_code: '' }],
      ['api/Login', { phone: '13812345678', password: 'secret' }],
    ])
    expect(t.tips).toEqual(['注册成功'])
    // The login answer also holds easemob fields, but toEqual would fail if they slipped into this
    // record. Nickname and avatar land under the key built from the uid, here userInfo_9.
    expect(t.storage.get('qz_auth')).toEqual({ phone: '13812345678', uid: 9, token: 'tok-9' })
    expect(t.storage.get('userInfo_9')).toEqual({ nickname: '', avatar_url: '' })
    expect(t.navs).toEqual([{ kind: 'back', steps: 2 }])
    expect(t.overlay[0]).toEqual({ flag: 'noBackdrop', text: '注册中...' })
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  it('leaves the account made but the user signed out on the screen when the sign-in is refused', async () => {
    const { t, ctrl } = await setUp({ 'api/Register': () => ok({ uid: 9 }), 'api/Login': () => refused('手机号或密码错误') })
    ctrl.state.user = form()
    ctrl.register()
    await t.flush()
    expect(t.tips).toEqual(['注册成功', '手机号或密码错误'])
    // Registration succeeded, so its tip stays, but no auth record is written and no navigation
    // happens until a sign-in is accepted.
    expect(t.storage.get('qz_auth')).toBeNull()
    expect(t.navs).toEqual([])
  })

  it('shows a refusal and does not sign in', async () => {
    const { t, ctrl } = await setUp({ 'api/Register': () => refused('该手机号已注册') })
    ctrl.state.user = form()
    ctrl.register()
    await t.flush()
    expect(t.tips).toEqual(['该手机号已注册'])
    expect(t.requests.map((r) => r.path)).toEqual(['api/Register'])
  })

  it('empties the form each time the screen is shown', async () => {
    const { t, ctrl } = await setUp()
    ctrl.state.user = form({ invitationCode: '80000001' })
    // Showing the screen a second time must drop the earlier input, including the invitation code.
    t.enter()
    expect(ctrl.state.user).toEqual({ name: '', password: '', invitationCode: '', verificationCode: '' })
  })
})

describe('scanning an invitation code', () => {
  it('puts the scanned text in the field, and a failed or cancelled scan changes nothing', async () => {
    // Each scan takes the next entry from the front: first a result, then a cancellation, then a
    // rejection.
    const answers = [
      () => Promise.resolve({ text: '80000007', cancelled: false }),
      () => Promise.resolve({ text: '', cancelled: true }),
      () => Promise.reject(new Error('no camera')),
    ]
    const { t, ctrl } = await setUp({}, { scanner: { scan: () => answers.shift()!() } })
    ctrl.state.user.invitationCode = 'typed'
    ctrl.scan()
    await t.flush()
    expect(ctrl.state.user.invitationCode).toBe('80000007')
    // Both scans start before the flush and use up the remaining two answers; the field must keep
    // the first scanned text, and the rejection must raise no tip.
    ctrl.scan()
    ctrl.scan()
    await t.flush()
    expect(ctrl.state.user.invitationCode).toBe('80000007')
    expect(t.tips).toEqual([])
  })
})
