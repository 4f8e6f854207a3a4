import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Static } from 'typebox'
import type { WechatPayParams } from '@protocol/contract/records'
import { ApiError, CODE_BAD_FIELD, type OpContext } from '../../kit'
import { stmt } from '../../statements'
import { hexDigest } from '../../digest'
import { priceText } from '../mall/money'
import { clockDigits } from './order'

/**
 * Payments at the two payment services, whatever they pay for. Each set of
 * parameters handed out is one row of `payments` with its own trade number;
 * the service's notification names it, and the paid-handler of its kind
 * marks what it paid for.
 */

/** The development merchant's public identifiers at the two payment services. */
const WECHAT_APP_ID = 'wx5d1c8e0f3a7b9264'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'

export type PayMethod = 'wechat' | 'alipay'

/** What a payment pays for: a goods order, a consultation order, a prescription's payment. */
export type PaymentKind = 'goods' | 'consult' | 'prescription'

/** Marks what a notified payment paid for, unless that is paid (or cancelled) already; runs inside the notification's transaction. */
export type PaidHandler = (db: Database, refId: number, method: PayMethod, seconds: number) => void

/** The money asked for one thing. */
export interface Charge {
  kind: PaymentKind
  /** The id of the thing within its kind. */
  ref: number
  cents: number
  /** What the payment service shows the payer. */
  subject: string
}

/** `pay_type` "1" WeChat Pay, "2" Alipay. */
export function payMethodOf(payType: number): PayMethod {
  if (payType === 1) return 'wechat'
  if (payType === 2) return 'alipay'
  throw new ApiError(CODE_BAD_FIELD, '请选择正确的支付方式')
}

/** Records one set of payment parameters; its trade number comes back with the service's notification. */
function issuePayment(ctx: OpContext, charge: Charge, method: PayMethod): string {
  const tradeNo = (method === 'wechat' ? 'wx' : '') + crypto.randomBytes(16).toString('hex')
  stmt(ctx.db, 'INSERT INTO payments (trade_no, kind, ref_id, method, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    tradeNo,
    charge.kind,
    charge.ref,
    method,
    charge.cents,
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
function wechatParams(prepayId: string, payKey: string, nowMs: number): Static<typeof WechatPayParams> {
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
function alipayOrderText(tradeNo: string, charge: Pick<Charge, 'cents' | 'subject'>, notifyUrl: string, payKey: string, nowMs: number): string {
  const [y, mo, d, h, mi, s] = clockDigits(nowMs)
  const fields = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: tradeNo,
      total_amount: priceText(charge.cents),
      subject: charge.subject,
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

/** Issues a WeChat Pay payment of `charge`: its app parameters. */
export const wechatCharge = (ctx: OpContext, charge: Charge): Static<typeof WechatPayParams> =>
  wechatParams(issuePayment(ctx, charge, 'wechat'), ctx.settings.payKey, ctx.now())

/** Issues an Alipay payment of `charge`: its app order text. */
export const alipayCharge = (ctx: OpContext, charge: Charge): string =>
  alipayOrderText(issuePayment(ctx, charge, 'alipay'), charge, ctx.url('api/ShopPayNotify'), ctx.settings.payKey, ctx.now())

/** Issues a payment of `charge` and answers the chosen service's parameters. */
export function chargeParams(
  ctx: OpContext,
  charge: Charge,
  method: PayMethod,
): { method: 'wechat'; params: Static<typeof WechatPayParams> } | { method: 'alipay'; params: string } {
  return method === 'wechat' ? { method, params: wechatCharge(ctx, charge) } : { method, params: alipayCharge(ctx, charge) }
}
