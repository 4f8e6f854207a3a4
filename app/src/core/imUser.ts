import type { AuthRecord } from './auth'
import type { ImUser } from './bridges'

/** The user record the instant-messaging bridge signs in with, for text or video conversations. */
export function imUser(auth: AuthRecord, type: ImUser['type']): ImUser {
  return {
    user: auth.easemob_username ?? '',
    psw: auth.easemob_password ?? '',
    uid: auth.uid,
    token: auth.token,
    avatar_url: auth.avatar_url ?? '',
    type,
    role: 'QZMHARolePatient',
  }
}
