/*
 * Checks two separate judgements about a cash card: whether it is shown as usable, and whether a
 * tap on it is accepted. Each case opens the screen with a scripted list, taps a card and reads
 * the toast, the stored choice and the navigation. Failed list loads are covered too.
 */
import { describe, expect, it } from 'vitest'
import type { CashCardRecord } from '@protocol/contract/records'
import { httpFailure, ok, openScreen, refused, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { serveCoupons } from '@app/core/handOver'
import { EXPIRED_TIP, USED_TIP, cashCardsCtrl } from './cashCards'

const auth = { uid: 7, token: 'tok-7' }
/** The kit's clock starts at this moment. */
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0) / 1000
/**
 * A negative expiresIn gives a card that has already expired when the screen opens.
 */
const card = (id: number, status: number, expiresIn: number): CashCardRecord => ({
  id,
  amount: 30,
  status,
  get_time: NOW - 86400 * 10,
  expire_at: NOW + expiresIn,
})

const open = (cards: CashCardRecord[], backend: ScriptedBackend = {}) =>
  openScreen(cashCardsCtrl, { state: 'cashCards', auth, backend: { 'api/GetConsultCoupons': () => ok({ coupons: cards }), ...backend } })

describe('cash cards', () => {
  // The tap refuses status 0 first and a past end second, while usable demands status 1. Card 5
  // has status 2 and an hour left, so it is shown as void and still gets stored.
  it.each([
    ['unused and valid: usable, chosen', card(1, 1, 3600), true, null],
    ['unused but expired: void, refused as expired', card(2, 1, -1), false, EXPIRED_TIP],
    ['used though still valid: void, refused as used first', card(3, 0, 3600), false, USED_TIP],
    ['used and expired: refused as used', card(4, 0, -3600), false, USED_TIP],
    ['of another status and valid: void, yet chosen', card(5, 2, 3600), false, null],
  ])('%s', async (_name, c, usable, tip) => {
    const { t, ctrl } = await open([c])
    expect(ctrl.cards.value.map((x) => x.usable)).toEqual([usable])
    ctrl.setConsultCoupons(c)
    expect(t.tips).toEqual(tip ? [tip] : [])
    expect(t.storage.get(serveCoupons.key(7))).toEqual(tip ? null : c)
    expect(t.navs).toEqual(tip ? [] : [{ kind: 'back', steps: 1 }])
  })

  it('replaces a card chosen before and shows the validity by day', async () => {
    const chosen = card(1, 1, 86400 * 30)
    const { t, ctrl } = await openScreen(cashCardsCtrl, {
      auth,
      store: { [serveCoupons.key(7)]: card(9, 1, 3600) },
      backend: { 'api/GetConsultCoupons': () => ok({ coupons: [chosen] }) },
    })
    // NOW is 23 December 2026: ten days back gives 13 December, thirty days ahead gives 22 January
    // 2027.
    expect(ctrl.cards.value[0].validity).toBe('2026.12.13-2027.01.22')
    ctrl.setConsultCoupons(chosen)
    expect(t.storage.get(serveCoupons.key(7))).toEqual(chosen)
  })

  // The finished flag is set when the call ends, not when data arrives, so a failure also ends the
  // loading state.
  it.each([
    ['refused', () => refused('请稍后再试'), '请稍后再试'],
    ['without a 200 answer', () => httpFailure(), NETWORK_TIP],
  ])('a list %s says so and shows no cards once loaded', async (_name, answer, tip) => {
    const { t, ctrl } = await open([], { 'api/GetConsultCoupons': answer })
    expect(t.tips).toEqual([tip])
    expect([ctrl.state.isLoadFinished, ctrl.cards.value]).toEqual([true, []])
  })
})
