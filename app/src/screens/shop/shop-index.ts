import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { replies } from '@app/core/replies'

export interface Banner {
  id: number | string | null
  /** 0 opens an article, anything else a goods item. */
  type: number | string
  cover_url: string
}

export interface Channel {
  id: number
  title: string
  icon_url: string
}

export interface SaleGoods {
  goods_id: number
  cover_url: string
  name: string
  attr_desc: string
  current_price: number
  original_price: number
}

export interface HomeGoods {
  goods_id: number
  cover_url: string
  name: string
  attr_desc: string
  price: number
}

export interface MallHome {
  banner: Banner[]
  channel: Channel[]
  discount_topic: { expiration_timestamp: number; goods: SaleGoods[] }
  recommend_goods: HomeGoods[]
}

/** Recommendations are shown in blocks of this many. */
const BLOCK = 4

/** A banner opens something only when its id is set: neither empty nor 0. */
function bannerTarget(b: Banner): { state: 'informDetail' | 'goods'; id: number | string } | null {
  if (b.id === null || b.id === undefined || b.id === '' || Number(b.id) === 0) return null
  return { state: b.type === 0 || b.type === '0' ? 'informDetail' : 'goods', id: b.id }
}

export function mainCtrl(ctx: ScreenContext, options: { pageWidth: number }) {
  const state = reactive({
    bannerHeight: (options.pageWidth * 9) / 16 + 'px',
    indexData: null as MallHome | null,
    recommend_goods: [] as HomeGoods[],
    page: 1,
    page_over: false,
    nowTime: 0,
    cart_num: 0,
    /** Pull-to-refresh running. */
    refreshing: false,
    /** Endless scroll waiting for its load to complete. */
    loading: false,
  })

  function refresh() {
    state.cart_num = 0
    ctx.http.get(
      'api/GetMallHome',
      {},
      ...replies<MallHome>(
        ctx,
        (data) => {
          // paging starts again with the new list only: after a failure the shown list and its paging stay
          state.page = 1
          state.page_over = false
          state.indexData = data
          showBlocks()
          state.nowTime = ctx.clock.now() / 1000
        },
        // a refusal leaves the page as it was, without a word
        { onRefused: () => undefined },
      ),
      () => {
        ctx.loadding('false')
        state.refreshing = false
      },
    )
  }

  function loadCartBadge() {
    const auth = getAuth(ctx.storage)
    if (!auth) return
    ctx.http.get(
      'api/GetTotalSubGoodsInShoppingCart',
      { uid: auth.uid, token: auth.token },
      // a badge that cannot be fetched is not worth a network tip
      ...replies<{ total: number }>(ctx, (data) => (state.cart_num = Number(data.total) || 0), { networkTip: false }),
    )
  }

  /** The first `page` blocks of the recommendations that came with the home record. */
  function showBlocks() {
    state.recommend_goods = (state.indexData?.recommend_goods ?? []).slice(0, BLOCK * state.page)
  }

  /** The whole list came with the home record: showing more needs no request. */
  function loadMore() {
    if (BLOCK * state.page >= (state.indexData?.recommend_goods.length ?? 0)) state.page_over = true
    state.page += 1
    showBlocks()
    state.loading = false
  }

  /** Decided against the moment of the last load, not the running clock. */
  function showSale(): boolean {
    const topic = state.indexData?.discount_topic
    return Boolean(topic && topic.expiration_timestamp > state.nowTime && topic.goods?.length)
  }

  function openBanner(b: Banner) {
    const target = bannerTarget(b)
    if (target) ctx.nav.go(target.state, { id: target.id })
  }

  ctx.loadding('noBackdrop', '加载中...')
  refresh()
  ctx.onBeforeEnter(loadCartBadge)

  return {
    state,
    refresh,
    loadMore,
    showSale,
    openBanner,
    openChannel: (c: Channel) => ctx.nav.go('goodsList', { type: '3', id: c.id, title: c.title }),
    openSale: () => ctx.nav.go('vip', { stamp: state.indexData?.discount_topic.expiration_timestamp }),
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
    openSearch: () => ctx.nav.go('search', { keyword: '0' }),
    openClassify: () => ctx.nav.go('classify'),
    openCart: () => ctx.nav.go('cart'),
  }
}
