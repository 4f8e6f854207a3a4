import { computed, reactive } from 'vue'
import type { PrescriptionEntry } from '@protocol/contract/records'
import type { PayMethod } from '@protocol/stored'
import { fullAddress } from '@protocol/address'
import { DECOCTION_FEE } from '@protocol/decoction'
import type { ScreenContext } from '@app/core/context'
import { needAddrInfo, orderAddr, prescriptionData } from '@app/core/handOver'
import { fixed2 } from '@app/widgets/prices'
import { payThroughBridge } from '@app/widgets/payment'

/** The total shown: with decoction the price and the fee with two decimals, without it the price as received. */
export const prescriptionTotal = (price: number, isCook: boolean): string => (isCook ? fixed2(price + DECOCTION_FEE) : String(price))

/**
 * Paying a prescription: the delivery address chosen on the address screen, the
 * decoction switch, the method; one payment request at a time. The screen is
 * made again on return from the address screen, so method and switch start over.
 */
export function payOrderCtrl(ctx: ScreenContext) {
  const auth = ctx.requireSignIn()
  const prescription = prescriptionData.read(ctx.storage)
  if (!prescription) ctx.nav.back()
  const address = prescription ? orderAddr.read(ctx.storage, prescription.id) : null
  const state = reactive({
    prescription,
    postData: {
      prescription_id: prescription?.id ?? 0,
      pay_type: '' as PayMethod | '',
      recipient_name: address?.name ?? '',
      recipient_phone: address?.phone ?? '',
      recipient_address: address ? fullAddress(address) : '',
      is_cook: true,
    },
  })
  let paying = false

  const total = computed(() => (state.prescription ? prescriptionTotal(state.prescription.price, state.postData.is_cook) : ''))

  function changePayTpe(method: PayMethod) {
    state.postData.pay_type = method
  }

  function goSelectAddr() {
    if (!auth || !prescription) return
    needAddrInfo.write(ctx.storage, auth.uid, prescription.id)
    ctx.nav.go('consignee', { type: 'addressSelect' })
  }

  function pay() {
    if (paying || !prescription) return
    const { is_cook, pay_type, ...rest } = state.postData
    if (!pay_type) return ctx.tips.showTips('请选择支付方式！')
    if (!rest.recipient_name) return ctx.tips.showTips('请选择收货地址！')
    paying = true
    ctx.api('api/PrescriptionPay', { ...rest, pay_type, is_cook: is_cook ? 1 : 0 }, {
      overlay: '提交中...',
      onData: (p) =>
        payThroughBridge(
          ctx,
          pay_type,
          { alipay: p.alipayParams, wechat: p.weixinParams },
          () => {
            orderAddr.remove(ctx.storage, prescription.id)
            ctx.nav.go('prescriptPaySuc')
          },
          () => ctx.tips.showTips('用户取消或支付失败'),
        ),
      onEnd: () => (paying = false),
    })
  }

  return { state, total, fee: fixed2(DECOCTION_FEE), changePayTpe, goSelectAddr, pay }
}
