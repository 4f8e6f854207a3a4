/*
 * Joins the shared doctor page to the doctor's own request: the page comes first, because its
 * `show` and `ended` serve as that request's callbacks.
 */
import type { ScreenContext } from '@app/core/context'
import { doctorPage, type DoctorRecord } from './parts/doctorPage'

type AssistantEntry = DoctorRecord['assistant_list'][number]

export function doctorDetailCtrl(ctx: ScreenContext) {
  // A missing id becomes an empty string, and the request is still sent.
  const doctorId = ctx.params.doctor_id ?? ''
  const page = doctorPage<DoctorRecord>(ctx, { favouriteId: doctorId, person: (r) => ({ avatar: r.avatar_url, name: r.doctor_name, title: r.doctor_title }) })
  ctx.api('api/GetDoctorDetail', { doctor_id: doctorId }, { overlay: '加载中...', onData: page.show, onEnd: page.ended })

  return {
    ...page,
    openAssistant: (a: AssistantEntry) => ctx.nav.go('assistant', { doctor_id: doctorId, assistant_id: a.id }),
  }
}
