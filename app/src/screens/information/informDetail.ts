import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import type { CalledOperation, CallOptions } from '@app/core/api'
import { getAuth } from '@app/core/auth'
import { postComment } from './articleComment'
import { articleText } from './articleHtml'

export type ShareKind = 'wx' | 'wx_circle'

/**
 * The action sheet answers with a position in this list, so the order of the buttons and the kind
 * sent to the bridge cannot drift apart.
 */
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

  /** The article and its counts take an answer without any code as data too, so any field may be missing. */
  function read<P extends CalledOperation>(apply: (data: Partial<Answer<P>>) => void, options: CallOptions<P> = {}): CallOptions<P> {
    return { ...options, bareAnswer: true, onData: apply }
  }
  // the counts fail without a word
  const quietly = { networkTip: false }

  ctx.api(
    'api/GetArticleContent',
    { article_id: id },
    read((d) => (state.data = { title: d.title ?? '', content: d.content ?? '' }), { overlay: '加载中...' }),
  )
  if (getAuth(ctx.storage)) {
    ctx.api('api/GetArticleLikeStatus', { article_id: id }, read((d) => (state.like_status = Number(d.like_status) === 1 ? 1 : 0), quietly))
  }
  ctx.api('api/GetArticleLikesCount', { article_id: id }, read((d) => (state.like_count = Number(d.count) || 0), quietly))
  ctx.api('api/GetArticleCommentsCount', { article_id: id }, read((d) => (state.comments_count = Number(d.comments_count) || 0), quietly))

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
        if (state.shareWithNoLogin || !getAuth(ctx.storage)) return done()
        // whatever the backend answers
        ctx.api('api/NotifyGoodsShare', {}, { onData: done, onRefused: done, onFailure: done, networkTip: false })
      },
      ignore,
    )
  }

  async function share(): Promise<void> {
    const choice = await ctx.ui.actionSheet({ label: '分享', buttons: SHARE_CHOICES.map(({ text }) => ({ text })) })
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
    if (!ctx.requireSignIn()) return ctx.tips.showTips('点赞需要登录，请先登录')
    const wasLiked = state.like_status === 1
    ctx.api(
      'api/ArticleLike',
      { article_id: id, like: wasLiked ? 0 : 1 },
      {
        overlay: '提交中...',
        onData: () => {
          state.like_status = wasLiked ? 0 : 1
          state.like_count += wasLiked ? -1 : 1
          ctx.tips.showTips(wasLiked ? '取消点赞成功' : '点赞成功')
        },
      },
    )
  }

  function openComments(): void {
    ctx.nav.go('commentDetail', { id })
  }

  return { state, share, comment, like, openComments }
}
