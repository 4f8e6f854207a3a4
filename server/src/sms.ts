import type { Database } from 'better-sqlite3'
import { ApiError, CODE_BAD_FIELD, CODE_REFUSED, CODE_TOO_OFTEN } from './kit'
import type { ServerSettings } from './settings'
import { PHONE_PATTERN } from '@protocol/phone'
import { stmt } from './statements'

/** Wrong tries after which a code is spent, so six digits cannot be guessed. */
const MAX_ATTEMPTS = 5


interface CodeRow {
  id: number
  code: string
  issued_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

function latest(db: Database, phone: string, purpose: string): CodeRow | undefined {
  return stmt(
    db,
    'SELECT id, code, issued_at, expires_at, attempts, used_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  ).get(phone, purpose) as CodeRow | undefined
}

/**
 * Issues a code for a phone and a purpose ("register", "bind"...). Nothing is
 * sent: in development the code is SMS_DEV_CODE and goes to the log.
 */
export function issueCode(db: Database, settings: ServerSettings, phone: string, purpose: string, now: number = Date.now()): void {
  if (!PHONE_PATTERN.test(phone)) throw new ApiError(CODE_BAD_FIELD, '手机号格式不正确')
  const last = latest(db, phone, purpose)
  if (last && now - last.issued_at < settings.smsResendMs) {
    const seconds = Math.ceil((settings.smsResendMs - (now - last.issued_at)) / 1000)
    throw new ApiError(CODE_TOO_OFTEN, `验证码已发送，请${seconds}秒后再获取`)
  }
  const code = settings.smsDevCode
  stmt(db, 'INSERT INTO sms_codes (phone, purpose, code, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    purpose,
    code,
    now,
    now + settings.smsTtlMs,
  )
  console.info(`[sms] code for ${phone} (${purpose}): ${code}`)
}

/** Accepts the latest code of a phone and purpose once; wrong, expired or used codes are refused. */
export function consumeCode(db: Database, settings: ServerSettings, phone: string, purpose: string, code: string, now: number = Date.now()): void {
  const last = latest(db, phone, purpose)
  if (!last || last.used_at !== null || last.attempts >= MAX_ATTEMPTS) throw new ApiError(CODE_REFUSED, '验证码已失效，请重新获取')
  if (last.expires_at <= now) throw new ApiError(CODE_REFUSED, '验证码已过期，请重新获取')
  if (code !== last.code) {
    stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(last.id)
    throw new ApiError(CODE_REFUSED, '验证码错误')
  }
  stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, last.id)
}
