import type { CouponRecord } from '@protocol/contract/records'

/** A coupon is usable while unused and still valid. */
export const couponUsable = (c: CouponRecord): boolean => c.status === 1 && c.available === 1
