import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { replies } from '@app/core/replies'
import type { SaleGoods } from './shop-index'

/** A goods item of the sale's own list: the home block's fields but the description. */
type DiscountGoods = Omit<SaleGoods, 'attr_desc'>

export function vipCtrl(ctx: ScreenContext) {
  const state = reactive({
    stamp: ctx.params.stamp ?? '',
    params: { page: 1, count: 10 },
    goods_list: [] as DiscountGoods[],
    page_over: false,
    /** Endless scroll waiting for its load to complete. */
    loading: false,
    /** A page was refused or failed: the endless scroll stops asking, or it would ask again at once, for good. */
    failed: false,
  })

  function load() {
    let loaded = false
    ctx.http.get(
      'api/GetDiscountGoodsList',
      { ...state.params },
      ...replies<{ goods_list: DiscountGoods[] }>(ctx, (data) => {
        loaded = true
        state.goods_list.push(...data.goods_list)
        if (data.goods_list.length < state.params.count) state.page_over = true
      }),
      () => {
        state.loading = false
        state.failed = !loaded
        ctx.loadding('false')
      },
    )
  }

  ctx.loadding('noBackdrop', '加载中...')
  load()

  return {
    state,
    loadMore() {
      state.params.page += 1
      load()
    },
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
  }
}
