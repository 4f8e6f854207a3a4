import type { WechatPayParams } from '@protocol/contract/records'
import type { PayMethod } from '@protocol/stored'
import type { WechatPayParams as BridgeWechatPay } from '@app/core/bridges'
import type { ScreenContext } from '@app/core/context'

/** The methods of the consultation and prescription payments, as their rows show them. */
export const PAY_METHODS = [
  { value: '1', title: '微信支付', hint: '推荐安装微信5.0及以上版本使用', mark: 'weizhifu' },
  { value: '2', title: '支付宝支付', hint: '推荐有支付宝账户的用户使用', mark: 'zhifubao' },
] as const satisfies readonly { value: PayMethod; title: string; hint: string; mark: string }[]

/** The backend's WeChat Pay parameters as the payment bridge takes them. */
const wechatPayRecord = (p: WechatPayParams): BridgeWechatPay => ({
  appId: p.appid,
  partnerId: p.partnerid,
  prepayId: p.prepayid,
  packageValue: p.package,
  nonceStr: p.noncestr,
  timeStamp: p.timestamp,
  sign: p.sign,
})

export interface PaymentParams {
  /** The order text for Alipay. */
  alipay?: string
  wechat?: WechatPayParams
}

/** The payment bridge; where there is none, a word that this environment cannot pay. */
export function paymentBridge(ctx: ScreenContext) {
  const bridge = ctx.bridges.qzwechat
  if (!bridge) ctx.tips.showTips('当前环境暂不支持支付')
  return bridge
}

/** Pays through the payment bridge: Alipay for method "2", WeChat Pay for any other. */
export function payThroughBridge(ctx: ScreenContext, method: PayMethod | string, params: PaymentParams, paid: () => void, failed: (error: unknown) => void): void {
  const bridge = paymentBridge(ctx)
  if (!bridge) return
  if (method === '2') bridge.aliPay(params.alipay ?? '', paid, failed)
  else if (params.wechat) bridge.wechatPay(wechatPayRecord(params.wechat), paid, failed)
  else failed('支付参数有误')
}
