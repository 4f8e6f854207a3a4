import { computed, reactive } from 'vue'
import type { CashCardRecord } from '@protocol/contract/records'
import type { BuyServeOrderData, ConsultType, PayMethod } from '@protocol/stored'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { buyServeOrderData, serveCoupons } from '@app/core/handOver'
import { errorText } from '@app/widgets/pictureUpload'
import { payThroughBridge } from '@app/widgets/payment'

/** The service row's name and line by consultation type. */
export const SERVICES: Record<ConsultType, { name: string; description: string }> = {
  consult_video: { name: '视频咨询', description: '通过视频向医生面对面咨询' },
  consult_im: { name: '图文咨询', description: '通过文字、图片、语音进行咨询' },
  consult_offline: { name: '线下咨询', description: '线下面对面向医生进行咨询' },
}

const PAYMENTS = { consult_im: 'api/PayIMConsult', consult_video: 'api/PayVideoConsult', consult_offline: 'api/PayOfflineConsult' } as const

const METHOD_TIP = '请选择支付方式！'

/** What is left to pay: the price less the card's amount when that is above 0, else 0; no card counts as 0. In cents, so 50.1 − 30 is 20.1. */
export function amountToPay(price: number, card: Pick<CashCardRecord, 'amount'> | null): number {
  return Math.max(0, Math.round(price * 100) - Math.round((card?.amount ?? 0) * 100)) / 100
}

/** A method is needed unless a chosen card covers the whole price. */
export const needsMethod = (price: number, card: Pick<CashCardRecord, 'amount'> | null): boolean => !card || amountToPay(price, card) > 0

/**
 * Buying the consultation handed over by the doctor's page (or the booking
 * form): the chosen cash card, the method, then a new order on every tap and
 * its payment through the payment bridge.
 */
export function buyServeCtrl(ctx: ScreenContext) {
  const auth = getAuth(ctx.storage)
  const stored = buyServeOrderData.read(ctx.storage)
  if (!stored) ctx.nav.back()
  const card = auth ? serveCoupons.read(ctx.storage, auth.uid) : null
  const handed: BuyServeOrderData | null = stored && { ...stored, coupon_id: card?.id ?? '' }
  const state = reactive({ buyServeOrderData: handed, coupons: card })

  const service = computed(() => (state.buyServeOrderData ? SERVICES[state.buyServeOrderData.type] ?? SERVICES.consult_offline : null))
  const toPay = computed(() => (state.buyServeOrderData ? amountToPay(state.buyServeOrderData.price, state.coupons) : 0))

  function changePayTpe(method: PayMethod) {
    if (state.buyServeOrderData) state.buyServeOrderData.payType = method
  }

  function goUseCoupons() {
    ctx.nav.go('cashCards')
  }

  /** The overlay raised for the order stays up while the payment's parameters are asked. */
  function requestPayment(order: BuyServeOrderData, orderId: number) {
    const payType = order.payType
    if (!payType) return ctx.loadding('false'), ctx.tips.showTips(METHOD_TIP)
    ctx.api(PAYMENTS[order.type], { order_id: orderId, pay_type: payType }, {
      overlay: '提交中...',
      onData: (p) =>
        payThroughBridge(ctx, payType, { alipay: p.alipay_params, wechat: p.wxpay_params }, () => ctx.nav.go('payResult'), (e) => ctx.tips.showTips(errorText(e))),
    })
  }

  function pay() {
    const order = state.buyServeOrderData
    if (!order) return
    if (!order.payType && needsMethod(order.price, state.coupons)) return ctx.tips.showTips(METHOD_TIP)
    if (!(order.type in PAYMENTS)) return ctx.tips.showTips('未知错误')
    ctx.loadding('noBackdrop', '提交中...')
    const options = {
      onData(data: Answer<'api/OrderIMConsult'>) {
        // the result shows what was charged; this screen keeps showing the service's price
        buyServeOrderData.write(ctx.storage, { ...order, price: data.price })
        if (data.state === 1) {
          if (auth) serveCoupons.remove(ctx.storage, auth.uid)
          requestPayment(order, data.id)
        } else {
          ctx.loadding('false')
          ctx.nav.go('payResult')
        }
      },
      onEnd: (loaded: boolean) => loaded || ctx.loadding('false'),
    }
    const common = { doctor_id: order.doctor_id, coupon_id: order.coupon_id }
    if (order.type === 'consult_im') ctx.api('api/OrderIMConsult', common, options)
    else if (order.type === 'consult_video') ctx.api('api/OrderVideoConsult', common, options)
    else {
      ctx.api(
        'api/OrderOfflineConsult',
        {
          ...common,
          time_no: order.time_no ?? '',
          sex: order.sex ?? '',
          age: order.age ?? '',
          diagnose_before: order.diagnose_before ?? '',
          appointment_date: order.appointment_date ?? '',
          patient: order.patient ?? '',
          phone: order.phone ?? '',
          description: order.description ?? '',
          pic_urls: order.pic_urls ?? [],
        },
        options,
      )
    }
  }

  return { state, service, toPay, changePayTpe, goUseCoupons, pay }
}
