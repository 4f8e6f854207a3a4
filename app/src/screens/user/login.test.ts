/*
 * Drives the sign-in screen through a scripted backend, a seeded store and fake bridges, then
 * compares what was sent, stored, shown and navigated. Password and social sign-in start
 * differently but meet in the same outcome: the answered record lands in `qz_auth` and the screen
 * goes one step back. The controller's sign-in calls are not awaited, so a test has to run
 * `t.flush()` before looking at results. Validation, password filtering and the device token store
 * are also tested directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpFailure, ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import type { Bridges, SocialLoginResult } from '@app/core/bridges'
import type { AppSettings } from '@app/core/settings'
import { loginCtrl, validateLogin, type SocialKind } from './login'
import { rememberDevice } from '@app/core/auth'
import { createStorage, memoryStore } from '@app/core/storage'
import { filterPassword } from '@protocol/password'

/**
 * Serves both as the backend's answer and as the stored sign-in record, so equality with `qz_auth`
 * proves that no field was dropped. Its uid 7 is what ties it to the `userInfo_7` profile key.
 */
const fullRecord = {
  uid: 7,
  token: 'tok-7',
  phone: '13812345678',
  nickname: '小明',
  avatar_url: 'http://app.test/media/a.png',
  easemob_username: 'qz7',
  easemob_password: 'im-secret',
}
const signedIn = () => ok(fullRecord)

/**
 * A test passes just the parts it varies. Without `auth` the form starts with no phone, so
 * password tests fill it in themselves.
 */
const setUp = (options: { backend?: ScriptedBackend; auth?: Record<string, unknown>; store?: Record<string, unknown>; bridges?: Partial<Bridges>; settings?: Partial<AppSettings> } = {}) =>
  openScreen(loginCtrl, { state: 'login', ...options })

describe('sign-in validation', () => {
  // The verdict is the string 'true' on success, not a boolean. With both fields empty the phone's
  // message wins, so the phone is checked first. The one-character password shows that no minimum
  // length applies, and the leading space that the phone is not trimmed before the check.
  it.each([
    ['13812345678', 'x', 'true'],
    ['14012345678', 'pw', 'true'],
    ['', '', '用户名不能为空'],
    [null, 'pw', '用户名不能为空'],
    ['12812345678', 'pw', '手机号格式不正确'],
    ['16812345678', 'pw', '手机号格式不正确'],
    ['19812345678', 'pw', '手机号格式不正确'],
    ['1381234567', 'pw', '手机号格式不正确'],
    ['138123456789', 'pw', '手机号格式不正确'],
    [' 13812345678', 'pw', '手机号格式不正确'],
    ['+8613812345678', 'pw', '手机号格式不正确'],
    ['13812345678', '', '密码不能为空'],
  ])('phone %j with password %j gives %s', (phone, password, verdict) => {
    expect(validateLogin(phone, password)).toBe(verdict)
  })

  it('password fields keep only letters, digits, "_", "." and "/"', () => {
    // Refused characters are dropped and the rest closes up: 'ab# c' loses "#" and the space and
    // becomes 'abc'.
    expect(filterPassword('ab# c')).toBe('abc')
    expect(filterPassword('a_b.c/1密码')).toBe('a_b.c/1')
    expect(filterPassword(undefined)).toBe('')
  })
})

describe('entering the sign-in screen', () => {
  it('ends the sign-in but keeps the phone for the form and the profile record', async () => {
    const { t, ctrl } = await setUp({ auth: fullRecord, store: { userInfo_7: { nickname: '小明', avatar_url: '' } } })
    // The phone can come only from the seeded sign-in record, so it has to be read before that
    // record is removed.
    expect(ctrl.state.user).toEqual({ name: '13812345678', password: '' })
    expect(t.storage.get('qz_auth')).toBeNull()
    expect(t.storage.get('userInfo_7')).toEqual({ nickname: '小明', avatar_url: '' })
  })

  it('shows both social buttons on Android without asking whether the apps are installed', async () => {
    // This spy never calls back, so the two true flags cannot have come from an answer of the
    // bridge.
    const checkApp = vi.fn()
    const { ctrl } = await setUp({ settings: { platform: 2 }, bridges: { QZDevice: { checkApp } } })
    expect(ctrl.state.appStatus).toEqual({ wechat: true, qq: true })
    expect(checkApp).not.toHaveBeenCalled()
  })

  it('elsewhere shows a button only for an app the device bridge finds, and only Weibo without that bridge', async () => {
    const installed = new Set(['weixin://'])
    // Here `ok` is the bridge's success callback and hides the imported answer builder. Both
    // callbacks run synchronously, so the status is settled by the time the screen is open.
    const QZDevice = { checkApp: (scheme: string, ok: (r: unknown) => void, fail: (e: unknown) => void) => (installed.has(scheme) ? ok(true) : fail('no')) }
    // An app that is not found gets no true flag and no explicit false either: `toEqual` would
    // accept an undefined `qq`, but not `qq: false`.
    expect((await setUp({ settings: { platform: 1 }, bridges: { QZDevice } })).ctrl.state.appStatus).toEqual({ wechat: true })
    expect((await setUp({ settings: { platform: 1 } })).ctrl.state.appStatus).toEqual({})
  })

  it('hides the keyboard accessory bar and its scrolling each time it is shown', async () => {
    const keyboard = { hideKeyboardAccessoryBar: vi.fn(), disableScroll: vi.fn() }
    // Calls `openScreen` directly because the options of `setUp` have no `plugins`.
    await openScreen(loginCtrl, { plugins: { keyboard } })
    expect(keyboard.hideKeyboardAccessoryBar).toHaveBeenCalledWith(true)
    expect(keyboard.disableScroll).toHaveBeenCalledWith(true)
  })
})

describe('password sign-in', () => {
  it('stores the whole record, refreshes only nickname and avatar of the profile, and goes one step back', async () => {
    // The seeded `sex` and `age` are not part of the sign-in answer, so they survive only if the
    // profile is merged instead of replaced.
    const { t, ctrl } = await setUp({
      backend: { 'api/Login': signedIn },
      store: { userInfo_7: { nickname: 'old', avatar_url: '', sex: 1, age: 30 } },
    })
    Object.assign(ctrl.state.user, { name: '13812345678', password: 'pw_1' })
    ctrl.login()
    await t.flush()
    expect(t.requests.map((r) => [r.path, r.fields.phone, r.fields.password])).toEqual([['api/Login', '13812345678', 'pw_1']])
    expect(t.storage.get('qz_auth')).toEqual(fullRecord)
    expect(t.storage.get('userInfo_7')).toEqual({ nickname: '小明', avatar_url: fullRecord.avatar_url, sex: 1, age: 30 })
    expect(t.navs).toEqual([{ kind: 'back', steps: 1 }])
    // The overlay log holds exactly one opening and one closing entry; a missing close would leave
    // the screen covered.
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '登录中...' }, { flag: 'false', text: undefined }])
  })

  it("carries the device token of the phone's last sign-in to the next one, kept through signing out", async () => {
    const other = { ...fullRecord, uid: 8, phone: '13900000000', device_token: 'dev-8' }
    // One token per answer, taken in turn. As the second answer differs from the token sent with
    // the second request, the sent value and the stored value can be told apart.
    const tokens = ['dev-7a', 'dev-7b']
    const { t, ctrl } = await setUp({ backend: { 'api/Login': () => ok({ ...fullRecord, device_token: tokens.shift() }) }, store: { qz_device: { '13900000000': 'dev-8' } } })
    for (const name of ['13812345678', '13812345678']) {
      Object.assign(ctrl.state.user, { name, password: 'pw_1' })
      ctrl.login()
      await t.flush()
      // Signing out removes the auth record only.
      t.storage.remove('qz_auth')
    }
    // The first request carries no token although another phone has one stored: tokens are looked
    // up by phone. The second sends what the first answer brought.
    expect(t.requests.map((r) => r.fields.device_token)).toEqual([undefined, 'dev-7a'])
    expect(t.storage.get('qz_device')).toEqual({ [other.phone]: 'dev-8', '13812345678': 'dev-7b' })
  })

  it('keeps the device tokens of the latest five phones', () => {
    const storage = createStorage(memoryStore())
    // Seven phones pass through a store of five, so those ending in 0 and 1 drop out and 2 to 6
    // remain. Storing 3 again moves it to the end with its new token; the undefined token for 4
    // neither erases nor moves its entry.
    for (let i = 0; i < 7; i++) rememberDevice(storage, `1380000000${i}`, `d${i}`)
    rememberDevice(storage, '13800000003', 'again')
    rememberDevice(storage, '13800000004', undefined)
    // Comparing entries checks the order too, which `toEqual` on the object would ignore.
    // Eleven-digit phones are too large to be array indexes, so JavaScript lists these keys in
    // insertion order, not by number.
    expect(Object.entries(storage.get('qz_device'))).toEqual([
      ['13800000002', 'd2'],
      ['13800000004', 'd4'],
      ['13800000005', 'd5'],
      ['13800000006', 'd6'],
      ['13800000003', 'again'],
    ])
  })

  it('creates the profile record with only nickname and avatar when there is none', async () => {
    const { t, ctrl } = await setUp({ backend: { 'api/Login': signedIn } })
    Object.assign(ctrl.state.user, { name: '13812345678', password: 'pw_1' })
    ctrl.login()
    await t.flush()
    // With no earlier profile, the uid, token and phone of the answer must not leak into the new
    // record.
    expect(t.storage.get('userInfo_7')).toEqual({ nickname: '小明', avatar_url: fullRecord.avatar_url })
  })

  it.each([
    ['a refusal shows its message', refused('手机号或密码错误'), '手机号或密码错误'],
    ['a failed request shows the network tip', httpFailure(502), NETWORK_TIP],
  ])('stays signed out on the screen with the form kept: %s', async (_case, answer, tip) => {
    const { t, ctrl } = await setUp({ backend: { 'api/Login': () => answer } })
    Object.assign(ctrl.state.user, { name: '13812345678', password: 'pw_1' })
    ctrl.login()
    await t.flush()
    expect(t.tips).toEqual([tip])
    expect(t.storage.get('qz_auth')).toBeNull()
    expect(t.navs).toEqual([])
    expect(ctrl.state.user).toEqual({ name: '13812345678', password: 'pw_1' })
    // The last overlay entry is the closing one, so a sign-in that did not succeed releases the
    // screen as well.
    expect(t.overlay.at(-1)).toEqual({ flag: 'false', text: undefined })
  })

  it.each([
    ['signed in', signedIn],
    ['refused', () => refused('手机号或密码错误')],
  ])('keeps the password only in the form, never in the store or the console: %s', async (_case, answer) => {
    // Replacing five console levels both records their calls and keeps them out of the test
    // output.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined))
    try {
      const { t, ctrl } = await setUp({ backend: { 'api/Login': answer } })
      Object.assign(ctrl.state.user, { name: '13812345678', password: 'Secret_pw.9' })
      ctrl.login()
      await t.flush()
      // Searching the serialised dump of the whole store finds the password under any key and at
      // any depth, not just in `qz_auth`.
      expect(JSON.stringify(t.store.dump())).not.toContain('Secret_pw.9')
      expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain('Secret_pw.9')
    } finally {
      // In `finally`, so that a failed expectation does not leave the console muted for the tests
      // that follow.
      logged.forEach((spy) => spy.mockRestore())
    }
  })

  it('sends nothing when the form fails its check', async () => {
    const { t, ctrl } = await setUp()
    // The form is still empty here, so the check stops at the missing user name.
    ctrl.login()
    await t.flush()
    expect(t.tips).toEqual(['用户名不能为空'])
    expect(t.requests).toEqual([])
  })
})

describe('social sign-in', () => {
  // Weibo identifies the account by `uid`, the other two by `open_id`; the values differ per kind
  // so that a mix-up would show.
  const bridgeAnswer: Record<SocialKind, SocialLoginResult> = {
    sina: { access_token: 'wb-token', uid: 'wb-1' },
    wechat: { access_token: 'wx-token', open_id: 'wx-1' },
    tencent: { access_token: 'qq-token', open_id: 'qq-1' },
  }

  // The backend's names for the account differ by operation: `wb_uid`, `openid` without an
  // underscore, and `open_id`. Unifying them would break the requests.
  it.each([
    ['sina', 'api/WbLogin', { access_token: 'wb-token', wb_uid: 'wb-1' }],
    ['wechat', 'api/WxAccessTokenLogin', { access_token: 'wx-token', openid: 'wx-1' }],
    ['tencent', 'api/QQLogin', { access_token: 'qq-token', open_id: 'qq-1' }],
  ] as const)('%s goes to %s with its own account field', async (kind, path, fields) => {
    const login = vi.fn((k: SocialKind, ok: (r: SocialLoginResult) => void) => ok(bridgeAnswer[k]))
    const { t, ctrl } = await setUp({ backend: { [path]: signedIn }, bridges: { qzwechat: { login } as never } })
    ctrl.thrityLogin(kind)
    await t.flush()
    expect(login.mock.calls[0][0]).toBe(kind)
    expect([t.requests[0].path, ownFields(t.requests[0])]).toEqual([path, fields])
    expect(t.storage.get('qz_auth')).toEqual(fullRecord)
    expect(t.navs).toEqual([{ kind: 'back', steps: 1 }])
    // Unlike password sign-in, no opening entry comes first; the log holds just the closing one.
    expect(t.overlay).toEqual([{ flag: 'false', text: undefined }])
  })

  it('shows the bridge error and asks the backend nothing when the social sign-in fails', async () => {
    // The third argument is the failure callback, and its text reaches the user unchanged as the
    // tip.
    const login = (_k: SocialKind, _ok: unknown, fail: (e: string) => void) => fail('用户取消授权')
    const { t, ctrl } = await setUp({ bridges: { qzwechat: { login } as never } })
    ctrl.thrityLogin('wechat')
    await t.flush()
    expect(t.tips).toEqual(['用户取消授权'])
    expect(t.requests).toEqual([])
  })

  it('explains itself instead of failing where there is no social bridge', async () => {
    // No bridges are given, so `qzwechat` is absent; the call has to end in a tip and not in an
    // exception.
    const { t, ctrl } = await setUp()
    ctrl.thrityLogin('sina')
    await t.flush()
    expect(t.tips).toEqual(['请在App中使用第三方登录'])
    expect(t.requests).toEqual([])
  })
})
