/*
 * Exercises the account operations through one test app whose clock the tests move by hand, so
 * expiry, resend limits and lockouts are checked without waiting. The app, its database and the
 * clock are shared by nearly all tests: each takes phones of its own from a counter, and time only
 * moves forward. Most tests register a phone, sign in, and pass the returned uid and token to the
 * operations that need a user. Only the test with the development bridge off starts an app of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import type { AuthRecord } from '../../auth'
import { INVITE_CODE_BASE } from '@protocol/invite'
import { REBIND_WINDOW_MS } from './phone'

/**
 * Milliseconds, as the app expects from `now`. The app reads this variable through a closure, so a
 * change here takes effect on its next reading, and later tests start from wherever earlier ones
 * left it.
 */
let clock = Date.UTC(2026, 5, 1, 9, 0, 0)
let t: TestApp
/**
 * The social sign-in tests draw on this counter too, which keeps their account numbers distinct; a
 * value they use is merely skipped as a phone.
 */
let phoneSeq = 0
/** A phone no test has used yet. */
const freshPhone = () => `1390000${String(++phoneSeq).padStart(4, '0')}`
/**
 * A function, because `t` is assigned only in `beforeAll`; reading the setting while the file
 * loads would fail on an undefined app.
 */
const dev = () => t.settings.smsDevCode
/** Past the resend interval, so the next code may be requested. */
const waitResend = () => (clock += t.settings.smsResendMs + 1)

beforeAll(async () => {
  // The tests below depend on these numbers: a code may be requested again after 60 seconds and
  // lives ten minutes, and the third wrong password locks for 900,000 ms, the 15 minutes the lock
  // message names.
  t = await startTestApp({ smsResendMs: 60_000, smsTtlMs: 600_000, loginMaxFailures: 3, loginDelayMs: 900_000 }, { now: () => clock })
})
afterAll(() => t.close())

const as = (auth: AuthRecord) => ({ auth: { uid: auth.uid, token: auth.token } })

/**
 * Requests the SMS code first and asserts that it was granted, so it fails on a phone that already
 * has an account. The result of the registration itself is only returned; a test that cares must
 * check it.
 */
async function register(phone: string, password = 'secret_1', invite_code = '') {
  expect((await t.call('api/GetRegisterCode', { phone })).body).toMatchObject({ code: 0 })
  return (await t.call('api/Register', { phone, code: dev(), password, invite_code })).body
}

async function login(phone: string, password: string) {
  return (await t.call('api/Login', { phone, password })).body
}

describe('registration', () => {
  it('creates an account that signs in with its password, without nickname or avatar yet', async () => {
    const phone = freshPhone()
    expect(await register(phone)).toMatchObject({ code: 0 })
    const signedIn = await login(phone, 'secret_1')
    expect(signedIn).toMatchObject({ code: 0, data: { phone, nickname: '', avatar_url: '' } })
    expect(signedIn.data.token).toEqual(expect.any(String))
  })

  it('refuses a phone that already has an account, both for the code and for the registration', async () => {
    const phone = freshPhone()
    await register(phone)
    // With the resend interval over, the refusal below can only come from the phone being taken.
    waitResend()
    expect((await t.call('api/GetRegisterCode', { phone })).body).toMatchObject({ code: 1, msg: '该手机号已注册' })
    // No code is open for this phone any more, yet the answer names the taken phone, since that is
    // checked before the code is consumed.
    expect((await t.call('api/Register', { phone, code: dev(), password: 'other_pw', invite_code: '' })).body.msg).toBe('该手机号已注册')
    // The password of the refused registration does not sign in, so the existing account was not
    // overwritten.
    expect(await login(phone, 'other_pw')).toMatchObject({ msg: '手机号或密码错误' })
  })

  it.each([
    ['an empty phone', { phone: '' }, '手机号不能为空'],
    ['a phone beginning with 16', { phone: '16900000000' }, '手机号格式不正确'],
    ['a five-character password', { password: 'abcde' }, '密码不能少于6位'],
    ['a password with a space', { password: 'abc def' }, '密码只能包含字母、数字和 _ . /'],
    ['no SMS code', { code: '' }, '请输入验证码'],
  ])('refuses %s', async (_case, change, msg) => {
    // `change` is spread last and replaces one valid field. No code was requested for this phone;
    // every case is refused before the code would be looked up.
    const fields = { phone: freshPhone(), code: dev(), password: 'secret_1', invite_code: '', ...change }
    expect((await t.call('api/Register', fields)).body).toMatchObject({ msg })
  })

  it('records the invitation of a valid code, and refuses an unknown code without spending the SMS code', async () => {
    const inviter = freshPhone()
    await register(inviter)
    const inviterUid = (await login(inviter, 'secret_1')).data.uid as number
    const invited = freshPhone()
    expect((await t.call('api/GetRegisterCode', { phone: invited })).body.code).toBe(0)
    // Stands for uid 999999. The test relies on no account having that uid.
    const unknown = String(INVITE_CODE_BASE + 999_999)
    expect((await t.call('api/Register', { phone: invited, code: dev(), password: 'secret_1', invite_code: unknown })).body.msg).toBe('邀请码不存在')
    const valid = String(INVITE_CODE_BASE + inviterUid)
    // The same SMS code still works after the refusal above, because the inviter is looked up
    // before the code is consumed.
    expect((await t.call('api/Register', { phone: invited, code: dev(), password: 'secret_1', invite_code: valid })).body.code).toBe(0)
    const invitedUid = (await login(invited, 'secret_1')).data.uid
    // The clock stands still during this test, so the stored second can be compared exactly with
    // the clock divided by 1000 and rounded down.
    expect(t.db.prepare('SELECT inviter_uid, invite_at FROM account_invitations WHERE invitee_uid = ?').get(invitedUid)).toEqual({
      inviter_uid: inviterUid,
      invite_at: Math.floor(clock / 1000),
    })
  })
})

describe('SMS codes of the account operations', () => {
  it('refuse a wrong code, an expired one, a used one, and a second request within the resend interval', async () => {
    const phone = freshPhone()
    await register(phone)
    const setPassword = (code: string, password: string) => t.call('api/SetPassword', { phone, code, password }).then((r) => r.body)

    // Granted at the same clock reading as the registration code for this phone, so that earlier
    // code must not hold back a recovery code.
    expect((await t.call('api/GetSetPasswordCode', { phone })).body.code).toBe(0)
    expect((await t.call('api/GetSetPasswordCode', { phone })).body).toMatchObject({ code: 429, msg: expect.stringContaining('秒后再获取') })
    expect(await setPassword('000000', 'new_pw_1')).toMatchObject({ msg: '验证码错误' })
    // The wrong try just before must not use up the code: the right one is still accepted once,
    // and then refused as spent on the next line.
    expect(await setPassword(dev(), 'new_pw_1')).toMatchObject({ code: 0 })
    expect(await setPassword(dev(), 'new_pw_2')).toMatchObject({ msg: expect.stringContaining('失效') })

    waitResend()
    expect((await t.call('api/GetSetPasswordCode', { phone })).body.code).toBe(0)
    // One millisecond past the lifetime of the code requested just above.
    clock += t.settings.smsTtlMs + 1
    expect(await setPassword(dev(), 'new_pw_3')).toMatchObject({ msg: expect.stringContaining('过期') })
    // The first new password still signs in, which shows that the two refused changes wrote
    // nothing.
    expect((await login(phone, 'new_pw_1')).code).toBe(0)
  })

  it('are not sent for a password recovery of a phone without account', async () => {
    // The owner of the phone is looked up before a code is issued, so the request ends there.
    expect((await t.call('api/GetSetPasswordCode', { phone: freshPhone() })).body).toMatchObject({ code: 1, msg: '该手机号未注册' })
  })
})

describe('wrong passwords', () => {
  it('lock the phone for a while after too many, right password or not, until a new password is set', async () => {
    const phone = freshPhone()
    await register(phone, 'right_pw')
    expect((await login(phone, 'wrong_1')).msg).toBe('手机号或密码错误')
    expect((await login(phone, 'wrong_2')).msg).toBe('手机号或密码错误')
    // The third failure reaches `loginMaxFailures`. From here on even the right password is
    // answered with 429.
    await login(phone, 'wrong_3')
    const locked = await login(phone, 'right_pw')
    expect(locked).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })

    // Five of the 15 minutes pass, so the next message must say 10. It also shows that the attempt
    // made while locked did not start the lock anew.
    clock += 5 * 60_000
    expect((await login(phone, 'right_pw')).msg).toBe('密码错误次数过多，请10分钟后再试')

    expect((await t.call('api/GetSetPasswordCode', { phone })).body.code).toBe(0)
    // Ten minutes of the lock remain at this point; the sign-in below succeeds only because
    // setting a password clears the phone's failures.
    expect((await t.call('api/SetPassword', { phone, code: dev(), password: 'fresh_pw' })).body.code).toBe(0)
    expect((await login(phone, 'fresh_pw')).code).toBe(0)
  })

  it('end every earlier session when the password is set anew', async () => {
    const phone = freshPhone()
    await register(phone)
    const before = (await login(phone, 'secret_1')).data as AuthRecord
    // Proves that the token worked beforehand; without this, the 109 at the end could have another
    // cause.
    expect((await t.call('api/GetUserInfo', {}, as(before))).body.code).toBe(0)
    waitResend()
    await t.call('api/GetSetPasswordCode', { phone })
    await t.call('api/SetPassword', { phone, code: dev(), password: 'secret_2' })
    // 109 is the answer to a request without a valid session: the password change deleted the
    // token rows of this user.
    expect((await t.call('api/GetUserInfo', {}, as(before))).body.code).toBe(109)
  })

  it('count in the password check of a signed-in user too', async () => {
    const phone = freshPhone()
    await register(phone, 'right_pw')
    const auth = (await login(phone, 'right_pw')).data as AuthRecord
    const verify = (password: string) => t.call('api/VerifyUserPassword', { password }, as(auth)).then((r) => r.body)
    expect(await verify('right_pw')).toMatchObject({ code: 0 })
    // The empty password is refused before the throttled check, so it does not add to the failures
    // counted below.
    expect(await verify('')).toMatchObject({ msg: '登录密码不能为空' })
    // Two failures here and one through the sign-in below make three. The lock that follows shows
    // that both ways count against the same phone.
    for (const wrong of ['w1', 'w2']) expect(await verify(wrong)).toMatchObject({ msg: '登录密码错误' })
    await login(phone, 'w3')
    expect(await verify('right_pw')).toMatchObject({ code: 429 })
  })
})

describe('social sign-in', () => {
  it.each([
    ['api/WxAccessTokenLogin', 'openid', 'wechat', '微信用户'],
    ['api/QQLogin', 'open_id', 'tencent', 'QQ用户'],
    ['api/WbLogin', 'wb_uid', 'sina', '微博用户'],
  ])('%s creates an account without phone on first use and finds it again by %s', async (path, idField, kind, nickname) => {
    // The 4000 range stays apart from the 5000 range of the phone binding tests, so neither meets
    // a social account the other created.
    const n = 4000 + phoneSeq++
    const fields = { access_token: `dev:${kind}:${n}`, [idField]: `dev-${kind}-${n}` }
    const first = (await t.call(path, fields)).body
    expect(first).toMatchObject({ code: 0, data: { phone: '', nickname, token: expect.any(String) } })
    const again = (await t.call(path, fields)).body
    expect(again.data.uid).toBe(first.data.uid)
    // Each sign-in issues a new token for the same uid. The earlier one stays valid, as the
    // profile request below still uses it.
    expect(again.data.token).not.toBe(first.data.token)
    expect((await t.call('api/GetUserInfo', {}, as(first.data))).body.data).toMatchObject({ phone: '', nickname })
  })

  // One case for each part of the check: the number differs from the one in the openid, the kind
  // is not the one this operation serves, or the token does not have the expected form at all.
  it.each([
    ['a token of another account', { access_token: 'dev:wechat:1', openid: 'dev-wechat-2' }],
    ['a token of another kind', { access_token: 'dev:tencent:1', openid: 'dev-tencent-1' }],
    ['a token that is no development token', { access_token: 'abc', openid: 'dev-wechat-1' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await t.call('api/WxAccessTokenLogin', fields)).body).toMatchObject({ code: 1, msg: '第三方登录验证失败，请重试' })
  })

  it('accepts no token at all when the development bridge is off', async () => {
    // A separate app, since the setting is fixed at start. It is closed in `finally`, so a failed
    // expectation does not leave it running.
    const off = await startTestApp({ devBridge: false })
    try {
      // Token and id match each other and would be accepted with the bridge on, so only the
      // setting can cause the refusal.
      expect((await off.call('api/QQLogin', { access_token: 'dev:tencent:7', open_id: 'dev-tencent-7' })).body.code).toBe(1)
    } finally {
      await off.close()
    }
  })
})

describe('phone binding', () => {
  // A new account that has a session but neither phone nor password, the state that binding starts
  // from.
  async function socialAccount(): Promise<AuthRecord> {
    const n = 5000 + phoneSeq++
    return (await t.call('api/WxAccessTokenLogin', { access_token: `dev:wechat:${n}`, openid: `dev-wechat-${n}` })).body.data
  }

  it('gives an account without phone a phone and a password to sign in with', async () => {
    const auth = await socialAccount()
    const phone = freshPhone()
    expect((await t.call('api/GetBindPhoneCode', { phone }, as(auth))).body.code).toBe(0)
    expect((await t.call('api/BindPhone', { phone, code: dev(), password: 'bound_pw' }, as(auth))).body.code).toBe(0)
    // The same uid shows that binding extended the existing account and did not create a second
    // one.
    expect((await login(phone, 'bound_pw')).data.uid).toBe(auth.uid)
    waitResend()
    // The account is refused for its own phone before the requested one is looked at, even though
    // that one is free.
    expect((await t.call('api/GetBindPhoneCode', { phone: freshPhone() }, as(auth))).body.msg).toBe('该账号已绑定手机')
  })

  it('refuses a phone that another account holds', async () => {
    const taken = freshPhone()
    await register(taken)
    const auth = await socialAccount()
    expect((await t.call('api/GetBindPhoneCode', { phone: taken }, as(auth))).body.msg).toBe('该手机号已被其他账号绑定')
    // No bind code was ever issued for this phone; the taken phone is reported first.
    expect((await t.call('api/BindPhone', { phone: taken, code: dev(), password: 'bound_pw' }, as(auth))).body.msg).toBe('该手机号已被其他账号绑定')
  })

  it('needs a signed-in user', async () => {
    expect((await t.call('api/GetBindPhoneCode', { phone: freshPhone() })).body.code).toBe(109)
  })

  it('moves an account to a new phone only shortly after its password was proven', async () => {
    const oldPhone = freshPhone()
    await register(oldPhone, 'rebind_pw')
    const auth = (await login(oldPhone, 'rebind_pw')).data as AuthRecord
    const newPhone = freshPhone()
    const requestCode = () => t.call('api/GetRebindPhoneCode', { phone: newPhone }, as(auth)).then((r) => r.body)

    expect(await requestCode()).toMatchObject({ code: 1, msg: '请先验证登录密码' })
    await t.call('api/VerifyUserPassword', { password: 'rebind_pw' }, as(auth))
    // One millisecond past the window. Exactly at `REBIND_WINDOW_MS` the proof would still count,
    // as the comparison is strict.
    clock += REBIND_WINDOW_MS + 1
    expect(await requestCode()).toMatchObject({ msg: '请先验证登录密码' })

    await t.call('api/VerifyUserPassword', { password: 'rebind_pw' }, as(auth))
    // Refused before a code is issued, and the proof remains usable for the request that follows.
    expect((await t.call('api/GetRebindPhoneCode', { phone: oldPhone }, as(auth))).body.msg).toBe('新手机号与当前绑定的手机号相同')
    expect(await requestCode()).toMatchObject({ code: 0 })
    // A wrong code stops the change before the proof is deleted, so the right code on the next
    // line needs no new password check.
    expect((await t.call('api/RebindPhone', { phone: newPhone, code: '111111' }, as(auth))).body.msg).toBe('验证码错误')
    expect((await t.call('api/RebindPhone', { phone: newPhone, code: dev() }, as(auth))).body.code).toBe(0)

    // The password moves along with the account, and the old phone no longer leads to it.
    expect((await login(newPhone, 'rebind_pw')).data.uid).toBe(auth.uid)
    expect((await login(oldPhone, 'rebind_pw')).msg).toBe('手机号或密码错误')
    // One proof, one change.
    waitResend()
    expect((await t.call('api/GetRebindPhoneCode', { phone: freshPhone() }, as(auth))).body.msg).toBe('请先验证登录密码')
  })
})

describe('profile', () => {
  // One account serves all tests of this group, so what one saves is seen by the next.
  let auth: AuthRecord
  beforeAll(async () => {
    const phone = freshPhone()
    await register(phone)
    auth = (await login(phone, 'secret_1')).data
  })
  const info = () => t.call('api/GetUserInfo', {}, as(auth)).then((r) => r.body.data)

  it('answers the profile with the phone, and unset measures as null', async () => {
    // Holds only as long as this test runs before those that save measures to the same account.
    expect(await info()).toEqual({ uid: auth.uid, nickname: '', avatar_url: '', phone: auth.phone, sex: null, age: null, height: null, weight: null })
  })

  it('saves any nickname up to 20 characters, the empty one too', async () => {
    expect((await t.call('api/SetUserNickname', { nickname: '小明' }, as(auth))).body.code).toBe(0)
    expect((await info()).nickname).toBe('小明')
    expect((await t.call('api/SetUserNickname', { nickname: '长'.repeat(21) }, as(auth))).body.msg).toBe('昵称不能超过20个字')
    // The empty nickname replaces the saved one; it does not mean "leave unchanged".
    expect((await t.call('api/SetUserNickname', { nickname: '' }, as(auth))).body.code).toBe(0)
    expect((await info()).nickname).toBe('')
  })

  it('saves the basic information written as the form allows, "+" included', async () => {
    // "+30" is stored as the number 30. `sex` is sent as a number here, and 0 must be kept as a
    // value, not taken for an omitted field.
    const res = await t.call('api/SetBasicInfo', { age: '+30', height: '172', weight: '65', sex: 0 }, as(auth))
    expect(res.body.code).toBe(0)
    expect(await info()).toMatchObject({ sex: 0, age: 30, height: 172, weight: 65 })
  })

  // "030", "0", "2.5" and "-3" fail the number pattern, while "151" passes it and fails the upper
  // limit of 150, hence the different message.
  it.each([
    [{ age: '030' }, '年龄为非0开头的正整数'],
    [{ age: '0' }, '年龄为非0开头的正整数'],
    [{ age: '2.5' }, '年龄为非0开头的正整数'],
    [{ age: '-3' }, '年龄为非0开头的正整数'],
    [{ age: '151' }, '年龄不能大于150'],
    [{ height: '' }, '身高为非0开头的正整数（cm）'],
    [{ weight: '++60' }, '体重为非0开头的正整数（kg）'],
    [{ sex: 2 }, '性别不正确'],
  ])('refuses %o', async (change, msg) => {
    // The other three fields are valid, so the message can come only from the changed one.
    const fields = { age: '30', height: '172', weight: '65', sex: 1, ...change }
    expect((await t.call('api/SetBasicInfo', fields, as(auth))).body.msg).toBe(msg)
  })
})
