import { computed, reactive } from 'vue'
import type { CashCardRecord, CouponRecord } from '@protocol/contract/records'
import type { ScreenContext } from '@app/core/context'
import { couponUsable } from '@app/widgets/coupons'
import { validityDays } from './cashCards'

export const TABS = [
  { id: 0, key: 'coupons', name: '优惠券' },
  { id: 1, key: 'cashCards', name: '诊金券' },
] as const
export type WalletTab = (typeof TABS)[number]['key']

/** What a voucher of the wallet shows. */
export interface Voucher {
  id: number
  amount: number
  /** The usable picture and "可使用"; otherwise the disabled picture and "已失效". */
  usable: boolean
  /** The amount greyed: already used. */
  greyed: boolean
  validity: string
}

const validity = (from: number, to: number) => `有效期：${validityDays(from, to)}`

/** Usable as the coupon choice judges it; only a used coupon is greyed. */
export const couponVoucher = (c: CouponRecord): Voucher => ({
  id: c.id,
  amount: c.amount,
  usable: couponUsable(c),
  greyed: !c.status,
  validity: validity(c.get_time, c.expiration_time),
})

/** By `status` alone (the backend reports a card past its end as such): 1 usable; only a used card is greyed. */
export const cashCardVoucher = (c: CashCardRecord): Voucher => ({
  id: c.id,
  amount: c.amount,
  usable: c.status === 1,
  greyed: !c.status,
  validity: validity(c.get_time, c.expire_at),
})

/**
 * The coupon wallet: shopping coupons and consultation cash cards, both asked
 * for at once; a tab shows what it has, and a list that did not load shows
 * neither cards nor "暂无卡券". Refusals are not reported.
 */
export function couponsStorageCtrl(ctx: ScreenContext) {
  const state = reactive({
    /** The tab keys, in the tabs' order. */
    menu: TABS.map((t) => t.key),
    type: 'coupons' as WalletTab,
    couponsArr: null as CouponRecord[] | null,
    cashCardsArr: null as CashCardRecord[] | null,
  })
  const quiet = () => undefined

  const loadCoupons = () =>
    ctx.api('api/GetShoppingCoupon', {}, { send: 'postWithAuth', onRefused: quiet, onData: (data) => (state.couponsArr = data.coupons) })
  const loadCashCards = () =>
    ctx.api('api/GetConsultCoupons', {}, { send: 'postWithAuth', onRefused: quiet, onData: (data) => (state.cashCardsArr = data.coupons) })
  loadCoupons()
  loadCashCards()

  const cleared = (reload: () => void) => ({
    onRefused: quiet,
    onData() {
      ctx.tips.showTips('清除成功')
      reload()
    },
  })

  const vouchers = computed((): Voucher[] | null => {
    if (state.type === 'coupons') return state.couponsArr?.map(couponVoucher) ?? null
    return state.cashCardsArr?.map(cashCardVoucher) ?? null
  })

  const clearCoupons = () => ctx.api('api/ClearShoppingCoupon', {}, cleared(loadCoupons))
  const clearCashCards = () => ctx.api('api/ClearConsultCoupons', {}, cleared(loadCashCards))

  return {
    state,
    vouchers,
    tab: computed(() => state.menu.indexOf(state.type) as 0 | 1),
    caption: computed(() => (state.type === 'coupons' ? '可用于购买沐禾安商城商品' : '可用于图文咨询/视频咨询/线下预约')),
    changeType(index: 0 | 1) {
      state.type = state.menu[index]
    },
    /** "清除失效优惠券" of the tab shown. */
    clear: () => (state.type === 'coupons' ? clearCoupons() : clearCashCards()),
  }
}
