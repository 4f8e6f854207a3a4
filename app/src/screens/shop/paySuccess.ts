import type { ScreenContext } from '@app/core/context'
import { myOrder, payData } from '@app/core/handOver'
import { leaveScreen } from '@app/core/navigation'

/**
 * The end of a purchase: the paid order with the goods of its pre-order (none
 * when the payment started from the order list, which keeps no pre-order).
 * Leaving it ends both hand-over records.
 */
export function paySuccessCtrl(ctx: ScreenContext) {
  const orderNo = ctx.params.id ?? ''
  const paid = payData.read(ctx.storage, orderNo)
  if (!paid) {
    leaveScreen(ctx.nav, 3)
    return { state: { payData: null, goods_list: [] }, openOrder: () => undefined }
  }
  ctx.onDestroy(() => {
    payData.remove(ctx.storage, orderNo)
    myOrder.remove(ctx.storage, paid.id)
  })
  return {
    state: { payData: paid, goods_list: myOrder.read(ctx.storage, paid.id)?.goods_list ?? [] },
    openOrder: () => ctx.nav.go('orderDetail', { id: paid.id }),
  }
}
