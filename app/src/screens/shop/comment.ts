import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { goodsComments } from './goodsComments'

/** Every review of one goods item, newest first, under a card of the goods it belongs to. */
export function commentCtrl(ctx: ScreenContext) {
  const id = ctx.params.id ?? ''
  const state = reactive({ goods: null as Answer<'api/GetGoodsDetail'> | null })
  const comments = goodsComments(ctx, id)

  ctx.api('api/GetGoodsDetail', { goods_id: id }, { onData: (data) => (state.goods = data) })
  comments.open()

  return {
    state,
    comments: comments.list,
    loadMore: comments.more,
    openGoods: () => ctx.nav.go('goods', { id }),
  }
}
