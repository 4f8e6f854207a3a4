/*
 * Runs the favourites controller against a scripted backend and checks the state it exposes, the
 * requests it sends and the tips it shows. The fixture gives three goods and two doctors, so the
 * expected ids below can be traced by hand. Loads and removals are answered asynchronously: a test
 * flushes before reading their effect, while ticking and mode switches show at once.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, sentFields, type ScriptedBackend } from '@app/core/testkit'
import { DOCTORS_KIND, GOODS_KIND, favoriteCtrl, type FavoriteDoctor, type FavoriteGoods } from './favorite'

const auth = { uid: 7, token: 'tok-7' }
const goods = (id: number): FavoriteGoods => ({ goods_id: id, cover_url: '', goods_name: `商品${id}`, price: 9.9 })
const doctor = (id: number): FavoriteDoctor => ({ doctor_id: id, avatar_url: '', doctor_name: `医生${id}`, doctor_title: '主任医师', hospital: '医院', good_at: '感冒' })

/**
 * The given backend is spread last, so a test replaces single answers and keeps the defaults for
 * the rest.
 */
async function open(backend: ScriptedBackend = {}) {
  const { t, ctrl } = await openScreen(favoriteCtrl, {
    state: 'favorite',
    auth,
    backend: {
      'api/MyCollectionList': () => ok({ goods: [goods(3), goods(5), goods(8)] }),
      'api/GetDoctorsCollection': () => ok({ doctors: [doctor(21), doctor(22)] }),
      'api/CancleMyCollectionList': () => ok(null),
      'api/CancelCollectDoctors': () => ok(null),
      ...backend,
    },
  })
  // Built from the list shown, so it stays in list order whatever order the entries were ticked
  // in.
  const ticked = () => ctrl.state.goodsList.map((g) => ctrl.isChecked(GOODS_KIND, g.goods_id))
  return { t, c: ctrl, state: ctrl.state, ticked }
}

describe('loading the two kinds', () => {
  it('shows goods on entry, loads doctors on their first showing only', async () => {
    const s = await open()
    expect(s.t.requests.map((r) => r.path)).toEqual(['api/MyCollectionList'])
    s.c.changeType(DOCTORS_KIND)
    // The doctors' loaded flag is set only when their answer arrives; without this flush the
    // second switch to doctors would still find it false and ask again.
    await s.t.flush()
    s.c.changeType(GOODS_KIND)
    s.c.changeType(DOCTORS_KIND)
    await s.t.flush()
    expect(s.t.requests.map((r) => r.path)).toEqual(['api/MyCollectionList', 'api/GetDoctorsCollection'])
    expect(s.state.doctorsList.map((d) => d.doctor_id)).toEqual([21, 22])
  })

  it('refuses to switch kinds while editing', async () => {
    const s = await open()
    s.c.edit()
    s.c.changeType(DOCTORS_KIND)
    expect([s.t.tips, s.state.type]).toEqual([['您正在编辑中，请编辑完成后再切换分类~'], GOODS_KIND])
  })

  it('a refused load shows the empty text once it has ended, and no "编辑"', async () => {
    const s = await open({ 'api/MyCollectionList': () => refused('请稍后再试') })
    // The end of the request, not its success, lets the empty text show. The loaded flag stays
    // false after a refusal, and outside edit mode the edit button needs it.
    expect([s.t.tips, s.c.isEmpty.value, s.c.emptyText.value, s.c.showEditButton.value]).toEqual([['请稍后再试'], true, '暂无收藏商品', false])
  })
})

describe('ticking and select all', () => {
  // steps on the goods 3, 5 and 8: [goods id or "all", ticked]
  it.each([
    ['every entry one by one ticks select all', [[3, true], [5, true], [8, true]], true, [3, 5, 8]],
    ['unticking one of all unticks it', [[3, true], [5, true], [8, true], [5, false]], false, [3, 8]],
    ['select all adds the rest in list order after those ticked', [[8, true], ['all', true]], true, [8, 3, 5]],
    ['unticking select all empties the selection', [[8, true], ['all', true], ['all', false]], false, []],
    ['select all, then one unticked', [['all', true], [3, false]], false, [5, 8]],
  ] as [string, [number | 'all', boolean][], boolean, number[]][])('%s', async (_name, steps, all, picked) => {
    const s = await open()
    s.c.edit()
    // Each step goes through the same two entry points as the screen's boxes. In the third row 8
    // is ticked first, then select all appends the missing ids 3 and 5, giving 8, 3, 5.
    for (const [id, on] of steps) {
      if (id === 'all') s.c.all_check(on)
      else s.c.select(goods(id), on)
    }
    // A single tick recomputes the select-all box by comparing the number picked with the list's
    // length: after 5 is unticked, 2 of 3 remain and the box clears.
    expect([s.state.chexkAllInput, s.state.goods_id]).toEqual([all, picked])
    expect(s.ticked()).toEqual([3, 5, 8].map((id) => picked.includes(id)))
  })
})

describe('removing', () => {
  it.each([
    [GOODS_KIND, '请先选择商品后再操作'],
    [DOCTORS_KIND, '请先选择医生后再操作'],
  ] as const)('kind %i with nothing ticked says %s', async (kind, tip) => {
    const s = await open()
    // The kind has to be chosen before edit mode is entered, because a switch during editing is
    // turned away. For goods this call sends nothing, as they are already loaded.
    s.c.changeType(kind)
    await s.t.flush()
    s.c.edit()
    await s.c.delete()
    // The empty popup list shows that the selection is checked before the confirmation is raised.
    expect([s.t.tips, s.t.popups]).toEqual([[tip], []])
  })

  it('sends the ticked goods in ticking order, drops them and stays in edit mode', async () => {
    const s = await open()
    s.c.edit()
    s.c.select(goods(8), true)
    s.c.select(goods(3), true)
    // The answer is queued before the removal starts, since the controller waits for the
    // confirmation inside that call.
    s.t.answers.confirm.push(true)
    await s.c.delete()
    // The removal awaits only the confirmation, not the request it then sends, so the answer still
    // has to be flushed through.
    await s.t.flush()
    expect(s.t.popups[0].options).toMatchObject({ title: '温馨提示', template: '确认删除吗？' })
    // Ids are joined as they were ticked, 8 before 3, not as the list shows them.
    expect(sentFields(s.t, 'api/CancleMyCollectionList')).toEqual([{ collection_ids: '8,3' }])
    expect([s.state.goodsList.map((g) => g.goods_id), s.state.goods_id, s.state.chexkAllInput, s.state.in_edit]).toEqual([[5], [], false, true])
    expect(s.t.tips).toEqual(['删除成功'])
  })

  it('"取消" sends nothing; a refused removal keeps list and selection', async () => {
    const s = await open({ 'api/CancelCollectDoctors': () => refused('删除失败') })
    s.c.changeType(DOCTORS_KIND)
    await s.t.flush()
    s.c.edit()
    s.c.all_check(true)
    // No confirmation answer is queued here, which counts as "取消"; the selection survives, so the
    // second attempt sends the same two doctors.
    await s.c.delete()
    expect(sentFields(s.t, 'api/CancelCollectDoctors')).toEqual([])
    s.t.answers.confirm.push(true)
    await s.c.delete()
    await s.t.flush()
    expect(sentFields(s.t, 'api/CancelCollectDoctors')).toEqual([{ doctor_ids: '21,22' }])
    expect([s.state.doctorsList.length, s.state.doctor_id, s.t.tips]).toEqual([2, [21, 22], ['删除失败']])
  })

  it('after removing every entry the empty text shows, the footer hides and "完成" stays until edit mode is left', async () => {
    const s = await open()
    s.c.edit()
    s.c.all_check(true)
    s.t.answers.confirm.push(true)
    await s.c.delete()
    await s.t.flush()
    // With nothing left to show the footer goes, but the edit button depends on edit mode first,
    // so the user can still leave it.
    expect([s.c.isEmpty.value, s.c.showFooter.value, s.c.showEditButton.value]).toEqual([true, false, true])
    s.c.edit()
    expect(s.c.showEditButton.value).toBe(false)
  })
})
