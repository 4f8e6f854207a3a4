import type { Domain } from '../../kit'
import { consultMigrations } from './schema'
import { seedConsult } from './seed'
import { discoveryOperations } from './discovery'
import { doctorOperations } from './doctors'
import { cashCardOperations } from './cashCards'
import { consultOrderOperations } from './orders'
import { bookingOperations } from './bookings'
import { consultOrderMigrations } from './orderSchema'
import { seedConsultOrders } from './seed-visits'

/** Consultation: departments, doctors and assistants, their comments, favourites, banners and cash cards. */
export const consult: Domain = {
  name: 'consult',
  migrations: consultMigrations,
  seed: seedConsult,
  operations: { ...discoveryOperations, ...doctorOperations, ...cashCardOperations },
}

/** Bought consultations: orders of the three kinds, the doctors' visiting plans and the booked visits. */
export const consultOrders: Domain = {
  name: 'consult-orders',
  migrations: consultOrderMigrations,
  seed: seedConsultOrders,
  operations: { ...consultOrderOperations, ...bookingOperations },
}

export { consultPayer } from './orders'
