/*
 * Drives the search controller against a scripted backend and checks the requests it sends, the
 * state it shows and the history it stores. `open` builds a fresh screen for a test, and an answer
 * can be read only after a flush. The groups cover the history, the hot words that stand in for an
 * empty history, and the result list with its paging, sorting, failures and sheet.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import type { Answer } from '@protocol/contract'
import { httpFailure, ok, openScreen, refused, type ScriptedAnswer } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { searchCtrl } from './search'

type SearchAnswer = ScriptedAnswer<Answer<'api/SearchGoods'>>

/**
 * `from` is the first id, so that pages do not share ids: called with page * 10, page 1 holds ids
 * 10 to 19 and page 2 starts at 20.
 */
const results = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, cover_url: '', goods_name: `结果${from + i}`, price: 5, sales: 1 }))

const HOT = ok({ tags: [{ id: 1, name: '感冒' }, { id: 2, name: '维生素' }] })

async function open(
  opts: { keyword?: string; history?: string[]; sizes?: number[]; answer?: (f: Received) => SearchAnswer; hot?: () => ScriptedAnswer<Answer<'api/GetMallTag'>> } = {},
) {
  // Hits per page: `[10, 4]` answers page 1 with 10, page 2 with 4 and a page beyond the list with
  // none.
  const sizes = opts.sizes ?? [3]
  const { t, ctrl } = await openScreen(searchCtrl, {
    state: 'search',
    params: { keyword: opts.keyword ?? '0' },
    store: opts.history ? { search_history: opts.history } : {},
    backend: {
      'api/SearchGoods':
        opts.answer ?? ((f) => ok({ goods_list: results(sizes[Number(f.page) - 1] ?? 0, Number(f.page) * 10) })),
      'api/GetMallTag': opts.hot ?? (() => HOT),
    },
  })
  // `doSearch` takes its text from the state, so the field has to be filled first.
  const run = async (keyword: string) => {
    ctrl.state.keyword = keyword
    ctrl.doSearch()
    await t.flush()
  }
  // Functions, not values: each call filters the requests made up to that moment.
  const searches = () => t.requests.filter((r) => r.path === 'api/SearchGoods')
  const hotAsked = () => t.requests.filter((r) => r.path === 'api/GetMallTag').length
  return { ...t, ctrl, state: ctrl.state, list: ctrl.results, run, searches, hotAsked, asked: () => searches().map((r) => r.fields) }
}

describe('search history', () => {
  it.each([
    ['the same text twice', ['感冒', '感冒'], ['感冒']],
    ['a leading space as another text', ['感冒', ' 感冒'], ['感冒', ' 感冒']],
    ['oldest first', ['钙片', '口罩', '钙片'], ['钙片', '口罩']],
    ['only spaces not at all', ['   ', ''], []],
  ])('keeps %s: %j gives %j', async (_name, searches, history) => {
    // The default keyword "0" starts no search, so only the texts run below can reach the history.
    const s = await open()
    for (const k of searches) await s.run(k)
    expect(s.state.search_history).toEqual(history)
    // Storage is written only when a new text joins, so a run of blank texts leaves the key unset
    // and reads as null.
    expect(s.storage.get('search_history')).toEqual(history.length ? history : null)
  })

  it('sends nothing for a blank field', async () => {
    const s = await open()
    await s.run('   ')
    expect([s.searches().length, s.state.sheetOpen]).toEqual([0, false])
  })

  it('appends to the stored history and searches an old entry without moving it', async () => {
    const s = await open({ history: ['阿胶', '口罩'] })
    await s.run('维生素')
    // An old entry goes straight to the search and skips the step that appends, which is why its
    // place in the list stays the same.
    s.ctrl.searchHistory('阿胶')
    await s.flush()
    expect(s.state.search_history).toEqual(['阿胶', '口罩', '维生素'])
    expect([s.state.keyword, s.asked().at(-1)?.keyword]).toEqual(['阿胶', '阿胶'])
  })

  it('clears the list and the stored key', async () => {
    const s = await open({ history: ['阿胶'] })
    s.ctrl.clearHistory()
    expect([s.state.search_history, s.storage.get('search_history')]).toEqual([[], null])
  })
})

describe('hot words', () => {
  it('are asked for once, and shown, while there is no history', async () => {
    const none = await open()
    expect([none.hotAsked(), none.state.hot_tags.map((t) => t.name)]).toEqual([1, ['感冒', '维生素']])
    // A stored history stops the request itself, not just the display.
    const some = await open({ history: ['阿胶'] })
    expect([some.hotAsked(), some.state.hot_tags]).toEqual([0, []])
  })

  it('come when the history is cleared, and are asked for again after they could not be had, without a word', async () => {
    let hot: ScriptedAnswer<Answer<'api/GetMallTag'>> = httpFailure(502)
    // `() => hot` reads the variable at each request, so a later assignment changes the next
    // answer.
    const s = await open({ history: ['阿胶'], hot: () => hot })
    s.ctrl.clearHistory()
    await s.flush()
    // The 502 ends the request as not loaded, which allows another try; the tip is switched off
    // for this call.
    expect([s.hotAsked(), s.state.hot_tags, s.tips]).toEqual([1, [], []])
    await s.run('口罩')
    hot = HOT
    s.ctrl.clearHistory()
    await s.flush()
    // After a successful answer the words count as had: this third clearing sends nothing, leaving
    // 2 requests, the failed one and the good one.
    s.ctrl.clearHistory()
    await s.flush()
    expect([s.hotAsked(), s.state.hot_tags.length]).toEqual([2, 2])
  })

  it('search at once and stay out of the history', async () => {
    const s = await open()
    s.ctrl.searchHotTag({ id: 2, name: '维生素' })
    await s.flush()
    expect([s.asked().map((f) => f.keyword), s.state.keyword, s.state.sheetOpen, s.state.search_history]).toEqual([['维生素'], '维生素', true, []])
  })
})

describe('search results', () => {
  it('searches a hot word at once, without touching the history', async () => {
    const s = await open({ keyword: '维生素', history: ['口罩'] })
    // The recorded fields are text, hence '1' and '10' for numbers the controller holds.
    expect(s.asked()).toEqual([expect.objectContaining({ keyword: '维生素', page: '1', count: '10', order_type: '1' })])
    expect(s.searches()[0].method).toBe('POST')
    expect([s.state.keyword, s.state.sheetOpen, s.state.search_history]).toEqual(['维生素', true, ['口罩']])
  })

  it('opens an empty sheet for a search without hits', async () => {
    // Zero hits is still a page that arrived, so the sheet opens; being fewer than 10, it also
    // ends the list.
    const s = await open({ sizes: [0] })
    await s.run('不存在的药')
    expect([s.state.sheetOpen, s.list.items, s.list.finished]).toEqual([true, [], true])
  })

  it('keeps the endless scroll after exactly 10 results and removes it after fewer', async () => {
    // A full page of 10 cannot tell whether more follow, so the list stays open; the 4 of page 2
    // end it, at 10 + 4 = 14.
    const s = await open({ sizes: [10, 4] })
    await s.run('感冒')
    expect(s.list.finished).toBe(false)
    s.ctrl.loadMore()
    // the endless scroll waits for this page, so the next one is never asked for first
    expect(s.list.loading).toBe(true)
    await s.flush()
    expect([s.list.items.length, s.list.finished, s.list.loading]).toEqual([14, true, false])
    expect(s.asked().map((f) => [f.keyword, f.page])).toEqual([['感冒', '1'], ['感冒', '2']])
  })

  it('sorts by price up, then down, each from page 1 with the same keyword', async () => {
    const s = await open({ sizes: [10, 10] })
    await s.run('感冒')
    s.ctrl.loadMore()
    await s.flush()
    // Tapping order 3 while order 1 is active selects 3; tapping it again turns it to 4.
    s.ctrl.sort(3)
    await s.flush()
    s.ctrl.sort(3)
    await s.flush()
    // The first two requests are pages 1 and 2 of the search before the sorting.
    expect(s.asked().slice(2).map((f) => [f.keyword, f.order_type, f.page])).toEqual([['感冒', '3', '1'], ['感冒', '4', '1']])
    // 20 items were shown before the first sort; each reload clears them, so only the new page 1
    // is left.
    expect(s.list.items).toHaveLength(10)
  })

  it.each([
    ['a refusal shows its text', refused('关键词过长', 4), '关键词过长'],
    ['a transport failure shows the network tip', httpFailure(503), NETWORK_TIP],
  ])('%s and opens no sheet', async (_name, answer, tip) => {
    const s = await open({ answer: () => answer })
    await s.run('感冒')
    // Only an arriving page opens the sheet, so a failed first page leaves it shut.
    expect([s.tips, s.state.sheetOpen]).toEqual([[tip], false])
  })

  it('a refused next page quiets the endless scroll until the next search', async () => {
    let fail = false
    const s = await open({ answer: (f) => (fail ? refused('系统繁忙', 4) : ok({ goods_list: results(10, Number(f.page) * 10) })) })
    await s.run('感冒')
    fail = true
    s.ctrl.loadMore()
    await s.flush()
    expect([s.list.items.length, s.list.loading, s.list.failed, s.state.sheetOpen]).toEqual([10, false, true, true])
    s.ctrl.loadMore()
    await s.flush()
    // Still the first page and the refused one: the second `loadMore` sent nothing because the
    // list is marked as failed.
    expect(s.searches()).toHaveLength(2)
    fail = false
    // A reload takes the failed mark away, so a sort is enough to get the list going again.
    s.ctrl.sort(2)
    await s.flush()
    expect([s.list.items.length, s.list.failed]).toEqual([10, false])
  })

  it('closes the sheet from its field and gives the search field the cursor 500 ms later', async () => {
    const s = await open()
    await s.run('感冒')
    s.ctrl.closeSheet()
    expect(s.state.sheetOpen).toBe(false)
    // One millisecond short of the delay, then exactly on it, pins the moment to 500 ms.
    s.clock.advance(499)
    expect(s.state.focusRequests).toBe(0)
    s.clock.advance(1)
    expect(s.state.focusRequests).toBe(1)
  })

  it('leaves the whole screen from the sheet', async () => {
    const s = await open()
    s.ctrl.leave()
    expect(s.navs).toEqual([{ kind: 'back', steps: 1 }])
  })
})
