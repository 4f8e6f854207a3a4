/*
 * Runs payments of the development bridges against a scripted backend. Each case gets its own
 * context and a fixed outcome from `bridge`, starts a payment, and compares the callback that
 * fired with the requests sent. Success reaches the caller only after the notification was
 * accepted, so the cases cover an accepted, an unsent and an unsuccessful one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, httpFailure, ok, refused, type ScriptedAnswer } from './testkit'
import { createDevBridges, type DevBridgeControl } from './devBridge'
import type { Fail, Ok, Qzwechat } from './bridges'

type Pay = (q: Qzwechat, ok: Ok, fail: Fail) => void

const wechat = { appId: 'wx1', partnerId: '19', prepayId: 'wx9f00', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 'S' }
/**
 * The trade number lies in JSON that is itself one encoded field of the order text, so reading
 * 'ab12' takes both query decoding and JSON parsing.
 */
const alipayText = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'ab12', total_amount: '9.00' }))}&sign=x`

function bridge(payResult: DevBridgeControl['payResult'], notified: () => ScriptedAnswer<null> = () => ok(null)) {
  const t = createTestContext({ backend: { 'api/ShopPayNotify': notified } })
  const control: DevBridgeControl = { payResult, calls: [], socialAccount: 0 }
  const qzwechat = createDevBridges(t.ctx.ui, control, t.http).qzwechat!
  // Turns the callback pair into one promise; what the callbacks receive is dropped, and only the
  // first to fire counts.
  const outcome = (start: (ok: (r: unknown) => void, fail: (e: unknown) => void) => void) =>
    new Promise<string>((resolve) => start(() => resolve('paid'), () => resolve('failed')))
  return { t, qzwechat, outcome }
}

describe('development payment bridge', () => {
  it.each([
    ['WeChat Pay by its prepay id', ((q, ok, fail) => q.wechatPay(wechat, ok, fail)) as Pay, 'wx9f00'],
    ["Alipay by the order text's out_trade_no", ((q, ok, fail) => q.aliPay(alipayText, ok, fail)) as Pay, 'ab12'],
  ])('a payment that goes through notifies the backend first: %s', async (_case, pay, tradeNo) => {
    const b = bridge('success')
    expect(await b.outcome((ok, fail) => pay(b.qzwechat, ok, fail))).toBe('paid')
    expect(b.t.requests.map((r) => [r.path, r.method, r.fields.trade_no])).toEqual([['api/ShopPayNotify', 'POST', tradeNo]])
  })

  it('a failed payment notifies nothing', async () => {
    const b = bridge('fail')
    expect(await b.outcome((ok, fail) => b.qzwechat.wechatPay(wechat, ok, fail))).toBe('failed')
    // The failure is reported without waiting for any request, so pending work is let through
    // before the list is checked.
    await b.t.flush()
    expect(b.t.requests).toEqual([])
  })

  // The two ways `notifyPayment` rejects: a refusing envelope in an answer that arrived, and an
  // HTTP status other than 200.
  it.each([
    ['refused', () => refused('该支付不存在', 404)],
    ['unanswered', () => httpFailure(502) as ScriptedAnswer<null>],
  ])('a payment whose notification is %s is reported as failed', async (_case, answer) => {
    const b = bridge('success', answer)
    expect(await b.outcome((ok, fail) => b.qzwechat.aliPay(alipayText, ok, fail))).toBe('failed')
  })
})
