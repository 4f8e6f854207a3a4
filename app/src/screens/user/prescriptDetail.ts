import { shallowRef } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { confirmAction } from '@app/widgets/confirmAction'
import { sexText } from './prescription'

/** One prescription: the doctor, the patient, the prescription itself. */
export function prescriptDetailCtrl(ctx: ScreenContext) {
  const id = ctx.params.id ?? ''
  const detail = shallowRef<Answer<'api/GetMyPrescriptionDetail'> | null>(null)
  ctx.api('api/GetMyPrescriptionDetail', { prescription_id: id }, { overlay: '加载中...', onData: (d) => (detail.value = d) })

  /** "取消药方" deletes it, once confirmed, and returns to where it was opened from. */
  async function cancel() {
    if (!(await confirmAction(ctx.ui, '确认删除吗？'))) return
    ctx.api('api/DeleteMyPrescription', { prescription_id: id }, {
      overlay: '正在努力删除中,请稍等...',
      onData() {
        ctx.tips.showTips('删除成功')
        ctx.nav.back()
      },
    })
  }

  return { detail, sexText, cancel }
}
