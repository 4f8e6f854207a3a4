/*
 * Exercises the order detail screen for different order statuses: what it displays, which buttons
 * it offers and what running an action does. Every test opens order 12 with a status of its
 * choice, reads the derived view through shown or starts an action through run, then checks
 * storage, navigation, tips and requests.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, sentFields } from '@app/core/testkit'
import type { OrderDetail } from '@app/widgets/orders/orderActions'
import { orderDetailCtrl } from './orderDetail'

const auth = { uid: 7, token: 'tok-7' }

/**
 * The amounts agree with each other: 2 × 1990.5 = 3981.00, less 10.00 off, plus 8.00 shipping,
 * leaves 3979.00 to pay.
 */
const detail = (status: number): OrderDetail => ({
  id: 12,
  order_no: 'N12',
  order_status: status,
  recieve_name: '林小禾',
  recieve_phone: '13800138000',
  recieve_address: '广东省，广州市，天河区，天河路385号',
  goods_list: [{ goods_id: 3, cover_url: '', goods_name: '感冒清热颗粒', attribute: [{ attr_name: '规格', attr_value: '10袋' }], price_per_goods: 1990.5, amount: 2 }],
  total_price: '3981.00',
  off_pay: '10.00',
  total_shipping_cost: '8.00',
  moneyToPay: '3979.00',
  postal_company: 'yunda',
  postal_no: '4312',
})

/**
 * Cancelling is accepted and confirming receipt is refused, so one setup serves both the success
 * and the refusal test.
 */
const open = (status: number) =>
  openScreen(orderDetailCtrl, {
    state: 'orderDetail',
    params: { id: '12' },
    auth,
    backend: { 'api/MyOrderInfo': () => ok(detail(status)), 'api/CancelOrder': () => ok(null), 'api/ConfirmRecieve': () => refused('该订单当前不能确认收货') },
  })

describe('order detail', () => {
  it('shows its label, its lines priced with two decimals and grouped thousands, and the buttons of its status without "查看订单"', async () => {
    const { t, ctrl } = await open(1)
    expect(sentFields(t, 'api/MyOrderInfo')).toEqual([{ order_id: '12' }])
    // The price shown is that of one piece, 1990.5, not the 3981 for both; the quantity stands
    // apart as x2.
    expect(ctrl.shown.value).toMatchObject({ label: '等待付款', lines: [{ price: '¥1,990.50', amount: 'x2' }] })
    expect(ctrl.shown.value!.buttons.map((b) => b.text)).toEqual(['取消订单', '立即付款'])
  })

  it('pays what is left to pay', async () => {
    const { t, ctrl } = await open(1)
    ctrl.run('pay')
    // The stored price is the number 3979, converted from the text '3979.00', and is what is left
    // to pay rather than the goods total of 3981.00.
    expect(t.storage.get('payData_N12')).toEqual({ id: 12, order_no: 'N12', price: 3979 })
    expect(t.navs).toEqual([{ kind: 'go', state: 'pay', params: { order_no: 'N12' } }])
  })

  it('only says how an action went, and keeps showing what it loaded', async () => {
    const { t, ctrl } = await open(1)
    // The user's yes is queued before the action starts, so that it is ready when the cancellation
    // asks for confirmation.
    t.answers.confirm.push(true)
    ctrl.run('cancel')
    await t.flush()
    expect(t.tips).toEqual(['取消订单成功!'])
    // A single MyOrderInfo request shows that the order was not loaded again after the
    // cancellation, which is why status 1 and its label remain.
    expect([ctrl.state.data?.order_status, ctrl.shown.value?.label, sentFields(t, 'api/MyOrderInfo').length]).toEqual([1, '等待付款', 1])
  })

  it('an order on its way is tracked and received; a refusal is told', async () => {
    const { t, ctrl } = await open(3)
    expect(ctrl.shown.value!.buttons.map((b) => b.text)).toEqual(['查看物流', '确认收货'])
    ctrl.run('track')
    ctrl.run('confirm')
    await t.flush()
    // Tracking passes on the order's postal company and number; the refused confirmation adds no
    // navigation of its own.
    expect(t.navs).toEqual([{ kind: 'go', state: 'wuliu', params: { name: 'yunda', no: '4312' } }])
    expect(t.tips).toEqual(['该订单当前不能确认收货'])
  })
})
