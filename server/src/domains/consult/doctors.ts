/*
 * Answers requests about a single doctor or assistant and keeps each user's collection of
 * favourites. Doctors and assistants share the doctors table, an assistant being a row whose
 * assistant_of names a doctor, so one lookup and one profile builder serve both detail pages. The
 * operations hold no state of their own: collecting and cancelling write doctor_favorites, and the
 * collected status and the collection list read it back. An unknown doctor or assistant id ends in
 * a not-found error before anything is built or written.
 */
import type { Database } from 'better-sqlite3'
import type { Static } from 'typebox'
import type { ConsultServices } from '@protocol/contract/records'
import { ApiError, CODE_NOT_FOUND, type OpContext, type Operations } from '../../kit'
import { badField, idsText, int, text } from '../../fields'
import { stmt } from '../../statements'
import { yuan } from '../../money'
import { LISTED, doctorEntry, type ListedDoctor } from './discovery'

/** Ids one removal may name. */
const MAX_REMOVED = 100
/**
 * The row type and the lookup in services take their union from this list, but the answer there
 * names its keys one by one, so a new type has to be added in both places.
 */
const CONSULT_TYPES = ['consult_im', 'consult_video', 'consult_offline'] as const

interface DoctorRow {
  id: number
  /**
   * Id of the doctor this person assists; null for someone who assists nobody.
   */
  assistant_of: number | null
  name: string
  title: string
  hospital: string
  avatar_path: string
  good_at: string
  introduction: string
  education_background: string
  achievement: string
  address: string
  easemob_username: string
}

const doctorRow = (db: Database, id: number) => stmt(db, 'SELECT * FROM doctors WHERE id = ?').get(id) as DoctorRow | undefined

/**
 * Assistants pass this check too, as they are rows of the same table. That is what lets an
 * assistant be collected by their own id.
 */
function existingDoctor(ctx: OpContext, id: number): DoctorRow {
  const row = doctorRow(ctx.db, id)
  if (!row) throw new ApiError(CODE_NOT_FOUND, '该医生不存在')
  return row
}

/** Every consultation type, also those a doctor never set up (not offered). */
function services(db: Database, doctorId: number): Static<typeof ConsultServices> {
  const rows = stmt(db, 'SELECT type, status, price_cents FROM doctor_services WHERE doctor_id = ?').all(doctorId) as {
    type: (typeof CONSULT_TYPES)[number]
    status: number
    price_cents: number
  }[]
  // A missing row and a switched-off one both give status 0, but the switched-off one keeps its
  // price. With a single consult_im row of status 1 and 5000 cents, the other two types answer
  // status 0 and price 0.
  const of = (type: (typeof CONSULT_TYPES)[number]) => {
    const row = rows.find((r) => r.type === type)
    return row ? { status: row.status, price: yuan(row.price_cents) } : { status: 0, price: 0 }
  }
  return { consult_im: of('consult_im'), consult_video: of('consult_video'), consult_offline: of('consult_offline') }
}

function comments(ctx: OpContext, doctorId: number) {
  const rows = stmt(
    ctx.db,
    'SELECT nickname, avatar_path, rating, content, created_at FROM doctor_comments WHERE doctor_id = ? ORDER BY created_at DESC, id DESC',
  ).all(doctorId) as { nickname: string; avatar_path: string; rating: number; content: string; created_at: number }[]
  // An empty avatar path stays empty, so the page can tell a commenter without a picture from one
  // with a URL.
  return rows.map((c) => ({
    avatar_url: c.avatar_path ? ctx.url(c.avatar_path) : '',
    nickname: c.nickname,
    rating: c.rating,
    content: c.content,
    timestamp: c.created_at,
  }))
}

/** What a purchase hands on and the page shows of the person it is bought from. */
function profile(ctx: OpContext, doctor: DoctorRow, described: DoctorRow) {
  // The keys down to consult come from the row the purchase goes to, the four texts after it from
  // the row being described. On a doctor's own page both are the same row.
  return {
    doctor_id: doctor.id,
    doctor_name: doctor.name,
    doctor_title: doctor.title,
    hospital: doctor.hospital,
    avatar_url: ctx.url(doctor.avatar_path),
    address: doctor.address,
    easemob_username: doctor.easemob_username,
    consult: services(ctx.db, doctor.id),
    introduction: described.introduction,
    good_at: described.good_at,
    education_background: described.education_background,
    achievement: described.achievement,
  }
}

export const doctorOperations: Operations = {
  'api/GetDoctorDetail'(ctx) {
    const doctor = existingDoctor(ctx, int(ctx, 'doctor_id', { min: 1 }))
    const assistants = stmt(ctx.db, 'SELECT id, name, avatar_path, hospital, good_at FROM doctors WHERE assistant_of = ? ORDER BY id').all(
      doctor.id,
    ) as { id: number; name: string; avatar_path: string; hospital: string; good_at: string }[]
    return {
      ...profile(ctx, doctor, doctor),
      assistant_list: assistants.map((a) => ({ id: a.id, name: a.name, avatar_url: ctx.url(a.avatar_path), hospital: a.hospital, good_at: a.good_at })),
      comment_list: comments(ctx, doctor.id),
    }
  },

  /**
   * The consultation is bought from the doctor (their services, prices,
   * account and visiting address); the assistant's own name, title,
   * introduction and comments are what the page describes.
   */
  'api/GetDoctorAssistantDetail'(ctx) {
    const doctorId = int(ctx, 'doctor_id', { min: 1 })
    const assistant = doctorRow(ctx.db, int(ctx, 'assistant_id', { min: 1 }))
    // An unknown assistant and one who belongs to another doctor get the same answer. A doctor's
    // id passed as the assistant fails here as well, since a null assistant_of never equals a
    // number.
    if (!assistant || assistant.assistant_of !== doctorId) throw new ApiError(CODE_NOT_FOUND, '该助理不存在')
    const doctor = existingDoctor(ctx, doctorId)
    return {
      assistant_name: assistant.name,
      assistant_title: assistant.title,
      assistant_avatar_url: ctx.url(assistant.avatar_path),
      ...profile(ctx, doctor, assistant),
      comment_list: comments(ctx, assistant.id),
    }
  },

  /** An account the messaging service does not know is offline. */
  'api/GetOnlineStatus'(ctx) {
    const row = stmt(ctx.db, 'SELECT online FROM doctors WHERE easemob_username = ?').get(text(ctx, 'easemob_username', { max: 64 })) as
      | { online: number }
      | undefined
    return { status: row?.online === 1 ? 1 : 0 }
  },

  /** Without a valid sign-in nothing is collected. */
  'api/GetDoctorCollectedStatus'(ctx) {
    // The doctor is looked up before the sign-in, so an unknown id is refused for guests too
    // instead of answering 0.
    const doctor = existingDoctor(ctx, int(ctx, 'doctor_id', { min: 1 }))
    const user = ctx.userOrNull()
    if (!user) return { status: 0 }
    return { status: stmt(ctx.db, 'SELECT 1 FROM doctor_favorites WHERE uid = ? AND doctor_id = ?').get(user.uid, doctor.id) ? 1 : 0 }
  },

  /** Collecting twice or removing what is not collected changes nothing. */
  'api/CollectDoctor'(ctx) {
    const user = ctx.user()
    const doctor = existingDoctor(ctx, int(ctx, 'doctor_id', { min: 1 }))
    const collect = int(ctx, 'collect')
    if (collect === 1) {
      // An ignored insert leaves the first created_at in place, so collecting again does not move
      // the doctor up the list. The clock gives milliseconds and the column holds whole seconds:
      // 1800000000500 is stored as 1800000000.
      stmt(ctx.db, 'INSERT OR IGNORE INTO doctor_favorites (uid, doctor_id, created_at) VALUES (?, ?, ?)').run(
        user.uid,
        doctor.id,
        Math.floor(ctx.now() / 1000),
      )
    } else if (collect === 0) {
      stmt(ctx.db, 'DELETE FROM doctor_favorites WHERE uid = ? AND doctor_id = ?').run(user.uid, doctor.id)
    } else throw badField('collect', 'range')
    return { status: collect }
  },

  /** Newest first; assistants collected on their own page are listed like doctors. */
  'api/GetDoctorsCollection'(ctx) {
    const user = ctx.user()
    // The second sort key settles the order of favourites collected within the same second.
    const rows = stmt(
      ctx.db,
      `SELECT ${LISTED} FROM doctor_favorites f JOIN doctors d ON d.id = f.doctor_id
       WHERE f.uid = ? ORDER BY f.created_at DESC, f.doctor_id DESC`,
    ).all(user.uid) as ListedDoctor[]
    return { doctors: rows.map((d) => doctorEntry(ctx, d)) }
  },

  'api/CancelCollectDoctors'(ctx) {
    const user = ctx.user()
    const ids = idsText(ctx, 'doctor_ids', { max: MAX_REMOVED })
    const remove = stmt(ctx.db, 'DELETE FROM doctor_favorites WHERE uid = ? AND doctor_id = ?')
    // One transaction removes all the named favourites or, if a statement fails, none. An id that
    // is not collected deletes no row and is no error; the uid in the condition keeps other users'
    // favourites untouched.
    ctx.db.transaction(() => ids.forEach((id) => remove.run(user.uid, id)))()
    return null
  },
}
