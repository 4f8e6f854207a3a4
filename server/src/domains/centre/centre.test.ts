/*
 * Drives the notice, invitation and feedback operations of one test app, started once and shared
 * by the tests, and compares the answers with rows read straight from its database. Requests go
 * through `calls`, which expects either success and hands back the data, or a refusal and hands
 * back its code and message. Rows written by one test stay for the next, so a case that needs an
 * empty start makes its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import { createUser, issueToken } from '../../auth'
import { operationCalls, walkTimePages } from '../operationCalls'

let t: TestApp
let calls: ReturnType<typeof operationCalls>
let demo: { uid: number; token: string }

beforeAll(async () => {
  t = await startTestApp()
  calls = operationCalls(t)
  demo = await t.signInDemo()
})
afterAll(() => t.close())

function newUser(phone: string | null = null) {
  const uid = createUser(t.db, { phone })
  return { uid, token: issueToken(t.db, uid, t.settings) }
}

/**
 * `times` are ms. The ids come back in the order of `times` and grow with each insert, even where
 * the times themselves go backwards.
 */
function addNotices(uid: number, times: number[]): number[] {
  const insert = t.db.prepare("INSERT INTO notices (uid, title, description, cover_path, content, created_at) VALUES (?, ?, '', '', '<p>内容</p>', ?)")
  return times.map((at, i) => Number(insert.run(uid, `通知${i}`, at).lastInsertRowid))
}

const notices = (user: { uid: number; token: string }) =>
  walkTimePages(async (before) => (await calls.ok('api/GetUserNotices', { count: 10, timestamp: before }, user)).list, (n) => n.timestamp, Date.now(), 10)

describe('notices', () => {
  it('the demo account has two pages of its own notices, each shown once, newest first', async () => {
    const { rows, sizes } = await notices(demo)
    const stored = t.db.prepare('SELECT id FROM notices WHERE uid = ? ORDER BY created_at DESC, id DESC').pluck().all(demo.uid)
    expect(sizes).toHaveLength(2)
    // Comparing the whole ordered list catches a gap, a repeat and a wrong order at once.
    expect(rows.map((n) => n.id)).toEqual(stored)
    expect(rows[0].cover_url).toMatch(/^http:\/\/.+\.svg$/)
  })

  /** Times as [seconds before a whole second, ms into that second]. */
  const at = (base: number, [s, ms]: number[]) => base - s * 1000 + ms
  // Each time pair falls in a known second. In the second case nine notices fill seconds 1 to 9
  // and three share second 10 (base − 9100, − 9500 and − 9900 ms). The tenth notice lies in that
  // second, so the page takes all three and holds 12, leaving 1 for the next.
  it.each([
    ['ten in one second and two older', [...Array(10).fill([5, 500]), [6, 0], [7, 0]], [10, 2]],
    ['a page boundary inside a second', [...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((s) => [s, 0]), [10, 900], [10, 500], [10, 100], [11, 0]], [12, 1]],
    ['exactly ten: an empty page ends the list', Array.from({ length: 10 }, (_, i) => [i + 1, 0]), [10, 0]],
  ])('pages without gaps or repeats: %s', async (_case, times, pageSizes) => {
    const user = newUser()
    // Rounded down to a whole second: with a base at .700, an offset of 900 ms would spill into
    // the next second and change the page sizes.
    const base = Math.floor(Date.now() / 1000) * 1000
    const ids = addNotices(user.uid, times.map((time) => at(base, time)))
    const { rows, sizes } = await notices(user)
    expect(sizes).toEqual(pageSizes)
    // Sorted by id because the ids follow insertion, not time; this checks that each notice came
    // exactly once.
    expect(rows.map((n) => n.id).sort((a, b) => a - b)).toEqual(ids)
  })

  it('shows a notice’s content to its own user only', async () => {
    const [id] = addNotices(demo.uid, [Date.now() - 1000])
    expect(await calls.ok('api/GetNoticeContent', { id }, demo)).toEqual({ content: '<p>内容</p>' })
    expect((await calls.refused('api/GetNoticeContent', { id }, newUser())).code).toBe(404)
  })
})

describe('invitations', () => {
  it('lists who registered with the code, newest first, and nothing for someone who invited no one', async () => {
    const { invitations } = await calls.ok('api/GetInvitations', {}, demo)
    expect(invitations.length).toBeGreaterThanOrEqual(3)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(invitations.map((i) => i.invite_at)).toEqual([...invitations.map((i) => i.invite_at)].sort((a, b) => b - a))
    expect(invitations[0].phone).toMatch(/^1\d{10}$/)
    expect(await calls.ok('api/GetInvitations', {}, newUser())).toEqual({ invitations: [] })
  })

  it('shows a registration made with the code', async () => {
    const inviter = newUser()
    const phone = '13655550001'
    await t.call('api/GetRegisterCode', { phone })
    // An invite code is 80000000 plus the inviter's uid, so uid 12 gives "80000012".
    const reg = await t.call('api/Register', { phone, code: t.settings.smsDevCode, password: 'secret_1', invite_code: String(80000000 + inviter.uid) })
    expect(reg.body.code).toBe(0)
    expect(await calls.ok('api/GetInvitations', {}, inviter)).toEqual({ invitations: [{ phone, invite_at: expect.any(Number) }] })
  })
})

describe('feedback', () => {
  it('stores what was sent, spaces too, without a signed-in user', async () => {
    await calls.ok('api/PostFeedback', { content: '希望增加夜间问诊' })
    await calls.ok('api/PostFeedback', { content: '   ' })
    // Newest first, so the blanks come before the text sent earlier.
    expect(t.db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 2').pluck().all()).toEqual(['   ', '希望增加夜间问诊'])
  })

  it.each([
    ['an empty text', '', '反馈内容不能为空'],
    ['a text over 1000 characters', '字'.repeat(1001), '反馈内容过长，请精简后再提交'],
  ])('refuses %s', async (_case, content, msg) => {
    expect((await calls.refused('api/PostFeedback', { content })).msg).toBe(msg)
  })
})
