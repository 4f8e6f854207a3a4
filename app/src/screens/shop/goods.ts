import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { goodsSheet } from './goodsSheet'
import { goodsShare } from './goodsShare'
import { goodsComments } from './goodsComments'
import { goodsCollect } from './goodsCollect'

type GoodsDetail = Answer<'api/GetGoodsDetail'>
type Activity = GoodsDetail['activities'][number]

/** 0 goods, 1 details, 2 comments. */
export type Tab = 0 | 1 | 2

/** The goods screen: its tabs and the parts it is made of (option sheet, sharing, comments, collecting). */
export function goodsCtrl(ctx: ScreenContext) {
  const id = ctx.params.id ?? ''
  const state = reactive({
    id,
    data: null as GoodsDetail | null,
    activities: [] as Activity[],
    recommend_list: [] as Answer<'api/GetRecommendedGoods'>['recommend_goods'],
    cur_id: 0 as Tab,
    /** The details have been asked for. */
    page_over: false,
    html: '',
  })
  const goods = () => state.data

  const sheet = goodsSheet(ctx, goods)
  const share = goodsShare(ctx, id, goods)
  const comments = goodsComments(ctx, id)

  function loadDetails() {
    ctx.api('api/GetGoodsHTMLDesc', { goods_id: id }, { overlay: '加载中...', onData: (data) => (state.html = data.html_desc) })
    // asked once per screen, also when this request fails
    state.page_over = true
  }

  function changeTab(n: Tab) {
    state.cur_id = n
    if (n === 2) comments.open()
    else if (n === 1 && !state.page_over) loadDetails()
  }

  /** Left goes on to the next tab, right back to the previous one. */
  function swipe(direction: 'left' | 'right') {
    if (direction === 'left' && state.cur_id < 2) changeTab((state.cur_id + 1) as Tab)
    if (direction === 'right' && state.cur_id > 0) changeTab((state.cur_id - 1) as Tab)
  }

  function service() {
    void ctx.ui.alert({ template: `在线客服已下班，请拨打客服热线\n${ctx.settings.hotline}`, okText: '确定' })
  }

  // each of the calls at creation lowers the overlay when it ends
  ctx.api(
    'api/GetGoodsDetail',
    { goods_id: id },
    {
      overlay: '加载中...',
      onData: (data) => {
        state.data = data
        // an activity is on when its type is set: neither empty nor 0
        state.activities = data.activities.filter((a) => Boolean(Number(a.activity_type)))
      },
    },
  )
  ctx.api('api/GetRecommendedGoods', {}, { overlay: '加载中...', onData: (data) => (state.recommend_list = data.recommend_goods) })
  // then the collect state, when someone is signed in
  const collecting = goodsCollect(ctx, id)

  return {
    state,
    sheet,
    share,
    comments,
    collecting,
    changeTab,
    swipe,
    service,
    openCart: () => ctx.nav.go('cart'),
  }
}
