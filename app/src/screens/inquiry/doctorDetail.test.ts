/*
 * Exercises the doctor page and the assistant page through their controllers, with a scripted
 * backend in place of the server. A test opens a page, acts on the returned controller, and reads
 * what the context recorded: requests sent, tips, navigations, overlays and the stored purchase
 * order. Taps and collects take effect in two steps: checks, tips and navigation happen at once,
 * while a changed favourite shows after the pending answers are flushed. The last groups cover the
 * rating badge on its own and records the backend refuses.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import type { ConsultType } from '@protocol/stored'
import { createTestContext, ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { LOGIN_TIP } from '@app/core/api'
import { buyServeOrderData } from '@app/core/handOver'
import { doctorDetailCtrl } from './doctorDetail'
import { assistantCtrl } from './assistant'
import { NOT_OFFERED_TIP, OFFLINE_TIP, ratingBadge, type AssistantRecord, type DoctorRecord } from './parts/doctorPage'

const auth = { uid: 7, token: 'tok-7' }
/**
 * Status 1 means offered. The three prices differ, so an order's price shows which service it was
 * taken from.
 */
const services = (im: number, video: number, visit: number) => ({
  consult_im: { status: im, price: 30 },
  consult_video: { status: video, price: 80 },
  consult_offline: { status: visit, price: 150 },
})

/**
 * Shared by the doctor and assistant records. Its doctor_id is the number 12 while the route
 * parameter is the string '12', and the expectations below depend on which of the two is passed
 * on.
 */
const profile = {
  doctor_id: 12,
  doctor_name: '王建国',
  doctor_title: '主任医师',
  hospital: '市第一人民医院',
  avatar_url: 'http://pics.test/12.svg',
  address: '中山二路1号',
  easemob_username: 'doctor_0012',
  consult: services(1, 1, 1),
  introduction: '<p>简介</p>',
  good_at: '高血压',
  education_background: '博士',
  achievement: '论文',
}
/**
 * Overrides are spread last and replace whole fields: a passed `consult` must hold all three
 * services.
 */
const doctor = (over: Partial<DoctorRecord> = {}): DoctorRecord => ({ ...profile, assistant_list: [], comment_list: [], ...over })

/**
 * A signed-in visit is the default; only an explicit `signedIn: false` removes the sign-in.
 * Entries in `opts.backend` replace the default answers by path. The collect answer echoes the
 * requested value, turned back into a number because the fields arrive as strings.
 */
function openDoctor(opts: { record?: DoctorRecord; online?: number; signedIn?: boolean; backend?: ScriptedBackend } = {}) {
  return openScreen(doctorDetailCtrl, {
    state: 'doctorDetail',
    params: { doctor_id: '12' },
    auth: opts.signedIn === false ? null : auth,
    backend: {
      'api/GetDoctorDetail': () => ok(opts.record ?? doctor()),
      'api/GetOnlineStatus': () => ok({ status: opts.online ?? 1 }),
      'api/GetDoctorCollectedStatus': () => ok({ status: 0 }),
      'api/CollectDoctor': (f: Received) => ok({ status: Number(f.collect) }),
      ...opts.backend,
    },
  })
}

describe('doctor page', () => {
  it('loads the doctor, then the online state; the favourite state when signed in', async () => {
    const { t, ctrl } = await openDoctor({ online: 1 })
    // the favourite state is asked beside the doctor; the online state once the doctor has come
    const asked = t.requests.map((r) => [r.path, r.fields.doctor_id ?? r.fields.easemob_username])
    // Sorted because the order of these two requests doesn't matter; neither waits for the other.
    expect(asked.slice(0, 2).sort()).toEqual([
      ['api/GetDoctorCollectedStatus', '12'],
      ['api/GetDoctorDetail', '12'],
    ])
    // The messaging name comes from the doctor's record, so this request can't leave before that
    // answer.
    expect(asked[2]).toEqual(['api/GetOnlineStatus', 'doctor_0012'])
    expect(t.overlay[0]).toEqual({ flag: 'noBackdrop', text: '加载中...' })
    expect([ctrl.state.login_status, ctrl.state.hasCollect, ctrl.person.value]).toEqual([1, 0, { avatar: 'http://pics.test/12.svg', name: '王建国', title: '主任医师' }])
  })

  it('is not a favourite of a signed-out user, without asking', async () => {
    const { t, ctrl } = await openDoctor({ signedIn: false })
    // Signed out, the page sets 0 itself while it is being built, instead of leaving the state
    // undefined.
    expect(ctrl.state.hasCollect).toBe(0)
    expect(sentTo(t, 'api/GetDoctorCollectedStatus')).toEqual([])
  })

  it('says there are no assistants or comments only once the doctor has loaded', async () => {
    // Built without openScreen so that the state can be read before the refusal arrives;
    // loadFinish has to turn true for a refusal too.
    const t = createTestContext({ params: { doctor_id: '12' }, backend: { 'api/GetDoctorDetail': () => refused('该医生不存在') } })
    const ctrl = doctorDetailCtrl(t.ctx)
    expect(ctrl.state.loadFinish).toBe(false)
    await t.flush()
    expect(ctrl.state.loadFinish).toBe(true)
    expect(t.tips).toEqual(['该医生不存在'])
  })

  it('toggles the favourite as the backend answers, and asks a signed-out user to sign in', async () => {
    const { t, ctrl } = await openDoctor()
    ctrl.collect()
    // The flush between the taps matters: collect sends the opposite of hasCollect, which changes
    // only with the answer. Here 0 sends 1, then 1 sends 0; without the flush both taps would send
    // 1.
    await t.flush()
    expect(ctrl.state.hasCollect).toBe(1)
    ctrl.collect()
    await t.flush()
    expect(ctrl.state.hasCollect).toBe(0)
    expect(sentTo(t, 'api/CollectDoctor').map((f) => [f.collect, f.doctor_id])).toEqual([
      ['1', '12'],
      ['0', '12'],
    ])
    expect(t.overlay.filter((o) => o.text === '提交中...')).toHaveLength(2)

    const signedOut = await openDoctor({ signedIn: false })
    // No flush is needed, since the sign-in check runs before any request is made.
    signedOut.ctrl.collect()
    expect(signedOut.t.navs).toEqual([{ kind: 'go', state: 'login', params: {} }])
    expect(signedOut.t.tips).toEqual([LOGIN_TIP])
  })

  // Columns: case name, status of text, video and visit, online state, signed in, tapped service,
  // whether its tile looks enabled, expected tip. A null tip means the tap goes through. Rows
  // failing two checks fix the order: offer first, then online for video, then sign-in.
  it.each<[string, [number, number, number], number, boolean, ConsultType, boolean, string | null]>([
    ['text not offered, signed out: the offer first', [0, 1, 1], 1, false, 'consult_im', false, NOT_OFFERED_TIP],
    ['visit not offered: the same words', [1, 1, 0], 1, true, 'consult_offline', false, NOT_OFFERED_TIP],
    ['video not offered and the doctor offline', [1, 0, 1], 0, true, 'consult_video', false, NOT_OFFERED_TIP],
    ['video with the doctor offline', [1, 1, 1], 0, true, 'consult_video', false, OFFLINE_TIP],
    ['video, signed out', [1, 1, 1], 1, false, 'consult_video', true, LOGIN_TIP],
    ['text, the doctor offline', [1, 1, 1], 0, true, 'consult_im', true, null],
  ])('%s', async (_name, [im, video, visit], online, signedIn, type, looksEnabled, tip) => {
    const { t, ctrl } = await openDoctor({ record: doctor({ consult: services(im, video, visit) }), online, signedIn })
    // A tile's look ignores sign-in: the signed-out video row is enabled, yet its tap leads to the
    // login.
    expect(ctrl.tiles.value.find((s) => s.type === type)!.enabled).toBe(looksEnabled)
    ctrl.tap(type)
    expect(t.tips).toEqual(tip ? [tip] : [])
    // 'buyServe' suffices for the passing case because that row taps the text service; a visit
    // would go to the booking form.
    expect(t.navs.map((n) => (n.kind === 'go' ? n.state : 'back'))).toEqual(tip === LOGIN_TIP ? ['login'] : tip ? [] : ['buyServe'])
    // The order is stored only after the checks pass, so a refused tap leaves nothing for the
    // purchase to pick up.
    expect(buyServeOrderData.read(t.storage) !== null).toBe(tip === null)
  })

  it('hands a text or video consultation to the purchase, and a visit with its address to the booking form', async () => {
    const { t, ctrl } = await openDoctor()
    const handedOver = {
      price: 80,
      doctor_name: '王建国',
      doctor_id: 12,
      hospital: '市第一人民医院',
      doctor_title: '主任医师',
      avatar_url: 'http://pics.test/12.svg',
      easemob_username: 'doctor_0012',
      coupon_id: '',
      type: 'consult_video',
    }
    ctrl.tap('consult_video')
    expect(buyServeOrderData.read(t.storage)).toEqual(handedOver)
    ctrl.tap('consult_offline')
    // The second tap replaces the whole stored order: the price goes from 80 to 150, and the
    // address is added for the visit alone.
    expect(buyServeOrderData.read(t.storage)).toEqual({ ...handedOver, price: 150, type: 'consult_offline', address: '中山二路1号' })
    expect(t.navs.map((n) => n.kind === 'go' && n.state)).toEqual(['buyServe', 'signBookInfo'])
  })

  it('does nothing on a tile tapped before the doctor has come', () => {
    // Nothing is flushed, so the record is still null and tap returns before its checks, without
    // even the "not offered" tip.
    const t = createTestContext({ auth, params: { doctor_id: '12' } })
    doctorDetailCtrl(t.ctx).tap('consult_im')
    expect([t.tips, t.navs]).toEqual([[], []])
  })

  it('shows comments by date with their rating badge, and opens an assistant', async () => {
    // Months count from zero, so 2 is March. Date.UTC gives milliseconds and the division makes
    // them seconds. At 04:00 UTC it is also 5 March in zones well to the east.
    const comment = { avatar_url: '', nickname: '小雨', content: '很好', timestamp: Date.UTC(2026, 2, 5, 4) / 1000 }
    const { t, ctrl } = await openDoctor({
      record: doctor({
        comment_list: [
          { ...comment, rating: 3 },
          { ...comment, rating: 7 },
        ],
        assistant_list: [{ id: 51, name: '李丽华', avatar_url: '', hospital: '市第一人民医院', good_at: '随访' }],
      }),
    })
    // Rating 7 lies outside 0 to 3, so the comment keeps its date and loses just the badge.
    expect(ctrl.comments.value.map((c) => [c.badge, c.date])).toEqual([
      ['非常满意', '2026-03-05'],
      [null, '2026-03-05'],
    ])
    ctrl.openAssistant(ctrl.record.value!.assistant_list[0])
    // The doctor's id goes on as the route's string, the assistant's as the record's number.
    expect(t.navs).toEqual([{ kind: 'go', state: 'assistant', params: { doctor_id: '12', assistant_id: 51 } }])
  })
})

describe('rating badges', () => {
  // Ratings index a list of four words. The string '3' and 1.5 are refused rather than converted
  // or rounded, and all misses give null, not undefined.
  it.each([
    [0, '不满意'],
    [1, '一般'],
    [2, '满意'],
    [3, '非常满意'],
    [4, null],
    [-1, null],
    [1.5, null],
    ['3', null],
    [null, null],
  ])('rating %j shows %j', (rating, badge) => expect(ratingBadge(rating)).toBe(badge))
})

describe('assistant page', () => {
  // Carries the doctor's fields beside the assistant's own, with different names and pictures, so
  // that a mix-up of the two people shows.
  const record: AssistantRecord = {
    ...profile,
    assistant_name: '李丽华',
    assistant_title: '医师助理',
    assistant_avatar_url: 'http://pics.test/51.svg',
    comment_list: [],
  }

  it("shows the assistant, collects the assistant and hands over the doctor's consultation", async () => {
    const { t, ctrl } = await openScreen(assistantCtrl, {
      params: { doctor_id: '12', assistant_id: '51' },
      auth,
      backend: {
        'api/GetDoctorAssistantDetail': () => ok(record),
        'api/GetOnlineStatus': () => ok({ status: 1 }),
        'api/GetDoctorCollectedStatus': () => ok({ status: 1 }),
        'api/CollectDoctor': (f: Received) => ok({ status: Number(f.collect) }),
      },
    })
    expect(sentTo(t, 'api/GetDoctorAssistantDetail')[0]).toMatchObject({ doctor_id: '12', assistant_id: '51' })
    expect(ctrl.person.value).toEqual({ avatar: 'http://pics.test/51.svg', name: '李丽华', title: '医师助理' })
    expect(ctrl.state.hasCollect).toBe(1)
    ctrl.collect()
    await t.flush()
    // The favourite is keyed by the assistant's id 51, not the doctor's 12; it began as 1, so the
    // tap sends 0.
    expect(sentTo(t, 'api/CollectDoctor').map((f) => [f.collect, f.doctor_id])).toEqual([['0', '51']])
    ctrl.tap('consult_im')
    // The page shows the assistant, but the order must name the doctor, whose messaging account
    // the chat uses.
    expect(buyServeOrderData.read(t.storage)).toMatchObject({
      doctor_id: 12,
      doctor_name: '王建国',
      avatar_url: 'http://pics.test/12.svg',
      easemob_username: 'doctor_0012',
      price: 30,
    })
    ctrl.back()
    expect(t.navs.at(-1)).toEqual({ kind: 'back', steps: 1 })
  })
})

describe('a doctor or an assistant that does not exist', () => {
  it.each([
    ['doctor', doctorDetailCtrl, { doctor_id: '999' }, 'api/GetDoctorDetail', '该医生不存在'],
    ['assistant', assistantCtrl, { doctor_id: '12', assistant_id: '999' }, 'api/GetDoctorAssistantDetail', '该助理不存在'],
  ] as const)('%s: one toast, an empty page with a way back, nothing that acts on nothing', async (_who, ctrlOf, params, path, msg) => {
    // Typed `any` because the two rows bring different controllers. The favourite request is
    // refused as well, but silently, which is why a single toast is expected.
    const { t, ctrl } = await openScreen<any>(ctrlOf, {
      params,
      auth,
      backend: { [path]: () => refused(msg, 404), 'api/GetDoctorCollectedStatus': () => refused('该医生不存在', 404) },
    })
    expect(t.tips).toEqual([msg])
    expect(ctrl.missing.value).toBe(true)
    // The user is signed in, so it is the absent record alone that stops both actions.
    ctrl.collect()
    ctrl.tap('consult_im')
    await t.flush()
    expect([sentTo(t, 'api/CollectDoctor'), buyServeOrderData.read(t.storage), t.navs]).toEqual([[], null, []])
    ctrl.back()
    expect(t.navs).toEqual([{ kind: 'back', steps: 1 }])
  })
})
