import { reactive } from 'vue'
import type { OrderLine, PreOrder } from '@protocol/contract/records'
import { fullAddress } from '@protocol/address'
import type { ScreenContext } from '@app/core/context'
import { myOrder, needAddrInfo, orderAddr, orderCoupons, payData, useCoupons } from '@app/core/handOver'

/**
 * Order confirmation: the pre-order from the store, with the address and the
 * coupon chosen on their screens, rebuilt at every showing; "去付款" creates
 * the order and hands it to payment.
 */
export function orderCtrl(ctx: ScreenContext) {
  const auth = ctx.requireSignIn()
  const orderId = ctx.params.order_id ?? ''
  const state = reactive({
    order_data: null as PreOrder | null,
    orderInfo: { invoiceTitle: '' },
    /** The coupon switch. */
    useCoupons: false,
    /** Amount of the chosen coupon, as received. */
    coupons: null as number | null,
    coupon_id: '' as number | '',
  })
  /** An order request is running. */
  let ordering = false

  ctx.onBeforeEnter(() => {
    const preOrder = myOrder.read(ctx.storage, orderId)
    if (!preOrder) {
      state.order_data = null
      return ctx.tips.showTips('该订单号不存在或已进行到下一步')
    }
    const address = orderAddr.read(ctx.storage, orderId)
    state.order_data = address
      ? { ...preOrder, recipient_name: address.name, recipient_phone: address.phone, recipient_address: fullAddress(address) }
      : preOrder
    const coupon = orderCoupons.read(ctx.storage, orderId)
    state.useCoupons = Boolean(coupon)
    state.coupons = coupon?.amount ?? null
    state.coupon_id = coupon?.id ?? ''
  })

  function pickAddress() {
    if (!auth) return
    needAddrInfo.write(ctx.storage, auth.uid, orderId)
    ctx.nav.go('consignee', { type: 'addressSelect' })
  }

  function pickCoupon() {
    if (!auth) return
    useCoupons.write(ctx.storage, auth.uid, orderId)
    ctx.nav.go('coupons')
  }

  /** Once created, the order goes to payment, or straight to the success screen when nothing is left to pay. */
  function createOrder() {
    const data = state.order_data
    if (ordering || !data || !auth) return
    if (!data.recipient_name) return ctx.tips.showTips('请选择收货地址')
    ordering = true
    ctx.api(
      'api/Order',
      {
        order_id: data.id,
        coupon_id: state.useCoupons ? state.coupon_id : '',
        invoice_title: state.orderInfo.invoiceTitle,
        recipient_name: data.recipient_name,
        recipient_phone: data.recipient_phone,
        recipient_address: data.recipient_address,
      },
      {
        overlay: '提交中...',
        onData(order) {
          payData.write(ctx.storage, order.order_no, order)
          // the pre-order stays for the success screen
          orderCoupons.remove(ctx.storage, orderId)
          orderAddr.remove(ctx.storage, orderId)
          needAddrInfo.remove(ctx.storage, auth.uid)
          useCoupons.remove(ctx.storage, auth.uid)
          if (order.price > 0) ctx.nav.go('pay', { order_no: order.order_no })
          else ctx.nav.go('paySuccess', { id: order.order_no })
        },
        onEnd: () => (ordering = false),
      },
    )
  }

  return {
    state,
    /** Goods and freight; the coupon is taken off by the backend's price. */
    total: () => (state.order_data ? state.order_data.total_price + state.order_data.shipping_cost : 0),
    pickAddress,
    pickCoupon,
    createOrder,
    openGoods: (line: OrderLine) => ctx.nav.go('goods', { id: line.goods_id }),
  }
}
