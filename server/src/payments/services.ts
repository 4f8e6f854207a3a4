import crypto from 'node:crypto'
import type { Static } from 'typebox'
import type { WechatPayParams } from '@protocol/contract/records'
import { hexDigest } from '../digest'
import { priceText } from '../money'

/** The parameters each payment service's app kit takes, as that service signs them. */

/** The development merchant's public identifiers at the two payment services. */
const WECHAT_APP_ID = 'wx5d1c8e0f3a7b9264'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'

/** Local year, month, day, hour, minute and second of a time, as digits ("2026", "06", "01", "09", ...). */
export function clockDigits(ms: number): string[] {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate()), two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())]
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
export function alipayOrderText(tradeNo: string, charge: { cents: number; subject: string }, notifyUrl: string, payKey: string, nowMs: number): string {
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
