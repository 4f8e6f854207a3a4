/*
 * Creates the account and sign-in tables, plants one demo user and answers password sign-in. The
 * migrations build on each other: the second drops a table the first creates and indexes another,
 * so they must be applied in the order listed. A sign-in runs from field checks through the
 * account lookup and the throttled password check to the issue of a session record and a device
 * token. Both are issued after the last refusal, so a failed attempt leaves this handler without
 * either.
 */
import { ApiError, CODE_BAD_FIELD, CODE_REFUSED, type Domain } from '../kit'
import { optionalText, text } from '../fields'
import { authRecord, createUser, hashPasswordSync } from '../auth'
import { checkPasswordThrottled, phoneKey } from '../loginThrottle'
import { issueDeviceToken, knownDevice } from '../knownDevices'
import { makePicture } from '../pictures'
import { stmt } from '../statements'

/** Accounts, tokens, SMS codes and password sign-in: what every other domain builds on. */
export const core: Domain = {
  name: 'core',
  migrations: [
    {
      id: 'core-001-users',
      sql: `
        CREATE TABLE users (
          uid INTEGER PRIMARY KEY,
          phone TEXT UNIQUE,
          password_hash TEXT,
          nickname TEXT NOT NULL DEFAULT '',
          avatar_url TEXT NOT NULL DEFAULT '',
          sex INTEGER,
          age INTEGER,
          height REAL,
          weight REAL,
          easemob_username TEXT,
          easemob_password TEXT,
          created_at INTEGER
        );
        CREATE TABLE tokens (
          token_hash TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_by_uid ON tokens (uid);
        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          purpose TEXT NOT NULL,
          code TEXT NOT NULL,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE INDEX sms_codes_by_phone ON sms_codes (phone, purpose, id);
        CREATE TABLE password_failures (
          key TEXT PRIMARY KEY,
          failures INTEGER NOT NULL,
          locked_until INTEGER NOT NULL DEFAULT 0
        );
      `,
    },
    {
      // Wrong passwords counted per account and per client address, forgotten after a while; expired tokens dropped.
      id: 'core-002-login-failures',
      sql: `
        DROP TABLE password_failures;
        CREATE TABLE login_failures (
          key TEXT PRIMARY KEY,
          failures INTEGER NOT NULL,
          last_at INTEGER NOT NULL
        );
        CREATE INDEX login_failures_by_time ON login_failures (last_at);
        CREATE INDEX tokens_by_expiry ON tokens (expires_at);
      `,
    },
    {
      // Signatures of accepted writes, until their time stamp leaves the window: a restart keeps refusing them.
      id: 'core-003-replay-signs',
      sql: `
        CREATE TABLE replay_signs (
          sign TEXT PRIMARY KEY,
          uid INTEGER,
          address TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX replay_signs_by_expiry ON replay_signs (expires_at);
      `,
    },
    {
      // Devices that signed in to an account before, by their token's hash: the owner gets in while strangers guess.
      id: 'core-004-login-devices',
      sql: `
        CREATE TABLE login_devices (
          token_hash TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
          signed_in_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX login_devices_by_uid ON login_devices (uid, signed_in_at);
        CREATE INDEX login_devices_by_expiry ON login_devices (expires_at);
      `,
    },
  ],
  // Has to run before the consultation seed for the demo visits to appear: that seed finds their
  // owner by the same `settings.demoPhone` and skips the visits when no account has it.
  seed(db, settings) {
    const uid = createUser(db, {
      phone: settings.demoPhone,
      password_hash: hashPasswordSync(settings.demoPassword),
      nickname: '健康小管家',
      avatar_url: makePicture(settings, { name: 'avatar-demo', title: '健康小管家', kind: 'avatar', hue: 152 }),
    })
    db.prepare('UPDATE users SET sex = 1, age = 32, height = 175, weight = 68 WHERE uid = ?').run(uid)
  },
  operations: {
    async 'api/Login'(ctx) {
      const phone = text(ctx, 'phone', { max: 20 })
      const password = text(ctx, 'password', { max: 64 })
      // Empty values are answered as field errors here, before any account lookup or password
      // check, so they never reach the throttle.
      if (!phone) throw new ApiError(CODE_BAD_FIELD, '用户名不能为空')
      if (!password) throw new ApiError(CODE_BAD_FIELD, '密码不能为空')
      // `phone` is UNIQUE, so one row at most. An unknown number does not stop here: `row` stays
      // undefined and the attempt still goes through the password check below.
      const row = stmt(ctx.db, 'SELECT uid, password_hash FROM users WHERE phone = ?').get(phone) as
        | { uid: number; password_hash: string | null }
        | undefined
      const carried = optionalText(ctx, 'device_token', { max: 64 }) ?? ''
      // Looked up together with the uid, so a device is recognised for this account and not for
      // sign-ins in general; an unknown number has no device.
      const device = row ? knownDevice(ctx.db, row.uid, carried, ctx.now()) : null
      // With no matching account the attempt is `{ account: null, address, device: null }`, which
      // leaves the client address as its one identifying value.
      const attempt = { account: row ? phoneKey(phone) : null, address: ctx.address, device }
      // The stored hash is undefined for an unknown number and null for an account without a
      // password, so the check has to accept both.
      const ok = await checkPasswordThrottled(ctx.db, ctx.settings, attempt, password, row?.password_hash, ctx.now())
      // An unknown number and a failed check get the same code and text, so the answer does not
      // tell whether a phone is registered. Testing `row` also lets the lines below use it as
      // present.
      if (!row || !ok) throw new ApiError(CODE_REFUSED, '手机号或密码错误')
      const record = authRecord(ctx.db, row.uid, ctx.settings, ctx.url, ctx.now())
      // `device_token` comes after the spread, so it wins over a field of that name in the record.
      // The token the client sent, or '' if none, goes along to the issuer.
      return { ...record, device_token: issueDeviceToken(ctx.db, row.uid, carried, ctx.settings, ctx.now()) }
    },
  },
}
