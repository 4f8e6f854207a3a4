/*
 * Lists the discounted goods page by page and keeps the route's stamp for the view; the paged list
 * owns items, loading and finished state.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { byPage, pagedList } from '@app/widgets/pagedList'
import type { GridGoods } from '@app/widgets/goods/GoodsGrid.vue'

export function vipCtrl(ctx: ScreenContext) {
  const state = reactive({ stamp: ctx.params.stamp ?? '' })

  const goods = pagedList(ctx, {
    operation: 'api/GetDiscountGoodsList',
    paging: byPage(10),
    // Renames the prices for the grid: `current_price` becomes `price`, `original_price` becomes
    // `was`.
    items: (data): GridGoods[] =>
      data.goods_list.map((g) => ({ goods_id: g.goods_id, cover_url: g.cover_url, name: g.name, price: g.current_price, was: g.original_price })),
  })
  goods.reload({ overlay: '加载中...' })

  return {
    state,
    goods: goods.list,
    loadMore: goods.more,
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
  }
}
