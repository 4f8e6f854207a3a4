import { ApiError, CODE_REFUSED, type Operations } from '../../kit'
import { text } from '../../fields'
import { checkPasswordLimited, failureKey, hashPassword } from '../../auth'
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

  'api/SetPassword'(ctx) {
    const { phone, password, code } = passwordByCodeFields(ctx)
    const uid = phoneOwner(ctx.db, phone)
    if (uid === undefined) throw new ApiError(CODE_REFUSED, UNKNOWN_PHONE)
    consumeCode(ctx.db, ctx.settings, phone, 'password', code, ctx.now())
    ctx.db.transaction(() => {
      stmt(ctx.db, 'UPDATE users SET password_hash = ? WHERE uid = ?').run(hashPassword(password), uid)
      // A new password ends every session of the old one and lifts a lock from wrong guesses.
      stmt(ctx.db, 'DELETE FROM tokens WHERE uid = ?').run(uid)
      stmt(ctx.db, 'DELETE FROM password_failures WHERE key = ?').run(failureKey(phone))
    })()
    return null
  },

  'api/VerifyUserPassword'(ctx) {
    const user = ctx.user()
    const password = text(ctx, 'password', { max: 64 })
    if (!password) throw new ApiError(CODE_REFUSED, '登录密码不能为空')
    const row = stmt(ctx.db, 'SELECT phone, password_hash FROM users WHERE uid = ?').get(user.uid) as {
      phone: string | null
      password_hash: string | null
    }
    if (!row.password_hash) throw new ApiError(CODE_REFUSED, '账号尚未设置登录密码')
    const key = row.phone ? failureKey(row.phone) : 'uid:' + user.uid
    if (!checkPasswordLimited(ctx.db, ctx.settings, key, password, row.password_hash, ctx.now())) {
      throw new ApiError(CODE_REFUSED, '登录密码错误')
    }
    stmt(
      ctx.db,
      `INSERT INTO account_password_checks (uid, verified_at) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET verified_at = excluded.verified_at`,
    )
      .run(user.uid, ctx.now())
    return null
  },
} satisfies Operations
