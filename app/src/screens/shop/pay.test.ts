/*
 * Drives the payment controller and the success controller through a scripted backend, a seeded
 * store and a fake payment bridge, then checks what they leave outside: tips, requests, bridge
 * calls, navigations and stored records. The payment cases mostly go through `open`, which seeds
 * the order record and scripts both parameter endpoints. Answers arrive asynchronously, so a case
 * that confirms a payment flushes before it asserts. The success cases need only the store,
 * because that controller reads its two records while it is built and removes them when the screen
 * is destroyed.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@protocol/contract/records'
import type { Qzwechat } from '@app/core/bridges'
import { createTestContext, openScreen, ok, refused, type ScriptedAnswer } from '@app/core/testkit'
import { payCtrl } from './pay'
import { paySuccessCtrl } from './paySuccess'
import { preOrder } from './purchase.fixtures'

const auth = { uid: 7, token: 'tok-7' }
/**
 * The two numbers play different parts: `order_no` keys the `payData_` record and the route, while
 * `id` goes to the backend as `order_id` and keys the pre-order, here `myOrder_88`.
 */
const order: OrderRecord = { id: 88, order_no: 'NO88', price: 23 }
const wx = { appid: 'wx5d', partnerid: '1900', prepayid: 'wx01', package: 'Sign=WXPay', noncestr: 'n0', timestamp: '1766', sign: 'S1' }

/** A payment bridge that answers each call with the next outcome. */
function payBridge(...outcomes: boolean[]) {
  // An attempt is logged before its outcome is decided, so cancelled payments are listed too.
  const calls: [string, unknown][] = []
  const answer = (op: string) => (what: unknown, success: (r: unknown) => void, failure: (e: unknown) => void) => {
    calls.push([op, what])
    // Each call uses up one outcome; once the list is empty `shift()` gives undefined, so an
    // unplanned call ends as a cancelled payment.
    if (outcomes.shift()) success('9000')
    else failure('cancelled')
  }
  return { calls, qzwechat: { aliPay: answer('aliPay'), wechatPay: answer('wechatPay') } as unknown as Qzwechat }
}

/**
 * Passing `undefined` as the store keeps the default order record, whereas `{}` opens the screen
 * without one. `refuse` touches only the WeChat Pay parameters.
 */
async function open(outcomes: boolean[], store: Record<string, unknown> = { payData_NO88: order }, refuse = false) {
  const bridge = payBridge(...outcomes)
  const { t, ctrl } = await openScreen(payCtrl, {
    state: 'pay',
    params: { order_no: 'NO88' },
    auth,
    store,
    bridges: { qzwechat: bridge.qzwechat },
    backend: {
      'api/ShopWxPay': () => (refuse ? (refused('该订单已支付') as ScriptedAnswer<never>) : ok(wx)),
      'api/ShopAlipay': () => ok({ alipay_params: 'app_id=2021&biz_content=x&sign=y' }),
    },
  })
  return { t, c: ctrl, state: ctrl.state, bridge }
}

describe('goods payment', () => {
  it('without its order record says so and offers nothing to pay', async () => {
    const s = await open([], {})
    expect([s.t.tips, s.state.payway]).toEqual([['该订单号不存在或已经支付'], []])
    // Confirming must stay silent here: `confirm` returns on the missing record before it looks at
    // the method or the bridge.
    s.c.confirm()
    await s.t.flush()
    expect(s.t.requests).toEqual([])
  })

  it('"确认支付" with no method chosen asks for one and sends nothing', async () => {
    const s = await open([])
    s.c.confirm()
    await s.t.flush()
    expect([s.t.tips, s.t.requests]).toEqual([['请选择支付方式！'], []])
  })

  it('where there is no payment bridge says so and asks nothing of the backend', async () => {
    // `open` supplies a bridge every time, so this case builds its screen directly with an empty
    // `bridges`.
    const { t, ctrl } = await openScreen(payCtrl, { state: 'pay', params: { order_no: 'NO88' }, auth, store: { payData_NO88: order }, bridges: {} })
    ctrl.choose('zhifubao')
    ctrl.confirm()
    await t.flush()
    expect([t.tips, t.requests]).toEqual([['当前环境暂不支持支付'], []])
  })

  it('choosing Alipay after WeChat Pay unticks WeChat Pay and pays with the order text as received', async () => {
    const s = await open([true])
    s.c.choose('weizhifu')
    s.c.choose('zhifubao')
    // The ticks stand in the order of the offered methods, WeChat Pay first, not in the order they
    // were chosen.
    expect(s.state.payway.map((w) => w.checked)).toEqual([false, true])
    s.c.confirm()
    await s.t.flush()
    expect(s.t.requests.map((r) => [r.path, r.fields.order_id])).toEqual([['api/ShopAlipay', '88']])
    expect(s.bridge.calls).toEqual([['aliPay', 'app_id=2021&biz_content=x&sign=y']])
    // The success screen receives the order number, not the numeric id, because it looks up
    // `payData_NO88` with it.
    expect(s.t.navs).toEqual([{ kind: 'go', state: 'paySuccess', params: { id: 'NO88' } }])
  })

  it('a cancelled WeChat payment says so, and a second try asks for the parameters again', async () => {
    const s = await open([false, true])
    s.c.choose('weizhifu')
    s.c.confirm()
    await s.t.flush()
    expect([s.t.tips, s.t.navs]).toEqual([['支付失败！'], []])
    // No method is chosen again: a failed payment leaves `state.pay` and the tick as they were.
    s.c.confirm()
    await s.t.flush()
    expect(s.t.requests.map((r) => r.path)).toEqual(['api/ShopWxPay', 'api/ShopWxPay'])
    // The backend's lower-case names, such as `partnerid` and `package`, must reach the bridge as
    // `partnerId` and `packageValue`.
    expect(s.bridge.calls[0]).toEqual([
      'wechatPay',
      { appId: 'wx5d', partnerId: '1900', prepayId: 'wx01', packageValue: 'Sign=WXPay', nonceStr: 'n0', timeStamp: '1766', sign: 'S1' },
    ])
    expect(s.t.navs).toEqual([{ kind: 'go', state: 'paySuccess', params: { id: 'NO88' } }])
    // the record stays for a retry from here or the order list
    expect(s.t.storage.get('payData_NO88')).toEqual(order)
  })

  it('a refusal of the parameters shows its message and calls no bridge', async () => {
    // The bridge is set to succeed, so a call made in spite of the refusal would show up in
    // `calls`.
    const s = await open([true], undefined, true)
    s.c.choose('weizhifu')
    s.c.confirm()
    await s.t.flush()
    expect([s.t.tips, s.bridge.calls, s.state.pay]).toEqual([['该订单已支付'], [], 'weizhifu'])
  })
})

describe('payment success', () => {
  const openSuccess = (store: Record<string, unknown>) => openScreen(paySuccessCtrl, { state: 'paySuccess', params: { id: 'NO88' }, store })

  it('shows the goods of the pre-order and the amount; leaving ends both records', async () => {
    // Two pre-orders are stored, but only the one under the paid order's id 88 belongs to this
    // purchase; `myOrder_12` must survive the clean-up.
    const { t, ctrl } = await openSuccess({ payData_NO88: order, myOrder_88: preOrder, myOrder_12: preOrder })
    expect(ctrl.state).toEqual({ payData: order, goods_list: preOrder.goods_list })
    ctrl.openOrder()
    expect(t.navs).toEqual([{ kind: 'go', state: 'orderDetail', params: { id: 88 } }])
    // Opening the order only navigates; the records go when the screen is destroyed.
    t.destroy()
    expect(Object.keys(t.store.dump())).toEqual(['myOrder_12'])
  })

  it('paid from the order list there is no pre-order: no goods lines', async () => {
    const { ctrl } = await openSuccess({ payData_NO88: order })
    expect(ctrl.state.goods_list).toEqual([])
  })

  it('without its order record it leaves at once, three screens back, or home when nothing is behind it', async () => {
    const { t } = await openSuccess({})
    expect(t.navs).toEqual([{ kind: 'go', state: 'shop-information', params: {} }])
    // A screen has to be put on the stack before the controller runs, so the context is made by
    // hand instead of through `openScreen`.
    const behind = createTestContext({ state: 'paySuccess', params: { id: 'NO88' } })
    behind.ctx.nav.go('goods', { id: 3 })
    paySuccessCtrl(behind.ctx)
    // The first navigation is the test's own `go` to the goods screen, hence `slice(1)`.
    expect(behind.navs.slice(1)).toEqual([{ kind: 'back', steps: 3 }])
  })
})
