/*
 * Fills the demo account's order list with past goods orders and moves its points orders along.
 * seedOrders groups the on-sale catalogue by goods and hands it to placeOrder once per ORDERS
 * entry; placeOrder works out the sums and writes the pre-order, the order, its lines and their
 * reviews. The demo user, the goods, the used coupon and the points orders have to be in the
 * database first: without the user nothing is written, and a missing coupon or points order is
 * passed over without an error.
 */
import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import { stmt } from '../../statements'
import { defaultRecipient } from '../addresses'
import { NEXT_PRE_ORDER_ID, STATUS, orderNumber, payableCents } from '../../payments'
import { phoneOwner } from '../account/rules'

const DAY = 86_400_000

interface OrderSeed {
  status: number
  /**
   * Counted back from the moment of seeding, and may be a fraction: 0.2 is 17,280,000 ms, or 4.8
   * hours ago.
   */
  daysAgo: number
  /** [nth goods of the catalogue, nth of its sub-goods, pieces] */
  lines: [number, number, number][]
  parcel?: [company: string, no: string]
  /** The demo account's used coupon pays towards it. */
  usedCoupon?: boolean
  /**
   * Stored once per line, so an order of two lines would get two comments with the same text.
   */
  review?: string
}

/** Newest first: every status of a goods order, two pages of the "全部" tab with the points orders. */
const ORDERS: OrderSeed[] = [
  { status: STATUS.toPay, daysAgo: 0.2, lines: [[0, 1, 1], [8, 0, 2]] },
  { status: STATUS.paid, daysAgo: 1, lines: [[13, 0, 1]] },
  { status: STATUS.shipped, daysAgo: 2, lines: [[4, 0, 2], [15, 0, 1]], parcel: ['shunfeng', 'SF1409872236541'] },
  { status: STATUS.toPay, daysAgo: 3, lines: [[21, 0, 1]] },
  { status: STATUS.paid, daysAgo: 4, lines: [[2, 0, 1]] },
  { status: STATUS.shipped, daysAgo: 5, lines: [[18, 0, 1]], parcel: ['zhongtong', '75312468790241'] },
  { status: STATUS.received, daysAgo: 6, lines: [[6, 0, 3]], parcel: ['yunda', '4312087765190'], usedCoupon: true },
  { status: STATUS.received, daysAgo: 9, lines: [[10, 0, 1], [11, 0, 1]], parcel: ['yuantong', 'YT7720391845562'] },
  { status: STATUS.cancelled, daysAgo: 10, lines: [[3, 0, 1]] },
  { status: STATUS.reviewed, daysAgo: 14, lines: [[1, 0, 2]], parcel: ['shunfeng', 'SF1409870019327'], review: '发货很快，包装完好，吃了两天症状明显减轻。' },
  { status: STATUS.reviewed, daysAgo: 20, lines: [[12, 0, 1]], parcel: ['jd', 'JDVA20418836721'], review: '药品日期很新，和药店买的一样，以后常备。' },
  { status: STATUS.reviewed, daysAgo: 30, lines: [[7, 0, 1]], parcel: ['ems', 'EA520318864CN'], review: '客服很耐心，物流也不错。' },
]

interface CatalogueRow {
  goods_id: number
  sub_goods_id: number
  goods_name: string
  cover_path: string
  attributes: string
  price_cents: number
  shipping_cents: number
}

/**
 * The sort order gives the index pairs in ORDERS their meaning. The inner join drops goods without
 * sub-goods, so every group built from these rows has at least one option.
 */
const CATALOGUE_SQL = `
  SELECT g.id AS goods_id, s.id AS sub_goods_id, g.name AS goods_name, g.cover_path, s.attributes, s.price_cents, g.shipping_cents
  FROM goods g JOIN sub_goods s ON s.goods_id = g.id WHERE g.on_sale = 1 ORDER BY g.id, s.position, s.id`

function placeOrder(
  db: Database,
  uid: number,
  nickname: string,
  o: OrderSeed,
  goods: CatalogueRow[][],
  to: { name: string; phone: string; address: string },
  now: number,
) {
  const at = now - o.daysAgo * DAY
  const seconds = Math.floor(at / 1000)
  // Indexes wrap round, so a small catalogue still serves every entry: with 8 goods, index 21
  // picks 21 % 8 = 5. An empty catalogue makes the remainder NaN and the lookup throws.
  const lines = o.lines.map(([g, s, amount]) => {
    const options = goods[g % goods.length]
    return { ...options[s % options.length], amount }
  })
  const goodsCents = lines.reduce((sum, l) => sum + l.price_cents * l.amount, 0)
  // An order pays the highest shipping among its lines, not their sum: lines at 600 and 0 cents
  // ship for 600.
  const shippingCents = Math.max(...lines.map((l) => l.shipping_cents))
  const coupon = o.usedCoupon
    ? (db.prepare('SELECT id, amount_cents FROM coupons WHERE uid = ? AND used_at IS NOT NULL ORDER BY id LIMIT 1').get(uid) as
        | { id: number; amount_cents: number }
        | undefined)
    : undefined
  const couponCents = coupon?.amount_cents ?? 0
  // The order below takes over this id, so the pre-order has to be inserted first.
  const id = Number(
    db
      .prepare(`INSERT INTO pre_orders (id, uid, goods_cents, shipping_cents, recipient_name, recipient_phone, recipient_address, created_at) VALUES (${NEXT_PRE_ORDER_ID}, ?, ?, ?, ?, ?, ?, ?)`)
      .run(uid, goodsCents, shippingCents, to.name, to.phone, to.address, seconds).lastInsertRowid,
  )
  const paid = o.status !== STATUS.toPay && o.status !== STATUS.cancelled
  // Later events are offsets in seconds from the order time. received_at depends on the numeric
  // order of the statuses: any value from STATUS.received up gets one, two days after the order.
  db.prepare(
    `INSERT INTO orders (id, order_no, uid, status, goods_cents, shipping_cents, coupon_id, coupon_cents, pay_cents, recipient_name, recipient_phone,
                         recipient_address, created_at, paid_at, pay_method, postal_company, postal_no, cancelled_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    orderNumber(id, at),
    uid,
    o.status,
    goodsCents,
    shippingCents,
    coupon?.id ?? null,
    couponCents,
    payableCents(goodsCents, shippingCents, couponCents),
    to.name,
    to.phone,
    to.address,
    seconds,
    paid ? seconds + 120 : null,
    paid ? 'alipay' : null,
    o.parcel?.[0] ?? null,
    o.parcel?.[1] ?? null,
    o.status === STATUS.cancelled ? seconds + 600 : null,
    o.status >= STATUS.received ? seconds + 2 * 86_400 : null,
  )
  lines.forEach((l, position) => {
    // The comment goes in before its line because comment_id refers to it. It is dated a day after
    // receipt: an order from 14 days ago is received 12 days ago and reviewed 11 days ago.
    const comment = o.review
      ? db
          .prepare('INSERT INTO goods_comments (goods_id, uid, nickname, content, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(l.goods_id, uid, nickname || '林小禾', o.review, seconds + 3 * 86_400).lastInsertRowid
      : null
    db.prepare(
      `INSERT INTO order_lines (order_id, position, sub_goods_id, goods_id, goods_name, cover_path, attributes, price_cents, amount, comment_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, position, l.sub_goods_id, l.goods_id, l.goods_name, l.cover_path, l.attributes, l.price_cents, l.amount, comment)
  })
}

/**
 * The demo account's goods orders in every status, and its two points
 * exchanges moved on: the thermometer shipped (as its notice says), the
 * masks received.
 */
export function seedOrders(db: Database, settings: ServerSettings): void {
  const demo = phoneOwner(db, settings.demoPhone)
  if (!demo) return
  const rows = db.prepare(CATALOGUE_SQL).all() as CatalogueRow[]
  const byGoods = new Map<number, CatalogueRow[]>()
  // A Map keeps insertion order and the rows come sorted by goods id, so goods[n] is the nth goods
  // on sale.
  for (const r of rows) byGoods.set(r.goods_id, [...(byGoods.get(r.goods_id) ?? []), r])
  const goods = [...byGoods.values()]
  const to = defaultRecipient(db, demo) ?? { name: '林小禾', phone: settings.demoPhone, address: '广东省，广州市，天河区，天河路385号' }
  const now = Date.now()
  const nickname = (db.prepare('SELECT nickname FROM users WHERE uid = ?').get(demo) as { nickname: string }).nickname
  // Oldest first, so newer orders are inserted later. The copy keeps reverse() from reordering
  // ORDERS itself.
  for (const o of [...ORDERS].reverse()) placeOrder(db, demo, nickname, o, goods, to, now)

  // Orders are found by the goods name copied into them, so these names must match the points
  // catalogue exactly. received_at is in ms here, unlike in placeOrder.
  const ship = db.prepare(
    `UPDATE points_orders SET order_status = ?, postal_company = ?, postal_no = ?, received_at = ? WHERE uid = ? AND goods_name = ?`,
  )
  ship.run(STATUS.shipped, 'shunfeng', 'SF1409866120458', null, demo, '家用电子体温计')
  ship.run(STATUS.received, 'yunda', '4312086630277', now - 3 * DAY, demo, '医用外科口罩 50只')
}
