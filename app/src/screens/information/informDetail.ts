import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { isOk, showNetworkFailure, showRefusal } from '@app/core/replies'
import { postComment } from './articleComment'
import { articleText } from './articleHtml'

export type ShareKind = 'wx' | 'wx_circle'

const SHARE_CHOICES: { text: string; kind: ShareKind }[] = [
  { text: '分享给微信好友', kind: 'wx' },
  { text: '分享给微信朋友圈', kind: 'wx_circle' },
]

export interface InformDetailOptions {
  /** Where taps on links are watched (the whole page); none in tests that do not need it. */
  linkScope?: EventTarget
}

/** The article's page on the share host, opened from a shared message. */
function articleShareLink(shareHost: string, id: string): string {
  return `${shareHost}/?/informDetail/${id}/&from=singlemessage&isappinstalled=1#/informDetail/${id}`
}

const ignore = () => undefined

export function informDetailCtrl(ctx: ScreenContext, options: InformDetailOptions = {}) {
  const id = ctx.params.id ?? ''
  const state = reactive({
    id,
    data: { title: '', content: '' },
    like_status: undefined as 0 | 1 | undefined,
    like_count: 0,
    comments_count: 0,
    comment_content: '',
    shareWithNoLogin: false,
  })
  const auth = getAuth(ctx.storage)

  /** The three counters: a refusal shows its text, a failure nothing. */
  function readCounter(path: string, fields: Record<string, string | number>, apply: (data: any) => void): void {
    ctx.http.get(path, { article_id: id, ...fields }, (_res, body) => (isOk(body, true) ? apply(body.data ?? {}) : showRefusal(ctx, body)))
  }

  ctx.loadding('noBackdrop', '加载中...')
  ctx.http.get(
    'api/GetArticleContent',
    { article_id: id },
    (_res, body) => {
      if (!isOk(body, true)) return showRefusal(ctx, body)
      state.data = { title: body.data?.title ?? '', content: body.data?.content ?? '' }
    },
    (res) => showNetworkFailure(ctx, res),
    () => ctx.loadding('false'),
  )
  if (auth) {
    readCounter('api/GetArticleLikeStatus', { uid: auth.uid, token: auth.token }, (d) => (state.like_status = Number(d.like_status) === 1 ? 1 : 0))
  }
  readCounter('api/GetArticleLikesCount', {}, (d) => (state.like_count = Number(d.count) || 0))
  readCounter('api/GetArticleCommentsCount', {}, (d) => (state.comments_count = Number(d.comments_count) || 0))

  /** Links in the page open in the in-app browser instead of replacing the app. */
  function onPageTap(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a')
    const href = link?.getAttribute('href') ?? ''
    if (!link || !href.includes('http')) return
    event.preventDefault()
    ctx.plugins.browser.open(href, '_blank')
  }
  const scope = options.linkScope
  if (scope) {
    scope.addEventListener('click', onPageTap)
    ctx.onDestroy(() => scope.removeEventListener('click', onPageTap))
  }

  ctx.onBeforeEnter(() => {
    ctx.plugins.keyboard?.hideKeyboardAccessoryBar(false)
    ctx.plugins.keyboard?.disableScroll(false)
  })

  function shareTo(kind: ShareKind): void {
    const content = {
      title: state.data.title,
      content: articleText(state.data.content),
      imgUrl: ctx.settings.articleShareImg,
      targetUrl: articleShareLink(ctx.settings.shareHost, id),
    }
    ctx.bridges.qzwechat?.share(
      kind,
      content,
      () => {
        const done = () => ctx.tips.showTips('分享成功')
        const signedIn = getAuth(ctx.storage)
        if (state.shareWithNoLogin || !signedIn) return done()
        ctx.http.post('api/NotifyGoodsShare', { uid: signedIn.uid, token: signedIn.token }, done, done)
      },
      ignore,
    )
  }

  async function share(): Promise<void> {
    const choice = await ctx.ui.actionSheet({ buttons: SHARE_CHOICES.map(({ text }) => ({ text })) })
    if (choice === null || !SHARE_CHOICES[choice]) return
    const { kind } = SHARE_CHOICES[choice]
    if (getAuth(ctx.storage)) return shareTo(kind)
    const toLogin = await ctx.ui.confirm({
      title: '温馨提示',
      template: '登录后再分享可以获得积分哦，是否去登录？',
      okText: '是',
      cancelText: '否',
    })
    if (toLogin) return ctx.nav.go('login')
    state.shareWithNoLogin = true
    shareTo(kind)
  }

  function comment(): void {
    postComment(ctx, id, state.comment_content, () => {
      state.comments_count += 1
      state.comment_content = ''
    })
  }

  function like(): void {
    const signedIn = getAuth(ctx.storage)
    if (!signedIn) {
      ctx.tips.showTips('点赞需要登录，请先登录')
      ctx.nav.go('login')
      return
    }
    const wasLiked = state.like_status === 1
    ctx.loadding('noBackdrop', '提交中...')
    ctx.http.post(
      'api/ArticleLike',
      { article_id: id, like: wasLiked ? 0 : 1, uid: signedIn.uid, token: signedIn.token },
      (_res, body) => {
        if (!isOk(body)) return showRefusal(ctx, body)
        state.like_status = wasLiked ? 0 : 1
        state.like_count += wasLiked ? -1 : 1
        ctx.tips.showTips(wasLiked ? '取消点赞成功' : '点赞成功')
      },
      (res) => showNetworkFailure(ctx, res),
      () => ctx.loadding('false'),
    )
  }

  function openComments(): void {
    ctx.nav.go('commentDetail', { id })
  }

  return { state, share, comment, like, openComments }
}
