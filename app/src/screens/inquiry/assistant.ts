import type { ScreenContext } from '@app/core/context'
import { doctorPage, type AssistantRecord } from './parts/doctorPage'

/** An assistant is a favourite in its own right; what is bought is the doctor's consultation. */
export function assistantCtrl(ctx: ScreenContext) {
  const { doctor_id = '', assistant_id = '' } = ctx.params
  const page = doctorPage<AssistantRecord>(ctx, {
    favouriteId: assistant_id,
    person: (r) => ({ avatar: r.assistant_avatar_url, name: r.assistant_name, title: r.assistant_title }),
  })
  ctx.api('api/GetDoctorAssistantDetail', { doctor_id, assistant_id }, { overlay: '加载中...', onData: page.show, onEnd: page.ended })

  return page
}
