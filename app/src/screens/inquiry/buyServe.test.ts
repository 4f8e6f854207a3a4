/*
 * Checks the purchase of a consultation from the stored order to the result screen. `open` stores
 * the order and perhaps a cash card, scripts the backend and puts a recording payment bridge in
 * place; the tests then choose a method, tap `pay` and compare requests, tips, overlays,
 * navigation and storage. The order's answer decides the path: state 1 goes on to a payment
 * request and the bridge, while the other state used here, 2, opens the result directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpFailure, ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import type { Qzwechat } from '@app/core/bridges'
import { amountToPay, buyServeCtrl, needsMethod } from './buyServe'

const auth = { uid: 7, token: 'tok-7' }
const handed = { price: 50, doctor_name: '王医生', doctor_id: 12, hospital: '人民医院', doctor_title: '主任医师', avatar_url: '', easemob_username: 'd12', coupon_id: '', type: 'consult_im' }
const card = (amount: number) => ({ id: 31, amount, status: 1, get_time: 0, expire_at: 2e9 })
const wx = { appid: 'wxa', partnerid: 'p1', prepayid: 'wx99', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' }

describe('the amount to pay and the method rule', () => {
  // Amounts are compared in whole cents: 50.1 less 30 is 5010 - 3000 = 2010, so 20.1. The last row
  // still needs a method with nothing to pay, because without a card `needsMethod` is true before
  // the price is looked at.
  it.each([
    ['no card', 50, null, 50, true],
    ['a card worth 30 on 50', 50, 30, 20, true],
    ['a card worth 60 on 50', 50, 60, 0, false],
    ['a card worth exactly the price', 50, 50, 0, false],
    ['cents kept whole', 50.1, 30, 20.1, true],
    ['a card on a free service', 0, 10, 0, false],
    ['no card on a free service', 0, null, 0, true],
  ])('%s', (_name, price, cardAmount, toPay, method) => {
    const c = cardAmount === null ? null : { amount: cardAmount }
    expect([amountToPay(price, c), needsMethod(price, c)]).toEqual([toPay, method])
  })
})

function bridge() {
  const calls: [string, unknown][] = []
  // Read when a payment is called, not when the bridge is made, so `fail()` also works on a screen
  // that is already open.
  let outcome: 'paid' | 'failed' = 'paid'
  const qzwechat = {
    aliPay: vi.fn((text: string, paid: () => void, failed: (e: unknown) => void) => (calls.push(['aliPay', text]), outcome === 'paid' ? paid() : failed('支付已取消'))),
    wechatPay: vi.fn((p: unknown, paid: () => void, failed: (e: unknown) => void) => (calls.push(['wechatPay', p]), outcome === 'paid' ? paid() : failed('支付已取消'))),
  } as unknown as Qzwechat
  return { qzwechat, calls, fail: () => (outcome = 'failed') }
}

/**
 * The defaults answer an order with state 1, so a payment follows, and give the parameters that
 * suit the sent `pay_type`. A test's own `backend` is spread last and replaces them by path. The
 * card's key ends in the uid of `auth`, since the controller reads the card of the signed-in user.
 */
async function open(options: { order?: object; card?: object | null; backend?: ScriptedBackend } = {}) {
  const b = bridge()
  const store: Record<string, unknown> = { buyServeOrderData: { ...handed, ...options.order } }
  if (options.card) store.serve_coupons_7 = options.card
  const opened = await openScreen(buyServeCtrl, {
    state: 'buyServe',
    auth,
    store,
    bridges: { qzwechat: b.qzwechat },
    backend: {
      'api/OrderIMConsult': () => ok({ price: 20, state: 1, id: 501 }),
      'api/PayIMConsult': (f) => ok(f.pay_type === '2' ? { alipay_params: 'order-text' } : { wxpay_params: wx }),
      ...options.backend,
    },
  })
  return { ...opened, bridge: b }
}

describe('buying a consultation', () => {
  it('applies the chosen cash card and asks for a method while something is left to pay', async () => {
    const { t, ctrl } = await open({ card: card(30) })
    // The handed-over `coupon_id` was empty; the controller fills it from the stored card when it
    // is made.
    expect([ctrl.state.buyServeOrderData?.coupon_id, ctrl.toPay.value]).toEqual([31, 20])
    ctrl.pay()
    await t.flush()
    expect([t.tips, t.requests]).toEqual([['请选择支付方式！'], []])
  })

  it('refuses without card and method', async () => {
    const { t, ctrl } = await open()
    ctrl.pay()
    expect(t.tips).toEqual(['请选择支付方式！'])
  })

  it('orders a consultation its card covers without a method, and opens the result without paying', async () => {
    const { t, ctrl, bridge: b } = await open({ card: card(60), backend: { 'api/OrderIMConsult': () => ok({ price: 0, state: 2, id: 502 }) } })
    // 5000 - 6000 cents is below zero and is held at 0, so the card's surplus is not carried
    // anywhere.
    expect(ctrl.toPay.value).toBe(0)
    ctrl.pay()
    await t.flush()
    expect(sentTo(t, 'api/OrderIMConsult')).toEqual([expect.objectContaining({ doctor_id: '12', coupon_id: '31', uid: '7', token: 'tok-7' })])
    expect([b.calls, t.navs]).toEqual([[], [{ kind: 'go', state: 'payResult', params: {} }]])
    expect(t.storage.get('buyServeOrderData').price).toBe(0)
    // a card that completed its order without payment stays chosen
    expect(t.storage.get('serve_coupons_7')).not.toBeNull()
    // `pay` raises the overlay itself and the branch without payment lowers it; `onEnd` adds no
    // second lowering because the order was answered.
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '提交中...' }, { flag: 'false', text: undefined }])
  })

  it.each([
    ['"2" pays by Alipay with the order text as received', '2', ['aliPay', 'order-text']],
    [
      '"1" pays by WeChat Pay with the seven fields renamed',
      '1',
      ['wechatPay', { appId: 'wxa', partnerId: 'p1', prepayId: 'wx99', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' }],
    ],
  ])('method %s, stores the charged price and drops the chosen card', async (_name, method, call) => {
    const { t, ctrl, bridge: b } = await open({ card: card(30) })
    ctrl.changePayTpe(method as '1' | '2')
    ctrl.pay()
    await t.flush()
    expect(sentTo(t, 'api/PayIMConsult')).toEqual([expect.objectContaining({ order_id: '501', pay_type: method })])
    expect(b.calls).toEqual([call])
    expect(t.storage.get('buyServeOrderData')).toMatchObject({ price: 20, coupon_id: 31, payType: method })
    // The card leaves storage as soon as the order is answered with state 1, before the payment is
    // asked for, so its removal does not depend on the bridge's outcome.
    expect(t.storage.get('serve_coupons_7')).toBeNull()
    expect(t.navs).toEqual([{ kind: 'go', state: 'payResult', params: {} }])
    // one overlay from the order to the payment's parameters
    expect(t.overlay.map((o) => o.flag)).toEqual(['noBackdrop', 'noBackdrop', 'false'])
  })

  it('orders again on the next tap after a cancelled payment, with the same card', async () => {
    const { t, ctrl, bridge: b } = await open({ card: card(30) })
    b.fail()
    ctrl.changePayTpe('1')
    ctrl.pay()
    await t.flush()
    expect([t.tips, t.navs]).toEqual([['支付已取消'], []])
    ctrl.pay()
    await t.flush()
    // The first order has already removed the stored card. The second still sends 31 because
    // `coupon_id` was copied into `state` when the screen was made and is not read again.
    expect(sentTo(t, 'api/OrderIMConsult').map((f) => f.coupon_id)).toEqual(['31', '31'])
    // the screen still shows the service's price, not the charged one
    expect(ctrl.state.buyServeOrderData?.price).toBe(50)
  })

  it('sends a face-to-face visit with its booking, pictures included', async () => {
    const booking = {
      type: 'consult_offline',
      appointment_date: '2027-01-04',
      time_no: '1',
      time_show: '9:00~10:00',
      patient: '张三',
      sex: '0',
      age: '25',
      phone: '13812345678',
      diagnose_before: '1',
      description: '头痛',
      pic_urls: ['http://x/a.jpg', 'http://x/b.jpg'],
      address: '中山路1号',
    }
    // Only the offline order path is scripted here, since the type picks the path. State 2 ends
    // the flow after the order, so no offline payment has to be answered.
    const { t, ctrl } = await open({ order: booking, backend: { 'api/OrderOfflineConsult': () => ok({ price: 0, state: 2, id: 9 }) } })
    expect(ctrl.service.value?.name).toBe('线下咨询')
    // Needed although the answer charges 0: the method rule runs before the order, on the handed
    // price of 50 and without a card.
    ctrl.changePayTpe('2')
    ctrl.pay()
    await t.flush()
    const [sent] = t.requests.filter((r) => r.path === 'api/OrderOfflineConsult')
    expect(sent.fields).toMatchObject({ appointment_date: '2027-01-04', time_no: '1', patient: '张三', sex: '0', age: '25', diagnose_before: '1', coupon_id: '' })
    expect(sent.fields.pic_urls).toEqual(['http://x/a.jpg', 'http://x/b.jpg'])
  })

  it.each([
    ['refused', () => refused('该医生暂未开通图文咨询'), '该医生暂未开通图文咨询'],
    ['without a 200 answer', () => httpFailure(), '亲~您好像断网了，请检查您的网络~~~'],
  ])('an order %s lowers the overlay and says why', async (_name, answer, tip) => {
    // `onData` does not run for a failed order, so `onEnd(false)` has to lower the overlay that
    // `pay` raised by hand.
    const { t, ctrl } = await open({ backend: { 'api/OrderIMConsult': answer } })
    ctrl.changePayTpe('1')
    ctrl.pay()
    await t.flush()
    expect([t.tips, t.overlay.at(-1)?.flag, t.navs]).toEqual([[tip], 'false', []])
  })

  it('a refused payment leaves the order unpaid and the user here', async () => {
    const { t, ctrl, bridge: b } = await open({ backend: { 'api/PayIMConsult': () => refused('该订单已支付') } })
    ctrl.changePayTpe('1')
    ctrl.pay()
    await t.flush()
    // The bridge is reached only from the payment request's `onData`, so a refusal leaves `calls`
    // empty and does not open the result.
    expect([t.tips, b.calls, t.navs, t.overlay.at(-1)?.flag]).toEqual([['该订单已支付'], [], [], 'false'])
  })

  it('knows no other kind of consultation', async () => {
    const { t, ctrl } = await open({ order: { type: 'consult_home' } })
    // The method is checked before the type, so without this choice the tip would be the one
    // asking for a method.
    ctrl.changePayTpe('1')
    ctrl.pay()
    expect([t.tips, t.requests]).toEqual([['未知错误'], []])
  })

  it('goes back without a consultation being bought', async () => {
    const { t } = await openScreen(buyServeCtrl, { auth })
    expect(t.navs).toEqual([{ kind: 'back', steps: 1 }])
  })
})
