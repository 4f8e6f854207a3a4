/*
 * Loads the category tree and the tags in two independent requests as soon as the controller is
 * created. The first top category is chosen when the tree arrives, and later choices take their
 * groups from that loaded tree. The remaining functions only navigate.
 */
import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'

/**
 * These types are cut out of the contract's answers, so a change there shows up here when types
 * are checked.
 */
type TopCategory = Answer<'api/GetMallCategories'>['categories'][number]
type CategoryGroup = TopCategory['sub_categories'][number]
type LeafCategory = CategoryGroup['sub_categories'][number]
type HotTag = Answer<'api/GetMallTag'>['tags'][number]

export function classifyCtrl(ctx: ScreenContext) {
  const state = reactive({
    categories: [] as TopCategory[],
    tags: [] as HotTag[],
    cur_id1: null as number | null,
    cur_data: [] as CategoryGroup[],
  })

  /** Choosing a top category only changes the right pane. */
  function choose(top: TopCategory) {
    state.cur_id1 = top.id
    state.cur_data = top.sub_categories
  }

  // each call lowers the overlay when it ends
  ctx.api(
    'api/GetMallCategories',
    {},
    {
      overlay: '加载中...',
      onData: (data) => {
        state.categories = data.categories
        // An empty tree leaves `cur_id1` null and the pane empty; choosing from it would read the
        // id of undefined.
        if (data.categories.length) choose(data.categories[0])
      },
    },
  )
  ctx.api('api/GetMallTag', {}, { overlay: '加载中...', onData: (data) => (state.tags = data.tags) })

  return {
    state,
    choose,
    openSearch: () => ctx.nav.go('search', { keyword: '0' }),
    openTag: (tag: HotTag) => ctx.nav.go('search', { keyword: tag.name }),
    openLeaf: (leaf: LeafCategory) => ctx.nav.go('goodsList', { type: '1', id: leaf.id, title: leaf.title }),
  }
}
