import type { Answer } from '@protocol/contract'
import type { AddressRecord, CashCardRecord, CouponRecord, OrderRecord, PreOrder, PrescriptionEntry } from '@protocol/contract/records'
import type { BookTime, BuyServeOrderData } from '@protocol/stored'
import type { ScreenContext, StorageService } from './context'

/** A record of the store under one key, with its type. */
export function storeRecord<T>(key: string) {
  return {
    key,
    read: (storage: StorageService): T | null => storage.get<T>(key),
    write: (storage: StorageService, value: T) => storage.set(key, value),
    remove: (storage: StorageService) => storage.remove(key),
  }
}

/** Records of the store keyed by an id after a prefix, with their type; hand-over records are such: one screen writes, the next reads and removes. */
export function keyedRecord<T>(prefix: string) {
  const key = (id: string | number) => prefix + id
  return {
    key,
    read: (storage: StorageService, id: string | number): T | null => storage.get<T>(key(id)),
    write: (storage: StorageService, id: string | number, value: T) => storage.set(key(id), value),
    remove: (storage: StorageService, id: string | number) => storage.remove(key(id)),
  }
}

/** By pre-order id: the pre-order, from goods detail or the cart to order confirmation and the payment success. */
export const myOrder = keyedRecord<PreOrder>('myOrder_')
/** By order number: the order to pay. */
export const payData = keyedRecord<OrderRecord>('payData_')
/** By uid: the pre-order or prescription id that waits for a delivery address. */
export const needAddrInfo = keyedRecord<string | number>('needAddrInfo_')
/** By pre-order or prescription id: the address chosen for it. */
export const orderAddr = keyedRecord<AddressRecord>('order_addr_')
/** By uid: the pre-order id that waits for a coupon. */
export const useCoupons = keyedRecord<string | number>('useCoupons_')
/** By pre-order id: the coupon chosen for it. */
export const orderCoupons = keyedRecord<CouponRecord>('order_coupons_')
/** By uid: the cash card chosen for the consultation being bought. */
export const serveCoupons = keyedRecord<CashCardRecord>('serve_coupons_')

/** By uid: the points summary; a points exchange adds its cost to `point_cost`. */
export const myPoint = keyedRecord<Answer<'api/GetMyPoint'>>('myPoint_')
/** The answer of the last points exchange, for its success screen. */
export const pointChangeSuccess = storeRecord<Answer<'api/OrderPointGoods'>>('pointChangeSuccess')

/** Hands a pre-order to order confirmation, as buy-now and the cart's settling do. */
export function handOverPreOrder(ctx: ScreenContext, preOrder: PreOrder): void {
  myOrder.write(ctx.storage, preOrder.id, preOrder)
  ctx.nav.go('order', { order_id: preOrder.id })
}

/** The consultation being bought, from the doctor's page through the booking form to its payment and result. */
export const buyServeOrderData = storeRecord<BuyServeOrderData>('buyServeOrderData')
/** The visit time chosen last: `appointment_date`, `time_show`, `time_no`; a later booking form, for any doctor, starts with it. */
export const bookTime = storeRecord<BookTime>('bookTime')
/** The prescription being paid, from the list to its payment and the confirmation. */
export const prescriptionData = storeRecord<PrescriptionEntry>('prescription_data')

/** The two search histories, newest first; unlike hand-overs they outlive a start of the app. */
export const searchHistory = storeRecord<string[]>('search_history')
export const doctorSearchHistory = storeRecord<unknown>('doctorSearchHistory')
