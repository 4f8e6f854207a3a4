/*
 * Answers a signed-in user's notices and invitations, and takes feedback from anyone. Notices are
 * read a page at a time through `pageBefore`, which gets its SQL from `NOTICE_PAGE`; the content
 * of one notice is fetched separately by id. Stored times of notices are ms, while the page cursor
 * and the answered timestamps are whole seconds.
 */
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, type Domain } from '../../kit'
import { MAX_FEEDBACK_LENGTH } from '@protocol/feedback'
import { int, text } from '../../fields'
import { stmt } from '../../statements'
import { MAX_CURSOR_SECONDS, pageBefore, type TimeCursorQueries } from '../info/cursor'
import { centreMigrations } from './schema'
import { seedCentre } from './seed'
import { withMediaUrls } from '../media'

/** Seconds up to year 5138: keeps `seconds * 1000` an exact integer. */
/** The most invited users one answer lists, newest first. */
const MAX_INVITATIONS = 500

/**
 * `range` includes its start and excludes its end, so neighbouring spans cannot share a notice. It
 * has no LIMIT: a page may exceed the count asked for when several notices fall in its last
 * second.
 */
const NOTICE_PAGE: TimeCursorQueries = {
  nth: 'SELECT created_at AS t FROM notices WHERE uid = ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?',
  range: `SELECT id, cover_path, title, description, created_at FROM notices WHERE uid = ? AND created_at >= ? AND created_at < ?
          ORDER BY created_at DESC, id DESC`,
}

interface NoticeRow {
  id: number
  cover_path: string
  title: string
  description: string
  created_at: number
}

/** The user centre's notices, invitations and feedback. */
export const centre: Domain = {
  name: 'centre',
  migrations: centreMigrations,
  seed: seedCentre,
  operations: {
    'api/GetUserNotices': (ctx) => {
      // Asked for before the fields are read, so a caller who is not signed in is refused whatever
      // the fields hold.
      const uid = ctx.user().uid
      const before = int(ctx, 'timestamp', { min: 0, max: MAX_CURSOR_SECONDS })
      const count = int(ctx, 'count', { min: 1, max: 50 })
      const rows = pageBefore<NoticeRow>(ctx.db, NOTICE_PAGE, uid, before, count)
      return {
        list: rows.map((n) => ({
          id: n.id,
          cover_url: n.cover_path ? ctx.url(n.cover_path) : '',
          title: n.title,
          description: n.description,
          timestamp: Math.floor(n.created_at / 1000),
        })),
      }
    },

    'api/GetNoticeContent': (ctx) => {
      const id = int(ctx, 'id', { min: 1 })
      // another user's notice reads as missing
      const notice = stmt(ctx.db, 'SELECT content FROM notices WHERE id = ? AND uid = ?').get(id, ctx.user().uid) as { content: string } | undefined
      // An unknown id and another user's id get the same answer, so it does not tell whether the
      // notice exists.
      if (!notice) throw new ApiError(CODE_NOT_FOUND, '该通知不存在')
      return { content: withMediaUrls(ctx, notice.content) }
    },

    'api/GetInvitations': (ctx) => ({
      invitations: stmt(
        ctx.db,
        `SELECT COALESCE(u.phone, '') AS phone, i.invite_at FROM account_invitations i JOIN users u ON u.uid = i.invitee_uid
         WHERE i.inviter_uid = ? ORDER BY i.invite_at DESC, i.invitee_uid DESC LIMIT ${MAX_INVITATIONS}`,
      ).all(ctx.user().uid) as { phone: string; invite_at: number }[],
    }),

    'api/PostFeedback': (ctx) => {
      const content = text(ctx, 'content', { max: MAX_FEEDBACK_LENGTH, kind: 'feedback' })
      // Refuses the empty string alone: "   " is truthy and is stored as sent.
      if (!content) throw new ApiError(CODE_BAD_FIELD, '反馈内容不能为空')
      stmt(ctx.db, 'INSERT INTO feedback (content, created_at) VALUES (?, ?)').run(content, ctx.now())
      return null
    },
  },
}
