import { computed, reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { withPageAnswers, type PageAnswers } from '@app/core/pageAnswers'
import { byTime, pagedList } from '@app/widgets/pagedList'

type ArticleCategory = Answer<'api/GetArticleCategories'>['categories'][number]
type ArticlePage = Answer<'api/GetArticleList'>
export type BannerArticle = ArticlePage['banner_articles'][number]
export type ArticleSummary = ArticlePage['normal_articles'][number]

/** Articles per page, newest first. */
const PAGE_SIZE = 10

export interface InformationOptions {
  /** Answers that came inside the page: the categories and the first page of the first one, drawn at once. */
  answers?: PageAnswers
}

const ignore = () => undefined

export function informationCtrl(ctx: ScreenContext, options: InformationOptions = {}) {
  const { bridges, settings } = ctx
  bridges.QZPush?.echo('开始初始化友盟...', ignore, ignore)
  const api = withPageAnswers(ctx.api, options.answers)

  const state = reactive({
    categories: [] as ArticleCategory[],
    cur_id: undefined as number | undefined,
    banner: [] as BannerArticle[],
    /** The categories' request has ended, answered or not. */
    categoriesEnded: false,
  })

  // Pages of the chosen category, each before the last article shown; every page's banners replace the shown ones.
  const articles = pagedList({ ...ctx, api }, {
    operation: 'api/GetArticleList',
    paging: byTime(ctx.clock, 'before_timestamp', PAGE_SIZE, (a: ArticleSummary) => a.updated_timestamp),
    fields: () => ({ category_id: state.cur_id }),
    items: (data) => data.normal_articles,
    onPage: (data) => (state.banner = data.banner_articles),
  })

  /** "该分类下暂无资讯" only once an answer said so: a page that came empty, or no categories at all. */
  const empty = computed(() => {
    const list = articles.list
    if (list.loading || state.banner.length || list.items.length) return false
    return list.loaded || (state.categoriesEnded && !state.categories.length)
  })

  /** The endless scroll: the next page of the chosen category (none before the categories came). */
  function getList(): void {
    if (state.cur_id !== undefined) articles.more()
  }

  /** Shows another category; sent even while a page of the previous one is on its way, which is then dropped. */
  function change(id: number): void {
    state.cur_id = id
    state.banner = []
    articles.reload({ clear: true, overlay: '加载中...' })
  }

  /** Pull-to-refresh: always sent; its page replaces the list. */
  function doRefresh(): void {
    articles.refresh()
  }

  function clickBanner(banner: BannerArticle): void {
    if (banner.id) ctx.nav.go('informDetail', { id: banner.id })
  }

  function openArticle(article: ArticleSummary): void {
    ctx.nav.go('informDetail', { id: article.id })
  }

  api(
    'api/GetArticleCategories',
    {},
    {
      overlay: '加载中...',
      onData: (data) => (state.categories = data.categories),
      // the first page comes under an overlay of its own, raised as this one is lowered
      onEnd: () => {
        state.categoriesEnded = true
        if (state.categories.length) change(state.categories[0].id)
      },
    },
  )

  if (bridges.inApp) {
    bridges.qzhuanxin?.init({ key: settings.imKey }, ignore, ignore)
    bridges.qzwechat?.init({ ...settings.social }, ignore, ignore)
  }

  return { state, articles: articles.list, empty, getList, change, doRefresh, clickBanner, openArticle }
}
