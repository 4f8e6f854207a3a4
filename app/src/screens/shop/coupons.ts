import { reactive } from 'vue'
import type { CouponRecord } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { orderCoupons, useCoupons } from '@app/core/handOver'
import { couponUsable } from '@app/widgets/coupons'

/** Choosing the coupon of the order being confirmed; leaving in any way ends the choice. */
export function couponsCtrl(ctx: ScreenContext) {
  const auth = ctx.requireSignIn()
  if (!auth) ctx.tips.showTips('请先登录')
  const state = reactive({
    myCoupons: [] as CouponRecord[],
    /** Counts the requests to show the list from its top. */
    scrollToTop: 0,
  })

  ctx.onBeforeEnter(() => {
    if (!auth) return
    state.myCoupons = []
    ctx.api('api/GetShoppingCoupon', {}, { overlay: '加载中...', onData: (data) => (state.myCoupons = data.coupons) })
  })
  ctx.onDestroy(() => auth && useCoupons.remove(ctx.storage, auth.uid))

  function pick(coupon: CouponRecord) {
    const orderId = auth && useCoupons.read(ctx.storage, auth.uid)
    if (!auth || orderId === null) return
    if (!couponUsable(coupon)) return ctx.tips.showTips('该优惠券已失效')
    orderCoupons.write(ctx.storage, orderId, coupon)
    useCoupons.remove(ctx.storage, auth.uid)
    // back to the order confirmation that asked, which reads the coupon when it shows again
    ctx.nav.back()
  }

  function clearInvalid() {
    ctx.api('api/ClearShoppingCoupon', {}, {
      send: 'get',
      overlay: '提交中...',
      onData() {
        state.myCoupons = state.myCoupons.filter(couponUsable)
        state.scrollToTop += 1
        ctx.tips.showTips('清空成功')
      },
    })
  }

  return { state, isUsable: couponUsable, pick, clearInvalid, hasInvalid: () => state.myCoupons.some((c) => !couponUsable(c)) }
}
