// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeClock } from '@app/core/testkit'
import { SCREEN } from '@app/core/screen'
import type { ScreenContext } from '@app/core/context'
import { dayGrid, pickerTitle, weekHeader } from './qzDatePicker'
import QzDatePicker from './qzDatePicker.vue'

/**
 * The 28 cells in one row, for checks that do not care about the weeks; no day is bookable unless
 * listed.
 */
const flat = (today: { year: number; month: number; day: number }, dateok: string[] = []) => dayGrid(today, dateok).flat()

describe('booking date picker', () => {
  // Months count from 1 here, unlike in `Date`. Wednesday has index 3 with Sunday as 0, so the
  // names start at 三 and wrap round after 六.
  it.each([
    ['a Wednesday', { year: 2026, month: 12, day: 23 }, '三 四 五 六 日 一 二'],
    ['a Sunday', { year: 2026, month: 12, day: 27 }, '日 一 二 三 四 五 六'],
    ['a Saturday', { year: 2027, month: 1, day: 2 }, '六 日 一 二 三 四 五'],
  ])('begins the weekdays with today on %s', (_name, today, header) => {
    expect(weekHeader(today).join(' ')).toBe(header)
  })

  // A leap February leaves 10 days from the 20th, so 18 of the 28 cells fall in March. The title
  // keeps today's month all the same.
  it('holds 20 to 29 February and 1 to 18 March from 20 February of a leap year, 1 March labelled', () => {
    const cells = flat({ year: 2028, month: 2, day: 20 })
    expect(cells.map((c) => c.day)).toEqual([...Array.from({ length: 10 }, (_, i) => 20 + i), ...Array.from({ length: 18 }, (_, i) => 1 + i)])
    expect(cells.filter((c) => c.label).map((c) => [c.month, c.day, c.label])).toEqual([[3, 1, '3月']])
    expect(pickerTitle({ year: 2028, month: 2, day: 20 })).toBe('2028年02月')
  })

  // The label needs a 1st that lies outside today's month. From 1 March the first cell is a 1st
  // but in the same month, and the window ends on 28 March, before another one.
  it('labels 1 January of the next year from 15 December, and no cell of a window starting on the 1st', () => {
    const cells = flat({ year: 2026, month: 12, day: 15 })
    expect(cells.filter((c) => c.label).map((c) => [c.year, c.month, c.day, c.label])).toEqual([[2027, 1, 1, '1月']])
    expect(flat({ year: 2027, month: 3, day: 1 }).filter((c) => c.label)).toEqual([])
  })

  // The window runs from 23 December to 19 January, so 1 March has no cell to mark and is passed
  // over without an error. Listed days match as zero-padded text.
  it('marks exactly the days its list names, four rows of seven', () => {
    const rows = dayGrid({ year: 2026, month: 12, day: 23 }, ['2026-12-24', '2027-01-05', '2027-03-01'])
    expect(rows.map((r) => r.length)).toEqual([7, 7, 7, 7])
    expect(rows.flat().filter((c) => c.ok).map((c) => `${c.month}/${c.day}`)).toEqual(['12/24', '1/5'])
  })

  it('on a page, runs okcallback for a marked day and notokcallback for any other', async () => {
    // This `Date` constructor takes local time and a month from 0, so it is 9 in the morning of 23
    // December wherever the test runs.
    const ctx = { clock: createFakeClock(new Date(2026, 11, 23, 9).getTime()) } as unknown as ScreenContext
    const ok = vi.fn()
    const notok = vi.fn()
    const wrapper = mount(QzDatePicker, {
      props: { dateok: [] as string[], okcallback: ok, notokcallback: notok },
      global: { provide: { [SCREEN as symbol]: { ctx, active: () => true, runBeforeEnter: () => undefined } } },
    })
    // Finds a day by its exact number, so 1 does not match 10. A window of 28 days holds no number
    // twice, which makes the number enough. It searches anew at each call and so sees the grid as
    // last drawn.
    const day = (n: number) => wrapper.findAll('.qz-date-picker__day').find((b) => b.find('.qz-date-picker__number').text() === String(n))!
    expect(wrapper.find('.qz-date-picker__title').text()).toBe('2026年12月')
    expect(wrapper.findAll('th').map((th) => th.text()).join('')).toBe('三四五六日一二')
    await day(24).trigger('click')
    expect(notok).toHaveBeenCalledWith(expect.objectContaining({ month: 12, day: 24, ok: false }))
    // the schedule arrives: the grid is drawn again
    await wrapper.setProps({ dateok: ['2026-12-24'] })
    // The same day now takes the other callback, because its cell was built again from the new
    // list.
    await day(24).trigger('click')
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ year: 2026, month: 12, day: 24, ok: true }))
    expect(wrapper.findAll('.qz-date-picker__day.is-ok')).toHaveLength(1)
    expect(day(1).find('.qz-date-picker__month').text()).toBe('1月')
  })
})
