import type { Database } from 'better-sqlite3'
import type { Answer } from '@protocol/contract'
import type { Handler, OpContext, Operations } from '../../kit'
import { badField, int, num, paging, text } from '../../fields'
import { sharedAnswer } from '../../readCache'
import { stmt } from '../../statements'
import { boundingBox, distanceMetres } from './geo'

/** The farthest a nearby search reaches, in metres, and the most doctors it answers (the nearest). */
const MAX_RADIUS_M = 1_000_000
const MAX_AROUND = 200

/**
 * Best rated first: the mean rating of the doctor's comments, more comments
 * first among equals, doctors without comments last; the id keeps pages apart.
 */
const RATED = `
  FROM doctors d
  LEFT JOIN (SELECT doctor_id, AVG(rating) AS score, COUNT(*) AS comments FROM doctor_comments GROUP BY doctor_id) r ON r.doctor_id = d.id`
const BY_RATING = 'r.score IS NULL, r.score DESC, r.comments DESC, d.id ASC'

export interface ListedDoctor {
  id: number
  name: string
  title: string
  hospital: string
  avatar_path: string
  good_at: string
}
export const LISTED = 'd.id, d.name, d.title, d.hospital, d.avatar_path, d.good_at'

/** A doctor as the rating list and the favourites give one. */
export const doctorEntry = (ctx: OpContext, d: ListedDoctor) => ({
  doctor_id: d.id,
  avatar_url: ctx.url(d.avatar_path),
  doctor_name: d.name,
  doctor_title: d.title,
  hospital: d.hospital,
  good_at: d.good_at,
})

// assistants are reached through their doctor, never listed on their own
const RATING_PAGE = `SELECT ${LISTED} ${RATED} WHERE d.assistant_of IS NULL ORDER BY ${BY_RATING} LIMIT ? OFFSET ?`
// the keyword in the doctor's name, department, what they are good at or a disease of their department
const SEARCH_PAGE = `
  SELECT ${LISTED} ${RATED}
  JOIN consult_departments dep ON dep.id = d.department_id
  WHERE d.assistant_of IS NULL AND (
    instr(d.name, @kw) > 0 OR instr(dep.name, @kw) > 0 OR instr(d.good_at, @kw) > 0
    OR EXISTS (SELECT 1 FROM consult_diseases s WHERE s.department_id = d.department_id AND instr(s.name, @kw) > 0))
  ORDER BY ${BY_RATING} LIMIT @limit OFFSET @offset`
const AROUND = `
  SELECT id, avatar_path, latitude, longitude FROM doctors
  WHERE assistant_of IS NULL AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?`

const banners: Handler<'api/GetConsultPageBanner'> = sharedAnswer(
  (db: Database) =>
    stmt(db, 'SELECT type, target_id, cover_path FROM consult_banners ORDER BY position, id').all() as {
      type: number
      target_id: number | null
      cover_path: string
    }[],
  (rows, url): Answer<'api/GetConsultPageBanner'> => ({
    banners: rows.map((b) => ({ id: b.target_id ?? '', type: b.type, cover_url: url(b.cover_path) })),
  }),
)

const departments: Handler<'doctor/api/GetDepartmentAndDiseaseList'> = sharedAnswer(
  (db: Database) => ({
    departments: stmt(db, 'SELECT id, name FROM consult_departments ORDER BY position, id').all() as { id: number; name: string }[],
    diseases: stmt(db, 'SELECT department_id, name FROM consult_diseases ORDER BY position, id').all() as { department_id: number; name: string }[],
  }),
  ({ departments, diseases }): Answer<'doctor/api/GetDepartmentAndDiseaseList'> => ({
    departments: departments.map((d) => ({
      id: d.id,
      department_name: d.name,
      diseases: diseases.filter((s) => s.department_id === d.id).map((s) => ({ disease_name: s.name })),
    })),
  }),
)

function coordinate(ctx: OpContext<'api/GetDoctorsAround'>, name: 'latitude' | 'longitude', bound: number): number {
  const v = num(ctx, name)
  if (Math.abs(v) > bound) throw badField(name, 'range')
  return v
}

export const discoveryOperations: Operations = {
  'api/GetConsultPageBanner': banners,
  'doctor/api/GetDepartmentAndDiseaseList': departments,

  'api/GetDoctorsOrderByRating'(ctx) {
    const { limit, offset } = paging(ctx)
    const rows = stmt(ctx.db, RATING_PAGE).all(limit, offset) as ListedDoctor[]
    return { doctors: rows.map((d) => doctorEntry(ctx, d)) }
  },

  /** Blanks around the keyword do not count; a keyword of blanks finds nobody. */
  'api/SearchDoctors'(ctx) {
    const kw = text(ctx, 'keyword', { max: 50 }).trim()
    const { limit, offset } = paging(ctx)
    if (!kw) return { doctor_list: [] }
    const rows = stmt(ctx.db, SEARCH_PAGE).all({ kw, limit, offset }) as ListedDoctor[]
    return {
      doctor_list: rows.map((d) => ({
        id: d.id,
        avatar_url: ctx.url(d.avatar_path),
        doctor_name: d.name,
        hospital: d.hospital,
        title: d.title,
        good_at: d.good_at,
      })),
    }
  },

  /** Doctors within `radius` metres of the point, nearest first. */
  'api/GetDoctorsAround'(ctx) {
    const centre = { latitude: coordinate(ctx, 'latitude', 90), longitude: coordinate(ctx, 'longitude', 180) }
    const radius = int(ctx, 'radius', { min: 1, max: MAX_RADIUS_M })
    const box = boundingBox(centre, radius)
    const rows = stmt(ctx.db, AROUND).all(box.minLat, box.maxLat, box.minLng, box.maxLng) as {
      id: number
      avatar_path: string
      latitude: number
      longitude: number
    }[]
    const near = rows
      .map((d) => ({ d, metres: distanceMetres(centre, d) }))
      .filter((x) => x.metres <= radius)
      .sort((a, b) => a.metres - b.metres || a.d.id - b.d.id)
      .slice(0, MAX_AROUND)
    return {
      doctors: near.map(({ d }) => ({ doctor_id: d.id, avatar_url: ctx.url(d.avatar_path), latitude: d.latitude, longitude: d.longitude })),
    }
  },
}
