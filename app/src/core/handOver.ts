import type { Answer } from '@protocol/contract'
import type { AddressRecord, CashCardRecord, CouponRecord, OrderRecord, PreOrder } from '@protocol/contract/records'
import type { ScreenContext, StorageService } from './context'

/** A hand-over record of the store: one screen writes it under its key, the next reads and removes it. */
function handOver<T>(prefix: string) {
  const key = (id: string | number) => prefix + id
  return {
    key,
    read: (storage: StorageService, id: string | number): T | null => storage.get<T>(key(id)),
    write: (storage: StorageService, id: string | number, value: T) => storage.set(key(id), value),
    remove: (storage: StorageService, id: string | number) => storage.remove(key(id)),
  }
}

/** By pre-order id: the pre-order, from goods detail or the cart to order confirmation and the payment success. */
export const myOrder = handOver<PreOrder>('myOrder_')
/** By order number: the order to pay. */
export const payData = handOver<OrderRecord>('payData_')
/** By uid: the pre-order or prescription id that waits for a delivery address. */
export const needAddrInfo = handOver<string | number>('needAddrInfo_')
/** By pre-order or prescription id: the address chosen for it. */
export const orderAddr = handOver<AddressRecord>('order_addr_')
/** By uid: the pre-order id that waits for a coupon. */
export const useCoupons = handOver<string | number>('useCoupons_')
/** By pre-order id: the coupon chosen for it. */
export const orderCoupons = handOver<CouponRecord>('order_coupons_')
/** By uid: the cash card chosen for the consultation being bought. */
export const serveCoupons = handOver<CashCardRecord>('serve_coupons_')

/** By uid: the points summary; a points exchange adds its cost to `point_cost`. */
export const myPoint = handOver<Answer<'api/GetMyPoint'>>('myPoint_')
/** The answer of the last points exchange, for its success screen. */
export const POINT_CHANGE_SUCCESS = 'pointChangeSuccess'

/** Hands a pre-order to order confirmation, as buy-now and the cart's settling do. */
export function handOverPreOrder(ctx: ScreenContext, preOrder: PreOrder): void {
  myOrder.write(ctx.storage, preOrder.id, preOrder)
  ctx.nav.go('order', { order_id: preOrder.id })
}

/** The consultation being bought, from the doctor's page through the booking form to its payment and result. */
export const BUY_SERVE_ORDER_DATA = 'buyServeOrderData'
/** The visit time chosen last: `appointment_date`, `time_show`, `time_no`; a later booking form, for any doctor, starts with it. */
export const BOOK_TIME = 'bookTime'
/** The prescription being paid, from the list to its payment and the confirmation. */
export const PRESCRIPTION_DATA = 'prescription_data'
