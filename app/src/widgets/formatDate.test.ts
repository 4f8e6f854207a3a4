/*
 * Checks date formatting against local times, so the expected texts hold in whatever time zone the
 * tests run. One table covers the units and tokens, another the times that cannot be shown.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './formatDate'

// Local times, as the phone shows them.
const ms = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('formatDate', () => {
  // Dividing by 1000 gives seconds, about 1.8e9 for 2026 and so below the 1e11 limit; undivided,
  // the value is about 1.8e12 and is read as milliseconds. The year 999 is negative, about
  // -3.1e13, and counts as milliseconds by its absolute value.
  it.each([
    ['seconds, date only', ms(2026, 12, 23, 8, 5, 9) / 1000, 'YYYY-MM-DD', '2026-12-23'],
    ['seconds, date and time', ms(2026, 12, 23, 8, 5, 9) / 1000, 'YYYY-MM-DD HH:mm:ss', '2026-12-23 08:05:09'],
    ['the same moment in milliseconds', ms(2026, 12, 23, 8, 5, 9), 'YYYY-MM-DD HH:mm:ss', '2026-12-23 08:05:09'],
    ['hours run 00 to 23', ms(2026, 1, 2, 23, 59) / 1000, 'YYYY-MM-DD HH:mm', '2026-01-02 23:59'],
    ['midnight', ms(2026, 3, 1) / 1000, 'HH:mm:ss', '00:00:00'],
    ['a fraction of a second is dropped', ms(2026, 3, 1, 10, 0, 7) / 1000 + 0.9, 'mm:ss', '00:07'],
    ['text around the tokens stays', ms(2025, 7, 4) / 1000, 'YYYY年MM月DD日', '2025年07月04日'],
    ['a year before 1000 keeps four digits', ms(999, 5, 6), 'YYYY-MM-DD', '0999-05-06'],
  ])('%s', (_name, time, pattern, shown) => {
    expect(formatDate(time, pattern)).toBe(shown)
  })

  // Both would make an invalid Date, whose parts would otherwise be printed as "NaN".
  it.each([NaN, Infinity])('gives "" for %s', (time) => {
    expect(formatDate(time, 'YYYY-MM-DD')).toBe('')
  })
})
