/*
 * Sends requests through an in-process test app and checks the code inside the answer, since
 * refusals too arrive with HTTP status 200. One app and one demo sign-in, made before the first
 * test, serve the whole run; `sign` needs both, so it works only inside a running test. Signed
 * fields pass through `post` to the `echo` handler, which leaves what it received in `received`
 * for the test to inspect. A second, hand-written signer checks that the protocol holds without
 * the shared signing code.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getPostParam } from '@protocol/sign'
import { encodeForm } from '@protocol/encode'
import type { Fields } from '@protocol/fields'
import { signingClock, startTestApp, type TestApp } from './testing'
import { core } from './domains/core'
import type { AuthRecord } from './auth'
import type { Domain } from './kit'
import type { Received } from '@protocol/verify'

// An operation with a declared list field and optional fields; it keeps what it received.
let received: Received | undefined
const echo: Domain = {
  name: 'echo',
  operations: {
    'api/OrderOfflineConsult': (ctx) => {
      received = ctx.fields
      return { price: 0, state: 0, id: 1 }
    },
    'api/GetArticleCategories': () => {
      // Carries a query and a source path on purpose, so the last test can tell whether any of it
      // leaks into the answer.
      throw new Error('SELECT * FROM secret_table at /srv/app/x.ts:12')
    },
  },
}

let t: TestApp
let auth: AuthRecord
beforeAll(async () => {
  t = await startTestApp({}, { domains: [core, echo] })
  auth = await t.signInDemo()
})
afterAll(() => t.close())

const signedAt = signingClock(Date.now)
/**
 * The default `ts` is evaluated on each call, so every request gets its own reading; the
 * time-window cases pass one instead. `uid` and `token` are spread last and win over fields of the
 * same name.
 */
const sign = (fields: Fields, ts = signedAt()) =>
  getPostParam({ ...fields, uid: auth.uid, token: auth.token }, { app_key: t.settings.appKey, app_version: '1.0.0', platform: 2 }, ts)

async function post(path: string, signed: Fields) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/' + path,
    payload: encodeForm(signed),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * A function because `t` is still unset while the case tables are being built.
 */
const window = () => t.settings.tsWindowMs

// A whole booking as the client sends it.
const booking: Fields = {
  doctor_id: 3,
  coupon_id: 0,
  time_no: 2,
  sex: 1,
  age: 30,
  diagnose_before: 0,
  appointment_date: '2026-03-02',
  patient: '张 三&李',
  phone: '13900000000',
  description: '头痛三天，夜间加重',
  pic_urls: ['http://x/a b.png', 'y'],
}

describe('signature check', () => {
  // Fields are built by functions: the table is evaluated before `beforeAll` has set `t` and
  // `auth`. The time cases stay 5000 ms clear of each limit, so the delay between signing and
  // checking cannot flip them. With a skew of 120000 ms, a `ts` 115000 ahead passes and one 125000
  // ahead gets 402. Those requests are correctly signed, as the signature is checked before the
  // time and would otherwise answer 401.
  it.each<[string, () => Fields, number]>([
    ['valid, with a list field', () => sign(booking), 0],
    ['an empty list (signed, not sent)', () => sign({ ...booking, pic_urls: [] }), 0],
    ['a field without value (signed, not sent)', () => sign({ ...booking, description: null }), 0],
    ['a field changed after signing', () => ({ ...sign(booking), doctor_id: 4 }), 401],
    ['a field added after signing', () => ({ ...sign({ doctor_id: 3 }), phone: '13900000000' }), 401],
    ['a list element changed', () => ({ ...sign(booking), pic_urls: ['http://x/a b.png', 'z'] }), 401],
    ['the sign left out', () => ({ ...sign({ doctor_id: 3 }), sign: undefined }), 401],
    ['signed with another key', () => getPostParam({ doctor_id: 3 }, { app_key: 'x'.repeat(50), app_version: '1.0.0', platform: 2 }), 401],
    ['a stale ts', () => sign({ doctor_id: 3 }, Date.now() - window() - 5000), 402],
    ['a ts a little ahead of the clock', () => sign({ doctor_id: 3 }, Date.now() + t.settings.tsSkewMs - 5000), 0],
    ['a ts further ahead than the skew', () => sign({ doctor_id: 3 }, Date.now() + t.settings.tsSkewMs + 5000), 402],
  ])('%s', async (_name, fields, code) => {
    const { status, body } = await post('api/OrderOfflineConsult', fields())
    expect(status).toBe(200)
    expect(body.code).toBe(code)
    expect(typeof body.msg).toBe('string')
    // Refusals must carry a message with Chinese text, which the user can read.
    if (code !== 0) expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('hands the handler the decoded fields, lists as lists', async () => {
    // Cleared so that fields left by an earlier case cannot satisfy the check. The comma and
    // spaces in the values show that list elements are neither split nor joined on the way.
    received = undefined
    expect((await post('api/OrderOfflineConsult', sign({ patient: 'a+b c', pic_urls: ['p,1', 'p 2'] }))).body.code).toBe(0)
    expect(received).toMatchObject({ patient: 'a+b c', pic_urls: ['p,1', 'p 2'], uid: String(auth.uid) })
  })

  it('checks GET queries the same way', async () => {
    const ok = await t.call('api/OrderOfflineConsult', { doctor_id: 1 }, { method: 'GET', auth })
    // `ts: 1` is well-formed but decades old, so it fails on age (402) and not on format or
    // signature.
    const stale = await t.call('api/OrderOfflineConsult', { doctor_id: 1 }, { method: 'GET', auth, ts: 1 })
    expect([ok.body.code, stale.body.code]).toEqual([0, 402])
  })
})

/** The signing written out again from its description: node's MD5 and a hand-made encoder. */
function independentBody(fields: Record<string, string>, key: string): string {
  // Encodes byte by byte over UTF-8: "张" becomes %E5%BC%A0 and a space %20. Bytes of 0x80 and
  // above never match the plain set, so they are escaped too.
  const enc = (s: string) =>
    [...Buffer.from(s, 'utf8')]
      .map((b) => (/[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : '%' + b.toString(16).toUpperCase().padStart(2, '0')))
      .join('')
  // The key takes part in the digest only; the returned body is built from `fields` and `sign`
  // without it.
  const pairs = Object.entries({ ...fields, app_key: key }).map(([n, v]) => `${n}=${enc(v)}`)
  // Orders by code unit, not by locale: app_key, app_version, password, phone, platform, ts for
  // the login below. Another order gives another digest.
  pairs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const sign = crypto.createHash('md5').update(pairs.join('&'), 'utf8').digest('hex')
  // The body writes spaces as "+", while the digest is taken over %20. A literal "+" is already
  // %2B by then, so the two stay distinct.
  const form = (s: string) => enc(s).replace(/%20/g, '+')
  return Object.entries({ ...fields, sign })
    .map(([n, v]) => `${form(n)}=${form(v)}`)
    .join('&')
}

describe('a request signed by an independent implementation', () => {
  const fields = () => ({
    phone: t.settings.demoPhone,
    password: t.settings.demoPassword,
    ts: String(Date.now()),
    app_version: '1.0.0',
    platform: '2',
  })
  const send = (payload: string) =>
    t.app.inject({ method: 'POST', url: '/api/Login', payload, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } })

  it('is accepted, and refused once one field is changed', async () => {
    const body = independentBody(fields(), t.settings.appKey)
    expect((await send(body)).json()).toMatchObject({ code: 0, data: { uid: auth.uid } })
    const changed = body.replace(/platform=2/, 'platform=1')
    // Proves the replacement matched; otherwise the same body would be sent twice and the 401
    // would say nothing about a changed field.
    expect(changed).not.toBe(body)
    expect((await send(changed)).json().code).toBe(401)
  })
})

describe('answers', () => {
  it.each([
    ['an unknown operation', () => t.call('api/NoSuchThing'), 501],
    ['an unknown doctor operation', () => t.call('doctor/api/NoSuchThing'), 501],
    ['a JSON body', () => t.app.inject({ method: 'POST', url: '/api/Login', payload: '{}', headers: { 'content-type': 'application/json' } }), 400],
    ['a malformed form body', () => t.app.inject({ method: 'POST', url: '/api/Login', payload: 'sign=%ZZ&&=', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 401],
    ['a PUT', () => t.app.inject({ method: 'PUT', url: '/api/Login' }), 501],
  ])('%s: an envelope with status 200', async (_name, send, code) => {
    const res: any = await send()
    // `t.call` gives `status` and a parsed body, `inject` gives `statusCode` and text; both shapes
    // are brought to one here.
    const status = res.status ?? res.statusCode
    const body = res.body && typeof res.body === 'object' ? res.body : JSON.parse(res.body)
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
  })

  it('a fault inside an operation reaches the client as a plain message only', async () => {
    const { status, body } = await t.call('api/GetArticleCategories')
    expect(status).toBe(200)
    expect(body.code).toBe(500)
    // Searches the whole serialized answer, not just `msg`, for pieces of the thrown text or a
    // stack trace.
    expect(JSON.stringify(body)).not.toMatch(/SELECT|secret|\.ts|at /)
  })
})
