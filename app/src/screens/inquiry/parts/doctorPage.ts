import { computed, reactive, shallowRef } from 'vue'
import type { Answer } from '@protocol/contract'
import type { DoctorComment } from '@protocol/contract/records'
import type { BuyServeOrderData, ConsultType } from '@protocol/stored'
import type { PopupHandle, ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { buyServeOrderData } from '@app/core/handOver'
import { formatDate } from '@app/widgets/formatDate'

export type DoctorRecord = Answer<'api/GetDoctorDetail'>
export type AssistantRecord = Answer<'api/GetDoctorAssistantDetail'>

export const NOT_OFFERED_TIP = '该医生暂未开通图文咨询~'
export const OFFLINE_TIP = '该医生处于离线状态，请等医生上线后再进行视频咨询~'

const TILES: { type: ConsultType; text: string }[] = [
  { type: 'consult_im', text: '图文咨询' },
  { type: 'consult_video', text: '视频咨询' },
  { type: 'consult_offline', text: '线下预约' },
]

const BADGES = ['不满意', '一般', '满意', '非常满意']

/** The words after a commenter's name for ratings 0 to 3; any other rating has none. */
export function ratingBadge(rating: unknown): string | null {
  return typeof rating === 'number' && Number.isInteger(rating) && rating >= 0 && rating < BADGES.length ? BADGES[rating] : null
}

export interface PageOptions<R> {
  /** Whose favourite the page toggles: the doctor's or the assistant's id. */
  favouriteId: string
  /** The picture, name and title the page shows of its record. */
  person(record: R): { avatar: string; name: string; title: string }
}

/**
 * What the doctor and assistant pages share once their record has come: the
 * online state, favourites, the three services with their checks and the
 * hand-over to the purchase.
 */
export function doctorPage<R extends DoctorRecord | AssistantRecord>(ctx: ScreenContext, options: PageOptions<R>) {
  const record = shallowRef<R | null>(null)
  const state = reactive({
    /** 1 when the doctor is online in the messaging service. */
    login_status: undefined as number | undefined,
    /** 1 among the favourites, 0 not; unknown until the answer when signed in. */
    hasCollect: undefined as number | undefined,
    /** The record's request has ended: empty lists may say so. */
    loadFinish: false,
    /** The introduction sheet is shown. */
    introOpen: false,
  })
  const introSheet: PopupHandle = { close: closeIntro }
  ctx.onDestroy(() => ctx.ui.unregister(introSheet))

  /** The record's answer; the doctor's online state is asked next. */
  function show(data: R) {
    record.value = data
    ctx.api('api/GetOnlineStatus', { easemob_username: data.easemob_username }, { onData: (d) => (state.login_status = d.status) })
  }

  function ended() {
    state.loadFinish = true
  }

  /** The request ended without a record (a doctor that does not exist): an empty page with a way back. */
  const missing = computed(() => state.loadFinish && !record.value)

  const person = computed(() => (record.value ? options.person(record.value) : { avatar: '', name: '', title: '' }))

  const tiles = computed(() =>
    TILES.map(({ type, text }) => {
      const service = record.value?.consult[type]
      const offered = service?.status === 1
      return { type, text, price: service?.price ?? '', enabled: type === 'consult_video' ? offered && state.login_status === 1 : offered }
    }),
  )

  /** The first test that fails refuses: not offered, the doctor offline for video, no sign-in. */
  function check(r: R, type: ConsultType): boolean {
    if (Number(r.consult[type]?.status ?? 0) === 0) return ctx.tips.showTips(NOT_OFFERED_TIP), false
    if (type === 'consult_video' && state.login_status !== 1) return ctx.tips.showTips(OFFLINE_TIP), false
    return ctx.requireSignIn({ tip: true }) !== null
  }

  /** A tile looking disabled still checks, so that its refusal explains why. */
  function tap(type: ConsultType) {
    const r = record.value
    if (!r || !check(r, type)) return
    const order: BuyServeOrderData = {
      price: r.consult[type].price,
      doctor_name: r.doctor_name,
      doctor_id: r.doctor_id,
      hospital: r.hospital,
      doctor_title: r.doctor_title,
      avatar_url: r.avatar_url,
      easemob_username: r.easemob_username,
      coupon_id: '',
      type,
    }
    if (type === 'consult_offline') {
      buyServeOrderData.write(ctx.storage, { ...order, address: r.address })
      ctx.nav.go('signBookInfo')
    } else {
      buyServeOrderData.write(ctx.storage, order)
      ctx.nav.go('buyServe')
    }
  }

  function collect() {
    if (!record.value || !ctx.requireSignIn({ tip: true })) return
    ctx.api(
      'api/CollectDoctor',
      { collect: state.hasCollect === 1 ? 0 : 1, doctor_id: options.favouriteId },
      { overlay: '提交中...', onData: (d) => (state.hasCollect = d.status) },
    )
  }

  function openIntro() {
    state.introOpen = true
    ctx.ui.register(introSheet)
  }

  function closeIntro() {
    state.introOpen = false
    ctx.ui.unregister(introSheet)
  }

  const comments = computed(() =>
    ((record.value?.comment_list ?? []) as DoctorComment[]).map((c) => ({
      avatar_url: c.avatar_url,
      nickname: c.nickname,
      badge: ratingBadge(c.rating),
      content: c.content,
      date: formatDate(c.timestamp, 'YYYY-MM-DD'),
    })),
  )

  if (getAuth(ctx.storage)) {
    // asked beside the record, whose own refusal is the one the user reads
    ctx.api('api/GetDoctorCollectedStatus', { doctor_id: options.favouriteId }, { onData: (d) => (state.hasCollect = d.status), onRefused: () => undefined })
  } else state.hasCollect = 0

  return { record, state, show, ended, missing, person, tiles, comments, tap, collect, openIntro, closeIntro, back: () => ctx.nav.back() }
}

/** What the shared layout binds. */
export type DoctorPageView = Pick<
  ReturnType<typeof doctorPage<DoctorRecord | AssistantRecord>>,
  'record' | 'state' | 'missing' | 'person' | 'tiles' | 'comments' | 'tap' | 'collect' | 'openIntro' | 'closeIntro' | 'back'
>
