/*
 * Runs the order confirmation controller against a scripted backend and checks what it stores,
 * sends, shows and navigates to. Each test seeds storage with the pre-order, and where needed a
 * chosen address or coupon, under keys ending in the order id 88, because the controller reads
 * them when the screen is entered. It then acts through the controller, flushes so that the
 * answers arrive, and compares the recorded requests, tips and navigations.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@protocol/contract/records'
import { ok, openScreen, refused, sentTo, type ScriptedAnswer, type ScriptedBackend } from '@app/core/testkit'
import { orderCtrl } from './order'
import { address, coupon, preOrder } from './purchase.fixtures'

const auth = { uid: 7, token: 'tok-7' }

/**
 * Opens the screen for order 88 as user 7. A null answer makes the backend refuse the order, and
 * handlers in backend replace the default one because they are spread last.
 */
async function open(store: Record<string, unknown>, answer: OrderRecord | null = { id: 88, order_no: '2026122300000088', price: 23 }, backend: ScriptedBackend = {}) {
  const { t, ctrl } = await openScreen(orderCtrl, {
    state: 'order',
    params: { order_id: '88' },
    auth,
    store,
    backend: { 'api/Order': () => (answer ? ok(answer) : (refused('该优惠券已使用') as ScriptedAnswer<never>)), ...backend },
  })
  // A function rather than a value, so each call reads the requests recorded up to that moment.
  const sent = () => sentTo(t, 'api/Order')
  return { t, c: ctrl, state: ctrl.state, sent }
}

describe('order confirmation', () => {
  it('without its pre-order says so, shows nothing and creates nothing', async () => {
    const s = await open({})
    expect([s.t.tips, s.state.order_data]).toEqual([['该订单号不存在或已进行到下一步'], null])
    s.c.createOrder()
    // Flushing first gives a wrongly started request time to show up before the list is checked
    // for emptiness.
    await s.t.flush()
    expect(s.sent()).toEqual([])
  })

  it('without a recipient asks for an address and sends nothing', async () => {
    const s = await open({ myOrder_88: preOrder })
    s.c.createOrder()
    await s.t.flush()
    expect([s.t.tips, s.sent()]).toEqual([['请选择收货地址'], []])
  })

  it('an address chosen for it becomes the recipient: its area, one more "，", its street', async () => {
    const s = await open({ myOrder_88: preOrder, order_addr_88: address })
    expect(s.state.order_data).toMatchObject({ recipient_name: '周一鸣', recipient_phone: '13912345678', recipient_address: '山东省，淄博市，博山区，文明路12号' })
    s.state.orderInfo.invoiceTitle = '个人'
    s.c.createOrder()
    await s.t.flush()
    expect(s.sent()).toEqual([
      expect.objectContaining({
        order_id: '88',
        coupon_id: '',
        invoice_title: '个人',
        recipient_name: '周一鸣',
        recipient_phone: '13912345678',
        recipient_address: '山东省，淄博市，博山区，文明路12号',
      }),
    ])
  })

  it.each([
    ['on, the coupon is sent', true, '9'],
    ['switched off, no coupon is sent', false, ''],
  ])('a chosen coupon turns the switch on; %s; the footer total stays goods and freight', async (_case, keepOn, sentId) => {
    const s = await open({ myOrder_88: { ...preOrder, recipient_name: '林小禾', recipient_phone: '13800138000', recipient_address: '广东省' }, order_coupons_88: coupon })
    // Entering the screen with a stored coupon sets the switch and copies the amount 10; the test
    // changes only the switch afterwards.
    expect([s.state.useCoupons, s.state.coupons]).toEqual([true, 10])
    s.state.useCoupons = keepOn
    // The total is the same in both cases: the coupon's 10 is not subtracted from total_price plus
    // shipping_cost.
    expect(s.c.total()).toBe(3989)
    s.c.createOrder()
    await s.t.flush()
    expect(s.sent()[0].coupon_id).toBe(sentId)
  })

  it.each([
    ['something to pay opens payment', 23, { state: 'pay', params: { order_no: '2026122300000088' } }],
    ['nothing to pay opens the success screen', 0, { state: 'paySuccess', params: { id: '2026122300000088' } }],
  ])('%s', async (_case, price, target) => {
    const s = await open({ myOrder_88: preOrder, order_addr_88: address }, { id: 88, order_no: '2026122300000088', price })
    s.c.createOrder()
    await s.t.flush()
    expect(s.t.navs).toEqual([{ kind: 'go', ...target }])
    // The pay data is keyed by the order number from the answer, not by the pre-order id 88, and
    // is written even when the price is 0.
    expect(s.t.storage.get('payData_2026122300000088')).toEqual({ id: 88, order_no: '2026122300000088', price })
    expect(s.t.overlay).toEqual([{ flag: 'noBackdrop', text: '提交中...' }, { flag: 'false', text: undefined }])
  })

  it('a second tap on "去付款" while the order is asked for does nothing; after a refusal it asks again, the choices kept', async () => {
    const s = await open({ myOrder_88: preOrder, order_addr_88: address, order_coupons_88: coupon }, null)
    s.c.createOrder()
    // No flush separates the two taps, so the first request is still running and its flag makes
    // the second call return early.
    s.c.createOrder()
    await s.t.flush()
    expect([s.sent().length, s.t.tips]).toEqual([1, ['该优惠券已使用']])
    // The stored choices are removed only when the order is accepted, so a refusal leaves both in
    // place.
    expect([s.t.storage.get('order_addr_88'), s.t.storage.get('order_coupons_88')]).toEqual([address, coupon])
    s.c.createOrder()
    await s.t.flush()
    // The running flag is reset when the request ends, refused or not; otherwise this third tap
    // would be ignored and the count would stay at 1.
    expect(s.sent()).toHaveLength(2)
  })

  it('the address row and the coupon row lend the pre-order id to their screens', async () => {
    const s = await open({ myOrder_88: preOrder })
    s.c.pickAddress()
    s.c.pickCoupon()
    // These keys end in the user id 7 and hold the order id 88, the reverse of the address and
    // coupon choices, which are stored under the order id.
    expect([s.t.storage.get('needAddrInfo_7'), s.t.storage.get('useCoupons_7')]).toEqual(['88', '88'])
    expect(s.t.navs).toEqual([
      { kind: 'go', state: 'consignee', params: { type: 'addressSelect' } },
      { kind: 'go', state: 'coupons', params: {} },
    ])
  })
})
