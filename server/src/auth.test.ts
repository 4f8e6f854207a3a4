/*
 * Checks sign-in from end to end: password hashes, the answer of api/Login, tokens that expire,
 * and the waits imposed after wrong passwords. Requests go through a test app whose time comes
 * from a variable, so the tests move past a limit by adding milliseconds instead of sleeping. Two
 * apps are used: the first has one long delay, the second short delays that double up to a cap.
 * Within each app the clock and the database carry over from test to test, so tests use fresh
 * phones or addresses where earlier failures would disturb their counts.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cost, startTestApp, type TestApp } from './testing'
import { checkPassword, hashPassword, type AuthRecord } from './auth'

/**
 * The app reads this through a closure, so adding to it takes effect at the next request. It is
 * never set back: later tests start at the time where earlier ones left it.
 */
let clock = Date.now()
let t: TestApp
let demo: AuthRecord
beforeAll(async () => {
  // Tokens live one minute, and the third wrong password on a phone starts a wait of ten minutes.
  t = await startTestApp({ tokenTtlMs: 60_000, loginMaxFailures: 3, loginDelayMs: 600_000 }, { now: () => clock })
  demo = await t.signInDemo()
})
afterAll(() => t.close())

describe('passwords', () => {
  it('are stored as salted scrypt hashes and checked against them', async () => {
    const a = await hashPassword('pw_1.x/')
    expect(a).toMatch(/^scrypt\$/)
    expect(a).not.toContain('pw_1.x/')
    // Each hash draws its own 16-byte salt, so equal passwords give different texts.
    expect(await hashPassword('pw_1.x/')).not.toBe(a)
    // 'garbage' splits into one part instead of six, and null is read as an empty text, so both
    // are refused before any hash is computed.
    const checks = [checkPassword('pw_1.x/', a), checkPassword('pw_1.x', a), checkPassword('pw_1.x/', 'garbage'), checkPassword('', null)]
    expect(await Promise.all(checks)).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})

describe('password hashing', () => {
  it('still accepts hashes stored in the format written before', async () => {
    const salt = Buffer.from('0123456789abcdef')
    const hash = crypto.scryptSync('demo_2026', salt, 32, { N: 16384, r: 8, p: 1 })
    // checkPassword takes N, r and p from the text itself and the key length from the decoded
    // hash, here 32 bytes. Changing this layout would shut out accounts already stored. Base64 has
    // no "$", so the parts split cleanly.
    const stored = ['scrypt', 16384, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$')
    expect(await Promise.all([checkPassword('demo_2026', stored), checkPassword('demo_2027', stored)])).toEqual([true, false])
  })

  it('leaves the event loop free: a sign-in keeps it busy for a fraction of one hash', async () => {
    await t.signInDemo()
    const started = performance.now()
    // The synchronous call blocks this thread for one whole hash, which gives a yardstick from the
    // same machine rather than a fixed number of milliseconds.
    crypto.scryptSync('x', 'salt', 32, { N: 16384, r: 8, p: 1 })
    const oneHashMs = performance.now() - started
    const signIn = await cost(() => t.signInDemo())
    // The asynchronous scrypt runs in Node's thread pool. If a sign-in hashed on the event loop,
    // its loop time would be about one full hash, twice this limit.
    expect(signIn.loopMs).toBeLessThan(oneHashMs / 2)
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
      device_token: expect.stringMatching(/^[0-9a-f]{48}$/),
    })
    // Whole rows are searched, so a token kept in clear under whatever column would be found.
    const rows = [t.db.prepare('SELECT * FROM tokens').all(), t.db.prepare('SELECT * FROM login_devices').all()]
    expect(JSON.stringify(rows)).not.toContain(demo.token)
    expect(JSON.stringify(rows)).not.toContain(demo.device_token)
  })

  // A wrong password and an unknown phone both give 1, so the code does not tell whether an
  // account exists. An empty or absent field gives 400.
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
    // The third wrong try still gets 1; the wait starts for the try after it.
    for (let i = 0; i < 3; i++) expect((await t.call('api/Login', { phone, password: 'bad' })).body.code).toBe(1)
    expect((await t.call('api/Login', { phone, password: 'right' })).body).toMatchObject({ code: 429, msg: expect.stringContaining('分钟') })
    // One millisecond past the delay of 600,000.
    clock += 600_001
    expect((await t.call('api/Login', { phone, password: 'right' })).body.code).toBe(0)
  })
})

describe('operations that need a user', () => {
  // api/ImageUpload needs a user; with a valid pair and no file it refuses the missing picture instead.
  const ask = (auth?: { uid: number | string; token: string }) => t.call('api/ImageUpload', {}, { auth })

  // The pairs are functions because this table is built while tests are collected, before
  // beforeAll has set demo.
  it.each<[string, () => { uid: number | string; token: string } | undefined]>([
    ['no token and uid', () => undefined],
    ['a wrong token', () => ({ uid: demo.uid, token: 'f'.repeat(48) })],
    ['the token of another uid', () => ({ uid: demo.uid + 1, token: demo.token })],
    ['a uid that is no number', () => ({ uid: 'abc', token: demo.token })],
  ])('answer 109 for %s', async (_name, auth) => {
    const { status, body } = await ask(auth())
    // The refusal travels in the body's code; the HTTP status stays 200.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 109, msg: expect.stringContaining('登录'), data: null })
  })

  it('accept a valid pair until the token expires', async () => {
    const fresh = await t.signInDemo()
    // 400 is the complaint about the missing picture, so the pair itself was accepted.
    expect((await ask(fresh)).body.code).toBe(400)
    // A token is valid while expires_at is greater than now, so 60,001 ms is past its 60,000.
    clock += 60_001
    expect((await ask(fresh)).body.code).toBe(109)
  })

  it('keep no expired token once a new one is issued', async () => {
    await t.signInDemo()
    clock += 60_001
    await t.signInDemo()
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE expires_at <= ?').get(clock)).toEqual({ n: 0 })
    // Issuing a token first deletes the expired ones of all users, so the tokens of earlier tests
    // are gone too and just the newest remains.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 })
  })
})

describe('sign-in throttling', () => {
  // Stands still unless a test moves it, so the seconds in the messages are exact however long the
  // hashing takes.
  let now = Date.UTC(2026, 5, 1)
  let s: TestApp
  const DELAY = 1000
  const MAX_DELAY = 8000
  beforeAll(async () => {
    s = await startTestApp({ loginMaxFailures: 3, loginMaxAddressFailures: 5, loginDelayMs: DELAY, loginMaxDelayMs: MAX_DELAY }, { now: () => now })
  })
  afterAll(() => s.close())

  let seq = 0
  // The number is taken before the first await, so accounts created at the same time still get
  // different phones.
  async function account(): Promise<string> {
    const phone = `1370000${String(++seq).padStart(4, '0')}`
    s.db.prepare("INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, '')").run(phone, await hashPassword('right_pw'))
    return phone
  }
  const login = (phone: string, password: string, address: string) => s.call('api/Login', { phone, password }, { address }).then((r) => r.body)
  // An empty prefix counts the whole table.
  const rows = (prefix: string) => (s.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key LIKE ?').get(prefix + '%') as { n: number }).n

  it('makes each try on a phone wait after too many wrong passwords, a little longer each time, never locking it', async () => {
    const phone = await account()
    // Three addresses with one failure each: the phone reaches its limit of 3 while no address
    // comes near its 5.
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) expect((await login(phone, 'wrong', address)).code).toBe(1)
    // From yet another address, the right password too waits one delay.
    expect(await login(phone, 'right_pw', '10.1.0.4')).toMatchObject({ code: 429, msg: '密码错误次数过多，请1秒后再试' })
    const waits: string[] = []
    // Each round passes the longest wait, lets one wrong try through, then reads the new wait from
    // a refused right password. The waits double from 1 second to 2, 4 and 8 and stay at 8, which
    // also shows that a refused try does not lengthen them.
    for (let i = 0; i < 6; i++) {
      now += MAX_DELAY
      expect((await login(phone, 'wrong', '10.1.0.5')).code).toBe(1)
      waits.push((await login(phone, 'right_pw', '10.1.1.' + i)).msg)
    }
    expect(waits).toEqual(['2秒', '4秒', '8秒', '8秒', '8秒', '8秒'].map((w) => `密码错误次数过多，请${w}后再试`))
    now += MAX_DELAY
    expect((await login(phone, 'right_pw', '10.1.0.4')).code).toBe(0)
    expect((await login(phone, 'wrong', '10.1.0.4')).code).toBe(1)
  })

  it('counts tries sent at the same time one by one: no more wrong guesses get through', async () => {
    const phone = await account()
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => login(phone, 'wrong', `10.5.0.${i}`)))
    // Eight tries, three let through. Sorted, because which of them win is not fixed.
    expect(guesses.map((g) => g.code).sort()).toEqual([1, 1, 1, 429, 429, 429, 429, 429])
    now += MAX_DELAY
    // Eight different phones from one address, so here the address limit of 5 applies and 3 are
    // refused.
    const spray = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`1390000${String(100 + i)}0`, 'wrong', '10.5.2.1')))
    expect(spray.filter((r) => r.code === 429)).toHaveLength(3)
  })

  it.each<[string, () => Promise<string[]>]>([
    ['one account', async () => Array(40).fill(await account())],
    ['40 accounts', () => Promise.all(Array.from({ length: 40 }, account))],
  ])('never counts right passwords sent at the same time from one address as wrong: 40 sign-ins to %s', async (_name, phones) => {
    // seq only grows, so each case gets an address with no failures yet.
    const address = `10.5.1.${++seq}`
    // Forty is far above both limits, so sign-ins still being checked must not use up the budget
    // for good.
    const signIns = await Promise.all((await phones()).map((phone) => login(phone, 'right_pw', address)))
    expect(signIns.map((r) => r.code)).toEqual(Array(40).fill(0))
    // The address's budget is whole: wrong ones are still held to it.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`1390001${String(100 + i)}0`, 'wrong', address)))
    expect(guesses.filter((r) => r.code === 1)).toHaveLength(5)
  })

  describe('a device that signed in before', () => {
    /** An account its owner signed in to from a phone, then a stranger's wrong tries from many addresses. */
    async function besieged() {
      const phone = await account()
      const device = (await login(phone, 'right_pw', '10.6.0.1')).data.device_token as string
      await guessOn(phone)
      return { phone, device }
    }
    async function guessOn(phone: string) {
      // The clock stands still here: three tries count and put the phone into its wait, the rest
      // are refused.
      for (let i = 0; i < 6; i++) await login(phone, 'wrong', `10.6.1.${i}`)
    }
    const fromDevice = (phone: string, password: string, device_token: string) =>
      s.call('api/Login', { phone, password, device_token }, { address: '10.6.0.1' }).then((r) => r.body)

    it('signs its owner in at once while a stranger keeps guessing, who stays as slow as before', async () => {
      const { phone, device } = await besieged()
      // The owner's usual address is not enough; without the device token the phone's wait
      // applies.
      expect(await login(phone, 'right_pw', '10.6.0.1')).toMatchObject({ code: 429 })
      const owner = await fromDevice(phone, 'right_pw', device)
      expect(owner.code).toBe(0)
      expect(owner.data.device_token).not.toBe(device)
      // The owner's sign-in did not clear the count that holds back the stranger.
      expect((await login(phone, 'wrong', '10.6.1.99')).code).toBe(429)
      now += MAX_DELAY
      expect((await login(phone, 'wrong', '10.6.1.99')).code).toBe(1)
      expect((await login(phone, 'right_pw', '10.6.1.99')).code).toBe(429)
      expect((await fromDevice(phone, 'right_pw', owner.data.device_token)).code).toBe(0)
    })

    it('holds its own wrong passwords to a count of its own', async () => {
      const { phone, device } = await besieged()
      // These get 1 although the phone is in its wait, so they are not measured by the phone's
      // count.
      for (let i = 0; i < 3; i++) expect((await fromDevice(phone, 'wrong', device)).code).toBe(1)
      expect(await fromDevice(phone, 'right_pw', device)).toMatchObject({ code: 429, msg: '密码错误次数过多，请1秒后再试' })
    })

    it.each<[string, (a: { phone: string; device: string }) => Promise<string>]>([
      ['a token of another account', async () => (await login(await account(), 'right_pw', '10.6.0.1')).data.device_token],
      ['a made-up token', async () => 'ab'.repeat(24)],
      ['a token replaced at its next sign-in', async ({ phone, device }) => {
        // Signing in with the device token hands out a new one, so the returned one is outdated.
        now += MAX_DELAY
        expect((await fromDevice(phone, 'right_pw', device)).code).toBe(0)
        return device
      }],
      ['an expired token', async ({ device }) => {
        now += s.settings.loginDeviceTtlMs
        return device
      }],
    ])('is not known by %s', async (_name, tokenOf) => {
      const target = await besieged()
      const token = await tokenOf(target)
      // Some cases moved the clock past the wait. Fresh guesses put the phone back into it;
      // otherwise the right password would succeed without a known device.
      await guessOn(target.phone)
      expect((await fromDevice(target.phone, 'right_pw', token)).code).toBe(429)
    })
  })

  it('counts wrong passwords from one address over every phone, known or not', async () => {
    // One failure per phone keeps each below its limit of 3, while the address reaches 5.
    const phones = [await account(), '13900000001', await account(), '13900000002', await account()]
    for (const phone of phones) expect((await login(phone, 'wrong', '10.2.0.1')).code).toBe(1)
    const owner = await account()
    expect((await login(owner, 'right_pw', '10.2.0.1')).code).toBe(429)
    // The same account gets in from elsewhere, so it was the address that was refused.
    expect((await login(owner, 'right_pw', '10.2.0.2')).code).toBe(0)
  })

  it('stores nothing for a phone without account, and takes as long there as for a wrong password', async () => {
    const before = rows('phone:')
    const known = await account()
    const unknown = await cost(() => login('13911111111', 'wrong', '10.3.0.1'))
    const wrong = await cost(() => login(known, 'wrong', '10.3.0.2'))
    for (let i = 0; i < 20; i++) await login(`13922${String(i).padStart(6, '0')}`, 'wrong', `10.3.1.${i}`)
    // The one new row belongs to the known account; the 21 unknown phones left none.
    expect(rows('phone:')).toBe(before + 1)
    // Half leaves room for noise, yet an answer that skipped the hash would fall far below it.
    expect(unknown.cpuMs).toBeGreaterThan(wrong.cpuMs / 2)
  })

  it('forgets the counts some time after the last wrong password', async () => {
    await login(await account(), 'wrong', '10.4.0.1')
    expect(rows('')).toBeGreaterThan(0)
    now += 2 * MAX_DELAY + 1
    await login('13933333333', 'wrong', '10.4.0.2')
    // The older rows are gone. The last phone has no account, so the one row left is for its
    // address.
    expect(rows('')).toBe(1)
  })
})
