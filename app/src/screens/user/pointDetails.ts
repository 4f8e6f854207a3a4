/*
 * Shows a user's point totals above a paged history of movements. On each showing the hook takes
 * the stored points record, or fetches it when there is none, and reloads the history from the
 * newest row. `totals` and `rows` are computed from that state, so they follow an answer whenever
 * it lands. Clearing empties the history only after the user confirms and the backend accepts.
 */
import { computed, reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { byTime, pagedList } from '@app/widgets/pagedList'
import { formatDate } from '@app/widgets/formatDate'
import { confirmAction } from '@app/widgets/confirmAction'
import { balanceOf, fetchPoints, storedPoints, type PointsRecord } from './points'

export type PointMovement = Answer<'api/GetPointDetailList'>['detail_list'][number]

export const PAGE_SIZE = 15

/** The totals and the history of point movements, newest first, 15 at a time by a time cursor. */
export function pointDetailsCtrl(ctx: ScreenContext) {
  const state = reactive({ myPoint: null as PointsRecord | null })
  const history = pagedList(ctx, {
    operation: 'api/GetPointDetailList',
    paging: byTime<PointMovement>(ctx.clock, 'timestamp', PAGE_SIZE, (row) => row.timestamp),
    items: (data) => data.detail_list,
  })

  // Null until a record is stored or fetched, so a view must cope with having no totals yet.
  const totals = computed(() => {
    const r = state.myPoint
    return r ? { total: r.point_total, cost: r.point_cost, balance: balanceOf(r) } : null
  })
  // `spent` is read from the sign that opens the text: "+10积分" gives false, a text starting with
  // "-" gives true.
  const rows = computed(() => {
    const movements: PointMovement[] = history.list.items
    return movements.map((m) => ({ name: m.name, desc: m.desc, date: formatDate(m.timestamp, 'YYYY-MM-DD'), spent: m.desc.startsWith('-') }))
  })

  const auth = ctx.requireSignIn()
  ctx.onBeforeEnter(() => {
    if (!auth) return
    state.myPoint = storedPoints(ctx.storage, auth.uid)
    if (!state.myPoint) fetchPoints(ctx, auth.uid, (record) => (state.myPoint = record))
    history.reload({ clear: true })
  })

  async function clearPointList() {
    if (!(await confirmAction(ctx.ui, '确认清空吗？'))) return
    ctx.api('api/ClearMyPointList', {}, {
      overlay: '提交中...',
      onData() {
        // the totals stay: only the history is gone
        history.clear()
      },
    })
  }

  return { state, totals, rows, list: history.list, more: history.more, clearPointList }
}
