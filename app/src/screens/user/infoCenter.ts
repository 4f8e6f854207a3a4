import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { byTime, pagedList } from '@app/widgets/pagedList'

export type Notice = Answer<'api/GetUserNotices'>['list'][number]

export const PAGE_SIZE = 10

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The age of a notice stamped at `timestamp` (seconds, maybe as text) in
 * words, at `nowMs`: whole days, else whole hours, else whole minutes, else
 * "刚刚". A stamp ahead of the device clock (a clock set wrong on either
 * side) also reads "刚刚": the notice has just come, and a negative age has no
 * words.
 */
export function dataFormatGap(timestamp: number | string, nowMs: number): string {
  const age = Math.round(nowMs / 1000) - Number(timestamp)
  if (age >= DAY) return Math.trunc(age / DAY) + '天前'
  if (age >= HOUR) return Math.trunc(age / HOUR) + '小时前'
  if (age >= MINUTE) return Math.trunc(age / MINUTE) + '分前'
  return '刚刚'
}

/** The user's notices, newest first, ten at a time by a time cursor; built again on every entry. */
export function infoCenterCtrl(ctx: ScreenContext) {
  const notices = pagedList(ctx, {
    operation: 'api/GetUserNotices',
    paging: byTime<Notice>(ctx.clock, 'timestamp', PAGE_SIZE, (n) => n.timestamp),
    items: (data) => data.list,
  })
  ctx.onBeforeEnter(() => notices.reload({ clear: true, overlay: '加载中...' }))

  return {
    list: notices.list,
    more: notices.more,
    /** Computed at each drawing of the list, not by a timer. */
    age: (notice: Notice) => dataFormatGap(notice.timestamp, ctx.clock.now()),
    open(notice: Notice) {
      ctx.nav.go('infoDetials', { id: notice.id })
    },
  }
}
