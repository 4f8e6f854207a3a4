/*
 * Exercises cart, ordering, coupons and payment by calling the API of one test app and then
 * reading its database directly. The app, its database, the clock and the collected log lines are
 * shared by the tests, so nearly all of them create their own users and goods instead of counting
 * on an empty database. The clock stands still unless a test moves it, which lets exact times be
 * compared. The last test stands apart: it migrates an in-memory database of its own.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import { createUser, issueToken } from '../../auth'
import { hexDigest } from '../../digest'
import Database from 'better-sqlite3'
import { migrate } from '../../db'
import { domains } from '../index'
import { payableCents } from '../../payments'
import { purchaseMigrations } from './schema'

// the seed dates the demo coupons from the real time
let clock = Date.now()
let t: TestApp
/**
 * Counts users over the whole file, so each gets a different phone number; the twelfth one ends in
 * 0012.
 */
let phoneSeq = 0
// The log lines the backend writes, one JSON record each.
const logged: string[] = []

beforeAll(async () => {
  // push returns the new length, and a Writable takes a truthy argument to done as an error; void
  // turns it into undefined.
  const logStream = new Writable({ write: (line, _enc, done) => done(void logged.push(String(line))) })
  // now is a closure over clock, so adding to clock inside a test moves the backend's time as
  // well.
  t = await startTestApp({}, { now: () => clock, logger: true, logStream })
})
// An arrow function, because t is assigned only once beforeAll has run.
afterAll(() => t.close())

type Auth = { uid: number; token: string }

function newUser(): Auth {
  const uid = createUser(t.db, { phone: `1360000${String(++phoneSeq).padStart(4, '0')}` })
  return { uid, token: issueToken(t.db, uid, t.settings, clock) }
}

/**
 * pluck answers the first column's bare value instead of a row object, and undefined when no row
 * matches.
 */
const scalar = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as any
const seconds = () => Math.floor(clock / 1000)

/** A goods item of its own with one sub-goods; answers the sub-goods id. */
function subGoods(stock: number, priceCents = 1000, shippingCents = 800): number {
  // Needs the seeded categories: the item goes under the lowest third-level one. The price is
  // written to both goods and sub_goods.
  const goodsId = t.db
    .prepare(
      `INSERT INTO goods (category_id, name, cover_path, price_cents, original_cents, shipping_cents, created_at)
       VALUES ((SELECT MIN(id) FROM mall_categories WHERE level = 3), ?, 'media/pics/x.svg', ?, ?, ?, 0)`,
    )
    .run(`测试商品${stock}-${priceCents}`, priceCents, priceCents, shippingCents).lastInsertRowid
  return Number(
    t.db.prepare(`INSERT INTO sub_goods (goods_id, position, price_cents, stock, attributes) VALUES (?, 0, ?, ?, '[]')`).run(goodsId, priceCents, stock)
      .lastInsertRowid,
  )
}
const stock = (id: number) => scalar('SELECT stock FROM sub_goods WHERE id = ?', id) as number
const withdraw = (id: number) => t.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = (SELECT goods_id FROM sub_goods WHERE id = ?)').run(id)

/**
 * Takes whole yuan and stores cents, so 5 becomes 500. A validDays of -1 puts the expiration one
 * day in the past, which gives an expired coupon.
 */
function coupon(auth: Auth, yuan: number, opts: { validDays?: number; used?: boolean } = {}): number {
  return Number(
    t.db
      .prepare('INSERT INTO coupons (uid, amount_cents, get_time, expiration_time, used_at) VALUES (?, ?, ?, ?, ?)')
      .run(auth.uid, yuan * 100, seconds() - 86400, seconds() + (opts.validDays ?? 30) * 86400, opts.used ? seconds() : null).lastInsertRowid,
  )
}

/**
 * Resolves to the body alone, so a refusal shows up as a code other than 0 in it.
 */
const post = (auth: Auth, path: string, fields: Record<string, string> = {}) => t.call(path, fields, { method: 'POST', auth }).then((r) => r.body)
const get = (auth: Auth, path: string, fields: Record<string, string> = {}) => t.call(path, fields, { method: 'GET', auth }).then((r) => r.body)

async function preOrder(auth: Auth, lines: [id: number, amount: number][]): Promise<number> {
  // The two lists are matched by position: [[a, 2], [b, 1]] is sent as the ids a,b and the counts
  // 2,1.
  const body = await post(auth, 'api/PreOrder', { sub_goods_ids: lines.map((l) => l[0]).join(','), sub_goods_counts: lines.map((l) => l[1]).join(',') })
  // The second argument is the text shown when the check fails, so a refused pre-order reports the
  // backend's own message here instead of a missing id further on.
  expect(body, body.msg).toMatchObject({ code: 0 })
  return body.data.id
}

const recipient = { recipient_name: '王小明', recipient_phone: '13912345678', recipient_address: '广东省，深圳市，南山区，科技园南区8栋' }
/**
 * Without a coupon id the field is still sent, but empty, which the backend must treat as no
 * coupon.
 */
const order = (auth: Auth, preOrderId: number, couponId: number | '' = '') =>
  post(auth, 'api/Order', { order_id: String(preOrderId), coupon_id: String(couponId), invoice_title: '', ...recipient })

describe('the cart', () => {
  const cartOf = async (auth: Auth) => (await get(auth, 'api/GetShoppingCart')).data.goods_list as any[]
  const add = (auth: Auth, id: number, amount: number) => post(auth, 'api/AddToShoppingCart', { sub_goods_id: String(id), amount: String(amount) })

  it('lists lines newest first, invalid once withdrawn or sold out, and clears only those', async () => {
    const me = newUser()
    const [kept, gone, soldOut] = [subGoods(5, 1990), subGoods(5), subGoods(1)]
    // The clock moves one second after each line, so the three have distinct times and newest
    // first has a single right answer: the reverse of the adding order.
    for (const id of [kept, gone, soldOut]) {
      await add(me, id, 1)
      clock += 1000
    }
    // Withdrawing and selling out happen after the lines are in the cart, so both lines stay
    // listed, with status 0.
    withdraw(gone)
    t.db.prepare('UPDATE sub_goods SET stock = 0 WHERE id = ?').run(soldOut)
    const lines = await cartOf(me)
    expect(lines.map((l) => [l.sub_goods_id, l.status])).toEqual([
      [soldOut, 0],
      [gone, 0],
      [kept, 1],
    ])
    // 1990 cents must come out as 19.9 yuan.
    expect(lines[2]).toMatchObject({ price_per_goods: 19.9, amount: 1, attributes: [], cover_url: expect.stringMatching(/^http/) })
    expect(await post(me, 'api/ClearCartInvalidGoods')).toMatchObject({ code: 0 })
    expect((await cartOf(me)).map((l) => l.sub_goods_id)).toEqual([kept])
  })

  it('saves every changed amount or none, and removes the lines asked for', async () => {
    const me = newUser()
    const [a, b] = [subGoods(10), subGoods(3)]
    await add(me, a, 1)
    await add(me, b, 1)
    const amounts = async () => Object.fromEntries((await cartOf(me)).map((l) => [l.sub_goods_id, l.amount]))
    const edit = (ids: number[], values: number[]) =>
      post(me, 'api/EditGoodsAmountInShoppingCart', { sub_goods_ids: JSON.stringify(ids), amounts: JSON.stringify(values) })

    expect(await edit([a, b], [4, 2])).toMatchObject({ code: 0 })
    expect(await amounts()).toEqual({ [a]: 4, [b]: 2 })
    // b has only three: the whole edit is refused, a keeps its amount too
    expect(await edit([a, b], [6, 5])).toMatchObject({ code: 1, msg: expect.stringContaining('库存不足') })
    expect(await amounts()).toEqual({ [a]: 4, [b]: 2 })
    // Three malformed inputs: JSON cut short, one id with two amounts, and an amount of 0. They
    // are answered with 400, unlike the 1 that a well-formed edit gets when stock is short.
    for (const [ids, values] of [['[1,2', '[1]'], [JSON.stringify([a]), JSON.stringify([1, 2])], [JSON.stringify([a]), '[0]']]) {
      expect((await post(me, 'api/EditGoodsAmountInShoppingCart', { sub_goods_ids: ids, amounts: values })).code).toBe(400)
    }
    // 999999 is not in this cart; an id without a line must not make the whole removal fail.
    expect(await post(me, 'api/RemoveGoodsInShoppingCart', { sub_goods_ids: JSON.stringify([b, 999999]) })).toMatchObject({ code: 0 })
    expect(await amounts()).toEqual({ [a]: 4 })
  })
})

describe('ordering', () => {
  // The third row is a coupon matching the sum exactly; the fourth shows the floor, where 500 +
  // 800 − 1500 would be −200 and 0 is answered instead.
  it.each([
    // goods, freight, coupon → payable, in cents
    [2500, 800, 0, 3300],
    [2500, 800, 1000, 2300],
    [2500, 0, 2500, 0],
    [500, 800, 1500, 0],
  ])('goods %i + freight %i − coupon %i pays %i', (goods, freight, off, pays) => {
    expect(payableCents(goods, freight, off)).toBe(pays)
  })

  it('prices an order as its pre-order did, less the coupon, and reserves its stock', async () => {
    const me = newUser()
    const id = subGoods(5, 1250, 800)
    const pre = await preOrder(me, [[id, 2]])
    const ten = coupon(me, 10)
    const made = await order(me, pre, ten)
    // Two pieces at 1250 make 2500, freight is added once as 800 and the coupon takes off 1000,
    // leaving 2300 cents, answered as 23. The order's id is that of the pre-order.
    expect(made).toMatchObject({ code: 0, data: { id: pre, order_no: expect.stringMatching(/^\d{20}$/), price: 23 } })
    expect(stock(id)).toBe(3)
    expect(scalar('SELECT status FROM orders WHERE id = ?', pre)).toBe(1)
    // ordering it again (a retry after a lost answer) answers the same order and takes nothing more
    expect((await order(me, pre, ten)).data).toEqual(made.data)
    expect(stock(id)).toBe(3)
  })

  it('an order the coupon pays in full needs no payment', async () => {
    const me = newUser()
    // Goods of 300 cents without freight against a coupon of 500: nothing is left to pay, so the
    // order is stored as paid at once and asking for payment parameters is refused.
    const pre = await preOrder(me, [[subGoods(5, 300, 0), 1]])
    expect((await order(me, pre, coupon(me, 5))).data.price).toBe(0)
    expect(scalar('SELECT status FROM orders WHERE id = ?', pre)).toBe(2)
    expect(await post(me, 'api/ShopWxPay', { order_id: String(pre) })).toMatchObject({ code: 1, msg: '该订单已支付' })
  })

  it('takes the ordered pieces out of the cart', async () => {
    const me = newUser()
    const [a, b] = [subGoods(10), subGoods(10)]
    await post(me, 'api/AddToShoppingCart', { sub_goods_id: String(a), amount: '2' })
    await post(me, 'api/AddToShoppingCart', { sub_goods_id: String(b), amount: '3' })
    await order(me, await preOrder(me, [[a, 2], [b, 1]]))
    expect(t.db.prepare('SELECT sub_goods_id, amount FROM cart_lines WHERE uid = ?').all(me.uid)).toEqual([{ sub_goods_id: b, amount: 2 }])
  })

  it('two buyers of the last piece: one order, the other refused, stock never below 0', async () => {
    const id = subGoods(1)
    const buyers = [newUser(), newUser()]
    // Both pre-orders succeed although there is one piece, because a pre-order holds no stock; the
    // pieces are taken only when the order is made.
    const pres = await Promise.all(buyers.map((b) => preOrder(b, [[id, 1]])))
    const answers = await Promise.all(buyers.map((b, i) => order(b, pres[i])))
    // Sorted because either buyer may win; what counts is one success and one refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1).msg).toMatch(/库存不足$/)
    expect(stock(id)).toBe(0)
    expect(scalar('SELECT COUNT(*) FROM orders WHERE id IN (?, ?)', ...pres)).toBe(1)
  })

  it('several buyers at once get exactly the stock there is', async () => {
    const id = subGoods(3)
    const buyers = Array.from({ length: 7 }, newUser)
    // Seven pre-orders stand against three pieces, so exactly three orders may succeed. Answers
    // and pre-orders are paired by index, so each buyer orders their own.
    const pres = await Promise.all(buyers.map((b) => preOrder(b, [[id, 1]])))
    const answers = await Promise.all(buyers.map((b, i) => order(b, pres[i])))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(stock(id)).toBe(0)
  })

  it('a coupon pays towards one order only, also when two orders ask for it at once', async () => {
    const me = newUser()
    const id = subGoods(10)
    const once = coupon(me, 5)
    const pres = await Promise.all([1, 2].map(() => preOrder(me, [[id, 1]])))
    // The refused order has already taken its piece when the coupon is turned down, so a stock of
    // 9 and not 8 below shows that the rollback gave it back.
    const answers = await Promise.all(pres.map((p) => order(me, p, once)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1).msg).toBe('该优惠券已使用')
    // the refused order took no stock either
    expect(stock(id)).toBe(9)
    expect(scalar('SELECT COUNT(*) FROM orders WHERE coupon_id = ?', once)).toBe(1)
  })

  // The table holds functions, not coupon ids, because it is built while the tests are being
  // collected, before beforeAll has started the app. The last one ignores the user passed in and
  // creates the coupon for a new one.
  it.each([
    ['a used coupon', (me: Auth) => coupon(me, 5, { used: true }), '该优惠券已使用'],
    ['an expired coupon', (me: Auth) => coupon(me, 5, { validDays: -1 }), '该优惠券已过期'],
    ["someone else's coupon", () => coupon(newUser(), 5), '该优惠券不存在'],
  ])('refuses %s and changes nothing', async (_case, make, msg) => {
    const me = newUser()
    const id = subGoods(4)
    const pre = await preOrder(me, [[id, 1]])
    expect(await order(me, pre, make(me))).toMatchObject({ msg })
    // Stock back at 4 and no order row: the coupon's refusal undid the whole transaction, not just
    // its own step.
    expect(stock(id)).toBe(4)
    expect(scalar('SELECT COUNT(*) FROM orders WHERE id = ?', pre)).toBe(0)
  })

  it("refuses someone else's pre-order, a withdrawn goods item and an order without recipient", async () => {
    const [me, other] = [newUser(), newUser()]
    const id = subGoods(4)
    expect(await order(me, await preOrder(other, [[id, 1]]))).toMatchObject({ code: 404 })
    const pre = await preOrder(me, [[id, 1]])
    // This refusal comes before anything is written, so the same pre-order can be used again
    // below.
    expect(await post(me, 'api/Order', { order_id: String(pre), ...recipient, recipient_name: '' })).toMatchObject({ msg: '请选择收货地址' })
    // Withdrawn only after the pre-order was made, so it is the order's own on-sale check that
    // refuses.
    withdraw(id)
    expect((await order(me, pre)).msg).toMatch(/已下架$/)
    expect(stock(id)).toBe(4)
  })
})

describe('coupons', () => {
  it("lists the demo account's coupons usable first, and clearing removes the used and expired ones", async () => {
    const demo = await t.signInDemo()
    const coupons = async () => (await get(demo, 'api/GetShoppingCoupon')).data.coupons.map((c: any) => [c.amount, c.status, c.available])
    // Each entry is amount, status and available. The two with both flags at 1 come first, and
    // they alone remain after clearing.
    expect(await coupons()).toEqual([
      [10, 1, 1],
      [5, 1, 1],
      [15, 1, 0],
      [8, 0, 1],
    ])
    expect(await get(demo, 'api/ClearShoppingCoupon')).toMatchObject({ code: 0 })
    expect(await coupons()).toEqual([
      [10, 1, 1],
      [5, 1, 1],
    ])
  })
})

describe('payment', () => {
  async function unpaidOrder(me: Auth) {
    // One piece at 1250 plus 800 freight: 2050 cents to pay, the amount the payment tests below
    // expect.
    const pre = await preOrder(me, [[subGoods(5, 1250, 800), 1]])
    return (await order(me, pre)).data as { id: number; order_no: string; price: number }
  }
  // Sent without a user: the trade number alone says which payment is meant.
  const notify = (trade_no: string) => t.call('api/ShopPayNotify', { trade_no }).then((r) => r.body)
  const orderRow = (id: number) => t.db.prepare('SELECT status, paid_at, pay_method FROM orders WHERE id = ?').get(id) as any
  // Answers all rows for the trade number, so a refund recorded twice would fail the comparison
  // with a one-entry list.
  const refunds = (tradeNo: string) => t.db.prepare('SELECT kind, ref_id, method, amount_cents, reason FROM payment_refunds WHERE trade_no = ?').all(tradeNo)

  it('answers WeChat Pay parameters signed with the merchant key, and the notification marks the order paid once', async () => {
    const me = newUser()
    const made = await unpaidOrder(me)
    const { data } = await post(me, 'api/ShopWxPay', { order_id: String(made.id) })
    expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // The signature is computed again from the answered fields: sign itself left out, the names
    // sorted, the key appended last, then MD5 in upper case.
    const { sign, ...rest } = data
    const signed = Object.keys(rest).sort().map((k) => `${k}=${rest[k]}`).join('&') + `&key=${t.settings.payKey}`
    expect(sign).toBe(hexDigest('md5', signed).toUpperCase())
    expect(orderRow(made.id)).toMatchObject({ status: 1, paid_at: null })

    // prepayid carries the payment's trade number, which is why it can be sent back as the
    // notification.
    expect(await notify(data.prepayid)).toMatchObject({ code: 0 })
    const paid = orderRow(made.id)
    expect(paid).toEqual({ status: 2, paid_at: seconds(), pay_method: 'wechat' })
    // A minute passes before the second notification, so marking the order again would show as a
    // changed paid_at.
    clock += 60_000
    expect(await notify(data.prepayid)).toMatchObject({ code: 0 })
    expect(orderRow(made.id)).toEqual(paid)
    expect(await post(me, 'api/ShopAlipay', { order_id: String(made.id) })).toMatchObject({ code: 1, msg: '该订单已支付' })
  })

  it('answers an Alipay order text naming the payment and the amount; a second payment of a paid order changes nothing', async () => {
    const me = newUser()
    const made = await unpaidOrder(me)
    const text = (await post(me, 'api/ShopAlipay', { order_id: String(made.id) })).data.alipay_params as string
    const pairs = new URLSearchParams(text)
    expect(pairs.get('method')).toBe('alipay.trade.app.pay')
    // URLSearchParams undoes the percent-encoding and reads a bare + as a space, so a signature
    // containing + matches only because it was encoded.
    expect(pairs.get('sign')).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const biz = JSON.parse(pairs.get('biz_content')!)
    expect(biz).toMatchObject({ total_amount: '20.50', subject: `商城订单${made.order_no}` })
    // Must be asked for before the first notification, since a paid order gets no more parameters.
    // The order now has two open payments with different trade numbers.
    const wx = (await post(me, 'api/ShopWxPay', { order_id: String(made.id) })).data.prepayid

    expect(await notify(biz.out_trade_no)).toMatchObject({ code: 0 })
    const paid = orderRow(made.id)
    expect(paid.pay_method).toBe('alipay')
    clock += 60_000
    expect(await notify(wx)).toMatchObject({ code: 0 })
    expect(orderRow(made.id)).toEqual(paid)
    // the second payment is money taken for nothing: owed back, once however often it is notified
    await notify(wx)
    // The late payment was notified twice but is owed back once, in full; settled is the reason
    // when another payment had already paid the order.
    expect(refunds(wx)).toEqual([{ kind: 'goods', ref_id: made.id, method: 'wechat', amount_cents: 2050, reason: 'settled' }])
  })

  it('takes a payment notified after the order was cancelled as owed back and logs it; the order stays cancelled', async () => {
    const me = newUser()
    const sub = subGoods(5, 1250, 800)
    const c = coupon(me, 3)
    // Two at 1250 plus 800 freight less the coupon's 300 gives 3000 cents, the amount owed back
    // below.
    const made = (await order(me, await preOrder(me, [[sub, 2]]), c)).data as { id: number }
    const wx = (await post(me, 'api/ShopWxPay', { order_id: String(made.id) })).data.prepayid
    expect(await post(me, 'api/CancelOrder', { order_id: String(made.id) })).toMatchObject({ code: 0 })
    // Cancelling has returned the two pieces and freed the coupon. This snapshot is compared again
    // after the notification, which must not undo any of it.
    const cancelled = { order: orderRow(made.id), stock: stock(sub), couponUsed: scalar('SELECT used_at FROM coupons WHERE id = ?', c) }
    expect(cancelled).toEqual({ order: { status: 0, paid_at: null, pay_method: null }, stock: 5, couponUsed: null })

    expect(await notify(wx)).toMatchObject({ code: 0 })
    expect({ order: orderRow(made.id), stock: stock(sub), couponUsed: scalar('SELECT used_at FROM coupons WHERE id = ?', c) }).toEqual(cancelled)
    expect(refunds(wx)).toEqual([{ kind: 'goods', ref_id: made.id, method: 'wechat', amount_cents: 3000, reason: 'voided' }])
    // logged holds the lines of every test so far, so the right one is found by its trade number.
    const line = logged.map((l) => JSON.parse(l)).find((l) => l.refund?.trade_no === wx)
    expect(line).toMatchObject({ level: 40, msg: 'payment to refund: it paid for nothing' })
    expect(line.refund).toEqual({ trade_no: wx, kind: 'goods', ref_id: made.id, method: 'wechat', amount_cents: 3000, reason: 'voided' })
  })

  it("refuses someone else's order and an unknown payment", async () => {
    const made = await unpaidOrder(newUser())
    expect(await post(newUser(), 'api/ShopWxPay', { order_id: String(made.id) })).toMatchObject({ code: 404 })
    // Has the form of a WeChat trade number, wx and 32 hex digits, but no payment was issued under
    // it.
    expect(await notify('wx' + '0'.repeat(32))).toMatchObject({ code: 404 })
    expect(orderRow(made.id).status).toBe(1)
  })

  it('takes no notification while the development bridge is off', async () => {
    // A second app with its own settings, closed in finally so that a failed expectation does not
    // leave it running.
    const off = await startTestApp({ devBridge: false })
    try {
      // The answer is 501 and not the 404 an unknown trade number gets with the bridge on, so the
      // switch is checked before the payment is looked up.
      expect((await off.call('api/ShopPayNotify', { trade_no: 'wx1' })).body.code).toBe(501)
    } finally {
      await off.close()
    }
  })
})

describe('a database from before payments had kinds', () => {
  it('keeps its payments, as payments of goods orders', () => {
    const db = new Database(':memory:')
    const upToPurchase = domains.slice(0, domains.findIndex((d) => d.name === 'purchase') + 1)
    // Builds the older state: the domains up to purchase in full, but purchase itself with only
    // its first migration, where payments still has order_id and no kind.
    migrate(db, upToPurchase.map((d) => (d.name === 'purchase' ? { ...d, migrations: purchaseMigrations.slice(0, 1) } : d)))
    // the order itself is beside the point
    db.pragma('foreign_keys = OFF')
    // Order 7 does not exist, so this insert works only while foreign keys are off.
    db.prepare("INSERT INTO payments (trade_no, order_id, method, amount_cents, created_at, notified_at) VALUES ('wx1', 7, 'wechat', 2050, 10, 20)").run()
    db.pragma('foreign_keys = ON')
    // The full list now runs the migrations not applied yet: order_id 7 becomes ref_id 7 and kind
    // is filled with goods. The voided_at column in the expected row is added by none of
    // purchase's own migrations, so the payment has to survive another domain's change too.
    migrate(db, domains)
    expect(db.prepare('SELECT * FROM payments').all()).toEqual([
      { trade_no: 'wx1', kind: 'goods', ref_id: 7, method: 'wechat', amount_cents: 2050, created_at: 10, notified_at: 20, voided_at: null },
    ])
    db.close()
  })
})
