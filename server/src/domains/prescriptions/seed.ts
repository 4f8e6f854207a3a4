import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { orderNumber } from '../purchase/order'

const DAY = 86400

/** The demo account's prescriptions: days since written, paid days later (null unpaid), price in yuan. */
const PRESCRIPTIONS: {
  daysAgo: number
  paidAfterDays: number | null
  price: number
  patient: [name: string, sex: 0 | 1, age: number]
  description: string
  content: string
}[] = [
  {
    daysAgo: 1,
    paidAfterDays: null,
    price: 35.5,
    patient: ['林小禾', 0, 32],
    description: '近一周入睡困难，多梦易醒，白天乏力',
    content: '酸枣仁 15g，茯神 12g，远志 9g，合欢皮 12g，夜交藤 15g，炙甘草 6g。\n每日一剂，水煎分两次温服，连服七剂。忌辛辣、浓茶。',
  },
  {
    daysAgo: 4,
    paidAfterDays: null,
    price: 128,
    patient: ['林建国', 1, 61],
    description: '血压控制欠佳，头晕耳鸣，腰膝酸软',
    content: '天麻 10g，钩藤 15g（后下），石决明 20g（先煎），杜仲 12g，桑寄生 15g，怀牛膝 12g，黄芩 9g。\n每日一剂，水煎服，连服十四剂，服药期间每日监测血压。',
  },
  {
    daysAgo: 9,
    paidAfterDays: 1,
    price: 1268,
    patient: ['林建国', 1, 61],
    description: '慢性胃炎，胃脘胀痛，食后加重',
    content: '党参 15g，白术 12g，茯苓 15g，陈皮 9g，半夏 9g，木香 6g，砂仁 6g（后下），炙甘草 6g。\n膏方一料，每日早晚各一匙，温水冲服。',
  },
  {
    daysAgo: 21,
    paidAfterDays: 0,
    price: 46.8,
    patient: ['林小禾', 0, 32],
    description: '咽喉肿痛，咳嗽有黄痰',
    content: '金银花 15g，连翘 12g，桔梗 9g，牛蒡子 9g，浙贝母 9g，甘草 6g。\n每日一剂，水煎分两次服，连服五剂。',
  },
]

/** The demo account's prescriptions, unpaid and paid, from the doctors who receive visits. */
export function seedPrescriptions(db: Database, settings: ServerSettings): void {
  const demo = db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(settings.demoPhone) as number | undefined
  const doctors = db.prepare('SELECT id FROM doctors WHERE assistant_of IS NULL ORDER BY id LIMIT 3').pluck().all() as number[]
  if (demo === undefined || !doctors.length) return
  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare(`
    INSERT INTO prescriptions (uid, prescription_no, doctor_id, patient_name, patient_sex, patient_age, description, content, price_cents,
                               uploaded_at, paid_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  PRESCRIPTIONS.forEach((p, i) => {
    const at = now - p.daysAgo * DAY - i * 3571
    const [name, sex, age] = p.patient
    insert.run(
      demo,
      'CF' + orderNumber(i + 1, at * 1000),
      doctors[i % doctors.length],
      name,
      sex,
      age,
      p.description,
      p.content,
      Math.round(p.price * 100),
      at,
      p.paidAfterDays === null ? null : at + p.paidAfterDays * DAY + 5400,
    )
  })
}
