import { computed, reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { byPage, pagedList } from '@app/widgets/pagedList'
import { fixed2 } from '@app/widgets/prices'
import {
  GOODS_ORDER,
  ORDER_KINDS,
  POINTS_ORDER,
  buttonsOf,
  entryTarget,
  listLabel,
  orderActions,
  orderButtons,
  type OrderAction,
  type OrderEntry,
} from '@app/widgets/orders/orderActions'

export const PAGE_SIZE = 10
/** The tabs by `type`: 0 all, then one per status. */
export const TABS = [
  { id: 0, name: '全部' },
  { id: 1, name: '待付款' },
  { id: 2, name: '待发货' },
  { id: 3, name: '待收货' },
  { id: 4, name: '待评价' },
] as const
export type OrderTab = (typeof TABS)[number]['id']
const TO_RECEIVE: OrderTab = 3

/** What a card shows of its order, by kind. */
function body(entry: OrderEntry) {
  if (entry.order_type === GOODS_ORDER) {
    return {
      kind: 'goods' as const,
      lines: entry.goods_list.map((l) => ({ goods_id: l.goods_id, cover_url: l.cover_url, goods_name: l.goods_name, price: '¥' + fixed2(l.price_per_goods), amount: 'x' + l.amount })),
      count: entry.goods_list.length,
      total: '¥' + fixed2(entry.total_price),
      freight: '¥' + fixed2(entry.total_shipping_cost),
    }
  }
  if (entry.order_type === POINTS_ORDER) {
    return { kind: 'points' as const, cover_url: entry.cover_url, goods_name: entry.goods_name, amount: 'x' + entry.amount }
  }
  return { kind: 'prescription' as const, pic_url: entry.pic_url, content: entry.content }
}

/**
 * My orders by tab, ten at a time; a tab change starts again from its first
 * page and drops any page still coming for the tab before. The cards are
 * grouped by kind (goods, points goods, prescriptions), each group in the
 * backend's order; other kinds are not shown.
 */
export function myOrderCtrl(ctx: ScreenContext) {
  const state = reactive({ type: 0 as OrderTab })
  const orders = pagedList(ctx, {
    operation: 'api/MyOrderList',
    paging: byPage<OrderEntry>(PAGE_SIZE),
    fields: () => ({ type: state.type }),
    items: (data) => data.order_list,
  })
  const load = () => orders.reload({ clear: true, overlay: '加载中...' })

  const drop = (id: number) => (orders.list.items = orders.list.items.filter((e) => e.id !== id))
  const act = orderActions(ctx, (action, order) => {
    // a received order stays as it was in the other tabs
    if (action !== 'confirm' || state.type === TO_RECEIVE) drop(order.id)
  })

  const cards = computed(() =>
    ORDER_KINDS.flatMap((kind) => orders.list.items.filter((e) => e.order_type === kind)).map((entry) => ({
      entry,
      label: listLabel(entry.order_status),
      buttons: buttonsOf(orderButtons(entry.order_status, entry.order_type)),
      ...body(entry),
    })),
  )

  load()

  return {
    state,
    list: orders.list,
    cards,
    more: orders.more,
    changeTab(type: OrderTab) {
      state.type = type
      load()
    },
    run: (action: OrderAction, entry: OrderEntry) => act(action, entryTarget(entry)),
    openGoods: (goodsId: number) => ctx.nav.go('goods', { id: goodsId }),
  }
}
