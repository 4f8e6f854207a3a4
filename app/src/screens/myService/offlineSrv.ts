/*
 * Loads the booked visits whenever the screen is entered and turns them into cards with ready-made
 * texts and an over mark. The cards are computed from the list and a stored current time, so a
 * change to either updates them. Deleting asks for confirmation, sends the request and takes the
 * entry out of the list when the answer arrives.
 */
import { computed, reactive, ref } from 'vue'
import type { Answer } from '@protocol/contract'
import { slotText, visitOver } from '@protocol/booking'
import type { ScreenContext } from '@app/core/context'
import { confirmAction } from '@app/widgets/confirmAction'
import { formatDate } from '@app/widgets/formatDate'
import { removeEntry } from '@app/widgets/removeEntry'

export type Visit = Answer<'api/GetOfflineConsultOrders'>['orders'][number]

/** Visits are over by the minute: the waste bin of one appears as its slot ends. */
const MINUTE = 60_000

/** The booked face-to-face visits; one that is over can be deleted. */
export function offlineSrvCtrl(ctx: ScreenContext) {
  const state = reactive({ orderInfo: [] as Visit[], isLoadFinished: false })
  // The time is held in a ref because reading the clock inside the computed cards would not make
  // them update as time passes.
  const now = ref(ctx.clock.now())
  const ticker = ctx.clock.setInterval(() => (now.value = ctx.clock.now()), MINUTE)
  // Without this the ticker would go on running after the screen is gone.
  ctx.onDestroy(() => ctx.clock.clearInterval(ticker))

  ctx.onBeforeEnter(() => {
    state.isLoadFinished = false
    now.value = ctx.clock.now()
    ctx.api('api/GetOfflineConsultOrders', {}, {
      overlay: '加载中...',
      onData: (data) => (state.orderInfo = data.orders),
      onEnd: () => (state.isLoadFinished = true),
    })
  })

  const cards = computed(() =>
    state.orderInfo.map((visit) => ({
      visit,
      booked: formatDate(visit.create_at, 'YYYY-MM-DD HH:mm'),
      when: `${visit.appointment_date} ${slotText(visit.appointment_time_no)}`,
      over: visitOver(visit.appointment_date, visit.appointment_time_no, now.value),
    })),
  )

  async function remove(id: number, index: number) {
    if (!(await confirmAction(ctx.ui, '确认删除吗？'))) return
    // The entry leaves the list in onData, not before, so a refused deletion keeps it visible.
    ctx.api('api/DeleteExpiredOfflineConsultOrder', { id }, {
      overlay: '提交中...',
      onData() {
        removeEntry(state.orderInfo, id, index)
        ctx.tips.showTips('删除成功')
      },
    })
  }

  return { state, cards, delete: remove }
}
