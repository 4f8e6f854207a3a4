import { reactive } from 'vue'
import {
  daysFrom,
  daysInMonth,
  dayText,
  isMorningSlot,
  localDay,
  monthText,
  nextMonth,
  scheduleSlots,
  slotText,
  WINDOW_DAYS,
  weekday,
  type CalendarDay,
} from '@protocol/booking'
import type { BookTime, BuyServeOrderData } from '@protocol/stored'
import type { ScreenContext } from '@app/core/context'
import { bookTime, buyServeOrderData } from '@app/core/handOver'
import { pagePopup } from '@app/widgets/pagePopup'

/** The four weeks from today, less the full days and the weekdays whose plan is empty, as YYYY-MM-DD. */
export function bookableDays(today: CalendarDay, week: readonly string[], fullDays: readonly string[]): string[] {
  const full = new Set(fullDays)
  return daysFrom(today)
    .filter((d) => week[weekday(d)] && !full.has(dayText(d)))
    .map(dayText)
}

/** A weekday's plan split into the morning's and the afternoon's slots, each in the plan's order. */
export function splitSlots(entry: string | undefined): { moning: number[]; afternoom: number[] } {
  const slots = scheduleSlots(entry)
  return { moning: slots.filter(isMorningSlot), afternoom: slots.filter((n) => !isMorningSlot(n)) }
}

/** "3月05日 上午". */
export const halfDayHeading = (d: CalendarDay, half: '上午' | '下午'): string => `${d.month}月${String(d.day).padStart(2, '0')}日 ${half}`

/**
 * The time of a face-to-face visit: the doctor's bookable days of the four
 * weeks from today, then a slot of the chosen day, kept under `bookTime` for
 * the booking form.
 */
export function bookTimeCtrl(ctx: ScreenContext) {
  const order = buyServeOrderData.read(ctx.storage)
  // the form that opened this screen has nothing to book either
  if (!order) ctx.nav.back(2)
  const today = localDay(ctx.clock.now())
  const state = reactive({
    ...today,
    /** Days of the window whose every slot is taken. */
    fullDays: [] as string[],
    /** The plan of the last answer, Sunday first. */
    week: [] as string[],
    dateok: [] as string[],
    book_day: null as CalendarDay | null,
    moning: [] as number[],
    afternoom: [] as number[],
    selectTime: null as number | null,
  })
  const popup = pagePopup(ctx)
  let nextMonthAsked = false

  /** A month's plan and full days; the window reaching into the next month asks for that one too, whose plan then counts. */
  function load(year: number, month: number) {
    if (!order) return
    ctx.api('api/GetDoctorOfflineConsultTime', { doctor_id: order.doctor_id, date: monthText(year, month) }, {
      overlay: '加载中...',
      onData(data) {
        state.fullDays.push(...data.full_time.map((f) => f.appointment_date))
        if (today.day + WINDOW_DAYS > daysInMonth(year, month) && !nextMonthAsked) {
          nextMonthAsked = true
          const next = nextMonth(year, month)
          return load(next.year, next.month)
        }
        state.week = data.week
        state.dateok = bookableDays(today, data.week, state.fullDays)
      },
    })
  }

  function enabledBook(day: CalendarDay) {
    state.selectTime = null
    state.book_day = { year: day.year, month: day.month, day: day.day }
    Object.assign(state, splitSlots(state.week[weekday(day)]))
    popup.open()
  }

  function disabledBook(day: CalendarDay) {
    ctx.tips.showTips(`${day.day}号不可预约`)
  }

  function chooseSlot(no: number) {
    state.selectTime = no
  }

  /** The chosen slot goes back to the booking form, which shows it when it is made again. */
  function submit() {
    if (state.selectTime === null || !state.book_day) return ctx.tips.showTips('请先选择预约时间段')
    const chosen: BookTime = { appointment_date: dayText(state.book_day), time_show: slotText(state.selectTime), time_no: String(state.selectTime) }
    bookTime.write(ctx.storage, chosen)
    popup.close()
    ctx.nav.back()
  }

  load(today.year, today.month)

  return { state, popup, enabledBook, disabledBook, chooseSlot, submit, slotText, halfDayHeading }
}
