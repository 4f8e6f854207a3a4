import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { PAGE_SIZE, endScroll, newestBound, nextBound } from './common'
import { isOk, showNetworkFailure, showRefusal } from '@app/core/replies'

export interface ArticleCategory {
  id: number
  name: string
}

export interface BannerArticle {
  id?: number
  banner_cover_url: string
  title: string
}

export interface ArticleSummary {
  id: number
  cover_url: string
  title: string
  description: string
  /** Seconds. */
  updated_timestamp: number
}

export interface InformationOptions {
  /** Width of the page in px; the slide box is 9/16 of it high. */
  pageWidth?: number
}

const ignore = () => undefined

export function informationCtrl(ctx: ScreenContext, options: InformationOptions = {}) {
  const { bridges, settings } = ctx
  bridges.QZPush?.echo('开始初始化友盟...', ignore, ignore)

  const state = reactive({
    categories: [] as ArticleCategory[],
    cur_id: undefined as number | undefined,
    postData: { category_id: undefined as number | undefined, count: PAGE_SIZE },
    before_timestamp: 0,
    banner: [] as BannerArticle[],
    normal_articles: [] as ArticleSummary[],
    moreDataCanBeLoaded: false,
    isLoadFinished: true,
    bannerHeight: Math.round(((options.pageWidth ?? 375) * 9) / 16),
    /** The endless scroll is waiting for its page (bound to the list widget). */
    scrollLoading: false,
    /** The last page failed: the endless scroll stays quiet until the list is loaded again. */
    scrollFailed: false,
    /** The pull-to-refresh animation runs. */
    refreshing: false,
  })

  // Only the newest list request may change the list: a page of the previous
  // category, or one overtaken by a refresh, is dropped when it arrives.
  let latestRequest = 0

  function getList(replace = false): void {
    if (!state.isLoadFinished) return
    const request = ++latestRequest
    const isLatest = () => request === latestRequest
    state.isLoadFinished = false
    ctx.http.get(
      'api/GetArticleList',
      { ...state.postData, category_id: state.cur_id, before_timestamp: state.before_timestamp },
      (_res, body) => {
        if (!isLatest()) return
        if (!isOk(body)) {
          showRefusal(ctx, body)
          return endScroll(state, false)
        }
        const banners: BannerArticle[] = body.data?.banner_articles ?? []
        const articles: ArticleSummary[] = body.data?.normal_articles ?? []
        state.banner = banners
        const next = nextBound(articles, (a) => a.updated_timestamp)
        state.moreDataCanBeLoaded = next !== null
        if (next !== null) state.before_timestamp = next
        state.normal_articles = replace ? articles : state.normal_articles.concat(articles)
        endScroll(state, true)
      },
      (res) => {
        if (!isLatest()) return
        showNetworkFailure(ctx, res)
        endScroll(state, false)
      },
      () => {
        if (!isLatest()) return
        ctx.loadding('false')
        state.isLoadFinished = true
        state.refreshing = false
      },
    )
  }

  /** Shows another category; sent even while a page of the previous one is on its way. */
  function change(id: number): void {
    state.cur_id = id
    state.banner = []
    state.normal_articles = []
    state.before_timestamp = newestBound(ctx.clock)
    state.isLoadFinished = true
    ctx.loadding('noBackdrop', '加载中...')
    getList()
  }

  /** Pull-to-refresh: always sent, and its page replaces the list. */
  function doRefresh(): void {
    state.before_timestamp = newestBound(ctx.clock)
    state.isLoadFinished = true
    getList(true)
  }

  function clickBanner(banner: BannerArticle): void {
    if (banner.id) ctx.nav.go('informDetail', { id: banner.id })
  }

  function openArticle(article: ArticleSummary): void {
    ctx.nav.go('informDetail', { id: article.id })
  }

  ctx.loadding('noBackdrop', '加载中...')
  ctx.http.get(
    'api/GetArticleCategories',
    {},
    (_res, body) => {
      if (!isOk(body)) {
        showRefusal(ctx, body)
        return ctx.loadding('false')
      }
      state.categories = body.data?.categories ?? []
      if (!state.categories.length) return ctx.loadding('false')
      state.cur_id = state.categories[0].id
      state.postData = { category_id: state.cur_id, count: PAGE_SIZE }
      state.before_timestamp = newestBound(ctx.clock)
      getList()
    },
    (res) => {
      showNetworkFailure(ctx, res)
      ctx.loadding('false')
    },
  )

  if (bridges.inApp) {
    bridges.qzhuanxin?.init({ key: settings.imKey }, ignore, ignore)
    bridges.qzwechat?.init({ ...settings.social }, ignore, ignore)
  }

  return { state, getList, change, doRefresh, clickBanner, openArticle }
}
