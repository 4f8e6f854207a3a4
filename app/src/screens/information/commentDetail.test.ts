/*
 * Drives `commentDetailCtrl` against a scripted backend and checks how it pages through comments,
 * puts a new one on top and handles a comment that is not accepted. `openComments` opens the
 * screen for article 12 and returns the test kit's records together with the controller's state
 * and list. Each test acts through the controller, awaits `flush`, and only then looks at the
 * list, the tips and the requests sent. Times come from the kit's clock, so expected timestamps
 * are computed from it.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import type { Answer } from '@protocol/contract'
import { ok, openScreen, refused, sentTo, type ScriptedAnswer, type ScriptedBackend } from '@app/core/testkit'
import { commentDetailCtrl } from './commentDetail'

type ArticleComment = Answer<'api/GetArticleCommentList'>['comments'][number]

/**
 * The uid matches the `userInfo_7` key under which `openComments` stores a profile. Name and
 * picture differ from that profile's, so a test can tell which record was used.
 */
const auth = { uid: 7, token: 'tok-7', phone: '13800138000', nickname: '登录名', avatar_url: 'http://pics.test/login.svg' }

/**
 * Newest first, one minute apart: with `newest` 1_700_000_000 the tenth is stamped 1_699_999_460.
 * No two share a timestamp, since the strict comparison in `listBackend` would skip a twin at a
 * page boundary.
 */
function comments(n: number, newest: number): ArticleComment[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    uid: 100 + i,
    nickname: `读者${i + 1}`,
    avatar_url: '',
    content: `评论${i + 1}`,
    timestamp: newest - 60 * i,
  }))
}

/** Comments strictly before `timestamp`, newest first. */
function listBackend(all: ArticleComment[]) {
  // Fields arrive as text (`count` is `'10'`), hence the `Number` calls.
  return (f: Received): ScriptedAnswer<Answer<'api/GetArticleCommentList'>> =>
    ok({ comments: all.filter((c) => c.timestamp < Number(f.timestamp)).slice(0, Number(f.count)) })
}

/**
 * By default the visitor is signed out and the article has no comments; entries in `backend`
 * replace the scripted answers of the same name.
 */
async function openComments(opts: { all?: ArticleComment[]; signedIn?: boolean; profile?: object; backend?: ScriptedBackend } = {}) {
  let scrolledUp = 0
  const { t, ctrl } = await openScreen((ctx) => commentDetailCtrl(ctx, { scrollToTop: () => void scrolledUp++ }), {
    state: 'commentDetail',
    params: { id: '12' },
    auth: opts.signedIn ? auth : null,
    store: opts.profile ? { userInfo_7: opts.profile } : {},
    backend: {
      'api/GetArticleCommentList': listBackend(opts.all ?? []),
      'api/CommentArticle': () => ok(null),
      ...opts.backend,
    },
  })
  const listRequests = () => sentTo(t, 'api/GetArticleCommentList')
  // `scrolledUp` is handed out as a function because a plain number would be fixed at its value on
  // return.
  return { ...t, ctrl, state: ctrl.state, list: ctrl.comments, listRequests, scrolledUp: () => scrolledUp }
}

describe('comment screen: list', () => {
  it('pages 23 comments by time cursor: 10, 20, 23, then no more, without the overlay', async () => {
    const all = comments(23, 1_700_000_000)
    const t = await openComments({ all })
    // Opening the screen has already loaded the first page.
    expect(t.list.items).toHaveLength(10)
    expect(t.list.finished).toBe(false)
    t.ctrl.getCommentsList()
    await t.flush()
    expect(t.list.items).toHaveLength(20)
    t.ctrl.getCommentsList()
    await t.flush()
    expect(t.list.items.map((c) => c.id)).toEqual(all.map((c) => c.id))
    // The third page brings 3 comments instead of 10, and the list is finished without a fourth,
    // empty request.
    expect(t.list.finished).toBe(true)
    // The first cursor is one second ahead, so that a comment stamped in the current second still
    // lies strictly before it. Each later cursor is the timestamp of the last comment loaded.
    expect(t.listRequests().map((f) => [f.article_id, f.count, Number(f.timestamp)])).toEqual([
      ['12', '10', Math.floor(t.clock.now() / 1000) + 1],
      ['12', '10', all[9].timestamp],
      ['12', '10', all[19].timestamp],
    ])
    expect(t.overlay).toEqual([])
  })
})

describe('comment screen: new comment', () => {
  it.each([
    ['the profile record', { nickname: '小明', avatar_url: 'http://pics.test/me.svg' }, '小明', 'http://pics.test/me.svg'],
    ['the sign-in record when there is no profile', undefined, '登录名', 'http://pics.test/login.svg'],
  ])('goes on top with the author from %s and the time of posting, without reloading', async (_name, profile, nickname, avatar) => {
    const t = await openComments({ all: comments(12, 1_700_000_000), signedIn: true, profile })
    // Moves the clock on by 90 seconds, so the time of posting differs from the time of opening.
    t.clock.advance(90_000)
    t.state.comment_content = '很实用'
    t.ctrl.comment()
    await t.flush()
    // The backend answers with null, so the entry is built on the client and its id is empty.
    expect(t.list.items[0]).toEqual({
      id: '',
      uid: 7,
      nickname,
      avatar_url: avatar,
      content: '很实用',
      timestamp: Math.floor(t.clock.now() / 1000),
    })
    // Ten loaded and the new one; the other two of the twelve have not been asked for yet.
    expect(t.list.items).toHaveLength(11)
    expect(t.state.comment_content).toBe('')
    expect(t.scrolledUp()).toBe(1)
    expect(t.tips).toEqual(['评论成功'])
    expect(t.listRequests()).toHaveLength(1)
    // the next page still continues after the last comment loaded
    t.ctrl.getCommentsList()
    await t.flush()
    // 11 plus the two left. A cursor taken from the new comment on top would have brought the
    // first ten again.
    expect(t.list.items).toHaveLength(13)
  })

  // Each case fails just one condition: the first has text but no sign-in, the second a sign-in
  // but no text.
  it.each([
    ['not signed in', false, '很实用', '评论需要登录，请先登录'],
    ['with an empty field', true, '', '评论内容不能为空'],
  ])('is not sent %s', async (_name, signedIn, typed, tip) => {
    const t = await openComments({ signedIn })
    t.state.comment_content = typed
    t.ctrl.comment()
    await t.flush()
    expect(t.tips).toEqual([tip])
    expect(t.requests.filter((r) => r.path === 'api/CommentArticle')).toEqual([])
    expect(t.list.items).toEqual([])
  })

  it('a refused comment is not shown and keeps the typed text', async () => {
    const t = await openComments({ signedIn: true, backend: { 'api/CommentArticle': () => refused('评论太频繁') } })
    t.state.comment_content = '很实用'
    t.ctrl.comment()
    await t.flush()
    expect(t.list.items).toEqual([])
    expect(t.state.comment_content).toBe('很实用')
    expect(t.tips).toEqual(['评论太频繁'])
    // The overlay raised for posting is taken down after a refusal too; the flag is text, not a
    // boolean.
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })
})
