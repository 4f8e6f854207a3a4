import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { payData } from '@app/core/handOver'

export type OrderEntry = Answer<'api/MyOrderList'>['order_list'][number]
export type OrderDetail = Answer<'api/MyOrderInfo'>

/** `order_type` of the order list, in the order its cards are grouped. */
export const GOODS_ORDER = 0
export const POINTS_ORDER = 1
export const PRESCRIPTION_ORDER = 2
export const ORDER_KINDS = [GOODS_ORDER, POINTS_ORDER, PRESCRIPTION_ORDER] as const

const LIST_LABELS: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评论' }
const DETAIL_LABELS: Record<number, string> = { 1: '等待付款', 2: '付款成功，等待发货', 3: '待收货', 4: '待评论' }
/** The status as the list's cards name it; every status past 4 has been reviewed. */
export const listLabel = (status: number): string => LIST_LABELS[status] ?? '已评论'
export const detailLabel = (status: number): string => DETAIL_LABELS[status] ?? '已评论'

export type OrderAction = 'cancel' | 'pay' | 'view' | 'track' | 'confirm' | 'delete' | 'review'

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  view: '查看订单',
  track: '查看物流',
  confirm: '确认收货',
  delete: '删除订单',
  review: '立即评价',
}

/** The buttons of an order of `status` and `kind`, in their order on its card; only goods orders open their detail. */
export function orderButtons(status: number, kind: number): OrderAction[] {
  const buttons: OrderAction[] = []
  if (status === 1) buttons.push('cancel', 'pay')
  if (status !== 0 && kind === GOODS_ORDER) buttons.push('view')
  if (status === 3) buttons.push('track', 'confirm')
  if (status === 4) buttons.push('delete', 'review')
  return buttons
}

/** What the actions need of an order: a list entry, or the detail record with its amount to pay as `price`. */
export interface OrderTarget {
  id: number
  /** What cancel, confirm receipt, delete and review name the order by: its `id`, a points-goods order's `goods_id`. */
  named: number
  order_no: string
  price: number
  postal_company: string
  postal_no: string
}

export const entryTarget = (entry: OrderEntry): OrderTarget => ({
  id: entry.id,
  named: entry.order_type === POINTS_ORDER ? entry.goods_id : entry.id,
  order_no: entry.order_no,
  price: 'total_price' in entry ? entry.total_price : 0,
  postal_company: entry.postal_company,
  postal_no: entry.postal_no,
})

/**
 * The actions of an order, the same on the list and the detail screen; pay and
 * view name it by its `id`, the others by `named`. `done` hears of each
 * action the backend took, so the list can drop the card.
 */
export function orderActions(ctx: ScreenContext, done: (action: 'cancel' | 'confirm' | 'delete', order: OrderTarget) => void = () => undefined) {
  const actions: Record<OrderAction, (order: OrderTarget) => unknown> = {
    async cancel(order) {
      const sure = await ctx.ui.confirm({ title: '确认取消', template: '你确定要取消该订单么？', cancelText: '返回', okText: '确定' })
      if (!sure) return
      ctx.api('api/CancelOrder', { order_id: order.named }, {
        overlay: '提交中...',
        onData() {
          ctx.tips.showTips('取消订单成功!')
          done('cancel', order)
        },
      })
    },
    pay(order) {
      payData.write(ctx.storage, order.order_no, { id: order.id, order_no: order.order_no, price: order.price })
      ctx.nav.go('pay', { order_no: order.order_no })
    },
    view: (order) => ctx.nav.go('orderDetail', { id: order.id }),
    track: (order) => ctx.nav.go('wuliu', { name: order.postal_company, no: order.postal_no }),
    confirm(order) {
      ctx.api('api/ConfirmRecieve', { order_id: order.named }, {
        overlay: '提交中...',
        onData() {
          ctx.tips.showTips('确认收货成功!')
          done('confirm', order)
        },
      })
    },
    async delete(order) {
      const sure = await ctx.ui.confirm({ title: '确认删除', template: '你确定要删除该订单么？', cancelText: '取消', okText: '确定' })
      if (!sure) return
      ctx.api('api/DeleteOrder', { id: order.named }, {
        overlay: '删除中...',
        onData() {
          ctx.tips.showTips('删除订单成功!')
          done('delete', order)
        },
      })
    },
    review: (order) => ctx.nav.go('orderComment', { id: order.named }),
  }
  return (action: OrderAction, order: OrderTarget) => void actions[action](order)
}

/** An order's buttons with their texts, for its card or its detail. */
export const buttonsOf = (actions: OrderAction[]) => actions.map((action) => ({ action, text: ACTION_TEXTS[action] }))
