/*
 * Plays a whole purchase from cart to success screen, one controller after another, to prove that
 * the screens can pass their data on through the store alone. Every step gets a newly opened
 * screen seeded with the records the previous step left, acts on it, and has its remaining records
 * captured for the next. The order of `road` therefore matters: a step moved or dropped changes
 * what the later ones find.
 */
import { describe, expect, it } from 'vitest'
import type { Qzwechat } from '@app/core/bridges'
import type { ScreenContext } from '@app/core/context'
import { ok, openScreen, sentTo, type ScriptedBackend, type TestContext } from '@app/core/testkit'
import { consigneeCtrl } from '@app/screens/user/consignee'
import { cartCtrl } from './cart'
import { orderCtrl } from './order'
import { couponsCtrl } from './coupons'
import { payCtrl } from './pay'
import { paySuccessCtrl } from './paySuccess'
import { address, coupon, preOrder } from './purchase.fixtures'

/**
 * The uid shows up in the keys of the requests for an address or a coupon: `needAddrInfo_7` and
 * `useCoupons_7`.
 */
const auth = { uid: 7, token: 'tok-7' }
const ORDER_NO = '2026122300000088'

/**
 * One script serves all steps. The created order's price agrees with the fixtures: 3981 for goods
 * plus 8 shipping less the coupon's 10 gives 3979.
 */
const backend: ScriptedBackend = {
  'api/GetShoppingCart': () =>
    ok({ goods_list: [{ sub_goods_id: 31, goods_name: '感冒清热颗粒', cover_url: '', attributes: [], price_per_goods: 1990.5, amount: 2, status: 1 }] }),
  'api/PreOrder': () => ok(preOrder),
  'api/GetUserAddress': () => ok({ addresses: [address] }),
  'api/GetShoppingCoupon': () => ok({ coupons: [coupon] }),
  'api/Order': () => ok({ id: 88, order_no: ORDER_NO, price: 3979 }),
  'api/ShopAlipay': () => ok({ alipay_params: 'app_id=2021&sign=x' }),
}
/**
 * Only `aliPay` is provided, since the payment step chooses `zhifubao`; it reports success at
 * once.
 */
const paidBridge = { aliPay: (_text: string, success: (r: unknown) => void) => success('9000') } as unknown as Qzwechat

/** The store's hand-over records: every key but the auth record, with its value. */
const handOvers = (t: TestContext) =>
  Object.fromEntries(
    Object.entries(t.store.dump())
      .filter(([k]) => k !== 'qz_auth')
      .map(([k, v]) => [k, JSON.parse(v)]),
  )

/**
 * `after` lists the complete set of records expected once `act` is done, so a leftover record
 * fails the step just as a missing one does.
 */
type Step = [what: string, open: [controller: (ctx: ScreenContext) => any, params?: Record<string, string>], act: (ctrl: any, t: TestContext) => unknown, after: Record<string, unknown>]

/** Each screen of the road in turn, over the store the step before left, and the records in it afterwards. */
const road: Step[] = [
  ['the cart settles its pick', [cartCtrl], (c, t) => (c.pick(c.state.goods_list[0], true), c.settle(), t.flush()), { myOrder_88: preOrder }],
  ['order confirmation asks for an address', [orderCtrl, { order_id: '88' }], (c) => c.pickAddress(), { myOrder_88: preOrder, needAddrInfo_7: '88' }],
  ['the address screen hands one back', [consigneeCtrl, { type: 'addressSelect' }], (c, t) => (c.setOrderAddr(c.state.addresses[0]), t.destroy()), { myOrder_88: preOrder, order_addr_88: address }],
  ['order confirmation asks for a coupon', [orderCtrl, { order_id: '88' }], (c) => c.pickCoupon(), { myOrder_88: preOrder, order_addr_88: address, useCoupons_7: '88' }],
  ['the coupon screen hands one back', [couponsCtrl], (c, t) => (c.pick(c.state.myCoupons[0]), t.destroy()), { myOrder_88: preOrder, order_addr_88: address, order_coupons_88: coupon }],
  [
    'order confirmation creates the order',
    [orderCtrl, { order_id: '88' }],
    (c, t) => (c.createOrder(), t.flush()),
    { myOrder_88: preOrder, [`payData_${ORDER_NO}`]: { id: 88, order_no: ORDER_NO, price: 3979 } },
  ],
  ['payment pays', [payCtrl, { order_no: ORDER_NO }], (c, t) => (c.choose('zhifubao'), c.confirm(), t.flush()), { myOrder_88: preOrder, [`payData_${ORDER_NO}`]: { id: 88, order_no: ORDER_NO, price: 3979 } }],
  ['the success screen is left', [paySuccessCtrl, { id: ORDER_NO }], (_c, t) => t.destroy(), {}],
]

describe('hand-over records along the purchase road', () => {
  it('each screen leaves exactly the records the next one needs', async () => {
    let store: Record<string, unknown> = {}
    const seen: [string, Record<string, unknown>][] = []
    const sentOrder: Record<string, unknown>[] = []
    for (const [what, [controller, params], act] of road) {
      const { t, ctrl } = await openScreen(controller, { params, auth, store, backend, bridges: { qzwechat: paidBridge } })
      // The actions chain calls with commas, so what is awaited is the last value; where that is
      // `t.flush()`, the pending answers have arrived before the store is read.
      await act(ctrl, t)
      // The auth record is filtered out here and supplied anew through `auth` when the next screen
      // opens.
      store = handOvers(t)
      seen.push([what, store])
      // Orders are gathered from every step, so the final check also proves that just one was sent
      // along the whole road.
      sentOrder.push(...sentTo(t, 'api/Order'))
    }
    expect(seen).toEqual(road.map(([what, , , after]) => [what, after]))
    // the order was made with the address and the coupon handed over on the way
    expect(sentOrder).toEqual([expect.objectContaining({ order_id: '88', coupon_id: '9', recipient_address: '山东省，淄博市，博山区，文明路12号' })])
  })
})
