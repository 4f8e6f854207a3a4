/*
 * Checks the keyword search for doctors and the history it keeps, first the pure history rule,
 * then the controller against a scripted backend. A search sets the keyword, starts a request and,
 * once flushed, fills the list; a first page with doctors also writes the history to storage. The
 * tests therefore compare three places: the requests sent, the screen state and the stored
 * history.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import { httpFailure, ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { NO_RESULT_TIP, doctorSearchCtrl, recordKeyword } from './doctorSearch'
import type { FoundDoctor } from './parts/doctors'
import { doctorSearchHistory } from '@app/core/handOver'

/**
 * Numbered from 1, so words(3) is 词1, 词2, 词3 and the first one counts as the most recent.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

describe('search history', () => {
  // At the limit of 11, 词1 is dropped and 词2 to 词11 follow the new word, making 11 again. From 14
  // stored words, dropping 词1 and adding the new one still gives 14, so the cut leaves the new
  // word and 词2 to 词11.
  it.each([
    ['a new keyword goes in front', ['感冒', '咳嗽'], '发烧', ['发烧', '感冒', '咳嗽']],
    ['a known keyword stays where it is', ['感冒', '咳嗽', '发烧'], '咳嗽', ['感冒', '咳嗽', '发烧']],
    ['the first keyword', [], '感冒', ['感冒']],
    ['10 entries grow to 11', words(10), '新', ['新', ...words(10)]],
    ['once 11 are kept the new one replaces the most recent', words(11), '新', ['新', ...words(11).slice(1)]],
    ['a longer stored list is cut to 11', words(14), '新', ['新', ...words(14).slice(1, 11)]],
  ])('%s', (_name, history, keyword, expected) => {
    expect(recordKeyword(history, keyword)).toEqual(expected)
  })
})

const doctors = (n: number, keyword = ''): FoundDoctor[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, avatar_url: '', doctor_name: `医生${i}`, hospital: '市中医医院', title: '主任医师', good_at: keyword }))

/** "感冒" finds 12 doctors, "无人" nobody, every other keyword 3. */
const search = (f: Received) => {
  // With 12 matches, page 1 gives min(10, 12) = 10 rows, page 2 gives 2, and page 3 would give -8,
  // raised to 0.
  const total = f.keyword === '感冒' ? 12 : f.keyword === '无人' ? 0 : 3
  const page = Number(f.page)
  return ok({ doctor_list: doctors(Math.max(0, Math.min(10, total - (page - 1) * 10)), String(f.keyword)) })
}

/**
 * The store is filled before the controller is built, because the history is read during
 * construction.
 */
const open = (store: Record<string, unknown> = {}, backend: ScriptedBackend = {}) =>
  openScreen(doctorSearchCtrl, { state: 'doctorSearch', store, backend: { 'api/SearchDoctors': search, ...backend } })

describe('doctor search', () => {
  it('searches the typed keyword under "搜索中...", pages on, and remembers a keyword that found doctors', async () => {
    const { t, ctrl } = await open({ [doctorSearchHistory.key]: ['咳嗽'] })
    expect(ctrl.state.history).toEqual(['咳嗽'])
    ctrl.state.keyword = '感冒'
    ctrl.search()
    await t.flush()
    expect(t.overlay[0]).toEqual({ flag: 'noBackdrop', text: '搜索中...' })
    ctrl.loadMore()
    await t.flush()
    expect(sentTo(t, 'api/SearchDoctors').map((f) => [f.keyword, f.page, f.count])).toEqual([
      ['感冒', '1', '10'],
      ['感冒', '2', '10'],
    ])
    expect(ctrl.doctorsList.items).toHaveLength(12)
    expect(ctrl.doctorsList.finished).toBe(true)
    expect(ctrl.state.searchNull).toBe(false)
    // The second page finds 感冒 already recorded, so paging adds no duplicate.
    expect(doctorSearchHistory.read(t.storage)).toEqual(['感冒', '咳嗽'])
    expect(ctrl.state.history).toEqual(['感冒', '咳嗽'])
  })

  it('says so when a keyword finds nobody and shows the history again, remembering nothing', async () => {
    const { t, ctrl } = await open({ [doctorSearchHistory.key]: ['咳嗽'] })
    // This search succeeds first, turning searchNull false, so that the later true can only come
    // from the empty result.
    ctrl.hisSearch('咳嗽')
    await t.flush()
    expect(ctrl.state.searchNull).toBe(false)
    ctrl.state.keyword = '无人'
    ctrl.search()
    await t.flush()
    expect(t.tips).toEqual([NO_RESULT_TIP])
    expect(ctrl.state.searchNull).toBe(true)
    expect(ctrl.doctorsList.items).toEqual([])
    expect(doctorSearchHistory.read(t.storage)).toEqual(['咳嗽'])
  })

  it('refuses an empty keyword and sends one of blanks as it is', async () => {
    const { t, ctrl } = await open()
    ctrl.search()
    expect(t.tips).toEqual(['请输入搜索关键字'])
    // Just the empty string is refused; blanks are not trimmed, neither for the check nor for the
    // request.
    ctrl.state.keyword = '  '
    ctrl.search()
    await t.flush()
    expect(sentTo(t, 'api/SearchDoctors').map((f) => f.keyword)).toEqual(['  '])
  })

  it('ignores the search button, a history row and the endless scroll while a search is on its way', async () => {
    const { t, ctrl } = await open({ [doctorSearchHistory.key]: ['咳嗽'] })
    ctrl.state.keyword = '感冒'
    // The calls below run before any flush, while the list is still loading, and must be dropped
    // rather than queued.
    ctrl.search()
    ctrl.search()
    ctrl.hisSearch('咳嗽')
    ctrl.loadMore()
    await t.flush()
    expect(sentTo(t, 'api/SearchDoctors').map((f) => [f.keyword, f.page])).toEqual([['感冒', '1']])
    // A dropped history tap must not touch the field either, or it would show a word that was not
    // searched.
    expect(ctrl.state.keyword).toBe('感冒')
  })

  it('pages with the keyword searched, not what the field holds since', async () => {
    const { t, ctrl } = await open()
    ctrl.state.keyword = '感冒'
    ctrl.search()
    await t.flush()
    // Changes the field without searching. Page 2 must still ask for the old keyword, or the list
    // would mix the results of two searches.
    ctrl.state.keyword = '感冒发烧'
    ctrl.loadMore()
    await t.flush()
    expect(sentTo(t, 'api/SearchDoctors').map((f) => f.keyword)).toEqual(['感冒', '感冒'])
  })

  it('clears the history in the store and on the screen', async () => {
    const { t, ctrl } = await open({ [doctorSearchHistory.key]: ['咳嗽', '感冒'] })
    ctrl.clearHistory()
    expect(ctrl.state.history).toEqual([])
    // The entry is removed, not stored as an empty list, so reading it gives null.
    expect(doctorSearchHistory.read(t.storage)).toBeNull()
  })

  it.each([
    ['refused', () => refused('搜索太频繁'), '搜索太频繁'],
    ['without a 200 answer', () => httpFailure(), NETWORK_TIP],
  ])('a search %s shows why and keeps the history', async (_name, answer, tip) => {
    const { t, ctrl } = await open({ [doctorSearchHistory.key]: ['咳嗽'] }, { 'api/SearchDoctors': answer })
    ctrl.state.keyword = '感冒'
    ctrl.search()
    await t.flush()
    expect(t.tips).toEqual([tip])
    // The keyword is recorded when rows arrive, so a failed search leaves the stored list as it
    // was.
    expect(doctorSearchHistory.read(t.storage)).toEqual(['咳嗽'])
    // Loading has to end after a failure too: search and hisSearch return early while it is true,
    // and the user could not try again.
    expect(ctrl.doctorsList.loading).toBe(false)
  })
})
