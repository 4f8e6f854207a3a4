/** Face-to-face visits: the day's time slots, the calendar of the booking window and when a visit is over. */

/** The slots of a day by `time_no`; numbers below 4 are the morning's. */
export const SLOT_TEXTS = ['8:00~9:00', '9:00~10:00', '10:00~11:00', '11:00~12:00', '13:00~14:00', '14:00~15:00', '15:00~16:00', '16:00~17:00', '17:00~18:00'] as const

/** Days the booking window spans, today included. */
export const WINDOW_DAYS = 28

/** No visit lasts past this hour of its day. */
const CLOSING_MINUTE = 18 * 60

/** The slot number of a text or number ("3", 3), or null outside the table. */
export function slotNumber(no: string | number): number | null {
  const n = typeof no === 'number' ? no : /^\d+$/.test(no) ? Number(no) : NaN
  return Number.isInteger(n) && n >= 0 && n < SLOT_TEXTS.length ? n : null
}

/** The slot's text, "" outside the table. */
export function slotText(no: string | number): string {
  const n = slotNumber(no)
  return n === null ? '' : SLOT_TEXTS[n]
}

export const isMorningSlot = (no: number): boolean => no < 4

/** A weekday's plan ("0,1,4,5") as slot numbers, in its order; unknown numbers are left out. */
export function scheduleSlots(entry: string | null | undefined): number[] {
  if (!entry) return []
  return entry
    .split(',')
    .map((s) => slotNumber(s.trim()))
    .filter((n): n is number => n !== null)
}

/** A calendar day; `month` 1 to 12. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD". */
export const dayText = (d: CalendarDay): string => `${d.year}-${two(d.month)}-${two(d.day)}`

/** "YYYY-MM". */
export const monthText = (year: number, month: number): string => `${year}-${two(month)}`

/** The day of a "YYYY-MM-DD" text, or null when it names no day of the calendar. */
export function parseDay(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

export function nextDay(d: CalendarDay): CalendarDay {
  if (d.day < daysInMonth(d.year, d.month)) return { ...d, day: d.day + 1 }
  return d.month === 12 ? { year: d.year + 1, month: 1, day: 1 } : { year: d.year, month: d.month + 1, day: 1 }
}

/** The month after (January of the next year after December). */
export const nextMonth = (year: number, month: number): { year: number; month: number } =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }

/** 0 Sunday to 6 Saturday. */
export const weekday = (d: CalendarDay): number => new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay()

/** The local day of a moment. */
export function localDay(ms: number): CalendarDay {
  const t = new Date(ms)
  return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() }
}

/** `count` days in a row from `first`. */
export function daysFrom(first: CalendarDay, count = WINDOW_DAYS): CalendarDay[] {
  const days: CalendarDay[] = []
  for (let d = first; days.length < count; d = nextDay(d)) days.push(d)
  return days
}

/**
 * Whether a visit is over at `nowMs` (local time, to the minute): once the end
 * of its slot, or 18:00, of its day has passed.
 */
export function visitOver(appointmentDate: string, timeNo: number | string, nowMs: number): boolean {
  const day = parseDay(appointmentDate)
  if (!day) return false
  const text = slotText(timeNo)
  const [h, m] = text ? text.split('~')[1].split(':').map(Number) : [24, 0]
  const endMinute = Math.min(CLOSING_MINUTE, h * 60 + m)
  const now = new Date(nowMs)
  const today = dayText(localDay(nowMs))
  const date = dayText(day)
  if (date !== today) return date < today
  return now.getHours() * 60 + now.getMinutes() > endMinute
}
