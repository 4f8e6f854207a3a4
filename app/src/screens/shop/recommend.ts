import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import type { RecommendedGoods } from '@app/widgets/viewRecomend'
import { replies } from '@app/core/replies'

/** The goods the mall recommends, as a grid. */
export function recommendCtrl(ctx: ScreenContext) {
  const state = reactive({ goods: [] as RecommendedGoods[], loaded: false })

  ctx.loadding('noBackdrop', '加载中...')
  ctx.http.get(
    'api/GetRecommendedGoods',
    {},
    ...replies<{ recommend_goods: RecommendedGoods[] }>(ctx, (data) => (state.goods = data.recommend_goods)),
    () => {
      state.loaded = true
      ctx.loadding('false')
    },
  )

  return { state, openGoods: (id: number | string) => ctx.nav.go('goods', { id }) }
}
