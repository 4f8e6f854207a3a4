/*
 * Drives the order list controller against a scripted backend and checks what it sends, shows and
 * opens. The builders make orders of each kind, and open() serves them by tab and page while
 * accepting cancel, receipt and deletion by default. Tests then change tab, load more or run a
 * card's action, flush the pending requests, and compare sent fields, tips, navigations and
 * remaining card ids. The first group covers paging and grouping, the second the actions.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, sentFields, type ScriptedBackend } from '@app/core/testkit'
import type { OrderEntry } from '@app/widgets/orders/orderActions'
import { myOrderCtrl, type OrderTab } from './myOrder'

const auth = { uid: 7, token: 'tok-7' }
const parcel = { postal_company: 'shunfeng', postal_no: 'SF1001' }

/**
 * The amounts agree: 2 x 12.50 is 25, and 8 freight makes 33. Goods ids are 30 + id, so order 6
 * holds goods 36 and the two ids are not mistaken for each other.
 */
const goodsOrder = (id: number, status = 3): OrderEntry => ({
  id,
  order_no: `N${id}`,
  order_status: status,
  order_type: 0,
  goods_list: [{ goods_id: 30 + id, cover_url: '', goods_name: `商品${id}`, attributes: [], price_per_goods: 12.5, amount: 2 }],
  total_price: 33,
  total_shipping_cost: 8,
  ...parcel,
})
/** Its goods id differs from its own id: the actions must name the order. */
const pointsOrder = (id: number, status = 3): OrderEntry => ({
  id,
  order_no: `JF${id}`,
  order_status: status,
  order_type: 1,
  goods_id: 4,
  cover_url: '',
  goods_name: '体温计',
  amount: 1,
  ...parcel,
})
const prescriptionOrder = (id: number, status = 3): OrderEntry => ({
  id,
  order_no: `RX${id}`,
  order_status: status,
  order_type: 2,
  pic_url: '',
  content: '处方',
  total_price: 58,
  ...parcel,
})

/** The list answers `pages[type][page - 1]`; any other page is empty. */
async function open(pages: Partial<Record<OrderTab, OrderEntry[][]>>, backend: ScriptedBackend = {}) {
  // The test's own handlers are spread last and replace the defaults of the same name. Fields
  // reach a handler as text, hence the Number() calls.
  const { t, ctrl } = await openScreen(myOrderCtrl, {
    state: 'myOrder',
    auth,
    backend: {
      'api/MyOrderList': (f) => ok({ order_list: pages[Number(f.type) as OrderTab]?.[Number(f.page) - 1] ?? [] }),
      'api/CancelOrder': () => ok(null),
      'api/ConfirmRecieve': () => ok(null),
      'api/DeleteOrder': () => ok(null),
      ...backend,
    },
  })
  const sent = (path: string) => sentFields(t, path)
  const shown = () => ctrl.cards.value.map((c) => c.entry.id)
  // Looked up afresh on each call, since the cards are computed anew; the id must be on show, as
  // the ! checks nothing at run time.
  const card = (id: number) => ctrl.cards.value.find((c) => c.entry.id === id)!
  return { t, c: ctrl, sent, shown, card }
}

const ten = (from: number) => Array.from({ length: 10 }, (_, i) => goodsOrder(from + i))

describe('the order list', () => {
  // Ten rows leave the list open; the second page brings 3, fewer than 10, so the list is finished
  // at 13.
  it('pages by ten from page 1 of the tab; a page shorter than ten is the last', async () => {
    const s = await open({ 0: [ten(1), [goodsOrder(11), goodsOrder(12), goodsOrder(13)]] })
    expect(s.sent('api/MyOrderList')).toEqual([{ page: '1', count: '10', type: '0' }])
    expect(s.c.list.finished).toBe(false)
    s.c.more()
    await s.t.flush()
    expect(s.sent('api/MyOrderList')[1]).toEqual({ page: '2', count: '10', type: '0' })
    expect([s.shown().length, s.c.list.finished]).toEqual([13, true])
  })

  it('a tab change asks for its type from page 1, shows nothing until it comes, and drops a page of the tab before', async () => {
    let release = () => undefined as void
    const late = new Promise<void>((r) => (release = r))
    const s = await open({ 0: [ten(1)], 3: [[]] }, {
      'api/MyOrderList': async (f) => {
        // Only page 2 of the first tab is held. It would bring ids 20 to 29, so a page wrongly
        // kept shows up in the final check.
        if (f.type === '0' && f.page === '2') await late
        return ok({ order_list: f.type === '0' ? ten(Number(f.page) * 10) : [] })
      },
    })
    s.c.more()
    s.c.changeTab(3)
    // No flush comes before this check: the old cards must go at once, not when the answer
    // arrives.
    expect(s.shown()).toEqual([])
    release()
    await s.t.flush()
    expect(s.sent('api/MyOrderList').at(-1)).toEqual({ page: '1', count: '10', type: '3' })
    // loaded must be true although no order came, so an empty answer still counts as an answer.
    expect([s.shown(), s.c.list.loaded]).toEqual([[], true])
  })

  it('groups the cards: goods orders, then points orders, then prescriptions, each in the order received; other kinds are left out', async () => {
    const strange = { ...goodsOrder(9), order_type: 7 } as unknown as OrderEntry
    const s = await open({ 0: [[pointsOrder(1), goodsOrder(2), prescriptionOrder(3), strange, goodsOrder(4), pointsOrder(5)]] })
    expect(s.shown()).toEqual([2, 4, 1, 5, 3])
    // count is the number of goods lines, 1 here, not the 2 pieces in that line.
    expect(s.card(2)).toMatchObject({ kind: 'goods', count: 1, total: '¥33.00', freight: '¥8.00', lines: [{ price: '¥12.50', amount: 'x2' }] })
    expect(s.card(1)).toMatchObject({ kind: 'points', goods_name: '体温计', amount: 'x1' })
  })

  it('an order to review reads "待评论" under "待评价"', async () => {
    const s = await open({ 4: [[goodsOrder(1, 4)]] })
    // The screen opens on tab 0, which has no page here, so the order appears only after the
    // change and the flush.
    s.c.changeTab(4)
    await s.t.flush()
    expect(s.card(1)).toMatchObject({ label: '待评论', buttons: [{ text: '查看订单' }, { text: '删除订单' }, { text: '立即评价' }] })
  })
})

describe('actions of a card', () => {
  it.each([
    ['"待收货": the card leaves', 3 as OrderTab, false],
    ['"全部": the card stays as it was', 0 as OrderTab, true],
  ])('confirming receipt in %s', async (_name, tab, stays) => {
    const s = await open({ [tab]: [[goodsOrder(1), pointsOrder(2)]] })
    s.c.changeTab(tab)
    await s.t.flush()
    s.c.run('confirm', s.card(1).entry)
    await s.t.flush()
    expect(s.sent('api/ConfirmRecieve')).toEqual([{ order_id: '1' }])
    expect(s.t.tips).toEqual(['确认收货成功!'])
    expect(s.shown()).toEqual(stays ? [1, 2] : [2])
    // The controller neither reloads nor edits the kept entry, so the card goes on showing its old
    // status and buttons.
    if (stays) expect(s.card(1)).toMatchObject({ label: '待收货', buttons: [{ text: '查看订单' }, { text: '查看物流' }, { text: '确认收货' }] })
  })

  it('a refused receipt keeps the card and says why', async () => {
    const s = await open({ 3: [[goodsOrder(1)]] }, { 'api/ConfirmRecieve': () => refused('该订单当前不能确认收货') })
    s.c.changeTab(3)
    await s.t.flush()
    s.c.run('confirm', s.card(1).entry)
    await s.t.flush()
    expect([s.shown(), s.t.tips]).toEqual([[1], ['该订单当前不能确认收货']])
  })

  it('a points order is named by its goods in cancel, confirm receipt, delete and review', async () => {
    // The order ids run to thirteen digits while the goods id is 4 in all three, so an order id
    // sent by mistake can't pass.
    const [toPay, shipped, received] = [2_000_000_000_001, 2_000_000_000_002, 2_000_000_000_003]
    const s = await open({ 0: [[pointsOrder(toPay, 1), pointsOrder(shipped, 3), pointsOrder(received, 4)]] })
    s.c.run('review', s.card(received).entry)
    s.c.run('confirm', s.card(shipped).entry)
    // Two answers for the two actions that ask; review and receipt have been started before and
    // get none.
    s.t.answers.confirm.push(true, true)
    s.c.run('delete', s.card(received).entry)
    s.c.run('cancel', s.card(toPay).entry)
    await s.t.flush()
    expect(s.sent('api/ConfirmRecieve')).toEqual([{ order_id: '4' }])
    expect(s.sent('api/DeleteOrder')).toEqual([{ id: '4' }])
    expect(s.sent('api/CancelOrder')).toEqual([{ order_id: '4' }])
    expect(s.t.navs).toEqual([{ kind: 'go', state: 'orderComment', params: { id: 4 } }])
  })

  it.each([
    ['"返回" sends nothing', false, [1, 2], []],
    ['"确定" cancels and the card leaves "全部" too', true, [2], ['取消订单成功!']],
  ])('cancel, then %s', async (_name, sure, left, tips) => {
    const s = await open({ 0: [[goodsOrder(1, 1), goodsOrder(2, 1)]] })
    s.t.answers.confirm.push(sure)
    s.c.run('cancel', s.card(1).entry)
    await s.t.flush()
    expect(s.t.popups[0].options).toEqual({ title: '确认取消', template: '你确定要取消该订单么？', cancelText: '返回', okText: '确定' })
    expect(s.sent('api/CancelOrder')).toEqual(sure ? [{ order_id: '1' }] : [])
    expect([s.shown(), s.t.tips]).toEqual([left, tips])
  })

  it('delete asks first, sends the order id as `id` and drops the card', async () => {
    const s = await open({ 0: [[goodsOrder(1, 4), goodsOrder(2, 4)]] })
    s.t.answers.confirm.push(true)
    s.c.run('delete', s.card(2).entry)
    await s.t.flush()
    expect(s.t.popups[0].options).toMatchObject({ title: '确认删除', template: '你确定要删除该订单么？', cancelText: '取消' })
    expect(s.sent('api/DeleteOrder')).toEqual([{ id: '2' }])
    expect([s.shown(), s.t.tips]).toEqual([[1], ['删除订单成功!']])
  })

  it('pay hands over the order with its total and opens the payment; view, track and review open their screens', async () => {
    const s = await open({ 0: [[goodsOrder(5, 1), goodsOrder(6, 3)]] })
    s.c.run('pay', s.card(5).entry)
    // The hand-over is stored under the order number; its price is total_price, 33, with the
    // freight already in it.
    expect(s.t.storage.get('payData_N5')).toEqual({ id: 5, order_no: 'N5', price: 33 })
    s.c.run('view', s.card(5).entry)
    s.c.run('track', s.card(6).entry)
    s.c.openGoods(36)
    // Navigations are listed in the order of the calls. None of these actions waits for the
    // backend, so no flush is needed.
    expect(s.t.navs).toEqual([
      { kind: 'go', state: 'pay', params: { order_no: 'N5' } },
      { kind: 'go', state: 'orderDetail', params: { id: 5 } },
      { kind: 'go', state: 'wuliu', params: { name: 'shunfeng', no: 'SF1001' } },
      { kind: 'go', state: 'goods', params: { id: 36 } },
    ])
  })
})
