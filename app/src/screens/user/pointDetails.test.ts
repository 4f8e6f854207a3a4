/*
 * Drives the points history screen against a scripted backend and checks what it shows, asks for
 * and stores. The tests open it through `open`, whose default store already holds a points record
 * for uid 7, so the totals need no request unless a test passes an empty store. They cover paging
 * by a time cursor, the restart on each showing, and clearing, including a refusal, a lost request
 * and a page that arrives late. Outcomes are read from the controller and from the requests,
 * popups, tips and overlays that `t` records.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpFailure, ok, openScreen, refused, type ScriptedBackend } from '@app/core/testkit'
import { pointDetailsCtrl } from './pointDetails'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678' }
/**
 * Gives a balance of 500 - 200 = 300, the figure the totals below expect.
 */
const record = { point_total: 500, point_cost: 200 }
/** Movements a minute apart, newest first, from a time in seconds. */
const movements = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ name: '每日签到', desc: '+10积分', timestamp: from - i * 60 }))

function open(backend: ScriptedBackend, store: Record<string, unknown> = { myPoint_7: record }) {
  return openScreen(pointDetailsCtrl, { state: 'pointDetails', auth, store, backend })
}

describe('points history', () => {
  it('shows the stored totals and pages by 15 below the last movement shown, until a short page', async () => {
    // The first page is full (15 rows), so the list stays open; the second has 4, fewer than the
    // page size, and ends it.
    const pages = [movements(15, 1_790_000_000), movements(4, 1_789_000_000)]
    const { t, ctrl } = await open({ 'api/GetPointDetailList': () => ok({ detail_list: pages.shift() ?? [] }) })
    expect(ctrl.totals.value).toEqual({ total: 500, cost: 200, balance: 300 })
    expect(t.requests.map((r) => r.path)).toEqual(['api/GetPointDetailList'])
    expect(ctrl.list.finished).toBe(false)

    ctrl.more()
    await t.flush()
    // The first cursor is one second past the clock's current second. The next is the timestamp of
    // the 15th row, 14 minutes below the newest: 1790000000 - 840 = 1789999160.
    const cursors = t.requests.map((r) => [r.fields.count, r.fields.timestamp])
    expect(cursors).toEqual([
      ['15', String(Math.floor(t.clock.now() / 1000) + 1)],
      ['15', String(1_790_000_000 - 14 * 60)],
    ])
    expect([ctrl.rows.value.length, ctrl.list.finished]).toEqual([19, true])
    expect(ctrl.rows.value[0]).toEqual({ name: '每日签到', desc: '+10积分', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), spent: false })
    // The list has ended, so this call must leave the request count at two.
    ctrl.more()
    await t.flush()
    expect(t.requests).toHaveLength(2)
  })

  it('asks for the totals only when none are stored, and stores them', async () => {
    const { t, ctrl } = await open({ 'api/GetMyPoint': () => ok(record), 'api/GetPointDetailList': () => ok({ detail_list: [] }) }, {})
    expect(ctrl.totals.value).toEqual({ total: 500, cost: 200, balance: 300 })
    expect(t.storage.get('myPoint_7')).toEqual(record)
    expect(t.overlay).toEqual([])
  })

  it('starts again from the newest movement on every showing', async () => {
    const { t, ctrl } = await open({ 'api/GetPointDetailList': () => ok({ detail_list: movements(15, 1_790_000_000) }) })
    ctrl.more()
    await t.flush()
    // Showing the screen again runs its before-enter hook, which clears the rows and takes the
    // cursor from the clock again instead of from the last row.
    t.enter()
    await t.flush()
    expect(ctrl.list.items).toHaveLength(15)
    expect(t.requests.at(-1)!.fields.timestamp).toBe(t.requests[0].fields.timestamp)
  })

  it('clears after "确定": the list empties and ends, the totals stay', async () => {
    const { t, ctrl } = await open({ 'api/GetPointDetailList': () => ok({ detail_list: movements(15, 1_790_000_000) }), 'api/ClearMyPointList': () => ok(null) })
    // The first question is declined and the second accepted, so only the second call may reach
    // the backend.
    t.answers.confirm.push(false, true)
    await ctrl.clearPointList()
    await t.flush()
    expect(t.requests.map((r) => r.path)).toEqual(['api/GetPointDetailList'])

    await ctrl.clearPointList()
    await t.flush()
    expect(t.popups.map((p) => p.options)).toEqual([
      { title: '温馨提示', template: '确认清空吗？', cancelText: '取消', okText: '确定' },
      { title: '温馨提示', template: '确认清空吗？', cancelText: '取消', okText: '确定' },
    ])
    expect([ctrl.rows.value, ctrl.list.finished, ctrl.totals.value, t.tips]).toEqual([[], true, { total: 500, cost: 200, balance: 300 }, []])
    expect(t.overlay).toContainEqual({ flag: 'noBackdrop', text: '提交中...' })
  })

  it('drops a page still on its way when the clearing lands', async () => {
    // Holds the resolver of the second page, so the test decides when that answer lands.
    let answerPage = () => undefined as void
    const first = ok({ detail_list: movements(15, 1_790_000_000) })
    const second = ok({ detail_list: movements(15, 1_789_000_000) })
    const { t, ctrl } = await open({
      'api/GetPointDetailList': (fields) => (fields.timestamp === String(1_790_000_000 - 14 * 60) ? new Promise((resolve) => (answerPage = () => resolve(second))) : first),
      'api/ClearMyPointList': () => ok(null),
    })
    ctrl.more()
    t.answers.confirm.push(true)
    await ctrl.clearPointList()
    // `clearPointList` resolves without waiting for the backend's answer, so the test waits for
    // the list to empty while the page is still held.
    await vi.waitFor(() => expect(ctrl.list.items).toEqual([]))
    // The late page brings 15 rows; none may show up, and the list must stay ended and not
    // loading.
    answerPage()
    await t.flush()
    expect([ctrl.rows.value, ctrl.list.finished, ctrl.list.loading]).toEqual([[], true, false])
  })

  // The history is cleared only in `onData`, so in both failures the three rows stay; just the tip
  // differs.
  it.each([
    ['refused', refused('清空失败'), ['清空失败']],
    ['lost', httpFailure(), ['亲~您好像断网了，请检查您的网络~~~']],
  ])('a %s clearing keeps the list', async (_case, answer, tips) => {
    const { t, ctrl } = await open({ 'api/GetPointDetailList': () => ok({ detail_list: movements(3, 1_790_000_000) }), 'api/ClearMyPointList': () => answer })
    t.answers.confirm.push(true)
    await ctrl.clearPointList()
    await t.flush()
    expect([ctrl.rows.value.length, t.tips]).toEqual([3, tips])
  })
})
