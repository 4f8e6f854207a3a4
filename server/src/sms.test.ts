/*
 * Runs `issueCode` and `consumeCode` directly on the database of one started test app. Times are
 * passed in as numbers, so intervals and expiry are tested without waiting. The cases share that
 * database, so each uses phone numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'
import { consumeCode, issueCode } from './sms'
import { ApiError } from './kit'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ smsResendMs: 60_000, smsTtlMs: 300_000 })
})
afterAll(() => t.close())

/**
 * Null means the call was accepted. An error other than an ApiError is thrown on, so a fault
 * cannot pass for a refusal.
 */
const refusal = (fn: () => void) => {
  try {
    fn()
  } catch (e) {
    if (e instanceof ApiError) return { code: e.code, msg: e.message }
    throw e
  }
  return null
}

describe('SMS codes', () => {
  const T = 1_000_000
  const issue = (phone: string, purpose: string, at: number) => refusal(() => issueCode(t.db, t.settings, phone, purpose, at))
  const consume = (phone: string, purpose: string, code: string, at: number) => refusal(() => consumeCode(t.db, t.settings, phone, purpose, code, at))
  const dev = () => t.settings.smsDevCode

  it('accept the development code once, for its phone and purpose only', () => {
    expect(issue('13900000001', 'register', T)).toBeNull()
    expect(consume('13900000001', 'bind', dev(), T + 1)?.msg).toMatch(/失效/)
    expect(consume('13900000002', 'register', dev(), T + 1)?.msg).toMatch(/失效/)
    // A wrong code costs one of the five tries and leaves the code usable, as the next line shows.
    expect(consume('13900000001', 'register', '000000', T + 1)?.msg).toBe('验证码错误')
    expect(consume('13900000001', 'register', dev(), T + 2)).toBeNull()
    expect(consume('13900000001', 'register', dev(), T + 3)?.msg).toMatch(/失效/)
  })

  it('refuse a second code within the resend interval, and an expired code', () => {
    expect(issue('13900000003', 'register', T)).toBeNull()
    // 59,000 of 60,000 ms have passed; the 1,000 left round up to 1 second.
    expect(issue('13900000003', 'register', T + 59_000)).toMatchObject({ code: 429, msg: expect.stringContaining('1秒') })
    expect(issue('13900000003', 'bind', T + 1000)).toBeNull()
    // The code expires at exactly T + 300,000, and that instant already counts as expired.
    expect(consume('13900000003', 'register', dev(), T + 300_000)?.msg).toMatch(/过期/)
    expect(issue('13900000003', 'register', T + 60_000)).toBeNull()
    expect(consume('13900000003', 'register', dev(), T + 60_001)).toBeNull()
  })

  it('spend a code after five wrong tries', () => {
    expect(issue('13900000004', 'register', T)).toBeNull()
    // Attempts go from 0 to 5; the fifth try is still answered as a wrong code, and only then is
    // the right one refused.
    for (let i = 0; i < 5; i++) expect(consume('13900000004', 'register', '111111', T + i)?.msg).toBe('验证码错误')
    expect(consume('13900000004', 'register', dev(), T + 10)?.msg).toMatch(/失效/)
  })

  it('refuse a malformed phone', () => {
    expect(issue('1390000000', 'register', T)).toMatchObject({ code: 400, msg: '手机号格式不正确' })
  })
})
