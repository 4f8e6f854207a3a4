/*
 * Covers the notice centre and the single notice it opens. The wording of ages is tested as a pure
 * function at a fixed time, and the controllers run against scripted answers and a test clock that
 * moves only when advanced. The paging cases follow the list from entry through a full page, a
 * short page, an empty page and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused } from '@app/core/testkit'
import { dataFormatGap, infoCenterCtrl } from './infoCenter'
import { infoDetialsCtrl } from './infoDetials'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }
/** Notices a minute apart, newest first, from a time in seconds. */
const notices = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, cover_url: '', title: `通知${i}`, description: '', timestamp: from - i * 60 }))

describe('the age of a notice in words', () => {
  // A whole second, so the ages in the table come out exact and rounding is left to the separate
  // case below.
  const now = Date.UTC(2026, 11, 23, 8, 0, 0)
  const s = now / 1000
  it.each([
    ['stamped now', s, '刚刚'],
    ['59 s old', s - 59, '刚刚'],
    ['60 s old', s - 60, '1分前'],
    ['61 s old', s - 61, '1分前'],
    ['59 min 59 s old', s - 3599, '59分前'],
    ['2 h old', s - 2 * 3600, '2小时前'],
    ['a second short of a day', s - 86399, '23小时前'],
    ['25 h old', s - 25 * 3600, '1天前'],
    ['ten days old, as text', String(s - 10 * 86400 - 5), '10天前'],
    ['an hour ahead of the device clock', s + 3600, '刚刚'],
    ['a day ahead of the device clock', s + 86400 + 1, '刚刚'],
  ])('%s: %s', (_case, timestamp, words) => {
    // Units are cut off, not rounded: 3599 s is 59.98 minutes and reads 59, and 86399 s is still
    // 23 hours. The text stamp is 864005 s old, just over ten days.
    expect(dataFormatGap(timestamp, now)).toBe(words)
  })

  it('takes the device time to the nearest second', () => {
    // At 499 ms the device time rounds down and the age stays 59 s; at 500 ms it rounds up, the
    // age becomes 60 s and the first minute is reached.
    expect([dataFormatGap(s - 59, now + 499), dataFormatGap(s - 59, now + 500)]).toEqual(['刚刚', '1分前'])
  })
})

describe('notice centre', () => {
  it('pages by 10 below the last notice shown until a short page, raising the overlay on entry only', async () => {
    // Ten notices fill a page, so the list goes on; three are fewer than the page size and end it.
    const pages = [notices(10, 1_790_000_000), notices(3, 1_789_000_000)]
    const { t, ctrl } = await openScreen(infoCenterCtrl, { auth, backend: { 'api/GetUserNotices': () => ok({ list: pages.shift() ?? [] }) } })
    expect(ctrl.list.finished).toBe(false)
    ctrl.more()
    // Asked for while the page before is still loading, this call adds no request: only two are
    // recorded in all, counting the one on entry.
    ctrl.more()
    await t.flush()
    // The entry cursor lies one second past the clock's current second. The next is the stamp of
    // the tenth notice, nine minutes below the first.
    expect(t.requests.map((r) => [r.fields.count, r.fields.timestamp])).toEqual([
      ['10', String(Math.floor(t.clock.now() / 1000) + 1)],
      ['10', String(1_790_000_000 - 9 * 60)],
    ])
    expect([ctrl.list.items.length, ctrl.list.finished, ctrl.list.loading]).toEqual([13, true, false])
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])
  })

  it('an empty first page ends the list at once', async () => {
    const { ctrl } = await openScreen(infoCenterCtrl, { auth, backend: { 'api/GetUserNotices': () => ok({ list: [] }) } })
    expect([ctrl.list.items, ctrl.list.loading, ctrl.list.finished]).toEqual([[], false, true])
  })

  it('a refused page keeps what is shown and the cursor', async () => {
    // Answers are taken in turn, so a third request would succeed; the count at the end shows that
    // it is never sent.
    const answers = [ok({ list: notices(10, 1_790_000_000) }), refused('服务繁忙')]
    const { t, ctrl } = await openScreen(infoCenterCtrl, { auth, backend: { 'api/GetUserNotices': () => answers.shift() ?? ok({ list: [] }) } })
    ctrl.more()
    await t.flush()
    expect([ctrl.list.items.length, t.tips]).toEqual([10, ['服务繁忙']])
    // the endless scroll stays quiet until the next entry
    ctrl.more()
    await t.flush()
    expect(t.requests).toHaveLength(2)
  })

  it('ages each notice by the clock at the time of drawing and opens it by its id', async () => {
    const { t, ctrl } = await openScreen(infoCenterCtrl, { auth, backend: { 'api/GetUserNotices': () => ok({ list: notices(1, Math.floor(Date.UTC(2026, 11, 23, 8) / 1000)) }) } })
    const [notice] = ctrl.list.items
    expect(ctrl.age(notice)).toBe('刚刚')
    // Nothing is loaded again: the same notice is re-read against the moved clock, which is why
    // its wording changes.
    t.clock.advance(2 * 3600 * 1000)
    expect(ctrl.age(notice)).toBe('2小时前')
    ctrl.open(notice)
    expect(t.navs).toEqual([{ kind: 'go', state: 'infoDetials', params: { id: notice.id } }])
  })
})

describe('one notice', () => {
  it.each([
    ['its rich text', ok({ content: '<p>已发货</p>' }), '<p>已发货</p>', []],
    ['nothing on a refusal, with its message', refused('该通知不存在'), '', ['该通知不存在']],
  ])('shows %s', async (_case, answer, content, tips) => {
    const { t, ctrl } = await openScreen(infoDetialsCtrl, { params: { id: '31' }, auth, backend: { 'api/GetNoticeContent': () => answer } })
    expect(t.requests[0].fields).toMatchObject({ id: '31', uid: '7' })
    expect([ctrl.state, t.tips]).toEqual([{ pageTitle: '通知详情', content }, tips])
    // The overlay is lowered after a refusal as well as after a loaded notice.
    expect(t.overlay.map((o) => o.flag)).toEqual(['noBackdrop', 'false'])
  })
})
