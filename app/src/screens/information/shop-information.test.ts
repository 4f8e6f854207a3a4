/*
 * Tests the article list tab against scripted backends: choosing a category, paging by time,
 * refreshing, and what is shown when answers fail, come late or came with the page. The usual path
 * goes through `openTab`, which starts the controller over a generated list and returns once the
 * first page is in. Tests about overtaken requests hold one answer back with a promise and release
 * it later, to fix the order in which answers arrive. The recorded requests, overlay changes and
 * tips are then compared with the list the user would see.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import type { Answer } from '@protocol/contract'
import { createTestContext, httpFailure, ok, openScreen, refused, type ScriptedAnswer, type TestContextOptions } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { pageAnswers } from '@app/core/pageAnswers'
import type { Bridges } from '@app/core/bridges'
import { informationCtrl, type ArticleSummary, type BannerArticle } from './shop-information'

type ListAnswer = ScriptedAnswer<Answer<'api/GetArticleList'>>

const categories = [
  { id: 1, name: '养生保健' },
  { id: 2, name: '疾病防治' },
  { id: 3, name: '心理健康' },
]

/**
 * Newest first, one hour apart, with ids that tell the category: `articles(1, 3, t)` gives 101,
 * 102 and 103 at t, t - 3600 and t - 7200.
 */
function articles(category: number, n: number, newest: number): ArticleSummary[] {
  return Array.from({ length: n }, (_, i) => ({
    id: category * 100 + i + 1,
    cover_url: `http://pics.test/${category}-${i}.svg`,
    title: `文章${category}-${i + 1}`,
    description: '摘要',
    updated_timestamp: newest - 3600 * i,
  }))
}

/** A list backend that reads articles strictly before `before_timestamp`, newest first. */
function listBackend(byCategory: Record<number, ArticleSummary[]>, banners: Record<number, BannerArticle[]> = {}) {
  return (f: Received): ListAnswer => {
    const category = Number(f.category_id)
    const before = Number(f.before_timestamp)
    // The comparison is strict, so an article whose time equals the cursor is not sent twice. Of
    // 25 articles the pages hold 10, 10 and 5.
    const page = (byCategory[category] ?? []).filter((a) => a.updated_timestamp < before).slice(0, Number(f.count))
    return ok({ banner_articles: banners[category] ?? [], normal_articles: page })
  }
}

/** An answer that waits until the test releases it. */
function deferred<A = ListAnswer>() {
  // The promise runs its executor at once, so `release` is assigned before the function returns,
  // although the compiler cannot see that.
  let release!: (a: A) => void
  const answer = new Promise<A>((r) => (release = r))
  return { answer, release }
}

/** Lets the answers that are not held arrive (the kit's flush would wait for the held one too). */
async function settle() {
  // Each round lets pending promise callbacks run and timers fire. Ten rounds leave room for
  // requests that follow one another, such as the first page after the categories.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Opens the tab with three categories and, unless `byCategory` says otherwise, no articles.
 * `options.backend` is spread after the defaults, so a test can replace either operation.
 */
async function openTab(options: TestContextOptions & { byCategory?: Record<number, ArticleSummary[]> } = {}) {
  const { t, ctrl } = await openScreen((ctx) => informationCtrl(ctx), {
    state: 'shop-information',
    ...options,
    backend: {
      'api/GetArticleCategories': () => ok({ categories }),
      'api/GetArticleList': listBackend(options.byCategory ?? {}),
      ...options.backend,
    },
  })
  return { ...t, ctrl, state: ctrl.state, list: ctrl.articles }
}

type Tab = Awaited<ReturnType<typeof openTab>>
const nowSeconds = (t: Tab) => Math.floor(t.clock.now() / 1000)
const listRequests = (t: Tab) => t.requests.filter((r) => r.path === 'api/GetArticleList')
const shownIds = (t: Tab) => t.list.items.map((a) => a.id)

/** The tab over a list backend that can hold its next answer until the test releases it. */
async function openTabHoldingPages(byCategory: Record<number, ArticleSummary[]>) {
  const serve = listBackend(byCategory)
  const held = deferred()
  let hold = false
  // The flag is cleared in the same step that hands out the held answer, so exactly one request
  // waits and the ones after it are served normally.
  const t = await openTab({ backend: { 'api/GetArticleList': (f) => (hold ? ((hold = false), held.answer) : serve(f)) } })
  return {
    ...t,
    holdNextPage: () => void (hold = true),
    /** Answers the held request, the `index`-th list request, as the backend would have. */
    releaseHeld: (index: number) => held.release(serve({ ...listRequests(t)[index].fields })),
  }
}

describe('information tab: loading and paging', () => {
  it('loads the categories, picks the first and pages 25 articles by time cursor: 10, 20, 25, then no more', async () => {
    const list = articles(1, 25, 1_700_000_000)
    const t = await openTab({ byCategory: { 1: list } })
    expect(t.state.categories).toEqual(categories)
    expect(t.state.cur_id).toBe(1)
    expect(shownIds(t)).toEqual(list.slice(0, 10).map((a) => a.id))
    // Ten articles fill a page, so the list cannot tell yet whether more will follow.
    expect(t.list.finished).toBe(false)

    t.ctrl.getList()
    await t.flush()
    t.ctrl.getList()
    await t.flush()
    expect(shownIds(t)).toEqual(list.map((a) => a.id))
    // The third page brings 5 articles, fewer than the page size, and that ends the list.
    expect(t.list.finished).toBe(true)

    const sent = listRequests(t).map((r) => r.fields)
    expect(sent.map((f) => [f.category_id, f.count])).toEqual([['1', '10'], ['1', '10'], ['1', '10']])
    // the newest page includes the current second; each next page starts before the last article shown
    expect(sent.map((f) => Number(f.before_timestamp))).toEqual([nowSeconds(t) + 1, list[9].updated_timestamp, list[19].updated_timestamp])
    expect(t.overlay.at(0)).toEqual({ flag: 'noBackdrop', text: '加载中...' })
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  it('keeps the overlay up from the categories until the first page has come', async () => {
    const t = await openTab({ byCategory: { 1: articles(1, 3, 1_700_000_000) } })
    // raised for the categories, lowered and at once raised again for the first page, lowered when it came
    expect(t.overlay.map((o) => o.flag)).toEqual(['noBackdrop', 'false', 'noBackdrop', 'false'])
  })

  // A full page always looks as if another could follow. With 10 articles it takes one more, empty
  // answer to learn that the list has ended.
  it('with exactly 10 articles the scroll loads one empty page and then stops', async () => {
    const t = await openTab({ byCategory: { 1: articles(1, 10, 1_700_000_000) } })
    expect(t.list.finished).toBe(false)
    t.ctrl.getList()
    await t.flush()
    expect(t.list.items).toHaveLength(10)
    expect(t.list.finished).toBe(true)
    expect(t.list.loading).toBe(false)
  })

  it('sends one list request at a time', async () => {
    const t = await openTabHoldingPages({ 1: articles(1, 30, 1_700_000_000) })
    t.holdNextPage()
    t.ctrl.getList()
    t.ctrl.getList()
    t.ctrl.getList()
    await settle()
    // The first page and the held one: the second and third calls were dropped rather than queued.
    expect(listRequests(t)).toHaveLength(2)
    expect(t.list.loading).toBe(true)
    t.releaseHeld(1)
    await t.flush()
    expect(t.list.items).toHaveLength(20)
    // Once the held page is in, the next call must go through again, so the loading flag may not
    // stay set.
    t.ctrl.getList()
    await t.flush()
    expect(listRequests(t)).toHaveLength(3)
  })

  it('asks for no page before a category is chosen', async () => {
    // Refused categories leave no current category, and the scroll may still call `getList` then.
    const t = await openTab({ backend: { 'api/GetArticleCategories': () => refused('分类维护中') } })
    t.ctrl.getList()
    await t.flush()
    expect(listRequests(t)).toHaveLength(0)
  })

  it('pull-to-refresh after three pages shows only the newest 10 again, ends its animation, and scrolls on from there', async () => {
    const list = articles(1, 30, 1_700_000_000)
    const t = await openTab({ byCategory: { 1: list } })
    t.ctrl.getList()
    await t.flush()
    t.ctrl.getList()
    await t.flush()
    expect(t.list.items).toHaveLength(30)
    t.ctrl.doRefresh()
    // Read before any answer can arrive: the old 30 articles stay visible during a refresh and are
    // replaced when the new page comes.
    expect([t.list.refreshing, t.list.items.length]).toEqual([true, 30])
    await t.flush()
    expect(shownIds(t)).toEqual(list.slice(0, 10).map((a) => a.id))
    expect(t.list.refreshing).toBe(false)
    expect(listRequests(t).at(-1)?.fields.before_timestamp).toBe(String(nowSeconds(t) + 1))
    t.ctrl.getList()
    await t.flush()
    // The cursor must restart from the tenth article shown now. Had the old one survived the
    // refresh, the twenty articles in between would be skipped.
    expect(listRequests(t).at(-1)?.fields.before_timestamp).toBe(String(list[9].updated_timestamp))
  })

  it('shows nothing and stops scrolling for a category without articles or banners', async () => {
    const t = await openTab({ byCategory: { 1: articles(1, 12, 1_700_000_000) } })
    // Category 3 has no entry in the backend's table, so it answers with empty lists for both
    // banners and articles.
    t.ctrl.change(3)
    await t.flush()
    expect(t.state.cur_id).toBe(3)
    expect(t.state.banner).toEqual([])
    expect(t.list.items).toEqual([])
    expect(t.list.finished).toBe(true)
    expect(t.list.loading).toBe(false)
  })

  it('replaces the banners with every page and opens only banners that have an id', async () => {
    // an unset id comes as 0
    const banners = { 1: [{ id: 7, banner_cover_url: 'b.svg', title: '横幅' }, { id: 0, banner_cover_url: 'c.svg', title: '无链接' }] }
    const t = await openTab({ backend: { 'api/GetArticleList': listBackend({ 1: articles(1, 3, 1_700_000_000) }, banners) } })
    expect(t.state.banner).toEqual(banners[1])
    // The banner with id 0 has no article behind it, so the tap must not navigate. It is tried
    // first, while the list of navigations is still empty.
    t.ctrl.clickBanner(t.state.banner[1])
    expect(t.navs).toEqual([])
    t.ctrl.clickBanner(t.state.banner[0])
    // The third generated article of category 1 has id 1 * 100 + 3 = 103, as expected below.
    t.ctrl.openArticle(t.list.items[2])
    expect(t.navs).toEqual([
      { kind: 'go', state: 'informDetail', params: { id: 7 } },
      { kind: 'go', state: 'informDetail', params: { id: 103 } },
    ])
  })
})

describe('information tab: requests overtaken by others', () => {
  it('a refresh is sent while a page is on its way, and the overtaken page is dropped', async () => {
    const list = articles(1, 30, 1_700_000_000)
    const t = await openTabHoldingPages({ 1: list })
    // The hold catches the `getList` call, so the refresh right after it is answered at once and
    // overtakes the page.
    t.holdNextPage()
    t.ctrl.getList()
    t.ctrl.doRefresh()
    await settle()
    // First page, held page and refresh: unlike a second `getList`, a refresh does not wait for
    // the request on its way.
    expect(listRequests(t)).toHaveLength(3)
    t.releaseHeld(1)
    await t.flush()
    // The late page held the articles 11 to 20. Had it been appended after the refresh, 20 ids
    // would be shown here.
    expect(shownIds(t)).toEqual(list.slice(0, 10).map((a) => a.id))
    expect(t.list.loading).toBe(false)
  })

  it('switching category while a page of the previous one is on its way loads the new one only', async () => {
    const first = articles(1, 30, 1_700_000_000)
    const second = articles(2, 4, 1_700_000_000)
    const t = await openTabHoldingPages({ 1: first, 2: second })
    t.holdNextPage()
    t.ctrl.getList()
    t.ctrl.change(2)
    // Checked before any answer arrives: the articles of the old category disappear at the switch
    // itself, not when the new page comes.
    expect(t.list.items).toEqual([])
    expect(t.overlay.at(-1)).toEqual({ flag: 'noBackdrop', text: '加载中...' })
    await settle()
    // By now category 2 has been answered, and the late page still carries category 1. It must
    // change neither the list nor its end flag.
    t.releaseHeld(1)
    await t.flush()
    // A new category starts from the newest bound. The cursor of the previous category would hide
    // its most recent articles.
    expect(listRequests(t).at(-1)?.fields).toMatchObject({ category_id: '2', before_timestamp: String(nowSeconds(t) + 1) })
    expect(shownIds(t)).toEqual(second.map((a) => a.id))
    expect(t.list.finished).toBe(true)
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })
})

describe('information tab: failures', () => {
  it.each([
    ['a refusal shows its text', refused('分类维护中', 5), '分类维护中'],
    ['a failed request shows the network tip', httpFailure(502), NETWORK_TIP],
  ])('categories: %s and the tab stays empty without the overlay', async (_name, answer, tip) => {
    const t = await openTab({ backend: { 'api/GetArticleCategories': () => answer } })
    expect(t.tips).toEqual([tip])
    expect(t.state.categories).toEqual([])
    // Without categories there is none to pick, so no list request may follow.
    expect(listRequests(t)).toHaveLength(0)
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  it.each([
    ['a refusal shows its text', refused('请求太频繁', 3), '请求太频繁'],
    ['a failed request shows the network tip', httpFailure(), NETWORK_TIP],
  ])('next page: %s and the list keeps what it held', async (_name, answer, tip) => {
    const serve = listBackend({ 1: articles(1, 30, 1_700_000_000) })
    // Switched on after the opening, so the first page succeeds and just the next one fails.
    let fail = false
    const t = await openTab({ backend: { 'api/GetArticleList': (f) => (fail ? answer : serve(f)) } })
    fail = true
    t.ctrl.getList()
    await t.flush()
    expect(t.tips).toEqual([tip])
    expect(t.list.items).toHaveLength(10)
    // the endless scroll stops its spinner and does not ask again by itself
    expect(t.list).toMatchObject({ loading: false, failed: true })
    t.ctrl.getList()
    await t.flush()
    // The first page and the failed one: the second `getList` sent nothing, because the list is
    // marked as failed. Otherwise a scroll resting at the bottom would repeat the request
    // endlessly.
    expect(listRequests(t)).toHaveLength(2)
    expect(t.overlay.at(-1)?.flag).toBe('false')
    fail = false
    t.ctrl.doRefresh()
    await t.flush()
    // A refresh is the way out of the failed state. It brings a full page of 10 again, so the list
    // is not finished either.
    expect(t.list).toMatchObject({ loading: false, failed: false, finished: false })
  })
})

describe('information tab: native bridges at start', () => {
  // Bridges that log their start-up calls into one shared list, so the test sees the order across
  // the three of them and not just whether each was called.
  function recordingBridges(inApp: boolean) {
    const calls: string[] = []
    const bridges: Partial<Bridges> = {
      inApp,
      QZPush: { echo: (text) => void calls.push(`echo ${text}`) },
      qzhuanxin: { init: (o) => void calls.push(`im ${o.key}`), conversation() {}, chat() {}, logout() {} },
      qzwechat: {
        init: (keys) => void calls.push(`social ${keys.wechatKey}`),
        login() {},
        share() {},
        aliPay() {},
        wechatPay() {},
      },
    }
    return { calls, bridges }
  }

  // Messaging and social keys are set up just inside the phone app. A browser whose bridge objects
  // exist but report `inApp` as false gets the echo alone.
  it.each([
    ['inside the phone app', true, ['echo 开始初始化友盟...', 'im org#app', 'social wx0123456789abcdef']],
    ['in a browser with the development bridge', false, ['echo 开始初始化友盟...']],
  ])('%s', async (_name, inApp, expected) => {
    const { calls, bridges } = recordingBridges(inApp)
    const social = { wechatKey: 'wx0123456789abcdef', wechatSecret: 's', sinaKey: 'k', sinaSecret: 's', tecentKey: 'k', tecentSecret: 's' }
    const t = await openTab({ bridges, settings: { imKey: 'org#app', social }, byCategory: { 1: articles(1, 3, 1_700_000_000) } })
    expect(calls).toEqual(expected)
    expect(t.list.items).toHaveLength(3)
  })

  it('in a plain browser without bridges the tab works as usual', async () => {
    const t = await openTab({ byCategory: { 1: articles(1, 3, 1_700_000_000) } })
    expect(t.list.items).toHaveLength(3)
    expect(t.tips).toEqual([])
  })
})

describe('information tab: "该分类下暂无资讯" only once an answer says so', () => {
  type CategoriesAnswer = ScriptedAnswer<Answer<'api/GetArticleCategories'>>

  it('says nothing while the categories or the first page are on their way, then tells an empty category', async () => {
    const categoriesHeld = deferred<CategoriesAnswer>()
    const pageHeld = deferred()
    // Created directly, because `openTab` returns after the first answers have arrived and these
    // are held back on purpose.
    const t = createTestContext({
      backend: { 'api/GetArticleCategories': () => categoriesHeld.answer, 'api/GetArticleList': () => pageHeld.answer },
    })
    const ctrl = informationCtrl(t.ctx)
    await settle()
    expect([ctrl.empty.value, ctrl.state.categoriesEnded]).toEqual([false, false])
    categoriesHeld.release(ok({ categories }))
    await settle()
    // The categories are in and the first page is on its way. This gap is where an empty message
    // would flash if it looked at the item count alone.
    expect([ctrl.empty.value, ctrl.state.categoriesEnded, ctrl.articles.loading]).toEqual([false, true, true])
    pageHeld.release(ok({ banner_articles: [], normal_articles: [] }))
    await t.flush()
    expect(ctrl.empty.value).toBe(true)
  })

  // The last column is the expected empty flag. Without any category no page will ever be asked
  // for, so the tab counts as empty; with a category chosen, an answered page has to say so.
  it.each([
    ['categories refused', { 'api/GetArticleCategories': () => refused('分类维护中') }, true],
    ['categories failed', { 'api/GetArticleCategories': () => httpFailure(502) }, true],
    ['no categories at all', { 'api/GetArticleCategories': () => ok({ categories: [] }) }, true],
    // a failure says nothing about what the category holds
    ['the first page failed', { 'api/GetArticleList': () => httpFailure(502) }, false],
    ['the first page came with articles', {}, false],
  ] as [string, TestContextOptions['backend'], boolean][])('%s', async (_name, backend, empty) => {
    const t = await openTab({ backend, byCategory: { 1: articles(1, 3, 1_700_000_000) } })
    expect(t.ctrl.empty.value).toBe(empty)
  })

  it('says nothing while another category is on its way', async () => {
    const t = await openTabHoldingPages({ 1: [] })
    // Category 1 was answered with no articles, so the message is showing before the switch and
    // the test can see it disappear.
    expect(t.ctrl.empty.value).toBe(true)
    t.holdNextPage()
    t.ctrl.change(2)
    await settle()
    expect(t.ctrl.empty.value).toBe(false)
  })
})

describe('information tab: answers that came with the page', () => {
  const first = articles(1, 12, 1_700_000_000)
  const banners = [{ id: 7, banner_cover_url: 'b.svg', title: '横幅' }]
  // A function rather than a constant, since each prepared answer is used up by the first call
  // that takes it and the tests must not share them.
  const cameWithPage = () =>
    pageAnswers([
      { path: 'api/GetArticleCategories', fields: {}, data: { categories } },
      { path: 'api/GetArticleList', fields: { category_id: 1, count: 10 }, data: { banner_articles: banners, normal_articles: first.slice(0, 10) } },
    ])

  it('shows the categories, the banners and the first page at once, without a request or the overlay, and pages on from there', async () => {
    const t = createTestContext({ backend: { 'api/GetArticleList': listBackend({ 1: first }) } })
    const ctrl = informationCtrl(t.ctx, { answers: cameWithPage() })
    // Read straight after creation without waiting: prepared answers have to be applied
    // synchronously for the first view to be complete.
    expect(ctrl.state.categories).toEqual(categories)
    expect(ctrl.state.banner).toEqual(banners)
    expect(ctrl.articles.items.map((a) => a.id)).toEqual(first.slice(0, 10).map((a) => a.id))
    expect(ctrl.articles).toMatchObject({ loading: false, loaded: true, finished: false })
    expect([t.requests, t.overlay]).toEqual([[], []])

    ctrl.getList()
    await t.flush()
    // The cursor comes from the tenth prepared article, just as after a requested page. The
    // backend then has 2 of the 12 left.
    expect(t.requests.map((r) => [r.path, r.fields.before_timestamp])).toEqual([['api/GetArticleList', String(first[9].updated_timestamp)]])
    expect(ctrl.articles.items).toHaveLength(12)
  })

  // The prepared categories are used and put category 2 first, but the prepared list is for
  // category 1. It does not match the call, so the backend is asked for category 2.
  it('asks for what did not come: another first category than the page answered for', async () => {
    const answers = pageAnswers([
      { path: 'api/GetArticleCategories', fields: {}, data: { categories: [categories[1], categories[0]] } },
      { path: 'api/GetArticleList', fields: { category_id: 1, count: 10 }, data: { banner_articles: [], normal_articles: first.slice(0, 10) } },
    ])
    const t = createTestContext({ backend: { 'api/GetArticleList': listBackend({ 2: articles(2, 2, 1_700_000_000) }) } })
    const ctrl = informationCtrl(t.ctx, { answers })
    await t.flush()
    expect(t.requests.map((r) => [r.path, r.fields.category_id])).toEqual([['api/GetArticleList', '2']])
    expect(ctrl.articles.items.map((a) => a.id)).toEqual([201, 202])
  })

  it('answers each call once: a refresh and another category ask the backend', async () => {
    const t = createTestContext({ backend: { 'api/GetArticleList': listBackend({ 1: first, 2: [] }) } })
    const ctrl = informationCtrl(t.ctx, { answers: cameWithPage() })
    ctrl.doRefresh()
    await t.flush()
    // Chooses the category that is already current. The prepared page went to the opening, so this
    // call reaches the backend just like the refresh before it.
    ctrl.change(1)
    await t.flush()
    expect(t.requests.map((r) => r.fields.category_id)).toEqual(['1', '1'])
  })
})
