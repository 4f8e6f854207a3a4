/*
 * Tests points through the API of one running app and checks the results against its database. All
 * tests share that app, so those that change anything create their own user and goods with newUser
 * and newGoods, while the demo account is only read. Requests go through `calls` or `order`;
 * balance, stock and scalar then read the tables directly, so a wrong answer cannot confirm
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import { createUser, issueToken } from '../../auth'
import { operationCalls, walkTimePages } from '../operationCalls'
import { awardPoints } from './ledger'

let t: TestApp
let calls: ReturnType<typeof operationCalls>
let demo: { uid: number; token: string }
/**
 * Fixed when the file loads. newUser dates its award a minute earlier, so movements made by a test
 * come out newer.
 */
const now = Date.now()

beforeAll(async () => {
  t = await startTestApp()
  calls = operationCalls(t)
  demo = await t.signInDemo()
})
afterAll(() => t.close())

/**
 * pluck() gives the bare first column. Without a matching row the result is undefined, despite the
 * cast.
 */
const scalar = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number

/**
 * With 0 points the award is skipped, since awardPoints throws unless it gets a positive whole
 * number.
 */
function newUser(points = 0) {
  const uid = createUser(t.db, { phone: null })
  if (points) awardPoints(t.db, uid, points, '测试奖励', now - 60_000)
  return { uid, token: issueToken(t.db, uid, t.settings) }
}

function newGoods(price: number, storage: number): number {
  return Number(
    t.db
      .prepare("INSERT INTO points_goods (name, cover_path, price, storage, goods_desc, position) VALUES ('测试礼品', 'media/pics/x.svg', ?, ?, '', 99)")
      .run(price, storage).lastInsertRowid,
  )
}

const to = { recipient_name: '李雷', recipient_phone: '13912345678', recipient_address: '广东省，广州市，天河区 体育西路1号' }
/**
 * Returns the whole answer, so a test can read the code and message of a refusal too.
 */
const order = (user: { uid: number; token: string }, goodsId: number, amount = 1) =>
  t.call('api/OrderPointGoods', { ...to, goods_id: goodsId, amount }, { auth: user })

const balance = (uid: number) => scalar('SELECT point_total - point_cost FROM points_accounts WHERE uid = ?', uid)
const stock = (id: number) => scalar('SELECT storage FROM points_goods WHERE id = ?', id)

/**
 * Starts from the time of the call, not from `now`, to include movements added since the file
 * loaded.
 */
const history = (user: { uid: number; token: string }) =>
  walkTimePages(async (before) => (await calls.ok('api/GetPointDetailList', { count: 15, timestamp: before }, user)).detail_list, (m) => m.timestamp, Date.now(), 15)

describe('points of the demo account', () => {
  it('adds up to the history, which pages by 15 through every movement once, newest first', async () => {
    const { rows, sizes } = await history(demo)
    const stored = t.db.prepare('SELECT points, created_at FROM points_movements WHERE uid = ? ORDER BY created_at DESC, id DESC').all(demo.uid) as {
      points: number
      created_at: number
    }[]
    // The points seed writes 40 earnings and 2 exchanges: 42 movements, in pages of 16, 15 and 11.
    expect(sizes.length).toBeGreaterThanOrEqual(3)
    // a page that ends inside a second takes the rest of that second, so nothing is skipped
    expect(sizes[0]).toBe(16)
    expect(rows.map((r) => r.timestamp)).toEqual(stored.map((m) => Math.floor(m.created_at / 1000)))
    expect(rows.map((r) => r.desc)).toEqual(stored.map((m) => (m.points > 0 ? `+${m.points}积分` : `${m.points}积分`)))

    // Movements, account totals and orders must tell the same story. The points seed gives 1780
    // earned and 300 + 600 = 900 spent, a balance of 880.
    const earned = stored.filter((m) => m.points > 0).reduce((sum, m) => sum + m.points, 0)
    const spent = -stored.filter((m) => m.points < 0).reduce((sum, m) => sum + m.points, 0)
    expect(await calls.ok('api/GetMyPoint', {}, demo)).toEqual({ point_total: earned, point_cost: spent })
    expect(scalar('SELECT SUM(point_cost) FROM points_orders WHERE uid = ?', demo.uid)).toBe(spent)
  })

  it('lists the catalogue with its pictures on this host, and a goods item with stock and details', async () => {
    const { pointGoods } = await calls.ok('api/GetPointGoodsList')
    expect(pointGoods.length).toBeGreaterThanOrEqual(6)
    for (const g of pointGoods) expect(g.cover_url).toMatch(/^http:\/\/.+\/media\/pics\/.+\.svg$/)
    const info = await calls.ok('api/GetPointGoodsInfo', { id: pointGoods[0].id })
    expect(info.goods_name).toBe(pointGoods[0].goods_name)
    expect(info.image.length).toBeGreaterThan(1)
    expect(info.goods_desc).not.toContain('"@media/')
    // the demo can try one it cannot afford
    expect(pointGoods.some((g) => g.price > balance(demo.uid))).toBe(true)
  })

  it('refuses goods it does not have', async () => {
    expect((await calls.refused('api/GetPointGoodsInfo', { id: 99999 })).code).toBe(404)
  })
})

describe('clearing the history', () => {
  it('hides every movement so far and keeps the totals; later movements show', async () => {
    const user = newUser(300)
    const before = await calls.ok('api/GetMyPoint', {}, user)
    expect((await history(user)).rows).toHaveLength(1)
    await calls.ok('api/ClearMyPointList', {}, user)
    expect((await history(user)).rows).toEqual([])
    expect(await calls.ok('api/GetMyPoint', {}, user)).toEqual(before)
    awardPoints(t.db, user.uid, 10, '每日签到', Date.now())
    // Matching the whole list also proves that the cleared award of 300 stays hidden once a new
    // movement arrives.
    expect((await history(user)).rows).toEqual([{ name: '每日签到', desc: '+10积分', timestamp: expect.any(Number) }])
  })
})

describe('exchanging points goods', () => {
  // The goods cost 200 in each case. The first case fails both checks, so its message shows which
  // one runs first.
  it.each([
    ['one point short, out of stock: the balance is checked first', 199, 0, '积分不足，无法兑换'],
    ['enough points, out of stock', 200, 0, '库存不足'],
    ['one point short, in stock', 199, 5, '积分不足，无法兑换'],
  ])('%s', async (_case, points, storage, msg) => {
    const user = newUser(points)
    const goods = newGoods(200, storage)
    const res = await order(user, goods)
    expect(res.body).toMatchObject({ code: 1, msg })
    // With enough points but no stock, exchange has already spent the 200 when the stock check
    // fails; only the rollback brings them back.
    expect([balance(user.uid), stock(goods)]).toEqual([points, storage])
    expect(scalar('SELECT COUNT(*) FROM points_orders WHERE uid = ?', user.uid)).toBe(0)
  })

  it('spends exactly the balance, takes the stock and places the order the history and the order list can read', async () => {
    const user = newUser(200)
    const goods = newGoods(100, 3)
    const placed = await calls.ok('api/OrderPointGoods', { ...to, goods_id: goods, amount: 2 }, user)
    // Fourteen digits are the eight of the date and the row id padded to six. point_cost covers
    // the whole order: 2 × 100.
    expect(placed).toEqual({ orderNo: expect.stringMatching(/^JF\d{14}$/), cover_url: expect.stringMatching(/^http.*x\.svg$/), goods_name: '测试礼品', point_cost: 200, ...to })
    expect([balance(user.uid), stock(goods)]).toEqual([0, 1])
    expect(await calls.ok('api/GetMyPoint', {}, user)).toEqual({ point_total: 200, point_cost: 200 })
    expect((await history(user)).rows[0]).toMatchObject({ name: '兑换 测试礼品', desc: '-200积分' })
    // exchange never sets order_status; the 2 is the column's default.
    expect(t.db.prepare('SELECT goods_id, amount, point_cost, order_status, recipient_address FROM points_orders WHERE order_no = ?').get(placed.orderNo)).toEqual({
      goods_id: goods,
      amount: 2,
      point_cost: 200,
      order_status: 2,
      recipient_address: to.recipient_address,
    })
  })

  it('two exchanges at once with points for one: one is placed, the balance stays at 0', async () => {
    const user = newUser(150)
    const goods = newGoods(150, 10)
    const answers = await Promise.all([order(user, goods), order(user, goods)])
    // Sorted because either request may win. Stock of 10 leaves points as the only limit, and the
    // loser is refused before it takes a unit, hence 9.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.map((a) => a.body.msg)).toContain('积分不足，无法兑换')
    expect([balance(user.uid), stock(goods)]).toEqual([0, 9])
  })

  it('two exchanges at once of the last unit: the refused one spends no points', async () => {
    const user = newUser(1000)
    const goods = newGoods(100, 1)
    const answers = await Promise.all([order(user, goods), order(user, goods)])
    expect(answers.map((a) => a.body.msg)).toContain('库存不足')
    // 1000 points would pay for both, so stock decides. Without the rollback the loser's 100 would
    // be gone too, leaving 800.
    expect([balance(user.uid), stock(goods)]).toEqual([900, 0])
    expect(scalar('SELECT COUNT(*) FROM points_movements WHERE uid = ? AND points < 0', user.uid)).toBe(1)
  })

  it('the database itself refuses a balance below 0', () => {
    const user = newUser(50)
    // Goes past exchange on purpose: 51 spent of 50 earned breaks the table's point_cost <=
    // point_total.
    expect(() => t.db.prepare('UPDATE points_accounts SET point_cost = 51 WHERE uid = ?').run(user.uid)).toThrow(/CHECK/)
  })

  // The user has no points in any of these cases, so the last three messages also show that goods,
  // amount and recipient are checked before the balance. A recipient name of one space counts as
  // empty.
  it.each([
    ['no points account at all', {}, '积分不足，无法兑换'],
    ['an unknown goods item', { goods_id: 99999 }, '该商品不存在或已下架'],
    ['no units', { amount: 0 }, '所选数量超出可选范围，请重新选择'],
    ['an empty recipient', { recipient_name: ' ' }, '收货信息不完整'],
  ])('refuses %s', async (_case, fields, msg) => {
    const user = newUser()
    const res = await t.call('api/OrderPointGoods', { ...to, goods_id: newGoods(10, 5), amount: 1, ...fields }, { auth: user })
    expect(res.body.msg).toBe(msg)
  })

  it('needs a signed-in user', async () => {
    // The uid is real and only the token is wrong. The answer is 109, not the 1 of a refused
    // exchange.
    const res = await t.call('api/OrderPointGoods', { ...to, goods_id: newGoods(10, 5), amount: 1 }, { auth: { uid: demo.uid, token: 'wrong' } })
    expect(res.body.code).toBe(109)
  })
})
