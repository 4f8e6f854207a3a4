import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { profileKey } from '@app/core/auth'
import type { UserProfile } from '@protocol/records'
import { PAGE_SIZE, endScroll, newestBound, nextBound } from './common'
import { isOk, showNetworkFailure, showRefusal } from '@app/core/replies'
import { postComment } from './articleComment'

export interface ArticleComment {
  /** Empty for a comment just posted on this screen. */
  id: number | ''
  uid: number | null
  nickname: string
  avatar_url: string
  content: string
  /** Seconds. */
  timestamp: number
}

export interface CommentDetailOptions {
  /** Scrolls the list back to its top (after a new comment). */
  scrollToTop?: () => void
}

export function commentDetailCtrl(ctx: ScreenContext, options: CommentDetailOptions = {}) {
  const id = ctx.params.id ?? ''
  const state = reactive({
    id,
    postData: { article_id: id, count: PAGE_SIZE },
    timestamp: newestBound(ctx.clock),
    commentsList: [] as ArticleComment[],
    moreDataCanBeLoaded: false,
    isLoadFinished: true,
    comment_content: '',
    /** The endless scroll is waiting for its page (bound to the list widget). */
    scrollLoading: false,
    /** The last page failed: the endless scroll stays quiet. */
    scrollFailed: false,
  })

  function getCommentsList(): void {
    if (!state.isLoadFinished) return
    state.isLoadFinished = false
    ctx.http.get(
      'api/GetArticleCommentList',
      { ...state.postData, timestamp: state.timestamp },
      (_res, body) => {
        if (!isOk(body)) {
          showRefusal(ctx, body)
          return endScroll(state, false)
        }
        const comments: ArticleComment[] = body.data?.comments ?? []
        const next = nextBound(comments, (c) => c.timestamp)
        state.moreDataCanBeLoaded = next !== null
        if (next !== null) state.timestamp = next
        state.commentsList.push(...comments)
        endScroll(state, true)
      },
      (res) => {
        showNetworkFailure(ctx, res)
        endScroll(state, false)
      },
      () => {
        state.isLoadFinished = true
      },
    )
  }

  function comment(): void {
    const content = state.comment_content
    postComment(ctx, id, content, (auth) => {
      // The profile record names the author; a sign-in without one still has its own name and picture.
      const profile = ctx.storage.get<UserProfile>(profileKey(auth.uid))
      state.commentsList.unshift({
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

  getCommentsList()

  return { state, getCommentsList, comment }
}
