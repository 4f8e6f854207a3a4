import type { Domain } from '../../kit'
import { purchaseMigrations } from './schema'
import { seedPurchase } from './seed'
import { cartOperations } from './cart'
import { couponOperations } from './coupons'
import { orderOperations } from './order'

/** Buying what the cart or buy-now pre-ordered: the cart's edits, coupons, orders and their payment. */
export const purchase: Domain = {
  name: 'purchase',
  migrations: purchaseMigrations,
  seed: seedPurchase,
  operations: { ...cartOperations, ...couponOperations, ...orderOperations },
}

export { goodsPayer } from './payment'
