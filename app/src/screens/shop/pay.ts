import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { payData } from '@app/core/handOver'
import { wechatPayRecord } from '@app/widgets/payment'

export const PAY_WAYS = [
  { value: 'weizhifu', title: '微信支付', hint: '推荐安装微信5.0及以上版本使用', mark: 'weizhifu' },
  { value: 'zhifubao', title: '支付宝支付', hint: '推荐有支付宝账户的用户使用', mark: 'zhifubao' },
] as const

export type PayWay = (typeof PAY_WAYS)[number]['value']

/**
 * Paying an order with the payment bridge; its outcome is taken from the
 * bridge alone. The order record stays in the store, so a failed payment can
 * be tried again here.
 */
export function payCtrl(ctx: ScreenContext) {
  const orderNo = ctx.params.order_no ?? ''
  const data = payData.read(ctx.storage, orderNo)
  if (!data) ctx.tips.showTips('该订单号不存在或已经支付')
  const state = reactive({
    data,
    payway: data ? PAY_WAYS.map((w) => ({ code: w.value, checked: false })) : [],
    pay: '' as PayWay | '',
  })

  function choose(code: PayWay) {
    state.pay = code
    for (const w of state.payway) w.checked = w.code === code
  }

  function confirm() {
    if (!data) return
    if (!state.pay) return ctx.tips.showTips('请选择支付方式！')
    const bridge = ctx.bridges.qzwechat
    if (!bridge) return ctx.tips.showTips('当前环境暂不支持支付')
    const paid = () => ctx.nav.go('paySuccess', { id: orderNo })
    const failed = () => ctx.tips.showTips('支付失败！')
    if (state.pay === 'weizhifu') {
      ctx.api('api/ShopWxPay', { order_id: data.id }, { overlay: '提交中...', onData: (p) => bridge.wechatPay(wechatPayRecord(p), paid, failed) })
    } else {
      ctx.api('api/ShopAlipay', { order_id: data.id }, { overlay: '提交中...', onData: (p) => bridge.aliPay(p.alipay_params, paid, failed) })
    }
  }

  return { state, choose, confirm }
}
