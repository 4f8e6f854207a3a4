/*
 * Supplies one matching pre-order, address and coupon for the shop tests. The objects are shared
 * by reference, so a test should not alter them. The goods total follows from the line: 1990.5 × 2
 * = 3981.
 */
import type { AddressRecord, CouponRecord, PreOrder } from '@protocol/contract/records'

/** Records of the purchase road for the screens' tests. */

export const preOrder: PreOrder = {
  id: 88,
  goods_list: [
    { goods_id: 3, sub_goods_id: 31, cover_url: '', goods_name: '感冒清热颗粒', attributes: [], price_per_goods: 1990.5, amount: 2 },
  ],
  total_price: 3981,
  shipping_cost: 8,
  recipient_name: '',
  recipient_phone: '',
  recipient_address: '',
}

export const address: AddressRecord = { id: 5, name: '周一鸣', phone: '13912345678', area: '山东省，淄博市，博山区', address: '文明路12号', default: 0 }

export const coupon: CouponRecord = { id: 9, amount: 10, status: 1, available: 1, get_time: 1766000000, expiration_time: 1768600000 }
