/*
 * Runs the goods controller against a backend with default answers, of which a test replaces those
 * it is about. Opening loads the goods, the recommendations and, for a signed-in user, the collect
 * state. From there the tests act on the option sheet, the collect and share actions and the tabs,
 * and compare requests, tips, overlays and navigation. Several look at the state before flush as
 * well as after it, to tell what changes at once from what waits for the answer.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import type { Answer } from '@protocol/contract'
import { httpFailure, ok, openScreen, refused, sentTo, type ScriptedAnswer, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import type { Qzwechat } from '@app/core/bridges'
import { goodsComments as comments, goodsRecord as record, subGoods as sub } from './goods.fixtures'
import { goodsCtrl } from './goods'

type Goods = Answer<'api/GetGoodsDetail'>
type Screen = ReturnType<typeof goodsCtrl>

const auth = { uid: 7, token: 'tok-7' }

/**
 * The id comes back in the storage key myOrder_88 and in the order_id of the navigation.
 */
const preOrder: Answer<'api/PreOrder'> = {
  id: 88,
  goods_list: [],
  total_price: 17.9,
  shipping_cost: 8,
  recipient_name: '',
  recipient_phone: '',
  recipient_address: '',
}

/**
 * Signed in unless signedIn is exactly false, so leaving it out gives user 7. Without qzwechat the
 * bridges stay empty.
 */
async function open(opts: { signedIn?: boolean; backend?: ScriptedBackend; data?: Goods; qzwechat?: Partial<Qzwechat> } = {}) {
  const { t, ctrl } = await openScreen(goodsCtrl, {
    state: 'goods',
    params: { id: '12' },
    auth: opts.signedIn === false ? null : auth,
    bridges: opts.qzwechat ? { qzwechat: opts.qzwechat as Qzwechat } : {},
    settings: { shareHost: 'https://h5.test', hotline: '400-000-1111' },
    backend: {
      'api/GetGoodsDetail': () => ok(opts.data ?? record),
      'api/GetRecommendedGoods': () => ok({ recommend_goods: [{ goods_id: 2, cover_url: '', name: '口罩', price: 25 }] }),
      'api/GetCollectStatus': () => ok({ is_collected: 1 }),
      'api/GetGoodsHTMLDesc': () => ok({ html_desc: '<p>说明</p>' }),
      'api/GetGoodsComments': (f: Received) => ok({ comments: comments(Number(f.page) === 1 ? 10 : 0, Number(f.page)) }),
      'api/AddToShoppingCart': () => ok({ total: 3 }),
      'api/PreOrder': () => ok(preOrder),
      'api/CollectGoods': (f: Received) => ok({ is_collected: Number(f.collect) === 1 ? 1 : 0 }),
      'api/NotifyGoodsShare': () => refused('已分享过', 3),
      ...opts.backend,
    },
  })
  const sent = (path: string) => sentTo(t, path)
  // sheet and comments are the bare states for reading; the methods that change them stay under
  // ctrl.sheet and ctrl.comments.
  return { ...t, ctrl, state: ctrl.state, sheet: ctrl.sheet.state, comments: ctrl.comments.list, sent }
}

describe('goods screen on creation', () => {
  it('loads the goods, the strip and the collect state, keeping only set activities', async () => {
    const s = await open()
    expect(s.requests.map((r) => [r.path, r.fields.goods_id])).toEqual([
      ['api/GetGoodsDetail', '12'],
      ['api/GetRecommendedGoods', undefined],
      ['api/GetCollectStatus', '12'],
    ])
    expect(s.sent('api/GetCollectStatus')[0]).toMatchObject({ uid: '7', token: 'tok-7' })
    // The fixture also holds activities of type 0 and of empty text; neither counts as set.
    expect(s.state.activities).toEqual([{ activity_type: 1, target_cost: 59 }])
    expect([s.ctrl.collecting.state.is_collected, s.state.recommend_list.length]).toEqual([1, 1])
    // One lowering for each of the three requests above.
    expect(s.overlay.filter((o) => o.flag === 'false')).toHaveLength(3)
  })

  it('asks nothing about collecting when nobody is signed in', async () => {
    const s = await open({ signedIn: false })
    expect(s.sent('api/GetCollectStatus')).toEqual([])
    expect(s.ctrl.collecting.state.is_collected).toBe(false)
  })

  it('toasts refusals and the network tip', async () => {
    const s = await open({ backend: { 'api/GetGoodsDetail': () => refused('该商品不存在', 404), 'api/GetRecommendedGoods': () => httpFailure() } })
    // Both sides are sorted, so the order in which the two failures arrive does not matter.
    expect(s.tips.sort()).toEqual(['该商品不存在', NETWORK_TIP].sort())
  })
})

describe('option sheet', () => {
  it('opens with the first value of every option and the matching sub-goods', async () => {
    const s = await open()
    s.ctrl.sheet.open()
    expect([s.sheet.cur_select, s.sheet.cur_option?.sub_goods_id, s.sheet.amount, s.ctrl.sheet.popup.shown]).toEqual([{ 规格: '小', 套餐: '单盒' }, 1, 1, true])
  })

  // Traced for the last row: 大 with 单盒 is sub-goods 5, while 大 with 三盒 is not in the fixture, so 5
  // stays the match.
  it.each([
    // choices after opening, the sub-goods shown after each
    ['another package', [['套餐', '三盒']], [2]],
    ['a size, then a package', [['规格', '中'], ['套餐', '三盒']], [3, 4]],
    ['a combination that is not sold keeps the previous match', [['规格', '大'], ['套餐', '三盒']], [5, 5]],
  ])('choosing %s', async (_name, choices, shown) => {
    const s = await open()
    s.ctrl.sheet.open()
    // Above 1 beforehand, so that the first choice visibly sets the amount back to 1.
    s.sheet.amount = 2
    choices.forEach(([name, value], i) => {
      s.ctrl.sheet.choose(name, value)
      expect([s.sheet.cur_option?.sub_goods_id, s.sheet.amount]).toEqual([shown[i], 1])
    })
  })

  it('takes the last of several matches, and a sub-goods without attributes matches any choice', async () => {
    // 小 and 单盒 match sub-goods 1 and the attribute-free 9, and 9 comes later in the list. After 中
    // the matches are 9 and 3, so 3 wins by its place.
    const data = { ...record, sub_goods: [sub(1, '小', '单盒', 1, 1), { sub_goods_id: 9, price: 2, amount: 5, attributes: [] }, sub(3, '中', '单盒', 3, 1)] }
    const s = await open({ data })
    s.ctrl.sheet.open()
    expect(s.sheet.cur_option?.sub_goods_id).toBe(9)
    s.ctrl.sheet.choose('规格', '中')
    expect(s.sheet.cur_option?.sub_goods_id).toBe(3)
  })

  // 中 with 单盒 has 3 in stock, so four steps up go 2, 3, 3, 3 without a tip. Steps down stop at 1,
  // also silently. With no stock, a step in either direction leaves 1 and gives a tip each time.
  it.each([
    // choice, steps, amount after them, tips
    [['规格', '中'], [1, 1, 1, 1], 3, []],
    [['规格', '中'], [1, -1, -1, -1], 1, []],
    [['套餐', '三盒', '规格', '中'], [1, -1], 1, ['没有库存!', '没有库存!']],
  ] as [string[], (1 | -1)[], number, string[]][])('with choice %j the steps %j leave %i', async (choice, steps, amount, tips) => {
    const s = await open()
    s.ctrl.sheet.open()
    // choice is a flat list of name and value in turn, hence the step of 2.
    for (let i = 0; i < choice.length; i += 2) s.ctrl.sheet.choose(choice[i], choice[i + 1])
    for (const step of steps) s.ctrl.sheet.changeAmount(step)
    expect([s.sheet.amount, s.tips]).toEqual([amount, tips])
  })

  it('adds the chosen sub-goods and amount to the cart under the overlay, closing the sheet', async () => {
    const s = await open()
    s.ctrl.sheet.open()
    s.ctrl.sheet.choose('规格', '中')
    s.ctrl.sheet.changeAmount(1)
    s.ctrl.sheet.addToCart()
    // Checked before flush, while the request is still under way.
    expect(s.overlay.at(-1)).toEqual({ flag: 'noBackdrop', text: '加载中...' })
    await s.flush()
    // Sub-goods 3 is 中 with 单盒, and one step up from 1 makes 2. The fields reach the backend as
    // text.
    expect(s.sent('api/AddToShoppingCart')).toEqual([expect.objectContaining({ sub_goods_id: '3', amount: '2', uid: '7', token: 'tok-7' })])
    expect([s.tips, s.ctrl.sheet.popup.shown]).toEqual([['加入购物车成功！'], false])
    expect(s.overlay.at(-1)?.flag).toBe('false')
  })

  it('keeps the sheet open when the cart refuses', async () => {
    const s = await open({ backend: { 'api/AddToShoppingCart': () => refused('库存不足') } })
    s.ctrl.sheet.open()
    s.ctrl.sheet.addToCart()
    await s.flush()
    expect([s.tips, s.ctrl.sheet.popup.shown]).toEqual([['库存不足'], true])
  })

  it('buys now: closes the sheet at once, stores the pre-order and opens the order', async () => {
    const s = await open()
    s.ctrl.sheet.open()
    s.ctrl.sheet.changeAmount(1)
    s.ctrl.sheet.buyNow()
    // No flush yet: buying closes the sheet without waiting for the answer, whereas a refused add
    // to cart leaves it open.
    expect(s.ctrl.sheet.popup.shown).toBe(false)
    await s.flush()
    expect(s.sent('api/PreOrder')).toEqual([expect.objectContaining({ sub_goods_ids: '1', sub_goods_counts: '2', uid: '7', token: 'tok-7' })])
    expect(s.storage.get('myOrder_88')).toMatchObject({ id: 88, total_price: 17.9 })
    expect(s.navs).toEqual([{ kind: 'go', state: 'order', params: { order_id: 88 } }])
  })

  // A choice of null marks the row whose goods come with an empty sub_goods list, so there is
  // nothing to choose from.
  it.each([
    ['no stock', ['套餐', '三盒', '规格', '中']],
    ['no sub-goods at all', null],
  ])('refuses to buy with %s and sends nothing', async (_name, choice) => {
    const s = await open(choice ? {} : { data: { ...record, sub_goods: [] } })
    s.ctrl.sheet.open()
    if (choice) for (let i = 0; i < choice.length; i += 2) s.ctrl.sheet.choose(choice[i], choice[i + 1])
    s.ctrl.sheet.buyNow()
    await s.flush()
    expect([s.tips, s.sent('api/PreOrder')]).toEqual([['库存不足！'], []])
  })
})

describe('signed-in actions', () => {
  it.each([
    ['collect', (c: Screen) => c.collecting.toggle()],
    ['add to cart', (c: Screen) => (c.sheet.open(), c.sheet.addToCart())],
    ['buy now', (c: Screen) => (c.sheet.open(), c.sheet.buyNow())],
    ['share', (c: Screen) => (c.share.popup.open(), c.share.to('wx'))],
  ])('%s opens login when nobody is signed in', async (_name, act) => {
    // Calls neither success nor fail, so no tip can come from the bridge.
    const share = { share: () => undefined }
    const s = await open({ signedIn: false, qzwechat: share })
    // Creation has already sent its requests; the count is taken after them so that only the
    // action is measured.
    const before = s.requests.length
    act(s.ctrl)
    await s.flush()
    expect([s.navs, s.tips, s.requests.length]).toEqual([[{ kind: 'go', state: 'login', params: {} }], ['请先登录！！'], before])
    // Matters for the share row, the one that opened this popup: being sent to login also closes
    // it. A completed share, tested further down, leaves it open.
    expect(s.ctrl.share.popup.shown).toBe(false)
  })

  // The state after is the flipped one in each row, also in the last: a refusal shows its message
  // but does not turn the mark back.
  it.each([
    // collected before, answer, state after, toast
    [1, ok({ is_collected: 0 }), 0, '已取消收藏'],
    [0, ok({ is_collected: 1 }), 1, '收藏成功'],
    [0, refused('收藏失败', 2), 1, '收藏失败'],
  ] as [0 | 1, ScriptedAnswer<Answer<'api/CollectGoods'>>, number, string][])('collect from %i answered %j flips to %i', async (before, answer, after, tip) => {
    const s = await open({ backend: { 'api/GetCollectStatus': () => ok({ is_collected: before }), 'api/CollectGoods': () => answer } })
    s.ctrl.collecting.toggle()
    // Read before flush, so the flip cannot come from the answer.
    expect(s.ctrl.collecting.state.is_collected).toBe(after)
    await s.flush()
    // The request carries the new state, not the old one: from 1 it sends '0'.
    expect([s.sent('api/CollectGoods')[0].collect, s.tips]).toEqual([String(after), [tip]])
  })

  it('collects when the collect state could not be fetched', async () => {
    // With no answer there is no known state, and toggling counts as collecting. Just the last tip
    // is compared, so one left by the failed status request would not matter.
    const s = await open({ backend: { 'api/GetCollectStatus': () => httpFailure() } })
    s.ctrl.collecting.toggle()
    await s.flush()
    expect([s.sent('api/CollectGoods')[0].collect, s.tips.at(-1)]).toEqual(['1', '收藏成功'])
  })

  it('shares through the bridge, then tells the backend and toasts whatever it answered', async () => {
    const calls: unknown[] = []
    // Reports success at once. The default answer to NotifyGoodsShare is a refusal, yet the tip
    // expected below is 分享成功.
    const s = await open({ qzwechat: { share: (kind, content, success) => (calls.push([kind, content]), success(null)) } })
    s.ctrl.share.popup.open()
    s.ctrl.share.to('wx_circle')
    await s.flush()
    // The content is built from the record: gongxiao becomes the text and the url of its one image
    // the picture. The link puts goods id 12 behind shareHost twice, in the query and after the
    // hash.
    expect(calls).toEqual([
      [
        'wx_circle',
        {
          title: '复方氨酚烷胺片',
          content: '缓解感冒症状',
          imgUrl: 'http://pics.test/1.svg',
          targetUrl: 'https://h5.test/?/goods/12/&from=singlemessage&isappinstalled=1#/goods/12',
        },
      ],
    ])
    expect([s.sent('api/NotifyGoodsShare').length, s.tips, s.ctrl.share.popup.shown]).toEqual([1, ['分享成功'], true])
  })

  it('toasts the text of a failed share', async () => {
    // The fourth argument is the failure callback; success is never called, so the backend must
    // not be told of a share.
    const s = await open({ qzwechat: { share: (_k, _c, _ok, fail) => fail('用户取消分享') } })
    s.ctrl.share.to('wx')
    await s.flush()
    expect([s.tips, s.sent('api/NotifyGoodsShare')]).toEqual([['用户取消分享'], []])
  })

  it('shows the hotline in the service popup', async () => {
    const s = await open()
    s.ctrl.service()
    expect(s.popups).toEqual([{ kind: 'alert', options: expect.objectContaining({ template: '在线客服已下班，请拨打客服热线\n400-000-1111' }) }])
  })
})

describe('tabs', () => {
  it('asks for the details once, also after a failure', async () => {
    const s = await open({ backend: { 'api/GetGoodsHTMLDesc': () => httpFailure() } })
    s.ctrl.changeTab(1)
    await s.flush()
    // Leaves the details tab, then comes back by swipe. The failed request still counts as the one
    // attempt, so there is one request and one tip.
    s.ctrl.changeTab(0)
    s.ctrl.swipe('left')
    await s.flush()
    expect([s.sent('api/GetGoodsHTMLDesc').length, s.state.cur_id, s.tips]).toEqual([1, 1, [NETWORK_TIP]])
  })

  it('reloads comments from page 1 on every visit, pages by 10 and stops after a short page', async () => {
    const s = await open()
    s.ctrl.changeTab(2)
    await s.flush()
    // A full page of 10 leaves the end open; the scripted page 2 is empty and settles it.
    expect([s.comments.items.length, s.comments.finished]).toEqual([10, false])
    s.ctrl.comments.more()
    await s.flush()
    expect([s.comments.items.length, s.comments.finished]).toEqual([10, true])
    // From tab 2 to 1 and back. The list is emptied on the return itself, before its answer, and
    // paging starts over at page 1.
    s.ctrl.swipe('right')
    s.ctrl.swipe('left')
    expect(s.comments.items).toEqual([])
    await s.flush()
    expect(s.sent('api/GetGoodsComments').map((f) => [f.page, f.count])).toEqual([['1', '10'], ['2', '10'], ['1', '10']])
    expect([s.comments.items.length, s.comments.finished]).toEqual([10, false])
  })

  it('shows each comment once when the tab is opened again while its first page is on its way', async () => {
    const s = await open()
    s.ctrl.changeTab(2)
    // Opened again before the first answer: two requests go out, but the comments of one are kept,
    // giving 10 rather than 20.
    s.ctrl.changeTab(2)
    await s.flush()
    expect([s.sent('api/GetGoodsComments').length, s.comments.items.length, s.comments.loading]).toEqual([2, 10, false])
    // Three from creation and one per comment request, so the overlay is lowered for the unused
    // answer too.
    expect(s.overlay.filter((o) => o.flag === 'false')).toHaveLength(5)
  })

  it('a refused comment page stops the endless scroll from asking until the tab is opened again', async () => {
    let fail = false
    const s = await open({ backend: { 'api/GetGoodsComments': (f: Received) => (fail ? refused('系统繁忙', 5) : ok({ comments: comments(10, Number(f.page)) })) } })
    s.ctrl.changeTab(2)
    await s.flush()
    fail = true
    s.ctrl.comments.more()
    await s.flush()
    expect([s.comments.items.length, s.comments.loading, s.comments.failed, s.tips]).toEqual([10, false, true, ['系统繁忙']])
    // The failed mark blocks this call: the count stays at 2, for page 1 and the refused page 2.
    s.ctrl.comments.more()
    await s.flush()
    expect(s.sent('api/GetGoodsComments')).toHaveLength(2)
    fail = false
    s.ctrl.changeTab(0)
    s.ctrl.changeTab(2)
    // Read before flush: opening the tab lifts the mark by itself, without waiting for a good
    // page.
    expect(s.comments.failed).toBe(false)
  })

  // The outer tabs are the limits: swiping left from 2 or right from 0 stays put instead of
  // wrapping round.
  it.each([
    ['left', 0, 1],
    ['left', 2, 2],
    ['right', 0, 0],
    ['right', 2, 1],
  ] as ['left' | 'right', 0 | 1 | 2, number][])('a %s swipe from tab %i shows tab %i', async (direction, from, to) => {
    const s = await open()
    s.state.cur_id = from
    s.ctrl.swipe(direction)
    expect(s.state.cur_id).toBe(to)
  })
})
