import type { ScreenContext } from '@app/core/context'
import { getAuth, type AuthRecord } from '@app/core/auth'
import { isOk, showNetworkFailure, showRefusal } from '@app/core/replies'

/**
 * Posts the typed comment of an article (the article and comment screens share
 * this footer). `onPosted` runs after the backend took it.
 */
export function postComment(ctx: ScreenContext, articleId: string, content: string, onPosted: (auth: AuthRecord) => void): void {
  const auth = getAuth(ctx.storage)
  if (!auth) {
    ctx.tips.showTips('评论需要登录，请先登录')
    ctx.nav.go('login')
    return
  }
  if (!content.trim()) {
    ctx.tips.showTips('评论内容不能为空')
    return
  }
  ctx.loadding('noBackdrop', '提交中...')
  ctx.http.post(
    'api/CommentArticle',
    { article_id: articleId, content, uid: auth.uid, token: auth.token },
    (_res, body) => {
      if (!isOk(body)) return showRefusal(ctx, body)
      onPosted(auth)
      ctx.tips.showTips('评论成功')
    },
    (res) => showNetworkFailure(ctx, res),
    () => ctx.loadding('false'),
  )
}
