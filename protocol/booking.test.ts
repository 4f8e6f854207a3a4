/*
 * Pins down the date and slot arithmetic of face-to-face visits with fixed inputs, so no test
 * depends on today's date. The cases sit on the edges: month and year ends, slot numbers just
 * outside the table, and the minute at which a visit becomes over.
 */
import { describe, expect, it } from 'vitest'
import { daysFrom, daysInMonth, dayText, parseDay, scheduleSlots, slotText, visitOver } from './booking'

describe('the calendar', () => {
  // 1900 divides by 100 but not by 400, so it is a common year; 2000 divides by 400 and is a leap
  // year.
  it.each([
    [2024, 2, 29],
    [2026, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  it.each([
    ['a leap February into March', { year: 2028, month: 2, day: 27 }, ['2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01']],
    ['a common February', { year: 2027, month: 2, day: 27 }, ['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-02']],
    ['the year end', { year: 2026, month: 12, day: 30 }, ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['a 30-day month', { year: 2026, month: 4, day: 29 }, ['2026-04-29', '2026-04-30', '2026-05-01', '2026-05-02']],
  ])('walks %s day by day', (_name, first, days) => {
    expect(daysFrom(first, 4).map(dayText)).toEqual(days)
  })

  it('reads only days of the calendar', () => {
    // The last two fail the pattern, which wants two-digit months; 2027-02-29 and month 13 match
    // it and fail the range checks.
    expect(['2028-02-29', '2027-02-29', '2027-13-01', '2027-1-01', ''].map((t) => parseDay(t) !== null)).toEqual([true, false, false, false, false])
  })
})

describe('slots', () => {
  it('name the table by number, nothing outside it', () => {
    // The empty text must not become slot 0, which a bare Number('') would make it.
    expect([0, 3, 4, 8, 9, -1, '5', '', 'x'].map(slotText)).toEqual(['8:00~9:00', '11:00~12:00', '13:00~14:00', '17:00~18:00', '', '', '14:00~15:00', '', ''])
  })

  it('read a weekday plan in its order, skipping numbers outside the table', () => {
    // Plan order is kept, not sorted; 9 is dropped because the last slot is 8.
    expect(scheduleSlots('5, 1,9,3')).toEqual([5, 1, 3])
    expect([scheduleSlots(''), scheduleSlots(undefined)]).toEqual([[], []])
  })
})

describe('a visit', () => {
  // Month 0 is January. The 30 seconds show that only whole minutes count: 10:00:30 is still
  // 10:00, so slot 1 is not yet over.
  const at = (day: number, h: number, m: number) => new Date(2027, 0, day, h, m, 30).getTime()
  it.each([
    ['slot 1 at 9:30', 1, at(5, 9, 30), false],
    ['slot 1 at 10:00, its end', 1, at(5, 10, 0), false],
    ['slot 1 at 10:01', 1, at(5, 10, 1), true],
    ['slot 1 at 10:30', 1, at(5, 10, 30), true],
    ['slot 3 at 12:00', 3, at(5, 12, 0), false],
    ['slot 8 at 18:00', 8, at(5, 18, 0), false],
    ['slot 8 at 18:01', 8, at(5, 18, 1), true],
    ['an unknown slot at 18:01, by the closing hour', 12, at(5, 18, 1), true],
    ['an unknown slot at 17:59', 12, at(5, 17, 59), false],
    ['on a day before', 8, at(4, 23, 59), false],
    ['on a past day', 0, at(6, 0, 0), true],
  ])('%s: over %s', (_name, slot, now, over) => {
    expect(visitOver('2027-01-05', slot, now)).toBe(over)
  })
})
