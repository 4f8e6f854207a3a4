import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { replies } from '@app/core/replies'
import { nextLayout, tappedOrder, type Layout, type ListedGoods, type OrderType } from './parts/goodsSort'

/** The backend's page size of goods lists. */
const PAGE_SIZE = 10

/** A search result's fields, but the id comes as `goods_id`. */
export type ListGoods = Omit<ListedGoods, 'id'> & { goods_id: number }

export function goodsListCtrl(ctx: ScreenContext) {
  const state = reactive({
    title: ctx.params.title ?? '',
    params: { type: ctx.params.type, id: ctx.params.id, order_type: 1 as OrderType, page: 1 },
    goods_list: [] as ListGoods[],
    page_over: false,
    type: 0 as Layout,
    /** A page is on its way: the endless scroll waits for it, so pages never cross. */
    loading: false,
    /** The last page was refused or failed: the endless scroll stays quiet until the next sort. */
    failed: false,
  })
  // Pages asked for before the last reset belong to another order and are dropped.
  let generation = 0

  function reset() {
    generation += 1
    state.goods_list = []
    state.page_over = false
    state.failed = false
    state.params.order_type = 1
    state.params.page = 1
  }

  function load() {
    const asked = generation
    let loaded = false
    state.loading = true
    ctx.http.get(
      'api/GetGoodsList',
      { ...state.params },
      ...replies<{ goods_list: ListGoods[] }>(ctx, (data) => {
        if (asked !== generation) return
        loaded = true
        state.goods_list.push(...data.goods_list)
        if (data.goods_list.length < PAGE_SIZE) state.page_over = true
      }),
      () => {
        ctx.loadding('false')
        if (asked !== generation) return
        state.loading = false
        state.failed = !loaded
      },
    )
  }

  function loadMore() {
    state.params.page += 1
    load()
  }

  function sort(tapped: OrderType) {
    const previous = state.params.order_type
    reset()
    state.params.order_type = tappedOrder(previous, tapped)
    load()
  }

  ctx.loadding('noBackdrop', '加载中...')
  load()

  return {
    state,
    loadMore,
    sort,
    toggleLayout: () => (state.type = nextLayout(state.type)),
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
  }
}
