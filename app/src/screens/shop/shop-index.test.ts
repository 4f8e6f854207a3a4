/*
 * Opens the mall home on a page 400 wide and checks what it shows, requests and navigates to. The
 * home record brings banners, channels, the sale and all recommendations in one answer, so the
 * tests on scrolling and the sale mostly vary that record. The cart badge has its own request,
 * made on entering the screen and only with a signed-in user. The last group swaps the answer
 * between two loads to see what survives a failure.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@protocol/contract'
import type { Banner } from '@protocol/contract/records'
import { httpFailure, ok, openScreen, refused, type ScriptedAnswer, type TestContextOptions } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { mainCtrl } from './shop-index'

type MallHome = Answer<'api/GetMallHome'>

/**
 * In seconds, because the controller divides the clock's milliseconds by 1000 before comparing.
 * Month 11 is December. The sale cases count on the test clock standing at this moment when the
 * screen loads.
 */
const NOW_S = Date.UTC(2026, 11, 23, 8, 0, 0) / 1000
const auth = { uid: 7, token: 'tok-7' }

/**
 * The default sale has goods and an hour left, so it is shown; `sale` replaces just the fields a
 * case is about.
 */
function home(recommendations: number, sale: Partial<MallHome['discount_topic']> = {}): MallHome {
  return {
    banner: [],
    channel: [{ id: 3, title: '家庭常备', icon_url: 'http://pics.test/c.svg' }],
    discount_topic: {
      expiration_timestamp: NOW_S + 3600,
      goods: [{ goods_id: 1, cover_url: '', name: '口罩', attr_desc: '50只', current_price: 25, original_price: 35 }],
      ...sale,
    },
    recommend_goods: Array.from({ length: recommendations }, (_, i) => ({ goods_id: i + 1, cover_url: '', name: `商品${i + 1}`, attr_desc: '', price: 10 })),
  }
}

async function openHome(options: TestContextOptions & { data?: MallHome } = {}) {
  // The wrapper supplies the page width, which `openScreen` does not pass. A test's own backend
  // entries are spread last and so win over the defaults.
  const { t, ctrl } = await openScreen((ctx) => mainCtrl(ctx, { pageWidth: 400 }), {
    state: 'shop-index',
    ...options,
    backend: {
      'api/GetMallHome': () => ok(options.data ?? home(12)),
      'api/GetTotalSubGoodsInShoppingCart': () => ok({ total: 5 }),
      ...options.backend,
    },
  })
  return { ...t, ctrl, state: ctrl.state }
}

describe('mall home', () => {
  it('loads once with the overlay, and sizes the banner from the page width', async () => {
    const s = await openHome()
    // 400 * 9 / 16 = 225, a 16:9 banner.
    expect(s.state.bannerHeight).toBe('225px')
    expect(s.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])
    expect(s.requests.map((r) => r.path)).toEqual(['api/GetMallHome'])
  })

  // The end is noticed one load late. With 8, the first load finds 4 < 8 and shows 8; the second
  // finds 8 >= 8 and sets `page_over` with nothing left to add. With 3 the first load already
  // finds 4 >= 3.
  it.each([
    // recommendations, shown after the load and after each endless-scroll load, whether the scroll is gone after each
    [12, [4, 8, 12, 12], [false, false, false, true]],
    [3, [3, 3], [false, true]],
    [8, [4, 8, 8], [false, false, true]],
  ])('%i recommendations show %j, 4 more per load', async (n, shown, over) => {
    const s = await openHome({ data: home(n) })
    expect(s.state.recommend_goods).toHaveLength(shown[0])
    for (let i = 1; i < shown.length; i++) {
      s.ctrl.loadMore()
      // No flush is needed: `loadMore` only cuts a longer piece from the list already held.
      expect([s.state.recommend_goods.length, s.state.page_over]).toEqual([shown[i], over[i]])
    }
    expect(s.requests.filter((r) => r.path === 'api/GetMallHome')).toHaveLength(1)
  })

  // The end must lie strictly after the moment of the load, so a sale ending in that very second
  // is not shown.
  it.each([
    ['running with goods', {}, true],
    ['ended', { expiration_timestamp: NOW_S - 1 }, false],
    ['ending right now', { expiration_timestamp: NOW_S }, false],
    ['without goods', { goods: [] }, false],
  ])('a sale %s shows the block: %s', async (_name, sale, shown) => {
    const s = await openHome({ data: home(4, sale) })
    expect(s.ctrl.showSale()).toBe(shown)
  })

  it('keeps a shown sale after its end until the next refresh', async () => {
    const s = await openHome({ data: home(4, { expiration_timestamp: NOW_S + 10 }) })
    // 60 seconds pass and the sale ended after 10, but `showSale` compares with the time noted at
    // the last load; only the refresh below notes a new one.
    s.clock.advance(60_000)
    expect(s.ctrl.showSale()).toBe(true)
    s.ctrl.refresh()
    await s.flush()
    expect(s.ctrl.showSale()).toBe(false)
  })

  // The type is compared as text, so 0 and "0" both mean an article while an empty type means
  // goods; turned into a number, the empty text would become 0 and open an article.
  it.each([
    ['an article', { id: 12, type: 0 }, { state: 'informDetail', params: { id: 12 } }, '查看资讯'],
    ['an article by text', { id: '12', type: '0' }, { state: 'informDetail', params: { id: '12' } }, '查看资讯'],
    ['a goods item', { id: 30, type: 1 }, { state: 'goods', params: { id: 30 } }, '查看商品'],
    ['a goods item of empty type', { id: 30, type: '' }, { state: 'goods', params: { id: 30 } }, '查看商品'],
    ['nothing without id', { id: '', type: 1 }, null, null],
    ['nothing for id 0', { id: 0, type: 0 }, null, null],
  ])('a banner opens %s and is named so', async (_name, banner, opened, name) => {
    const s = await openHome()
    // a type may also come as text
    const b = { cover_url: '', ...banner } as unknown as Banner
    s.ctrl.openBanner(b)
    expect(s.navs).toEqual(opened ? [{ kind: 'go', ...opened }] : [])
    expect(s.ctrl.bannerName(b)).toBe(name)
  })

  it('opens a channel list and the sale with its end moment', async () => {
    const s = await openHome()
    s.ctrl.openChannel(s.state.indexData!.channel[0])
    s.ctrl.openSale()
    expect(s.navs).toEqual([
      { kind: 'go', state: 'goodsList', params: { type: '3', id: 3, title: '家庭常备' } },
      { kind: 'go', state: 'vip', params: { stamp: NOW_S + 3600 } },
    ])
  })
})

describe('mall home cart badge', () => {
  it('makes no request and shows no badge when nobody is signed in', async () => {
    // The check for stored auth data comes before the request, so a guest's visit costs one
    // request, not two.
    const s = await openHome()
    expect(s.requests.map((r) => r.path)).toEqual(['api/GetMallHome'])
    expect(s.state.cart_num).toBe(0)
  })

  it('reloads on every showing with the auth fields, and a refresh hides it until the next', async () => {
    let total = 2
    const s = await openHome({ auth, backend: { 'api/GetTotalSubGoodsInShoppingCart': () => ok({ total }) } })
    expect(s.state.cart_num).toBe(2)
    // The home record is requested at creation and the badge on entering, so the badge is request
    // 1.
    expect(s.requests[1].fields).toMatchObject({ uid: '7', token: 'tok-7' })
    total = 3
    // Runs the before-enter hook again, as on a return to the screen; the controller is not built
    // anew.
    s.enter()
    await s.flush()
    expect(s.state.cart_num).toBe(3)
    // `refresh` sets the badge to 0 and asks only for the home record, so the number returns with
    // the next entry.
    s.ctrl.refresh()
    await s.flush()
    expect(s.state.cart_num).toBe(0)
  })

  it('toasts a refusal and keeps its number', async () => {
    let answer: ScriptedAnswer<Answer<'api/GetTotalSubGoodsInShoppingCart'>> = ok({ total: 4 })
    const s = await openHome({ auth, backend: { 'api/GetTotalSubGoodsInShoppingCart': () => answer } })
    answer = refused('购物车暂不可用')
    s.enter()
    await s.flush()
    // The count changes only when data arrives, so 4 stays; the call has no refusal handler of its
    // own, and the text is toasted.
    expect([s.state.cart_num, s.tips]).toEqual([4, ['购物车暂不可用']])
  })

  it('shows nothing when the count cannot be fetched, and keeps its number', async () => {
    let answer: ScriptedAnswer<Answer<'api/GetTotalSubGoodsInShoppingCart'>> = ok({ total: 4 })
    const s = await openHome({ auth, backend: { 'api/GetTotalSubGoodsInShoppingCart': () => answer } })
    // Unlike a refusal, a transport failure is silent here because the call turns the network tip
    // off.
    answer = httpFailure(502)
    s.enter()
    await s.flush()
    expect([s.state.cart_num, s.tips]).toEqual([4, []])
  })
})

describe('mall home failures', () => {
  it('keeps the previous content silently on a refusal', async () => {
    let answer: ScriptedAnswer<MallHome> = ok(home(12))
    const s = await openHome({ backend: { 'api/GetMallHome': () => answer } })
    answer = refused('维护中', 5)
    s.state.refreshing = true
    s.ctrl.refresh()
    await s.flush()
    // The home request handles a refusal by doing nothing, hence no tip, while the end of the
    // request still stops the pull-to-refresh.
    expect([s.state.indexData?.recommend_goods.length, s.tips, s.state.refreshing]).toEqual([12, [], false])
  })

  it.each([
    ['a refusal', refused('维护中', 5)],
    ['a transport failure', httpFailure(502)],
  ])('keeps the shown list and its paging after %s of a refresh', async (_, failure) => {
    let answer: ScriptedAnswer<MallHome> = ok(home(12))
    const s = await openHome({ backend: { 'api/GetMallHome': () => answer } })
    // Two loads reach page 3 with all 12 shown, but `page_over` is still false.
    s.ctrl.loadMore()
    s.ctrl.loadMore()
    answer = failure
    s.ctrl.refresh()
    await s.flush()
    expect([s.state.recommend_goods.length, s.state.page_over]).toEqual([12, false])
    // The page is still 3, so 12 >= 12 ends the scroll. Had the failed refresh reset the paging,
    // this load would show 8 and not end it.
    s.ctrl.loadMore()
    expect([s.state.recommend_goods.length, s.state.page_over]).toEqual([12, true])
  })

  it('shows the network tip and still ends the overlay on a transport failure', async () => {
    const s = await openHome({ backend: { 'api/GetMallHome': () => httpFailure(502) } })
    expect(s.tips).toEqual([NETWORK_TIP])
    expect(s.overlay.at(-1)).toEqual({ flag: 'false', text: undefined })
    expect(s.state.indexData).toBeNull()
  })
})
