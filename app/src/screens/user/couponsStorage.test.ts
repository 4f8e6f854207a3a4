/*
 * Exercises the wallet at two depths: the voucher mappers get records directly, while the
 * controller runs on a scripted backend and is judged by its requests, tips and computed vouchers.
 * The controller asks for both lists while it is being built, so scripted answers have to be
 * passed to `open`, not set afterwards. Records are dated relative to `NOW`, which keeps the
 * expiry cases independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { CashCardRecord, CouponRecord } from '@protocol/contract/records'
import { httpFailure, ok, openScreen, refused, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import { cashCardVoucher, couponVoucher, couponsStorageCtrl } from './couponsStorage'

const auth = { uid: 7, token: 'tok-7' }
/** The kit's clock starts at this moment. */
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0) / 1000
/**
 * Valid from a day before `NOW` to 30 days after it, so the cases differ in `status` and
 * `available`, not in dates.
 */
const coupon = (id: number, status: number, available: number): CouponRecord => ({ id, amount: 10, status, available, get_time: NOW - 86400, expiration_time: NOW + 86400 * 30 })
/**
 * `expiresIn` is in seconds from `NOW`; -1 gives a card that ended a second ago.
 */
const card = (id: number, status: number, expiresIn: number): CashCardRecord => ({ id, amount: 30, status, get_time: NOW - 86400, expire_at: NOW + expiresIn })

async function open(backend: ScriptedBackend = {}) {
  const { t, ctrl } = await openScreen(couponsStorageCtrl, {
    state: 'couponsStorage',
    auth,
    backend: {
      'api/GetShoppingCoupon': () => ok({ coupons: [coupon(1, 1, 1), coupon(2, 0, 1)] }),
      'api/GetConsultCoupons': () => ok({ coupons: [card(5, 1, 3600)] }),
      'api/ClearShoppingCoupon': () => ok(null),
      'api/ClearConsultCoupons': () => ok(null),
      ...backend,
    },
  })
  return { t, c: ctrl }
}

describe('the coupon wallet', () => {
  it.each([
    ['usable coupon', couponVoucher(coupon(1, 1, 1)), [true, false]],
    ['valid but not available: disabled, amount not greyed', couponVoucher(coupon(1, 1, 0)), [false, false]],
    ['used coupon: disabled and greyed', couponVoucher(coupon(1, 0, 1)), [false, true]],
    ['coupon of another status: disabled as the coupon choice refuses it', couponVoucher(coupon(1, 2, 1)), [false, false]],
    ['unused cash card', cashCardVoucher(card(1, 1, 3600)), [true, false]],
    ['cash card of status 1 past its end: the status holds', cashCardVoucher(card(1, 1, -1)), [true, false]],
    ['used cash card', cashCardVoucher(card(1, 0, 3600)), [false, true]],
    ['cash card reported expired: disabled, amount not greyed', cashCardVoucher(card(1, 2, 3600)), [false, false]],
  ])('%s', (_name, voucher, [usable, greyed]) => {
    // The two flags are not opposites: status 2 is not usable, yet `!status` is false for it, so
    // it is not greyed either.
    expect([voucher.usable, voucher.greyed]).toEqual([usable, greyed])
  })

  it("dates a coupon by its expiration_time and a cash card by its expire_at", () => {
    // December 23 plus 9 days crosses the year to January 1; the cash card's 40 days reach
    // February 1.
    expect(couponVoucher({ ...coupon(1, 1, 1), get_time: NOW, expiration_time: NOW + 86400 * 9 }).validity).toBe('有效期：2026.12.23-2027.01.01')
    expect(cashCardVoucher({ ...card(1, 1, 0), get_time: NOW, expire_at: NOW + 86400 * 40 }).validity).toBe('有效期：2026.12.23-2027.02.01')
  })

  it('asks for both lists at once, coupons first, and switches tabs without asking again', async () => {
    const { t, c } = await open()
    expect(t.requests.map((r) => [r.path, r.method])).toEqual([
      ['api/GetShoppingCoupon', 'POST'],
      ['api/GetConsultCoupons', 'POST'],
    ])
    expect([c.caption.value, c.vouchers.value?.map((v) => v.id)]).toEqual(['可用于购买沐禾安商城商品', [1, 2]])
    c.changeType(1)
    expect([c.caption.value, c.vouchers.value?.map((v) => v.id), t.requests.length]).toEqual(['可用于图文咨询/视频咨询/线下预约', [5], 2])
  })

  it('clearing the cash cards sends their clearing, says so and asks for the cash cards only', async () => {
    const { t, c } = await open()
    c.changeType(1)
    c.clear()
    await t.flush()
    // The first two requests are the opening lists, so index 2 onwards is what clearing caused;
    // the reload is started by the clearing's `onData`.
    expect(t.requests.slice(2).map((r) => r.path)).toEqual(['api/ClearConsultCoupons', 'api/GetConsultCoupons'])
    expect(t.tips).toEqual(['清除成功'])
  })

  it('a refused list or clearing says nothing; the tab shows no cards and not "暂无卡券"', async () => {
    const { t, c } = await open({ 'api/GetShoppingCoupon': () => refused('请稍后再试'), 'api/ClearShoppingCoupon': () => refused('请稍后再试') })
    // Null, not an empty array: a refused answer leaves the list unset, which keeps "not loaded"
    // apart from "loaded and empty".
    expect(c.vouchers.value).toBeNull()
    c.clear()
    await t.flush()
    expect(t.tips).toEqual([])
  })

  it('only the network tip tells of a list that got no answer', async () => {
    const { t, c } = await open({ 'api/GetConsultCoupons': () => httpFailure() })
    c.changeType(1)
    // The quiet `onRefused` silences refusals; a request that got no answer still gives its one
    // tip.
    expect([t.tips, c.vouchers.value]).toEqual([[NETWORK_TIP], null])
  })
})
