import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { replies } from '@app/core/replies'
import { nextLayout, tappedOrder, type Layout, type ListedGoods, type OrderType } from './parts/goodsSort'

const HISTORY_KEY = 'search_history'
const PAGE_SIZE = 10
/** After the sheet's field closes it, the search field gets the cursor this much later. */
const FOCUS_DELAY_MS = 500

export function searchCtrl(ctx: ScreenContext) {
  const state = reactive({
    search_history: (ctx.storage.get<string[]>(HISTORY_KEY) ?? []) as string[],
    keyword: '',
    params: { page: 1, count: PAGE_SIZE, order_type: 1 as OrderType, keyword: '' },
    goods_list: [] as ListedGoods[],
    page_over: false,
    type: 0 as Layout,
    /** The results sheet is shown. */
    sheetOpen: false,
    /** A page is on its way: the endless scroll waits for it, so pages never cross. */
    loading: false,
    /** The last page was refused or failed: the endless scroll stays quiet until the next search. */
    failed: false,
    /** Grows each time the search field should take the cursor. */
    focusRequests: 0,
  })
  // Result pages asked for before the last reset belong to another search and are dropped.
  let generation = 0
  let focusTimer: number | undefined

  function reset() {
    generation += 1
    state.params.page = 1
    state.params.order_type = 1
    state.goods_list = []
    state.page_over = false
    state.failed = false
  }

  function search() {
    const asked = generation
    let loaded = false
    state.loading = true
    ctx.http.post(
      'api/SearchGoods',
      { ...state.params },
      ...replies<{ goods_list: ListedGoods[] }>(ctx, (data) => {
        if (asked !== generation) return
        loaded = true
        if (data.goods_list.length < PAGE_SIZE) state.page_over = true
        state.goods_list.push(...data.goods_list)
        state.sheetOpen = true
      }),
      () => {
        if (asked !== generation) return
        state.loading = false
        state.failed = !loaded
      },
    )
  }

  function searchFor(keyword: string) {
    reset()
    state.keyword = keyword
    state.params.keyword = keyword
    search()
  }

  /** The search button: a new text joins the end of the history, exactly as typed. */
  function doSearch() {
    const text = state.keyword
    if (text.trim() === '') return
    if (!state.search_history.includes(text)) {
      state.search_history.push(text)
      ctx.storage.set(HISTORY_KEY, state.search_history)
    }
    searchFor(text)
  }

  function clearHistory() {
    state.search_history = []
    ctx.storage.remove(HISTORY_KEY)
  }

  function sort(tapped: OrderType) {
    const previous = state.params.order_type
    reset()
    state.params.order_type = tappedOrder(previous, tapped)
    state.params.keyword = state.keyword
    search()
  }

  /** The sheet's keyword field: back to the search screen, then the cursor into its field. */
  function closeSheet() {
    state.sheetOpen = false
    ctx.clock.clearTimeout(focusTimer)
    focusTimer = ctx.clock.setTimeout(() => (state.focusRequests += 1), FOCUS_DELAY_MS)
  }

  ctx.onDestroy(() => ctx.clock.clearTimeout(focusTimer))

  // "0" means no keyword yet; a hot word searches at once and stays out of the history.
  const given = ctx.params.keyword
  if (given !== undefined && given !== '' && given !== '0') searchFor(given)

  return {
    state,
    doSearch,
    searchHistory: searchFor,
    clearHistory,
    sort,
    loadMore() {
      state.params.page += 1
      search()
    },
    toggleLayout: () => (state.type = nextLayout(state.type)),
    closeSheet,
    leave: () => ctx.nav.back(),
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
  }
}
