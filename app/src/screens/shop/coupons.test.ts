/*
 * Checks how a coupon choice passes through storage: useCoupons_7 names the order that waits for
 * user 7, and a pick writes the coupon under that order's own key, order_coupons_88. The wait ends
 * on a pick or when the screen is destroyed. Clearing invalid coupons is covered as well, both
 * granted and refused by the backend.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '@protocol/contract/records'
import { ok, openScreen, refused } from '@app/core/testkit'
import { couponsCtrl } from './coupons'
import { coupon } from './purchase.fixtures'

const auth = { uid: 7, token: 'tok-7' }
/**
 * One field away from the usable fixture: status 0 makes this one used, available 0 makes the next
 * one expired.
 */
const used: CouponRecord = { ...coupon, id: 10, status: 0 }
const expired: CouponRecord = { ...coupon, id: 11, available: 0 }

async function open(store: Record<string, unknown> = { useCoupons_7: '88' }, list = [coupon, used, expired], signedIn = true) {
  const { t, ctrl } = await openScreen(couponsCtrl, {
    state: 'coupons',
    auth: signedIn ? auth : null,
    store,
    backend: {
      'api/GetShoppingCoupon': () => ok({ coupons: list }),
      'api/ClearShoppingCoupon': () => ok(null),
    },
  })
  return { t, c: ctrl, state: ctrl.state }
}

describe('coupon choice', () => {
  it('asks a signed-out user to sign in and loads nothing', async () => {
    const s = await open({}, [], false)
    expect([s.t.tips, s.t.navs, s.t.requests]).toEqual([['请先登录'], [{ kind: 'go', state: 'login', params: {} }], []])
  })

  it('hands a usable coupon to the waiting order and goes back to it', async () => {
    const s = await open()
    expect(s.state.myCoupons).toEqual([coupon, used, expired])
    s.c.pick(coupon)
    expect([s.t.storage.get('order_coupons_88'), s.t.storage.get('useCoupons_7'), s.t.navs]).toEqual([coupon, null, [{ kind: 'back', steps: 1 }]])
  })

  it.each([
    ['used', used],
    ['expired', expired],
  ])('a %s coupon says it is invalid and stays', async (_case, invalid) => {
    const s = await open()
    s.c.pick(invalid)
    expect([s.t.tips, s.t.navs, s.t.storage.get('order_coupons_88')]).toEqual([['该优惠券已失效'], [], null])
  })

  it('with no order waiting a tap does nothing', async () => {
    // An empty store has no useCoupons_7, so pick returns before it looks at the coupon, without a
    // tip.
    const s = await open({})
    s.c.pick(coupon)
    expect([s.t.tips, s.t.navs]).toEqual([[], []])
  })

  it('leaving without a choice ends the wait, so the order keeps its coupon state', async () => {
    const s = await open()
    s.t.destroy()
    expect(s.t.storage.get('useCoupons_7')).toBeNull()
  })

  it('"清空失效优惠券" shows while one invalid coupon is left, even the last, and removes the invalid ones', async () => {
    // undefined takes the default store. The used coupon is left out, so the expired one alone has
    // to keep the button visible.
    const s = await open(undefined, [coupon, expired])
    expect(s.c.hasInvalid()).toBe(true)
    s.c.clearInvalid()
    await s.t.flush()
    const [req] = s.t.requests.filter((r) => r.path === 'api/ClearShoppingCoupon')
    // The clearing answer carries no list; the screen filters its own, and scrollToTop goes from 0
    // to 1.
    expect([req.method, s.state.myCoupons, s.c.hasInvalid(), s.state.scrollToTop, s.t.tips]).toEqual(['GET', [coupon], false, 1, ['清空成功']])
  })

  it('a refused clearing keeps the list', async () => {
    const { t, ctrl } = await openScreen(couponsCtrl, {
      auth,
      backend: { 'api/GetShoppingCoupon': () => ok({ coupons: [expired] }), 'api/ClearShoppingCoupon': () => refused('请稍后再试') },
    })
    ctrl.clearInvalid()
    await t.flush()
    // Filtering happens in onData, which a refusal does not reach.
    expect([ctrl.state.myCoupons, t.tips]).toEqual([[expired], ['请稍后再试']])
  })
})
