/*
 * Sets a login password by SMS code and checks the current password of a signed-in user. Setting
 * takes two calls: the first issues a code under the purpose 'password', the second consumes it
 * under that same purpose before the new hash is stored. A successful check leaves its time in
 * `account_password_checks`.
 */
import { ApiError, CODE_REFUSED, type Operations } from '../../kit'
import { text } from '../../fields'
import { hashPassword } from '../../auth'
import { checkPasswordThrottled, clearFailures, phoneKey, uidKey } from '../../loginThrottle'
import { forgetDevices } from '../../knownDevices'
import { consumeCode, issueCode } from '../../sms'
import { passwordByCodeFields, phoneField, phoneOwner } from './rules'
import { stmt } from '../../statements'

const UNKNOWN_PHONE = '该手机号未注册'

export const passwordOperations = {
  'api/GetSetPasswordCode'(ctx) {
    const phone = phoneField(ctx)
    if (phoneOwner(ctx.db, phone) === undefined) throw new ApiError(CODE_REFUSED, UNKNOWN_PHONE)
    issueCode(ctx.db, ctx.settings, phone, 'password', ctx.now())
    return null
  },

  async 'api/SetPassword'(ctx) {
    const { phone, password, code } = passwordByCodeFields(ctx)
    const uid = phoneOwner(ctx.db, phone)
    if (uid === undefined) throw new ApiError(CODE_REFUSED, UNKNOWN_PHONE)
    consumeCode(ctx.db, ctx.settings, phone, 'password', code, ctx.now())
    // Hashed before the transaction opens, because better-sqlite3 transactions are synchronous and
    // cannot span an await.
    const hash = await hashPassword(password)
    ctx.db.transaction(() => {
      stmt(ctx.db, 'UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, uid)
      // A new password ends every session of the old one, forgets the devices it signed in on and lifts a lock from wrong guesses.
      stmt(ctx.db, 'DELETE FROM tokens WHERE uid = ?').run(uid)
      forgetDevices(ctx.db, uid)
      clearFailures(ctx.db, phoneKey(phone))
    })()
    return null
  },

  async 'api/VerifyUserPassword'(ctx) {
    const user = ctx.user()
    const password = text(ctx, 'password', { max: 64 })
    if (!password) throw new ApiError(CODE_REFUSED, '登录密码不能为空')
    const row = stmt(ctx.db, 'SELECT phone, password_hash FROM users WHERE uid = ?').get(user.uid) as {
      phone: string | null
      password_hash: string | null
    }
    if (!row.password_hash) throw new ApiError(CODE_REFUSED, '账号尚未设置登录密码')
    // Counted by phone where there is one, the key `api/SetPassword` clears, so a reset also lifts
    // failures made here; an account without a phone is counted by uid.
    const attempt = { account: row.phone ? phoneKey(row.phone) : uidKey(user.uid), address: ctx.address }
    if (!(await checkPasswordThrottled(ctx.db, ctx.settings, attempt, password, row.password_hash, ctx.now()))) {
      throw new ApiError(CODE_REFUSED, '登录密码错误')
    }
    // One row per user: a repeated check overwrites the earlier time. The clock is read again, so
    // the time is that after the awaited check.
    stmt(
      ctx.db,
      `INSERT INTO account_password_checks (uid, verified_at) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET verified_at = excluded.verified_at`,
    )
      .run(user.uid, ctx.now())
    return null
  },
} satisfies Operations
