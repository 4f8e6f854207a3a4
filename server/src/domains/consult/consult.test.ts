/*
 * Tests the consultation operations through one app and its seeded database, shared by the whole
 * file. Successful calls go through `ok`, which also holds the answer against the contract schema;
 * refusals go through `codeOf`. Expected values are mostly read from the same database with `rows`
 * and `scalar` when the test runs, so they follow the seed and whatever earlier tests added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CARD_EXPIRED } from './cashCards'
import { Value } from 'typebox/value'
import { contract, type OperationPath } from '@protocol/contract'
import { startTestApp } from '../../testing'
import { createUser, issueToken } from '../../auth'
import { boundingBox, distanceMetres, offsetPoint } from './geo'
import { CITY_CENTRE, FAR_CITY } from './seed'

type TestApp = Awaited<ReturnType<typeof startTestApp>>
type Auth = { uid: number; token: string }

let t: TestApp
let auth: Auth

beforeAll(async () => {
  t = await startTestApp()
  auth = await t.signInDemo()
})
afterAll(async () => {
  await t.close()
})

/**
 * Typed as a set of plain strings so `has` accepts whatever `send` value the contract gives; those
 * other than "get" go out as POST.
 */
const GET = new Set<string>(['get'])

/** A successful answer, checked against the operation's contract schema. */
async function ok<P extends OperationPath>(path: P, fields: Record<string, string> = {}, signedIn?: Auth): Promise<any> {
  const spec = contract[path]
  const res = await t.call(path, fields, { method: GET.has(spec.send) ? 'GET' : 'POST', auth: signedIn })
  expect(res.status).toBe(200)
  // The second argument prints the whole body on failure, which shows the refusal's message and
  // not just a differing code.
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 0 })
  // Schema errors are turned into "path message" strings, so a mismatch names the fields at fault;
  // an empty list means the answer fits.
  expect([...Value.Errors(spec.answer, res.body.data)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([])
  return res.body.data
}

/**
 * Hands back the code in the body without checking the HTTP status or the schema, which describes
 * successful data only.
 */
async function codeOf(path: OperationPath, fields: Record<string, string>, signedIn?: Auth): Promise<number> {
  const res = await t.call(path, fields, { method: GET.has(contract[path].send) ? 'GET' : 'POST', auth: signedIn })
  return res.body.code
}

const rows = <T = any>(sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args) as T[]
/**
 * Gives the first column of the first row. It is undefined when no row matches, and null for an
 * aggregate such as AVG over nothing, despite the declared number.
 */
const scalar = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number

/** Every page of a list until a short one, as the screens read them. */
async function allPages<P extends OperationPath>(path: P, fields: Record<string, string>, listField: string): Promise<any[]> {
  const all: any[] = []
  // The bound turns an operation that ignores `page` into an error after 29 requests instead of an
  // endless loop.
  for (let page = 1; page < 30; page++) {
    const data = await ok(path, { ...fields, page: String(page), count: '10' })
    all.push(...data[listField])
    // Only a page under 10 ends the walk, so a list of exactly 40 takes five requests, the last
    // one empty.
    if (data[listField].length < 10) return all
  }
  throw new Error('the list never ended')
}

describe('seed', () => {
  it('has doctors of every kind the screens show', () => {
    // Forty doctors make the rating list span several pages, which the paging test below relies on
    // to mean anything.
    expect(scalar('SELECT COUNT(*) FROM doctors WHERE assistant_of IS NULL')).toBeGreaterThanOrEqual(40)
    expect(scalar('SELECT COUNT(DISTINCT department_id) FROM doctors')).toBeGreaterThanOrEqual(8)
    expect(scalar('SELECT COUNT(*) FROM doctors WHERE assistant_of IS NULL AND online = 0')).toBeGreaterThan(0)
    expect(scalar('SELECT COUNT(*) FROM doctor_services WHERE status = 0')).toBeGreaterThan(0)
    expect(scalar('SELECT COUNT(*) FROM doctors WHERE assistant_of IS NOT NULL')).toBeGreaterThan(0)
    // Rating 0 is a real rating, so "no comments" needs a value below it in the rating test.
    expect(rows('SELECT DISTINCT rating FROM doctor_comments ORDER BY rating').map((r) => r.rating)).toEqual([0, 1, 2, 3])
  })
})

describe('experts by rating', () => {
  it('pages through every doctor once, best mean comment rating first, assistants left out', async () => {
    const doctors = await allPages('api/GetDoctorsOrderByRating', {}, 'doctors')
    const ids = doctors.map((d) => d.doctor_id)
    expect(new Set(ids).size).toBe(ids.length)
    // `sort` reorders `ids` in place, but that is a separate array from `doctors`, which keeps the
    // served order for the score check.
    expect(ids.sort((a, b) => a - b)).toEqual(rows('SELECT id FROM doctors WHERE assistant_of IS NULL ORDER BY id').map((r) => r.id))

    // AVG over no comments is null and becomes −1, under the lowest rating 0, so doctors without
    // comments belong at the end of a descending list.
    const score = (id: number) => scalar('SELECT AVG(rating) FROM doctor_comments WHERE doctor_id = ?', id) ?? -1
    const scores = doctors.map((d) => score(d.doctor_id))
    // Equal scores compare equal, so the order among doctors with the same mean is not checked
    // here.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // Makes sure the list really holds a doctor without comments; otherwise their place at the end
    // would go untested.
    expect(scores.at(-1)).toBe(-1)
  })
})

describe('doctor search', () => {
  const ofDepartment = (name: string) =>
    rows('SELECT d.id FROM doctors d JOIN consult_departments p ON p.id = d.department_id WHERE p.name = ? AND d.assistant_of IS NULL ORDER BY d.id', name).map(
      (r) => r.id,
    )
  // Sorted by id, so the search tests compare who was found and leave the rating order aside.
  const found = async (keyword: string) => (await allPages('api/SearchDoctors', { keyword }, 'doctor_list')).map((d) => d.id).sort((a, b) => a - b)

  it('finds the doctors of the department a disease belongs to', async () => {
    // The keyword is the name of a disease, so the match has to come through the department's
    // disease list. Equality also rules out doctors of other departments.
    expect(await found('高血压')).toEqual(ofDepartment('心血管内科'))
  })

  it('finds by department and by name, blanks around the keyword aside', async () => {
    expect(await found('皮肤科')).toEqual(ofDepartment('皮肤科'))
    const someone = rows('SELECT id, name FROM doctors WHERE assistant_of IS NULL ORDER BY id LIMIT 1 OFFSET 5')[0]
    // Only membership is checked, because the same text may match other doctors too.
    expect(await found(`  ${someone.name} `)).toContain(someone.id)
  })

  // "%" and "_" would match everyone as LIKE wildcards; the search uses `instr`, which takes them
  // as plain characters. The single blank is trimmed to nothing and answers an empty list without
  // a query.
  it.each([' ', '%', '_', 'no such doctor'])('finds nobody for %j', async (keyword) => {
    expect((await ok('api/SearchDoctors', { keyword, page: '1', count: '10' })).doctor_list).toEqual([])
  })
})

describe('doctors around a point', () => {
  const around = async (centre: { latitude: number; longitude: number }, radius: number) =>
    (await ok('api/GetDoctorsAround', { latitude: String(centre.latitude), longitude: String(centre.longitude), radius: String(radius) })).doctors

  it('measures great-circle distances', () => {
    // one degree of a meridian on the mean radius, and Paris to London
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_195, -1)
    // In kilometres with precision 0, so the result may differ by less than half a kilometre.
    expect(distanceMetres({ latitude: 48.8566, longitude: 2.3522 }, { latitude: 51.5074, longitude: -0.1278 }) / 1000).toBeCloseTo(343.6, 0)
    const p = offsetPoint(CITY_CENTRE, 5000, 60)
    // Checks only that the two helpers agree on the distance; the direction of the new point is
    // not tested.
    expect(distanceMetres(CITY_CENTRE, p)).toBeCloseTo(5000, -1)
  })

  it('answers exactly the doctors within the radius, nearest first', async () => {
    const everyone = rows('SELECT id, latitude, longitude FROM doctors WHERE assistant_of IS NULL')
    for (const radius of [3000, 200_000]) {
      const near = await around(CITY_CENTRE, radius)
      // Measured for every doctor without the bounding box, so a box cut too small would show up
      // as doctors missing from the answer.
      const expected = everyone.filter((d) => distanceMetres(CITY_CENTRE, d) <= radius).map((d) => d.id)
      expect(near.map((d: any) => d.doctor_id).sort((a: number, b: number) => a - b)).toEqual(expected.sort((a, b) => a - b))
      // Uses the coordinates in the answer, so it checks the served order and not the one in the
      // database.
      const metres = near.map((d: any) => distanceMetres(CITY_CENTRE, d))
      expect(metres).toEqual([...metres].sort((a, b) => a - b))
    }
    // the far city's doctors are out of reach of the default search, and found from there
    const far = (await around(FAR_CITY, 200_000)).map((d: any) => d.doctor_id)
    // Needed before the next line: with an empty `far`, "none of them is near the centre" would
    // hold without proving anything.
    expect(far.length).toBeGreaterThan(0)
    expect((await around(CITY_CENTRE, 200_000)).some((d: any) => far.includes(d.doctor_id))).toBe(false)
  })

  it('reaches across the date line', async () => {
    const department = scalar('SELECT id FROM consult_departments LIMIT 1')
    // The doctor stands 0.02° of longitude from the point searched, about 2.1 km at this latitude,
    // although the plain numbers 179.99 and −179.99 differ by 359.98. The row stays in the
    // database for the tests that follow.
    const id = Number(
      t.db
        .prepare(
          `INSERT INTO doctors (department_id, name, title, hospital, avatar_path, latitude, longitude, easemob_username)
           VALUES (?, '岛医生', '主治医师', '海岛卫生院', 'media/pics/x.svg', -16.5, -179.99, 'doctor_island')`,
        )
        .run(department).lastInsertRowid,
    )
    // Near the line the box opens to all longitudes, since one BETWEEN cannot cover both sides;
    // the distance filter then does the narrowing.
    expect(boundingBox({ latitude: -16.5, longitude: 179.99 }, 5000)).toMatchObject({ minLng: -180, maxLng: 180 })
    expect((await around({ latitude: -16.5, longitude: 179.99 }, 5000)).map((d: any) => d.doctor_id)).toEqual([id])
  })

  it.each([
    ['latitude', '91'],
    ['longitude', '-180.5'],
    ['radius', '0'],
  ])('refuses %s %s', async (name, value) => {
    // The computed key comes last and overwrites one of the valid values, so the refusal can only
    // be due to that field.
    const fields = { latitude: '23.1', longitude: '113.2', radius: '200000', [name]: value }
    expect(await codeOf('api/GetDoctorsAround', fields)).toBe(400)
  })
})

describe('doctor and assistant pages', () => {
  // Gives the id of the doctor, not of the assistant: `assistant_of` points from the assistant to
  // the doctor.
  const doctorWithAssistant = () => scalar('SELECT assistant_of FROM doctors WHERE assistant_of IS NOT NULL ORDER BY id LIMIT 1')

  it('gives a doctor with services of every type, assistants and comments', async () => {
    const id = doctorWithAssistant()
    const d = await ok('api/GetDoctorDetail', { doctor_id: String(id) })
    expect(d.doctor_id).toBe(id)
    expect(Object.keys(d.consult).sort()).toEqual(['consult_im', 'consult_offline', 'consult_video'])
    expect(d.assistant_list.map((a: any) => a.id)).toEqual(rows('SELECT id FROM doctors WHERE assistant_of = ? ORDER BY id', id).map((r) => r.id))
    expect(d.comment_list).toHaveLength(scalar('SELECT COUNT(*) FROM doctor_comments WHERE doctor_id = ?', id))
  })

  it("hands on the doctor's services and account from an assistant's page, described as the assistant", async () => {
    const doctorId = doctorWithAssistant()
    const assistant = rows('SELECT id, name, introduction, avatar_path FROM doctors WHERE assistant_of = ? ORDER BY id', doctorId)[0]
    const doctor = await ok('api/GetDoctorDetail', { doctor_id: String(doctorId) })
    const a = await ok('api/GetDoctorAssistantDetail', { doctor_id: String(doctorId), assistant_id: String(assistant.id) })
    // The messaging account, the services and `avatar_url` are the doctor's, while the name and
    // introduction are the assistant's. The assistant's own picture has a separate field, checked
    // next.
    expect(a).toMatchObject({
      assistant_name: assistant.name,
      doctor_id: doctorId,
      doctor_name: doctor.doctor_name,
      easemob_username: doctor.easemob_username,
      consult: doctor.consult,
      introduction: assistant.introduction,
      avatar_url: doctor.avatar_url,
    })
    expect(a.assistant_avatar_url).toMatch(new RegExp(assistant.avatar_path + '$'))
    // The pair has to match: an existing assistant under an existing but different doctor is "not
    // found".
    const other = scalar('SELECT id FROM doctors WHERE assistant_of IS NULL AND id <> ? LIMIT 1', doctorId)
    expect(await codeOf('api/GetDoctorAssistantDetail', { doctor_id: String(other), assistant_id: String(assistant.id) })).toBe(404)
  })

  it('tells the online state by messaging account', async () => {
    for (const online of [0, 1]) {
      const name = rows('SELECT easemob_username FROM doctors WHERE online = ? LIMIT 1', online)[0].easemob_username
      expect((await ok('api/GetOnlineStatus', { easemob_username: name })).status).toBe(online)
    }
    // An unknown account is answered as offline, not refused.
    expect((await ok('api/GetOnlineStatus', { easemob_username: 'nobody' })).status).toBe(0)
  })
})

describe('favourite doctors', () => {
  it('collects, lists and removes doctors and assistants of the signed-in user only', async () => {
    const [doctor, other] = rows('SELECT id FROM doctors WHERE assistant_of IS NULL ORDER BY id LIMIT 2').map((r) => r.id)
    const assistant = scalar('SELECT id FROM doctors WHERE assistant_of IS NOT NULL LIMIT 1')
    const status = async (id: number, who?: Auth) => (await ok('api/GetDoctorCollectedStatus', { doctor_id: String(id) }, who)).status

    // the demo account's own favourites, collected before
    const before = (await ok('api/GetDoctorsCollection', {}, auth)).doctors.map((d: any) => d.doctor_id)
    expect(await status(doctor, auth)).toBe(0)
    // `doctor` is sent twice: the second time is accepted as well, and the list below still shows
    // that doctor once.
    for (const id of [doctor, doctor, assistant, other]) {
      expect((await ok('api/CollectDoctor', { collect: '1', doctor_id: String(id) }, auth)).status).toBe(1)
    }
    expect(await status(doctor, auth)).toBe(1)
    // Without a signed-in user the status is 0 and not a refusal, unlike collecting or listing.
    expect(await status(doctor)).toBe(0)
    // The default `sort` orders the ids as text, which does no harm because both sides are sorted
    // the same way.
    expect((await ok('api/GetDoctorsCollection', {}, auth)).doctors.map((d: any) => d.doctor_id).sort()).toEqual([...before, doctor, other, assistant].sort())

    await ok('api/CancelCollectDoctors', { doctor_ids: `${doctor},${assistant}` }, auth)
    // Unsorted this time: the newly collected doctor comes before the older favourites, which keep
    // their order.
    expect((await ok('api/GetDoctorsCollection', {}, auth)).doctors.map((d: any) => d.doctor_id)).toEqual([other, ...before])
    expect((await ok('api/CollectDoctor', { collect: '0', doctor_id: String(other) }, auth)).status).toBe(0)
    expect(await status(other, auth)).toBe(0)
  })

  // 109 stands for a missing sign-in, 400 for a bad field and 404 for an unknown doctor. In the
  // last case one bad id refuses the list although "1" is well formed.
  it.each([
    ['api/CollectDoctor', { collect: '1', doctor_id: '1' }, undefined, 109],
    ['api/GetDoctorsCollection', {}, undefined, 109],
    ['api/CollectDoctor', { collect: '2', doctor_id: '1' }, 'signed in', 400],
    ['api/CollectDoctor', { collect: '1', doctor_id: '999999' }, 'signed in', 404],
    ['api/CancelCollectDoctors', { doctor_ids: '1,x' }, 'signed in', 400],
  ] as const)('%s %j refuses with %s %i', async (path, fields, who, code) => {
    expect(await codeOf(path, fields, who ? auth : undefined)).toBe(code)
  })
})

describe('cash cards', () => {
  it("lists the signed-in user's own cards, used and expired ones too", async () => {
    const cards = (await ok('api/GetConsultCoupons', {}, auth)).coupons
    // Holds while none of the demo account's cards has been cleared, since the count includes
    // cleared rows and the answer leaves them out. The clearing test therefore uses a user of its
    // own.
    expect(cards).toHaveLength(scalar('SELECT COUNT(*) FROM consult_coupons WHERE uid = ?', auth.uid))
    const now = Date.now() / 1000
    expect(cards.some((c: any) => c.status === 1 && c.expire_at > now)).toBe(true)
    expect(cards.some((c: any) => c.status === 0)).toBe(true)
    // one not used before its end says so itself
    expect(cards.some((c: any) => c.status === CARD_EXPIRED && c.expire_at < now)).toBe(true)
    // A card stored as unused but past its end must not be answered as status 1; the operation
    // changes the status in the answer, not in the row.
    expect(cards.filter((c: any) => c.status === 1 && c.expire_at <= now)).toEqual([])
    expect(await codeOf('api/GetConsultCoupons', {})).toBe(109)
  })

  it("clearing takes the used and expired cards out of the user's list only", async () => {
    const uid = createUser(t.db, { phone: null })
    const me = { uid, token: issueToken(t.db, uid, t.settings) }
    const now = Math.floor(Date.now() / 1000)
    const card = t.db.prepare('INSERT INTO consult_coupons (uid, amount_cents, status, granted_at, expire_at) VALUES (?, 1000, ?, ?, ?)')
    // Three cards: unused and valid for another day, used though its end is a day away, and unused
    // but ended a second ago. Only the first id is kept, as the one that should survive the
    // clearing.
    const [usable] = [
      [1, now + 86400],
      [0, now + 86400],
      [1, now - 1],
    ].map(([status, expireAt]) => Number(card.run(uid, status, now - 86400, expireAt).lastInsertRowid))
    const demoCards = (await ok('api/GetConsultCoupons', {}, auth)).coupons
    await ok('api/ClearConsultCoupons', {}, me)
    expect((await ok('api/GetConsultCoupons', {}, me)).coupons.map((c: any) => c.id)).toEqual([usable])
    // The demo account holds used and expired cards too, so an unchanged list shows that clearing
    // is bound to the caller's uid.
    expect((await ok('api/GetConsultCoupons', {}, auth)).coupons).toEqual(demoCards)
  })
})

describe('consultation tab and departments', () => {
  it('gives the banners and every department with its diseases', async () => {
    const { banners } = await ok('api/GetConsultPageBanner')
    expect(banners.length).toBeGreaterThan(0)
    // A banner without a target has a null `target_id`, which is answered as an empty string.
    expect(banners.some((b: any) => b.id === '')).toBe(true)
    const { departments } = await ok('doctor/api/GetDepartmentAndDiseaseList')
    expect(departments.map((d: any) => d.department_name)).toEqual(rows('SELECT name FROM consult_departments ORDER BY position').map((r) => r.name))
    expect(departments.every((d: any) => d.diseases.length > 0)).toBe(true)
  })
})
