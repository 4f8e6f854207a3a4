import { reactive } from 'vue'
import type { PopupHandle, ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { LOGIN_TIP } from '@app/core/shell'
import type { Qzwechat, ShareContent } from '@app/core/bridges'
import type { RecommendedGoods } from '@app/widgets/viewRecomend'
import { isOk, lowerOverlay, replies, showRefusal } from '@app/core/replies'
import type { SubGoods } from '@protocol/records'

export interface GoodsComment {
  avatar_url: string
  nickname: string
  content: string
  timestamp: number
}

export interface Activity {
  activity_type: number | string | null
  target_cost: number | string
}

export interface GoodsRecord {
  goods_name: string
  images: { url: string; thumbnail_url: string }[]
  current_price: string | number
  original_price: string | number
  shipping_cost: string | number
  sales: number
  activities: Activity[]
  shuxing: string
  chandi: string
  gongxiao: string
  yongfa: string
  meta_attributes: { attr_name: string; options: string[] }[]
  sub_goods: SubGoods[]
  comments: GoodsComment[]
}

export type Tab = 0 | 1 | 2
type ShareKind = Parameters<Qzwechat['share']>[0]

const COMMENT_PAGE = 10

/** A sub-goods matches when each of its attributes equals the choice for that option. */
function matches(sub: SubGoods, choice: Record<string, string>): boolean {
  return sub.attributes.every((a) => choice[a.attr_name] === a.attr_value)
}

export function goodsCtrl(ctx: ScreenContext) {
  const auth = getAuth(ctx.storage)
  const id = ctx.params.id ?? ''
  const state = reactive({
    id,
    data: null as GoodsRecord | null,
    activities: [] as Activity[],
    recommend_list: [] as RecommendedGoods[],
    is_collected: 0 as number | boolean,
    cur_id: 0 as Tab,
    /** The details have been asked for. */
    page_over: false,
    html: '',
    params: { goods_id: id, page: 1, count: COMMENT_PAGE },
    comment_data: [] as GoodsComment[],
    comment_over: false,
    load_comment_finsh: true,
    cur_select: {} as Record<string, string>,
    cur_option: null as SubGoods | null,
    amount: 1,
    sheetOpen: false,
    shareOpen: false,
    /** Endless scroll of the comments waiting for its load to complete. */
    commentsLoading: false,
    /** A comment page was refused or failed: the endless scroll stops asking until the tab is opened again. */
    commentsFailed: false,
    /** Pull-up trigger of the goods tab waiting for its load to complete. */
    pullLoading: false,
  })

  const authFields = () => ({ uid: auth!.uid, token: auth!.token })

  /** Actions for signed-in users only; the screen reads the auth record once. */
  function signedIn(): boolean {
    if (auth) return true
    ctx.nav.go('login')
    ctx.tips.showTips(LOGIN_TIP)
    return false
  }

  // Pages asked for before the comments tab was opened again belong to the old list and are dropped.
  let commentRound = 0

  function loadComments() {
    if (!state.load_comment_finsh) return
    state.load_comment_finsh = false
    const round = commentRound
    let loaded = false
    ctx.http.get(
      'api/GetGoodsComments',
      { ...state.params },
      ...replies<{ comments: GoodsComment[] }>(ctx, (data) => {
        if (round !== commentRound) return
        loaded = true
        state.comment_data.push(...data.comments)
        if (data.comments.length < COMMENT_PAGE) state.comment_over = true
      }),
      () => {
        ctx.loadding('false')
        if (round !== commentRound) return
        state.load_comment_finsh = true
        state.commentsLoading = false
        state.commentsFailed = !loaded
      },
    )
  }

  function loadDetails() {
    ctx.loadding('noBackdrop', '加载中...')
    ctx.http.get('api/GetGoodsHTMLDesc', { goods_id: id }, ...replies<{ html_desc: string }>(ctx, (data) => (state.html = data.html_desc)), lowerOverlay(ctx))
    // asked once per screen, also when this request fails
    state.page_over = true
  }

  function changeTab(n: Tab) {
    state.cur_id = n
    state.pullLoading = false
    if (n === 2) {
      ctx.loadding('noBackdrop', '加载中...')
      commentRound += 1
      state.comment_data = []
      state.comment_over = false
      state.commentsFailed = false
      state.params.page = 1
      state.load_comment_finsh = true
      loadComments()
    } else if (n === 1 && !state.page_over) loadDetails()
  }

  /** Left goes on to the next tab, right back to the previous one. */
  function swipe(direction: 'left' | 'right') {
    if (direction === 'left' && state.cur_id < 2) changeTab((state.cur_id + 1) as Tab)
    if (direction === 'right' && state.cur_id > 0) changeTab((state.cur_id - 1) as Tab)
  }

  /** The last matching sub-goods wins; with no match the previous one stays. */
  function match() {
    for (const sub of state.data?.sub_goods ?? []) if (matches(sub, state.cur_select)) state.cur_option = sub
  }

  const sheet: PopupHandle = { close: () => closeSheet() }
  function openSheet() {
    if (!state.data) return
    state.amount = 1
    for (const m of state.data.meta_attributes) state.cur_select[m.attr_name] = m.options[0]
    match()
    state.sheetOpen = true
    ctx.ui.register(sheet)
  }
  function closeSheet() {
    state.sheetOpen = false
    ctx.ui.unregister(sheet)
  }

  function choose(attrName: string, value: string) {
    state.cur_select[attrName] = value
    state.amount = 1
    match()
  }

  function changeAmount(step: 1 | -1) {
    const option = state.cur_option
    if (!option) return
    if (option.amount === 0) return ctx.tips.showTips('没有库存!')
    if (step === 1 && state.amount < option.amount) state.amount += 1
    if (step === -1 && state.amount > 1) state.amount -= 1
  }

  /** With no stock the sheet shows the button greyed; the backend has the last word. */
  function addToCart() {
    if (!signedIn()) return
    if (!state.cur_option) return ctx.tips.showTips('库存不足！')
    ctx.http.postWithAuth(
      ctx,
      'api/AddToShoppingCart',
      { sub_goods_id: state.cur_option.sub_goods_id, amount: state.amount },
      (res) => {
        if (!isOk(res.data)) return showRefusal(ctx, res.data)
        ctx.tips.showTips('加入购物车成功！')
        closeSheet()
      },
    )
  }

  function buyNow() {
    if (!signedIn()) return
    if (!state.cur_option || !state.cur_option.amount) return ctx.tips.showTips('库存不足！')
    ctx.http.post(
      'api/PreOrder',
      { sub_goods_ids: state.cur_option.sub_goods_id, sub_goods_counts: state.amount, ...authFields() },
      ...replies<{ id: number | string }>(ctx, (data) => {
        ctx.storage.set('myOrder_' + data.id, data)
        ctx.nav.go('order', { order_id: data.id })
      }),
    )
    closeSheet()
  }

  function collect() {
    if (!signedIn()) return
    const next = state.is_collected === 0 ? 1 : 0
    state.is_collected = next
    const done = next === 1 ? '收藏成功' : '已取消收藏'
    ctx.http.post('api/CollectGoods', { goods_id: id, collect: next, ...authFields() }, ...replies(ctx, () => ctx.tips.showTips(done)))
  }

  function service() {
    void ctx.ui.alert({ template: `在线客服已下班，请拨打客服热线\n${ctx.settings.hotline}`, okText: '确定' })
  }

  const shareSheet: PopupHandle = { close: () => closeShare() }
  function openShare() {
    state.shareOpen = true
    ctx.ui.register(shareSheet)
  }
  function closeShare() {
    state.shareOpen = false
    ctx.ui.unregister(shareSheet)
  }

  function shareContent(): ShareContent {
    const data = state.data!
    const picture = data.images[0]
    return {
      title: data.goods_name,
      content: data.gongxiao,
      imgUrl: picture ? picture.thumbnail_url || picture.url : '',
      targetUrl: `${ctx.settings.shareHost}/?/goods/${id}/&from=singlemessage&isappinstalled=1#/goods/${id}`,
    }
  }

  /** The sheet stays open after a choice; it goes with a screen change. */
  function shareTo(kind: ShareKind) {
    if (!auth) {
      closeShare()
      signedIn()
      return
    }
    const bridge = ctx.bridges.qzwechat
    if (!bridge || !state.data) return ctx.tips.showTips('当前环境暂不支持分享')
    bridge.share(
      kind,
      shareContent(),
      () => ctx.http.post('api/NotifyGoodsShare', authFields(), undefined, undefined, () => ctx.tips.showTips('分享成功')),
      (error) => ctx.tips.showTips(String(error)),
    )
  }

  ctx.onDestroy(() => {
    ctx.ui.unregister(sheet)
    ctx.ui.unregister(shareSheet)
  })

  ctx.loadding('noBackdrop', '加载中...')
  ctx.http.get(
    'api/GetGoodsDetail',
    { goods_id: id },
    ...replies<GoodsRecord>(ctx, (data) => {
      state.data = data
      state.activities = (data.activities ?? []).filter((a) => a.activity_type && Number(a.activity_type) !== 0)
    }),
    lowerOverlay(ctx),
  )
  ctx.http.get(
    'api/GetRecommendedGoods',
    {},
    ...replies<{ recommend_goods: RecommendedGoods[] }>(ctx, (data) => (state.recommend_list = data.recommend_goods)),
    lowerOverlay(ctx),
  )
  if (auth) {
    ctx.http.get(
      'api/GetCollectStatus',
      { goods_id: id, ...authFields() },
      ...replies<{ is_collected: number }>(ctx, (data) => (state.is_collected = data.is_collected)),
      lowerOverlay(ctx),
    )
  } else state.is_collected = false

  return {
    state,
    changeTab,
    swipe,
    loadMoreComments() {
      // a page asked for while another load runs would be skipped
      if (!state.load_comment_finsh) return
      state.params.page += 1
      loadComments()
    },
    openSheet,
    closeSheet,
    choose,
    changeAmount,
    addToCart,
    buyNow,
    collect,
    service,
    openShare,
    closeShare,
    shareTo,
    openCart: () => ctx.nav.go('cart'),
  }
}
