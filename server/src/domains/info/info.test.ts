/*
 * Tests the article endpoints through a running app whose clock is the variable `now`, so tests
 * can move time forward themselves. Database and clock are shared by the whole file, and tests
 * therefore add their own categories, articles and users instead of cleaning up. The catalogue
 * test compares the complete category list with the seed data, so it has to run before the tests
 * that add categories.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields } from '@protocol/fields'
import { startTestApp, type TestApp } from '../../testing'
import { createUser, issueToken } from '../../auth'
import { seedCategories } from './seed-articles'

let t: TestApp
/**
 * Only ever moved forward. `base` is computed once from its first value, so fixtures stay in the
 * past.
 */
let now = Date.now()
const seconds = (ms: number) => Math.floor(ms / 1000)

beforeAll(async () => {
  // Passed as a function, so the app sees later changes of `now` and not just its value at the
  // start.
  t = await startTestApp({}, { now: () => now })
})
afterAll(() => t.close())

const get = async (path: string, fields: Fields = {}, auth?: { uid: number; token: string }) =>
  (await t.call(path, fields, { method: 'GET', auth })).body
const post = async (path: string, fields: Fields, auth?: { uid: number; token: string }) => (await t.call(path, fields, { auth })).body

function newUser(nickname: string, avatar_url = '') {
  // The phone column is unique, but SQLite allows many NULLs in it, so any number of users can be
  // created this way.
  const uid = createUser(t.db, { phone: null, nickname, avatar_url }, now)
  return { uid, token: issueToken(t.db, uid, t.settings, now) }
}

function newCategory(name: string): number {
  return Number(t.db.prepare('INSERT INTO info_categories (name, sort) VALUES (?, 100)').run(name).lastInsertRowid)
}

/** Articles of a category at the given times (ms); returns their ids in the same order. */
function addArticles(categoryId: number, times: number[]): number[] {
  // Written straight to the table because the tests need exact times in milliseconds.
  const insert = t.db.prepare(
    "INSERT INTO info_articles (category_id, title, description, content, cover_url, updated_at) VALUES (?, ?, '', '<p>正文</p>', 'media/pics/x.svg', ?)",
  )
  return times.map((at, i) => Number(insert.run(categoryId, `文章${i}`, at).lastInsertRowid))
}

function addComments(articleId: number, times: number[]): number[] {
  // These have no account behind them; comments by a user are made through the endpoint instead.
  const insert = t.db.prepare("INSERT INTO info_comments (article_id, uid, nickname, content, created_at) VALUES (?, NULL, '读者', ?, ?)")
  return times.map((at, i) => Number(insert.run(articleId, `评论${i}`, at).lastInsertRowid))
}

/** Pages as the client does: start after now, then before the last row's second while pages are full. */
async function walk(path: string, fields: Fields, cursor: string, listName: string, timeName: string) {
  const seen: number[] = []
  const pages: number[] = []
  // One second past now, as the bound is exclusive and the current second must be included.
  let bound = seconds(now) + 1
  // A cursor that stopped moving would otherwise loop forever; 100 pages is far more than the
  // fixtures need.
  for (let guard = 0; guard < 100; guard++) {
    const body = await get(path, { ...fields, count: 10, [cursor]: bound })
    expect(body.code).toBe(0)
    const rows = body.data[listName] as Record<string, number>[]
    seen.push(...rows.map((r) => r.id))
    pages.push(rows.length)
    // A page may hold more than ten rows, so only a shorter one marks the end. With exactly ten
    // rows a second, empty page ends the walk.
    if (rows.length < 10) break
    // The next page starts strictly before this second, which is right only if the server has
    // already sent every row of it.
    bound = Math.trunc(rows[rows.length - 1][timeName])
  }
  return { seen, pages }
}

/** Newest first: by time, then by the later id. */
function newestFirst(ids: number[], times: number[]): number[] {
  // Repeats the order of the queries independently, so the expected list does not come from the
  // code under test.
  return ids.map((id, i) => ({ id, at: times[i] })).sort((a, b) => b.at - a.at || b.id - a.id).map((r) => r.id)
}

// fixtures sit a day before the start
const base = now - 24 * 3600 * 1000
/**
 * Times run backwards from `from`: spread(3, 500, 10000) gives 10000, 9500, 9000.
 */
const spread = (n: number, stepMs: number, from = base) => Array.from({ length: n }, (_, i) => from - i * stepMs)

describe('catalogue', () => {
  it('lists the categories in order and pages the largest one completely, newest first', async () => {
    const body = await get('api/GetArticleCategories')
    expect(body.data.categories.map((c: { name: string }) => c.name)).toEqual(seedCategories.map((c) => c.name))
    const first = body.data.categories[0].id
    const { seen, pages } = await walk('api/GetArticleList', { category_id: first }, 'before_timestamp', 'normal_articles', 'updated_timestamp')
    // The right length together with no duplicate ids shows that nothing was skipped or repeated.
    expect(seen).toHaveLength(seedCategories[0].articles.length)
    expect(new Set(seen).size).toBe(seen.length)
    // 26 articles, with no page running past ten, so no second may be shared across a page end in
    // the seed data.
    expect(pages).toEqual([10, 10, 6])

    const page = (await get('api/GetArticleList', { category_id: first, count: 10, before_timestamp: seconds(now) + 1 })).data
    expect(page.banner_articles.length).toBeGreaterThan(0)
    expect(page.banner_articles[0].banner_cover_url).toMatch(/^http:\/\/.+\/media\/pics\/.+\.svg$/)
    // `toEqual` also fails on extra fields, so the list must not start carrying the article body.
    expect(page.normal_articles[0]).toEqual({
      id: expect.any(Number),
      cover_url: expect.stringMatching(/^http:\/\/.+\.svg$/),
      title: seedCategories[0].articles[0].title,
      description: seedCategories[0].articles[0].description,
      updated_timestamp: expect.any(Number),
    })
    const content = (await get('api/GetArticleContent', { article_id: page.normal_articles[0].id })).data
    expect(content.title).toBe(seedCategories[0].articles[0].title)
    expect(content.content).toContain('<h3>')
  })

  it('some seeded articles come with comments', async () => {
    const rows = t.db.prepare('SELECT COUNT(DISTINCT article_id) AS n FROM info_comments').get() as { n: number }
    expect(rows.n).toBeGreaterThan(3)
  })

  // The other fields are valid, so the 404 can only come from the id.
  it.each([
    ['an unknown category', 'api/GetArticleList', { category_id: 999999, count: 10, before_timestamp: 1 }],
    ['an unknown article', 'api/GetArticleContent', { article_id: 999999 }],
    ['the comments of an unknown article', 'api/GetArticleCommentList', { article_id: 999999, count: 10, timestamp: 1 }],
  ])('refuses %s', async (_name, path, fields) => {
    expect((await get(path, fields)).code).toBe(404)
  })
})

// How the rows fall into seconds depends on the start time. For rows 500 ms apart, a base 700 ms
// into its second puts the tenth row at the end of a pair and the page holds 10; a base 300 ms in
// splits the pairs differently, and the page must run on to 11. The expected order is the same
// either way.
describe('time cursor paging', () => {
  // Times in ms; several rows may share one second.
  const layouts: [string, number[]][] = [
    ['rows a minute apart', spread(23, 60_000)],
    ['a second shared across the end of the first page', [...spread(8, 60_000), ...spread(5, 150, base - 8 * 60_000), ...spread(6, 60_000, base - 20 * 60_000)]],
    ['twelve rows in one second', spread(12, 50)],
    ['exactly ten rows', spread(10, 1000)],
    ['every row in pairs of one second', spread(24, 500)],
  ]

  it.each(layouts)('articles: %s, none skipped or repeated', async (name, times) => {
    // A category of its own keeps seeded rows out of the list.
    const category = newCategory(name)
    const ids = addArticles(category, times)
    const { seen } = await walk('api/GetArticleList', { category_id: category }, 'before_timestamp', 'normal_articles', 'updated_timestamp')
    expect(seen).toEqual(newestFirst(ids, times))
  })

  it.each(layouts)('comments: %s, none skipped or repeated', async (name, times) => {
    // One article is enough, as comments are paged per article.
    const [article] = addArticles(newCategory(name), [base])
    const ids = addComments(article, times)
    const { seen } = await walk('api/GetArticleCommentList', { article_id: article }, 'timestamp', 'comments', 'timestamp')
    expect(seen).toEqual(newestFirst(ids, times))
  })

  it('the newest page holds what was written during the current second', async () => {
    const [article] = addArticles(newCategory('刚刚'), [base])
    const user = newUser('刚评论的人')
    now += 400
    expect((await post('api/CommentArticle', { article_id: article, content: '沙发' }, user)).code).toBe(0)
    // With the cursor at seconds(now) itself the new comment would be left out, since its time is
    // not before the start of that second.
    const list = (await get('api/GetArticleCommentList', { article_id: article, count: 10, timestamp: seconds(now) + 1 })).data.comments
    expect(list.map((c: { content: string }) => c.content)).toEqual(['沙发'])
  })
})

describe('likes', () => {
  // Repeating each step shows it has no further effect. The second user's like must survive when
  // the first takes theirs back.
  it('counts one like per user and article, and takes it back', async () => {
    const [article] = addArticles(newCategory('点赞'), [base])
    const a = newUser('甲')
    const b = newUser('乙')
    const like = (user: typeof a, value: number) => post('api/ArticleLike', { article_id: article, like: value }, user)
    const count = async () => (await get('api/GetArticleLikesCount', { article_id: article })).data.count
    const status = async (user?: typeof a) => (await get('api/GetArticleLikeStatus', { article_id: article }, user)).data.like_status

    expect(await count()).toBe(0)
    await like(a, 1)
    await like(a, 1)
    expect([await count(), await status(a), await status(b)]).toEqual([1, 1, 0])
    await like(b, 1)
    expect(await count()).toBe(2)
    await like(a, 0)
    await like(a, 0)
    expect([await count(), await status(a), await status(b)]).toEqual([1, 0, 1])
  })

  it('reads a stale sign-in as "not liked" instead of asking to sign in', async () => {
    const [article] = addArticles(newCategory('过期'), [base])
    const user = newUser('丙')
    // The like really exists, so a status of 0 below can only mean that the wrong token was not
    // accepted as this user.
    await post('api/ArticleLike', { article_id: article, like: 1 }, user)
    const body = await get('api/GetArticleLikeStatus', { article_id: article }, { uid: user.uid, token: 'not-the-token' })
    expect(body).toMatchObject({ code: 0, data: { like_status: 0 } })
  })

  it.each([
    ['liking', 'api/ArticleLike', { like: 1 }],
    ['commenting', 'api/CommentArticle', { content: '好' }],
    ['sharing', 'api/NotifyGoodsShare', {}],
  ])('%s needs a sign-in', async (_name, path, fields) => {
    // The article exists and the fields are valid, so 109 comes from the missing sign-in alone.
    const [article] = addArticles(newCategory('未登录'), [base])
    expect((await post(path, { article_id: article, ...fields })).code).toBe(109)
  })
})

describe('comments', () => {
  it("are stored with the author's nickname and picture and listed newest first", async () => {
    const [article] = addArticles(newCategory('评论'), [base])
    // Lies almost a day back, so the comment posted below must come out on top.
    addComments(article, [base + 1000])
    const user = newUser('小明', 'media/pics/me.svg')
    now += 1000
    expect(await post('api/CommentArticle', { article_id: article, content: '  很实用  ' }, user)).toMatchObject({ code: 0, data: null })
    expect((await get('api/GetArticleCommentsCount', { article_id: article })).data.comments_count).toBe(2)
    const [top] = (await get('api/GetArticleCommentList', { article_id: article, count: 10, timestamp: seconds(now) + 1 })).data.comments
    // The surrounding spaces are gone, and the stored picture path has become a full URL.
    expect(top).toEqual({
      id: expect.any(Number),
      uid: user.uid,
      nickname: '小明',
      avatar_url: expect.stringMatching(/^http:\/\/.+\/media\/pics\/me\.svg$/),
      content: '很实用',
      timestamp: seconds(now),
    })
  })

  // The first is empty only once trimmed; the second is one character over the limit of 500.
  it.each([
    ['an empty comment', '   ', 400],
    ['a comment too long', '长'.repeat(501), 400],
  ])('refuses %s', async (_name, content, code) => {
    const [article] = addArticles(newCategory('拒绝'), [base])
    expect((await post('api/CommentArticle', { article_id: article, content }, newUser('丁'))).code).toBe(code)
    // A refusal must leave no row behind.
    expect((await get('api/GetArticleCommentsCount', { article_id: article })).data.comments_count).toBe(0)
  })
})

describe('shares', () => {
  it('records a share of the signed-in user', async () => {
    const user = newUser('戊')
    expect(await post('api/NotifyGoodsShare', {}, user)).toMatchObject({ code: 0 })
    await post('api/NotifyGoodsShare', {}, user)
    const { n } = t.db.prepare('SELECT COUNT(*) AS n FROM info_shares WHERE uid = ?').get(user.uid) as { n: number }
    // Two calls give two rows: shares are counted each time, unlike likes.
    expect(n).toBe(2)
  })
})
