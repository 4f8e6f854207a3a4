import type { ScreenContext } from '@app/core/context'
import type { AuthRecord } from '@app/core/auth'

/**
 * Posts the typed comment of an article (the article and comment screens share
 * this footer). `onPosted` runs after the backend took it.
 */
export function postComment(ctx: ScreenContext, articleId: string, content: string, onPosted: (auth: AuthRecord) => void): void {
  const auth = ctx.requireSignIn()
  if (!auth) return ctx.tips.showTips('评论需要登录，请先登录')
  if (!content.trim()) return ctx.tips.showTips('评论内容不能为空')
  ctx.api(
    'api/CommentArticle',
    { article_id: articleId, content },
    {
      overlay: '提交中...',
      onData: () => {
        onPosted(auth)
        ctx.tips.showTips('评论成功')
      },
    },
  )
}
