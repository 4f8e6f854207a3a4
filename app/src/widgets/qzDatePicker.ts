import { daysFrom, dayText, weekday, type CalendarDay } from '@protocol/booking'

/** Weekday names, Sunday first. */
const WEEK_NAMES = ['日', '一', '二', '三', '四', '五', '六']

/** A day of the grid: `ok` when bookable; `label` names the month on the 1st of a month after today's. */
export interface DayCell extends CalendarDay {
  ok: boolean
  label: string | null
}

/** The header's weekday names, the first column being today's weekday. */
export function weekHeader(today: CalendarDay): string[] {
  const first = weekday(today)
  return WEEK_NAMES.map((_, i) => WEEK_NAMES[(first + i) % 7])
}

/** Today's month: "2026年03月", also when the grid reaches into the next one. */
export const pickerTitle = (today: CalendarDay): string => `${today.year}年${String(today.month).padStart(2, '0')}月`

/** The four weeks from today in rows of seven, each day bookable when its YYYY-MM-DD text is in `dateok`. */
export function dayGrid(today: CalendarDay, dateok: readonly string[]): DayCell[][] {
  const bookable = new Set(dateok)
  const cells = daysFrom(today).map((d) => ({
    ...d,
    ok: bookable.has(dayText(d)),
    label: d.day === 1 && (d.month !== today.month || d.year !== today.year) ? `${d.month}月` : null,
  }))
  return [0, 7, 14, 21].map((start) => cells.slice(start, start + 7))
}
