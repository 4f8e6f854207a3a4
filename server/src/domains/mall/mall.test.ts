/*
 * Drives the mall operations through a running test app and checks the answers against the
 * database behind it. One app and one signed-in demo user serve the whole run, so rows written by
 * one case are still there for the next; cases therefore restore what they change, compare with a
 * count taken beforehand, or create goods of their own. Calls go through ok or refused, which
 * settle the envelope first and hand back the data or the error. Expected values are mostly read
 * with scalar from the same tables instead of being written out, so they follow the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeQuery } from '@protocol/encode'
import { getPostParam } from '@protocol/sign'
import { startTestApp } from '../../testing'

type TestApp = Awaited<ReturnType<typeof startTestApp>>
type Auth = { uid: number; token: string }

/**
 * Both are assigned in beforeAll, so they may be used inside cases and hooks but not in the body
 * of a describe, which runs earlier while the cases are collected.
 */
let t: TestApp
let auth: Auth

beforeAll(async () => {
  // Picture addresses follow the request's host when it is one of the listed ones.
  t = await startTestApp({ allowedHosts: ['localhost', '10.0.0.2'] })
  auth = await t.signInDemo()
})
afterAll(async () => {
  await t.close()
})

/**
 * Returns the data field alone. The body is passed as the assertion message, so a failing call
 * shows the code and msg the server gave.
 */
async function ok(path: string, fields: Record<string, string> = {}, opts: { method?: 'GET' | 'POST'; auth?: Auth } = {}) {
  const res = await t.call(path, fields, opts)
  expect(res.status).toBe(200)
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 0 })
  return res.body.data
}

/**
 * A refusal still travels with HTTP status 200; the failure is in the body, as a code other than 0
 * and a msg holding at least one Chinese character. The body is returned so that a case can also
 * pin the exact code.
 */
async function refused(path: string, fields: Record<string, string>, opts: { method?: 'GET' | 'POST'; auth?: Auth } = {}) {
  const res = await t.call(path, fields, opts)
  expect(res.status).toBe(200)
  expect(res.body.code).not.toBe(0)
  expect(res.body.msg).toMatch(/\p{Script=Han}/u)
  return res.body as { code: number; msg: string }
}

/**
 * Gives the first column of the first row. When no row matches, the result is undefined in spite
 * of the cast, which inCart below relies on.
 */
const scalar = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number

/** Every page of a list until a short one, as the screens read them. */
async function allPages(path: string, fields: Record<string, string>, listField: string) {
  const pages: any[][] = []
  // The bound ends the loop after 19 pages if a list never gets short, so paging that ignores the
  // page number fails an assertion instead of running forever.
  for (let page = 1; page < 20; page++) {
    const data = await ok(path, { ...fields, page: String(page) })
    pages.push(data[listField])
    // The short page is pushed before the loop stops, so 20 items come back as 10, 10 and an empty
    // page. The 10 must equal the page size in use, which is why callers that send a count send
    // 10.
    if (data[listField].length < 10) break
  }
  return pages
}

describe('goods lists', () => {
  // A function and not a constant, because the database does not exist yet when the describe body
  // runs.
  const channelId = () => scalar("SELECT id FROM mall_channels WHERE title = '家庭常备'")

  // The second entry turns a goods item into a number that has to rise along the list; orders that
  // run from high to low are negated for that reason. Rank is not part of the answer, so it is
  // read from the table.
  it.each([
    [1, (g: any) => -scalar('SELECT rank FROM goods WHERE id = ?', g.goods_id)],
    [2, (g: any) => -g.sales],
    [3, (g: any) => g.price],
    [4, (g: any) => -g.price],
  ])('order %i is kept across pages with no gap or repeat', async (order, key) => {
    const pages = await allPages('api/GetGoodsList', { type: '3', id: String(channelId()), order_type: String(order) }, 'goods_list')
    const goods = pages.flat()
    const expected = scalar('SELECT COUNT(*) FROM mall_channel_goods WHERE channel_id = ?', channelId())
    expect(expected).toBeGreaterThan(20)
    // Holds for 21 to 29 goods in the channel: with 23, the pages are 10, 10 and 3.
    expect(pages.map((p) => p.length)).toEqual([10, 10, expected - 20])
    // As many distinct ids as the channel has rows, together with the page lengths above, rules
    // out both a repeat and a gap.
    expect(new Set(goods.map((g) => g.goods_id)).size).toBe(expected)
    const keys = goods.map(key)
    // Sorting a copy leaves keys untouched, and goods with equal keys may stand in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('a page of exactly ten is followed by an empty one', async () => {
    const id = scalar("SELECT id FROM mall_categories WHERE title = '感冒发烧'")
    const n = scalar('SELECT COUNT(*) FROM goods WHERE category_id = ?', id)
    // add goods to the category until it holds exactly ten
    const template = t.db.prepare('SELECT * FROM goods WHERE category_id = ? LIMIT 1').get(id) as Record<string, unknown>
    // The id is left out so that SQLite assigns a new one to each copy; keeping it would break the
    // primary key.
    const { id: _drop, ...copy } = template
    const insert = t.db.prepare(`INSERT INTO goods (${Object.keys(copy).join(', ')}) VALUES (${Object.keys(copy).map(() => '?').join(', ')})`)
    // Starts at the present count, so a category with 4 goods gets 6 copies. They stay in the
    // database for the cases that follow.
    for (let i = n; i < 10; i++) insert.run(...Object.values(copy))
    const first = await ok('api/GetGoodsList', { type: '1', id: String(id), order_type: '3', page: '1' })
    const second = await ok('api/GetGoodsList', { type: '1', id: String(id), order_type: '3', page: '2' })
    expect(first.goods_list).toHaveLength(10)
    expect(second.goods_list).toEqual([])
    // toEqual compares the whole item, so an additional field in the answer fails here too.
    expect(first.goods_list[0]).toEqual({
      goods_id: expect.any(Number),
      cover_url: expect.stringMatching(/^http.*\.svg$/),
      goods_name: expect.any(String),
      price: expect.any(Number),
      sales: expect.any(Number),
    })
  })

  it.each([
    ['an unknown list type', { type: '2', id: '1', order_type: '1', page: '1' }],
    ['an unknown order', { type: '1', id: '3', order_type: '5', page: '1' }],
    ['a page that is not a number', { type: '1', id: '3', order_type: '1', page: 'x' }],
  ])('refuses %s', async (_name, fields) => {
    await refused('api/GetGoodsList', fields)
  })

  it('the special sale pages by count and carries both prices', async () => {
    const total = scalar('SELECT COUNT(*) FROM discount_goods')
    const pages = await allPages('api/GetDiscountGoodsList', { count: '10' }, 'goods_list')
    expect(pages.flat()).toHaveLength(total)
    expect(new Set(pages.flat().map((g) => g.goods_id)).size).toBe(total)
    // toBeLessThan takes numbers and not text, so this also pins that both prices travel as
    // numbers here, unlike current_price in the goods detail.
    for (const g of pages.flat()) expect(g.current_price).toBeLessThan(g.original_price)
  })
})

describe('mall home and categories', () => {
  it('answers banners of both kinds, channels, a running sale and recommendations', async () => {
    const home = await ok('api/GetMallHome')
    // Type 0 opens an article and other types a goods item; the third check wants a banner without
    // a target, which travels with an empty id.
    expect(home.banner.some((b: any) => b.type === 0 && b.id)).toBe(true)
    expect(home.banner.some((b: any) => b.type !== 0 && b.id)).toBe(true)
    expect(home.banner.some((b: any) => b.id === '')).toBe(true)
    expect(home.channel.length).toBeGreaterThanOrEqual(4)
    // The timestamp is in seconds while Date.now() counts milliseconds, hence the division.
    expect(home.discount_topic.expiration_timestamp).toBeGreaterThan(Date.now() / 1000)
    expect(home.discount_topic.goods.length).toBeGreaterThan(0)
    expect(home.recommend_goods.length).toBeGreaterThan(8)
  })

  it('shows a new price and a goods item taken off sale on the next read', async () => {
    const before = await ok('api/GetMallHome')
    const { goods_id, price } = before.recommend_goods[0]
    // Writes to the table directly, without going through an operation, so an answer remembered
    // from the first read would show up as a stale price. 100 cents more is 1 yuan more.
    t.db.prepare('UPDATE goods SET price_cents = price_cents + 100 WHERE id = ?').run(goods_id)
    const dearer = await ok('api/GetMallHome')
    expect(dearer.recommend_goods[0]).toMatchObject({ goods_id, price: price + 1 })
    // Takes the goods off sale and undoes the price rise in one step, so that only on_sale is left
    // to restore.
    t.db.prepare('UPDATE goods SET on_sale = 0, price_cents = price_cents - 100 WHERE id = ?').run(goods_id)
    const without = await ok('api/GetMallHome')
    expect(without.recommend_goods.map((g: any) => g.goods_id)).not.toContain(goods_id)
    t.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = ?').run(goods_id)
    // Equality with the first answer shows that the goods return to their old place and that later
    // cases find the data as it was.
    expect(await ok('api/GetMallHome')).toEqual(before)
  })

  it('gives picture addresses on the host each request came to', async () => {
    const home = async (host: string) => {
      // The request is built by hand and injected into the app so that the case can set the host
      // header itself.
      const query = encodeQuery(getPostParam({}, { app_key: t.settings.appKey, app_version: '1.0.0', platform: 2 }))
      const res = await t.app.inject({ method: 'GET', url: '/api/GetMallHome?' + query, headers: { host } })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      return res.json().data
    }
    // The first host comes round again after another one, so addresses kept from an earlier
    // request would be caught. The allowed hosts are listed without ports, yet the port has to
    // appear in the address.
    for (const host of ['10.0.0.2:8080', 'localhost:3000', '10.0.0.2:8080']) {
      const { banner, channel, discount_topic, recommend_goods } = await home(host)
      // Channels name their picture icon_url, the other lists cover_url.
      const urls = [...banner, ...discount_topic.goods, ...recommend_goods].map((x: any) => x.cover_url).concat(channel.map((c: any) => c.icon_url))
      for (const url of urls) expect(url).toMatch(new RegExp(`^http://${host}/media/`))
    }
  })

  it('gives a three-level tree whose leaves all hold goods', async () => {
    const { categories } = await ok('api/GetMallCategories')
    // The two nested steps go down from the top level through the second to the third, where the
    // goods hang.
    const leaves = categories.flatMap((c: any) => c.sub_categories.flatMap((g: any) => g.sub_categories))
    expect(categories.length).toBeGreaterThanOrEqual(5)
    for (const leaf of leaves) {
      const { goods_list } = await ok('api/GetGoodsList', { type: '1', id: String(leaf.id), order_type: '1', page: '1' })
      expect(goods_list.length, leaf.title).toBeGreaterThan(0)
    }
  })

  it('recommends the best sellers on sale, best first', async () => {
    const best = await ok('api/GetRecommendedGoods')
    const ids = best.recommend_goods.map((g: any) => g.goods_id)
    const sales = ids.map((id: number) => scalar('SELECT sales FROM goods WHERE id = ?', id))
    expect(ids.length).toBeGreaterThan(0)
    expect(sales).toEqual([...sales].sort((x, y) => y - x))
    // The lowest sales figure among the recommended goods. The ids are bound as one JSON text and
    // unpacked by json_each, so the statement does not depend on how many there are.
    const seller = scalar('SELECT MIN(sales) FROM goods WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids))
    // No goods on sale outside the list may have sold more than its weakest entry. With a weakest
    // entry of 50, an outsider at 51 fails and one at 50 passes, since a tie may fall either way.
    expect(scalar('SELECT COUNT(*) FROM goods WHERE on_sale = 1 AND sales > ? AND id NOT IN (SELECT value FROM json_each(?))', seller, JSON.stringify(ids))).toBe(0)
    t.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(ids[0])
    expect((await ok('api/GetRecommendedGoods')).recommend_goods.map((g: any) => g.goods_id)).not.toContain(ids[0])
    t.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = ?').run(ids[0])
  })

  it('every hot tag finds goods', async () => {
    const { tags } = await ok('api/GetMallTag')
    for (const tag of tags) {
      const { goods_list } = await ok('api/SearchGoods', { keyword: tag.name, page: '1', count: '10', order_type: '1' }, { method: 'POST' })
      expect(goods_list.length, tag.name).toBeGreaterThan(0)
    }
  })
})

describe('search', () => {
  // extra is spread last, so a case can override the page, count or order given here. Only the
  // first ten hits come back.
  const search = async (keyword: string, extra: Record<string, string> = {}) =>
    (await ok('api/SearchGoods', { keyword, page: '1', count: '10', order_type: '1', ...extra }, { method: 'POST' })).goods_list as any[]

  it('matches the name or the efficacy, every word, ignoring letter case', async () => {
    const byEfficacy = await search('缓解眼睛干涩')
    // The name of the goods found does not contain the keyword, so the hit has to come from the
    // efficacy text.
    expect(byEfficacy.map((g) => g.goods_name)).toEqual(['沐禾 玻璃酸钠滴眼液'])
    // Two blanks between the words check that a repeated separator adds no empty word. Below, only
    // the first word is looked for in the name, because the other may match in the efficacy.
    const twoWords = await search('沐禾  感冒')
    expect(twoWords.length).toBeGreaterThan(0)
    for (const g of twoWords) expect(g.goods_name).toContain('沐禾')
    expect(await search('dha')).toEqual(await search('DHA'))
    // Search items carry their key as id, where the goods lists call it goods_id.
    expect(twoWords[0]).toEqual({ id: expect.any(Number), cover_url: expect.any(String), goods_name: expect.any(String), price: expect.any(Number), sales: expect.any(Number) })
  })

  it('finds nothing for a blank keyword', async () => {
    // A keyword of blanks holds no word to look for, and the answer has to be empty instead of the
    // whole catalogue.
    expect(await search('   ')).toEqual([])
  })

  it.each(['%', '_'])('takes %j as a plain character, not a wildcard', async (ch) => {
    const found = await search(ch)
    // instr compares plain characters, so it counts the rows that really hold the sign. The
    // comparison with the search result needs that count to stay within the ten of one page.
    const holding = scalar('SELECT COUNT(*) FROM goods WHERE instr(name, ?) > 0 OR instr(gongxiao, ?) > 0', ch, ch)
    expect(found).toHaveLength(holding)
    // If the sign worked as a wildcard, goods without it would match as well; this makes sure that
    // such goods exist and the case can tell the difference.
    expect(holding).toBeLessThan(scalar('SELECT COUNT(*) FROM goods'))
  })

  it('pages a large result without repeats, sorted by price', async () => {
    const pages = await allPages('api/SearchGoods', { keyword: '用于', count: '10', order_type: '4' }, 'goods_list')
    const all = pages.flat()
    expect(all.length).toBeGreaterThan(20)
    expect(new Set(all.map((g) => g.id)).size).toBe(all.length)
    const prices = all.map((g) => g.price)
    // Order 4 runs from the dearest to the cheapest, so the comparator is turned round.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })
})

describe('goods detail', () => {
  const firstGoods = () => scalar("SELECT id FROM goods WHERE name = '沐禾 复方氨酚烷胺片'")

  it('describes options and the sub-goods of every combination that is sold', async () => {
    const data = await ok('api/GetGoodsDetail', { goods_id: String(firstGoods()) })
    expect(data.meta_attributes.map((m: any) => m.attr_name)).toEqual(['规格', '套餐'])
    // 3 sizes x 2 packages, one combination not sold
    expect(data.sub_goods).toHaveLength(5)
    for (const s of data.sub_goods) {
      expect(s.attributes.map((a: any) => a.attr_name)).toEqual(['规格', '套餐'])
      // The index pairs the attribute with the option at the same position, so the two lists must
      // agree in order as well as in values.
      s.attributes.forEach((a: any, i: number) => expect(data.meta_attributes[i].options).toContain(a.attr_value))
    }
    expect(data.current_price).toMatch(/^\d+\.\d\d$/)
    // The target travels as a number in yuan, 5900 cents giving 59, while the price above is text
    // with two decimals.
    expect(data.activities).toEqual([{ activity_type: 1, target_cost: 59 }])
  })

  it('answers details with absolute picture addresses', async () => {
    const { html_desc } = await ok('api/GetGoodsHTMLDesc', { goods_id: String(firstGoods()) })
    expect(html_desc).toContain('<h3>')
    // A quote followed by @ is how a picture source starts while it still carries the stored
    // marker, so none may be left in the answer.
    expect(html_desc).not.toContain('"@')
    expect(html_desc).toMatch(/src="http[^"]+\.svg"/)
  })

  it('pages comments newest first without repeats', async () => {
    const id = firstGoods()
    const total = scalar('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?', id)
    // More than ten comments guarantee a second page, so the order is also checked across a page
    // border.
    expect(total).toBeGreaterThan(10)
    const pages = await allPages('api/GetGoodsComments', { goods_id: String(id), count: '10' }, 'comments')
    const all = pages.flat()
    expect(all).toHaveLength(total)
    const times = all.map((c) => c.timestamp)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('refuses an unknown goods item', async () => {
    // 99999 is a well-formed id, so the refusal comes from the lookup and not from the field
    // check.
    expect((await refused('api/GetGoodsDetail', { goods_id: '99999' })).code).toBe(404)
  })

  it('collects and removes, once per user', async () => {
    const goods_id = String(firstGoods())
    await ok('api/CollectGoods', { goods_id, collect: '1' }, { method: 'POST', auth })
    // The same call again has to succeed as well, and the count below shows that it added no
    // second row.
    await ok('api/CollectGoods', { goods_id, collect: '1' }, { method: 'POST', auth })
    expect(scalar('SELECT COUNT(*) FROM goods_favorites WHERE uid = ? AND goods_id = ?', auth.uid, goods_id)).toBe(1)
    expect(await ok('api/GetCollectStatus', { goods_id }, { auth })).toEqual({ is_collected: 1 })
    // Leaves the goods uncollected, which the next case needs: it expects them to enter the
    // collection as a new first entry.
    await ok('api/CollectGoods', { goods_id, collect: '0' }, { method: 'POST', auth })
    expect(await ok('api/GetCollectStatus', { goods_id }, { auth })).toEqual({ is_collected: 0 })
  })

  it('lists the collection newest first and removes several at once', async () => {
    const collection = async () => (await ok('api/MyCollectionList', {}, { method: 'GET', auth })).goods.map((g: any) => g.goods_id)
    const seeded = await collection()
    expect(seeded.length).toBeGreaterThan(2)
    const goods_id = String(firstGoods())
    await ok('api/CollectGoods', { goods_id, collect: '1' }, { method: 'POST', auth })
    const listed = await collection()
    // The seeded entries are dated one or more days back, so goods collected now come first and
    // the rest keep their order.
    expect(listed).toEqual([Number(goods_id), ...seeded])
    // Mixes the goods just collected, a seeded entry and an id that was not collected; the last
    // must not stop the other two from being removed.
    await ok('api/CancleMyCollectionList', { collection_ids: `${goods_id},${seeded[1]},99999` }, { method: 'POST', auth })
    expect(await collection()).toEqual(seeded.filter((id: number) => id !== seeded[1]))
    // One entry that is not a number refuses the list with code 400.
    expect((await refused('api/CancleMyCollectionList', { collection_ids: '3,x' }, { method: 'POST', auth })).code).toBe(400)
  })
})

describe('cart and pre-order', () => {
  /** A fresh sub-goods with the given stock, price and shipping, so cases do not share lines. */
  function subGoods(stock: number, price = 1250, shipping = 800): number {
    // Inserts new goods on every call, placed in the lowest third-level category to satisfy the
    // foreign key. The row id may be typed as bigint, hence Number.
    const goodsId = Number(
      t.db
        .prepare(
          `INSERT INTO goods (category_id, name, cover_path, price_cents, original_cents, shipping_cents, created_at)
           VALUES ((SELECT MIN(id) FROM mall_categories WHERE level = 3), '测试商品', 'media/pics/x.svg', ?, ?, ?, 0)`,
        )
        .run(price, price, shipping).lastInsertRowid,
    )
    return Number(
      t.db
        .prepare(`INSERT INTO sub_goods (goods_id, position, price_cents, stock, attributes) VALUES (?, 0, ?, ?, '[{"attr_name":"规格","attr_value":"小"}]')`)
        .run(goodsId, price, stock).lastInsertRowid,
    )
  }
  // No row means nothing in the cart, as the table refuses an amount of 0.
  const inCart = (id: number) => scalar('SELECT amount FROM cart_lines WHERE uid = ? AND sub_goods_id = ?', auth.uid, id) ?? 0
  // Returns the raw response instead of going through ok, because some additions are meant to be
  // refused.
  const add = (id: number, amount: number) => t.call('api/AddToShoppingCart', { sub_goods_id: String(id), amount: String(amount) }, { method: 'POST', auth })

  // The stock limits the total in the cart and not the single addition: with 5 in stock, 2 and
  // then 3 fit exactly, while 4 and then 2 would make 6, so the second is refused and 4 stay.
  it.each([
    // stock, then each addition: amount added, whether it is accepted, amount in the cart after it
    [5, [[2, true, 2], [3, true, 5]]],
    [5, [[4, true, 4], [2, false, 4]]],
    [5, [[6, false, 0]]],
    [0, [[1, false, 0]]],
  ] as [number, [number, boolean, number][]][])('with a stock of %i: %j', async (stock, steps) => {
    const id = subGoods(stock)
    for (const [amount, accepted, after] of steps) {
      const res = await add(id, amount)
      expect(res.body.code === 0, res.body.msg).toBe(accepted)
      expect(inCart(id)).toBe(after)
    }
  })

  it('counts pieces for the badge and needs a signed-in user', async () => {
    const before = (await ok('api/GetTotalSubGoodsInShoppingCart', {}, { auth })).total
    await add(subGoods(10), 3)
    // One line of 3 pieces raises the badge by 3, so pieces are counted and not lines. The
    // comparison is relative because earlier cases leave lines in the cart.
    expect((await ok('api/GetTotalSubGoodsInShoppingCart', {}, { auth })).total).toBe(before + 3)
    // The uid is right and the token wrong; this gets the same code 109 as the call below without
    // any sign-in.
    const stranger = await t.call('api/GetTotalSubGoodsInShoppingCart', {}, { auth: { uid: auth.uid, token: 'wrong' } })
    expect(stranger.body.code).toBe(109)
    expect((await t.call('api/AddToShoppingCart', { sub_goods_id: '1', amount: '1' }, { method: 'POST' })).body.code).toBe(109)
  })

  it('records a pre-order of one sub-goods with prices, shipping and no recipient without a default address', async () => {
    // Clears the addresses first, so that the empty recipient fields do not depend on what the
    // account had before.
    t.db.prepare('DELETE FROM addresses WHERE uid = ?').run(auth.uid)
    const id = subGoods(5, 1250, 800)
    const data = await ok('api/PreOrder', { sub_goods_ids: String(id), sub_goods_counts: '2' }, { method: 'POST', auth })
    // Two pieces at 1250 cents make 25 yuan, and 800 cents of shipping make 8.
    expect(data).toEqual({
      id: expect.any(Number),
      goods_list: [
        {
          goods_id: expect.any(Number),
          sub_goods_id: id,
          cover_url: expect.stringMatching(/^http/),
          goods_name: '测试商品',
          attributes: [{ attr_name: '规格', attr_value: '小' }],
          price_per_goods: 12.5,
          amount: 2,
        },
      ],
      total_price: 25,
      shipping_cost: 8,
      recipient_name: '',
      recipient_phone: '',
      recipient_address: '',
    })
    expect(scalar('SELECT uid FROM pre_orders WHERE id = ?', data.id)).toBe(auth.uid)
  })

  it('takes several lines in order, waives shipping over a threshold, and proposes the default address', async () => {
    const a = subGoods(5, 3000, 600)
    const b = subGoods(5, 2000, 1000)
    // Only the goods of a get the activity, with free shipping from 7000 cents.
    t.db
      .prepare('INSERT INTO goods_activities (goods_id, position, activity_type, target_cents) VALUES ((SELECT goods_id FROM sub_goods WHERE id = ?), 0, 1, 7000)')
      .run(a)
    t.db.prepare('DELETE FROM addresses WHERE uid = ?').run(auth.uid)
    // The default address is inserted second, so simply taking the first row would propose the
    // wrong recipient.
    t.db
      .prepare('INSERT INTO addresses (uid, name, phone, area, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, 0), (?, ?, ?, ?, ?, ?, 0)')
      .run(auth.uid, '李四', '13900001111', '广东省，广州市，海珠区', '新港路1号', 0, auth.uid, '张三', '13800001111', '广东省，广州市，天河区', '体育西路2号', 1)
    // b is named before a although it has the higher id, so sorting by id would show. 2000 and
    // 3000 cents stay below 7000, and shipping is 10 yuan: the higher of 6 and 10, not their sum.
    const below = await ok('api/PreOrder', { sub_goods_ids: `${b},${a}`, sub_goods_counts: '1,1' }, { method: 'POST', auth })
    expect(below.goods_list.map((l: any) => l.sub_goods_id)).toEqual([b, a])
    expect([below.total_price, below.shipping_cost]).toEqual([50, 10])
    // A second piece of a brings the total to 2000 + 2 x 3000 = 8000 cents, past the 7000, and
    // shipping drops to 0 for the whole pre-order, b included.
    const over = await ok('api/PreOrder', { sub_goods_ids: `${b},${a}`, sub_goods_counts: '1,2' }, { method: 'GET', auth })
    expect([over.total_price, over.shipping_cost]).toEqual([80, 0])
    expect(over).toMatchObject({ recipient_name: '张三', recipient_phone: '13800001111', recipient_address: '广东省，广州市，天河区，体育西路2号' })
  })

  // The fields are functions of the id because the sub-goods, with a stock of 3, is created when
  // the case runs. In the repeated one, 1 and 1 stay within that stock, so the refusal is due to
  // the repetition itself.
  it.each([
    ['more than the stock', (id: number) => ({ sub_goods_ids: String(id), sub_goods_counts: '4' })],
    ['lists of different lengths', (id: number) => ({ sub_goods_ids: `${id}`, sub_goods_counts: '1,1' })],
    ['the same sub-goods twice', (id: number) => ({ sub_goods_ids: `${id},${id}`, sub_goods_counts: '1,1' })],
    ['an amount of 0', (id: number) => ({ sub_goods_ids: String(id), sub_goods_counts: '0' })],
    ['nothing', () => ({ sub_goods_ids: '', sub_goods_counts: '' })],
  ])('refuses a pre-order of %s and records nothing', async (_name, fields) => {
    // Taken before the call, since earlier cases have recorded pre-orders; creating the sub-goods
    // does not change this count.
    const before = scalar('SELECT COUNT(*) FROM pre_orders')
    await refused('api/PreOrder', fields(subGoods(3)), { method: 'POST', auth })
    expect(scalar('SELECT COUNT(*) FROM pre_orders')).toBe(before)
  })
})
