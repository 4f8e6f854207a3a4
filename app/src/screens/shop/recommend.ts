/*
 * Requests the goods at creation and hands out the state and the navigation.
 */
import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'

/** The goods the mall recommends, as a grid. */
export function recommendCtrl(ctx: ScreenContext) {
  const state = reactive({ goods: [] as Answer<'api/GetRecommendedGoods'>['recommend_goods'], loaded: false })

  // `loaded` is set in `onEnd`, so a refusal ends the wait too, with `goods` still empty.
  ctx.api(
    'api/GetRecommendedGoods',
    {},
    { overlay: '加载中...', onData: (data) => (state.goods = data.recommend_goods), onEnd: () => (state.loaded = true) },
  )

  return { state, openGoods: (id: number | string) => ctx.nav.go('goods', { id }) }
}
