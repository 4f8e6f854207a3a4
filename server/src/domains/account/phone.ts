/*
 * Binds a phone to an account that has none and moves an account from one phone to another. Each
 * takes two calls, one issuing a code to the new phone and one consuming it, and the second
 * repeats all checks of the first, since things may change in between. A move also needs a recent
 * password check, recorded by another operation, and uses it up.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, CODE_REFUSED, type Operations, type OpContext } from '../../kit'
import { hashPassword } from '../../auth'
import { consumeCode, issueCode } from '../../sms'
import type { OperationWith } from '../../fields'
import { passwordByCodeFields, phoneField, refuseTakenPhone, smsCodeField, withUniquePhone } from './rules'
import { stmt } from '../../statements'

/** How long a proven password allows changing the phone. */
export const REBIND_WINDOW_MS = 15 * 60 * 1000

const ALREADY_BOUND = '该账号已绑定手机'

/**
 * Returns the uid of the signed-in user, provided the account has no phone yet.
 */
function refuseBound(ctx: OpContext): number {
  const user = ctx.user()
  if (user.phone) throw new ApiError(CODE_REFUSED, ALREADY_BOUND)
  return user.uid
}

/** A phone change needs a recent password check, so a stolen token alone cannot move the account. */
function requirePasswordCheck(db: Database, uid: number, now: number): void {
  const row = stmt(db, 'SELECT verified_at FROM account_password_checks WHERE uid = ?').get(uid) as { verified_at: number } | undefined
  const at = row?.verified_at
  // No row counts as no proof. With a 900,000 ms window, a check exactly 900,000 ms old still
  // passes and one of 900,001 ms is refused.
  if (at === undefined || now - at > REBIND_WINDOW_MS) throw new ApiError(CODE_REFUSED, '请先验证登录密码')
}

/**
 * The checks shared by both rebind calls. The password proof comes first, so without it the caller
 * does not learn whether a phone is taken.
 */
function newPhoneFor(ctx: OpContext<OperationWith<'phone'>>): { uid: number; phone: string } {
  const user = ctx.user()
  requirePasswordCheck(ctx.db, user.uid, ctx.now())
  const phone = phoneField(ctx)
  if (phone === user.phone) throw new ApiError(CODE_REFUSED, '新手机号与当前绑定的手机号相同')
  refuseTakenPhone(ctx.db, phone)
  return { uid: user.uid, phone }
}

export const phoneOperations = {
  'api/GetBindPhoneCode'(ctx) {
    refuseBound(ctx)
    const phone = phoneField(ctx)
    refuseTakenPhone(ctx.db, phone)
    issueCode(ctx.db, ctx.settings, phone, 'bind', ctx.now())
    return null
  },

  async 'api/BindPhone'(ctx) {
    const uid = refuseBound(ctx)
    const { phone, password, code } = passwordByCodeFields(ctx)
    refuseTakenPhone(ctx.db, phone)
    consumeCode(ctx.db, ctx.settings, phone, 'bind', code, ctx.now())
    const hash = await hashPassword(password)
    // The hash is awaited after the phone was found free, so another request can take it
    // meanwhile; the unique constraint then decides.
    withUniquePhone(() => stmt(ctx.db, 'UPDATE users SET phone = ?, password_hash = ? WHERE uid = ?').run(phone, hash, uid))
    return null
  },

  'api/GetRebindPhoneCode'(ctx) {
    const { phone } = newPhoneFor(ctx)
    issueCode(ctx.db, ctx.settings, phone, 'rebind', ctx.now())
    return null
  },

  'api/RebindPhone'(ctx) {
    const { uid, phone } = newPhoneFor(ctx)
    const code = smsCodeField(ctx)
    consumeCode(ctx.db, ctx.settings, phone, 'rebind', code, ctx.now())
    // The new phone and the deletion of the proof take effect together: a refused phone rolls both
    // back and leaves the proof in place.
    withUniquePhone(() =>
      ctx.db.transaction(() => {
        stmt(ctx.db, 'UPDATE users SET phone = ? WHERE uid = ?').run(phone, uid)
        // One proof, one change.
        stmt(ctx.db, 'DELETE FROM account_password_checks WHERE uid = ?').run(uid)
      })(),
    )
    return null
  },
} satisfies Operations
