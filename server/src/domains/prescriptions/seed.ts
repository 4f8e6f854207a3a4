/*
 * Fills the demo account with sample prescriptions so that both lists and each order status from 1
 * to 5 have something to show. For each entry it inserts the prescription, then, if delivery was
 * asked for, a payment request, and last updates the prescription with the order's state and a
 * link to that request. Times are counted back from the moment of seeding, so the samples look
 * recent whenever it runs.
 */
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { makePicture, type GoodsForm } from '../../pictures'
import { defaultRecipient } from '../addresses'
import { STATUS, orderNumber } from '../../payments'
import { prescriptionTotalCents } from './payment'
import { phoneOwner } from '../account/rules'

const DAY = 86400

/** How far its order in my orders has gone: 1 to pay, 2 paid, 3 shipped, 4 received, 5 reviewed. */
interface OrderSeed {
  /**
   * A status above 1 needs paidAfterDays set on its entry, or the order would be marked paid with
   * no payment time.
   */
  status: 1 | 2 | 3 | 4 | 5
  cook: boolean
  /**
   * Given in the entries from status 3 on; without it both postal columns stay NULL.
   */
  parcel?: [company: string, no: string]
  review?: string
}

/**
 * The demo account's prescriptions: days since written, paid days later (null
 * unpaid), price in yuan, and its order once delivery was asked for; what the
 * order's picture shows.
 */
const PRESCRIPTIONS: {
  daysAgo: number
  /**
   * Counted from the writing date, not from today; 0 means paid the same day, 90 minutes after
   * writing.
   */
  paidAfterDays: number | null
  price: number
  patient: [name: string, sex: 0 | 1, age: number]
  description: string
  content: string
  form: GoodsForm
  order?: OrderSeed
}[] = [
  {
    daysAgo: 1,
    paidAfterDays: null,
    price: 35.5,
    patient: ['林小禾', 0, 32],
    description: '近一周入睡困难，多梦易醒，白天乏力',
    content: '酸枣仁 15g，茯神 12g，远志 9g，合欢皮 12g，夜交藤 15g，炙甘草 6g。\n每日一剂，水煎分两次温服，连服七剂。忌辛辣、浓茶。',
    form: 'pouch',
  },
  {
    daysAgo: 4,
    paidAfterDays: null,
    price: 128,
    patient: ['林建国', 1, 61],
    description: '血压控制欠佳，头晕耳鸣，腰膝酸软',
    content: '天麻 10g，钩藤 15g（后下），石决明 20g（先煎），杜仲 12g，桑寄生 15g，怀牛膝 12g，黄芩 9g。\n每日一剂，水煎服，连服十四剂，服药期间每日监测血压。',
    form: 'sachet',
    order: { status: 1, cook: true },
  },
  {
    daysAgo: 9,
    paidAfterDays: 1,
    price: 1268,
    patient: ['林建国', 1, 61],
    description: '慢性胃炎，胃脘胀痛，食后加重',
    content: '党参 15g，白术 12g，茯苓 15g，陈皮 9g，半夏 9g，木香 6g，砂仁 6g（后下），炙甘草 6g。\n膏方一料，每日早晚各一匙，温水冲服。',
    form: 'jar',
    order: { status: 3, cook: false, parcel: ['shunfeng', 'SF1409875520936'] },
  },
  {
    daysAgo: 12,
    paidAfterDays: 0,
    price: 58.6,
    patient: ['林小禾', 0, 32],
    description: '经期腹痛，手脚冰凉',
    content: '当归 12g，川芎 9g，白芍 12g，熟地黄 15g，桂枝 9g，艾叶 9g，香附 9g。\n每日一剂，经前一周开始服用，连服七剂。',
    form: 'sachet',
    order: { status: 2, cook: true },
  },
  {
    daysAgo: 16,
    paidAfterDays: 1,
    price: 72,
    patient: ['林建国', 1, 61],
    description: '夜尿频多，腰膝冷痛',
    content: '熟地黄 15g，山药 15g，山茱萸 12g，茯苓 12g，泽泻 9g，牡丹皮 9g，肉桂 3g，附子 6g（先煎）。\n每日一剂，水煎服，连服十剂。',
    form: 'pouch',
    order: { status: 4, cook: false, parcel: ['zhongtong', '75312469902817'] },
  },
  {
    daysAgo: 21,
    paidAfterDays: 0,
    price: 46.8,
    patient: ['林小禾', 0, 32],
    description: '咽喉肿痛，咳嗽有黄痰',
    content: '金银花 15g，连翘 12g，桔梗 9g，牛蒡子 9g，浙贝母 9g，甘草 6g。\n每日一剂，水煎分两次服，连服五剂。',
    form: 'sachet',
    order: { status: 5, cook: true, parcel: ['yunda', '4312088801463'], review: '代煎的药包很干净，喝完三天嗓子就好多了。' },
  },
]

/**
 * The demo account's prescriptions, unpaid and paid, from the doctors who
 * receive visits; those whose delivery was asked for are orders of my orders
 * in every status, paid by their last request.
 */
export function seedPrescriptions(db: Database, settings: ServerSettings): void {
  const demo = phoneOwner(db, settings.demoPhone)
  const doctors = db.prepare('SELECT id FROM doctors WHERE assistant_of IS NULL ORDER BY id LIMIT 3').pluck().all() as number[]
  // Without the demo user or a doctor there is nothing to attach the rows to, so nothing is
  // written.
  if (demo === undefined || !doctors.length) return
  // Uses the account's default address when it has one, so the seeded orders match it.
  const to = defaultRecipient(db, demo) ?? { name: '林小禾', phone: settings.demoPhone, address: '广东省，广州市，天河区，天河路385号' }
  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare(`
    INSERT INTO prescriptions (uid, prescription_no, doctor_id, patient_name, patient_sex, patient_age, description, content, price_cents,
                               uploaded_at, pic_path)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const ask = db.prepare(`
    INSERT INTO prescription_payments (prescription_id, is_cook, recipient_name, recipient_phone, recipient_address, total_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const order = db.prepare(`
    UPDATE prescriptions SET order_status = ?, ordered_at = ?, paid_at = ?, paid_payment_id = ?, postal_company = ?, postal_no = ?,
                             received_at = ?, review = ?, reviewed_at = ?
    WHERE id = ?`)
  const paidOnly = db.prepare('UPDATE prescriptions SET paid_at = ? WHERE id = ?')
  PRESCRIPTIONS.forEach((p, i) => {
    // The extra 3571 seconds per index vary the time of day. The third entry (i = 2, 9 days ago)
    // is written at now - 777600 - 7142, and paid 86400 + 5400 = 91800 seconds later.
    const at = now - p.daysAgo * DAY - i * 3571
    const paidAt = p.paidAfterDays === null ? null : at + p.paidAfterDays * DAY + 5400
    const [name, sex, age] = p.patient
    // Rounds because multiplying a decimal price can leave a fraction, while the column holds
    // whole cents: 35.5 becomes 3550.
    const priceCents = Math.round(p.price * 100)
    // The index sets both the picture's name and its hue, which steps by 47 from 30: 30, 77, 124
    // and so on up to 265.
    const pic = makePicture(settings, { name: `prescription-${i + 1}`, title: '中药饮片', kind: 'goods', motif: p.form, hue: (30 + i * 47) % 360 })
    const id = Number(
      insert.run(demo, 'CF' + orderNumber(i + 1, at * 1000), doctors[i % doctors.length], name, sex, age, p.description, p.content, priceCents, at, pic)
        .lastInsertRowid,
    )
    const o = p.order
    // Such a prescription keeps order_status NULL, the mark of one never ordered.
    if (!o) {
      if (paidAt !== null) paidOnly.run(paidAt, id)
      return
    }
    // The request comes five minutes before the payment. An unpaid order has no payment time, so
    // it counts from an hour after writing: at + 3600 - 300 = at + 3300.
    const askedAt = (paidAt ?? at + 3600) - 300
    // Must precede the order update, since paid_payment_id refers to this row. The total uses the
    // same function as a real payment, so decoction is charged alike.
    const asked = Number(ask.run(id, o.cook ? 1 : 0, to.name, to.phone, to.address, prescriptionTotalCents(priceCents, o.cook), askedAt).lastInsertRowid)
    const paid = o.status > STATUS.toPay
    // Received three days after the request and, when there is a review, reviewed a day later. For
    // the status 5 entry that is at + 5100 + 259200, then 86400 more, still well in the past.
    const received = o.status >= 4 ? askedAt + 3 * DAY : null
    order.run(
      o.status,
      askedAt,
      paid ? paidAt : null,
      paid ? asked : null,
      o.parcel?.[0] ?? null,
      o.parcel?.[1] ?? null,
      received,
      o.review ?? null,
      o.review && received ? received + DAY : null,
      id,
    )
  })
}
