import { reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { PopupHandle, ScreenContext } from '@app/core/context'
import { doctorSearchList } from './parts/doctors'

export type Department = Answer<'doctor/api/GetDepartmentAndDiseaseList'>['departments'][number]
export type Disease = Department['diseases'][number]

export function departmentCtrl(ctx: ScreenContext) {
  const state = reactive({
    departmentAndDiseaseList: [] as Department[],
    cur_id: undefined as number | undefined,
    diseases: [] as Disease[],
    /** The disease whose doctors the result panel shows. */
    modelTitle: '',
    /** The result panel is shown. */
    panelOpen: false,
  })
  const doctors = doctorSearchList(ctx, () => state.modelTitle)
  // the back button closes the panel before it leaves the screen
  const panel: PopupHandle = { close: hideModel }

  function set_diseases(d: Department) {
    state.cur_id = d.id
    state.diseases = d.diseases
  }

  /** Each opening searches afresh from the first page, overtaking a page still on its way. */
  function searchDoctor(name: string) {
    state.modelTitle = name
    state.panelOpen = true
    ctx.ui.register(panel)
    doctors.reload({ clear: true, overlay: '加载中...' })
  }

  function hideModel() {
    state.panelOpen = false
    ctx.ui.unregister(panel)
  }

  ctx.onDestroy(() => ctx.ui.unregister(panel))
  ctx.api(
    'doctor/api/GetDepartmentAndDiseaseList',
    {},
    {
      overlay: '加载中...',
      onData(data) {
        state.departmentAndDiseaseList = data.departments
        if (data.departments.length) set_diseases(data.departments[0])
      },
    },
  )

  return {
    state,
    doctorsList: doctors.list,
    loadMore: doctors.more,
    set_diseases,
    searchDoctor,
    hideModel,
    openDoctor: (doctorId: number) => ctx.nav.go('doctorDetail', { doctor_id: doctorId }),
  }
}
