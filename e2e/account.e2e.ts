/*
 * Drives the account screens in a browser with one phone number: registration, renaming, sign-out,
 * password sign-in and password recovery. Steps act inside the layer of a named screen, then
 * mostly poll for the state, toast or stored record they lead to, because the app answers
 * asynchronously. Both tests share one harness and must run in order: the second recovers the
 * account that the first registers, and leaves it with a different password.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentState, harnessOfFile, pressBack, screenLayer as screen, settledScreenshot as shot, storedRecord } from './harness'

const h = harnessOfFile()

/** Every toast shown so far, oldest first. */
const toasts = (page: Page) => page.locator('.qz-tips').allTextContents()

async function tabUserCentre(page: Page) {
  await page.locator('.qz-tabs').getByText('我的').click()
  await expect.poll(() => currentState(page)).toBe('shop-user')
}

/**
 * Expects the phone number to be filled in already. `state` limits the search to that screen's
 * layer. The code itself is not returned; callers type the backend's `smsDevCode`.
 */
async function requestCode(page: Page, state: string) {
  const button = screen(page, state).locator('.sms-code-button')
  await button.click()
  // 59 passes as well as 60, since the countdown may tick once before the first read. If the first
  // read came as late as 58, no later one could match and the poll would time out.
  await expect.poll(() => button.textContent()).toMatch(/（(60|59) s）后重新获取/)
  expect(await button.isDisabled()).toBe(true)
}

describe('account', () => {
  const phone = '13912340001'

  it('registers with the SMS code, renames itself, signs out and signs in again with its password', async () => {
    const page = await h.open('#/shop/user')
    // A locator is looked up again at each use, so this one stays valid through the navigation,
    // sign-out and sign-in below.
    const centre = screen(page, 'shop-user')
    await expect.poll(() => centre.locator('.identity__name').textContent()).toBe('注册/登录')

    await centre.locator('.identity').click()
    await expect.poll(() => currentState(page)).toBe('login')
    await screen(page, 'login').getByRole('link', { name: '注册' }).click()
    await expect.poll(() => currentState(page)).toBe('register')

    const register = screen(page, 'register')
    await register.getByPlaceholder('请输入手机号').fill(phone)
    // Typed key by key, so the field handles each character as it comes: "#" and the space are
    // dropped, and "first#pw 1" becomes "firstpw1", the password used to sign in later.
    await register.getByPlaceholder('请设置密码（不少于6位）').pressSequentially('first#pw 1')
    expect(await register.getByPlaceholder('请设置密码（不少于6位）').inputValue()).toBe('firstpw1')
    await requestCode(page, 'register')
    await register.getByPlaceholder('请输入验证码').fill(h.backend.settings.smsDevCode)
    await shot(page, 'account-register')
    await register.locator('button.acc-submit').click()
    await expect.poll(() => toasts(page)).toContain('注册成功')

    // Two steps back, past the sign-in screen, to the user centre.
    await expect.poll(() => currentState(page)).toBe('shop-user')
    const auth = await storedRecord(page, 'qz_auth')
    // Registration stores exactly these three fields. There is no nickname yet, so the centre
    // shows the phone number as the name.
    expect(Object.keys(auth).sort()).toEqual(['phone', 'token', 'uid'])
    await expect.poll(() => centre.locator('.identity__name').textContent()).toBe(phone)
    // The invitation code is derived from the uid: uid 12 would show 80000012.
    await expect.poll(() => centre.locator('.acc-row', { hasText: '我的邀请码' }).textContent()).toContain(String(80000000 + auth.uid))
    await shot(page, 'account-centre-registered')

    await centre.locator('.identity').click()
    await expect.poll(() => currentState(page)).toBe('userInfo')
    await screen(page, 'userInfo').getByText('昵称').click()
    await expect.poll(() => currentState(page)).toBe('nickName')
    await screen(page, 'nickName').getByPlaceholder('请输入您的昵称').fill('晨跑的小林')
    await screen(page, 'nickName').getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    // Saving leaves the nickname screen open, so two steps back are needed. Waiting for `userInfo`
    // in between keeps the second press from coming before the first has taken effect.
    await pressBack(page)
    await expect.poll(() => currentState(page)).toBe('userInfo')
    await pressBack(page)
    await expect.poll(() => centre.locator('.identity__name').textContent()).toBe('晨跑的小林')

    await centre.getByText('设置').click()
    await expect.poll(() => currentState(page)).toBe('setting')
    await screen(page, 'setting').getByRole('button', { name: '退出当前账号' }).click()
    await expect.poll(() => currentState(page)).toBe('shop-index')
    // Read once without polling: both records must be gone by the time the home screen shows. The
    // uid comes from the copy read after registration.
    expect([await storedRecord(page, 'qz_auth'), await storedRecord(page, `userInfo_${auth.uid}`)]).toEqual([null, null])
    // bridge calls go through the plugin layer, which answers asynchronously
    const calls = () => page.evaluate(() => (window as unknown as { __devBridge: { calls: { bridge: string; op: string }[] } }).__devBridge.calls)
    await expect.poll(calls).toContainEqual(expect.objectContaining({ bridge: 'qzhuanxin', op: 'logout' }))

    await tabUserCentre(page)
    await expect.poll(() => centre.locator('.identity__name').textContent()).toBe('注册/登录')
    await centre.locator('.identity').click()
    const login = screen(page, 'login')
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('firstpw1')
    await login.locator('button.acc-submit').click()
    await expect.poll(() => currentState(page)).toBe('shop-user')
    await expect.poll(() => centre.locator('.identity__name').textContent()).toBe('晨跑的小林')
    // Unlike after registration, the record now carries the nickname. It comes from the backend,
    // as sign-out removed the local records.
    expect(await storedRecord(page, 'qz_auth')).toMatchObject({ uid: auth.uid, phone, nickname: '晨跑的小林', easemob_username: expect.any(String) })
    await shot(page, 'account-centre-signed-in')
  })

  it('recovers a forgotten password with an SMS code', async () => {
    const page = await h.open('#/shop/user')
    await page.evaluate(() => localStorage.clear())
    // Clearing storage does not touch what the running page holds in memory; the reload starts the
    // app signed out.
    await page.reload()
    await screen(page, 'shop-user').locator('.identity').click()
    await expect.poll(() => currentState(page)).toBe('login')
    const login = screen(page, 'login')
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('not-the-password')
    await login.locator('button.acc-submit').click()
    await expect.poll(() => toasts(page)).toContain('手机号或密码错误')

    await login.getByRole('link', { name: '忘记密码' }).click()
    await expect.poll(() => currentState(page)).toBe('findPassword')
    const find = screen(page, 'findPassword')
    expect(await find.locator('.qz-header__title').textContent()).toBe('找回密码')
    await find.getByPlaceholder('请输入手机号').fill(phone)
    await requestCode(page, 'findPassword')
    await find.getByPlaceholder('请输入验证码').fill(h.backend.settings.smsDevCode)
    await find.getByPlaceholder('请设置密码（不少于6位）').fill('second_pw')
    await shot(page, 'account-find-password')
    await find.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toasts(page)).toContain('找回密码成功')
    await expect.poll(() => currentState(page)).toBe('login')

    const again = screen(page, 'login')
    await again.getByPlaceholder('请输入手机号').fill(phone)
    await again.getByPlaceholder('请输入密码').fill('second_pw')
    await again.locator('button.acc-submit').click()
    // Storage was cleared at the start, so a record with this phone appears only once the new
    // password is accepted.
    await expect.poll(() => storedRecord(page, 'qz_auth')).toMatchObject({ phone })
    // The sign-in goes one step back: to the recovery screen it was opened from.
    await expect.poll(() => currentState(page)).toBe('findPassword')
  })
})
