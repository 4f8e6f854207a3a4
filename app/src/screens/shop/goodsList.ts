import { reactive } from 'vue'
import type { FoundGoods } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { byPage, pagedList } from '@app/widgets/pagedList'
import { nextLayout, tappedOrder, type Layout, type OrderType } from './parts/goodsSort'

/** The backend's page size of goods lists: the request names none. */
const PAGE_SIZE = 10

export function goodsListCtrl(ctx: ScreenContext) {
  const state = reactive({
    title: ctx.params.title ?? '',
    params: { type: ctx.params.type ?? '', id: ctx.params.id ?? '', order_type: 1 as OrderType },
    type: 0 as Layout,
  })

  // One list per order; a page of the order before is dropped when it arrives.
  const goods = pagedList(ctx, {
    operation: 'api/GetGoodsList',
    paging: byPage(PAGE_SIZE, { count: false }),
    fields: () => ({ ...state.params }),
    // shown like search results, whose id is `id`
    items: (data): FoundGoods[] => data.goods_list.map(({ goods_id, ...g }) => ({ id: goods_id, ...g })),
  })

  function sort(tapped: OrderType) {
    state.params.order_type = tappedOrder(state.params.order_type, tapped)
    goods.reload({ clear: true })
  }

  goods.reload({ overlay: '加载中...' })

  return {
    state,
    goods: goods.list,
    loadMore: goods.more,
    sort,
    toggleLayout: () => (state.type = nextLayout(state.type)),
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
  }
}
