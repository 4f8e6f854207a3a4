/*
 * Follows an exchange of points for goods: loading the item, checking balance and stock, asking
 * for confirmation and going on to the address screen. The balance comes from the stored points
 * record, or from the backend when none is stored. One test chains the success screen to a fresh
 * exchange screen through the stored record, to show that the spent points count.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused } from '@app/core/testkit'
import { NOT_ENOUGH_POINTS, OUT_OF_STOCK, pointChangeCtrl } from './pointChange'
import { exchangeSucceedCtrl } from './exchangeSucceed'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }
const goods = (price: number, storage: number) => ({ image: [{ url: 'http://app.test/a.svg' }], goods_name: '体温计', price, storage, goods_desc: '<p>好</p>' })

/**
 * Leaving `points` out gives a balance of 300. An explicit null does not trigger the default, so
 * nothing is stored and the backend's record, worth 100, is used.
 */
function open(detail: ReturnType<typeof goods>, points: { point_total: number; point_cost: number } | null = { point_total: 500, point_cost: 200 }) {
  return openScreen(pointChangeCtrl, {
    state: 'pointChange',
    params: { id: '12' },
    auth,
    store: points ? { myPoint_7: points } : {},
    backend: { 'api/GetPointGoodsInfo': () => ok(detail), 'api/GetMyPoint': () => ok({ point_total: 100, point_cost: 0 }) },
  })
}

describe('exchanging points goods', () => {
  it('shows the goods asked for by its id', async () => {
    const { t, ctrl } = await open(goods(300, 1))
    // The list holds a single request, so a stored points record also spares the call to
    // 'api/GetMyPoint'.
    expect(t.requests.map((r) => [r.path, r.fields.id])).toEqual([['api/GetPointGoodsInfo', '12']])
    expect(ctrl.state.goodsDetail?.goods_name).toBe('体温计')
  })

  // balance 300
  it.each([
    ['a price equal to the balance passes', 300, 1, null],
    ['one point more than the balance', 301, 1, NOT_ENOUGH_POINTS],
    ['no stock with enough points', 300, 0, OUT_OF_STOCK],
    ['no stock and not enough points: the balance is told', 301, 0, NOT_ENOUGH_POINTS],
  ])('%s', async (_case, price, storage, tip) => {
    const { t, ctrl } = await open(goods(price, storage))
    await ctrl.getGoods()
    expect(t.tips).toEqual(tip ? [tip] : [])
    // Either a tip or the dialog appears, never both: a failed check ends the exchange before the
    // question is asked.
    expect(t.popups).toHaveLength(tip ? 0 : 1)
  })

  it('asks with the price and opens the address screen in its points mode on "确定" only', async () => {
    const { t, ctrl } = await open(goods(300, 1))
    // Answers are taken in order: the first call is declined and must not navigate, the second is
    // accepted.
    t.answers.confirm.push(false, true)
    await ctrl.getGoods()
    expect(t.navs).toEqual([])
    await ctrl.getGoods()
    expect(t.popups[0].options).toEqual({ title: '温馨提示', template: '兑换所需300积分，确认兑换？', cancelText: '取消', okText: '确定' })
    expect(t.navs).toEqual([{ kind: 'go', state: 'consignee', params: { type: 'point_12' } }])
  })

  it('a refused goods item shows nothing and cannot be exchanged', async () => {
    const { t, ctrl } = await openScreen(pointChangeCtrl, {
      params: { id: '12' },
      auth,
      store: { myPoint_7: { point_total: 500, point_cost: 0 } },
      backend: { 'api/GetPointGoodsInfo': () => refused('已下架') },
    })
    // With no item loaded the call ends quietly, although the 500 points would cover a price.
    await ctrl.getGoods()
    expect([t.tips, t.popups, t.navs]).toEqual([[], [], []])
  })

  it('without a stored points record asks for it once and checks against it', async () => {
    const { t, ctrl } = await open(goods(101, 1), null)
    // The record is already stored before `getGoods` runs. Its balance of 100 is one short of the
    // price of 101.
    expect(t.storage.get('myPoint_7')).toEqual({ point_total: 100, point_cost: 0 })
    await ctrl.getGoods()
    expect(t.tips).toEqual([NOT_ENOUGH_POINTS])
  })

  it('after an exchange, the way back lands on a rebuilt exchange screen that checks the raised cost', async () => {
    const placed = { orderNo: 'JF20261223000001', cover_url: '', goods_name: '体温计', recipient_name: '李雷', recipient_phone: '13912345678', recipient_address: '广东省 天河区', point_cost: 300 }
    // what the address screen leaves behind
    const succeeded = await openScreen(exchangeSucceedCtrl, { auth, store: { pointChangeSuccess: placed, myPoint_7: { point_total: 500, point_cost: 500 } } })
    expect(succeeded.ctrl.state.pointData).toEqual(placed)
    succeeded.ctrl.back()
    // Going back takes two steps and clears the placed order, while the points record stays for
    // the next screen.
    expect([succeeded.t.navs, succeeded.t.storage.get('pointChangeSuccess')]).toEqual([[{ kind: 'back', steps: 2 }], null])

    // Stock is 5, so only the balance can stop this: 500 − 500 leaves 0 against a price of 300.
    const { t, ctrl } = await open(goods(300, 5), succeeded.t.storage.get('myPoint_7'))
    await ctrl.getGoods()
    expect(t.tips).toEqual([NOT_ENOUGH_POINTS])
  })

  it('signed out, the exchange leads to the login screen', async () => {
    // The item loads without a sign-in; only the exchange itself asks for one.
    const { t, ctrl } = await openScreen(pointChangeCtrl, { params: { id: '12' }, backend: { 'api/GetPointGoodsInfo': () => ok(goods(1, 1)) } })
    await ctrl.getGoods()
    expect([t.navs, t.tips]).toEqual([[{ kind: 'go', state: 'login', params: {} }], ['请先登录！！']])
  })
})
