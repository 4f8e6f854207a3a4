// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { httpFailure, ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import type { ShareContent } from '@app/core/bridges'
import { informDetailCtrl } from './informDetail'

const auth = { uid: 7, token: 'tok-7', phone: '13800138000', nickname: '小明', avatar_url: '' }

/**
 * The body mixes a heading, a paragraph and a script element so that the share test can see what
 * the plain text keeps: the words of the first two, without the script's code.
 */
const article = {
  title: '春季养肝正当时',
  content: '<h3>早睡早起</h3><p>11点前入睡<script>alert(1)</script></p>',
}

/**
 * Successful answers for the operations the screen calls. `over` is spread last, so a test
 * replaces just the paths it names and the others still answer.
 */
function articleBackend(over: ScriptedBackend = {}, likes: { liked: 0 | 1; count: number } = { liked: 0, count: 4 }): ScriptedBackend {
  return {
    'api/GetArticleContent': () => ok(article),
    'api/GetArticleLikeStatus': () => ok({ like_status: likes.liked }),
    'api/GetArticleLikesCount': () => ok({ count: likes.count }),
    'api/GetArticleCommentsCount': () => ok({ comments_count: 2 }),
    'api/ArticleLike': () => ok(null),
    'api/CommentArticle': () => ok(null),
    'api/NotifyGoodsShare': () => ok(null),
    ...over,
  }
}

type ShareCall = { kind: string; content: ShareContent }

/**
 * Opens the screen for article 12 and records what it hands to the share bridge, the browser
 * plugin and the keyboard plugin. Without options the user is signed out, the article is not liked
 * and a share succeeds.
 */
async function openArticle(opts: { signedIn?: boolean; backend?: ScriptedBackend; liked?: 0 | 1; shareWorks?: boolean; linkScope?: EventTarget } = {}) {
  const shares: ShareCall[] = []
  const opened: { url: string; target?: string }[] = []
  const keyboard: string[] = []
  const { t, ctrl } = await openScreen((ctx) => informDetailCtrl(ctx, { linkScope: opts.linkScope }), {
    state: 'informDetail',
    params: { id: '12' },
    auth: opts.signedIn ? auth : null,
    backend: articleBackend(opts.backend, { liked: opts.liked ?? 0, count: 4 }),
    settings: { shareHost: 'https://h5.test', articleShareImg: 'https://static.test/share.png' },
    bridges: {
      qzwechat: {
        init() {},
        login() {},
        aliPay() {},
        wechatPay() {},
        // Calls back before it returns, so the screen's success or failure handler has already run
        // when `share` comes back. Leaving `shareWorks` out means success; just an explicit false
        // cancels.
        share: (kind, content, success, failure) => {
          shares.push({ kind, content })
          if (opts.shareWorks === false) failure('cancelled')
          else success('ok')
        },
      },
    },
    plugins: {
      browser: { open: (url, target) => void opened.push({ url, target }) },
      keyboard: {
        hideKeyboardAccessoryBar: (hide) => void keyboard.push(`accessory hidden ${hide}`),
        disableScroll: (disable) => void keyboard.push(`scroll disabled ${disable}`),
      },
    },
  })
  const sent = (path: string) => sentTo(t, path)
  // `state` is the controller's own reactive object, not a snapshot: tests read later changes
  // through it and write `comment_content` into it as the input field would.
  return { ...t, ctrl, state: ctrl.state, shares, opened, keyboard, sent }
}

describe('article screen: opening', () => {
  it('without sign-in loads the article and both counts, but not the like status', async () => {
    const t = await openArticle()
    // The paths are sorted because the order of the requests does not matter here. Comparing the
    // whole list also proves that the like status was not asked for.
    expect(t.requests.map((r) => r.path).sort()).toEqual(['api/GetArticleCommentsCount', 'api/GetArticleContent', 'api/GetArticleLikesCount'])
    expect(t.state.data).toEqual(article)
    // The like status stays undefined, which differs from 0: nobody is signed in, so it is unknown
    // rather than "not liked".
    expect(t.state).toMatchObject({ like_status: undefined, like_count: 4, comments_count: 2 })
    // Exactly one raise and one lowering: the article request brings the overlay, and the two
    // counts load without touching it.
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])
  })

  it('signed in asks for the like status with the user pair', async () => {
    const t = await openArticle({ signedIn: true, liked: 1 })
    // The request fields arrive as strings, so the numeric uid 7 of the sign-in data is expected
    // as '7'.
    expect(t.sent('api/GetArticleLikeStatus')).toEqual([expect.objectContaining({ article_id: '12', uid: '7', token: 'tok-7' })])
    expect(t.state.like_status).toBe(1)
  })

  // Both kinds of failure must leave the empty initial title in place and still lower the overlay,
  // or the screen would stay covered.
  it.each([
    ['a refused article shows its text', refused('该资讯不存在或已下架', 404), ['该资讯不存在或已下架']],
    ['a failed article request shows the network tip', httpFailure(503), [NETWORK_TIP]],
  ])('%s', async (_name, answer, tips) => {
    const t = await openArticle({ backend: { 'api/GetArticleContent': () => answer } })
    expect(t.tips).toEqual(tips)
    expect(t.state.data.title).toBe('')
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  // The count requests switch off the network tip, but a refusal still goes through the screen's
  // refusal handler. One tip is therefore expected from two failing requests, and both counts keep
  // their initial 0.
  it('a failed count shows nothing, a refused count shows its text', async () => {
    const t = await openArticle({
      backend: {
        'api/GetArticleLikesCount': () => httpFailure(),
        'api/GetArticleCommentsCount': () => refused('统计暂不可用', 9),
      },
    })
    expect(t.tips).toEqual(['统计暂不可用'])
    expect(t.state).toMatchObject({ like_count: 0, comments_count: 0 })
  })

  it('shows the keyboard accessory bar and allows native scrolling each time it is shown', async () => {
    const t = await openArticle()
    expect(t.keyboard).toEqual(['accessory hidden false', 'scroll disabled false'])
    // Opening has already entered the screen once, so a second enter must repeat the same pair of
    // calls, in the same order.
    t.enter()
    expect(t.keyboard).toEqual(['accessory hidden false', 'scroll disabled false', 'accessory hidden false', 'scroll disabled false'])
  })

  it('takes an article and counts answered without any code', async () => {
    // An answer with no code at all is outside the typed answers, hence the cast. `bare(null)`
    // also covers missing data: the handler falls back to an empty object and the count becomes 0
    // instead of throwing.
    const bare = <T>(data: T) => () => ({ msg: '', data }) as never
    const t = await openArticle({
      backend: { 'api/GetArticleContent': bare(article), 'api/GetArticleLikesCount': bare({ count: 6 }), 'api/GetArticleCommentsCount': bare(null) },
    })
    expect(t.state).toMatchObject({ data: article, like_count: 6, comments_count: 0 })
    expect(t.tips).toEqual([])
  })
})

describe('article screen: like', () => {
  // The backend starts at not liked with a count of 4. The first tap sends 1 and gives 5, the
  // second sends 0 and gives 4 again. The flush between them matters, because the second tap picks
  // its value from the status that the first answer has set.
  it('liking twice sends 1 then 0 and the count returns to where it was', async () => {
    const t = await openArticle({ signedIn: true })
    t.ctrl.like()
    await t.flush()
    expect(t.state).toMatchObject({ like_status: 1, like_count: 5 })
    t.ctrl.like()
    await t.flush()
    expect(t.state).toMatchObject({ like_status: 0, like_count: 4 })
    expect(t.sent('api/ArticleLike').map((f) => [f.article_id, f.like, f.uid, f.token])).toEqual([
      ['12', '1', '7', 'tok-7'],
      ['12', '0', '7', 'tok-7'],
    ])
    expect(t.tips).toEqual(['点赞成功', '取消点赞成功'])
    // Entries flagged 'false' lower the overlay. Filtering them out leaves the raises, the last of
    // which must belong to the like request.
    expect(t.overlay.filter((o) => o.flag !== 'false').at(-1)).toEqual({ flag: 'noBackdrop', text: '提交中...' })
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  // The icon and the count change when a successful answer arrives and not at the tap, so there is
  // nothing to roll back after a failure.
  it.each([
    ['a refusal', refused('操作太频繁'), '操作太频繁'],
    ['a network failure', httpFailure(), NETWORK_TIP],
  ])('%s changes neither the icon nor the count', async (_name, answer, tip) => {
    const t = await openArticle({ signedIn: true, backend: { 'api/ArticleLike': () => answer } })
    t.ctrl.like()
    await t.flush()
    expect(t.state).toMatchObject({ like_status: 0, like_count: 4 })
    expect(t.tips).toEqual([tip])
  })
})

describe('article screen: comment', () => {
  it('posts the comment, counts it and empties the field', async () => {
    const t = await openArticle({ signedIn: true })
    t.state.comment_content = '写得很好'
    t.ctrl.comment()
    await t.flush()
    expect(t.sent('api/CommentArticle')).toEqual([expect.objectContaining({ article_id: '12', content: '写得很好', uid: '7', token: 'tok-7' })])
    // The backend reported 2 comments at opening. The 3 comes from the screen adding one itself;
    // the count is not asked for again.
    expect(t.state).toMatchObject({ comments_count: 3, comment_content: '' })
    expect(t.tips).toEqual(['评论成功'])
    expect(t.overlay.slice(-2)).toEqual([{ flag: 'noBackdrop', text: '提交中...' }, { flag: 'false', text: undefined }])
  })

  it('a refused comment keeps the typed text', async () => {
    const t = await openArticle({ signedIn: true, backend: { 'api/CommentArticle': () => refused('评论内容过长，请精简后再提交', 400) } })
    t.state.comment_content = '很长的评论'
    t.ctrl.comment()
    await t.flush()
    expect(t.state).toMatchObject({ comments_count: 2, comment_content: '很长的评论' })
    expect(t.tips).toEqual(['评论内容过长，请精简后再提交'])
  })

  // The first row is signed out and blank at once, yet expects the sign-in tip: the sign-in check
  // comes before the check for empty content. The `as const` keeps `op` narrow enough to index the
  // controller.
  it.each([
    ['commenting', 'comment', false, '  ', '评论需要登录，请先登录', true],
    ['an empty comment', 'comment', true, '   ', '评论内容不能为空', false],
    ['liking', 'like', false, '', '点赞需要登录，请先登录', true],
  ] as const)('%s is stopped before sending', async (_name, op, signedIn, typed, tip, toLogin) => {
    const t = await openArticle({ signedIn })
    t.state.comment_content = typed
    t.ctrl[op]()
    await t.flush()
    expect(t.tips).toEqual([tip])
    expect(t.navs).toEqual(toLogin ? [{ kind: 'go', state: 'login', params: {} }] : [])
    // The opening requests are in the same list, so the check is narrowed to the two operations
    // that write.
    expect(t.requests.filter((r) => r.path === 'api/CommentArticle' || r.path === 'api/ArticleLike')).toEqual([])
  })

  it('opens the comment list of the same article', async () => {
    const t = await openArticle()
    t.ctrl.openComments()
    expect(t.navs).toEqual([{ kind: 'go', state: 'commentDetail', params: { id: '12' } }])
  })
})

describe('article screen: share', () => {
  // `sheet` is the index the action sheet answers with, null when it is closed. An undefined
  // `confirm` means that the sign-in question must not appear at all, while true and false are the
  // answers to it.
  it.each([
    { name: 'signed in, to a friend', signedIn: true, sheet: 0, confirm: undefined, kind: 'wx', notified: 1, toLogin: false },
    { name: 'signed in, to moments', signedIn: true, sheet: 1, confirm: undefined, kind: 'wx_circle', notified: 1, toLogin: false },
    { name: 'not signed in, going to sign in', signedIn: false, sheet: 0, confirm: true, kind: undefined, notified: 0, toLogin: true },
    { name: 'not signed in, sharing anyway', signedIn: false, sheet: 1, confirm: false, kind: 'wx_circle', notified: 0, toLogin: false },
    { name: 'sheet closed without a choice', signedIn: true, sheet: null, confirm: undefined, kind: undefined, notified: 0, toLogin: false },
  ])('$name', async ({ signedIn, sheet, confirm, kind, notified, toLogin }) => {
    const t = await openArticle({ signedIn })
    // Both popup answers have to be queued before `share()` is called, because it waits for them
    // one after the other.
    t.answers.actionSheet.push(sheet)
    if (confirm !== undefined) t.answers.confirm.push(confirm)
    await t.ctrl.share()
    await t.flush()

    expect(t.popups[0]).toEqual({ kind: 'actionSheet', options: { label: '分享', buttons: [{ text: '分享给微信好友' }, { text: '分享给微信朋友圈' }] } })
    const asked = t.popups.filter((p) => p.kind === 'confirm').map((p) => p.options)
    expect(asked).toEqual(
      confirm === undefined ? [] : [{ title: '温馨提示', template: '登录后再分享可以获得积分哦，是否去登录？', okText: '是', cancelText: '否' }],
    )
    expect(t.shares.map((s) => s.kind)).toEqual(kind ? [kind] : [])
    // The anonymous share reaches WeChat and shows the success tip, but sends no notification,
    // since there is no user to credit.
    expect(t.sent('api/NotifyGoodsShare')).toEqual(notified ? [expect.objectContaining({ uid: '7', token: 'tok-7' })] : [])
    expect(t.tips).toEqual(kind ? ['分享成功'] : [])
    expect(t.navs).toEqual(toLogin ? [{ kind: 'go', state: 'login', params: {} }] : [])
  })

  it('shares the title, the plain text, the share picture and the article link', async () => {
    const t = await openArticle({ signedIn: true })
    t.answers.actionSheet.push(0)
    await t.ctrl.share()
    // Heading and paragraph are joined by a space, and the script's content is gone. The article
    // id stands in the link twice, once before the # and once in the route after it.
    expect(t.shares[0].content).toEqual({
      title: '春季养肝正当时',
      content: '早睡早起 11点前入睡',
      imgUrl: 'https://static.test/share.png',
      targetUrl: 'https://h5.test/?/informDetail/12/&from=singlemessage&isappinstalled=1#/informDetail/12',
    })
  })

  it('a share that did not happen shows nothing and notifies nobody', async () => {
    const t = await openArticle({ signedIn: true, shareWorks: false })
    t.answers.actionSheet.push(0)
    await t.ctrl.share()
    await t.flush()
    // The bridge's failure callback does nothing, so neither a success tip nor an error tip may
    // appear.
    expect(t.tips).toEqual([])
    expect(t.sent('api/NotifyGoodsShare')).toEqual([])
  })

  it('"分享成功" follows the notification whatever it answers', async () => {
    // Success, refusal and failure of the notification all end in the same tip. The network tip is
    // switched off for this request, so '分享成功' must be the single one shown.
    const t = await openArticle({ signedIn: true, backend: { 'api/NotifyGoodsShare': () => httpFailure() } })
    t.answers.actionSheet.push(1)
    await t.ctrl.share()
    await t.flush()
    expect(t.tips).toEqual(['分享成功'])
  })
})

describe('article screen: links', () => {
  // One web link with a nested element and one in-app link. The nested element makes the event
  // target differ from the link, so the handler has to look upwards for it.
  function page() {
    const root = document.createElement('div')
    root.innerHTML = `
      <a id="outside" href="https://www.who.int/zh"><strong id="inner">专题</strong></a>
      <a id="inApp" href="#/goods/3">商品</a>`
    document.body.appendChild(root)
    return root
  }
  const tap = (el: Element) => {
    // The click must bubble to reach the listener on the root, and must be cancelable, otherwise
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.dispatchEvent(event)
    return event
  }

  it('opens web links in the in-app browser, also when a part of the link is tapped, until the screen goes', async () => {
    const root = page()
    const t = await openArticle({ linkScope: root })
    const onLink = tap(root.querySelector('#outside')!)
    const onInner = tap(root.querySelector('#inner')!)
    const inApp = tap(root.querySelector('#inApp')!)
    expect(t.opened).toEqual([
      { url: 'https://www.who.int/zh', target: '_blank' },
      { url: 'https://www.who.int/zh', target: '_blank' },
    ])
    // The in-app link keeps its default action: its href '#/goods/3' contains no 'http', so the
    // handler leaves it to the router.
    expect([onLink.defaultPrevented, onInner.defaultPrevented, inApp.defaultPrevented]).toEqual([true, true, false])
    // Destroying the screen removes the click listener, so the tap after it must leave the two
    // recorded openings unchanged.
    t.destroy()
    tap(root.querySelector('#outside')!)
    expect(t.opened).toHaveLength(2)
    root.remove()
  })
})
