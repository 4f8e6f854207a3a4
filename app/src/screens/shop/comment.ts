import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { replies } from '@app/core/replies'
import type { GoodsComment, GoodsRecord } from './goods'

const PAGE_SIZE = 10

/** The part of the goods record the card above the reviews shows. */
type GoodsSummary = Pick<GoodsRecord, 'goods_name' | 'images' | 'current_price'> & { comments_count?: number }

/** Every review of one goods item, newest first, under a card of the goods it belongs to. */
export function commentCtrl(ctx: ScreenContext) {
  const id = ctx.params.id ?? ''
  const state = reactive({
    goods: null as GoodsSummary | null,
    comments: [] as GoodsComment[],
    page: 1,
    page_over: false,
    /** A page is on its way (also the endless scroll's flag). */
    loading: true,
    /** A page was refused or failed: the endless scroll stops asking, or it would ask again at once, for good. */
    failed: false,
  })

  function load() {
    state.loading = true
    let loaded = false
    ctx.http.get(
      'api/GetGoodsComments',
      { goods_id: id, page: state.page, count: PAGE_SIZE },
      ...replies<{ comments: GoodsComment[] }>(ctx, (data) => {
        loaded = true
        state.comments.push(...data.comments)
        if (data.comments.length < PAGE_SIZE) state.page_over = true
      }),
      () => {
        state.loading = false
        state.failed = !loaded
        ctx.loadding('false')
      },
    )
  }

  ctx.loadding('noBackdrop', '加载中...')
  ctx.http.get('api/GetGoodsDetail', { goods_id: id }, ...replies<GoodsSummary>(ctx, (data) => (state.goods = data)))
  load()

  return {
    state,
    loadMore() {
      if (state.page_over) return
      state.page += 1
      load()
    },
    openGoods: () => ctx.nav.go('goods', { id }),
  }
}
