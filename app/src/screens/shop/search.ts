import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { byPage, pagedList } from '@app/widgets/pagedList'
import { nextLayout, tappedOrder, type Layout, type OrderType } from './parts/goodsSort'
import { searchHistory } from '@app/core/handOver'

const PAGE_SIZE = 10
/** After the sheet's field closes it, the search field gets the cursor this much later. */
const FOCUS_DELAY_MS = 500

type HotTag = Answer<'api/GetMallTag'>['tags'][number]

export function searchCtrl(ctx: ScreenContext) {
  const state = reactive({
    search_history: searchHistory.read(ctx.storage) ?? [],
    keyword: '',
    params: { order_type: 1 as OrderType, keyword: '' },
    type: 0 as Layout,
    /** The results sheet is shown. */
    sheetOpen: false,
    /** Grows each time the search field should take the cursor. */
    focusRequests: 0,
    /** The hot words, shown while there is no history. */
    hot_tags: [] as HotTag[],
  })
  let focusTimer: number | undefined
  let hotTagsAsked = false

  /** Without a history the screen offers the hot words instead; they are asked for once they are needed, until they come. */
  function showHotTags() {
    if (state.search_history.length || hotTagsAsked) return
    hotTagsAsked = true
    // the screen works without them: no word when they cannot be had
    ctx.api('api/GetMallTag', {}, { networkTip: false, onRefused: () => undefined, onData: (data) => (state.hot_tags = data.tags), onEnd: (loaded) => (hotTagsAsked = loaded) })
  }

  // One list per search and order; a page of the search before is dropped when it arrives.
  const results = pagedList(ctx, {
    operation: 'api/SearchGoods',
    paging: byPage(PAGE_SIZE),
    fields: () => ({ ...state.params }),
    items: (data) => data.goods_list,
    // also a search without hits shows the sheet
    onPage: () => (state.sheetOpen = true),
  })

  function searchFor(keyword: string) {
    state.keyword = keyword
    state.params = { order_type: 1, keyword }
    results.reload({ clear: true })
  }

  /** The search button: a new text joins the end of the history, exactly as typed. */
  function doSearch() {
    const text = state.keyword
    if (text.trim() === '') return
    if (!state.search_history.includes(text)) {
      state.search_history.push(text)
      searchHistory.write(ctx.storage, state.search_history)
    }
    searchFor(text)
  }

  function clearHistory() {
    state.search_history = []
    searchHistory.remove(ctx.storage)
    showHotTags()
  }

  function sort(tapped: OrderType) {
    state.params = { order_type: tappedOrder(state.params.order_type, tapped), keyword: state.keyword }
    results.reload({ clear: true })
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
  showHotTags()

  return {
    state,
    doSearch,
    searchHistory: searchFor,
    /** A hot word searches like a history entry and, like a hot tag of the categories, stays out of the history. */
    searchHotTag: (tag: HotTag) => searchFor(tag.name),
    clearHistory,
    sort,
    results: results.list,
    loadMore: results.more,
    toggleLayout: () => (state.type = nextLayout(state.type)),
    closeSheet,
    leave: () => ctx.nav.back(),
    openGoods: (id: number | string) => ctx.nav.go('goods', { id }),
  }
}
