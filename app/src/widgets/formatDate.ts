/**
 * Times below this are seconds, from it on milliseconds: 1e11 seconds lie in
 * the year 5138, 1e11 milliseconds in 1973, so no real date is read wrongly.
 */
const FIRST_MILLISECONDS = 1e11

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * The local date and time of `time` (seconds or milliseconds since 1970) in
 * `pattern`, whose tokens YYYY, MM, DD, HH, mm and ss stand for the year,
 * month, day, hour (00-23), minute and second; other characters stay as they
 * are. An unreadable time gives "".
 */
export function formatDate(time: number, pattern: string): string {
  if (!Number.isFinite(time)) return ''
  const d = new Date(Math.abs(time) < FIRST_MILLISECONDS ? time * 1000 : time)
  const parts: Record<string, string> = {
    YYYY: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
}

/** Unix seconds as local "yyyy-MM-dd HH:mm:ss". */
export const dateTime = (seconds: number): string => formatDate(seconds, 'YYYY-MM-DD HH:mm:ss')
