import { computed, reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'

export type PointGoods = Answer<'api/GetPointGoodsList'>['pointGoods'][number]

/** The points catalogue, loaded once per screen (the screen is kept). A refusal shows nothing. */
export function pointShopCtrl(ctx: ScreenContext) {
  const state = reactive({ dataArr: [] as PointGoods[] })
  ctx.api('api/GetPointGoodsList', {}, { onData: (data) => (state.dataArr = data.pointGoods), onRefused: () => undefined })
  return {
    state,
    /** The catalogue as the goods grid draws it. */
    tiles: computed(() => state.dataArr.map((g) => ({ goods_id: g.id, cover_url: g.cover_url, name: g.goods_name, price: g.price }))),
    open(id: number | string) {
      ctx.nav.go('pointChange', { id })
    },
  }
}
