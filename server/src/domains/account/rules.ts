import type { Database } from 'better-sqlite3'
import { ApiError, CODE_BAD_FIELD, CODE_REFUSED, type OpContext } from '../../kit'
import { optionalText, text, type OperationWith } from '../../fields'
import { PHONE_PATTERN } from '@protocol/phone'
import { MIN_PASSWORD_LENGTH, PASSWORD_PATTERN } from '@protocol/password'
import { stmt } from '../../statements'

const MAX_PASSWORD = 32

export function phoneField(ctx: OpContext<OperationWith<'phone'>>): string {
  const phone = text(ctx, 'phone', { max: 20 })
  if (!phone) throw new ApiError(CODE_BAD_FIELD, '手机号不能为空')
  if (!PHONE_PATTERN.test(phone)) throw new ApiError(CODE_BAD_FIELD, '手机号格式不正确')
  return phone
}

/** A password being set: the same characters the forms keep, and a sensible length. */
function newPasswordField(ctx: OpContext<OperationWith<'password'>>): string {
  const password = text(ctx, 'password', { max: 64 })
  if (!password) throw new ApiError(CODE_BAD_FIELD, '密码不能为空')
  if (password.length < MIN_PASSWORD_LENGTH) throw new ApiError(CODE_BAD_FIELD, `密码不能少于${MIN_PASSWORD_LENGTH}位`)
  if (password.length > MAX_PASSWORD) throw new ApiError(CODE_BAD_FIELD, `密码不能多于${MAX_PASSWORD}位`)
  if (!PASSWORD_PATTERN.test(password)) throw new ApiError(CODE_BAD_FIELD, '密码只能包含字母、数字和 _ . /')
  return password
}

export function smsCodeField(ctx: OpContext<OperationWith<'code'>>): string {
  const code = optionalText(ctx, 'code', { max: 10 }) ?? ''
  if (!code) throw new ApiError(CODE_BAD_FIELD, '请输入验证码')
  return code
}

/** The fields of a password set with an SMS code (registration, recovery, binding), refused in this order. */
export function passwordByCodeFields(ctx: OpContext<OperationWith<'phone' | 'password' | 'code'>>): { phone: string; password: string; code: string } {
  return { phone: phoneField(ctx), password: newPasswordField(ctx), code: smsCodeField(ctx) }
}

/** uid of the account that holds `phone`, if any. */
export function phoneOwner(db: Database, phone: string): number | undefined {
  return (stmt(db, 'SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number } | undefined)?.uid
}

export function refuseTakenPhone(db: Database, phone: string, msg = '该手机号已被其他账号绑定'): void {
  if (phoneOwner(db, phone) !== undefined) throw new ApiError(CODE_REFUSED, msg)
}

/** Runs a write that sets a phone; a phone taken meanwhile by another request is refused, not a fault. */
export function withUniquePhone<T>(write: () => T, msg = '该手机号已被其他账号绑定'): T {
  try {
    return write()
  } catch (e) {
    if (e instanceof Error && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(CODE_REFUSED, msg)
    throw e
  }
}
