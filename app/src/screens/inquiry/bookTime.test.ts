/*
 * Checks which days can be booked, how a day's plan splits into slots, and what the time screen
 * asks for, shows and stores. The pure helpers are called directly; the screen comes from
 * `openAt`, which sets the clock, makes the controller and lets its requests finish before a test
 * looks at `state`. The backend is scripted per month, so December and January can answer
 * differently.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@protocol/contract'
import { createTestContext, httpFailure, ok, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { bookableDays, bookTimeCtrl, halfDayHeading, splitSlots } from './bookTime'

type Month = Answer<'api/GetDoctorOfflineConsultTime'>
const auth = { uid: 7, token: 'tok-7' }
const order = { doctor_id: 12, doctor_name: '王医生', type: 'consult_offline', price: 100 }
/** Visits every day but Sunday, morning and afternoon. */
const WEEK = ['', '0,1,4', '0,1,4', '0,1,4', '0,1,4', '0,1,4', '0,1,4']

/** The time screen opened at a local moment after the kit's start, with the months answered by `months`. */
async function openAt(when: Date, months: (date: string) => ReturnType<NonNullable<ScriptedBackend['api/GetDoctorOfflineConsultTime']>>, store: Record<string, unknown> = { buyServeOrderData: order }) {
  const t = createTestContext({ state: 'bookTime', auth, store, backend: { 'api/GetDoctorOfflineConsultTime': (f) => months(String(f.date)) } })
  // The controller reads the clock once, while it is made, to fix `today`, so the clock has to be
  // moved before that call.
  t.clock.advance(when.getTime() - t.clock.now())
  const ctrl = bookTimeCtrl(t.ctx)
  t.enter()
  // A second month is asked from inside the first one's answer, so both have to end here before
  // `dateok` is filled.
  await t.flush()
  return { t, ctrl }
}

const month = (full: string[] = [], week = WEEK): Month => ({ week, full_time: full.map((appointment_date) => ({ appointment_date })) })

describe('bookable days', () => {
  it('are the four weeks from today less the full days and the weekdays without visits', () => {
    const days = bookableDays({ year: 2026, month: 12, day: 27 }, WEEK, ['2026-12-29'])
    // The window is 27 December to 23 January, 28 days; four Sundays have an empty plan and 29
    // December is full, which leaves 23.
    expect(days).toHaveLength(28 - 4 - 1)
    expect(days.slice(0, 3)).toEqual(['2026-12-28', '2026-12-30', '2026-12-31'])
    expect(days.at(-1)).toBe('2027-01-23')
    // no Sunday: 27 December, 3, 10 and 17 January
    expect(days.some((d) => ['2026-12-27', '2027-01-03', '2027-01-10', '2027-01-17'].includes(d))).toBe(false)
  })

  it('run across the end of a leap February', () => {
    const days = bookableDays({ year: 2028, month: 2, day: 27 }, ['1', '1', '1', '1', '1', '1', '1'], [])
    expect(days.slice(0, 4)).toEqual(['2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01'])
    expect(days.at(-1)).toBe('2028-03-25')
  })
})

describe('the time screen', () => {
  it('asks for December and January on 28 December; the window runs to 24 January with the full days of both months out', async () => {
    const { t, ctrl } = await openAt(new Date(2026, 11, 28, 9), (date) => ok(date === '2026-12' ? month(['2026-12-30']) : month(['2027-01-05'])))
    expect(sentTo(t, 'api/GetDoctorOfflineConsultTime').map((f) => [f.doctor_id, f.date, f.uid, f.token])).toEqual([
      ['12', '2026-12', '7', 'tok-7'],
      ['12', '2027-01', '7', 'tok-7'],
    ])
    // 24 January, the window's last day, is a Sunday, so the last bookable day is the 23rd.
    expect(ctrl.state.dateok.at(-1)).toBe('2027-01-23')
    // Each answer adds its full days to the same list, and the bookable days are worked out once,
    // after the second answer.
    expect(ctrl.state.dateok).not.toContain('2026-12-30')
    expect(ctrl.state.dateok).not.toContain('2027-01-05')
    expect(ctrl.state.dateok).toContain('2027-01-04')
  })

  it('asks for the current month only on the 2nd of a 31-day month', async () => {
    const { t, ctrl } = await openAt(new Date(2027, 0, 2, 9), () => ok(month()))
    // 2 + 28 is 30, not above the month's 31 days, so no second request is made; on 28 December
    // the sum is 56.
    expect(sentTo(t, 'api/GetDoctorOfflineConsultTime').map((f) => f.date)).toEqual(['2027-01'])
    expect(ctrl.state.dateok[0]).toBe('2027-01-02')
  })

  it.each([
    ['refused', () => refused('医生暂停预约'), ['医生暂停预约']],
    ['without a 200 answer', () => httpFailure(), ['亲~您好像断网了，请检查您的网络~~~']],
  ])('has no bookable day at all when the next month is %s', async (_name, nextAnswer, tips) => {
    // December's answer alone sets no days: it returns early to ask for January, and only that
    // answer would fill `dateok`.
    const { t, ctrl } = await openAt(new Date(2026, 11, 28, 9), (date) => (date === '2026-12' ? ok(month()) : nextAnswer()))
    expect([ctrl.state.dateok, t.tips]).toEqual([[], tips])
  })

  it('refuses any other day with its day of the month', async () => {
    const { t, ctrl } = await openAt(new Date(2027, 0, 2, 9), () => ok(month()))
    ctrl.disabledBook({ year: 2027, month: 1, day: 5 })
    expect(t.tips).toEqual(['5号不可预约'])
  })

  it("splits a day's slots into the morning's and the afternoon's and keeps the chosen one for the form", async () => {
    // The plan is indexed by weekday with Sunday at 0, so '1,3,5' is Monday's.
    const { t, ctrl } = await openAt(new Date(2027, 0, 2, 9), () => ok(month([], ['', '1,3,5', '', '', '', '', ''])))
    // Monday 4 January
    ctrl.enabledBook({ year: 2027, month: 1, day: 4 })
    expect([ctrl.state.moning, ctrl.state.afternoom, ctrl.popup.shown]).toEqual([[1, 3], [5], true])
    expect([halfDayHeading(ctrl.state.book_day!, '上午'), halfDayHeading(ctrl.state.book_day!, '下午')]).toEqual(['1月04日 上午', '1月04日 下午'])

    ctrl.submit()
    expect([t.tips, ctrl.popup.shown, t.navs]).toEqual([['请先选择预约时间段'], true, []])
    ctrl.chooseSlot(3)
    ctrl.submit()
    expect(t.storage.get('bookTime')).toEqual({ appointment_date: '2027-01-04', time_show: '11:00~12:00', time_no: '3' })
    expect([ctrl.popup.shown, t.navs]).toEqual([false, [{ kind: 'back', steps: 1 }]])

    // choosing again starts without a slot
    ctrl.enabledBook({ year: 2027, month: 1, day: 4 })
    // `enabledBook` clears the slot before the popup opens; otherwise slot 3 could be submitted
    // with another day's date.
    expect(ctrl.state.selectTime).toBeNull()
  })

  it('goes back past the form without a consultation being bought', async () => {
    const { t } = await openAt(new Date(2027, 0, 2, 9), () => ok(month()), {})
    // `load` returns at once when no order is stored, so the controller runs to its end without a
    // request.
    expect([t.navs, t.requests]).toEqual([[{ kind: 'back', steps: 2 }], []])
  })
})

describe('slots of a day', () => {
  it('keep the order of the plan within each half', () => {
    expect(splitSlots('6,2,4,0')).toEqual({ moning: [2, 0], afternoom: [6, 4] })
    expect(splitSlots('')).toEqual({ moning: [], afternoom: [] })
  })
})
