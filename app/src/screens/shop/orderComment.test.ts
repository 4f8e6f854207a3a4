/*
 * Checks how reviews of an order's goods are sent and when the screen goes back. The controller
 * loads the order on opening and gives each goods line an empty text; the tests type by line
 * index, submit, and flush to let the answers in. Requests are inspected before the flush when the
 * point is what was sent, and tips and navigation after it.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, sentFields, type ScriptedAnswer } from '@app/core/testkit'
import type { Received } from '@protocol/verify'
import type { OrderDetail } from '@app/widgets/orders/orderActions'
import { orderCommentCtrl } from './orderComment'

const auth = { uid: 7, token: 'tok-7' }
const line = (goods_id: number) => ({ goods_id, cover_url: '', goods_name: `商品${goods_id}`, attribute: [], price_per_goods: 10, amount: 1 })
const order: OrderDetail = {
  id: 6,
  order_no: 'N6',
  order_status: 4,
  recieve_name: '林小禾',
  recieve_phone: '13800138000',
  recieve_address: '天河路385号',
  goods_list: [line(3), line(4), line(5)],
  total_price: '30.00',
  off_pay: '0.00',
  total_shipping_cost: '0.00',
  moneyToPay: '30.00',
  postal_company: '',
  postal_no: '',
}

/**
 * The comment handler receives the sent fields, so a test can refuse one goods item and accept
 * another.
 */
function open(comment: (f: Received) => ScriptedAnswer<null> = () => ok(null), id = '6', detail = order) {
  return openScreen(orderCommentCtrl, {
    state: 'orderComment',
    params: { id },
    auth,
    backend: { 'api/MyOrderInfo': () => ok(detail), 'api/CommentGoods': (f) => comment(f) },
  })
}

describe('reviewing an order', () => {
  it('sends the lines with text side by side, says so for each and goes back once', async () => {
    const { t, ctrl } = await open()
    expect(ctrl.state.flag).toBe(false)
    ctrl.typed(0, '很好')
    ctrl.typed(2, '包装完整')
    expect(ctrl.state.flag).toBe(true)
    ctrl.submit()
    // both on their way before either answer
    expect(sentFields(t, 'api/CommentGoods')).toEqual([
      { order_id: '6', goods_id: '3', content: '很好' },
      { order_id: '6', goods_id: '5', content: '包装完整' },
    ])
    await t.flush()
    expect(t.tips).toEqual(['评价成功', '评价成功'])
    // Two accepted answers give two tips but a single step back, because the first one sets a flag
    // that later ones check.
    expect(t.navs).toEqual([{ kind: 'back', steps: 1 }])
  })

  it('names a points-goods order as the list opened it, by its goods', async () => {
    // The loaded id differs from the id the screen was opened with, so the test fails if submit
    // takes the order id from the loaded data instead of the screen's parameter.
    const gift = { ...order, id: 2_000_000_000_001, goods_list: [line(4)] }
    const { t, ctrl } = await open(undefined, '4', gift)
    expect(sentFields(t, 'api/MyOrderInfo')).toEqual([{ order_id: '4' }])
    ctrl.typed(0, '很准')
    ctrl.submit()
    expect(sentFields(t, 'api/CommentGoods')).toEqual([{ order_id: '4', goods_id: '4', content: '很准' }])
  })

  it('sends nothing and says nothing without any text; a text typed and wiped keeps the button lit', async () => {
    const { t, ctrl } = await open()
    ctrl.typed(1, '好')
    ctrl.typed(1, '')
    ctrl.submit()
    await t.flush()
    // Wiping the text empties the line but does not reset the flag, which typing only ever sets to
    // true.
    expect([sentFields(t, 'api/CommentGoods'), t.tips, t.navs, ctrl.state.flag]).toEqual([[], [], [], true])
  })

  it('a refused comment keeps the user here with the texts typed, while an accepted one still goes back', async () => {
    const { t, ctrl } = await open((f) => (f.goods_id === '3' ? refused('该商品已评价') : ok(null)))
    ctrl.typed(0, '很好')
    ctrl.submit()
    await t.flush()
    expect([t.tips, t.navs, ctrl.state.lines[0].content]).toEqual([['该商品已评价'], [], '很好'])
    ctrl.typed(1, '也不错')
    // Both texts go out this time, as the refused one is still in its line: goods 3 is refused
    // again, goods 4 is accepted and takes the user back.
    ctrl.submit()
    await t.flush()
    expect(t.navs).toEqual([{ kind: 'back', steps: 1 }])
  })
})
