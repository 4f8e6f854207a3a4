/*
 * Runs my orders through the API of a started test app: listing and paging, cancelling, receipt,
 * review and deletion, for goods, points and prescription orders. One app and one database serve
 * the whole file, so tests that change orders make their own users and goods, while the list tests
 * read the seeded demo account. Orders are placed through calls or the points ledger; shipping is
 * written straight to the tables. Results are read from the answers and from the database, so a
 * refusal can be shown to have left the data alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Answer } from '@protocol/contract'
import { startTestApp, type TestApp } from '../../testing'
import { createUser, issueToken } from '../../auth'
import { operationCalls } from '../operationCalls'
import { awardPoints, exchange } from '../points/ledger'
import { GOODS_ORDER_FLOOR, POINTS, STATUS, handleOf } from '../../payments'

/**
 * Passed as the last argument of a call to make it as that user; left out, the call carries no
 * user.
 */
type Auth = { uid: number; token: string }
type Entry = Answer<'api/MyOrderList'>['order_list'][number]

let t: TestApp
let calls: ReturnType<typeof operationCalls>
let demo: Auth
/**
 * Never reset between tests, so no two users made in this file share a phone.
 */
let phoneSeq = 0

// The order matters: `calls` wraps the started app, and the demo sign-in needs that app running.
beforeAll(async () => {
  t = await startTestApp()
  calls = operationCalls(t)
  demo = await t.signInDemo()
})
afterAll(() => t.close())

/**
 * `pluck` makes `get` answer the bare first column, or undefined when no row matches.
 */
const scalar = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as any

function newUser(): Auth {
  // The sequence is padded to four digits, so the first user gets 13700000001, eleven digits long.
  // The empty nickname is what makes a review fall back to the masked phone.
  const uid = createUser(t.db, { phone: `1370000${String(++phoneSeq).padStart(4, '0')}`, nickname: '' })
  return { uid, token: issueToken(t.db, uid, t.settings) }
}

/** A goods item of its own with one sub-goods of `stock` pieces at ¥12.50; answers [goods id, sub-goods id]. */
function newGoods(stock: number): [number, number] {
  // The category is looked up, not inserted, so the database needs at least one of level 3.
  // `Number` is applied because the driver types a row id as possibly a bigint.
  const goodsId = Number(
    t.db
      .prepare(
        `INSERT INTO goods (category_id, name, cover_path, price_cents, original_cents, shipping_cents, created_at)
         VALUES ((SELECT MIN(id) FROM mall_categories WHERE level = 3), '测试商品', 'media/pics/x.svg', 1250, 1250, 800, 0)`,
      )
      .run().lastInsertRowid,
  )
  // `[]` is the smallest text that the list can parse as a line's attributes.
  const sub = t.db.prepare(`INSERT INTO sub_goods (goods_id, position, price_cents, stock, attributes) VALUES (?, 0, 1250, ?, '[]')`).run(goodsId, stock)
  return [goodsId, Number(sub.lastInsertRowid)]
}

/**
 * Read from the table and not through a call, so it shows what an order or a cancelling really
 * wrote.
 */
const stock = (subGoodsId: number) => scalar('SELECT stock FROM sub_goods WHERE id = ?', subGoodsId) as number
const recipient = { recipient_name: '王小明', recipient_phone: '13912345678', recipient_address: '广东省，深圳市，南山区，科技园南区8栋' }

/** An order of `lines` ([sub-goods id, pieces]) waiting for payment; answers its id. */
async function unpaidOrder(me: Auth, lines: [number, number][], couponId?: number): Promise<number> {
  // Ids and counts travel as two comma lists matched by position: [[a, 2], [b, 3]] becomes "a,b"
  // and "2,3".
  const pre = await calls.ok('api/PreOrder', { sub_goods_ids: lines.map((l) => l[0]).join(','), sub_goods_counts: lines.map((l) => l[1]).join(',') }, me)
  // Two different ids: the one from `PreOrder` is only handed on to `Order`, and the one `Order`
  // answers names the order from then on. No coupon is sent as an empty string.
  return (await calls.ok('api/Order', { order_id: pre.id, coupon_id: couponId ?? '', ...recipient }, me)).id
}

/** What the warehouse does: the order moves on to `status` (shipped orders get a parcel). */
const moveTo = (id: number, status: number) =>
  t.db.prepare("UPDATE orders SET status = ?, postal_company = 'shunfeng', postal_no = 'SF100200300' WHERE id = ?").run(status, id)

/**
 * `yuan` is turned into cents, so 10 is stored as 1000. The coupon began a minute ago and lasts
 * another day, which keeps it usable for the whole test.
 */
function coupon(me: Auth, yuan: number): number {
  const now = Math.floor(Date.now() / 1000)
  return Number(
    t.db.prepare('INSERT INTO coupons (uid, amount_cents, get_time, expiration_time) VALUES (?, ?, ?, ?)').run(me.uid, yuan * 100, now - 60, now + 86_400)
      .lastInsertRowid,
  )
}

/** Every page of a tab as the screen asks for them, and the page sizes. */
async function walk(me: Auth, type: number, count = 10) {
  const entries: Entry[] = []
  const sizes: number[] = []
  // The bound stops a list that never runs short: after 49 full pages the loop ends, and the check
  // on the last page size fails.
  for (let page = 1; page < 50; page++) {
    const got = (await calls.ok('api/MyOrderList', { page, count, type }, me)).order_list
    entries.push(...got)
    sizes.push(got.length)
    // Only a short page ends the walk, so a tab whose size is a multiple of `count` costs one
    // more, empty page: six orders by threes give sizes 3, 3, 0.
    if (got.length < count) break
  }
  return { entries, sizes }
}

const ids = (entries: Entry[]) => entries.map((e) => e.id)

describe('the order list of the demo account', () => {
  /** Listed orders of the database, as the list orders them: goods orders, then points orders, each newest first. */
  function stored(status: number | null) {
    // A null `status` turns the last condition off and leaves every order that is neither
    // cancelled nor deleted.
    const goods = t.db
      .prepare('SELECT id FROM orders WHERE uid = ? AND status > 0 AND deleted_at IS NULL AND (? IS NULL OR status = ?) ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(demo.uid, status, status) as number[]
    const points = t.db
      .prepare(
        'SELECT id FROM points_orders WHERE uid = ? AND order_status > 0 AND deleted_at IS NULL AND (? IS NULL OR order_status = ?) ORDER BY created_at DESC, id DESC',
      )
      .pluck()
      .all(demo.uid, status, status) as number[]
    // `order_status > 0` also drops prescriptions never ordered, since a comparison with NULL is
    // not true in SQL. They are sorted by when they were ordered.
    const prescriptions = t.db
      .prepare(
        'SELECT id FROM prescriptions WHERE uid = ? AND order_status > 0 AND order_deleted_at IS NULL AND (? IS NULL OR order_status = ?) ORDER BY ordered_at DESC, id DESC',
      )
      .pluck()
      .all(demo.uid, status, status) as number[]
    // These are row ids, not handles, which is why points and prescription orders are compared by
    // number and kind below and not by id.
    return { goods, points, prescriptions }
  }

  // Guards the seed the paging test depends on: if a status were missing, its tab would be empty
  // and the test would pass without proving anything.
  it('holds goods and prescription orders of every status and points orders, the cancelled one left out', () => {
    const statuses = t.db.prepare('SELECT DISTINCT status FROM orders WHERE uid = ? ORDER BY status').pluck().all(demo.uid)
    // 0 is the cancelled order, present in the table so that the list has something to leave out.
    expect(statuses).toEqual([0, 1, 2, 3, 4, 5])
    const prescribed = t.db.prepare('SELECT DISTINCT order_status FROM prescriptions WHERE uid = ? AND order_status IS NOT NULL ORDER BY 1').pluck().all(demo.uid)
    // No 0 here, so among the demo account's orders leaving out a cancelled one is shown by goods
    // orders alone.
    expect(prescribed).toEqual([1, 2, 3, 4, 5])
    expect(stored(null).points.length).toBeGreaterThanOrEqual(2)
  })

  // Each row gives the label, the `type` sent, the status expected in the table (null for all) and
  // the page size. Sizes 3 and 1 put page borders inside a kind and between kinds, where a wrong
  // offset or an unstable order would repeat or skip an entry.
  it.each([
    ['全部', 0, null, 10],
    ['全部, three at a time', 0, null, 3],
    ['待付款', 1, STATUS.toPay, 10],
    ['待发货', 2, STATUS.paid, 10],
    ['待收货', 3, STATUS.shipped, 10],
    ['待评价', 4, STATUS.received, 1],
  ])('%s pages through every order of its tab once, goods orders before points orders before prescriptions', async (_tab, type, status, count) => {
    const { entries, sizes } = await walk(demo, type, count)
    const { goods, points, prescriptions } = stored(status)
    // A goods order is expected under its plain row id, newest first, so this compares content and
    // order together.
    expect(entries.filter((e) => e.order_type === 0).map((e) => e.id)).toEqual(goods)
    // Builds the expected run of kinds from the counts: two goods, one points and one prescription
    // order would give 0, 0, 1, 2.
    expect(entries.map((e) => e.order_type)).toEqual([...goods.map(() => 0), ...points.map(() => 1), ...prescriptions.map(() => 2)])
    // Rows of different tables can share a number, so this also shows that the listed ids differ
    // between kinds.
    expect(new Set(ids(entries)).size).toBe(goods.length + points.length + prescriptions.length)
    // every page full but the last
    expect(sizes.slice(0, -1).every((n) => n === count)).toBe(true)
    // Holds for an empty last page too, as 0 is below any page size used.
    expect(sizes[sizes.length - 1]).toBeLessThan(count)
    if (status !== null) expect(entries.every((e) => e.order_status === status)).toBe(true)
  })

  it('answers a goods order with its lines and what it costs, a points order with its goods', async () => {
    const { entries } = await walk(demo, 3)
    // Testing `order_type` first narrows the union, since `goods_list` belongs to goods entries.
    // Two lines are asked for so that an order with several is covered.
    const goods = entries.find((e) => e.order_type === 0 && e.goods_list.length === 2)
    expect(goods).toMatchObject({ postal_company: 'shunfeng', postal_no: expect.stringMatching(/^SF\d+$/) })
    const row = t.db.prepare('SELECT pay_cents, shipping_cents FROM orders WHERE id = ?').get(goods!.id) as any
    // The list gives money as numbers in yuan, hence cents divided by 100.
    expect(goods).toMatchObject({ total_price: row.pay_cents / 100, total_shipping_cost: row.shipping_cents / 100 })
    const points = entries.find((e) => e.order_type === 1)
    expect(points).toMatchObject({ goods_name: '家用电子体温计', amount: 1, postal_company: 'shunfeng' })
  })
})

describe('cancelling', () => {
  it('gives the stock and the coupon back in one go; the order leaves every tab and cannot be paid', async () => {
    const me = newUser()
    const [, a] = newGoods(5)
    const [, b] = newGoods(3)
    const ten = coupon(me, 10)
    const id = await unpaidOrder(me, [[a, 2], [b, 3]], ten)
    // Stock is taken when the order is placed, not when it is paid: 5 - 2 = 3 and 3 - 3 = 0.
    expect([stock(a), stock(b)]).toEqual([3, 0])
    // The coupon is likewise bound to the order while it still waits for payment; after the
    // cancelling it reads status 1 and available again.
    expect((await calls.ok('api/GetShoppingCoupon', {}, me)).coupons.find((c) => c.id === ten)?.status).toBe(0)

    await calls.ok('api/CancelOrder', { order_id: id }, me)
    expect([stock(a), stock(b)]).toEqual([5, 3])
    expect((await calls.ok('api/GetShoppingCoupon', {}, me)).coupons.find((c) => c.id === ten)).toMatchObject({ status: 1, available: 1 })
    // Tab 1 is where the unpaid order stood, and tab 0 lists all statuses but the cancelled one.
    for (const type of [0, 1]) expect(ids((await walk(me, type)).entries)).toEqual([])
    expect(await calls.refused('api/CancelOrder', { order_id: id }, me)).toMatchObject({ msg: '该订单已取消' })
    expect(await calls.refused('api/ShopAlipay', { order_id: id }, me)).toMatchObject({ msg: '该订单已取消' })
    // The row is still there and still the user's, so the detail names the reason; a deleted order
    // answers 404 instead.
    expect(await calls.refused('api/MyOrderInfo', { order_id: id }, me)).toMatchObject({ msg: '该订单已取消' })
    // Same numbers as after the first cancelling: the refused second one must not give the pieces
    // back again.
    expect([stock(a), stock(b)]).toEqual([5, 3])

    // the coupon given back pays towards the next order
    const next = await unpaidOrder(me, [[a, 1]], ten)
    // The coupon of 10 yuan comes off as 1000 cents, which only works if cancelling released it.
    expect(scalar('SELECT coupon_cents FROM orders WHERE id = ?', next)).toBe(1000)
  })

  it('refuses an order already paid and changes nothing', async () => {
    const me = newUser()
    const [, a] = newGoods(5)
    const id = await unpaidOrder(me, [[a, 1]])
    // Writes the status directly, as no payment is needed to test the refusal.
    moveTo(id, STATUS.paid)
    expect(await calls.refused('api/CancelOrder', { order_id: id }, me)).toMatchObject({ code: 1, msg: '该订单当前不能取消' })
    // Still 5 - 1: a refused cancelling returns no stock.
    expect(stock(a)).toBe(4)
    expect(scalar('SELECT status FROM orders WHERE id = ?', id)).toBe(STATUS.paid)
  })

  it("refuses someone else's order", async () => {
    const [, a] = newGoods(5)
    const id = await unpaidOrder(newUser(), [[a, 1]])
    // The order is unpaid and its owner could cancel it, so the 404 comes from whose it is and not
    // from its status.
    expect(await calls.refused('api/CancelOrder', { order_id: id }, newUser())).toMatchObject({ code: 404 })
    expect(stock(a)).toBe(4)
  })
})

describe('receipt, review and deletion', () => {
  it('a shipped order moves from "待收货" to "待评价" once', async () => {
    const me = newUser()
    const [, a] = newGoods(5)
    const id = await unpaidOrder(me, [[a, 1]])
    // Waiting for payment is too early to confirm; the same message returns at the end, when it is
    // too late.
    expect(await calls.refused('api/ConfirmRecieve', { order_id: id }, me)).toMatchObject({ msg: '该订单当前不能确认收货' })
    moveTo(id, STATUS.shipped)
    expect(ids((await walk(me, 3)).entries)).toEqual([id])
    await calls.ok('api/ConfirmRecieve', { order_id: id }, me)
    expect(ids((await walk(me, 3)).entries)).toEqual([])
    expect(ids((await walk(me, 4)).entries)).toEqual([id])
    // The order is now received, and confirming takes only a shipped one, so a repeated tap is
    // refused.
    expect(await calls.refused('api/ConfirmRecieve', { order_id: id }, me)).toMatchObject({ msg: '该订单当前不能确认收货' })
  })

  it("a line's review joins the goods' comments, signed with the masked phone; the order counts as reviewed", async () => {
    const me = newUser()
    // Two goods in one order, so that one line can be reviewed while the other still waits.
    const [goodsId, a] = newGoods(5)
    const [otherGoods, b] = newGoods(5)
    const id = await unpaidOrder(me, [[a, 1], [b, 1]])
    // The spaces around the text are deliberate: the comment is expected back without them.
    const review = { order_id: id, goods_id: goodsId, content: '  很好用，包装完整  ' }
    expect(await calls.refused('api/CommentGoods', review, me)).toMatchObject({ msg: '该订单当前不能评价' })
    moveTo(id, STATUS.received)

    await calls.ok('api/CommentGoods', review, me)
    const phone = scalar('SELECT phone FROM users WHERE uid = ?', me.uid) as string
    // Asked without a user, so the comments are public. The exact list shows a single comment,
    // signed for instance 137****0001 for the phone 13700000001.
    expect((await calls.ok('api/GetGoodsComments', { goods_id: goodsId, page: 1, count: 10 })).comments).toEqual([
      { avatar_url: '', nickname: `${phone.slice(0, 3)}****${phone.slice(-4)}`, content: '很好用，包装完整', timestamp: expect.any(Number) },
    ])
    expect((await calls.ok('api/GetGoodsDetail', { goods_id: goodsId })).comments[0].content).toBe('很好用，包装完整')
    // One reviewed line is enough to move the whole order on, which is why a reviewed order must
    // still take the review of its other line.
    expect((await walk(me, 0)).entries[0].order_status).toBe(STATUS.reviewed)

    // the other line can still be reviewed; none twice, nor goods not in the order, nor an empty text
    expect(await calls.refused('api/CommentGoods', review, me)).toMatchObject({ msg: '该商品已评价' })
    await calls.ok('api/CommentGoods', { ...review, goods_id: otherGoods }, me)
    // The goods exist but are not a line of this order, so the 404 is about the order's content.
    expect(await calls.refused('api/CommentGoods', { ...review, goods_id: newGoods(1)[0] }, me)).toMatchObject({ code: 404 })
    expect(await calls.refused('api/CommentGoods', { ...review, content: '   ' }, me)).toMatchObject({ code: 400 })
    // Two reviews were accepted, and none of the refused ones left a row.
    expect(scalar('SELECT COUNT(*) FROM goods_comments WHERE uid = ?', me.uid)).toBe(2)
  })

  it('deletes only received orders, which then leave the list and the detail', async () => {
    const me = newUser()
    const [, a] = newGoods(5)
    const id = await unpaidOrder(me, [[a, 1]])
    moveTo(id, STATUS.shipped)
    // This call names the order by `id`, where the other actions use `order_id`.
    expect(await calls.refused('api/DeleteOrder', { id }, me)).toMatchObject({ msg: '该订单当前不能删除' })
    moveTo(id, STATUS.received)
    await calls.ok('api/DeleteOrder', { id }, me)
    expect(ids((await walk(me, 0)).entries)).toEqual([])
    // A deleted order is gone for its owner too, unlike a cancelled one, which is refused with a
    // message.
    expect(await calls.refused('api/MyOrderInfo', { order_id: id }, me)).toMatchObject({ code: 404 })
    expect(await calls.refused('api/DeleteOrder', { id }, me)).toMatchObject({ code: 404 })
  })
})

describe('points orders', () => {
  // Costs 100 points with 5 in store, enough for each exchange made below.
  function pointsGoods(): number {
    return Number(
      t.db
        .prepare("INSERT INTO points_goods (name, cover_path, price, storage, goods_desc, position) VALUES ('测试礼品', 'media/pics/x.svg', 100, 5, '', 99)")
        .run().lastInsertRowid,
    )
  }
  // Rising row ids give the order of placing, and `statuses` sorts the same way, so the two arrays
  // line up.
  const placed = (me: Auth) => t.db.prepare('SELECT id FROM points_orders WHERE uid = ? ORDER BY id').pluck().all(me.uid) as number[]
  const ship = (id: number) => t.db.prepare("UPDATE points_orders SET order_status = 3, postal_company = 'ems', postal_no = 'EA1' WHERE id = ?").run(id)
  const statuses = (me: Auth) => t.db.prepare('SELECT order_status FROM points_orders WHERE uid = ? ORDER BY id').pluck().all(me.uid)

  it('are named by their goods, and go through receipt, review and deletion', async () => {
    const me = newUser()
    // Dated a minute back so that the points are there before the exchange; 1000 points pay for it
    // ten times over.
    awardPoints(t.db, me.uid, 1000, '测试奖励', Date.now() - 60_000)
    const goodsId = pointsGoods()
    // Goes straight to the ledger, which takes the time in milliseconds, so a test can choose when
    // an order was placed.
    exchange(t.db, me.uid, goodsId, 1, recipient, Date.now())
    const [rowId] = placed(me)

    const [entry] = (await walk(me, 0)).entries
    // Exchanging pays at once, so the order starts as paid and never waits in the first tab.
    expect(entry).toMatchObject({ order_type: 1, order_status: STATUS.paid, goods_id: goodsId, goods_name: '测试礼品' })
    // No order of these goods can be cancelled, so the lookup falls back to the newest one and the
    // refusal is about its status instead of a 404.
    expect(await calls.refused('api/CancelOrder', { order_id: goodsId }, me)).toMatchObject({ msg: '该订单当前不能取消' })
    expect(await calls.refused('api/ConfirmRecieve', { order_id: goodsId }, me)).toMatchObject({ msg: '该订单当前不能确认收货' })

    ship(rowId)
    await calls.ok('api/ConfirmRecieve', { order_id: goodsId }, me)
    const detail = await calls.ok('api/MyOrderInfo', { order_id: goodsId }, me)
    // Asked for by its goods id, the order still answers with the handle it has in the list.
    expect(detail).toMatchObject({ id: entry.id, order_status: STATUS.received, recieve_name: '王小明', moneyToPay: '0.00' })
    expect(detail.goods_list).toEqual([{ goods_id: goodsId, cover_url: expect.any(String), goods_name: '测试礼品', attribute: [], price_per_goods: 0, amount: 1 }])
    // Both numbers are the goods id: the first finds the order, the second names its single line.
    await calls.ok('api/CommentGoods', { order_id: goodsId, goods_id: goodsId, content: '很实用' }, me)
    // The review is kept on the order row itself, so a points order holds one at most.
    expect(scalar('SELECT review FROM points_orders WHERE id = ?', rowId)).toBe('很实用')
    await calls.ok('api/DeleteOrder', { id: goodsId }, me)
    expect((await walk(me, 0)).entries).toEqual([])

    // With the only order deleted, the goods id leads to no order at all, and there is no status
    // left to explain.
    expect(await calls.refused('api/DeleteOrder', { id: goodsId }, me)).toMatchObject({ code: 404 })
  })

  it('are never mistaken for a goods order: goods orders are numbered past every points goods', async () => {
    const me = newUser()
    const [, a] = newGoods(5)
    // A number below the floor is first looked up as points goods. Keeping goods orders at or
    // above it and points goods below means one number cannot mean both.
    expect(await unpaidOrder(me, [[a, 1]])).toBeGreaterThanOrEqual(GOODS_ORDER_FLOOR)
    expect(scalar('SELECT MIN(id) FROM orders')).toBeGreaterThanOrEqual(GOODS_ORDER_FLOOR)
    expect(scalar('SELECT MAX(id) FROM points_goods')).toBeLessThan(GOODS_ORDER_FLOOR)
  })

  it('of one goods twice: each action takes the newest order it is allowed on; never another user\'s', async () => {
    const [me, other] = [newUser(), newUser()]
    const goodsId = pointsGoods()
    for (const user of [me, other]) awardPoints(t.db, user.uid, 1000, '测试奖励', Date.now() - 60_000)
    // The two orders lie a second apart, so which is newest does not rest on row ids. The other
    // user's order comes last and is the newest of all: a lookup that forgot the user would pick
    // it.
    exchange(t.db, me.uid, goodsId, 1, recipient, Date.now() - 2000)
    exchange(t.db, me.uid, goodsId, 1, recipient, Date.now() - 1000)
    exchange(t.db, other.uid, goodsId, 1, recipient, Date.now())
    const [older, newer] = placed(me)
    const [theirs] = placed(other)
    for (const id of [older, newer, theirs]) ship(id)

    await calls.ok('api/ConfirmRecieve', { order_id: goodsId }, me)
    // `placed` order is older, newer: the newer one was confirmed and the older left as it was.
    expect(statuses(me)).toEqual([STATUS.shipped, STATUS.received])
    // the newer one waits for its review, so the review screen shows it; the older is still shipped
    expect((await calls.ok('api/MyOrderInfo', { order_id: goodsId }, me)).id).toBe(handleOf(POINTS, newer))
    // The same call now reaches the older order, as the newer is no longer shipped and allowed
    // statuses sort first.
    await calls.ok('api/ConfirmRecieve', { order_id: goodsId }, me)
    expect(statuses(me)).toEqual([STATUS.received, STATUS.received])
    await calls.ok('api/CommentGoods', { order_id: goodsId, goods_id: goodsId, content: '第一次' }, me)
    await calls.ok('api/CommentGoods', { order_id: goodsId, goods_id: goodsId, content: '第二次' }, me)
    // Both were received, so the first review went to the newer order and the second to the older;
    // sorted by row id they read the other way round.
    expect(t.db.prepare('SELECT review FROM points_orders WHERE uid = ? ORDER BY id').pluck().all(me.uid)).toEqual(['第二次', '第一次'])
    // Points orders take a review only while received. Both are reviewed by now, so the newest is
    // found just to give the reason.
    expect(await calls.refused('api/CommentGoods', { order_id: goodsId, goods_id: goodsId, content: '第三次' }, me)).toMatchObject({ msg: '该商品已评价' })
    // Each deletion removes one order, newest first; the third finds none.
    await calls.ok('api/DeleteOrder', { id: goodsId }, me)
    await calls.ok('api/DeleteOrder', { id: goodsId }, me)
    expect(await calls.refused('api/DeleteOrder', { id: goodsId }, me)).toMatchObject({ code: 404 })

    // the other user's order of the same goods went untouched, and is theirs alone
    expect(statuses(other)).toEqual([STATUS.shipped])
    expect(await calls.refused('api/ConfirmRecieve', { order_id: goodsId }, demo)).toMatchObject({ code: 404 })
    // A handle skips the lookup by goods, so here the user id in the detail query is what refuses
    // it.
    expect(await calls.refused('api/MyOrderInfo', { order_id: handleOf(POINTS, theirs) }, me)).toMatchObject({ code: 404 })
  })
})

describe('prescription orders', () => {
  // Makes each prescription number distinct, and lets a test name its latest one as 'CFT' + n.
  let n = 0
  // Inserts the prescription alone, with no delivery asked for. The price is rounded to whole
  // cents: 35.5 gives 3550.
  function prescription(me: Auth, yuan: number): number {
    return Number(
      t.db
        .prepare(
          `INSERT INTO prescriptions (uid, prescription_no, doctor_id, patient_name, patient_sex, patient_age, content, price_cents, uploaded_at, pic_path)
           VALUES (?, ?, (SELECT MIN(id) FROM doctors), '李四', 0, 40, '酸枣仁 15g', ?, 1, 'media/pics/x.svg')`,
        )
        .run(me.uid, `CFT${++n}`, Math.round(yuan * 100)).lastInsertRowid,
    )
  }
  // Asking for delivery is what turns a prescription into an order. With `isCook` '1' the tests
  // expect 10 yuan more: 35.5 becomes 45.5, and 20 becomes 30.
  const ask = (me: Auth, id: number, isCook: '0' | '1') =>
    calls.ok('api/PrescriptionPay', { prescription_id: String(id), pay_type: '2', is_cook: isCook, ...recipient }, me)
  // The payment parameters are a query string whose `biz_content` is JSON. They come under either
  // of two keys, so one helper reads the trade number of both pay calls.
  const tradeNo = (data: { alipay_params?: string; alipayParams?: string }) =>
    JSON.parse(new URLSearchParams(data.alipay_params ?? data.alipayParams!).get('biz_content')!).out_trade_no as string
  // Answers a pair, unpaid ids first and paid ids second, so one comparison shows a prescription
  // is in one list and not in the other.
  const prescriptionLists = async (me: Auth) => {
    const data = await calls.ok('api/MyPrescriptionList', {}, me)
    return [data.not_paid_prescription_list, data.paid_prescription_list].map((list) => list.map((p) => p.id))
  }

  it('one asked to be delivered waits for payment in my orders, is paid from there, and goes through receipt, review and deletion', async () => {
    const me = newUser()
    const id = prescription(me, 35.5)
    expect((await walk(me, 0)).entries).toEqual([])
    await ask(me, id, '1')
    const [entry] = (await walk(me, 1)).entries
    expect(entry).toMatchObject({ order_type: 2, order_status: STATUS.toPay, order_no: 'CFT' + n, content: '酸枣仁 15g', total_price: 45.5 })
    // For an entry of another kind the expression is false, which is no string, so the match fails
    // instead of passing unnoticed.
    expect(entry.order_type === 2 && entry.pic_url).toMatch(/^http.*x\.svg$/)

    // paid again from my orders: the delivery and decoction of the last request
    const pay = await calls.ok('api/ShopAlipay', { order_id: entry.id }, me)
    expect(JSON.parse(new URLSearchParams(pay.alipay_params).get('biz_content')!).total_amount).toBe('45.50')
    await calls.ok('api/ShopPayNotify', { trade_no: tradeNo(pay) })
    // The payment notice, sent without a user and naming just the trade number, moves the order on
    // to the paid tab.
    expect(ids((await walk(me, 2)).entries)).toEqual([entry.id])
    expect(await prescriptionLists(me)).toEqual([[], [id]])
    expect(await calls.refused('api/ShopAlipay', { order_id: entry.id }, me)).toMatchObject({ msg: '该订单已支付' })

    t.db.prepare("UPDATE prescriptions SET order_status = 3, postal_company = 'ems', postal_no = 'EA2' WHERE id = ?").run(id)
    await calls.ok('api/ConfirmRecieve', { order_id: entry.id }, me)
    const detail = await calls.ok('api/MyOrderInfo', { order_id: entry.id }, me)
    expect(detail).toMatchObject({ order_status: STATUS.received, recieve_name: '王小明', total_price: '45.50', moneyToPay: '45.50', postal_no: 'EA2' })
    const [line] = detail.goods_list
    // The line shows the prescription alone at 35.5, while the totals above include the decoction.
    // Its `goods_id` is the prescription's row id, which the review has to send back.
    expect(line).toMatchObject({ goods_id: id, price_per_goods: 35.5, amount: 1 })
    // Any other goods id is refused, even though the order itself could take a review.
    expect(await calls.refused('api/CommentGoods', { order_id: entry.id, goods_id: id + 1, content: '好' }, me)).toMatchObject({ code: 404 })
    await calls.ok('api/CommentGoods', { order_id: entry.id, goods_id: line.goods_id, content: '代煎很方便' }, me)
    expect(scalar('SELECT review FROM prescriptions WHERE id = ?', id)).toBe('代煎很方便')
    expect((await walk(me, 0)).entries[0].order_status).toBe(STATUS.reviewed)

    await calls.ok('api/DeleteOrder', { id: entry.id }, me)
    expect((await walk(me, 0)).entries).toEqual([])
    // the prescription itself stays among the paid ones
    expect(await prescriptionLists(me)).toEqual([[], [id]])
    expect(await calls.refused('api/MyOrderInfo', { order_id: entry.id }, newUser())).toMatchObject({ code: 404 })
  })

  it('cancelled, leaves my orders and the prescription unpaid, to be ordered again; deleting an unpaid prescription cancels its order', async () => {
    const me = newUser()
    const id = prescription(me, 20)
    // The answer is kept because its trade number is paid at the very end, long after this order
    // was cancelled.
    const first = await ask(me, id, '0')
    const [entry] = (await walk(me, 0)).entries
    await calls.ok('api/CancelOrder', { order_id: entry.id }, me)
    expect((await walk(me, 0)).entries).toEqual([])
    // Cancelling undoes the order and not the prescription, which can be ordered again.
    expect(await prescriptionLists(me)).toEqual([[id], []])
    expect(await calls.refused('api/ShopAlipay', { order_id: entry.id }, me)).toMatchObject({ msg: '该订单已取消' })
    expect(await calls.refused('api/CancelOrder', { order_id: entry.id }, me)).toMatchObject({ msg: '该订单已取消' })

    await ask(me, id, '1')
    // The same row is reused, so the handle stays, while the total follows the latest request: 20
    // plus 10 for the decoction.
    expect((await walk(me, 1)).entries).toMatchObject([{ id: entry.id, total_price: 30 }])
    await calls.ok('api/DeleteMyPrescription', { prescription_id: String(id) }, me)
    expect((await walk(me, 0)).entries).toEqual([])

    // the money of a payment issued before the cancelling is taken and owed back: the order stays cancelled
    await calls.ok('api/ShopPayNotify', { trade_no: tradeNo(first) })
    // The late payment must not bring the order back to life.
    expect((await walk(me, 2)).entries).toEqual([])
    // The money is recorded as owed back under the trade number of that first request.
    expect(t.db.prepare('SELECT reason FROM payment_refunds WHERE trade_no = ?').pluck().get(tradeNo(first))).toBe('voided')
  })

  // Without a call to `ask` there is nothing to cancel, pay or show, so all three answer 404 and
  // not a refusal about status.
  it('a prescription never asked to be delivered is no order', async () => {
    const me = newUser()
    const id = prescription(me, 20)
    const handle = 2 * 1_000_000_000_000 + id
    expect(await calls.refused('api/CancelOrder', { order_id: handle }, me)).toMatchObject({ code: 404 })
    expect(await calls.refused('api/ShopAlipay', { order_id: handle }, me)).toMatchObject({ code: 404 })
    expect(await calls.refused('api/MyOrderInfo', { order_id: handle }, me)).toMatchObject({ code: 404 })
  })
})
