/*
 * Shows a user's prescriptions on two tabs, unpaid and paid, both filled by one request made when
 * the controller is created. The tab number in `state.type` picks the list and the cards are
 * derived from it, so switching tabs asks the backend for nothing. Deleting goes through a
 * confirmation and, on success, takes the row out of the list without reloading.
 */
import { computed, reactive } from 'vue'
import type { PrescriptionEntry } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { prescriptionData } from '@app/core/handOver'
import { confirmAction } from '@app/widgets/confirmAction'
import { removeEntry } from '@app/widgets/removeEntry'
import { dateTime } from '@app/widgets/formatDate'

/** "女" for 0, "男" for anything else. */
export const sexText = (sex: number): string => (sex === 0 ? '女' : '男')

/** The user's prescriptions, to pay and paid, on two tabs. */
export function prescriptionCtrl(ctx: ScreenContext) {
  const state = reactive({
    /** 0 the unpaid tab, 1 the paid one. */
    type: 0 as 0 | 1,
    data: { not_paid_prescription_list: [] as PrescriptionEntry[], paid_prescription_list: [] as PrescriptionEntry[] },
    isLoadFinished: false,
  })

  const current = () => (state.type === 0 ? state.data.not_paid_prescription_list : state.data.paid_prescription_list)
  const cards = computed(() =>
    current().map((p) => ({ p, uploaded: dateTime(p.upload_time), sex: sexText(p.patient_sex) })),
  )

  ctx.api('api/MyPrescriptionList', {}, {
    overlay: '加载中...',
    onData: (data) => (state.data = data),
    onEnd: () => (state.isLoadFinished = true),
  })

  function changeType(type: 0 | 1) {
    state.type = type
  }

  async function remove(p: PrescriptionEntry, index: number) {
    // Taken before the dialog opens: the user may change tab while the dialog or the request is
    // pending, and `current()` would then give the other list.
    const list = current()
    if (!(await confirmAction(ctx.ui, '确认删除吗？'))) return
    ctx.api('api/DeleteMyPrescription', { prescription_id: p.id }, {
      overlay: '删除中...',
      onData() {
        removeEntry(list, p.id, index)
        ctx.tips.showTips('删除成功')
      },
    })
  }

  function toPay(p: PrescriptionEntry) {
    // Written before navigating, so the record is already in storage when a later screen reads it,
    // as `prescriptPaySucCtrl` does on creation.
    prescriptionData.write(ctx.storage, p)
    ctx.nav.go('payOrder')
  }

  /** Only a paid prescription opens its detail. */
  function openDetail(p: PrescriptionEntry) {
    if (state.type === 1) ctx.nav.go('prescriptDetail', { id: p.id })
  }

  return { state, cards, changeType, delete: remove, toPay, openDetail }
}
