/*
 * Registers a phone with a password in two calls: the first issues an SMS code, the second
 * consumes it and creates the account, together with the invitation if a code names an inviter.
 * Everything that can be refused without the SMS code is checked before it is consumed, so the
 * user can correct those fields and try again with the same code.
 */
import { INVITE_CODE_BASE } from '@protocol/invite'
import type { Database } from 'better-sqlite3'
import { ApiError, CODE_BAD_FIELD, CODE_REFUSED, type Operations } from '../../kit'
import { optionalText } from '../../fields'
import { createUser, hashPassword } from '../../auth'
import { consumeCode, issueCode } from '../../sms'
import { passwordByCodeFields, phoneField, phoneOwner, withUniquePhone } from './rules'
import { stmt } from '../../statements'

const REGISTERED = '该手机号已注册'

/** uid of the inviter an invitation code names; an empty code names no one. */
function inviterOf(db: Database, inviteCode: string): number | null {
  if (!inviteCode) return null
  // A malformed code becomes 0 and a number below the base turns negative; both fail `uid > 0`
  // without a query. Fifteen digits stay within the integers a number holds exactly.
  const uid = /^\d{1,15}$/.test(inviteCode) ? Number(inviteCode) - INVITE_CODE_BASE : 0
  const found = uid > 0 && stmt(db, 'SELECT 1 FROM users WHERE uid = ?').get(uid)
  if (!found) throw new ApiError(CODE_BAD_FIELD, '邀请码不存在')
  return uid
}

export const registerOperations = {
  'api/GetRegisterCode'(ctx) {
    const phone = phoneField(ctx)
    if (phoneOwner(ctx.db, phone) !== undefined) throw new ApiError(CODE_REFUSED, REGISTERED)
    issueCode(ctx.db, ctx.settings, phone, 'register', ctx.now())
    return null
  },

  async 'api/Register'(ctx) {
    const { phone, password, code } = passwordByCodeFields(ctx)
    const inviteCode = (optionalText(ctx, 'invite_code', { max: 20 }) ?? '').trim()
    if (phoneOwner(ctx.db, phone) !== undefined) throw new ApiError(CODE_REFUSED, REGISTERED)
    const inviter = inviterOf(ctx.db, inviteCode)
    // The code is spent in its own write, so wrong tries count even when the request is refused.
    consumeCode(ctx.db, ctx.settings, phone, 'register', code, ctx.now())
    const password_hash = await hashPassword(password)
    // The phone may be taken while the hash is awaited; this request then gets the same message as
    // the check above. The transaction keeps an account from being created without its invitation.
    const uid = withUniquePhone(
      () =>
        ctx.db.transaction(() => {
          const created = createUser(ctx.db, { phone, password_hash }, ctx.now())
          if (inviter !== null) {
            stmt(ctx.db, 'INSERT INTO account_invitations (invitee_uid, inviter_uid, invite_at) VALUES (?, ?, ?)').run(
              created,
              inviter,
              Math.floor(ctx.now() / 1000),
            )
          }
          return created
        })(),
      REGISTERED,
    )
    return { uid }
  },
} satisfies Operations
