import { reactive } from 'vue'
import type { Clock } from '@app/core/context'

export interface TimeLeft {
  day: number
  hour: number
  minute: number
  second: number
}

const DAY = 24 * 60 * 60
const TICK_MS = 1000

/** The end moment in whole seconds: texts of 13 or more characters are milliseconds. */
function endSeconds(enddate: string): number {
  const e = Number(enddate)
  return enddate.length >= 13 ? Math.round(e / 1000) : e
}

/** Days, hours, minutes and seconds until the end, or null once it has passed. */
export function timeLeft(enddate: string, nowMs: number): TimeLeft | null {
  let d = endSeconds(enddate) - Math.round(nowMs / 1000)
  if (d < 0) return null
  const day = Math.floor(d / DAY)
  d -= day * DAY
  const hour = Math.floor(d / 3600)
  d -= hour * 3600
  const minute = Math.floor(d / 60)
  return { day, hour, minute, second: d - minute * 60 }
}

/** "07" for 7; days are not capped. */
export const twoDigits = (n: number): string => (n < 10 ? '0' + n : String(n))

/** One counter: zeros until an end date arrives, then a tick a second until the end has passed. */
export function createCounter(clock: Clock) {
  const shown = reactive<TimeLeft>({ day: 0, hour: 0, minute: 0, second: 0 })
  let interval: number | undefined

  const stop = () => {
    clock.clearInterval(interval)
    interval = undefined
  }
  const show = (enddate: string) => {
    const left = timeLeft(enddate, clock.now())
    Object.assign(shown, left ?? { day: 0, hour: 0, minute: 0, second: 0 })
    if (!left) stop()
  }

  return {
    shown,
    /** A new end date restarts the counter; an empty one changes nothing. */
    setEnd(enddate: string | number | null | undefined) {
      const text = enddate === null || enddate === undefined ? '' : String(enddate)
      if (!text) return
      stop()
      interval = clock.setInterval(() => show(text), TICK_MS)
      show(text)
    },
    stop,
    running: () => interval !== undefined,
  }
}
