import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { Banner } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'

type MallHome = Answer<'api/GetMallHome'>
type Channel = MallHome['channel'][number]

/** Recommendations are shown in blocks of this many. */
const BLOCK = 4

/** A banner opens something only when its id is set: neither empty nor 0; type 0 (or "0") is an article. */
function bannerTarget(b: Banner): { state: 'informDetail' | 'goods'; id: number | string } | null {
  if (b.id === undefined || Number(b.id) === 0) return null
  return { state: String(b.type) === '0' ? 'informDetail' : 'goods', id: b.id }
}

export function mainCtrl(ctx: ScreenContext, options: { pageWidth: number }) {
  const state = reactive({
    bannerHeight: (options.pageWidth * 9) / 16 + 'px',
    indexData: null as MallHome | null,
    recommend_goods: [] as MallHome['recommend_goods'],
    page: 1,
    page_over: false,
    nowTime: 0,
    cart_num: 0,
    /** Pull-to-refresh running. */
    refreshing: false,
  })

  /** The home record again (at creation under the overlay); a refusal leaves the page as it was, without a word. */
  function refresh(overlay?: string) {
    state.cart_num = 0
    ctx.api(
      'api/GetMallHome',
      {},
      {
        overlay,
        onData: (data) => {
          // paging starts again with the new list only: after a failure the shown list and its paging stay
          state.page = 1
          state.page_over = false
          state.indexData = data
          showBlocks()
          state.nowTime = ctx.clock.now() / 1000
        },
        onRefused: () => undefined,
        onEnd: () => (state.refreshing = false),
      },
    )
  }

  function loadCartBadge() {
    if (!getAuth(ctx.storage)) return
    // a badge that cannot be fetched is not worth a network tip
    ctx.api('api/GetTotalSubGoodsInShoppingCart', {}, { networkTip: false, onData: (data) => (state.cart_num = Number(data.total) || 0) })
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

  /** A banner is named by what it opens; one that opens nothing is only a picture. */
  function bannerName(b: Banner): string | null {
    const target = bannerTarget(b)
    return target && (target.state === 'informDetail' ? '查看资讯' : '查看商品')
  }

  refresh('加载中...')
  ctx.onBeforeEnter(loadCartBadge)

  return {
    state,
    /** The pull let go: its head shows until the answer. */
    refresh: () => {
      state.refreshing = true
      refresh()
    },
    loadMore,
    showSale,
    openBanner,
    bannerName,
    openChannel: (c: Channel) => ctx.nav.go('goodsList', { type: '3', id: c.id, title: c.title }),
    openSale: () => ctx.nav.go('vip', { stamp: state.indexData?.discount_topic.expiration_timestamp ?? '' }),
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
    openSearch: () => ctx.nav.go('search', { keyword: '0' }),
    openClassify: () => ctx.nav.go('classify'),
    openCart: () => ctx.nav.go('cart'),
  }
}
