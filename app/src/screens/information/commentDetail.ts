import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { UserProfile } from '@protocol/stored'
import type { ScreenContext } from '@app/core/context'
import { userProfile } from '@app/core/auth'
import { byTime, pagedList } from '@app/widgets/pagedList'
import { postComment } from './articleComment'

/** A comment as listed; one just posted on this screen has no id yet. */
export type ShownComment = Omit<Answer<'api/GetArticleCommentList'>['comments'][number], 'id'> & { id: number | '' }

/** Comments per page, newest first. */
const PAGE_SIZE = 10

export interface CommentDetailOptions {
  /** Scrolls the list back to its top (after a new comment). */
  scrollToTop?: () => void
}

export function commentDetailCtrl(ctx: ScreenContext, options: CommentDetailOptions = {}) {
  const id = ctx.params.id ?? ''
  const state = reactive({ id, comment_content: '' })

  // Each page before the last comment shown; the list request raises no overlay.
  const comments = pagedList(ctx, {
    operation: 'api/GetArticleCommentList',
    paging: byTime(ctx.clock, 'timestamp', PAGE_SIZE, (c: ShownComment) => c.timestamp),
    fields: () => ({ article_id: id }),
    items: (data): ShownComment[] => data.comments,
  })

  function comment(): void {
    const content = state.comment_content
    postComment(ctx, id, content, (auth) => {
      // The profile record names the author; a sign-in without one still has its own name and picture.
      const profile = userProfile.read(ctx.storage, auth.uid)
      comments.list.items.unshift({
        id: '',
        uid: auth.uid,
        nickname: profile?.nickname ?? auth.nickname ?? '',
        avatar_url: profile?.avatar_url ?? auth.avatar_url ?? '',
        content,
        timestamp: Math.floor(ctx.clock.now() / 1000),
      })
      state.comment_content = ''
      options.scrollToTop?.()
    })
  }

  comments.reload()

  return { state, comments: comments.list, getCommentsList: comments.more, comment }
}
