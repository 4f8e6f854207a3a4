import crypto from 'node:crypto'
import type { Static } from 'typebox'
import type { WechatPayParams } from '@protocol/contract/records'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED, CODE_UNKNOWN_OPERATION, type OpContext, type Operations } from '../../kit'
import { int, text } from '../../fields'
import { stmt } from '../../statements'
import { hexDigest } from '../../digest'
import { priceText } from '../mall/money'
import { clockDigits, ORDER_PAID, ORDER_TO_PAY } from './order'

/** The development merchant's public identifiers at the two payment services. */
const WECHAT_APP_ID = 'wx5d1c8e0f3a7b9264'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'

type Method = 'wechat' | 'alipay'

interface OrderRow {
  id: number
  order_no: string
  status: number
  pay_cents: number
}

/** The user's order while it waits for its money. */
function orderToPay(ctx: OpContext<'api/ShopWxPay'> | OpContext<'api/ShopAlipay'>, orderId: number): OrderRow {
  const row = stmt(ctx.db, 'SELECT id, order_no, status, pay_cents FROM orders WHERE id = ? AND uid = ?').get(orderId, ctx.user().uid) as
    | OrderRow
    | undefined
  if (!row) throw new ApiError(CODE_NOT_FOUND, '该订单不存在')
  if (row.status === 0) throw new ApiError(CODE_REFUSED, '该订单已取消')
  if (row.status !== ORDER_TO_PAY) throw new ApiError(CODE_REFUSED, '该订单已支付')
  return row
}

/** Records one set of payment parameters; its trade number comes back with the service's notification. */
function issuePayment(ctx: OpContext, order: OrderRow, method: Method): string {
  const tradeNo = (method === 'wechat' ? 'wx' : '') + crypto.randomBytes(16).toString('hex')
  stmt(ctx.db, 'INSERT INTO payments (trade_no, order_id, method, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
    tradeNo,
    order.id,
    method,
    order.pay_cents,
    Math.floor(ctx.now() / 1000),
  )
  return tradeNo
}

/** Pairs in name order, as both services sign them. */
const sortedPairs = (fields: Record<string, string>) =>
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)

/** WeChat Pay's app parameters, signed with the merchant key (MD5 of the sorted pairs and the key, upper case). */
export function wechatParams(prepayId: string, payKey: string, nowMs: number): Static<typeof WechatPayParams> {
  const fields = {
    appid: WECHAT_APP_ID,
    noncestr: crypto.randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid: prepayId,
    timestamp: String(Math.floor(nowMs / 1000)),
  }
  return { ...fields, sign: hexDigest('md5', [...sortedPairs(fields), `key=${payKey}`].join('&')).toUpperCase() }
}

/** Alipay's app order text: the pairs percent-encoded, the signature over them plain, last. */
export function alipayOrderText(tradeNo: string, order: OrderRow, notifyUrl: string, payKey: string, nowMs: number): string {
  const [y, mo, d, h, mi, s] = clockDigits(nowMs)
  const fields = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: tradeNo,
      total_amount: priceText(order.pay_cents),
      subject: `商城订单${order.order_no}`,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'RSA2',
    timestamp: `${y}-${mo}-${d} ${h}:${mi}:${s}`,
    version: '1.0',
  }
  const sign = crypto.createHmac('sha256', payKey).update(sortedPairs(fields).join('&')).digest('base64')
  return [...Object.keys(fields).sort().map((k) => `${k}=${encodeURIComponent(fields[k as keyof typeof fields])}`), `sign=${encodeURIComponent(sign)}`].join('&')
}

export const paymentOperations: Operations = {
  'api/ShopWxPay'(ctx) {
    const order = orderToPay(ctx, int(ctx, 'order_id', { min: 1 }))
    return wechatParams(issuePayment(ctx, order, 'wechat'), ctx.settings.payKey, ctx.now())
  },

  'api/ShopAlipay'(ctx) {
    const order = orderToPay(ctx, int(ctx, 'order_id', { min: 1 }))
    const tradeNo = issuePayment(ctx, order, 'alipay')
    return { alipay_params: alipayOrderText(tradeNo, order, ctx.url('api/ShopPayNotify'), ctx.settings.payKey, ctx.now()) }
  },

  /**
   * Only the development stand-in of the payment services sends this, so it is
   * served only while that stand-in is on. The trade number is unguessable and
   * handed out only with the parameters of the user's own order. The first
   * notification of a payment marks its order paid; any later one, or one for an
   * order already paid another way, changes nothing.
   */
  'api/ShopPayNotify'(ctx) {
    if (!ctx.settings.devBridge) throw new ApiError(CODE_UNKNOWN_OPERATION, '不支持的操作：api/ShopPayNotify')
    const tradeNo = text(ctx, 'trade_no', { max: 64 })
    const seconds = Math.floor(ctx.now() / 1000)
    ctx.db.transaction(() => {
      const payment = stmt(ctx.db, 'SELECT order_id, method, notified_at FROM payments WHERE trade_no = ?').get(tradeNo) as
        | { order_id: number; method: Method; notified_at: number | null }
        | undefined
      if (!payment) throw new ApiError(CODE_NOT_FOUND, '该支付不存在')
      if (payment.notified_at !== null) return
      stmt(ctx.db, 'UPDATE payments SET notified_at = ? WHERE trade_no = ?').run(seconds, tradeNo)
      stmt(ctx.db, 'UPDATE orders SET status = ?, paid_at = ?, pay_method = ? WHERE id = ? AND status = ?').run(
        ORDER_PAID,
        seconds,
        payment.method,
        payment.order_id,
        ORDER_TO_PAY,
      )
    })()
    return null
  },
}
