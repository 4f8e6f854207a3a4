/*
 * Drives the inquiry controller from creation on against a scripted backend. Opening the screen
 * already asks for page 1 of the experts, so the tests call GetDoctorsList only for the pages
 * after it. Answers arrive when a test flushes, and the wait between a failure and a retry is
 * moved by hand on the kit's clock. The banners are checked by what a tap opens and by the name
 * each one gets.
 */
import { describe, expect, it } from 'vitest'
import type { Received } from '@protocol/verify'
import type { DoctorEntry } from '@protocol/contract/records'
import { httpFailure, ok, openScreen, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { LIST_FAILURE_TIP, RETRY_AFTER_MS, inquiryCtrl } from './shop-inquiry'

const expert = (n: number): DoctorEntry => ({
  doctor_id: n,
  avatar_url: `http://pics.test/d${n}.svg`,
  doctor_name: `医生${n}`,
  doctor_title: '主任医师',
  hospital: '市第一人民医院',
  good_at: '高血压',
})

/** `total` experts, paged as the backend pages them. */
const experts = (total: number) => (f: Received) => {
  const page = Number(f.page)
  const count = Number(f.count)
  // Pages count from 1: 25 experts, page 3, count 10 slice from 20 to 30 and give ids 21 to 25. A
  // page past the end gives an empty list, not a refusal.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * count, page * count)
  return ok({ doctors: ids.map(expert) })
}

function open(backend: ScriptedBackend = {}) {
  return openScreen((ctx) => inquiryCtrl(ctx, { pageWidth: 375 }), {
    state: 'shop-inquiry',
    backend: { 'api/GetDoctorsOrderByRating': experts(25), 'api/GetConsultPageBanner': () => ok({ banners: [] }), ...backend },
  })
}

const pagesAsked = (t: { requests: { path: string; fields: Received }[] }) => sentTo(t, 'api/GetDoctorsOrderByRating').map((f) => [f.page, f.count])

describe('experts by rating', () => {
  // 20 needs a third, empty page, because a second page of exactly 10 does not yet show the end. 7
  // ends within the first page.
  it.each([
    [25, 3],
    [20, 3],
    [7, 1],
    [0, 1],
  ])('%i experts are read in %i pages of 10, then the list ends', async (total, pages) => {
    const { t, ctrl } = await open({ 'api/GetDoctorsOrderByRating': experts(total) })
    // More calls than the rows need: with 25 experts two of them fetch pages 2 and 3, and the
    // other three must send nothing.
    for (let i = 0; i < 5; i++) {
      ctrl.GetDoctorsList()
      await t.flush()
    }
    expect(pagesAsked(t)).toEqual(Array.from({ length: pages }, (_, i) => [String(i + 1), '10']))
    expect(ctrl.doctorsList.items.map((d: DoctorEntry) => d.doctor_id)).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    expect(ctrl.doctorsList.finished).toBe(true)
  })

  it('raises the overlay for the first page and lowers it whatever the answer', async () => {
    const { t } = await open({ 'api/GetDoctorsOrderByRating': () => httpFailure() })
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '加载中...' }, { flag: 'false', text: undefined }])
  })

  it.each([
    ['refused', () => refused('服务繁忙'), '服务繁忙'],
    ['without a 200 answer', () => httpFailure(502), LIST_FAILURE_TIP],
  ])('a page %s says so, keeps the list and is asked for again on a later scroll', async (_name, answer, tip) => {
    // Read at answer time, so page 1 loads during open and page 2 is the one that fails.
    let fail = false
    const { t, ctrl } = await open({ 'api/GetDoctorsOrderByRating': (f) => (fail ? answer() : experts(25)(f)) })
    fail = true
    ctrl.GetDoctorsList()
    await t.flush()
    expect(t.tips).toEqual([tip])
    expect(t.tips).not.toContain(NETWORK_TIP)
    expect(ctrl.doctorsList.items).toHaveLength(10)

    // the end stays in view: nothing is asked again by itself, nor on a scroll right away
    ctrl.GetDoctorsList()
    // No time has passed on the clock, so the failure is younger than RETRY_AFTER_MS and scrolled
    // leaves the failed mark in place.
    ctrl.scrolled()
    ctrl.GetDoctorsList()
    await t.flush()
    expect(pagesAsked(t)).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])

    fail = false
    // Exactly the waiting time is enough, since the comparison includes it. scrolled only lifts
    // the failed mark; the GetDoctorsList after it sends the request.
    t.clock.advance(RETRY_AFTER_MS)
    ctrl.scrolled()
    ctrl.GetDoctorsList()
    await t.flush()
    expect(pagesAsked(t).at(-1)).toEqual(['2', '10'])
    expect(ctrl.doctorsList.items).toHaveLength(20)
  })
})

describe('banners', () => {
  // Ids come as numbers and as text. The empty one has no target and must lead nowhere, although
  // its type is 0.
  const banners = [
    { id: 5, type: 0, cover_url: 'a' },
    { id: 9, type: 1, cover_url: 'b' },
    { id: '12', type: 3, cover_url: 'c' },
    { id: '', type: 0, cover_url: 'd' },
  ]

  it('open an article for type 0, a goods item otherwise, nothing without a target, and are named so', async () => {
    const { t, ctrl } = await open({ 'api/GetConsultPageBanner': () => ok({ banners }) })
    expect(ctrl.state.bannerArr).toHaveLength(4)
    for (const b of banners) ctrl.clickBanner(b)
    expect(t.navs).toEqual([
      { kind: 'go', state: 'informDetail', params: { id: 5 } },
      { kind: 'go', state: 'goods', params: { id: 9 } },
      { kind: 'go', state: 'goods', params: { id: '12' } },
    ])
    expect(banners.map(ctrl.bannerName)).toEqual(['查看文章', '查看商品', '查看商品', null])
  })

  it.each([
    ['refused', () => refused('暂无广告')],
    ['failing', () => httpFailure()],
  ])('are left out without a word when %s', async (_name, answer) => {
    const { t, ctrl } = await open({ 'api/GetConsultPageBanner': answer })
    expect(ctrl.state.bannerArr).toEqual([])
    expect(t.tips).toEqual([])
  })
})
