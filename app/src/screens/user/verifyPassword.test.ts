/*
 * Runs the password screen against a scripted backend and checks what it sends, where it navigates
 * and which messages it shows. Each test opens the screen through setUp, types by writing to the
 * state, submits through the controller and flushes, since the reply arrives asynchronously. What
 * happened is then read from the records that the test kit keeps.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, ownFields, refused, type ScriptedBackend } from '@app/core/testkit'
import { verifyPasswordCtrl } from './verifyPassword'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }

/**
 * Signed out has to be passed as null: undefined would bring the default user back.
 */
const setUp = (backend: ScriptedBackend = {}, signedIn: typeof auth | null = auth) => openScreen(verifyPasswordCtrl, { state: 'verifyPassword', backend, auth: signedIn })

describe('password check', () => {
  it('opens the phone change once the password is proven', async () => {
    const { t, ctrl } = await setUp({ 'api/VerifyUserPassword': () => ok(null) })
    ctrl.state.user.password = 'p'
    ctrl.verifyPassword()
    await t.flush()
    // The uid is the number 7 in the signed-in user but is expected as the string '7' in the
    // request.
    expect(t.requests.map((r) => [r.path, ownFields(r)])).toEqual([['api/VerifyUserPassword', { token: 'tok-7', uid: '7', password: 'p' }]])
    expect(t.navs).toEqual([{ kind: 'go', state: 'reBindPhone', params: {} }])
    expect(t.overlay[0]).toEqual({ flag: 'noBackdrop', text: '提交中...' })
  })

  it('refuses an empty password locally and shows a refusal of the backend', async () => {
    const { t, ctrl } = await setUp({ 'api/VerifyUserPassword': () => refused('登录密码错误') })
    ctrl.verifyPassword()
    ctrl.state.user.password = 'bad'
    ctrl.verifyPassword()
    await t.flush()
    expect(t.tips).toEqual(['登录密码不能为空', '登录密码错误'])
    expect(t.navs).toEqual([])
  })

  it('sends a signed-out user to sign in, without a toast', async () => {
    const { t } = await setUp({}, null)
    // Nothing is submitted here, so this navigation comes from the enter hook alone.
    expect(t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
    expect(t.tips).toEqual([])
  })
})
