import type { Domain } from '../../kit'
import { ordersMigrations } from './schema'
import { seedOrders } from './seed'
import { listOperations } from './list'
import { actionOperations } from './actions'

/** My orders: goods and points orders listed together, and what happens to them after they are placed. */
export const orders: Domain = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: seedOrders,
  operations: { ...listOperations, ...actionOperations },
}
