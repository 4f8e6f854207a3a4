import { computed, reactive } from 'vue'
import type { Answer } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { confirmAction } from '@app/widgets/confirmAction'

export type FavoriteGoods = Answer<'api/MyCollectionList'>['goods'][number]
export type FavoriteDoctor = Answer<'api/GetDoctorsCollection'>['doctors'][number]

export const GOODS_KIND = 0
export const DOCTORS_KIND = 1
export type Kind = typeof GOODS_KIND | typeof DOCTORS_KIND

/** Each kind's picked ids, its loaded flag and its word. */
const KINDS = {
  [GOODS_KIND]: { picks: 'goods_id', fetched: 'hasFetchGoodsList', noun: '商品' },
  [DOCTORS_KIND]: { picks: 'doctor_id', fetched: 'hasFetchDoctorsList', noun: '医生' },
} as const

/**
 * What the user collected, goods or doctors, one kind at a time, each kind
 * loaded once per entry. In edit mode entries are ticked (kept in ticking
 * order, per kind, across leaving and entering edit mode) and removed in one
 * request; switching kinds waits until editing is done.
 */
export function favoriteCtrl(ctx: ScreenContext) {
  const state = reactive({
    type: GOODS_KIND as Kind,
    goodsList: [] as FavoriteGoods[],
    doctorsList: [] as FavoriteDoctor[],
    hasFetchGoodsList: false,
    hasFetchDoctorsList: false,
    isLoadFinished: true,
    in_edit: false,
    /** The ticked entries of each kind, in ticking order. */
    goods_id: [] as number[],
    doctor_id: [] as number[],
    /** One box for both kinds. */
    chexkAllInput: false,
    /** The kinds whose last request has ended, loaded or not. */
    ended: { [GOODS_KIND]: false, [DOCTORS_KIND]: false } as Record<Kind, boolean>,
  })

  const idsOf = (kind: Kind): number[] =>
    kind === GOODS_KIND ? state.goodsList.map((g) => g.goods_id) : state.doctorsList.map((d) => d.doctor_id)

  function getData() {
    const kind = state.type
    const done = {
      onEnd() {
        state.isLoadFinished = true
        state.ended[kind] = true
      },
    }
    state.isLoadFinished = false
    if (kind === GOODS_KIND) {
      ctx.api('api/MyCollectionList', {}, {
        ...done,
        overlay: '加载中...',
        onData(data) {
          state.goodsList = data.goods
          state.hasFetchGoodsList = true
        },
      })
    } else {
      ctx.api('api/GetDoctorsCollection', {}, {
        ...done,
        overlay: '加载中...',
        onData(data) {
          state.doctorsList = data.doctors
          state.hasFetchDoctorsList = true
        },
      })
    }
  }

  ctx.onBeforeEnter(() => {
    Object.assign(state, { type: GOODS_KIND, goodsList: [], doctorsList: [], hasFetchGoodsList: false, hasFetchDoctorsList: false })
    state.ended = { [GOODS_KIND]: false, [DOCTORS_KIND]: false }
    getData()
  })

  /** A box of the current kind changed to `ticked`. */
  function tick(kind: Kind, id: number, ticked: boolean) {
    const { picks } = KINDS[kind]
    const picked = state[picks]
    if (ticked) {
      if (!picked.includes(id)) picked.push(id)
    } else state[picks] = picked.filter((p) => p !== id)
    state.chexkAllInput = state[picks].length === idsOf(kind).length
  }

  async function remove() {
    const kind = state.type
    const { picks, noun } = KINDS[kind]
    const picked = [...state[picks]]
    if (!picked.length) return ctx.tips.showTips(`请先选择${noun}后再操作`)
    if (!(await confirmAction(ctx.ui, '确认删除吗？'))) return
    const onData = () => {
      const gone = new Set(picked)
      if (kind === GOODS_KIND) state.goodsList = state.goodsList.filter((g) => !gone.has(g.goods_id))
      else state.doctorsList = state.doctorsList.filter((d) => !gone.has(d.doctor_id))
      state[picks] = []
      state.chexkAllInput = false
      ctx.tips.showTips('删除成功')
    }
    if (kind === GOODS_KIND) ctx.api('api/CancleMyCollectionList', { collection_ids: picked.join(',') }, { overlay: '提交中...', onData })
    else ctx.api('api/CancelCollectDoctors', { doctor_ids: picked.join(',') }, { overlay: '提交中...', onData })
  }

  const shownCount = computed(() => (state.type === GOODS_KIND ? state.goodsList : state.doctorsList).length)
  const loaded = computed(() => state[KINDS[state.type].fetched])

  return {
    state,
    /** The current kind's request has ended (loaded, refused or failed) and nothing shows. */
    isEmpty: computed(() => state.ended[state.type] && shownCount.value === 0),
    emptyText: computed(() => '暂无收藏' + KINDS[state.type].noun),
    showEditButton: computed(() => state.in_edit || (loaded.value && shownCount.value > 0)),
    showFooter: computed(() => state.in_edit && shownCount.value > 0),
    isChecked: (kind: Kind, id: number) => state[KINDS[kind].picks].includes(id),

    edit() {
      state.in_edit = !state.in_edit
    },
    changeType(kind: Kind) {
      if (state.in_edit) return ctx.tips.showTips('您正在编辑中，请编辑完成后再切换分类~')
      state.type = kind
      if (!state[KINDS[kind].fetched]) getData()
    },
    select: (goods: FavoriteGoods, ticked: boolean) => tick(GOODS_KIND, goods.goods_id, ticked),
    selectD: (doctor: FavoriteDoctor, ticked: boolean) => tick(DOCTORS_KIND, doctor.doctor_id, ticked),
    /** The footer box of the current kind changed to `ticked`. */
    all_check(ticked: boolean) {
      const kind = state.type
      const { picks } = KINDS[kind]
      const ids = idsOf(kind)
      state.chexkAllInput = ticked
      if (ticked) state[picks].push(...ids.filter((id) => !state[picks].includes(id)))
      else state[picks] = []
    },
    delete: remove,
    openGoods: (goods: FavoriteGoods) => ctx.nav.go('goods', { id: goods.goods_id }),
    openDoctor: (doctor: FavoriteDoctor) => ctx.nav.go('doctorDetail', { doctor_id: doctor.doctor_id }),
  }
}
