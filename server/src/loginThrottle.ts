import type { Database } from 'better-sqlite3'
import { ApiError, CODE_TOO_OFTEN } from './kit'
import type { ServerSettings } from './settings'
import { stmt } from './statements'
import { checkPassword, dummyHash } from './auth'

/** Keys under which wrong passwords are counted: an account by its phone (or uid), and a client address. */
export const phoneKey = (phone: string): string => 'phone:' + phone
export const uidKey = (uid: number): string => 'uid:' + uid
const addressKey = (address: string): string => 'addr:' + address

/** An account proven (or given a new password): its wrong passwords are forgotten. */
export function clearFailures(db: Database, accountKey: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE key = ?').run(accountKey)
}

/** How long the next try must wait after `failures` wrong passwords in a row: doubling from the first wait, up to the longest. */
function waitAfter(failures: number, max: number, settings: ServerSettings): number {
  if (failures < max) return 0
  const longest = Math.max(settings.loginMaxDelayMs, settings.loginDelayMs)
  return Math.min(longest, settings.loginDelayMs * 2 ** (failures - max))
}

function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`
}

export interface PasswordAttempt {
  /** The account's counter (`phoneKey`, `uidKey`); null when the phone has no account. */
  account: string | null
  /** The client's address, counted over every phone. */
  address: string
  /**
   * The counter of a device that signed in to this account before (`knownDevice`):
   * its tries are held to its own count only, never to the account's or the address's.
   */
  device?: string | null
}

/** Tries of one account, or of one address beyond its places, waiting at most; a flood beyond them is refused. */
const MAX_WAITING = 64
const TOO_OFTEN = () => new ApiError(CODE_TOO_OFTEN, '请求过于频繁，请稍后再试')
const turns = new Map<string, { last: Promise<unknown>; waiting: number }>()

/**
 * Runs the password checks of one account one after another, so that each
 * sees the count the one before left; right passwords sent at the same time
 * wait their turn instead of being counted as tries in flight.
 */
function inTurn<T>(key: string, check: () => Promise<T>): Promise<T> {
  const turn = turns.get(key) ?? { last: Promise.resolve(), waiting: 0 }
  if (turn.waiting >= MAX_WAITING) throw TOO_OFTEN()
  turn.waiting++
  turns.set(key, turn)
  const result = turn.last.then(check)
  turn.last = result.then(
    () => undefined,
    () => undefined,
  )
  void turn.last.then(() => {
    if (--turn.waiting === 0) turns.delete(key)
  })
  return result
}

/** The tries of an address whose passwords are being checked, and those waiting for one of them to end. */
const places = new Map<string, { checking: number; waiting: (() => void)[] }>()

function failuresOf(db: Database, key: string): { failures: number; last_at: number } | undefined {
  return stmt(db, 'SELECT failures, last_at FROM login_failures WHERE key = ?').get(key) as { failures: number; last_at: number } | undefined
}

function refuseWhileWaiting(db: Database, settings: ServerSettings, counters: { key: string; max: number }[], now: number): void {
  let wait = 0
  for (const { key, max } of counters) {
    const row = failuresOf(db, key)
    if (row) wait = Math.max(wait, row.last_at + waitAfter(row.failures, max, settings) - now)
  }
  if (wait > 0) throw new ApiError(CODE_TOO_OFTEN, `密码错误次数过多，请${waitText(wait)}后再试`)
}

/**
 * A place in the address's budget of wrong passwords for a try whose password
 * is about to be checked: the tries in flight and the wrong ones counted never
 * exceed it, so parallel guesses on many phones are held to it. When every
 * place is taken, the try waits for one to end: a right password gives its
 * place back and is never counted as wrong. A try that never gets a place
 * cannot hang: some try holds one, and its end wakes every waiting try. Answers the release.
 */
async function takePlace(db: Database, settings: ServerSettings, key: string, now: number): Promise<() => void> {
  const max = settings.loginMaxAddressFailures
  for (;;) {
    const place = places.get(key) ?? { checking: 0, waiting: [] }
    places.set(key, place)
    refuseWhileWaiting(db, settings, [{ key, max }], now)
    // Past the budget, once the wait is over, one try at a time.
    if (place.checking < Math.max(1, max - (failuresOf(db, key)?.failures ?? 0))) {
      place.checking++
      return () => {
        place.checking--
        // Every waiting try looks again: the place is free, or the count has grown and refuses some.
        for (const wake of place.waiting.splice(0)) wake()
        if (!place.checking) places.delete(key)
      }
    }
    if (place.waiting.length >= MAX_WAITING) throw TOO_OFTEN()
    await new Promise<void>((resolve) => place.waiting.push(resolve))
  }
}

/**
 * A password check under the sign-in throttle. Past a number of wrong
 * passwords in a row, for the account or from the address, each next try
 * waits longer (a short wait at first, doubling, with a ceiling) instead of a
 * lock anyone could set on someone else's account; the wait refuses the
 * right password too. The checks of one account take turns; the tries of an
 * address in flight hold places in its budget (see `takePlace`). A device that
 * signed in to the account before is held to its own count only, so a
 * stranger's wrong tries never keep the owner out. Without an account the
 * check runs against a dummy hash: it costs the same and stores nothing for
 * that phone. Counts are forgotten twice the longest wait after their last failure.
 */
export function checkPasswordThrottled(
  db: Database,
  settings: ServerSettings,
  attempt: PasswordAttempt,
  password: string,
  stored: string | null | undefined,
  now: number,
): Promise<boolean> {
  const check = () => throttledCheck(db, settings, attempt, password, stored, now)
  const turn = attempt.device ?? attempt.account
  return turn ? inTurn(turn, check) : check()
}

async function throttledCheck(
  db: Database,
  settings: ServerSettings,
  attempt: PasswordAttempt,
  password: string,
  stored: string | null | undefined,
  now: number,
): Promise<boolean> {
  const forgetMs = 2 * Math.max(settings.loginMaxDelayMs, settings.loginDelayMs)
  stmt(db, 'DELETE FROM login_failures WHERE last_at <= ?').run(now - forgetMs)
  const address = addressKey(attempt.address)
  const counted = attempt.device ? [attempt.device] : attempt.account ? [attempt.account, address] : [address]
  const counters = counted.map((key) => ({ key, max: key === address ? settings.loginMaxAddressFailures : settings.loginMaxFailures }))
  refuseWhileWaiting(db, settings, counters, now)
  const release = attempt.device ? () => undefined : await takePlace(db, settings, address, now)
  let ok = false
  try {
    if (stored) ok = await checkPassword(password, stored)
    else await checkPassword(password, await dummyHash())
  } finally {
    const count = stmt(
      db,
      `INSERT INTO login_failures (key, failures, last_at) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
    )
    // A known device proves the account to itself only: the strangers' count stays.
    const proven = attempt.device ?? attempt.account
    if (ok && proven) clearFailures(db, proven)
    else if (!ok) for (const key of counted) count.run(key, now)
    release()
  }
  return ok
}
