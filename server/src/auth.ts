import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AuthRecord } from '@protocol/contract/records'
import type { User } from './kit'
import type { ServerSettings } from './settings'
import { absoluteUrl } from './urls'
import { stmt } from './statements'
import { hexDigest } from './digest'

export type { AuthRecord }

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

function scrypt(pw: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => crypto.scrypt(pw, salt, keylen, opts, (e, key) => (e ? reject(e) : resolve(key))))
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
const hashText = (salt: Buffer, hash: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')

/** A salted scrypt hash, worked out off the event loop (about 40 ms of CPU). */
export async function hashPassword(pw: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return hashText(salt, await scrypt(pw, salt, SCRYPT.keylen, SCRYPT))
}

/** The same hash on the calling thread: for the seed, which runs in one transaction before the server listens. */
export function hashPasswordSync(pw: string): string {
  const salt = crypto.randomBytes(16)
  return hashText(salt, crypto.scryptSync(pw, salt, SCRYPT.keylen, SCRYPT))
}

export async function checkPassword(pw: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!expected.length) return false
  const actual = await scrypt(pw, salt, expected.length, { N, r, p, maxmem: 256 * N * r })
  return crypto.timingSafeEqual(actual, expected)
}

let dummy: Promise<string> | undefined
/** Checked when there is no account, so that a wrong phone costs as long as a wrong password. */
export const dummyHash = () => (dummy ??= hashPassword(crypto.randomBytes(16).toString('hex')))

/** Tokens are kept as their SHA-256 only, so a copy of the database signs no one in. */
export function tokenHash(token: string): string {
  return hexDigest('sha256', token)
}

/** Issues a token; tokens that have expired meanwhile (of anyone) are dropped on the way. */
export function issueToken(db: Database, uid: number, settings: ServerSettings, now: number = Date.now()): string {
  const token = crypto.randomBytes(24).toString('hex')
  stmt(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now)
  stmt(db, 'INSERT INTO tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), uid, now + settings.tokenTtlMs)
  return token
}

interface UserRow {
  uid: number
  phone: string | null
  nickname: string
  avatar_url: string
  easemob_username: string | null
  easemob_password: string | null
}

/**
 * Issues a token and returns the whole record of a sign-in answer. From an
 * operation pass `ctx.url` and `ctx.now()`: stored picture paths become
 * absolute addresses and the token lives from the request's time.
 */
export function authRecord(
  db: Database,
  uid: number,
  settings: ServerSettings,
  url: (path: string) => string = (p) => absoluteUrl(settings, p),
  now: number = Date.now(),
): AuthRecord {
  const row = stmt(db, 'SELECT uid, phone, nickname, avatar_url, easemob_username, easemob_password FROM users WHERE uid = ?').get(uid) as
    | UserRow
    | undefined
  if (!row) throw new Error(`no user ${uid}`)
  return {
    uid: row.uid,
    token: issueToken(db, row.uid, settings, now),
    phone: row.phone ?? '',
    nickname: row.nickname,
    avatar_url: row.avatar_url ? url(row.avatar_url) : '',
    easemob_username: row.easemob_username ?? '',
    easemob_password: row.easemob_password ?? '',
  }
}

/** The user a `uid`/`token` pair belongs to while the token is valid, else null. */
export function userByToken(db: Database, uid: unknown, token: unknown, now: number): User | null {
  if (typeof uid !== 'string' && typeof uid !== 'number') return null
  if (typeof token !== 'string' || !token) return null
  const id = Number(uid)
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const row = stmt(
    db,
    `SELECT u.uid, u.phone, u.nickname, u.avatar_url, u.sex, u.age, u.height, u.weight FROM tokens t JOIN users u ON u.uid = t.uid
     WHERE t.token_hash = ? AND t.uid = ? AND t.expires_at > ?`,
  ).get(tokenHash(token), id, now) as User | undefined
  return row ?? null
}

export interface NewUser {
  phone?: string | null
  /** From `hashPassword`. */
  password_hash?: string | null
  nickname?: string
  avatar_url?: string
}

/** Creates an account with its own messaging credentials; returns its uid. */
export function createUser(db: Database, user: NewUser, now: number = Date.now()): number {
  const result = stmt(
    db,
    `INSERT INTO users (phone, password_hash, nickname, avatar_url, easemob_username, easemob_password, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
      user.phone ?? null,
      user.password_hash ?? null,
      user.nickname ?? '',
      user.avatar_url ?? '',
      'qz' + crypto.randomBytes(6).toString('hex'),
      crypto.randomBytes(12).toString('hex'),
      now,
    )
  return Number(result.lastInsertRowid)
}
