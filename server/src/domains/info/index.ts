/*
 * Serves health articles with their categories, likes, comments and shares. The two lists share
 * one paging routine and differ only in their query pair, and both check that the category or
 * article exists before reading rows. Times are stored in milliseconds but leave and enter as
 * whole seconds, and picture paths become full URLs on the way out. Handlers that write take the
 * signed-in user first; reading needs no sign-in.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, type Domain, type OpContext } from '../../kit'
import { int, optionalInt, text, type OperationWith } from '../../fields'
import { infoMigrations } from './schema'
import { seedInfo } from './seed'
import { MAX_CURSOR_SECONDS, pageBefore, type TimeCursorQueries } from './cursor'
import { sharedAnswer } from '../../readCache'
import { stmt } from '../../statements'

/** Banner articles shown per category. */
const BANNER_COUNT = 5
/**
 * Applied to the text as sent, before the handler trims it.
 */
const MAX_COMMENT_LENGTH = 500
/** Seconds up to year 5138: keeps `seconds * 1000` an exact integer. */

interface ArticleRow {
  id: number
  cover_url: string
  title: string
  description: string
  /**
   * Milliseconds, turned into seconds only in the answer; the paging queries compare the full
   * value.
   */
  updated_at: number
}

interface CommentRow {
  id: number
  /**
   * Null for a comment with no account behind it.
   */
  uid: number | null
  /**
   * Name and picture are read from the comment row itself, not joined from the user.
   */
  nickname: string
  avatar_url: string
  content: string
  created_at: number
}

/**
 * Both queries must keep the same filter and order, since the first finds where the second stops.
 * With cursor 1000 and count 10, a tenth row at 998,450 ms makes the range run from 998,000 up to
 * but not including 1,000,000. The id settles the order of rows with equal times.
 */
const ARTICLE_PAGE: TimeCursorQueries = {
  nth: 'SELECT updated_at AS t FROM info_articles WHERE category_id = ? AND updated_at < ? ORDER BY updated_at DESC, id DESC LIMIT 1 OFFSET ?',
  range: `SELECT id, cover_url, title, description, updated_at FROM info_articles
          WHERE category_id = ? AND updated_at >= ? AND updated_at < ? ORDER BY updated_at DESC, id DESC`,
}
const COMMENT_PAGE: TimeCursorQueries = {
  nth: 'SELECT created_at AS t FROM info_comments WHERE article_id = ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?',
  range: `SELECT id, uid, nickname, avatar_url, content, created_at FROM info_comments
          WHERE article_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC`,
}
/**
 * Independent of the cursor, so each page of a category carries the same banners, and an article
 * may appear both here and in the normal list.
 */
const BANNERS = `SELECT id, banner_cover_url, title FROM info_articles
                 WHERE category_id = ? AND banner_cover_url IS NOT NULL ORDER BY updated_at DESC, id DESC LIMIT ${BANNER_COUNT}`

/**
 * COUNT(*) yields one row even when nothing matches, so the result needs no check for undefined.
 */
const countOf = (db: Database, sql: string, id: number) => (stmt(db, sql).get(id) as { n: number }).n

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Pictures are stored as paths served by this backend. */
function pictureUrl(ctx: OpContext, stored: string | null): string {
  // A missing picture stays an empty string instead of becoming a URL that leads nowhere.
  return stored ? ctx.url(stored) : ''
}

/** The article named by `article_id`; refuses an unknown one (without reading its body). */
function articleId(ctx: OpContext<OperationWith<'article_id'>>): number {
  const id = int(ctx, 'article_id', { min: 1 })
  // Lets the callers tell an unknown article (refused) from one that merely has no likes or
  // comments (count 0).
  if (!stmt(ctx.db, 'SELECT 1 FROM info_articles WHERE id = ?').get(id)) throw new ApiError(CODE_NOT_FOUND, '该资讯不存在或已下架')
  return id
}

type ListPage = 'api/GetArticleList' | 'api/GetArticleCommentList'

/** Upper bound of a list page; without one, everything up to now. */
function cursor(ctx: OpContext<ListPage>, name: 'before_timestamp' | 'timestamp'): number {
  // The bound is exclusive, hence the + 1: at 5,400 ms the fallback is 6, so rows before 6,000 ms
  // count and one written this very second is included. A fallback of 5 would hide it.
  return optionalInt(ctx, name, { min: 0, max: MAX_CURSOR_SECONDS, fallback: seconds(ctx.now()) + 1 })!
}

function pageSize(ctx: OpContext<ListPage>): number {
  // At least 1, because the paging uses count - 1 as an offset.
  return optionalInt(ctx, 'count', { min: 1, max: 50, fallback: 10 })!
}

export const info: Domain = {
  name: 'info',
  migrations: infoMigrations,
  seed: (db, settings) => seedInfo(db, settings),
  operations: {
    'api/GetArticleCategories': sharedAnswer(
      (db) => stmt(db, 'SELECT id, name FROM info_categories ORDER BY sort, id').all() as { id: number; name: string }[],
      (categories) => ({ categories }),
    ),

    'api/GetArticleList': (ctx) => {
      const categoryId = int(ctx, 'category_id', { min: 1 })
      // Without this check an unknown category would look like an empty one.
      if (!stmt(ctx.db, 'SELECT 1 FROM info_categories WHERE id = ?').get(categoryId)) throw new ApiError(CODE_NOT_FOUND, '该分类不存在')
      const rows = pageBefore<ArticleRow>(ctx.db, ARTICLE_PAGE, categoryId, cursor(ctx, 'before_timestamp'), pageSize(ctx))
      const banners = stmt(ctx.db, BANNERS).all(categoryId) as { id: number; banner_cover_url: string; title: string }[]
      return {
        banner_articles: banners.map((b) => ({ id: b.id, banner_cover_url: pictureUrl(ctx, b.banner_cover_url), title: b.title })),
        normal_articles: rows.map((a) => ({
          id: a.id,
          cover_url: pictureUrl(ctx, a.cover_url),
          title: a.title,
          description: a.description,
          updated_timestamp: seconds(a.updated_at),
        })),
      }
    },

    'api/GetArticleContent': (ctx) => {
      const id = int(ctx, 'article_id', { min: 1 })
      const article = stmt(ctx.db, 'SELECT title, content FROM info_articles WHERE id = ?').get(id) as { title: string; content: string } | undefined
      if (!article) throw new ApiError(CODE_NOT_FOUND, '该资讯不存在或已下架')
      return { title: article.title, content: article.content }
    },

    // a stale sign-in reads as "not liked" rather than sending a reader to the login screen
    'api/GetArticleLikeStatus': (ctx) => {
      const id = articleId(ctx)
      const user = ctx.userOrNull()
      // No user and no like both give 0; the like is only looked up when there is a user.
      return { like_status: user && stmt(ctx.db, 'SELECT 1 FROM info_likes WHERE article_id = ? AND uid = ?').get(id, user.uid) ? 1 : 0 }
    },

    'api/GetArticleLikesCount': (ctx) => ({ count: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM info_likes WHERE article_id = ?', articleId(ctx)) }),

    'api/GetArticleCommentsCount': (ctx) => ({
      comments_count: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM info_comments WHERE article_id = ?', articleId(ctx)),
    }),

    'api/ArticleLike': (ctx) => {
      // Comes before the article check, so a caller who is not signed in is asked to sign in
      // whatever the article id.
      const user = ctx.user()
      const id = articleId(ctx)
      const like = int(ctx, 'like', { min: 0, max: 1 })
      // one like per user and article: liking again, or taking back a like never given, changes nothing
      if (like) stmt(ctx.db, 'INSERT OR IGNORE INTO info_likes (article_id, uid, created_at) VALUES (?, ?, ?)').run(id, user.uid, ctx.now())
      else stmt(ctx.db, 'DELETE FROM info_likes WHERE article_id = ? AND uid = ?').run(id, user.uid)
      return null
    },

    'api/CommentArticle': (ctx) => {
      const user = ctx.user()
      const id = articleId(ctx)
      const content = text(ctx, 'content', { max: MAX_COMMENT_LENGTH }).trim()
      // Tested after trimming, so a comment of spaces alone is refused as well.
      if (!content) throw new ApiError(CODE_BAD_FIELD, '评论内容不能为空')
      // Stores a copy of the author's name and picture, so the list shows them as they were when
      // the comment was written. Null values become empty strings.
      stmt(ctx.db, 'INSERT INTO info_comments (article_id, uid, nickname, avatar_url, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, user.uid, user.nickname ?? '', user.avatar_url ?? '', content, ctx.now())
      return null
    },

    'api/GetArticleCommentList': (ctx) => {
      // The article is checked first, as arguments are evaluated from left to right.
      const rows = pageBefore<CommentRow>(ctx.db, COMMENT_PAGE, articleId(ctx), cursor(ctx, 'timestamp'), pageSize(ctx))
      return {
        comments: rows.map((c) => ({
          id: c.id,
          uid: c.uid,
          nickname: c.nickname,
          avatar_url: pictureUrl(ctx, c.avatar_url),
          content: c.content,
          timestamp: seconds(c.created_at),
        })),
      }
    },

    /** A share of an article or goods item by the signed-in user. */
    'api/NotifyGoodsShare': (ctx) => {
      // Stores just who and when. Repeated calls add further rows; unlike likes, shares are not
      // merged.
      stmt(ctx.db, 'INSERT INTO info_shares (uid, created_at) VALUES (?, ?)').run(ctx.user().uid, ctx.now())
      return null
    },
  },
}
