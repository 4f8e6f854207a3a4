/*
 * Fills the consultation tables with demo data worked out by arithmetic from running counters, so
 * apart from the clock and the ids taken from other tables, each run gives the same rows.
 * Departments come first, then their doctors with services and comments, then the assistants, who
 * point back at doctors already inserted. Banners and the demo account's cards and favourites come
 * last, and they look up rows that other domains must have seeded before. Times are in whole
 * seconds, prices in cents.
 */
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { makePicture } from '../../pictures'
import { offsetPoint, type Point } from './geo'
import {
  ASSISTANT_TITLE,
  DOCTORS_PER_DEPARTMENT,
  banners,
  commentTexts,
  commenters,
  demoCashCards,
  departments,
  givenNames,
  hospitals,
  ratingCycle,
  schools,
  streets,
  surnames,
  titles,
} from './seed-data'
import { phoneOwner } from '../account/rules'

/** The city the doctors practise in; the map's default centre lies in it. */
export const CITY_CENTRE: Point = { latitude: 23.117055306224895, longitude: 113.2759952545166 }
/** A few doctors practise in a city far away, outside any nearby search from here. */
export const FAR_CITY: Point = { latitude: 31.230416, longitude: 121.473701 }
/**
 * Counted from the end of the running doctor number, so these are the last three doctors of the
 * last department or departments.
 */
const FAR_DOCTORS = 3
const DAY = 86400

/**
 * Rounding matters because the product is a float: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** A doctor's rich-text introduction (the client cleans it before showing it). */
function introduction(name: string, title: string, hospital: string, department: string, years: number, diseases: string[]): string {
  // The caller passes the department's diseases from the doctor's own position on, and two are
  // named here. For diseases a, b, c, d the doctor at position 1 gets b and c.
  return [
    `<p><strong>${name}</strong>，${title}，现任${hospital}${department}专家，从事临床工作${years}年。</p>`,
    `<p>长期致力于${diseases.slice(0, 2).join('、')}等疾病的规范化诊疗，重视与患者的沟通，坚持“先查清、再治疗”的原则。</p>`,
    `<ul><li>门诊经验丰富，年接诊量逾万人次</li><li>擅长为慢性病患者制定长期随访方案</li></ul>`,
  ].join('')
}

/**
 * Takes four neighbouring diseases starting at k and wraps at the end of the list: with five
 * diseases and k = 3 the indexes are 3, 4, 0, 1. A list shorter than four names some disease
 * twice.
 */
function goodAt(diseases: string[], k: number): string {
  const pick = (n: number) => diseases[(k + n) % diseases.length]
  return `${pick(0)}、${pick(1)}、${pick(2)}的诊断与治疗，尤其在${pick(3)}的长期管理方面经验丰富`
}

/** Seeds departments, doctors with assistants, comments, banners and the demo account's cash cards. */
export function seedConsult(db: Database, settings: ServerSettings): void {
  const now = Math.floor(Date.now() / 1000)
  const insertDepartment = db.prepare('INSERT INTO consult_departments (name, position) VALUES (?, ?)')
  const insertDisease = db.prepare('INSERT INTO consult_diseases (department_id, name, position) VALUES (?, ?, ?)')
  const insertDoctor = db.prepare(`
    INSERT INTO doctors (assistant_of, department_id, name, title, hospital, avatar_path, good_at, introduction,
                         education_background, achievement, address, latitude, longitude, easemob_username, online)
    VALUES (@assistant_of, @department_id, @name, @title, @hospital, @avatar_path, @good_at, @introduction,
            @education_background, @achievement, @address, @latitude, @longitude, @easemob_username, @online)`)
  const insertService = db.prepare('INSERT INTO doctor_services (doctor_id, type, status, price_cents) VALUES (?, ?, ?, ?)')
  const insertComment = db.prepare(
    'INSERT INTO doctor_comments (doctor_id, nickname, avatar_path, rating, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // Made once, in the same order as `commenters`, so one index serves both arrays and many
  // comments share a picture.
  const commenterAvatars = commenters.map((name, i) =>
    makePicture(settings, { name: `consult-user-${i + 1}`, title: name.slice(0, 1), kind: 'avatar', hue: (i * 61) % 360 }),
  )
  // `n` shifts the starting point in the ratings, commenters and texts so that neighbouring
  // doctors differ. The text is drawn from the list of the chosen rating, so `commentTexts` needs
  // an entry for each rating in the cycle.
  const addComments = (doctorId: number, n: number, count: number) => {
    for (let k = 0; k < count; k++) {
      const rating = ratingCycle[(n + k * 3) % ratingCycle.length]
      const texts = commentTexts[rating]
      const who = (n + k) % commenters.length
      // every third commenter has no picture of their own
      const avatar = (n + k) % 3 === 2 ? '' : commenterAvatars[who]
      // Each further comment is a day older, and n * 977 seconds keeps doctors from sharing the
      // same times. For n = 2 the first comment is one day and 1954 seconds old.
      insertComment.run(doctorId, commenters[who], avatar, rating, texts[(n + k) % texts.length], now - (k + 1) * DAY - n * 977)
    }
  }

  // Kept in memory because the assistants below copy their doctor's department, hospital, place
  // and address.
  const doctors: { id: number; n: number; departmentId: number; department: string; hue: number; name: string; hospital: string; place: Point; address: string }[] = []
  departments.forEach((d, di) => {
    const departmentId = Number(insertDepartment.run(d.name, di).lastInsertRowid)
    d.diseases.forEach((name, k) => insertDisease.run(departmentId, name, k))
    for (let k = 0; k < DOCTORS_PER_DEPARTMENT; k++) {
      // Zero-based and running across departments, not restarting in each; nearly everything below
      // is derived from it, while `k` is the position within the department.
      const n = doctors.length
      // The extra 5 per full round of surnames varies the pairing. With 20 names in each list,
      // doctor 20 would otherwise repeat doctor 0, as 140 % 20 is 0; the shift gives index 5
      // instead.
      const name = surnames[n % surnames.length] + givenNames[(n * 7 + Math.floor(n / surnames.length) * 5) % givenNames.length]
      // `titles` needs at least DOCTORS_PER_DEPARTMENT entries, since the position is not wrapped.
      const title = titles[k]
      const hospital = hospitals[(n * 3 + di) % hospitals.length]
      const years = 8 + ((n * 7) % 22)
      // most practise within a few kilometres of the centre, some further out, a few in the far city
      const far = n >= departments.length * DOCTORS_PER_DEPARTMENT - FAR_DOCTORS
      // Every ninth doctor, from n = 4 on, lands 18,000 to 37,999 metres out, the others 800 to
      // 9,120. For n = 4 it is 18,000 + 5,204 = 23,204; for n = 1 it is 800 + 37 * 160 = 6,720.
      const metres = n % 9 === 4 ? 18_000 + ((n * 1301) % 20_000) : 800 + ((n * 37) % 53) * 160
      // The last argument turns by 137.508 per doctor, modulo 360, so neighbours spread around the
      // centre instead of lining up: 0, 137.508, 275.016, then 52.524.
      const place = offsetPoint(far ? FAR_CITY : CITY_CENTRE, far ? 3000 + n * 150 : metres, (n * 137.508) % 360)
      // An empty address is a real case here: it also closes the offline service further down.
      const address = n % 5 === 3 ? '' : `${streets[n % streets.length]}${(n * 13) % 200 + 1}号 ${hospital}门诊楼${(k % 4) + 2}楼`
      const id = Number(
        insertDoctor.run({
          assistant_of: null,
          department_id: departmentId,
          name,
          title,
          hospital,
          avatar_path: makePicture(settings, { name: `doctor-${n + 1}`, title: name, kind: 'doctor', hue: (d.hue + n * 11) % 360 }),
          good_at: goodAt(d.diseases, k),
          introduction: introduction(name, title, hospital, d.name, years, d.diseases.slice(k)),
          education_background: `${schools[n % schools.length]}临床医学${k === 2 ? '硕士' : '博士'}，曾赴海外医学中心进修一年`,
          achievement: `发表学术论文${6 + ((n * 5) % 30)}篇，主持或参与省市级科研课题${1 + (n % 5)}项，担任${d.name}专业委员会委员`,
          address,
          latitude: place.latitude,
          longitude: place.longitude,
          easemob_username: `doctor_${String(n + 1).padStart(4, '0')}`,
          // about one in three is offline
          online: n % 3 === 1 ? 0 : 1,
        }).lastInsertRowid,
      )
      // some have not opened text or video consultations; no address, no visits
      insertService.run(id, 'consult_im', n % 6 === 3 ? 0 : 1, cents(20 + ((n * 7) % 9) * 5))
      // The price is stored even when the service is closed. Doctor n = 2 has video at status 0
      // and 60 + 2 * 10 = 80 yuan, stored as 8000.
      insertService.run(id, 'consult_video', n % 7 === 2 ? 0 : 1, cents(60 + ((n * 11) % 10) * 10))
      insertService.run(id, 'consult_offline', address ? 1 : 0, cents(100 + ((n * 13) % 9) * 25))
      // Gives 0 to 8 comments: n = 0 gets 3, n = 1 gets 8 and n = 3 gets none, so the empty list
      // occurs too.
      addComments(id, n, (n * 5 + 3) % 9)
      doctors.push({ id, n, departmentId, department: d.name, hue: d.hue, name, hospital, place, address })
    }
  })

  // every fourth doctor works with an assistant, every eighth with two
  let assistants = 0
  // Runs after the doctors are complete because `assistant_of` needs the doctor's id.
  for (const doc of doctors) {
    const count = doc.n % 8 === 0 ? 2 : doc.n % 4 === 0 ? 1 : 0
    for (let k = 0; k < count; k++) {
      // Counts across doctors, which keeps picture names and usernames unique: doctor 0 takes 0
      // and 1, doctor 4 takes 2, doctor 8 takes 3 and 4.
      const a = assistants++
      const name = surnames[(a * 5 + 3) % surnames.length] + givenNames[(a * 11 + 2) % givenNames.length]
      const id = Number(
        insertDoctor.run({
          assistant_of: doc.id,
          department_id: doc.departmentId,
          name,
          title: ASSISTANT_TITLE,
          hospital: doc.hospital,
          avatar_path: makePicture(settings, { name: `assistant-${a + 1}`, title: name, kind: 'doctor', hue: (doc.hue + 180 + a * 17) % 360 }),
          good_at: `协助${doc.name}医生开展${doc.department}患者的复诊预约、用药提醒与随访管理`,
          introduction: `<p><strong>${name}</strong>，${doc.name}医生团队${ASSISTANT_TITLE}，负责患者咨询的初步整理与诊后随访。</p>`,
          education_background: `${schools[(a + 2) % schools.length]}护理学学士`,
          achievement: `参与${doc.department}慢病随访项目，累计服务患者${800 + a * 130}人次`,
          address: doc.address,
          latitude: doc.place.latitude,
          longitude: doc.place.longitude,
          easemob_username: `assistant_${String(a + 1).padStart(4, '0')}`,
          online: a % 2,
        }).lastInsertRowid,
      )
      insertService.run(id, 'consult_im', 1, cents(10 + (a % 3) * 5))
      // Assistants get a row for each service type as doctors do, but only text consultation is
      // open.
      insertService.run(id, 'consult_video', 0, 0)
      insertService.run(id, 'consult_offline', 0, 0)
      addComments(id, doc.n + a, 1 + (a % 3))
    }
  }

  // `targets` is matched to `banners` by position, so a banner added to the data needs a target
  // here as well; without one `targets[i][0]` throws.
  const insertBanner = db.prepare('INSERT INTO consult_banners (type, target_id, cover_path, position) VALUES (?, ?, ?, ?)')
  const targets: [type: number, id: number | null][] = [
    [1, goodsNamed(db, '血压计')],
    [0, firstArticle(db)],
    [1, null],
  ]
  banners.forEach((b, i) => {
    const cover = makePicture(settings, { name: `consult-banner-${i + 1}`, title: b.title, kind: 'banner', hue: b.hue })
    insertBanner.run(targets[i][0], targets[i][1], cover, i)
  })

  // The account must exist by now; without it the cards and favourites are left out, while
  // everything above stays.
  const demo = phoneOwner(db, settings.demoPhone)
  if (!demo) return
  const insertCard = db.prepare('INSERT INTO consult_coupons (uid, amount_cents, status, granted_at, expire_at) VALUES (?, ?, ?, ?, ?)')
  demoCashCards.forEach((c, i) => {
    // A negative `expiresInDays` gives a card that has already expired. Taking the earlier of now
    // and expiry keeps the grant before the expiry: with -5 days the first card is granted 12 days
    // ago and expired 5 days ago.
    const expireAt = now + c.expiresInDays * DAY
    insertCard.run(demo, cents(c.amount), c.used ? 0 : 1, Math.min(now, expireAt) - (i + 1) * 7 * DAY, expireAt)
  })
  // three doctors of the second department among the favourites, newest first
  const collect = db.prepare('INSERT INTO doctor_favorites (uid, doctor_id, created_at) VALUES (?, ?, ?)')
  // Assistants share the department, so they are filtered out. With fewer than two departments the
  // subquery is NULL and nothing is collected.
  const collected = db
    .prepare(
      `SELECT id FROM doctors WHERE assistant_of IS NULL
       AND department_id = (SELECT id FROM consult_departments ORDER BY position LIMIT 1 OFFSET 1) ORDER BY id LIMIT 3`,
    )
    .pluck()
    .all() as number[]
  collected.forEach((id, i) => collect.run(demo, id, now - (i + 1) * 3 * DAY))
}

/**
 * Needed before the lookups below because SQLite refuses to prepare a statement that names a
 * missing table.
 */
const hasTable = (db: Database, name: string) => Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name))

/** A banner's target in another domain, when that domain is served. */
function goodsNamed(db: Database, part: string): number | null {
  if (!hasTable(db, 'goods')) return null
  // `instr` matches the text literally, without wildcards, and the lowest id wins, so the choice
  // is stable.
  const row = db.prepare('SELECT id FROM goods WHERE instr(name, ?) > 0 ORDER BY id LIMIT 1').get(part) as { id: number } | undefined
  return row?.id ?? null
}

function firstArticle(db: Database): number | null {
  if (!hasTable(db, 'info_articles')) return null
  const row = db.prepare('SELECT id FROM info_articles ORDER BY id LIMIT 1').get() as { id: number } | undefined
  return row?.id ?? null
}
