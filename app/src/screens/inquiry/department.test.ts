/*
 * Checks the two linked columns of departments and diseases, and the panel that lists a disease's
 * doctors. The screen is opened with a scripted backend whose search answers depend on the keyword
 * and page it receives, so the paging and the change from one disease to another show in the items
 * as well as in the requests.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import { httpFailure, ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { departmentCtrl, type Department } from './department'
import type { FoundDoctor } from './parts/doctors'

const departments: Department[] = [
  { id: 3, department_name: '心血管内科', diseases: [{ disease_name: '高血压' }, { disease_name: '冠心病' }] },
  { id: 8, department_name: '皮肤科', diseases: [{ disease_name: '湿疹' }] },
]
/**
 * The keyword is copied into `good_at`, which lets a test tell whose search an item came from. Ids
 * start at 1 on every page, so they repeat across pages.
 */
const found = (keyword: string, n: number): FoundDoctor[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, avatar_url: '', doctor_name: `${keyword}医生${i}`, hospital: '省人民医院', title: '主治医师', good_at: keyword }))

/** Ten doctors on every page but the third, which has three. */
const search = (f: Received) => ok({ doctor_list: found(String(f.keyword), Number(f.page) === 3 ? 3 : 10) })

const open = (backend: ScriptedBackend = {}) =>
  openScreen(departmentCtrl, {
    state: 'department',
    backend: { 'doctor/api/GetDepartmentAndDiseaseList': () => ok({ departments }), 'api/SearchDoctors': search, ...backend },
  })

describe('departments', () => {
  it('shows the first department current, and another one on a tap', async () => {
    const { ctrl } = await open()
    expect(ctrl.state.cur_id).toBe(3)
    expect(ctrl.state.diseases).toEqual(departments[0].diseases)
    ctrl.set_diseases(departments[1])
    expect([ctrl.state.cur_id, ctrl.state.diseases]).toEqual([8, departments[1].diseases])
  })

  it.each([
    ['an empty list', () => ok({ departments: [] }), []],
    ['a refusal', () => refused('科室维护中'), ['科室维护中']],
    ['no 200 answer', () => httpFailure(), [NETWORK_TIP]],
  ])('leaves both columns empty after %s', async (_name, answer, tips) => {
    const { t, ctrl } = await open({ 'doctor/api/GetDepartmentAndDiseaseList': answer })
    expect([ctrl.state.departmentAndDiseaseList, ctrl.state.diseases, ctrl.state.cur_id]).toEqual([[], [], undefined])
    // An empty list is a valid answer and gives no tip; a refusal shows its own text and a failed
    // request the network tip.
    expect(t.tips).toEqual(tips)
  })
})

describe("a disease's doctors", () => {
  it('open in the panel, page by page until a short page', async () => {
    const { t, ctrl } = await open()
    ctrl.searchDoctor('高血压')
    await t.flush()
    expect(ctrl.state).toMatchObject({ panelOpen: true, modelTitle: '高血压' })
    // The search has already loaded page 1. The first two rounds load pages 2 and 3; page 3 brings
    // 3 doctors, fewer than 10, so the last two rounds send nothing: 10 + 10 + 3 = 23.
    for (let i = 0; i < 4; i++) {
      ctrl.loadMore()
      await t.flush()
    }
    expect(sentTo(t, 'api/SearchDoctors').map((f) => [f.keyword, f.page, f.count])).toEqual([
      ['高血压', '1', '10'],
      ['高血压', '2', '10'],
      ['高血压', '3', '10'],
    ])
    expect(ctrl.doctorsList.items).toHaveLength(23)
    expect(ctrl.doctorsList.finished).toBe(true)
  })

  it('start again from the first page for another disease, dropping a page still on its way', async () => {
    const { t, ctrl } = await open()
    ctrl.searchDoctor('高血压')
    // There is no flush between the two searches, so the first page for 高血压 is still pending when
    // the panel closes and 湿疹 is chosen. Both requests go out, but only the second one's ten
    // doctors may reach the list.
    ctrl.hideModel()
    ctrl.searchDoctor('湿疹')
    await t.flush()
    expect(ctrl.doctorsList.items.map((d: FoundDoctor) => d.good_at)).toEqual(Array(10).fill('湿疹'))
    expect(sentTo(t, 'api/SearchDoctors').map((f) => [f.keyword, f.page])).toEqual([
      ['高血压', '1'],
      ['湿疹', '1'],
    ])
  })
})
