import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'
import { checkPassword, hashPassword, type AuthRecord } from './auth'

let clock = Date.now()
let t: TestApp
let demo: AuthRecord
beforeAll(async () => {
  t = await startTestApp({ tokenTtlMs: 60_000, loginMaxFailures: 3, loginDelayMs: 600_000 }, { now: () => clock })
  demo = await t.signInDemo()
})
afterAll(() => t.close())

describe('passwords', () => {
  it('are stored as salted scrypt hashes and checked against them', async () => {
    const a = await hashPassword('pw_1.x/')
    expect(a).toMatch(/^scrypt\$/)
    expect(a).not.toContain('pw_1.x/')
    expect(await hashPassword('pw_1.x/')).not.toBe(a)
    const checks = [checkPassword('pw_1.x/', a), checkPassword('pw_1.x', a), checkPassword('pw_1.x/', 'garbage'), checkPassword('', null)]
    expect(await Promise.all(checks)).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})

describe('api/Login', () => {
  it('answers the whole user record with a working token', async () => {
    expect(demo).toEqual({
      uid: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      phone: t.settings.demoPhone,
      nickname: expect.any(String),
      avatar_url: expect.stringMatching(/^http:\/\/.+\/media\/pics\/.+\.svg$/),
      easemob_username: expect.any(String),
      easemob_password: expect.any(String),
    })
    const row = t.db.prepare('SELECT * FROM tokens').all()
    expect(JSON.stringify(row)).not.toContain(demo.token)
  })

  it.each([
    [{ phone: '13800138000', password: 'wrong' }, 1],
    [{ phone: '13999999999', password: 'demo_2026' }, 1],
    [{ phone: '', password: 'x' }, 400],
    [{ phone: '13800138000' }, 400],
  ])('refuses %o with code %i', async (fields, code) => {
    const { body } = await t.call('api/Login', fields)
    expect(body).toMatchObject({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
  })

  it('refuses a phone for a while after repeated wrong passwords, even with the right one', async () => {
    const phone = '13700000001'
    t.db.prepare("INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, '')").run(phone, await hashPassword('right'))
    for (let i = 0; i < 3; i++) expect((await t.call('api/Login', { phone, password: 'bad' })).body.code).toBe(1)
    expect((await t.call('api/Login', { phone, password: 'right' })).body).toMatchObject({ code: 429, msg: expect.stringContaining('分钟') })
    clock += 600_001
    expect((await t.call('api/Login', { phone, password: 'right' })).body.code).toBe(0)
  })
})

describe('operations that need a user', () => {
  // api/ImageUpload needs a user; with a valid pair and no file it refuses the missing picture instead.
  const ask = (auth?: { uid: number | string; token: string }) => t.call('api/ImageUpload', {}, { auth })

  it.each<[string, () => { uid: number | string; token: string } | undefined]>([
    ['no token and uid', () => undefined],
    ['a wrong token', () => ({ uid: demo.uid, token: 'f'.repeat(48) })],
    ['the token of another uid', () => ({ uid: demo.uid + 1, token: demo.token })],
    ['a uid that is no number', () => ({ uid: 'abc', token: demo.token })],
  ])('answer 109 for %s', async (_name, auth) => {
    const { status, body } = await ask(auth())
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 109, msg: expect.stringContaining('登录'), data: null })
  })

  it('accept a valid pair until the token expires', async () => {
    const fresh = await t.signInDemo()
    expect((await ask(fresh)).body.code).toBe(400)
    clock += 60_001
    expect((await ask(fresh)).body.code).toBe(109)
  })
})
