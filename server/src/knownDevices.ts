import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from './settings'
import { stmt } from './statements'
import { tokenHash } from './auth'

/** Devices remembered per account; signing in from one more forgets the one that signed in longest ago. */
const DEVICES_PER_ACCOUNT = 10

/** The key a known device's own wrong passwords are counted under. */
const deviceKey = (hash: string): string => 'device:' + hash

/**
 * The counter key of the device whose token this is, when it signed in to
 * account `uid` before and the token has not expired; otherwise null (an
 * unknown device).
 */
export function knownDevice(db: Database, uid: number, token: string, now: number): string | null {
  if (!token) return null
  const hash = tokenHash(token)
  const row = stmt(db, 'SELECT 1 FROM login_devices WHERE token_hash = ? AND uid = ? AND expires_at > ?').get(hash, uid, now)
  return row ? deviceKey(hash) : null
}

/**
 * A new device token for account `uid`, after a right password: the token
 * the device carried (if any) is replaced, expired ones of anyone go, and the
 * account keeps its latest devices only.
 */
export function issueDeviceToken(db: Database, uid: number, carried: string, settings: ServerSettings, now: number): string {
  const token = crypto.randomBytes(24).toString('hex')
  db.transaction(() => {
    stmt(db, 'DELETE FROM login_devices WHERE expires_at <= ? OR (token_hash = ? AND uid = ?)').run(now, tokenHash(carried), uid)
    stmt(db, 'INSERT INTO login_devices (token_hash, uid, signed_in_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), uid, now, now + settings.loginDeviceTtlMs)
    stmt(
      db,
      `DELETE FROM login_devices WHERE uid = ? AND token_hash NOT IN
       (SELECT token_hash FROM login_devices WHERE uid = ? ORDER BY signed_in_at DESC LIMIT ?)`,
    ).run(uid, uid, DEVICES_PER_ACCOUNT)
  })()
  return token
}

/** A new password: no device is known to the account any more. */
export function forgetDevices(db: Database, uid: number): void {
  stmt(db, 'DELETE FROM login_devices WHERE uid = ?').run(uid)
}
