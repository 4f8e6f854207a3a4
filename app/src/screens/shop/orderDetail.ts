import { computed, reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { GOODS_ORDER, buttonsOf, detailLabel, orderActions, orderButtons, type OrderAction, type OrderDetail } from '@app/widgets/orders/orderActions'
import { money } from '@app/widgets/prices'

/** One order with its recipient, lines and money; its actions only report their result, the screen keeps what it loaded. */
export function orderDetailCtrl(ctx: ScreenContext) {
  const state = reactive({ data: null as OrderDetail | null })
  const act = orderActions(ctx)

  ctx.api('api/MyOrderInfo', { order_id: ctx.params.id ?? '' }, { overlay: '加载中...', onData: (data) => (state.data = data) })

  const shown = computed(() => {
    const data = state.data
    if (!data) return null
    return {
      label: detailLabel(data.order_status),
      lines: data.goods_list.map((l) => ({ ...l, price: '¥' + money(l.price_per_goods), amount: 'x' + l.amount })),
      // the detail has no button to itself
      buttons: buttonsOf(orderButtons(data.order_status, GOODS_ORDER).filter((a) => a !== 'view')),
    }
  })

  return {
    state,
    shown,
    run(action: OrderAction) {
      const data = state.data
      if (!data) return
      act(action, { id: data.id, named: data.id, order_no: data.order_no, price: Number(data.moneyToPay), postal_company: data.postal_company, postal_no: data.postal_no })
    },
  }
}
