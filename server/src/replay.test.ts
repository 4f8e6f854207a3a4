/*
 * Checks the refusal of repeated writes at two levels: the guard alone, fed invented times so that
 * nothing has to wait, and a running test app that gets the same signed request more than once.
 * The app and its signed-in demo user are shared by the app tests, so rows are compared with a
 * count taken just before, not with fixed numbers. Operations that only read are the exception and
 * may be repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'
import type { AuthRecord } from './auth'
import { ReplayGuard } from './replay'

const WINDOW = 600_000

describe('the store of accepted writes', () => {
  it('refuses a signature seen within the window and forgets it once its ts is out of the window', () => {
    const guard = new ReplayGuard(WINDOW, 10)
    const ts = 1_000_000
    expect(guard.admit('a', ts, ts)).toBe('new')
    // The entry is due at 1 000 000 + 600 000 = 1 600 000, and a `now` equal to that still counts
    // as known: the last millisecond of the window is refused too.
    expect(guard.admit('a', ts, ts + WINDOW)).toBe('repeated')
    expect(guard.admit('b', ts, ts)).toBe('new')
    // Past the window the request is stale anyway; the entry is dropped.
    expect(guard.admit('c', ts + 3 * WINDOW, ts + 3 * WINDOW)).toBe('new')
    // A slice is 600 000 / 8 = 75 000 ms. 'a' and 'b' were filed in slice 21 (1 600 000), and
    // `now` = 2 800 000 lies in slice 37, so both went before 'c' was stored.
    expect(guard.size).toBe(1)
  })

  it('keeps at most its bound, refusing new writes until old ones are forgotten', () => {
    const guard = new ReplayGuard(WINDOW, 3)
    for (const sign of ['a', 'b', 'c']) expect(guard.admit(sign, 0, 0)).toBe('new')
    expect(guard.admit('d', 0, 1)).toBe('full')
    // The three entries were due at 600 000; at 1 200 000 they are dropped before the bound is
    // checked, which makes room for the sign that was just refused.
    expect(guard.admit('d', 2 * WINDOW, 2 * WINDOW)).toBe('new')
    expect(guard.size).toBe(1)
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
          // Sums the amounts, because an addition that raised an existing line would not show in a
          // row count; COALESCE gives 0 while the cart has no such line.
          rows: () => count('SELECT COALESCE(SUM(amount), 0) AS n FROM cart_lines WHERE uid = ? AND sub_goods_id = ?', auth.uid, sub),
        }
      },
    ],
  ])('is carried out once: %s', async (_name, setUp) => {
    const { path, fields, rows } = await setUp()
    const before = rows()
    // One `ts` for both calls: equal fields and an equal time give the same signature, which is
    // what the guard recognises.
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
    // Sorted because any of the three concurrent requests may be the one that gets in.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 409, 409])
    expect(tokens()).toBe(before + 1)
  })

  it('is answered again when it only reads', async () => {
    const ts = Date.now()
    const reads = await Promise.all([1, 2].map(() => t.call('api/GetUserInfo', {}, { auth, ts })))
    expect(reads.map((r) => r.body.code)).toEqual([0, 0])
  })
})
