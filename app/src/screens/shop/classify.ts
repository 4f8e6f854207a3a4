import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { lowerOverlay, replies } from '@app/core/replies'

export interface LeafCategory {
  id: number
  title: string
  icon_url?: string
}
export interface CategoryGroup {
  title: string
  sub_categories: LeafCategory[]
}
export interface TopCategory {
  id: number
  title: string
  sub_categories: CategoryGroup[]
}
export interface HotTag {
  name: string
}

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


  ctx.loadding('noBackdrop', '加载中...')
  ctx.http.get(
    'api/GetMallCategories',
    {},
    ...replies<{ categories: TopCategory[] }>(ctx, (data) => {
      state.categories = data.categories
      if (data.categories.length) choose(data.categories[0])
    }),
    lowerOverlay(ctx),
  )
  ctx.http.get('api/GetMallTag', {}, ...replies<{ tags: HotTag[] }>(ctx, (data) => (state.tags = data.tags)), lowerOverlay(ctx))

  return {
    state,
    choose,
    openSearch: () => ctx.nav.go('search', { keyword: '0' }),
    openTag: (tag: HotTag) => ctx.nav.go('search', { keyword: tag.name }),
    openLeaf: (leaf: LeafCategory) => ctx.nav.go('goodsList', { type: '1', id: leaf.id, title: leaf.title }),
  }
}
