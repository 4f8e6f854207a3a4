import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { payData } from '@app/core/handOver'
import { PAY_METHODS, payThroughBridge, paymentBridge } from '@app/widgets/payment'

/** The methods as the other payments show them, named here by their marks. */
export const PAY_WAYS = PAY_METHODS.map((m) => ({ ...m, value: m.mark }))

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
    // without a bridge nothing is asked of the backend
    if (!paymentBridge(ctx)) return
    const paid = () => ctx.nav.go('paySuccess', { id: orderNo })
    const failed = () => ctx.tips.showTips('支付失败！')
    if (state.pay === 'weizhifu') {
      ctx.api('api/ShopWxPay', { order_id: data.id }, { overlay: '提交中...', onData: (p) => payThroughBridge(ctx, '1', { wechat: p }, paid, failed) })
    } else {
      ctx.api('api/ShopAlipay', { order_id: data.id }, { overlay: '提交中...', onData: (p) => payThroughBridge(ctx, '2', { alipay: p.alipay_params }, paid, failed) })
    }
  }

  return { state, choose, confirm }
}
