/*
 * Checks that an accepted write is carried out once and that one sender filling a share does not
 * block the others. The first group drives `ReplayStore` directly on an in-memory database and
 * passes the time in by hand, so expiry needs no waiting. The later groups send requests through a
 * running test app, where giving two calls the same `ts` makes them the same signed request, and
 * compare the answer codes with the rows stored. The flood tests share one app and depend on their
 * order, because the last one counts on the entries the earlier ones left.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'
import { authRecord, createUser, type AuthRecord } from './auth'
import { ReplayStore, shareAddress, type Writer } from './replay'
import { migrate } from './db'
import { core } from './domains/core'

/**
 * The store sweeps at most once per eighth of this, 75,000 ms, so the jumps of two and three
 * windows below are sure to trigger a sweep.
 */
const WINDOW = 600_000
/**
 * Small enough to fill with a few writes. `addressUsers` is above `user`, so a single user runs
 * into the user share first.
 */
const SHARES = { user: 3, address: 2, addressUsers: 5 }

/**
 * Migration has to come before the store is built: the constructor already reads `replay_signs` to
 * rebuild its counts.
 */
function store(db = new Database(':memory:')) {
  migrate(db, [core])
  return { db, store: new ReplayStore(db, WINDOW, SHARES) }
}

const anonymous = (address: string): Writer => ({ uid: null, address })
/**
 * Users built without an address all count towards the same `addressUsers` share.
 */
const user = (uid: number, address = '10.0.0.1'): Writer => ({ uid, address })

describe('the store of accepted writes', () => {
  it('refuses a signature seen within the window and forgets it once its ts is out of the window', () => {
    const { store: s, db } = store()
    const ts = 1_000_000
    expect(s.admit('a', ts, ts, user(1))).toBe('new')
    // The entry expires at 1,600,000 and the sweep drops only what is strictly older than now, so
    // at exactly that time it still holds. The signature alone decides: another user sending it is
    // refused too.
    expect(s.admit('a', ts, ts + WINDOW, user(2))).toBe('repeated')
    expect(s.admit('b', ts, ts, user(1))).toBe('new')
    // Past the window the request is stale anyway; the entries are dropped and their shares freed.
    expect(s.admit('c', ts + 3 * WINDOW, ts + 3 * WINDOW, user(1))).toBe('new')
    expect(db.prepare('SELECT sign FROM replay_signs').pluck().all()).toEqual(['c'])
    expect(s.held(user(1))).toBe(1)
  })

  // Each row fills one kind of share: 3 writes of one user, 2 anonymous writes, or 5 users with
  // one write each. In the first row the refused write comes from another address, as a user's
  // share follows the user.
  it.each<[string, Writer[], Writer, Writer]>([
    // the writers that fill a share, one more of them (refused), and someone else (admitted)
    ['a user', [user(1), user(1), user(1)], user(1, '10.9.9.9'), user(2)],
    ['anonymous writes of an address', [anonymous('10.0.0.1'), anonymous('10.0.0.1')], anonymous('10.0.0.1'), anonymous('10.0.0.2')],
    ['the users of one address together', [1, 2, 3, 4, 5].map((uid) => user(uid)), user(6), user(6, '10.0.0.2')],
  ])('bounds the share of %s: filling it refuses only its owner', (_name, fillers, more, other) => {
    const { store: s } = store()
    fillers.forEach((w, i) => expect(s.admit('fill' + i, 0, 0, w)).toBe('new'))
    expect(s.admit('more', 0, 1, more)).toBe('full')
    // With the share full, a signature already stored is still reported as a repeat, not as a full
    // share.
    expect(s.admit('fill0', 0, 1, more)).toBe('repeated')
    // Anonymous writes of the users' own address are a share apart, and the other way round.
    expect(s.admit('other', 0, 1, other)).toBe('new')
    expect(s.admit('anon', 0, 1, anonymous('10.0.0.1'))).toBe(fillers[0].uid === null ? 'full' : 'new')
    // The refused `more` was never recorded, so once the fillers have expired the same signature
    // is new.
    expect(s.admit('more', 2 * WINDOW, 2 * WINDOW, more)).toBe('new')
  })

  it('keeps its entries and their shares when the backend starts again', () => {
    const first = store()
    expect(first.store.admit('a', 0, 0, anonymous('10.0.0.1'))).toBe('new')
    expect(first.store.admit('b', 0, 0, anonymous('10.0.0.1'))).toBe('new')
    // A second store on the same database stands for the restart: it has to recount the shares
    // from the table, or `c` would be admitted.
    const again = new ReplayStore(first.db, WINDOW, SHARES)
    expect(again.admit('a', 0, 1, anonymous('10.0.0.1'))).toBe('repeated')
    expect(again.admit('c', 0, 1, anonymous('10.0.0.1'))).toBe('full')
  })

  // For `2001:db8::5` the `::` expands to five zero groups, and the first four groups give the
  // /64. Leading zeros go, but a lone `0` stays.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as the address %s', (ip, address) => {
    expect(shareAddress(ip)).toBe(address)
  })
})

let t: TestApp
let auth: AuthRecord
beforeAll(async () => {
  t = await startTestApp()
  auth = await t.signInDemo()
})
afterAll(() => t.close())

const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n

describe('the same signed request sent twice', () => {
  it.each<[string, () => Promise<{ path: string; fields: Record<string, string | number>; rows: () => number }>]>([
    [
      'a comment',
      async () => {
        const article = count('SELECT MIN(id) AS n FROM info_articles')
        return {
          path: 'api/CommentArticle',
          fields: { article_id: article, content: '说得好' },
          rows: () => count("SELECT COUNT(*) AS n FROM info_comments WHERE article_id = ? AND content = '说得好'", article),
        }
      },
    ],
    [
      'a cart addition',
      async () => {
        const sub = count('SELECT MIN(id) AS n FROM sub_goods WHERE stock >= 10')
        return {
          path: 'api/AddToShoppingCart',
          fields: { sub_goods_id: sub, amount: 1 },
          rows: () => count('SELECT COALESCE(SUM(amount), 0) AS n FROM cart_lines WHERE uid = ? AND sub_goods_id = ?', auth.uid, sub),
        }
      },
    ],
  ])('is carried out once: %s', async (_name, setUp) => {
    // Set up inside the test because the table is built before `beforeAll` has started the app and
    // signed in.
    const { path, fields, rows } = await setUp()
    const before = rows()
    const ts = Date.now()
    const first = await t.call(path, fields, { auth, ts })
    const again = await t.call(path, fields, { auth, ts })
    expect(first.body.code).toBe(0)
    expect(again.body).toEqual({ code: 409, msg: '该请求已处理，请勿重复提交', data: null })
    expect(rows()).toBe(before + 1)
    // The client signs its next request anew: that one is carried out.
    expect((await t.call(path, fields, { auth })).body.code).toBe(0)
  })

  it('signs in once, with one token', async () => {
    const fields = { phone: t.settings.demoPhone, password: t.settings.demoPassword }
    const ts = Date.now()
    const tokens = () => count('SELECT COUNT(*) AS n FROM tokens WHERE uid = ?', auth.uid)
    const before = tokens()
    const answers = await Promise.all([1, 2, 3].map(() => t.call('api/Login', fields, { ts })))
    // The three run at once, so which one wins is not fixed; sorting makes the comparison
    // independent of that.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 409, 409])
    expect(tokens()).toBe(before + 1)
  })

  it('is answered again when it only reads', async () => {
    const ts = Date.now()
    const reads = await Promise.all([1, 2].map(() => t.call('api/GetUserInfo', {}, { auth, ts })))
    expect(reads.map((r) => r.body.code)).toEqual([0, 0])
  })
})

describe('a flood of signed writes', () => {
  let f: TestApp
  let owner: AuthRecord
  beforeAll(async () => {
    f = await startTestApp({ replayAddressShare: 30, replayUserShare: 30, replayAddressUsersShare: 100 })
    owner = await f.signInDemo()
  })
  afterAll(() => f.close())

  // Refused by the handler at once (no phone), after the request check has admitted it.
  const anonymousWrite = (address: string) => f.call('api/Login', {}, { address }).then((r) => r.body.code)
  const comment = (auth: { uid: number | string; token: string }, address?: string) =>
    f.call('api/CommentArticle', { article_id: 1, content: '写得不错' }, { auth, address }).then((r) => r.body.code)

  it('from one address blocks only that address, never a signed-in user there', async () => {
    const codes: number[] = []
    for (let i = 0; i < 40; i++) codes.push(await anonymousWrite('10.7.0.1'))
    // 400 means the write was admitted and took a place in the share; from the 31st on the share
    // itself refuses with 429.
    expect(codes).toEqual([...Array(30).fill(400), ...Array(10).fill(429)])
    expect(await anonymousWrite('10.7.0.2')).toBe(400)
    expect(await comment(owner, '10.7.0.1')).toBe(0)
  })

  it('with a forged token takes nothing from the user it names', async () => {
    const forged = { uid: owner.uid, token: 'f'.repeat(48) }
    const codes = new Set<number>()
    for (let i = 0; i < 40; i++) codes.add(await comment(forged, '10.7.1.1'))
    // 40 tries exceed the user share of 30, yet none turns into 429: an unproven uid is not
    // charged.
    expect([...codes]).toEqual([109])
    for (let i = 0; i < 10; i++) expect(await comment(owner)).toBe(0)
  })

  it("by one user fills that user's share only", async () => {
    const other = authRecord(f.db, createUser(f.db, { phone: '13700009999' }), f.settings)
    const codes: number[] = []
    // 11 of the owner's comments are remembered from the tests before.
    for (let i = 0; i < 40; i++) codes.push(await comment(owner, '10.7.2.1'))
    // The user share is 30 and 11 places are taken, one by the first flood test and ten by the
    // second, which leaves 19. Adding an owner's comment to either test changes these numbers.
    expect(codes).toEqual([...Array(19).fill(0), ...Array(21).fill(429)])
    expect(await comment(other, '10.7.2.1')).toBe(0)
    expect(await anonymousWrite('10.7.2.1')).toBe(400)
  })
})

describe('a restart', () => {
  it('still refuses a write accepted before it, which is stored once', async () => {
    const r = await startTestApp()
    const auth = await r.signInDemo()
    const fields = { article_id: 1, content: '重启之前' }
    const ts = Date.now()
    expect((await r.call('api/CommentArticle', fields, { auth, ts })).body.code).toBe(0)
    // The counts in memory are lost here; only the stored signature can refuse the second call.
    await r.restart()
    expect((await r.call('api/CommentArticle', fields, { auth, ts })).body.code).toBe(409)
    expect(r.db.prepare("SELECT COUNT(*) AS n FROM info_comments WHERE content = '重启之前'").get()).toEqual({ n: 1 })
    await r.close()
  })
})
